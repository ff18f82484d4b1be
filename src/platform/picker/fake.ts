import { PickError, type CameraPhoto, type CropPickerOptions, type ImagePicker } from './types';

/** A picker that answers what the test sets: an image, or a failure of one kind. */
export function createFakeImagePicker() {
  const state = {
    next: { path: 'file:///cache/photo.jpg', size: 1000 } as { path: string; size: number } | PickError,
    camera: null as CameraPhoto | null | Error,
    opened: [] as CropPickerOptions[],
  };
  const imagePicker: ImagePicker = {
    async openCropPicker(options) {
      state.opened.push(options);
      if (state.next instanceof PickError) throw state.next;
      return { ...state.next };
    },
    async openCamera() {
      if (state.camera instanceof Error) throw state.camera;
      return state.camera;
    },
  };
  return { imagePicker, state };
}
