import type { TextShareDriver } from '@/core/platform/share/text_share';

/** A text share sheet that records what it was handed. */
export class FakeTextShare implements TextShareDriver {
  readonly shares: { text: string; subject?: string }[] = [];

  async shareText(text: string, subject?: string) {
    this.shares.push({ text, subject });
  }
}
