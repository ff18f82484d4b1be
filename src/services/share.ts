import { appSettings } from '@/config/appSettings';
import { showToast } from '@/services/notify';
/** WeChat's module, loaded with the first share rather than with the first page. */
const loadWechat = async () => (await import('@/platform/wechat')).wechat;
import type { MiniProgramShare, WebpageShare, WeChatResult } from '@/platform/wechat/types';
import { log } from '@/config/log';

export const SHARE_TITLE = '一个大学生免费找答案的神器 - Quorvex';
export const SHARE_DESCRIPTION = '支持拍照搜题找答案,语音搜题找答案,文字搜题找答案.输入题目,一秒返回答案。';

/** The app's download page under the mobile web site, as every share links it. */
export const shareLink = () => `${appSettings.webBaseUrl}app?channelCode=app&fm=app`;

function failed(op: string, err: unknown): undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  log(op, message);
  showToast({ title: message || '分享失败', icon: 'none' });
  return undefined;
}

/** WeChat's answer, or the failure it reports as a resolved result with a non-zero `errCode`. */
async function settle(op: string, run: () => Promise<WeChatResult>): Promise<WeChatResult | undefined> {
  try {
    const res = await run();
    if (res?.errCode) return failed(op, new Error(res.errStr || '分享失败'));
    return res;
  } catch (err) {
    return failed(op, err);
  }
}

/** Shares a web page to WeChat, by default the app's page to a chat; a failure is toasted, never thrown. */
export function shareWebpage(share: Partial<WebpageShare> = {}): Promise<WeChatResult | undefined> {
  const record: WebpageShare = {
    ...share,
    title: share.title || SHARE_TITLE,
    description: share.description || SHARE_DESCRIPTION,
    thumbImageUrl: share.thumbImageUrl || appSettings.shareThumbUrl,
    webpageUrl: share.webpageUrl || shareLink(),
    scene: share.scene ?? 0,
  };
  return settle('shareWebpage', async () => (await loadWechat()).shareWebpage(record));
}

/** Shares a mini program card to WeChat as given; a failure is toasted, never thrown. */
export function shareMiniProgram(share: MiniProgramShare): Promise<WeChatResult | undefined> {
  return settle('shareMiniProgram', async () => (await loadWechat()).shareMiniProgram(share));
}
