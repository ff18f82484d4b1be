import { appSettings } from '@/config/appSettings';
import { imagePicker } from '@/platform/picker';
import { PickError, type CameraPhoto, type PickFailureReason } from '@/platform/picker/types';

export type PickerResult = {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; [field: string]: unknown }[];
  errMsg: string;
};

export type PickerFailure = { errMsg: string; err?: unknown; reason?: PickFailureReason };

type Handlers = {
  success?: (r: PickerResult) => void;
  fail?: (f: PickerFailure) => void;
  complete?: (r: PickerResult | PickerFailure) => void;
};

/** The cropping picker, with the album and the camera; calls the handlers given, then completes or fails. */
export async function openImagePickerAndroid(handlers: Handlers = {}): Promise<PickerResult> {
  try {
    const image = await imagePicker.openCropPicker({
      cropWidth: 0.8 * appSettings.windowWidth,
      cropHeight: 0.3 * appSettings.windowHeight,
    });
    const result: PickerResult = {
      tempFilePaths: [image.path],
      tempFiles: [{ path: image.path, size: image.size }],
      errMsg: 'chooseImage:ok',
    };
    handlers.success?.(result);
    handlers.complete?.(result);
    return result;
  } catch (err) {
    const failure: PickerFailure =
      err instanceof PickError
        ? { errMsg: err.message, reason: err.reason }
        : { errMsg: err instanceof Error ? err.message : String(err), reason: 'error' };
    handlers.fail?.(failure);
    handlers.complete?.(failure);
    throw failure;
  }
}

/** The cropping picker on both platforms. */
export function openImagePicker(): Promise<PickerResult> {
  return openImagePickerAndroid();
}

/** The system camera for one photo at quality 0.7, with its editing step. No page uses it. */
export async function openImagePickerIos(): Promise<PickerResult> {
  let photo: CameraPhoto | null;
  try {
    photo = await imagePicker.openCamera();
  } catch (err) {
    throw { errMsg: 'chooseImage fail', err } satisfies PickerFailure;
  }
  if (!photo) throw { errMsg: 'chooseImage:fail cancel', reason: 'cancel' } satisfies PickerFailure;
  return {
    tempFilePaths: [photo.uri],
    tempFiles: [{ ...photo, path: photo.uri, size: photo.fileSize ?? 0 }],
    errMsg: 'chooseImage:ok',
  };
}
