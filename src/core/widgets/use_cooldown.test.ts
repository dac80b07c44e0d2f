/*
 * Checks `useCooldown` on fake timers, so whole minutes pass at once and the number of live
 * intervals can be asked for. A start, a stop and clock advances run inside `act`, since they set
 * state that must be drawn before `result.current` is read. The timer count matters as much as the
 * seconds: a count that shows 0 could still keep an interval ticking.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCooldown } from './use_cooldown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCooldown', () => {
  it('counts down once a second to 0 and stops there', () => {
    const { result } = renderHook(() => useCooldown());
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(2);
    // The tick at 1 writes 0 and clears the interval itself: 3, 2, 1, 0 takes three ticks.
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.seconds).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current.seconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running count; 0 starts none', () => {
    const { result } = renderHook(() => useCooldown());
    act(() => result.current.start(60));
    act(() => jest.advanceTimersByTime(10_000));
    act(() => result.current.start(5));
    expect(result.current.seconds).toBe(5);
    act(() => jest.advanceTimersByTime(1000));
    // The interval of the 60 would also lower the shared count: were it still alive, this second
    // would end at 3, not 4.
    expect(result.current.seconds).toBe(4);
    act(() => result.current.start(0));
    expect(result.current.seconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stop and unmounting cancel the timer', () => {
    const { result, unmount } = renderHook(() => useCooldown());
    act(() => result.current.start(10));
    act(() => result.current.stop());
    expect(result.current.seconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    act(() => result.current.start(10));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
