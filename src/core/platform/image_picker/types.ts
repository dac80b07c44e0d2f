/** How the camera should deliver its photo; every member is optional. */
export interface CameraOptions {
  /** JPEG quality of the camera's own encoding, 0 to 100; the camera's default when absent. */
  quality?: number;
  /**
   * The widest the photo may be, in pixels: a wider one is scaled down to this width (the
   * height follows) and re-encoded at `quality`; a narrower one is left as the camera wrote it.
   */
  maxWidth?: number;
}

/**
 * Choosing a photo the phone already holds, or taking one with the system camera. The result is a file the files port and the
 * image port can read (a "file://" address on the phone, a path of the files port in the
 * browser), or null when the user closed the picker without choosing. The file's base name
 * is the one the camera or the gallery gave it.
 */
export interface ImagePickerDriver {
  pickFromGallery(): Promise<string | null>;
  takePhoto(options?: CameraOptions): Promise<string | null>;
}
