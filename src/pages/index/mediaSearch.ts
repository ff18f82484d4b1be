import { showToast } from '@/components/toast/toast';
import { recorder } from '@/platform/recorder';
import type { RecorderSettings } from '@/platform/recorder/types';
import { openImagePicker, type PickerFailure, type PickerResult } from '@/services/imagePicker';
import { log } from '@/config/log';
import { fileService, uploadSearchFile, uploadWithPrefix } from '@/services/upload';
import type { SearchType } from './search';

export type Search = (text: string, type?: SearchType, url?: string) => Promise<unknown>;

/** Passed to the recorder; the duration and format are not applied, so a recording is never cut off. */
export const RECORDING_SETTINGS: RecorderSettings = {
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  duration: 60000,
  format: 'wav',
};

const PICK_MESSAGES: Partial<Record<NonNullable<PickerFailure['reason']>, string>> = {
  notImage: '请选择图片文件',
  tooLarge: '图片太大，请选择20MB以内的图片',
};

/** Photo search: the prefix first, then the picker, the upload, and the search by the object key. */
export async function onClickPhoto(searchData: Search): Promise<void> {
  let prefix: unknown;
  try {
    prefix = (await fileService.getCosPathToTmp()).data?.data;
  } catch (err) {
    return log('onClickPhoto prefix', err instanceof Error ? err.message : err);
  }
  let picked: PickerResult;
  try {
    picked = await openImagePicker();
  } catch (err) {
    const failure = err as PickerFailure;
    const message = failure?.reason && PICK_MESSAGES[failure.reason];
    if (message) showToast({ title: message });
    return log('onClickPhoto picker', failure?.errMsg);
  }
  const file = picked.tempFiles[0];
  if (!file) return;
  const key = await uploadWithPrefix(typeof prefix === 'string' ? prefix : '', file.path, file.size);
  if (key) await searchData('', 2, key);
}

/** Voice search, upload and search of one finished recording. */
export async function uploadAudio(searchData: Search, tempFilePath: string): Promise<void> {
  const key = await uploadSearchFile(tempFilePath);
  if (key) await searchData('', 3, key);
}

export type VoiceCallbacks = {
  /** Shows "录音中" and the sheet; calls `done` with true for "我说完了", false for anything else. */
  onRecording(done: (finished: boolean) => void): void;
  onEnded(): void;
  onAuthRefused(): void;
  searchData: Search;
};

/** Starts one recording; its handlers replace those of any earlier voice search. */
export function onTouchStartAudio({ onRecording, onEnded, onAuthRefused, searchData }: VoiceCallbacks): void {
  const flag = { cancelled: false };
  recorder.onStart(() =>
    onRecording((finished) => {
      if (!finished) flag.cancelled = true;
      onTouchEndAudio();
    }),
  );
  recorder.onStop((record) => {
    onEnded();
    if (!flag.cancelled) void uploadAudio(searchData, record.tempFilePath);
  });
  recorder.onError((error) => {
    onEnded();
    log('recorder error', error.errMsg);
    if (String(error.errMsg).includes('auth')) onAuthRefused();
  });
  recorder.start(RECORDING_SETTINGS);
}

export function onTouchEndAudio(): void {
  recorder.stop();
}
