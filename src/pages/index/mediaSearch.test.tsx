import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import type { createFakeCos } from '@/platform/cos/fake';
import type { createFakeFiles } from '@/platform/files/fake';
import type { createFakeImagePicker } from '@/platform/picker/fake';
import { PickError } from '@/platform/picker/types';
import type { createFakeRecorder } from '@/platform/recorder/fake';
import type { createFakeSettingsPage } from '@/platform/settingsPage/fake';
import { hideToast } from '@/services/notify';
import { requests } from '@/services/request';
import { setStorage } from '@/services/storage';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
jest.mock('@/platform/cos', () => jest.requireActual('@/platform/cos/fake').createFakeCos());
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/fake').createFakeFiles());
jest.mock('@/platform/picker', () => jest.requireActual('@/platform/picker/fake').createFakeImagePicker());
jest.mock('@/platform/recorder', () => jest.requireActual('@/platform/recorder/fake').createFakeRecorder());
jest.mock('@/platform/settingsPage', () => jest.requireActual('@/platform/settingsPage/fake').createFakeSettingsPage());
const bucket: ReturnType<typeof createFakeCos>['state'] = jest.requireMock('@/platform/cos').state;
const disk: ReturnType<typeof createFakeFiles> = jest.requireMock('@/platform/files');
const picker: ReturnType<typeof createFakeImagePicker>['state'] = jest.requireMock('@/platform/picker').state;
const mic: ReturnType<typeof createFakeRecorder>['state'] = jest.requireMock('@/platform/recorder').state;
const settings: ReturnType<typeof createFakeSettingsPage>['state'] = jest.requireMock('@/platform/settingsPage').state;

const PHOTO_MD5 = '0cc175b9c0f1b6a831c399e269772661';
const VOICE_MD5 = '92eb5ffee6ae2fec3ad71c777531578f';
const user = { token: 'tok-1', state: 0, nickName: '小明' };
let events: string[];
let post: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  hideToast(); // one test's toast would still be on screen in the next
  bucket.objects.clear();
  bucket.offline = false;
  bucket.refusal = null;
  picker.next = { path: 'file:///cache/crop.jpg', size: 2048 };
  picker.opened.length = 0;
  mic.calls.length = 0;
  mic.startError = null;
  mic.recording = false;
  settings.opened = 0;
  disk.add('file:///cache/crop.jpg', PHOTO_MD5);
  disk.add('file:///cache/voice.m4a', VOICE_MD5);
  const { storage } = jest.requireMock('@/platform/storage');
  storage.plain.data.clear();
  storage.secure.data.clear();
  storage.plain.data.set(appSettings.pukey, String(Date.now()));
  post = jest.spyOn(requests, 'postJSON_rJson').mockImplementation(async (url, body) => {
    if (String(url).endsWith('/qvex/question')) {
      events.push(`search ${JSON.stringify(body)}`);
      return {
        statusCode: 200,
        header: {},
        data: { state: 'ok', data: { tiResult: [{ tid: 5001, question: '<p>radio</p>' }], keyword: '识别出的题目' } },
      };
    }
    return { statusCode: 200, header: {}, data: { state: 'ok', data: user } };
  });
  jest.spyOn(requests, 'getJSON').mockImplementation(async (url, params) => {
    const path = String(url).replace(appSettings.apiService, '');
    events.push(`GET ${path} ${JSON.stringify(params ?? null)}`);
    const data =
      path === '/qvex/user/getCosPath'
        ? 'tmp/7/'
        : { tmpSecretId: 'a', tmpSecretKey: 'b', sessionToken: 'c', expiredTime: 1767000600 };
    return { statusCode: 200, header: {}, data: { state: 'ok', data } };
  });
  const { imagePicker } = jest.requireMock('@/platform/picker');
  const openCropPicker = imagePicker.openCropPicker;
  jest.spyOn(imagePicker, 'openCropPicker').mockImplementation((options) => {
    events.push('picker');
    return openCropPicker(options);
  });
});
afterEach(() => jest.restoreAllMocks());

const searches = () => post.mock.calls.filter(([url]) => String(url).endsWith('/qvex/question')).map(([, b]) => b);
const box = () => screen.getByTestId('index.search_box');
// The action sheet hides the page beneath it from screen readers, the loading indicator with it.
const hidden = { includeHiddenElements: true };
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
// The sheet takes presses once it has slid in, and reports the choice once it has slid away.
const choose = async (label: string) => {
  await pause(300);
  await act(async () => fireEvent.press(screen.getByText(label)));
  await waitFor(() => expect(mic.calls.at(-1)).toBe('stop'));
};

