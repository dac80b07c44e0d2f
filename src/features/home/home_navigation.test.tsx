// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { setGoals } from '@test/fake_service/goals_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

/**
 * Order matters: the fake service gets its answers and the token is stored before renderApp,
 * because the app reads them as it starts. It resolves once the main button is on screen, so
 * callers can press at once.
 */
async function openHome(overrides: Record<string, unknown> = {}) {
  fakeService.bootstrap = bootstrapFixture(overrides);
  setGoals(fakeService, { goals: [], perfect_days_this_month: 0, badges: [], celebrate: [] });
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  const r = renderApp('src/app', '/');
  await screen.findByTestId('home-primary-action', {}, { timeout: 20_000 });
  return r;
}

describe('the home inside the app', () => {
  it.each([
    ['home-vacations-to-approve', '/manage/vacations', { vacations: { enabled: true, to_approve: 2 } }],
    ['home-assets-pending', '/my-assets', { assets: { pending: 1 } }],
  ])('%s opens %s and refreshes the session once it is closed', async (key, path, overrides) => {
    const r = await openHome(overrides);
    // Counted after the home has loaded, so the requests of the start do not matter. The number
    // must hold while the other screen is open and reach exactly one more after the return.
    const before = fakeService.requestsTo('/bootstrap').length;
    fireEvent.press(screen.getByTestId(key));
    await until(() => r.getPathname() === path);
    expect(fakeService.requestsTo('/bootstrap').length).toBe(before);
    act(() => router.back());
    await until(() => r.getPathname() === '/home');
    await until(() => fakeService.requestsTo('/bootstrap').length === before + 1);
  });

  // The path can change before the new screen is drawn, so the test waits for the route first and
  // then for the capture screen itself.
  it('the registration button opens the capture of the next action', async () => {
    const r = await openHome();
    fireEvent.press(screen.getByTestId('home-action-check_in'));
    await until(() => r.getPathname() === '/capture/check_in');
    await screen.findByTestId('capture-screen');
  });
});
