import type { ExternalLinkDriver } from '@/core/platform/external_link/external_link';

/** Records every address handed to another application, in order. */
export class FakeExternalLink implements ExternalLinkDriver {
  readonly opened: string[] = [];
  /** When false, no application takes the addresses (they are still recorded). */
  handled = true;

  async open(url: string) {
    this.opened.push(url);
    return this.handled;
  }
}
