/** What the phone knows of the microphone permission. */
export type MicrophonePermission = 'granted' | 'denied' | 'undetermined';

export interface RecordingOptions {
  /** Samples per second; 44100 unless given. */
  sampleRate?: number;
  /** 1 (mono) unless given. */
  channels?: number;
  /** Bits per second of the encoder; 128000 unless given. */
  bitRate?: number;
  /**
   * The platform's voice processing (automatic gain, echo cancellation, noise suppression);
   * on unless given. Off, the platform is asked for the raw microphone where it can.
   */
  voiceProcessing?: boolean;
}

/**
 * One recording into one file. `start` fails with a microphone or encoder error; `stop`
 * gives the path the recording now lies at; `cancel` stops and throws the audio away.
 */
export interface AudioRecorder {
  start(path: string, options?: RecordingOptions): Promise<void>;
  stop(): Promise<string>;
  cancel(): Promise<void>;
  /** Frees the microphone and the recorder; the recorder is unusable afterwards. */
  release(): void;
}

export type PlaybackProcessing = 'loading' | 'ready' | 'completed';

export interface PlaybackState {
  playing: boolean;
  processing: PlaybackProcessing;
}

export type Unsubscribe = () => void;

/** A player of one local audio file. Positions and durations are in milliseconds. */
export interface AudioPlayer {
  /** Loads the file; resolves with its duration (0 when the platform reports none). */
  load(path: string): Promise<number>;
  play(): void;
  pause(): void;
  seek(ms: number): Promise<void>;
  onPosition(listener: (ms: number) => void): Unsubscribe;
  onState(listener: (state: PlaybackState) => void): Unsubscribe;
  /** Stops playback and frees the player. */
  release(): void;
}

export interface AudioDriver {
  microphonePermission(): Promise<MicrophonePermission>;
  /** Shows the system's question; resolves with the answer. */
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}

export const DEFAULT_RECORDING: Required<RecordingOptions> = {
  sampleRate: 44_100,
  channels: 1,
  bitRate: 128_000,
  voiceProcessing: true,
};
