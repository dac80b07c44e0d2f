import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ImageSize } from '@/core/platform/image/types';
import type { ScannedCode } from '@/core/platform/qr/types';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  lens: LensDirection;
}

export type FlashMode = 'off' | 'torch';

export interface CameraControllerOptions {
  resolution: 'high';
  audio: boolean;
  format: 'jpeg';
}

/**
 * A camera failure with the platform's text code. Codes that name the permission contain
 * "Access" or "ermission" (for example "CameraAccessDenied").
 */
export class CameraFailure extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** The sensor's preview size in its landscape form; null while unknown. */
  readonly previewSize: ImageSize | null;
  /**
   * Asks for the permission and opens the camera. Some platforms open it only while its
   * `Preview` is mounted, so mount the preview (it may stay hidden) before waiting.
   */
  initialize(): Promise<void>;
  /** Takes one photo; resolves with the path of the JPEG file the platform wrote. */
  takePicture(): Promise<string>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Releases the camera; the controller is not used again. */
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
  /**
   * When given, the preview also reads QR codes and reports them here; a code that stays in
   * view is reported once, not on every frame.
   */
  onBarcodes?: (codes: readonly ScannedCode[]) => void;
}

export interface CameraDriver {
  /** The cameras of the phone with their lens directions; empty when there are none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
  /** The live picture of a controller, filling the box it is given. */
  Preview: ComponentType<CameraPreviewProps>;
  /** Opens the application's own page in the platform's settings. */
  openAppSettings(): Promise<void>;
}

/** The first camera with the wanted lens; the first camera of all when none has it. */
export function pickCamera(cameras: readonly CameraDescription[], front: boolean): CameraDescription | null {
  const lens: LensDirection = front ? 'front' : 'back';
  return cameras.find((c) => c.lens === lens) ?? cameras[0] ?? null;
}
