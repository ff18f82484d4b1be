import { layerButton, layerFont, overlayLayer, showLayer } from '../webLayer';
import type { SettingsPage } from './types';

// A page cannot open the browser's settings; it says where the user can allow the microphone instead.
export const settingsPage = {
  async open() {
    const layer = overlayLayer({
      role: 'alertdialog',
      label: '允许使用麦克风',
      testId: 'settings_page.note',
      style: {
        background: 'rgba(0,0,0,0.5)',
        alignItems: 'center',
        justifyContent: 'center',
        font: layerFont(15, 1.6),
      },
    });
    const box = document.createElement('div');
    Object.assign(box.style, {
      background: '#fff',
      borderRadius: '10px',
      padding: '20px',
      maxWidth: '300px',
      margin: '0 16px',
      color: '#333',
    });
    const text = document.createElement('p');
    text.style.margin = '0 0 16px';
    text.textContent = '请点击浏览器地址栏左侧的网站设置图标，将“麦克风”改为“允许”，然后刷新页面再试一次语音搜题。';
    const ok = layerButton('知道了', { width: '100%', background: '#3095fb', color: '#fff' });
    box.append(text, ok);
    layer.append(box);
    const close = showLayer(layer, { focus: ok, onEscape: () => close() });
    ok.addEventListener('click', close);
  },
} satisfies SettingsPage;
