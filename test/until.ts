import { act } from '@testing-library/react-native';
import { queryClient } from '@/core/providers/query_client';
import { fakeServer } from './fake_service/node';

/**
 * Lets the app run in small act-wrapped steps until `check` holds, then returns. `check`
 * is an expectation (holds when it does not throw) or a predicate (holds when it returns
 * true). After `timeoutMs` the last failure is thrown.
 *
 * RNTL's `waitFor` starves the promise chains of async fake drivers under jest-expo
 * (seconds per step); act ticks do not. A failing expectation prints the whole tree, which
 * costs about 100 ms a time: poll long waits with a predicate and assert afterwards.
 */
export async function until(check: () => boolean | void, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown = null;
    try {
      if (check() !== false) return;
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
export async function untilServiceQuiet(timeoutMs = 5000): Promise<void> {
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
