import { Alert, Platform } from 'react-native';
import { files } from './index';
import { toFileUrl } from './fileUrl';
import { imagePicker } from '@/platform/picker';
import { recorder } from '@/platform/recorder';

// What the native libraries answer, copied from their sources: react-native-image-crop-picker builds `path` with
// "file://" + the cache path on Android (ImageCropPicker.java) and hands the bare path of its tmp file on iOS
// (ImageCropPicker.mm, persistFile); expo-image-picker and expo-audio give file URLs on both.
const CROP = {
  android: {
    path: 'file:///data/user/0/com.quorvex.app/cache/react-native-image-crop-picker/IMG_20270104_101500.jpg',
    width: 750,
    height: 420,
    mime: 'image/jpeg',
    size: 48213,
    modificationDate: '1767520500000',
    filename: 'IMG_20270104_101500.jpg',
  },
  ios: {
    path: '/private/var/mobile/Containers/Data/Application/6F1C2A94-0B7E-4E31-9B8D-2C0F5A7D1E33/tmp/react-native-image-crop-picker/1B6E0F3A-7C2D-4A59-8E1F-93D0C4B2A716.jpg',
    sourceURL: 'file:///var/mobile/Media/DCIM/100APPLE/IMG_0042.HEIC',
    localIdentifier: '9F2D1C3B-6A4E-4B8F-A1D7-0E5C3B2F4A69/L0/001',
    filename: 'IMG_0042.HEIC',
    width: 750,
    height: 420,
    mime: 'image/jpeg',
    size: 48213,
    data: null,
    exif: null,
    duration: null,
    cropRect: { x: 0, y: 310, width: 3024, height: 1693 },
    creationDate: '1767520500',
    modificationDate: '1767520500',
  },
};
const RECORDING = {
  android: 'file:///data/user/0/com.quorvex.app/cache/Audio/recording-2c1d6e0a-9b7f-4c3e-8a51-7d0f2b4e6c19.m4a',
  ios: 'file:///var/mobile/Containers/Data/Application/6F1C2A94-0B7E-4E31-9B8D-2C0F5A7D1E33/Library/Caches/ExpoAudio/recording-5A0E7C21-3D9B-4F68-B2C4-1E8D6F0A9B37.caf',
};

// expo-file-system as it behaves on a phone: a File of anything but a file URL is refused (iOS: validatePath).
const { File } = jest.requireMock<{ File: jest.Mock }>('expo-file-system');
const CropPicker = jest.requireMock<{ default: Record<string, jest.Mock> }>('react-native-image-crop-picker').default;
const audio = jest.requireMock<Record<string, jest.Mock> & { AudioModule: { AudioRecorder: jest.Mock } }>('expo-audio');
audio.setAudioModeAsync = jest.fn(async () => undefined);

const os = Platform.OS;
beforeEach(() => {
  File.mockImplementation((uri: string) => {
    if (!/^file:\/\/\//.test(uri)) throw new Error('wrong type: tried to create a file with a directory path');
    return { uri, exists: true, size: 48213, info: () => ({ exists: true, size: 48213, md5: 'ABCDEF0123456789' }) };
  });
  // The source choice: the album.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
});
afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => void (Platform.OS = platform));

  it("hands on the cropping picker's photo as a file URL that the files facility can read", async () => {
    CropPicker.openPicker.mockResolvedValueOnce(CROP[platform]);
    const picked = await imagePicker.openCropPicker({ cropWidth: 375, cropHeight: 210 });
    expect(picked.path).toMatch(/^file:\/\/\/(data|private)\/.*\.jpg$/);
    expect(picked.size).toBe(48213);
    await expect(files.getFileInfo(picked.path)).resolves.toEqual({ size: 48213, md5: 'abcdef0123456789' });
  });

  it.each([
    ['the file URL expo-audio gives', RECORDING[platform], RECORDING[platform]],
    ['a bare path', '/var/mobile/tmp/recording-1.caf', 'file:///var/mobile/tmp/recording-1.caf'],
  ])('reports the recording at %s as a file URL', async (_what, uri, expected) => {
    const rec = { uri, prepareToRecordAsync: jest.fn(), record: jest.fn(), stop: jest.fn(), release: jest.fn() };
    audio.AudioModule.AudioRecorder.mockImplementationOnce(() => rec);
    audio.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted: true, canAskAgain: true });
    const stopped = new Promise((resolve, reject) => {
      recorder.onStart(() => recorder.stop());
      recorder.onStop(resolve);
      recorder.onError(reject);
    });
    recorder.start({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 60000, format: 'aac' });
    await expect(stopped).resolves.toMatchObject({ tempFilePath: expected, fileSize: 48213 });
  });
});

describe('toFileUrl', () => {
  it.each([
    ['a file URL', 'file:///data/user/0/a.jpg', 'file:///data/user/0/a.jpg'],
    ['a bare path, escaped', '/private/var/tmp/a b#1?.jpg', 'file:///private/var/tmp/a%20b%231%3F.jpg'],
    ['a content URI', 'content://media/external/images/1', null],
    ['a photo library id', 'ph://9F2D1C3B', null],
    ['a relative path', 'relative/a.jpg', null],
    ['the empty text', '', null],
    ['the root', '/', null],
    ['null', null, null],
    ['a number', 42, null],
    ['a path of 5000 characters', `/${'a'.repeat(5000)}`, null],
  ])('%s', (_what, input, expected) => expect(toFileUrl(input)).toBe(expected));

  it('refuses a picker answer that names no local file, instead of handing it on', async () => {
    CropPicker.openPicker.mockResolvedValueOnce({ ...CROP.ios, path: null });
    await expect(imagePicker.openCropPicker({ cropWidth: 375, cropHeight: 210 })).rejects.toMatchObject({
      reason: 'error',
    });
  });
});
