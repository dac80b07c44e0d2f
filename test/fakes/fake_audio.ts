import type { FilesDriver } from '@/core/platform/files/files';
import type {
  AudioDriver,
  AudioPlayer,
  AudioRecorder,
  MicrophonePermission,
  PlaybackState,
  RecordingOptions,
} from '@/core/platform/audio/types';

type Step = 'start' | 'stop' | 'cancel';

/** A recorder that writes `FakeAudio.bytes` to the asked path at stop. */
export class FakeAudioRecorder implements AudioRecorder {
  path: string | null = null;
  options: RecordingOptions | undefined;
  recording = false;
  released = false;

  constructor(private readonly audio: FakeAudio) {}

  async start(path: string, options?: RecordingOptions): Promise<void> {
    this.audio.check('start');
    this.path = path;
    this.options = options;
    this.recording = true;
  }

  async stop(): Promise<string> {
    this.audio.check('stop');
    const path = this.path;
    if (!this.recording || !path) throw new Error('audio: no recording to stop');
    this.recording = false;
    await this.audio.files().writeBytes(path, this.audio.bytes);
    return path;
  }

  async cancel(): Promise<void> {
    this.audio.check('cancel');
    this.recording = false;
    this.path = null;
  }

  release(): void {
    this.released = true;
    this.recording = false;
  }
}

/** A player whose duration, position and end a test drives. */
export class FakeAudioPlayer implements AudioPlayer {
  loadedPath: string | null = null;
  playing = false;
  released = false;
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  private positionListeners = new Set<(ms: number) => void>();
  private stateListeners = new Set<(s: PlaybackState) => void>();
  private loaded: ((ms: number) => void) | null = null;

  constructor(private readonly audio: FakeAudio) {}

  load(path: string): Promise<number> {
    this.loadedPath = path;
    if (this.audio.failLoads) return Promise.reject(new Error('audio: not an audio file'));
    if (this.audio.holdLoads) return new Promise((resolve) => (this.loaded = resolve));
    return Promise.resolve(this.audio.durationMs);
  }

  /** Ends a held load with this duration. */
  finishLoading(ms: number): void {
    this.loaded?.(ms);
    this.loaded = null;
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.emitState({ playing: true, processing: 'ready' });
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.emitState({ playing: false, processing: 'ready' });
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek:${ms}`);
    this.seeks.push(ms);
    this.emitPosition(ms);
  }

  emitPosition(ms: number): void {
    for (const l of [...this.positionListeners]) l(ms);
  }

  emitState(s: PlaybackState): void {
    for (const l of [...this.stateListeners]) l(s);
  }

  /** Playback reached the end of the file. */
  complete(): void {
    this.emitState({ playing: this.playing, processing: 'completed' });
  }

  get listenerCount(): number {
    return this.positionListeners.size + this.stateListeners.size;
  }

  onPosition(listener: (ms: number) => void) {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }

  onState(listener: (s: PlaybackState) => void) {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  release(): void {
    this.released = true;
  }
}

/** The microphone and speaker of a test. */
export class FakeAudio implements AudioDriver {
  permission: MicrophonePermission = 'granted';
  /** What the system answers when asked (while undecided). */
  answer: MicrophonePermission = 'granted';
  permissionRequests = 0;
  /** The bytes a recording writes at stop. */
  bytes = Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]);
  /** The duration every new player reports at load. */
  durationMs = 0;
  /** New players fail to load their file (missing or not audio). */
  failLoads = false;
  /** New players keep their load open until `finishLoading`. */
  holdLoads = false;
  readonly recorders: FakeAudioRecorder[] = [];
  readonly players: FakeAudioPlayer[] = [];
  private failing = new Set<Step>();

  constructor(readonly files: () => FilesDriver) {}

  /** Makes the next `start`, `stop` or `cancel` fail. */
  fail(step: Step): void {
    this.failing.add(step);
  }

  check(step: Step): void {
    if (this.failing.delete(step)) throw new Error(`audio ${step} failed`);
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    return this.permission;
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.permissionRequests += 1;
    if (this.permission === 'undetermined') this.permission = this.answer;
    return this.permission;
  }

  createRecorder(): FakeAudioRecorder {
    const r = new FakeAudioRecorder(this);
    this.recorders.push(r);
    return r;
  }

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
