import type { createFakeWeChat } from '@/platform/wechat/fake';

jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const fake: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
  fake.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** A fresh process: the sequence runs once per module load. */
function freshStartUp(): () => Promise<void> {
  let start!: () => Promise<void>;
  jest.isolateModules(() => {
    start = jest.requireActual('./startup').startUp;
  });
  return start;
}

describe('start-up sequence', () => {
  it.each([
    ['success', true, ['begin init_event', 'notifyAppReady end', 'registerApp done', 'register_wxChat end']],
    ['failure', false, ['begin init_event', 'notifyAppReady end', 'registerApp none', 'register_wxChat end']],
    [
      'an error',
      new Error('no WeChat'),
      ['begin init_event', 'notifyAppReady end', 'registerApp none', 'register_wxChat end'],
    ],
  ])('registration reporting %s', async (_label, answer, tags) => {
    fake.answers.register = answer;
    await freshStartUp()();
    expect(logs.map((l) => l[0])).toEqual(tags);
    expect(fake.calls).toEqual([
      { op: 'registerApp', args: ['wx3f9a1c2b7d4e6a08', 'https://q7x2ab.openinstall.io/ulink/'] },
    ]);
    if (answer instanceof Error) expect(logs[2][1]).toBe(answer);
  });

  it('runs once however often the shell asks', async () => {
    fake.answers.register = true;
    const start = freshStartUp();
    await Promise.all([start(), start()]);
    await start();
    expect(fake.calls).toHaveLength(1);
  });
});
