/*
 * Fires the feedback events of the haptics service under Jest's fake timers and checks what
 * reached the driver. `give` starts an event by name and runs the clock forward, after which the
 * tests read the fake driver's record as a list of kinds or as entries with times. The exact lists
 * compared here need a record that starts empty in each test. One test puts its own driver in the
 * store, and the fake must then stay untouched.
 */
import { fakes } from '@test/fakes/install';
import { hapticsDriverProvider, type HapticsDriver } from '@/core/platform/haptics/haptics';
import { haptics } from './qlo_haptics';

type Event = 'captureStarted' | 'entryConfirmed' | 'exitConfirmed' | 'queuedOffline' | 'error';

describe('QloHaptics', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function give(event: Event) {
    const done = haptics()[event]();
    // The timers run before `done` is awaited: the pause of an exit waits on a faked timeout, so
    // awaiting first would hang.
    await jest.runAllTimersAsync();
    await done;
  }

  it.each<[Event, string[]]>([
    ['captureStarted', ['selection']],
    ['entryConfirmed', ['medium']],
    ['exitConfirmed', ['heavy', 'light']],
    ['queuedOffline', ['light']],
    ['error', ['vibrate']],
  ])('%s gives %j', async (event, kinds) => {
    await give(event);
    expect(fakes().haptics.kinds()).toEqual(kinds);
  });

  it('gives the light impact of an exit 140 ms after the heavy one completed', async () => {
    const done = haptics().exitConfirmed();
    // One millisecond short of the 140 ms pause, so only the heavy impact is there. The async form
    // also lets promise callbacks run, without which the pause would not yet have set its timer.
    await jest.advanceTimersByTimeAsync(139);
    expect(fakes().haptics.kinds()).toEqual(['heavy']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    const [heavy, light] = fakes().haptics.given;
    expect(light.at - heavy.at).toBe(140);
  });

  it.each(['throw', 'reject'] as const)('completes every event when all feedback fails (%s)', async (how) => {
    fakes().haptics.fail('all', how);
    for (const e of [
      'captureStarted',
      'entryConfirmed',
      'exitConfirmed',
      'queuedOffline',
      'error',
    ] as Event[]) {
      await expect(give(e)).resolves.toBeUndefined();
    }
  });

  it('skips the pause and the light impact when the heavy impact fails', async () => {
    // The failed impact is still recorded, so the list holds 'heavy'; its failure leaves the
    // pattern at the first await, before the pause.
    fakes().haptics.fail('heavy');
    await give('exitConfirmed');
    expect(fakes().haptics.kinds()).toEqual(['heavy']);
  });

  it('follows a replaced driver without any change to the callers', async () => {
    const calls: string[] = [];
    const driver: HapticsDriver = {
      light: async () => void calls.push('l'),
      medium: async () => void calls.push('m'),
      heavy: async () => void calls.push('h'),
      selection: async () => void calls.push('s'),
      vibrate: async () => void calls.push('v'),
    };
    // `haptics()` reads the store at each call, and its atom depends on this one, so the next
    // event gets a `QloHaptics` built over the new driver.
    fakes().store.set(hapticsDriverProvider, driver);
    await give('entryConfirmed');
    await give('error');
    expect(calls).toEqual(['m', 'v']);
    expect(fakes().haptics.given).toEqual([]);
  });
});
