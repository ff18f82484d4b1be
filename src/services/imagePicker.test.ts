import type { createFakeImagePicker } from '@/platform/picker/fake';
import { PickError } from '@/platform/picker/types';
import { openImagePicker, openImagePickerAndroid, openImagePickerIos } from './imagePicker';

jest.mock('@/platform/picker', () => jest.requireActual('@/platform/picker/fake').createFakeImagePicker());
const picker: ReturnType<typeof createFakeImagePicker>['state'] = jest.requireMock('@/platform/picker').state;

beforeEach(() => {
  picker.next = { path: 'file:///cache/crop.jpg', size: 2048 };
  picker.camera = null;
});

describe('the cropping picker', () => {
  it('completes with the result record and calls success, then complete, with it', async () => {
    const calls: [string, unknown][] = [];
    const result = await openImagePickerAndroid({
      success: (r) => calls.push(['success', r]),
      fail: (f) => calls.push(['fail', f]),
      complete: (r) => calls.push(['complete', r]),
    });
    expect(result).toEqual({
      tempFilePaths: ['file:///cache/crop.jpg'],
      tempFiles: [{ path: 'file:///cache/crop.jpg', size: 2048 }],
      errMsg: 'chooseImage:ok',
    });
    expect(calls).toEqual([
      ['success', result],
      ['complete', result],
    ]);
  });

  it('fails with the picker failure record and calls fail, then complete, with it', async () => {
    picker.next = new PickError('cancel', 'chooseImage:fail cancel');
    const calls: string[] = [];
    const failure = await openImagePicker().catch((f: unknown) => f);
    await openImagePickerAndroid({ fail: () => calls.push('fail'), complete: () => calls.push('complete') }).catch(
      () => {},
    );
    expect(failure).toEqual({ errMsg: 'chooseImage:fail cancel', reason: 'cancel' });
    expect(calls).toEqual(['fail', 'complete']);
  });
});

describe('openImagePickerIos', () => {
  it('answers the camera photo as the result record', async () => {
    picker.camera = { uri: 'file:///tmp/cam.jpg', width: 800, height: 600, fileSize: 5000 };
    expect(await openImagePickerIos()).toEqual({
      tempFilePaths: ['file:///tmp/cam.jpg'],
      tempFiles: [
        {
          uri: 'file:///tmp/cam.jpg',
          width: 800,
          height: 600,
          fileSize: 5000,
          path: 'file:///tmp/cam.jpg',
          size: 5000,
        },
      ],
      errMsg: 'chooseImage:ok',
    });
  });

  it.each([
    ['left without a photo', null, { errMsg: 'chooseImage:fail cancel' }],
    ['a camera failure', new Error('no camera'), { errMsg: 'chooseImage fail', err: new Error('no camera') }],
  ])('fails on %s', async (_label, camera, expected) => {
    picker.camera = camera;
    await expect(openImagePickerIos()).rejects.toMatchObject(expected);
  });
});
