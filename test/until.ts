import { act } from '@testing-library/react-native';

/**
 * Lets the app run in small act-wrapped steps until the expectation holds, then returns;
 * throws the expectation's last failure after `timeoutMs`. RNTL's `waitFor` starves the
 * promise chains of async fake drivers under jest-expo (seconds per step); act ticks do not.
 */
export async function until(expectation: () => void, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      expectation();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  }
}
