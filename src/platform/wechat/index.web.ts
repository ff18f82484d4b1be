import { appSettings } from '@/config/appSettings';
import { layerButton, overlayLayer, showLayer } from '../webLayer';
import type { AuthResponse, PaymentRequest, WebpageShare, WeChatResult, WeChatSdk } from './types';

// The browser has no WeChat: the dev service plays its part. Its screens are drawn here with plain DOM,
// above the app, so that a person or a browser test can answer them either way.

/** localStorage key naming the simulated WeChat identity to log in as (a browser test sets it). */
export const DEV_OPENID_KEY = 'dev_wechat_openid';

let registeredAppId: string | null = null;

class WeChatError extends Error {
  constructor(
    message: string,
    readonly errCode: number,
  ) {
    super(message);
  }
}

type Prompt = { title: string; lines: string[]; ok: string; cancel?: string; body?: HTMLElement };

/**
 * A bottom sheet in WeChat's manner; resolves true for `ok`, false for `cancel` (a notice has only `ok`). Escape
 * answers as `cancel`, or as `ok` for a notice.
 */
function ask({ title, lines, ok, cancel, body }: Prompt): Promise<boolean> {
  return new Promise((resolve) => {
    let close = () => {};
    const answer = (value: boolean) => {
      close();
      resolve(value);
    };
    const layer = overlayLayer({
      role: 'dialog',
      label: title,
      testId: 'wechat.sheet',
      style: { background: 'rgba(0,0,0,0.5)', alignItems: 'flex-end' },
    });
    const sheet = document.createElement('div');
    Object.assign(sheet.style, {
      background: '#fff',
      width: '100%',
      padding: '20px 20px 28px',
      boxSizing: 'border-box',
    });
    const badge = document.createElement('div');
    badge.textContent = '微信（开发环境模拟）';
    Object.assign(badge.style, { color: '#07c160', fontSize: '13px', marginBottom: '8px' });
    const heading = document.createElement('div');
    heading.textContent = title;
    Object.assign(heading.style, { fontSize: '17px', fontWeight: '600', marginBottom: '8px', color: '#111' });
    sheet.append(badge, heading);
    for (const line of lines) {
      const p = document.createElement('div');
      p.textContent = line;
      Object.assign(p.style, { color: '#555', wordBreak: 'break-all' });
      sheet.append(p);
    }
    if (body) sheet.append(body);
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px', marginTop: '20px' });
    const button = (text: string, primary: boolean, value: boolean) => {
      const b = layerButton(text, { background: primary ? '#07c160' : '#f2f2f2', color: primary ? '#fff' : '#333' });
      b.addEventListener('click', () => answer(value));
      return b;
    };
    if (cancel) row.append(button(cancel, false, false));
    const primary = button(ok, true, true);
    row.append(primary);
    sheet.append(row);
    layer.append(sheet);
    close = showLayer(layer, { focus: primary, onEscape: () => answer(!cancel) });
  });
}

function requireRegistered(): string {
  if (!registeredAppId) throw new WeChatError('WeChat has not been registered', -1);
  return registeredAppId;
}

