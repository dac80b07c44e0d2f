import type {
  DocumentPickerDriver,
  DocumentPickOptions,
  PickedDocument,
} from '@/core/platform/document_picker/document_picker';

/** A file picker that hands over the files a test queued, then reports a cancelled pick. */
export class FakeDocumentPicker implements DocumentPickerDriver {
  /** Files to give, in order; null entries are cancelled picks. */
  queue: (PickedDocument | null)[] = [];
  /** Makes the next opening fail as a broken picker would. */
  failNext = false;
  /** The options of every opening, in order. */
  readonly openings: DocumentPickOptions[] = [];

  async pickDocument(options: DocumentPickOptions) {
    this.openings.push(options);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('picker unavailable');
    }
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
