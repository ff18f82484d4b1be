import * as toast from '@/services/notify';
import { appSettings } from '@/config/appSettings';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { shareMiniProgram, shareWebpage } from './share';

jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

let toasts: string[];
beforeEach(() => {
  wx.calls.length = 0;
  wx.answers.result = { errCode: 0 };
  toasts = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(toast, 'showToast').mockImplementation((o) => void toasts.push(o.title));
});
afterEach(() => jest.restoreAllMocks());

const defaults = () => ({
  title: '一个大学生免费找答案的神器 - Quorvex',
  description: '支持拍照搜题找答案,语音搜题找答案,文字搜题找答案.输入题目,一秒返回答案。',
  thumbImageUrl: appSettings.shareThumbUrl,
  webpageUrl: `${appSettings.webBaseUrl}app?channelCode=app&fm=app`,
  scene: 0,
});

describe('shareWebpage', () => {
  it.each([
    ['no record', undefined, {}],
    ['empty fields', { title: '', description: '', thumbImageUrl: '', webpageUrl: '' }, {}],
    ['its own title and scene', { title: '看这题', scene: 1 as const }, { title: '看这题', scene: 1 }],
  ])('with %s fills in the defaults', async (_name, record, own) => {
    expect(await shareWebpage(record)).toEqual({ errCode: 0 });
    expect(wx.calls[0]?.args[0]).toEqual({ ...defaults(), ...own });
    expect(toasts).toEqual([]);
  });

  it.each<[string, Error | { errCode: number; errStr?: string }, string]>([
    ['a rejection', new Error('微信未安装'), '微信未安装'],
    ['a failure report', { errCode: -1, errStr: '发送失败' }, '发送失败'],
    ['a report without text', { errCode: -2 }, '分享失败'],
  ])('toasts %s and answers nothing', async (_name, result, message) => {
    wx.answers.result = result;
    await expect(shareWebpage()).resolves.toBeUndefined();
    expect(toasts).toEqual([message]);
  });
});

describe('shareMiniProgram', () => {
  it('passes its record on unchanged, and toasts a failure', async () => {
    const card = { webpageUrl: 'https://m.example/', userName: 'gh_1', path: '/pages/index/index', title: 'T' };
    expect(await shareMiniProgram(card)).toEqual({ errCode: 0 });
    expect(wx.calls).toEqual([{ op: 'shareMiniProgram', args: [card] }]);
    wx.answers.result = new Error('not registered');
    await expect(shareMiniProgram(card)).resolves.toBeUndefined();
    expect(toasts).toEqual(['not registered']);
  });
});