async function authorize(scope: string): Promise<AuthResponse> {
  const appid = requireRegistered();
  const allowed = await ask({
    title: 'Quorvex 申请使用',
    lines: ['获得你的公开信息（昵称、头像等）', `scope: ${scope}`],
    ok: '允许',
    cancel: '拒绝',
  });
  if (!allowed) throw new WeChatError('用户拒绝授权', -4);
  const openid = window.localStorage.getItem(DEV_OPENID_KEY) || undefined;
  const res = await fetch(`${appSettings.apiService}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid, scope, openid }),
  });
  const body = (await res.json()) as { state?: string; data?: { code?: string }; message?: string };
  if (body.state !== 'ok' || !body.data?.code) throw new WeChatError(body.message || 'authorization failed', -1);
  return { errCode: 0, code: body.data.code, state: scope };
}

/** The card WeChat shows for a shared web page: thumbnail, title, description, link. */
function shareCard(share: WebpageShare): HTMLElement {
  const card = document.createElement('div');
  card.dataset.testid = 'wechat.share_card';
  Object.assign(card.style, {
    display: 'flex',
    gap: '10px',
    padding: '10px',
    border: '1px solid #e5e5e5',
    borderRadius: '6px',
    background: '#fafafa',
  });
  const thumb = document.createElement('img');
  thumb.alt = '分享缩略图';
  if (share.thumbImageUrl && /^https?:\/\//.test(share.thumbImageUrl)) thumb.src = share.thumbImageUrl;
  Object.assign(thumb.style, { width: '56px', height: '56px', objectFit: 'cover', flex: 'none', background: '#eee' });
  const text = document.createElement('div');
  Object.assign(text.style, { minWidth: '0', flex: '1' });
  const line = (value: string, style: Partial<CSSStyleDeclaration>) => {
    const el = document.createElement('div');
    el.textContent = value;
    Object.assign(el.style, { wordBreak: 'break-all', ...style });
    return el;
  };
  text.append(
    line(share.title ?? '', { color: '#111', fontWeight: '600' }),
    line(share.description ?? '', { color: '#666', fontSize: '13px' }),
    line(share.webpageUrl, { color: '#576b95', fontSize: '12px' }),
  );
  card.append(thumb, text);
  return card;
}

/** The app's session, which the simulated WeChat carries as the payer; WeChat itself knows who is paying. */
function payerToken(): string {
  try {
    const stored = window.localStorage.getItem(appSettings.authorization_storage);
    const token: unknown = stored == null ? null : JSON.parse(stored);
    return typeof token === 'string' ? token : 'null';
  } catch {
    return 'null';
  }
}

async function payService(step: 'preview' | 'confirm', request: PaymentRequest) {
  const res = await fetch(`${appSettings.apiService}/dev/wechat/pay/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: payerToken() },
    body: JSON.stringify(request),
  });
  return (await res.json()) as { state?: string; data?: { title?: string; vipPrice?: string }; message?: string };
}

async function pay(request: PaymentRequest): Promise<WeChatResult> {
  requireRegistered();
  const order = await payService('preview', request);
  if (order.state !== 'ok' || !order.data) {
    await ask({ title: '支付失败', lines: [order.message || '订单无效'], ok: '知道了' });
    throw new WeChatError(order.message || 'payment refused', -1);
  }
  const allowed = await ask({
    title: 'Quorvex 订单支付',
    lines: [`商品：Quorvex VIP ${order.data.title ?? ''}`, `金额：￥${order.data.vipPrice ?? ''}`],
    ok: '确认支付',
    cancel: '取消',
  });
  if (!allowed) throw new WeChatError('用户取消支付', -2);
  const paid = await payService('confirm', request);
  if (paid.state !== 'ok') {
    await ask({ title: '支付失败', lines: [paid.message || '支付未完成'], ok: '知道了' });
    throw new WeChatError(paid.message || 'payment refused', -1);
  }
  return { errCode: 0 };
}

async function confirmed(prompt: Prompt): Promise<WeChatResult> {
  requireRegistered();
  if (!(await ask(prompt))) throw new WeChatError('已取消', -2);
  return { errCode: 0 };
}

export const wechat = {
  async registerApp(appId, universalLink) {
    if (!/^wx[0-9a-f]{16}$/.test(appId) || !/^https:\/\//.test(universalLink)) return false;
    registeredAppId = appId;
    return true;
  },
  sendAuthRequest: authorize,
  pay,
  shareWebpage: (share) =>
    confirmed({
      title: share.scene === 1 ? '分享到朋友圈' : '发送给朋友',
      lines: [],
      body: shareCard(share),
      ok: '发送',
      cancel: '取消',
    }),
  shareMiniProgram: (share) =>
    confirmed({
      title: '发送小程序给朋友',
      lines: [share.title ?? '', `${share.userName} ${share.path ?? ''}`],
      ok: '发送',
      cancel: '取消',
    }),
  launchMiniProgram: (launch) =>
    confirmed({ title: '打开小程序', lines: [`${launch.userName} ${launch.path ?? ''}`], ok: '打开', cancel: '取消' }),
} satisfies WeChatSdk;
