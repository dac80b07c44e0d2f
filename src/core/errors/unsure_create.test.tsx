/*
 * Checks that a failed create counts as possibly saved after a time-out and as not saved for the
 * other failures listed. One table drives the predicate, the hook and the promise wrapper, so its
 * boolean column says at once whether the record may exist, whether a reload runs and whether the
 * hook keeps a message.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppError } from './app_error';
import { createOrReload, mayHaveBeenSaved, useUnsureCreate } from './unsure_create';

const refusal = new AppError({ code: 'validation_failed', message: 'Revisa los datos.', status: 422 });

// Only a time-out leaves it open whether the service kept the record.
const FAILURES: [string, unknown, boolean][] = [
  ['a time-out', AppError.fromCode('timeout'), true],
  ['no network', AppError.fromCode('network_unavailable'), false],
  ['a refusal', refusal, false],
  ['a service failure', new AppError({ code: 'server_error', message: 'x', status: 503 }), false],
  ['anything thrown', new TypeError('x'), false],
];

describe('a failed create', () => {
  it.each(FAILURES)('after %s, may have been saved: %s', (_what, error, unsure) => {
    expect(mayHaveBeenSaved(error)).toBe(unsure);
  });

  it.each(FAILURES)(
    'after %s, keeps its message and reloads the list only when unsure',
    async (_what, error, unsure) => {
      const reload = jest.fn(() => Promise.resolve());
      const { result } = renderHook(() => useUnsureCreate(reload));
      let told = false;
      // `told` queues the reload in a microtask instead of calling it directly, so the async `act`
      // is needed to let it run, along with the state update, before calls are counted.
      await act(async () => {
        told = result.current.told(error);
      });
      expect(told).toBe(unsure);
      expect(reload).toHaveBeenCalledTimes(unsure ? 1 : 0);
      expect(result.current.message).toBe(unsure ? AppError.fromCode('timeout').message : null);

      act(() => result.current.settle());
      expect(result.current.message).toBeNull();
    },
  );

  it.each(FAILURES)(
    'sent through createOrReload, after %s, reloads the lists only when unsure',
    async (_what, error, unsure) => {
      const reload = jest.fn(() => Promise.resolve());
      // `toBe` asks for the very same object: the caught error is rethrown as it came, not
      // wrapped.
      await expect(createOrReload(Promise.reject(error), reload)).rejects.toBe(error);
      await Promise.resolve();
      expect(reload).toHaveBeenCalledTimes(unsure ? 1 : 0);
    },
  );

  it('a create that succeeds gives its answer and reloads nothing itself', async () => {
    const reload = jest.fn();
    await expect(createOrReload(Promise.resolve({ uuid: 'x' }), reload)).resolves.toEqual({ uuid: 'x' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('a list that fails to reload leaves the message standing', async () => {
    // `reloadQuietly` swallows this rejection, and the message is set before the reload starts, so
    // only `settle` takes it away.
    const { result } = renderHook(() => useUnsureCreate(() => Promise.reject(new Error('503'))));
    await act(async () => {
      result.current.told(AppError.fromCode('timeout'));
    });
    expect(result.current.message).toBe(AppError.fromCode('timeout').message);
  });
});
