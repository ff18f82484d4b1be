import { afterPaintWhenIdle } from './afterPaint';

describe('afterPaintWhenIdle', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    idle = [];
    globalThis.requestIdleCallback = jest.fn((cb: () => void) => idle.push(cb)) as never;
    globalThis.cancelIdleCallback = jest.fn((id: number) => void (idle[id - 1] = () => undefined)) as never;
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as Partial<typeof globalThis>).requestIdleCallback;
    delete (globalThis as Partial<typeof globalThis>).cancelIdleCallback;
  });
  const paint = () => jest.runOnlyPendingTimers(); // the frame
  const handBack = () => jest.runOnlyPendingTimers(); // the task after it

  it('runs the task after the next paint, once the page is idle, and not when cancelled before', () => {
    const task = jest.fn();
    afterPaintWhenIdle(task);
    paint();
    handBack();
    expect(idle).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    idle[0]();
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = afterPaintWhenIdle(cancelled);
    paint();
    handBack();
    cancel();
    idle.forEach((cb) => cb());
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('without idle callbacks, runs the task once the paint is over', () => {
    delete (globalThis as Partial<typeof globalThis>).requestIdleCallback;
    const task = jest.fn();
    afterPaintWhenIdle(task);
    paint();
    expect(task).not.toHaveBeenCalled();
    handBack();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
