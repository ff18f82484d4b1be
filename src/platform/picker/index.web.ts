import 'cropperjs/dist/cropper.css';
import type Cropper from 'cropperjs';
import { PHONE_COLUMN_WIDTH } from '@/config/systemInfo';
import { layerButton, overlayLayer, showLayer } from '../webLayer';
import { keepFile } from '@/platform/files/index.web';
import { PickError, type CameraPhoto, type CropPickerOptions, type ImagePicker } from './types';

// A browser photo is read whole to be drawn; beyond this a phone browser may run out of memory.
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** The file input: resolves with the chosen file, rejects with "cancel" when the user leaves it. */
function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // "image/*" alone has phone browsers offer the camera beside the album; `capture` would skip the album.
    input.dataset.testid = 'picker.file_input';
    Object.assign(input.style, { position: 'fixed', left: '-1000px', top: '0', opacity: '0' });
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new PickError('cancel', 'chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickError('cancel', 'chooseImage:fail cancel'));
    });
    document.body.append(input);
    input.click();
  });
}

const button = (text: string, testId: string, primary = false) =>
  layerButton(
    text,
    { margin: '0 4px', fontSize: '15px', background: primary ? '#ff8b21' : 'rgba(255,255,255,0.15)', color: '#fff' },
    testId,
  );

/**
 * The canvas as a JPEG, encoded at once. Chromium encodes a `toBlob` of the page's thread in idle time, and
 * while the page draws busy frames it waits out its timeouts (1 s to start, 5.7 s to finish) first: a 7 s
 * stall after "确定". Null when the canvas cannot be encoded (too large for the browser).
 */
function jpegOf(canvas: HTMLCanvasElement, quality: number): Blob | null {
  const head = 'data:image/jpeg;base64,';
  const url = canvas.toDataURL('image/jpeg', quality);
  if (!url.startsWith(head)) return null;
  const text = atob(url.slice(head.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The crop step above the app: a movable, resizable frame over the photo, zoom and rotation; a JPEG at 0.9. */
async function crop(file: File, { cropWidth, cropHeight }: CropPickerOptions): Promise<Blob> {
  const { default: CropperJs } = await import('cropperjs');
  const url = URL.createObjectURL(file);
  // On a wide window the step covers the app's column, the width the requested frame is a share of.
  const layer = overlayLayer({
    role: 'dialog',
    label: '裁剪图片',
    testId: 'picker.crop',
    modal: true,
    style: {
      maxWidth: `${PHONE_COLUMN_WIDTH}px`,
      margin: '0 auto',
      background: '#000',
      flexDirection: 'column',
    },
  });
  const stage = document.createElement('div');
  Object.assign(stage.style, { flex: '1', minHeight: '0', position: 'relative' });
  const img = document.createElement('img');
  img.alt = '';
  Object.assign(img.style, { display: 'block', maxWidth: '100%' });
  stage.append(img);
  const bar = document.createElement('div');
  Object.assign(bar.style, { display: 'flex', padding: '12px 8px 20px' });
  const cancel = button('取消', 'picker.crop.cancel');
  const rotate = button('旋转', 'picker.crop.rotate');
  const zoomOut = button('缩小', 'picker.crop.zoom_out');
  const zoomIn = button('放大', 'picker.crop.zoom_in');
  const ok = button('确定', 'picker.crop.ok', true);
  bar.append(cancel, rotate, zoomOut, zoomIn, ok);
  layer.append(stage, bar);
  // A modal like the other layers: the app beneath takes neither focus nor clicks, Tab stays in the step, and
  // Escape is its cancel once the photo is up.
  let onEscape = () => {};
  const hide = showLayer(layer, { focus: cancel, onEscape: () => onEscape() });

  let cropper: Cropper | null = null;
  const close = () => {
    cropper?.destroy();
    hide();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new PickError('notImage', 'chooseImage:fail not an image'));
      img.src = url;
    });
  } catch (err) {
    close();
    throw err;
  }
  return new Promise<Blob>((resolve, reject) => {
    cropper = new CropperJs(img, {
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 1,
      guides: false,
      center: false,
      background: false,
      rotatable: true,
      zoomable: true,
      toggleDragModeOnDblclick: false,
      ready() {
        const box = stage.getBoundingClientRect();
        const width = Math.min(cropWidth, box.width);
        const height = Math.min(cropHeight, box.height);
        cropper?.setCropBoxData({ width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 });
        ok.focus();
      },
    });
    const leave = () => {
      close();
      reject(new PickError('cancel', 'chooseImage:fail cancel'));
    };
    onEscape = leave;
    cancel.addEventListener('click', leave);
    rotate.addEventListener('click', () => cropper?.rotate(90));
    zoomOut.addEventListener('click', () => cropper?.zoom(-0.1));
    zoomIn.addEventListener('click', () => cropper?.zoom(0.1));
    ok.addEventListener('click', () => {
      const canvas = cropper?.getCroppedCanvas({ fillColor: '#fff', imageSmoothingQuality: 'high' });
      close();
      if (!canvas) return reject(new PickError('error', 'chooseImage:fail crop'));
      // A frame first, so the step is off the screen while the encoding holds the thread.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const blob = jpegOf(canvas, 0.9);
          if (blob) resolve(blob);
          else reject(new PickError('error', 'chooseImage:fail crop'));
        }),
      );
    });
  });
}

export const imagePicker = {
  async openCropPicker(options: CropPickerOptions) {
    const file = await chooseFile();
    if (!file.type.startsWith('image/')) throw new PickError('notImage', 'chooseImage:fail not an image');
    if (file.size > MAX_IMAGE_BYTES) throw new PickError('tooLarge', 'chooseImage:fail too large');
    const blob = await crop(file, options);
    return { path: keepFile(blob, 'photo.jpg'), size: blob.size };
  },
  async openCamera(): Promise<CameraPhoto | null> {
    throw new Error('a browser has no system camera step; the file input offers the camera');
  },
} satisfies ImagePicker;
