import { keepFile } from '@/platform/files/index.web';
import { handlerSlots } from './handlers';
import type { AudioRecorder, RecorderSettings } from './types';

const slots = handlerSlots();
let current: MediaRecorder | null = null;

// The first container this browser records in; the file's extension follows what it really recorded.
const CONTAINERS = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

export function extensionFor(mime: string): string {
  if (mime.startsWith('audio/mp4')) return '.m4a';
  if (mime.startsWith('audio/ogg')) return '.ogg';
  if (mime.startsWith('audio/wav')) return '.wav';
  return '.webm';
}

const message = (err: unknown) => (err instanceof Error ? `${err.name} ${err.message}` : String(err));

async function begin(settings: RecorderSettings) {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    return slots.failed('operateRecorder:fail this browser cannot record');
  }
  let stream: MediaStream;
  try {
    // The browser asks for the microphone here, the first time.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: settings.sampleRate, channelCount: settings.numberOfChannels },
    });
  } catch (err) {
    const refused = err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError');
    return slots.failed(`operateRecorder:fail ${refused ? 'auth deny' : message(err)}`);
  }
  const mimeType = CONTAINERS.find((mime) => MediaRecorder.isTypeSupported(mime));
  const chunks: Blob[] = [];
  const startedAt = Date.now();
  try {
    const media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.encodeBitRate });
    media.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    media.onstop = () => {
      for (const track of stream.getTracks()) track.stop();
      const type = media.mimeType || mimeType || 'audio/webm';
      const blob = new Blob(chunks, { type });
      if (blob.size === 0) return slots.failed('operateRecorder:fail empty recording');
      const path = keepFile(blob, `voice${extensionFor(type)}`);
      slots.stopped({ tempFilePath: path, duration: Date.now() - startedAt, fileSize: blob.size });
    };
    media.onerror = () => slots.failed('operateRecorder:fail recording error');
    // No time slice and no limit: the recording runs until it is stopped.
    media.start();
    current = media;
  } catch (err) {
    // The microphone is open by now: close it again, and the caller hears why.
    for (const track of stream.getTracks()) track.stop();
    return slots.failed(`operateRecorder:fail ${message(err)}`);
  }
  slots.started();
}

export const recorder = {
  ...slots.register,
  start(settings: RecorderSettings) {
    void begin(settings);
  },
  stop() {
    const media = current;
    current = null;
    if (!media || media.state === 'inactive') return slots.failed('operateRecorder:fail not recording');
    media.stop();
  },
} satisfies AudioRecorder;
