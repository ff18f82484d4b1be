import { handlerSlots } from './handlers';
import type { AudioRecorder, RecorderSettings } from './types';

/**
 * A recorder a test drives: `start` reports started (or the error set in `startError`), `stop` reports the
 * recording in `file`. It keeps every call, and never stops on its own, as the real ones.
 */
export function createFakeRecorder() {
  const slots = handlerSlots();
  const state = {
    calls: [] as string[],
    settings: [] as RecorderSettings[],
    startError: null as string | null,
    file: 'file:///cache/voice.m4a',
    recording: false,
  };
  const recorder: AudioRecorder = {
    ...slots.register,
    start(settings) {
      state.calls.push('start');
      state.settings.push(settings);
      if (state.startError) return slots.failed(state.startError);
      state.recording = true;
      slots.started();
    },
    stop() {
      state.calls.push('stop');
      if (!state.recording) return slots.failed('operateRecorder:fail not recording');
      state.recording = false;
      slots.stopped({ tempFilePath: state.file, duration: 3000, fileSize: 1000 });
    },
  };
  return { recorder, state };
}
