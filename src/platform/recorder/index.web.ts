import { keepFile } from '@/platform/files/index.web';
import { handlerSlots } from './handlers';
import type { AudioRecorder, RecorderSettings } from './types';

const slots = handlerSlots();
let current: { media: MediaRecorder; chunks: Blob[]; startedAt: number } | null = null;

// The first container this browser records in; the file's extension follows it.
const CONTAINERS: [mime: string, ext: string][] = [
  ['audio/mp4', '.m4a'],
  ['audio/webm;codecs=opus', '.webm'],
  ['audio/webm', '.webm'],
  ['audio/ogg;codecs=opus', '.ogg'],
];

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
  const mimeType = CONTAINERS.find(([mime]) => MediaRecorder.isTypeSupported(mime))?.[0];
  const media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.encodeBitRate });
  const rec = { media, chunks: [] as Blob[], startedAt: Date.now() };
  media.ondataavailable = (e) => {
    if (e.data.size > 0) rec.chunks.push(e.data);
  };
  media.onstop = () => {
    for (const track of stream.getTracks()) track.stop();
    const type = media.mimeType || mimeType || 'audio/webm';
    const blob = new Blob(rec.chunks, { type });
    if (blob.size === 0) return slots.failed('operateRecorder:fail empty recording');
    const path = keepFile(blob, `voice${extensionFor(type)}`);
    slots.stopped({ tempFilePath: path, duration: Date.now() - rec.startedAt, fileSize: blob.size });
  };
  media.onerror = () => slots.failed('operateRecorder:fail recording error');
  current = rec;
  // No time slice and no limit: the recording runs until it is stopped.
  media.start();
  slots.started();
}

export const recorder = {
  ...slots.register,
  start(settings: RecorderSettings) {
    void begin(settings);
  },
  stop() {
    const rec = current;
    current = null;
    if (!rec || rec.media.state === 'inactive') return slots.failed('operateRecorder:fail not recording');
    rec.media.stop();
  },
} satisfies AudioRecorder;
