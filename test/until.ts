import { act } from '@testing-library/react-native';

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
