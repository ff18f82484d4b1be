import { throttle, throttleSync } from './throttle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('throttle', () => {
  it('drops calls while the operation runs and for the wait after it ends', async () => {
    const op = jest.fn((_label: string) => sleep(1000));
    const guarded = throttle(op, 200);
    const first = guarded('a');
    await jest.advanceTimersByTimeAsync(500);
    await guarded('during');
    await jest.advanceTimersByTimeAsync(500); // op ends at 1000
    await first;
    await jest.advanceTimersByTimeAsync(199);
    await guarded('within wait');
    expect(op).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    const again = guarded('after');
    expect(op).toHaveBeenCalledTimes(2);
    expect(op).toHaveBeenLastCalledWith('after');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toBeUndefined();
  });

  it('logs a failure, does not pass it on, and clears its flag', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const op = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue('ok');
    const guarded = throttle(op);
    await expect(guarded()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('throttle', expect.any(Error));
    await jest.advanceTimersByTimeAsync(0);
    await guarded();
    expect(op).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('guards each wrapped operation with its own flag', async () => {
    const a = jest.fn(() => sleep(100));
    const b = jest.fn(() => sleep(100));
    void throttle(a)();
    void throttle(b)();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('throttleSync', () => {
  it('runs the first of three calls within 2 seconds', () => {
    const op = jest.fn();
    const guarded = throttleSync(op, 2000);
    guarded(1);
    jest.advanceTimersByTime(900);
    guarded(2);
    jest.advanceTimersByTime(900);
    guarded(3);
    expect(op.mock.calls).toEqual([[1]]);
    jest.advanceTimersByTime(200);
    guarded(4);
    expect(op.mock.calls).toEqual([[1], [4]]);
  });

  it('swallows a failure and still reopens after the wait', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const op = jest.fn(() => {
      throw new Error('bad');
    });
    const guarded = throttleSync(op, 50);
    expect(() => guarded()).not.toThrow();
    jest.advanceTimersByTime(50);
    guarded();
    expect(op).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('throttleSync', expect.any(Error));
    log.mockRestore();
  });
});
