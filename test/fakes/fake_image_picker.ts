import type { ImagePickerDriver } from '@/core/platform/image_picker/image_picker';

/** A gallery that hands over the photos a test queued, then reports a cancelled picker. */
export class FakeImagePicker implements ImagePickerDriver {
  /** Paths (in the fake files) to give, in order; null entries are cancelled pickers. */
  queue: (string | null)[] = [];
  /** Makes the next opening fail as a broken picker would. */
  failNext = false;
  opened = 0;

  async pickFromGallery() {
    this.opened += 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('picker unavailable');
    }
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
