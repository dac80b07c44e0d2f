/**
 * Choosing a photo the phone already holds, or taking one with the system camera. The result is a file the files port and the
 * image port can read (a "file://" address on the phone, a path of the files port in the
 * browser), or null when the user closed the picker without choosing.
 */
export interface ImagePickerDriver {
  pickFromGallery(): Promise<string | null>;
  takePhoto(): Promise<string | null>;
}
