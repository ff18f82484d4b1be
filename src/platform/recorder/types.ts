/** What a recording is started with; `duration` and `format` are accepted and not applied (no time limit). */
export type RecorderSettings = {
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  duration: number;
  format: string;
};

export type StopRecord = { tempFilePath: string; duration: number; fileSize: number };

/** A recorder failure; `errMsg` holds "auth" when the microphone permission is refused. */
export type RecorderError = { errMsg: string };

/** The one recorder of the process. Each `on…` replaces the handler set before it. */
export type AudioRecorder = {
  /** Asks for the microphone permission first when it has not been granted. */
  start(settings: RecorderSettings): void;
  stop(): void;
  onStart(handler: () => void): void;
  onStop(handler: (record: StopRecord) => void): void;
  onError(handler: (error: RecorderError) => void): void;
};
