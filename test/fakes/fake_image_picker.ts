import { fitWidth } from '@/core/platform/image_picker/fit_width';
import type { CameraOptions, ImagePickerDriver } from '@/core/platform/image_picker/image_picker';

/**
 * A gallery and a camera that hand over the photos a test queued (one queue for both, in
 * order), then report a cancelled picker.
 */
export class FakeImagePicker implements ImagePickerDriver {
  /** Paths (in the fake files) to give, in order; null entries are cancelled pickers. */
  queue: (string | null)[] = [];
  /** Makes the next opening fail as a broken picker would. */
  failNext = false;
  opened = 0;
  /** The sources asked for, in order. */
  sources: ('gallery' | 'camera')[] = [];
  /** The options of every camera opening, in order. */
  cameraOptions: (CameraOptions | undefined)[] = [];

  pickFromGallery() {
    this.sources.push('gallery');
    return this.next();
  }

  takePhoto(options?: CameraOptions) {
    this.sources.push('camera');
    this.cameraOptions.push(options);
    // As the drivers do: a photo wider than asked is scaled down through the image port.
    return this.next().then((path) => (path === null || !options?.maxWidth ? path : fitWidth(path, options)));
  }

  private async next() {
    this.opened += 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('picker unavailable');
    }
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
