/*
 * Stands in for the phone's camera in tests, writing generated images in place of photos.
 * FakeCamera holds the sizes, the failure switches and the record of what happened; the
 * controllers it creates read them through their owner at each call, so a test can change a switch
 * after a controller exists. Scanning previews register their callback with the same FakeCamera
 * while mounted, and detect passes codes to them.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import type { ScannedCode } from '@/core/platform/qr/qr';
import { files, joinPath } from '@/core/platform/files/files';
import type { ImageSize } from '@/core/platform/image/image';
import {
  CameraFailure,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraDriver,
  type CameraPreviewProps,
  type FlashMode,
} from '@/core/platform/camera/camera';
import { fakeImageBytes } from './fake_images';

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  flashModes: FlashMode[] = [];
  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly owner: FakeCamera,
  ) {}

  get previewSize() {
    return this.owner.previewSize;
  }

  async initialize() {
    // On failure the controller stays uninitialized, and clearing initFailure lets a later call
    // succeed.
    if (this.owner.initFailure) throw new CameraFailure(this.owner.initFailure);
    this.isInitialized = true;
  }

  async takePicture() {
    // Checked before the counter moves, so a failed capture uses no shot number and writes no
    // file.
    if (this.owner.takeFails) throw new CameraFailure('CaptureFailed');
    this.owner.shots += 1;
    const path = joinPath(files().directory('temporary'), `camera/shot_${this.owner.shots}.jpg`);
    const { width, height } = this.owner.photoSize;
    // The shot number goes into both the path and the image label, which tells successive photos
    // apart. The path is recorded only once the write has finished.
    await files().writeBytes(path, fakeImageBytes(width, height, `shot ${this.owner.shots}`));
    this.owner.written.push(path);
    return path;
  }

  async setFlashMode(mode: FlashMode) {
    // A mode that fails is not added to flashModes, so the list holds only the changes that took
    // effect.
    if (this.owner.torchFails && mode === 'torch') throw new CameraFailure('TorchUnavailable');
    if (this.owner.flashOffFails && mode === 'off') throw new CameraFailure('FlashFailed');
    this.flashModes.push(mode);
  }

  async dispose() {
    // The controller stays in the owner's list, so current can still return it after disposal.
    this.disposed = true;
    this.isInitialized = false;
  }
}

function FakePreview({ controller, style, onBarcodes, owner }: CameraPreviewProps & { owner: FakeCamera }) {
  // A new callback replaces the old one through the cleanup, and unmounting removes it, so codes
  // do not reach a preview that is gone.
  useEffect(() => {
    if (!onBarcodes) return;
    owner.barcodeListeners.add(onBarcodes);
    return () => {
      owner.barcodeListeners.delete(onBarcodes);
    };
  }, [owner, onBarcodes]);
  return <View testID={`fake-camera-preview-${controller.description.lens}`} style={style} />;
}

/** Cameras of a phone, with their failures. Photos are fake images ("IMG w x h"). */
export class FakeCamera implements CameraDriver {
  cameras: CameraDescription[] = [
    { id: '0', lens: 'back' },
    { id: '1', lens: 'front' },
  ];
  previewSize: ImageSize | null = { width: 1280, height: 720 };
  photoSize: ImageSize = { width: 3000, height: 4000 };
  /** A platform code thrown by `initialize` (e.g. "CameraAccessDenied"). */
  initFailure: string | null = null;
  listFails = false;
  takeFails = false;
  torchFails = false;
  flashOffFails = false;
  shots = 0;
  /** Every file the camera wrote, in order. */
  written: string[] = [];
  controllers: FakeCameraController[] = [];
  settingsOpened = 0;

  async availableCameras() {
    if (this.listFails) throw new CameraFailure('CameraListFailed');
    // Copies, so a caller that changes a description does not alter the configured cameras.
    return this.cameras.map((c) => ({ ...c }));
  }

  createController(camera: CameraDescription, options: CameraControllerOptions) {
    const c = new FakeCameraController(camera, options, this);
    this.controllers.push(c);
    return c;
  }

  /** The scanning previews shown now. */
  readonly barcodeListeners = new Set<(codes: readonly ScannedCode[]) => void>();

  /**
   * Created once per FakeCamera, which keeps the component type stable; a new function on each
   * render would make React remount the preview.
   */
  Preview = (props: CameraPreviewProps) => <FakePreview {...props} owner={this} />;

  /** Codes seen by every scanning preview shown now, as one frame of the scanner. */
  detect(codes: readonly ScannedCode[]): void {
    // Iterates over a copy because a listener may add or remove previews while it handles the
    // codes.
    for (const listener of [...this.barcodeListeners]) listener(codes);
  }

  async openAppSettings() {
    this.settingsOpened++;
  }

  /** The controller made last. */
  get current(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
