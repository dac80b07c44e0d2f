/*
 * Every feedback method goes through one private step that records the kind and time, then
 * succeeds or fails as the test chose for that kind.
 */
import type { HapticsDriver } from '@/core/platform/haptics/haptics';

export type HapticKind = keyof HapticsDriver;

/** Records every feedback with the time it was given; any kind can be made to fail. */
export class FakeHaptics implements HapticsDriver {
  readonly given: { kind: HapticKind; at: number }[] = [];
  private failing = new Map<HapticKind, 'throw' | 'reject'>();

  /** "throw" fails at once, "reject" fails on completion. */
  fail(kind: HapticKind | 'all', how: 'throw' | 'reject' = 'reject'): void {
    // A kind missing from this list would still succeed after fail('all').
    const kinds: HapticKind[] =
      kind === 'all' ? ['light', 'medium', 'heavy', 'selection', 'vibrate'] : [kind];
    for (const k of kinds) this.failing.set(k, how);
  }

  kinds(): HapticKind[] {
    return this.given.map((g) => g.kind);
  }

  private give(kind: HapticKind): Promise<void> {
    // Recorded before the failure check, so failed attempts appear in the list too.
    this.given.push({ kind, at: Date.now() });
    const how = this.failing.get(kind);
    // This method is not async, so the error escapes synchronously; making it async would turn
    // 'throw' into 'reject'.
    if (how === 'throw') throw new Error(`haptic ${kind} unavailable`);
    if (how === 'reject') return Promise.reject(new Error(`haptic ${kind} failed`));
    return Promise.resolve();
  }

  light() {
    return this.give('light');
  }
  medium() {
    return this.give('medium');
  }
  heavy() {
    return this.give('heavy');
  }
  selection() {
    return this.give('selection');
  }
  vibrate() {
    return this.give('vibrate');
  }
}
