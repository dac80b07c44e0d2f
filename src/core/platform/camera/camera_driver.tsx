/*
 * Runs the camera in a web page. Initialization asks getUserMedia for a stream and bumps the
 * controller's version; the preview then renders a video element, whose ref callback connects the
 * stream to it. Photos and QR scanning both read frames from that element, so neither works before
 * the preview is mounted and the video has a size. Disposal stops the tracks and bumps the version
 * again, which removes the element.
 */
import { createElement, useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { files, joinPath } from '@/core/platform/files/files';
import type { ImageSize } from '@/core/platform/image/image';
import type { ScannedCode } from '@/core/platform/qr/qr';
import { decodeQrPixels, decodeSize } from '@/core/platform/qr/qr_pixels';
import {
  CameraFailure,
  type CameraController,
  type CameraDescription,
  type CameraDriver,
  type CameraPreviewProps,
  type FlashMode,
  type LensDirection,
} from './types';
import { PreviewChanges } from './preview_changes';

// The browser build: getUserMedia and a <video> element; photos are drawn from the video
// onto a canvas and written through the files port like any other file of the app.

function media(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.mediaDevices ?? null;
}

/**
 * The front pattern is tested first, so a label matching both counts as front; one matching
 * neither is external.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime|frontal/i.test(label)) return 'front';
  if (/back|rear|environment|trasera/i.test(label)) return 'back';
  return 'external';
}

/**
 * Reduces whatever was thrown to its name, since browsers signal the cause there. The three
 * refusal names become one access-denied code, another name such as "NotFoundError" is kept as the
 * code, and a nameless value becomes "CameraUnavailable".
 */
function failureOf(e: unknown): CameraFailure {
  const name =
    e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)
      ? String((e as Error).name)
      : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraFailure('CameraAccessDenied');
  }
  return new CameraFailure(name.length > 0 ? name : 'CameraUnavailable');
}

/**
 * Shared by all controllers of the page, so two photos taken in the same millisecond still get
 * different file names.
 */
let shots = 0;

class WebCameraController extends PreviewChanges implements CameraController {
  isInitialized = false;
  previewSize: ImageSize | null = null;
  stream: MediaStream | null = null;
  video: HTMLVideoElement | null = null;

  constructor(readonly description: CameraDescription) {
    super();
  }

  attach = (video: HTMLVideoElement | null) => {
    this.video = video;
    // Assigning the same stream again would restart playback, so it is skipped. A rejected play()
    // is ignored, because the element also carries autoPlay.
    if (video && this.stream && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      void video.play().catch(() => undefined);
    }
  };

