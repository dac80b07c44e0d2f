import {
  AudioModule,
  RecordingPresets,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStatus,
  type PermissionResponse,
} from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';
import { files } from '@/core/platform/files/files';
import {
  DEFAULT_RECORDING,
  type AudioDriver,
  type AudioPlayer,
  type AudioRecorder,
  type MicrophonePermission,
  type PlaybackState,
  type RecordingOptions,
} from './types';

/** How long a file may take to load before the player gives up on its duration. */
const LOAD_LIMIT_MS = 10_000;

function permissionOf(r: PermissionResponse): MicrophonePermission {
  if (r.granted) return 'granted';
  return r.status === 'undetermined' ? 'undetermined' : 'denied';
}

// AudioModule is an object re-exported by name, which the import rule takes for a namespace.
// eslint-disable-next-line import/namespace
const ExpoRecorder = AudioModule.AudioRecorder;
type NativeRecorder = InstanceType<typeof ExpoRecorder>;

function recordingOptions(o: RecordingOptions | undefined) {
  const wanted = { ...DEFAULT_RECORDING, ...o };
  const preset = RecordingPresets.HIGH_QUALITY;
  return createRecordingOptions({
    ...preset,
    sampleRate: wanted.sampleRate,
    numberOfChannels: wanted.channels,
    bitRate: wanted.bitRate,
    // Android's voice-recognition source is the one its compatibility rules keep free of
    // gain control and noise suppression, with no echo canceller in the path.
    android: wanted.voiceProcessing
      ? preset.android
      : { ...preset.android, audioSource: 'voice_recognition' },
  });
}

/**
 * The library chooses the recording's file itself, in its cache: at stop the file moves to
 * the path the caller asked for, so the caller's directory is the only copy.
 */
class NativeAudioRecorder implements AudioRecorder {
  private recorder: NativeRecorder | null = null;
  private target: string | null = null;

  async start(path: string, options?: RecordingOptions): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder?.release();
    const recorder = new ExpoRecorder(recordingOptions(options));
    this.recorder = recorder;
    this.target = path;
    await recorder.prepareToRecordAsync();
    recorder.record();
  }

  async stop(): Promise<string> {
    const recorder = this.recorder;
    const target = this.target;
    if (!recorder || !target) throw new Error('audio: no recording to stop');
    await recorder.stop();
    const made = recorder.uri;
    if (!made) throw new Error('audio: the recording has no file');
    const fs = files();
    await fs.delete(target);
    await fs.move(made, target);
    this.target = null;
    await setAudioModeAsync({ allowsRecording: false });
    return target;
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.target = null;
    if (!recorder) return;
    try {
      await recorder.stop();
    } finally {
      if (recorder.uri) await files().delete(recorder.uri);
      await setAudioModeAsync({ allowsRecording: false });
    }
  }

  release(): void {
    this.recorder?.release();
    this.recorder = null;
  }
}

class NativeAudioPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: 200 });

  load(path: string): Promise<number> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (ms: number) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        sub.remove();
        resolve(ms);
      };
      const sub = this.player.addListener('playbackStatusUpdate', (s: AudioStatus) => {
        if (s.isLoaded) finish(durationMs(s.duration));
      });
      // A file that never loads leaves the duration at zero.
      const timer = setTimeout(() => finish(0), LOAD_LIMIT_MS);
      try {
        this.player.replace({ uri: path });
      } catch {
        finish(0);
      }
    });
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  async seek(ms: number): Promise<void> {
    await this.player.seekTo(ms / 1000);
  }

  onPosition(listener: (ms: number) => void) {
    const sub = this.player.addListener('playbackStatusUpdate', (s: AudioStatus) =>
      listener(Math.round(s.currentTime * 1000)),
    );
    return () => sub.remove();
  }

  onState(listener: (state: PlaybackState) => void) {
    const sub = this.player.addListener('playbackStatusUpdate', (s: AudioStatus) =>
      listener({
        playing: s.playing,
        processing: s.didJustFinish ? 'completed' : s.isLoaded ? 'ready' : 'loading',
      }),
    );
    return () => sub.remove();
  }

  release(): void {
    this.player.remove();
  }
}

function durationMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export function createExpoAudioDriver(): AudioDriver {
  return {
    microphonePermission: async () => permissionOf(await getRecordingPermissionsAsync()),
    requestMicrophonePermission: async () => permissionOf(await requestRecordingPermissionsAsync()),
    createRecorder: () => new NativeAudioRecorder(),
    createPlayer: () => new NativeAudioPlayer(),
  };
}
