// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { queryClient } from '@/core/providers/query_client';

const SLOW = { timeout: 20_000 };
/**
 * Counts the GETs recorded so far, for comparing before and after a step.
 */
const loads = (path: string) => fakeService.requestsTo(path, 'GET').length;

/**
 * The token is stored before the app starts, and the inbox is pushed on top of the home screen.
 */
async function openBox(box: string) {
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo-autz', 'current');
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, SLOW);
  act(() => router.push(`/viatics/requests?box=${box}`));
}

describe('coming back to a request inbox', () => {
  it('from a request reloads every request box and the wallet', async () => {
    await openBox('approve');
    fireEvent.press(await screen.findByTestId('viatics-request-vr-0031', {}, SLOW));
    await screen.findByTestId('viatics-request-purpose', {}, SLOW);
    // Two planted cache entries that no open screen uses, so only a deliberate clearing can remove
    // them.
    const held = [['viaticWalletProvider'], ['viaticRequestsProvider', 'team']];
    for (const k of held) queryClient().setQueryData(k, { held: true });
    // Counted once the detail is open, so the one extra load belongs to going back.
    const before = loads('/viatics/requests');
    act(() => router.back());
    await waitFor(() => expect(loads('/viatics/requests')).toBe(before + 1), SLOW);
    expect(fakeService.requestsTo('/viatics/requests').at(-1)?.query).toEqual({ box: 'approve' });
    // Undefined means the entries are gone from the cache, not merely marked stale.
    expect(held.map((k) => queryClient().getQueryData(k))).toEqual([undefined, undefined]);
  });
});