async function openHome(loggedIn = true) {
  if (loggedIn) await setStorage(appSettings.authorization_storage, user.token);
  await renderApp();
  await act(async () => {});
  await act(async () => {});
}

async function tapPhoto() {
  await act(async () => fireEvent.press(screen.getByLabelText('拍照搜题')));
  await act(async () => {});
}

describe('photo search', () => {
  it('asks for the prefix, then opens the picker, uploads under prefix + digest + .jpg and searches it', async () => {
    await openHome();
    await tapPhoto();
    const key = `tmp/7/${PHOTO_MD5}.jpg`;
    await waitFor(() => expect(searches()).toEqual([{ keyword: '', type: 2, url: key, pn: 1, ps: 10 }]));
    expect(events.indexOf('GET /qvex/user/getCosPath {"type":1}')).toBeLessThan(events.indexOf('picker'));
    expect(bucket.objects.has(`quorvex-1300000000/${key}`)).toBe(true);
    expect(picker.opened[0]).toEqual({
      cropWidth: 0.8 * appSettings.windowWidth,
      cropHeight: 0.3 * appSettings.windowHeight,
    });
    expect(box().props.value).toBe('识别出的题目');
    expect(screen.getByText('搜索结果')).toBeVisible();
  });

  it('the same photo twice gives the same key', async () => {
    await openHome();
    await tapPhoto();
    await tapPhoto();
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]).toEqual(searches()[0]);
  });

  it.each([
    ['a cancelled picker', () => void (picker.next = new PickError('cancel', 'chooseImage:fail cancel'))],
    ['a failed upload', () => void (bucket.offline = true)],
  ])('%s searches nothing and leaves the box and the list as they were', async (_label, arrange) => {
    await openHome();
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(screen.getByTestId('index.search_button')));
    arrange();
    await tapPhoto();
    await act(async () => {});
    expect(searches()).toHaveLength(1);
    expect(box().props.value).toBe('识别出的题目');
    expect(screen.getAllByText('【题目】')).toHaveLength(1);
  });

  it('a file that is not an image says so and uploads nothing', async () => {
    picker.next = new PickError('notImage', 'chooseImage:fail not an image');
    await openHome();
    await tapPhoto();
    expect(screen.getByText('请选择图片文件')).toBeVisible();
    expect(bucket.objects.size).toBe(0);
  });
});

