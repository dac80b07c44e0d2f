/*
 * Records the microphone and plays recordings back with the browser's own media objects. A
 * recorder gathers encoded chunks in memory and writes them to the target path only at stop; a
 * player reads such a file whole and hands it to its audio element through an object URL. Each
 * recorder or player holds its own stream or URL, which stays taken until it is released.
 */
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

// The browser build records with MediaRecorder and plays with an audio element. The bytes go
// through the files port, so a recording lies where the phone would keep it.

const MP4 = 'audio/mp4';
const WEBM = 'audio/webm';
const DURATION_LIMIT_MS = 5_000;

function mediaDevices(): MediaDevices {
  // Browsers leave mediaDevices undefined on pages not served securely, hence the optional access.
  // The error makes a recording's start reject, while the permission request turns it into
  // "denied".
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new Error('audio: no microphone in this browser');
  return devices;
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

async function queryPermission(): Promise<MicrophonePermission> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
  } catch {
    // Browsers without the permissions query ask at the first recording.
  }
  // The browser's "prompt" state also ends here, so the caller goes on to ask.
  return 'undetermined';
}

async function requestPermission(): Promise<MicrophonePermission> {
  try {
    // The browser shows its question only when the microphone is opened, so it is opened and
    // closed at once; left running, the tracks would keep it in use. Any failure, even a missing
    // microphone, counts as "denied".
    stopTracks(await mediaDevices().getUserMedia({ audio: true }));
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** MP4 where the browser can write it (the phone's own container), else WebM. */
function recordingType(): string {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(MP4) ? MP4 : WEBM;
}

class WebAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private target: string | null = null;

  async start(path: string, options?: RecordingOptions): Promise<void> {
    // Options left out take the defaults: { sampleRate: 16000 } still records one channel at
    // 128000 bits per second. The plain values asked of getUserMedia below are preferences, so a
    // device that cannot meet them still records.
    const wanted = { ...DEFAULT_RECORDING, ...options };
    this.releaseStream();
    const stream = await mediaDevices().getUserMedia({
      audio: {
        channelCount: wanted.channels,
        sampleRate: wanted.sampleRate,
        autoGainControl: wanted.voiceProcessing,
        echoCancellation: wanted.voiceProcessing,
        noiseSuppression: wanted.voiceProcessing,
      },
    });
    this.stream = stream;
    this.chunks = [];
    this.target = path;
    const recorder = new MediaRecorder(stream, {
      mimeType: recordingType(),
      audioBitsPerSecond: wanted.bitRate,
    });
    // Started without a time slice, the recorder delivers its data when it stops, just before the
    // stop event.
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder = recorder;
    recorder.start();
  }

  private finish(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('audio: no recording to stop'));
    return new Promise((resolve, reject) => {
      recorder.onstop = () => resolve(new Blob(this.chunks, { type: recorder.mimeType }));
      recorder.onerror = () => reject(new Error('audio: the recording failed'));
      // A recorder also stops by itself when its tracks end. No further stop event would come
      // then, so the chunks at hand are the result.
      if (recorder.state === 'inactive') resolve(new Blob(this.chunks, { type: recorder.mimeType }));
      else recorder.stop();
    });
  }

  async stop(): Promise<string> {
    const target = this.target;
    if (!target) throw new Error('audio: no recording to stop');
    try {
      const blob = await this.finish();
      await files().writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      // Runs after a failed write too: the microphone is freed and a second stop is refused for
      // want of a target.
      this.target = null;
      this.recorder = null;
      this.releaseStream();
    }
  }

  async cancel(): Promise<void> {
    // With the target gone, a later stop is refused and nothing is written. The wait for the
    // recorder to finish lets its last chunk arrive before the chunks are dropped.
    this.target = null;
    try {
      if (this.recorder && this.recorder.state !== 'inactive') await this.finish();
    } finally {
      this.recorder = null;
      this.chunks = [];
      this.releaseStream();
    }
  }

  release(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.chunks = [];
    this.releaseStream();
  }

  private releaseStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

/** The MIME type a recording's bytes are played as, from the container's first bytes. */
function sniffType(bytes: Uint8Array): string {
  // Fewer than four bytes, or any other beginning, counts as MP4.
  const webm =
    bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  return webm ? WEBM : MP4;
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private url: string | null = null;
  private released = false;

  async load(path: string): Promise<number> {
    try {
      const bytes = await files().readBytes(path);
      // A release during the read has already done its cleanup, so a URL made now would never be
      // revoked.
      if (this.released) return 0;
      // The bytes may be a view into a larger buffer; the copy's buffer holds exactly the file.
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      this.url = URL.createObjectURL(new Blob([copy.buffer], { type: sniffType(bytes) }));
      const el = this.element;
      el.preload = 'auto';
      el.src = this.url;
      await new Promise<void>((resolve, reject) => {
        el.onloadedmetadata = () => resolve();
        el.onerror = () => reject(new Error('audio: the file is not audio'));
      });
      return durationMs(await this.finiteDuration());
    } catch {
      return 0;
    }
  }

  /** A recording without a length in its header reports Infinity until it is read through. */
  private async finiteDuration(): Promise<number> {
    const el = this.element;
    if (Number.isFinite(el.duration)) return el.duration;
    await new Promise<void>((resolve) => {
      // A file that never tells its length keeps a zero duration rather than a load that never ends.
      const limit = setTimeout(resolve, DURATION_LIMIT_MS);
      el.ondurationchange = () => {
        if (!Number.isFinite(el.duration)) return;
        clearTimeout(limit);
        resolve();
      };
      // Seeking far past any real end makes the browser read to the last sample and learn the
      // length. Playback is put back to the start afterwards, whether or not a length was found.
      el.currentTime = 1e7;
    });
    el.ondurationchange = null;
    el.currentTime = 0;
    return el.duration;
  }

  play(): void {
    void this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  onPosition(listener: (ms: number) => void) {
    const el = this.element;
    const handler = () => listener(Math.round(el.currentTime * 1000));
    el.addEventListener('timeupdate', handler);
    el.addEventListener('seeked', handler);
    return () => {
      el.removeEventListener('timeupdate', handler);
      el.removeEventListener('seeked', handler);
    };
  }

  onState(listener: (state: PlaybackState) => void) {
    const el = this.element;
    const playing = () => listener({ playing: true, processing: 'ready' });
    // At the natural end the browser fires "pause" before "ended". Checking the element's ended
    // flag keeps that pause from being reported as "ready", and the listener may hear "completed"
    // twice.
    const paused = () => listener({ playing: false, processing: el.ended ? 'completed' : 'ready' });
    const ended = () => listener({ playing: false, processing: 'completed' });
    el.addEventListener('playing', playing);
    el.addEventListener('pause', paused);
    el.addEventListener('ended', ended);
    return () => {
      el.removeEventListener('playing', playing);
      el.removeEventListener('pause', paused);
      el.removeEventListener('ended', ended);
    };
  }

  release(): void {
    // Set first so that a load still reading its file gives up. Dropping the source and calling
    // load makes the element let go of the media before its URL is revoked.
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

function durationMs(seconds: number): number {
  // 2.5 seconds give 2500; NaN, Infinity, zero and negative lengths give 0, the port's value for
  // an unknown duration.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export function createAudioDriver(): AudioDriver {
  return {
    microphonePermission: queryPermission,
    requestMicrophonePermission: requestPermission,
    createRecorder: () => new WebAudioRecorder(),
    createPlayer: () => new WebAudioPlayer(),
  };
}
