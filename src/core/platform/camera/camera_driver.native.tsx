/*
 * Drives the phone's camera through expo-camera, where the mounted view is what opens the
 * hardware. The controller holds plain mutable state and bumps a version; the preview subscribes
 * to that version, renders the view once permission is granted and hands the view and its events
 * back to the controller. Initialization therefore needs the preview component mounted, because it
 * waits for the view's ready or error event. Photos are taken through the same view, so they work
 * only between a finished initialization and disposal.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';
import {
  CameraFailure,
  type CameraController,
  type CameraDescription,
  type CameraDriver,
  type CameraPreviewProps,
  type FlashMode,
} from './types';
import { PreviewChanges } from './preview_changes';

// expo-camera opens the camera when its view mounts and has no camera list on Android. Every
// phone the app supports has a front and a back lens, so the list names both; CameraX picks
// the lens by its direction.

/** The preview ratio asked of CameraX; the view is laid out at it, so nothing is letterboxed. */
const PREVIEW_LANDSCAPE = { width: 1920, height: 1080 };
/**
 * Counted only after the permission is granted, so time spent in the system dialog does not use it
 * up.
 */
const OPEN_LIMIT_MS = 10_000;

class ExpoCameraController extends PreviewChanges implements CameraController {
  isInitialized = false;
  readonly previewSize = PREVIEW_LANDSCAPE;
  permitted = false;
  torch = false;
  disposed = false;
  view: CameraView | null = null;
  private ready: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * Remembers the view's last outcome, so an initialize call made after the event settles at once
   * instead of waiting for an event that has already fired.
   */
  private readySettled: 'ready' | Error | null = null;

  constructor(readonly description: CameraDescription) {
    super();
  }

  /**
   * Arrow fields keep `this` bound when the preview calls them; React passes null here when the
   * view unmounts.
   */
  attach = (view: CameraView | null) => {
    this.view = view;
  };
  onReady = () => {
    this.readySettled = 'ready';
    this.ready?.resolve();
  };
  onMountError = (e: { message: string }) => {
    // The pattern leaves out the first letter, so both "Permission" and "permission" in the
    // message map to the access-denied code.
    const failure = new CameraFailure(
      /ermission/.test(e.message) ? 'CameraAccessDenied' : 'CameraMountError',
      e.message,
    );
    this.readySettled = failure;
    this.ready?.reject(failure);
  };

  async initialize() {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraFailure('CameraAccessDenied');
    this.permitted = true;
    // The resolvers are stored before changed() lets the preview mount the view, so a ready event
    // cannot arrive with nobody waiting for it.
    const opened = new Promise<void>((resolve, reject) => {
      if (this.readySettled === 'ready') return resolve();
      if (this.readySettled instanceof Error) return reject(this.readySettled);
      this.ready = { resolve, reject };
    });
    this.changed();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CameraFailure('CameraTimeout')), OPEN_LIMIT_MS);
    });
    try {
      // Whichever settles first decides: the view's ready event, its mount error, or the limit.
      // The timer is cleared in every case, so a camera that opened in time leaves no late
      // rejection behind.
      await Promise.race([opened, limit]);
    } finally {
      clearTimeout(timer);
    }
    this.isInitialized = true;
  }

  async takePicture() {
    if (!this.view || !this.isInitialized) throw new CameraFailure('CameraNotReady');
    const picture = await this.view.takePictureAsync({ quality: 0.92, exif: false, shutterSound: false });
    if (!picture?.uri) throw new CameraFailure('CaptureFailed');
    return picture.uri;
  }

  async setFlashMode(mode: FlashMode) {
    // A front lens refuses only 'torch'; 'off' still goes through and clears the flag.
    if (this.description.lens === 'front' && mode === 'torch') throw new CameraFailure('TorchUnavailable');
    this.torch = mode === 'torch';
    this.changed();
  }

  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
    this.torch = false;
    // With disposed set, this notification makes the preview render nothing, and unmounting the
    // view is what releases the camera.
    this.changed();
  }
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function NativePreview({ controller, style, onBarcodes }: CameraPreviewProps) {
  const c = controller as ExpoCameraController;
  const version = useSyncExternalStore(c.subscribe, () => c.version);
  // The controller is mutated in place and keeps its identity, so version must be a dependency;
  // without it a torch or permission change would leave the old values here.
  const state = useMemo(() => ({ shown: c.permitted && !c.disposed, torch: c.torch, version }), [c, version]);
  const attach = useCallback((view: CameraView | null) => c.attach(view), [c]);
  const onReady = useCallback(() => c.onReady(), [c]);
  const onMountError = useCallback((e: { message: string }) => c.onMountError(e), [c]);
  // The scanner reports a code on every frame it stays in view; only a new one is passed on.
  const lastCode = useRef<string | null>(null);
  const onScanned = useCallback(
    (r: BarcodeScanningResult) => {
      const value = typeof r.data === 'string' ? r.data : null;
      // Compares with the last reported code only: A, A, B, A is passed on as A, B, A. A null
      // value is never held back.
      if (value !== null && value === lastCode.current) return;
      lastCode.current = value;
      onBarcodes?.([{ value }]);
    },
    [onBarcodes],
  );
  if (!state.shown) return null;
  return (
    <CameraView
      ref={attach}
      style={style}
      facing={c.description.lens === 'front' ? 'front' : 'back'}
      mode="picture"
      ratio="16:9"
      mute
      flash="off"
      enableTorch={state.torch}
      animateShutter={false}
      onCameraReady={onReady}
      onMountError={onMountError}
      barcodeScannerSettings={onBarcodes ? QR_ONLY : undefined}
      onBarcodeScanned={onBarcodes ? onScanned : undefined}
    />
  );
}

export function createCameraDriver(): CameraDriver {
  return {
    async availableCameras() {
      return [
        { id: 'front', lens: 'front' },
        { id: 'back', lens: 'back' },
      ];
    },
    createController(camera) {
      return new ExpoCameraController(camera);
    },
    Preview: NativePreview,
    openAppSettings: () => Linking.openSettings(),
  };
}
