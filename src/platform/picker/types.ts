/** A picked, cropped image saved as a local file. */
export type PickedImage = { path: string; size: number };

/** Why a pick ended without an image: left by the user, not an image, too large, or the picker failed. */
export type PickFailureReason = 'cancel' | 'notImage' | 'tooLarge' | 'error';

export class PickError extends Error {
  constructor(
    readonly reason: PickFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export type CropPickerOptions = {
  /** The crop frame at its start, in layout units. */
  cropWidth: number;
  cropHeight: number;
};

/** What the camera delivers for one still photo. */
export type CameraPhoto = { uri: string; width: number; height: number; fileSize?: number; mimeType?: string };

export type ImagePicker = {
  /**
   * One image from the album or the camera, then a crop step with a free, rectangular frame without a grid,
   * rotation and zoom; saved as a JPEG at quality 0.9. Rejects with a PickError.
   */
  openCropPicker(options: CropPickerOptions): Promise<PickedImage>;
  /** One still photo from the system camera at quality 0.7 with its editing step; null when left without one. */
  openCamera(): Promise<CameraPhoto | null>;
};
