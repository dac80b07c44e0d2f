import {
  NO_STORE_UPDATE,
  type FlexibleUpdateResult,
  type StoreUpdateDriver,
  type StoreUpdateInfo,
} from '@/core/platform/store_update/store_update';

export type StoreCall = 'check' | 'immediate' | 'flexible' | 'complete' | `open ${string}`;
type Operation = 'check' | 'immediate' | 'flexible' | 'complete' | 'open';

/**
 * The store as a test sets it: what `check` answers, how a flexible flow ends, which
 * operations fail, and a gate that holds `check` open until the test releases it.
 */
export class FakeStoreUpdate implements StoreUpdateDriver {
  info: StoreUpdateInfo = NO_STORE_UPDATE;
  flexibleResult: FlexibleUpdateResult = 'success';
  readonly calls: StoreCall[] = [];
  private failing = new Set<Operation>();
  private held: { promise: Promise<void>; release: () => void } | null = null;

  /** The store offers an update (with the flows it allows). */
  offer(o: { immediate?: boolean; flexible?: boolean; downloaded?: boolean } = {}): void {
    this.info = {
      updateAvailable: true,
      immediateAllowed: o.immediate ?? false,
      flexibleAllowed: o.flexible ?? false,
      downloaded: o.downloaded ?? false,
    };
  }

  fail(op: Operation): void {
    this.failing.add(op);
  }

  /** Makes every `check` wait until `release()`. */
  hold(): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.held = { promise, release };
    return () => {
      this.held = null;
      release();
    };
  }

  count(call: StoreCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  async check(): Promise<StoreUpdateInfo> {
    this.calls.push('check');
    if (this.held) await this.held.promise;
    if (this.failing.has('check')) throw new Error('store unreachable');
    return this.info;
  }
  async startImmediate(): Promise<void> {
    this.calls.push('immediate');
    if (this.failing.has('immediate')) throw new Error('immediate flow failed');
  }
  async startFlexible(): Promise<FlexibleUpdateResult> {
    this.calls.push('flexible');
    if (this.failing.has('flexible')) throw new Error('flexible flow failed');
    return this.flexibleResult;
  }
  async completeFlexible(): Promise<void> {
    this.calls.push('complete');
    if (this.failing.has('complete')) throw new Error('install failed');
  }
  async openAddress(url: string): Promise<void> {
    this.calls.push(`open ${url}`);
    if (this.failing.has('open')) throw new Error('no application for the address');
  }
}
