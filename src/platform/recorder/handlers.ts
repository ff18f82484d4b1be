import type { AudioRecorder, RecorderError, StopRecord } from './types';

/** The three handler slots every recorder has; registering replaces, reporting calls the current one. */
export function handlerSlots() {
  let started: () => void = () => {};
  let stopped: (r: StopRecord) => void = () => {};
  let failed: (e: RecorderError) => void = () => {};
  const register: Pick<AudioRecorder, 'onStart' | 'onStop' | 'onError'> = {
    onStart: (h) => void (started = h),
    onStop: (h) => void (stopped = h),
    onError: (h) => void (failed = h),
  };
  return {
    register,
    started: () => started(),
    stopped: (r: StopRecord) => stopped(r),
    failed: (errMsg: string) => failed({ errMsg }),
  };
}
