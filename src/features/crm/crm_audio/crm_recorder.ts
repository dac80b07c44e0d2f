import { atom } from 'jotai/vanilla';
import { audioDriverProvider, ensureMicrophonePermission } from '@/core/platform/audio/audio';
import type { AudioDriver, AudioRecorder, RecordingOptions } from '@/core/platform/audio/types';

/** What the recorder screen needs of a microphone. */
export interface CrmRecorder {
  /** True when the microphone may be used; asks the user while it is undecided. */
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** The finished file's path (null when the platform gives none). */
  stop(): Promise<string | null>;
  /** Stops and throws the recording away. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Every visit note is recorded alike: AAC-LC in M4A (the platform recorder's container),
 * 64 kbit/s, 22.05 kHz, mono, with the platform's voice processing off where it can be:
 * the service transcribes the raw voice better than a phone's processed one.
 */
export const CRM_RECORDING: Required<RecordingOptions> = {
  sampleRate: 22_050,
  channels: 1,
  bitRate: 64_000,
  voiceProcessing: false,
};

export class RecordCrmRecorder implements CrmRecorder {
  private readonly recorder: AudioRecorder;

  constructor(private readonly driver: AudioDriver) {
    this.recorder = driver.createRecorder();
  }

  async hasPermission(): Promise<boolean> {
    return (await ensureMicrophonePermission(this.driver)) === 'granted';
  }

  start(path: string): Promise<void> {
    return this.recorder.start(path, CRM_RECORDING);
  }

  async stop(): Promise<string | null> {
    const path = await this.recorder.stop();
    return path === '' ? null : path;
  }

  cancel(): Promise<void> {
    return this.recorder.cancel();
  }

  async dispose(): Promise<void> {
    this.recorder.release();
  }
}

/** One recorder for the whole run, shared by every recording; the screen reads it. */
export const crmRecorderProvider = atom<CrmRecorder>(
  (get) => new RecordCrmRecorder(get(audioDriverProvider)),
);
