/*
 * Delegates to the JavaScript cipher, so sealed bytes are real output unless a test makes an
 * operation fail.
 */
import { createJsSealing } from '@/core/platform/sealing/js_sealing';
import type { SealingDriver } from '@/core/platform/sealing/sealing';

/** The JavaScript cipher, counting its calls; either operation can be made to fail. */
export class FakeSealing implements SealingDriver {
  private readonly js = createJsSealing();
  readonly calls = { seal: 0, open: 0 };
  private failing = new Set<'seal' | 'open'>();

  /**
   * There is no way to switch a failure off again; a new instance is needed.
   */
  fail(op: 'seal' | 'open'): void {
    this.failing.add(op);
  }

  seal(key: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    // Counted before the failure check, so calls holds attempts, not successes.
    this.calls.seal += 1;
    if (this.failing.has('seal')) return Promise.reject(new Error('sealing failed'));
    return this.js.seal(key, plain);
  }

  open(key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    this.calls.open += 1;
    if (this.failing.has('open')) return Promise.reject(new Error('opening failed'));
    return this.js.open(key, sealed);
  }
}
