/*
 * Checks the night hours, then the controller that applies them to the store and to the
 * process-wide colour flag. Two clocks are moved separately: the pinned date decides what now()
 * answers, while jest's fake timers decide when the 60-second check fires. Moving one does not
 * move the other, so a test sets the date first and then lets a check run.
 */
import { fakes } from '@test/fakes/install';
import { dayNight, dayNightProvider, isNightAt } from './day_night';
import { isNightActive, QloPalette } from './qlo_color';

/**
 * Built in local time, as isNightAt reads local hours; month 11 is December.
 */
function at(h: number, m = 0, s = 0): Date {
  return new Date(2026, 11, 21, h, m, s);
}

describe('isNightAt', () => {
  it.each([
    [18, 59, 59, false],
    [19, 0, 0, true],
    [23, 59, 59, true],
    [0, 0, 0, true],
    [6, 59, 59, true],
    [7, 0, 0, false],
    [12, 0, 0, false],
  ])('%i:%i:%i is night: %s', (h, m, s, night) => {
    expect(isNightAt(at(h, m, s))).toBe(night);
  });
});

describe('DayNight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Stopped while the fake timers are still installed, so the interval is cleared by the same
    // timer set that made it.
    dayNight().stop();
    jest.useRealTimers();
  });

  function pin(d: Date) {
    fakes().clock.pinned = d;
  }

  it('decides the mode on first read and sets the night flag with it', () => {
    pin(at(21));
    expect(fakes().store.get(dayNightProvider)).toBe(true);
    expect(isNightActive()).toBe(true);
    expect(QloPalette.ink.value).toBe('#E6EBF2');
  });

  it('turns to night within 60 seconds of 19:00 while running', () => {
    pin(at(18, 59, 30));
    const store = fakes().store;
    const seen: boolean[] = [];
    store.sub(dayNightProvider, () => seen.push(store.get(dayNightProvider)));
    dayNight().start();
    expect(store.get(dayNightProvider)).toBe(false);
    // The date has passed 19:00, but the mode holds until the interval fires at exactly 60,000 ms:
    // nothing changes at 59,999 and the last millisecond triggers it.
    pin(at(19, 0, 10));
    jest.advanceTimersByTime(59_999);
    expect(store.get(dayNightProvider)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.get(dayNightProvider)).toBe(true);
    expect(isNightActive()).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('notifies nobody when a check finds the same mode', () => {
    pin(at(10));
    const store = fakes().store;
    const listener = jest.fn();
    store.sub(dayNightProvider, listener);
    dayNight().start();
    jest.advanceTimersByTime(5 * 60_000);
    dayNight().check();
    expect(listener).not.toHaveBeenCalled();
  });

  it('switches at once on a check after the boundary passed (return to the foreground)', () => {
    pin(at(18));
    const store = fakes().store;
    dayNight().start();
    // A stopped controller can still check by hand, without a timer.
    dayNight().stop();
    pin(at(20));
    dayNight().check();
    expect(store.get(dayNightProvider)).toBe(true);
    pin(at(7));
    dayNight().check();
    expect(store.get(dayNightProvider)).toBe(false);
    expect(isNightActive()).toBe(false);
  });

  it('sets the night flag before any watcher hears of the change', () => {
    pin(at(12));
    const store = fakes().store;
    store.get(dayNightProvider);
    let flagSeen: boolean | null = null;
    // Reads the flag inside the notification; setting the store first would record false here.
    store.sub(dayNightProvider, () => (flagSeen = isNightActive()));
    pin(at(22));
    dayNight().check();
    expect(flagSeen).toBe(true);
  });

  it('keeps a single timer when started again, and none after stop', () => {
    pin(at(12));
    dayNight().start();
    dayNight().start();
    expect(jest.getTimerCount()).toBe(1);
    dayNight().stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
