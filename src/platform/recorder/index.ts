import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';
import { toFileUrl } from '@/platform/files/fileUrl';
import { handlerSlots } from './handlers';
import type { AudioRecorder, RecorderSettings } from './types';

const slots = handlerSlots();
let current: InstanceType<typeof AudioModule.AudioRecorder> | null = null;
let startedAt = 0;

// AAC in MPEG-4 on Android; the highest quality setting on iOS, in a .caf file. No time limit on either.
function options(s: RecorderSettings) {
  const common = { sampleRate: s.sampleRate, numberOfChannels: s.numberOfChannels, bitRate: s.encodeBitRate };
  if (Platform.OS === 'ios') {
    return {
      ...common,
      extension: '.caf',
      outputFormat: IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.MAX,
      isMeteringEnabled: false,
    };
  }
  return { ...common, extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac', isMeteringEnabled: false };
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const recorder = {
  ...slots.register,
  start(settings: RecorderSettings) {
    void (async () => {
      try {
        const permission = await requestRecordingPermissionsAsync();
        // Refused just now in the system prompt: nothing more. Refused for good: the app's settings page can help.
        if (!permission.granted) {
          if (!permission.canAskAgain) slots.failed('operateRecorder:fail auth deny');
          return;
        }
        // iOS records only in an audio session that allows it.
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        const rec = new AudioModule.AudioRecorder(options(settings));
        await rec.prepareToRecordAsync();
        rec.record();
        current = rec;
        startedAt = Date.now();
        slots.started();
      } catch (err) {
        slots.failed(`operateRecorder:fail ${message(err)}`);
      }
    })();
  },
  stop() {
    const rec = current;
    current = null;
    if (!rec) return slots.failed('operateRecorder:fail not recording');
    void (async () => {
      try {
        await rec.stop();
        const uri = toFileUrl(rec.uri);
        const size = uri ? (new File(uri).size ?? 0) : 0;
        if (!uri || size === 0) return slots.failed('operateRecorder:fail empty recording');
        slots.stopped({ tempFilePath: uri, duration: Date.now() - startedAt, fileSize: size });
      } catch (err) {
        slots.failed(`operateRecorder:fail ${message(err)}`);
      } finally {
        rec.release();
      }
    })();
  },
} satisfies AudioRecorder;
