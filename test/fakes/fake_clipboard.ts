import type { ClipboardDriver } from '@/core/platform/clipboard/clipboard';

/** A clipboard that keeps every text copied, in order. */
export class FakeClipboard implements ClipboardDriver {
  readonly copies: string[] = [];
  /** Makes the next copy fail (no clipboard). */
  failNext = false;

  async copyText(text: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('clipboard unavailable');
    }
    this.copies.push(text);
  }
}