describe('voice search', () => {
  async function startVoice() {
    await act(async () => fireEvent.press(screen.getByLabelText('语音搜题')));
    await act(async () => {});
  }

  it('"我说完了" stops the recording: one upload and one search with type 3, the box shows what was heard', async () => {
    await openHome();
    await startVoice();
    expect(screen.getByText('录音中', hidden)).toBeOnTheScreen();
    expect(mic.settings[0]).toEqual({
      sampleRate: 16000,
      numberOfChannels: 1,
      encodeBitRate: 96000,
      duration: 60000,
      format: 'wav',
    });
    await choose('我说完了');
    const key = `tmp/7/${VOICE_MD5}.m4a`;
    await waitFor(() => expect(searches()).toEqual([{ keyword: '', type: 3, url: key, pn: 1, ps: 10 }]));
    expect([...bucket.objects.keys()]).toEqual([`quorvex-1300000000/${key}`]);
    expect(screen.queryByText('录音中', hidden)).toBeNull();
    expect(box().props.value).toBe('识别出的题目');
  });

  it('"取消" stops the recorder and uploads and searches nothing', async () => {
    await openHome();
    await startVoice();
    await choose('取消');
    await act(async () => {});
    expect(mic.calls).toEqual(['start', 'stop']);
    expect(screen.queryByText('录音中', hidden)).toBeNull();
    expect(bucket.objects.size).toBe(0);
    expect(searches()).toHaveLength(0);
  });

  it('a recording runs until the user ends it, however long', async () => {
    await openHome();
    // Installed before the start, so a time limit the page might set would fall within the ten minutes.
    jest.useFakeTimers();
    try {
      await startVoice();
      await act(async () => void jest.advanceTimersByTime(10 * 60_000));
      expect(mic.calls).toEqual(['start']);
      expect(screen.getByText('我说完了')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a later voice search replaces the handlers of the earlier one', async () => {
    await openHome();
    await startVoice();
    await choose('取消');
    await waitFor(() => expect(screen.getByLabelText('语音搜题')).toBeVisible());
    await startVoice();
    await choose('我说完了');
    await waitFor(() => expect(searches()).toHaveLength(1));
  });

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('a refused microphone opens the permission dialog; "%s" closes it', async (label, opened) => {
    mic.startError = 'operateRecorder:fail auth deny';
    await openHome();
    await startVoice();
    const dialog = screen.getByTestId('permission_audio_dialog');
    expect(screen.getByText('“Quorvex”请求使用麦克风权限，来帮您实现语音搜题')).toBeVisible();
    expect(screen.queryByText('录音中', hidden)).toBeNull();
    expect(dialog).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(screen.queryByTestId('permission_audio_dialog')).toBeNull();
    expect(settings.opened).toBe(opened);
    expect(bucket.objects.size).toBe(0);
  });

  it('another recorder error shows nothing', async () => {
    mic.startError = 'operateRecorder:fail busy';
    await openHome();
    await startVoice();
    expect(screen.queryByTestId('permission_audio_dialog')).toBeNull();
    expect(screen.queryByText('录音中', hidden)).toBeNull();
  });
});

describe('waiting for an upload and its recognition', () => {
  async function startVoiceAndFinish() {
    await act(async () => fireEvent.press(screen.getByLabelText('语音搜题')));
    await act(async () => {});
    await choose('我说完了');
  }
  const searchHeld = () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = post.getMockImplementation()!;
    post.mockImplementation(async (url, body) => {
      if (String(url).endsWith('/qvex/question')) await held;
      return answer(url, body);
    });
    return () => act(async () => release());
  };

  it.each([
    ['photo', tapPhoto],
    ['voice', startVoiceAndFinish],
  ])('%s: "识别中" shows from the upload until the results are in', async (_kind, start) => {
    await openHome();
    const release = searchHeld();
    await start();
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(screen.getByText('识别中', hidden)).toBeOnTheScreen();
    await release();
    expect(screen.queryByText('识别中', hidden)).toBeNull();
    expect(box().props.value).toBe('识别出的题目');
  });

  const endedSession = { state: 'fail', message: '登录已失效，请重新登录' };
  const refuseCredentials = () =>
    jest.spyOn(requests, 'getJSON').mockImplementation(async (url) => ({
      statusCode: 200,
      header: {},
      data: String(url).endsWith('/getCosPath') ? { state: 'ok', data: 'tmp/7/' } : endedSession,
    }));

  it.each([
    [
      'photo',
      tapPhoto,
      () => void (bucket.refusal = { statusCode: 400, code: 'EntityTooLarge' }),
      '图片太大，请缩小裁剪范围后重试',
    ],
    [
      'voice',
      startVoiceAndFinish,
      () => void (bucket.refusal = { statusCode: 400, code: 'EntityTooLarge' }),
      '录音太长，请说得简短一些',
    ],
    [
      'photo',
      tapPhoto,
      () => void (bucket.refusal = { statusCode: 403, code: 'AccessDenied' }),
      '图片上传失败，请稍后再试',
    ],
    ['photo', tapPhoto, refuseCredentials, '登录已失效，请重新登录'],
    ['voice', startVoiceAndFinish, refuseCredentials, '登录已失效，请重新登录'],
  ])(
    '%s: a refused upload is told in a text-only toast, and nothing is searched',
    async (_kind, start, arrange, text) => {
      await openHome();
      arrange();
      await start();
      await waitFor(() => expect(screen.getByText(text, hidden)).toBeOnTheScreen());
      expect(screen.queryByTestId('toast.success_icon', hidden)).toBeNull();
      expect(screen.queryByText('识别中', hidden)).toBeNull();
      expect(searches()).toHaveLength(0);
    },
  );

  it('photo: a refused prefix (an ended session) is told before the picker opens', async () => {
    await openHome();
    jest.spyOn(requests, 'getJSON').mockResolvedValue({ statusCode: 200, header: {}, data: endedSession });
    await tapPhoto();
    expect(screen.getByText('登录已失效，请重新登录')).toBeVisible();
    expect(events).not.toContain('picker');
  });

  it('an upload that gets no answer ends silently, the indicator gone', async () => {
    await openHome();
    bucket.offline = true;
    await tapPhoto();
    await act(async () => {});
    expect(screen.queryByText('识别中', hidden)).toBeNull();
    expect(screen.queryByTestId('toast', hidden)).toBeNull();
    expect(searches()).toHaveLength(0);
  });
});

describe('logged out', () => {
  it('both buttons open the login page: no request, no picker, no microphone', async () => {
    await openHome(false);
    for (const label of ['拍照搜题', '语音搜题']) {
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('pagesLogin_appLogin_app'));
      await act(async () => navigationRef.goBack());
    }
    expect(events.filter((e) => /getCos|picker|search/.test(e))).toEqual([]);
    expect(mic.calls).toEqual([]);
  });
});
