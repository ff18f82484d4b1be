import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, PixelRatio } from 'react-native';
import CropPicker from 'react-native-image-crop-picker';
import { toFileUrl } from '@/platform/files/fileUrl';
import { PickError, type CameraPhoto, type CropPickerOptions, type ImagePicker } from './types';

function failure(err: unknown): PickError {
  const code = (err as { code?: string } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  return new PickError(code === 'E_PICKER_CANCELLED' ? 'cancel' : 'error', message);
}

// The cropping picker's album has no camera entry of its own: the user picks the source first.
function chooseSource(): Promise<'camera' | 'album' | null> {
  return new Promise((resolve) =>
    Alert.alert(
      '选择图片',
      undefined,
      [
        { text: '拍照', onPress: () => resolve('camera') },
        { text: '从相册选择', onPress: () => resolve('album') },
        { text: '取消', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    ),
  );
}

export const imagePicker = {
  async openCropPicker({ cropWidth, cropHeight }: CropPickerOptions) {
    const source = await chooseSource();
    if (!source) throw new PickError('cancel', 'chooseImage:fail cancel');
    let image: { path?: unknown; size?: unknown };
    try {
      const open = source === 'camera' ? CropPicker.openCamera : CropPicker.openPicker;
      image = await open({
        mediaType: 'photo',
        multiple: false,
        cropping: true,
        // The output size in pixels of the frame the user starts from; free proportions let them change it.
        width: Math.round(PixelRatio.getPixelSizeForLayoutSize(cropWidth)),
        height: Math.round(PixelRatio.getPixelSizeForLayoutSize(cropHeight)),
        freeStyleCropEnabled: true,
        showCropFrame: true,
        showCropGuidelines: false,
        cropperCircleOverlay: false,
        enableRotationGesture: true,
        cropperRotateButtonsHidden: false,
        compressImageQuality: 0.9,
        forceJpg: true,
      });
    } catch (err) {
      throw failure(err);
    }
    const path = toFileUrl(image?.path);
    if (!path) throw new PickError('error', 'chooseImage:fail no file');
    return { path, size: typeof image.size === 'number' && image.size >= 0 ? image.size : 0 };
  },
  async openCamera(): Promise<CameraPhoto | null> {
    const granted = (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
    if (!granted) throw new Error('camera permission refused');
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: 0.7,
      allowsEditing: true,
    });
    if (result.canceled) return null;
    const { uri, width, height, fileSize, mimeType } = result.assets[0];
    const url = toFileUrl(uri);
    if (!url) throw new Error('the camera gave no file');
    return { uri: url, width, height, fileSize, mimeType };
  },
} satisfies ImagePicker;
