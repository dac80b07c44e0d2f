import { act, screen } from '@testing-library/react-native';
import { queryClient } from '@/core/providers/query_client';
import { MENU_BACKDROP_LABEL } from '@/core/widgets/qlo_menu';
import { fakeServer } from './fake_service/node';
import { WAIT_MS } from './wait_ms';

/**
 * Lets the app run in small act-wrapped steps until `check` holds, then returns. `check`
 * is an expectation (holds when it does not throw) or a predicate (holds when it returns
 * true). After `timeoutMs` the last failure is thrown.
 *
 * RNTL's `waitFor` starves the promise chains of async fake drivers under jest-expo
 * (seconds per step); act ticks do not. A failing expectation prints the whole tree, which
 * costs about 100 ms a time: poll long waits with a predicate and assert afterwards.
 */
export async function until(
  check: () => boolean | void | Promise<boolean | void>,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown = null;
    try {
      if ((await check()) !== false) return;
      failure = new Error('until: the condition did not hold in time');
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) throw failure;
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  }
}

// Requests the fake service has received and not yet answered, by MSW's id.
const unanswered = new Set<string>();
fakeServer.events.on('request:start', ({ requestId }) => void unanswered.add(requestId));
fakeServer.events.on('request:end', ({ requestId }) => void unanswered.delete(requestId));
beforeEach(() => unanswered.clear());

const quiet = () =>
  unanswered.size === 0 && queryClient().isFetching() === 0 && queryClient().isMutating() === 0;

/**
 * Lets the app run until the fake service has answered every request and no read or write
 * of the query cache is under way, then lets the screen draw what the answers brought. A
 * test that proves something does NOT happen waits for this instead of a pause: whatever
 * the answers would set off has then been drawn, however slow the machine.
 */
export async function untilServiceQuiet(timeoutMs = WAIT_MS): Promise<void> {
  await until(quiet, timeoutMs);
  // The query cache tells its screens one turn later: let that turn run and draw.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  // What the drawing asked for in turn.
  await until(quiet, timeoutMs);
}

/** Lets the app's next animation frame run: what a screen does "after the first frame" is then done. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/**
 * Lets the app run until no drop-down menu is on the screen, not even one fading out: a tap
 * on a field while the last menu still closes is swallowed by that menu's layer.
 */
export async function untilMenusClosed(): Promise<void> {
  await until(
    () =>
      screen
        .queryAllByLabelText(MENU_BACKDROP_LABEL)
        .filter((e) => e.props.pointerEvents === 'auto' || e.props.pointerEvents === 'none').length === 0,
  );
}

/**
 * Lets real time pass beyond a timer the app arms on real timers (a poll, a search that waits
 * for the last key), for a test that proves the timer was never armed or was dropped: such a
 * timer leaves nothing to wait for, and it was armed before the test could pin the clock.
 * The one place a test sleeps; `ms` is the app's own delay plus a margin.
 */
export async function outlastTimer(ms: number): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}
