/*
 * Checks what saveCrmRecord does when the service call fails, for creates and edits. Both sending
 * methods are made to reject with the same error, and the counts on the two callbacks show which
 * path was taken.
 */
import { apiClient } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { saveCrmRecord } from './save_record';

const TIMEOUT = AppError.fromCode('timeout');
const REFUSED = new AppError({ code: 'validation_failed', message: 'Revisa los datos.', status: 422 });

describe('a CRM record whose send fails', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string | null, AppError, number]>([
    // A create without an idempotency key that timed out may be in the lists already.
    ['a create that timed out', null, TIMEOUT, 1],
    ['a refused create', null, REFUSED, 0],
    ['an edit that timed out', 'op-1', TIMEOUT, 0],
  ])('%s reads the lists again %i time(s) and fails as it came', async (_what, uuid, failure, reloads) => {
    // The spies work only because apiClient() hands saveCrmRecord this same object; a null uuid
    // takes the postData path, any other the putData one.
    const api = apiClient();
    jest.spyOn(api, 'postData').mockRejectedValue(failure);
    jest.spyOn(api, 'putData').mockRejectedValue(failure);
    const reloadLists = jest.fn(() => Promise.resolve());
    const refresh = jest.fn(() => Promise.resolve());
    // toBe compares identity, so wrapping or copying the error on its way out would fail the test.
    await expect(
      saveCrmRecord({
        base: '/crm/orders',
        uuid,
        body: {},
        refresh,
        reloadLists,
        mounted: { current: true },
      }),
    ).rejects.toBe(failure);
    expect(reloadLists).toHaveBeenCalledTimes(reloads);
    // An edit refreshes its cached copy only after putData succeeds, and a create does not refresh
    // at all.
    expect(refresh).not.toHaveBeenCalled();
  });
});
