import { hideLoading, showLoading } from '@/components/loading/loading';
import { showToast } from '@/components/toast/toast';
import { recorder } from '@/platform/recorder';
import type { RecorderSettings } from '@/platform/recorder/types';
import { openImagePicker, type PickerFailure, type PickerResult } from '@/services/imagePicker';
import { log } from '@/config/log';
import { failureOf, refusalText } from '@/services/api';
import { fileService, prefixText, uploadSearchFile, uploadWithPrefix, type UploadOutcome } from '@/services/upload';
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

/** The texts of a refused upload of a photo or a recording, when the service gave none. */
const REFUSED = {
  photo: { tooLarge: '图片太大，请缩小裁剪范围后重试', other: '图片上传失败，请稍后再试' },
  voice: { tooLarge: '录音太长，请说得简短一些', other: '录音上传失败，请稍后再试' },
};

/**
 * Waits for the upload and the search by its key under the loading indicator ("识别中": the service recognizes
 * while it searches). A refused upload is told in a toast; one that got no answer ends silently.
 */
async function searchUpload(
  kind: keyof typeof REFUSED,
  upload: () => Promise<UploadOutcome>,
  search: (key: string) => Promise<unknown>,
): Promise<void> {
  const loading = showLoading({ title: '识别中' });
  try {
    const outcome = await upload();
    if (outcome.kind === 'stored') await search(outcome.key);
    else if (outcome.kind === 'refused') {
      hideLoading(loading);
      const texts = REFUSED[kind];
      showToast({ title: outcome.message ?? (outcome.tooLarge ? texts.tooLarge : texts.other) });
    }
  } finally {
    hideLoading(loading);
  }
}

/** Photo search: the prefix first, then the picker, the upload, and the search by the object key. */
export async function onClickPhoto(searchData: Search): Promise<void> {
  const prefix = await fileService.getCosPathToTmp();
  if (prefix.kind === 'failed') return log('onClickPhoto prefix', failureOf(prefix));
  // A refused prefix (an ended session) is told before the student picks and crops in vain.
  if (prefix.kind === 'refused') return showToast({ title: refusalText(prefix) });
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
  await searchUpload(
    'photo',
    () => uploadWithPrefix(prefixText(prefix), file.path),
    (key) => searchData('', 2, key),
  );
}

/** Voice search, upload and search of one finished recording. */
export async function uploadAudio(searchData: Search, tempFilePath: string): Promise<void> {
  await searchUpload(
    'voice',
    () => uploadSearchFile(tempFilePath),
    (key) => searchData('', 3, key),
  );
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