  async initialize() {
    const m = media();
    if (!m?.getUserMedia) throw new CameraFailure('CameraUnavailable');
    // Ideal sizes are wishes: a camera that cannot deliver 1920x1080 still opens at the nearest
    // size it has.
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    // A known device id is binding through `exact`; without one the lens direction is only a
    // preference, and an external lens asks for nothing.
    if (this.description.id) video.deviceId = { exact: this.description.id };
    else if (this.description.lens !== 'external') {
      video.facingMode = { ideal: this.description.lens === 'front' ? 'user' : 'environment' };
    }
    let stream: MediaStream;
    try {
      stream = await m.getUserMedia({ video, audio: false });
    } catch (e) {
      throw failureOf(e);
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    if (settings.width && settings.height) {
      // Puts the longer side first, so a portrait stream of 1080x1920 is reported as 1920x1080.
      // When the track tells no size, previewSize stays null.
      this.previewSize = {
        width: Math.max(settings.width, settings.height),
        height: Math.min(settings.width, settings.height),
      };
    }
    this.isInitialized = true;
    // The preview renders its video only once a stream exists, so the stream has to be stored
    // before this notification.
    this.changed();
  }

  async takePicture() {
    const v = this.video;
    // A videoWidth of 0 means no metadata has arrived yet; drawing then would give an empty
    // canvas.
    if (!v || !this.isInitialized || v.videoWidth === 0) throw new CameraFailure('CameraNotReady');
    const canvas = document.createElement('canvas');
    // The canvas takes the video's own pixel size, not its size on screen, so the photo keeps the
    // full resolution of the stream and is not cropped by the preview's layout.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new CameraFailure('CaptureFailed');
    ctx.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new CameraFailure('CaptureFailed');
    shots += 1;
    const path = joinPath(files().directory('temporary'), `camera_${Date.now()}_${shots}.jpg`);
    await files().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async setFlashMode(mode: FlashMode) {
    const track = this.stream?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!track || !caps.torch) {
      // Switching off a torch that does not exist is already done; only asking for light fails.
      if (mode === 'off') return;
      throw new CameraFailure('TorchUnavailable');
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    } catch (e) {
      throw failureOf(e);
    }
  }

  async dispose() {
    this.isInitialized = false;
    // Stopping the tracks is what releases the camera; dropping the reference alone would leave it
    // running. With no stream the loop has nothing to do, so disposing twice does no harm.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.changed();
  }
}

/** How often a scanning preview looks at the picture, and how large it draws a frame. */
const SCAN_EVERY_MS = 250;
const SCAN_SIDE = 800;

/**
 * The browser has no QR reader of its own everywhere: a few frames a second are drawn on a
 * canvas and decoded in JavaScript. A code is reported when it differs from the last one.
 */
function useFrameScanner(c: WebCameraController, onBarcodes?: (codes: readonly ScannedCode[]) => void) {
  // A new onBarcodes function restarts the effect and forgets the last code, so a caller that
  // passes a fresh function on every render gets a visible code reported again.
  useEffect(() => {
    if (!onBarcodes) return;
    const canvas = document.createElement('canvas');
    let last: string | null = null;
    const timer = setInterval(() => {
      const v = c.video;
      // A readyState below 2 means there is no current frame to draw; the tick is skipped and the
      // next one tries again.
      if (!v || !c.isInitialized || v.videoWidth === 0 || v.readyState < 2) return;
      const { width, height } = decodeSize(v.videoWidth, v.videoHeight, SCAN_SIDE);
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return;
      ctx.drawImage(v, 0, 0, width, height);
      const text = decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
      // A frame without a code leaves `last` as it is, so a code that disappears and returns is
      // not reported again until a different one has been read.
      if (text === null || text === last) return;
      last = text;
      onBarcodes([{ value: text }]);
    }, SCAN_EVERY_MS);
    return () => clearInterval(timer);
  }, [c, onBarcodes]);
}

function WebPreview({ controller, style, onBarcodes }: CameraPreviewProps) {
  const c = controller as WebCameraController;
  // The returned version is not needed; the subscription itself makes the component render again
  // and read c.stream anew.
  useSyncExternalStore(c.subscribe, () => c.version);
  useFrameScanner(c, onBarcodes);
  // Kept stable per controller, because React detaches and reattaches a ref callback whenever its
  // identity changes.
  const ref = useCallback((v: HTMLVideoElement | null) => c.attach(v), [c]);
  return (
    <View style={[styles.fill, style]}>
      {c.stream
        ? createElement('video', {
            ref,
            autoPlay: true,
            playsInline: true,
            muted: true,
            style: {
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              // A selfie preview reads like a mirror; the photo itself is not mirrored.
              transform: c.description.lens === 'front' ? 'scaleX(-1)' : undefined,
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { overflow: 'hidden', backgroundColor: 'black' } });

export function createCameraDriver(): CameraDriver {
  return {
    async availableCameras() {
      const m = media();
      if (!m?.enumerateDevices) return [];
      const devices = await m.enumerateDevices();
      // Browsers leave labels blank until camera access is granted; the first such device is then
      // read as "camera 0", which matches no lens pattern and counts as external.
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, lens: lensOf(d.label || `camera ${i}`) }));
    },
    createController(camera) {
      return new WebCameraController(camera);
    },
    Preview: WebPreview,
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
  };
}
