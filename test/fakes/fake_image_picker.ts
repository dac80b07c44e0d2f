import type { ImagePickerDriver } from '@/core/platform/image_picker/image_picker';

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

  pickFromGallery() {
    this.sources.push('gallery');
    return this.next();
  }

  takePhoto() {
    this.sources.push('camera');
    return this.next();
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
