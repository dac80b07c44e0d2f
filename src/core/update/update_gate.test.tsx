/*
 * Mounts the real gate, controller and policy reader over fakes for the service, store driver,
 * clock and app lifecycle, and asserts on what is rendered and on the calls the store fake
 * recorded. The installed build is fixed at 41, so a queued minimum of 42 leads to the blocking
 * page and a minimum of 0 leads to a banner. Answers are queued before rendering, because the gate
 * starts its first check by itself after the first frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { FakeAppState } from '@test/fakes/fake_app_state';
import { appStateDriverProvider } from '@/core/platform/app_state/app_state';
import { appStore } from '@/core/providers/app_store';
import { appUpdate } from './app_update_controller';
import { AppVersionFooter } from './app_version';
import { UpdateGate } from './update_gate';

/**
 * Sent as "android_url", so finding it in an "open" call proves the address went from the "/ping"
 * answer through the state to the store driver.
 */
const STORE_URL = 'https://play.google.com/store/apps/details?id=mx.quillora.app&src=ping';

/**
 * Queues one "/ping" answer. Against installed build 41, 42 gives "required" since 41 < 42, while
 * 0 means no minimum and can never force an update.
 */
function ping(minBuild: number) {
  fakeService.once(
    'GET',
    '/ping',
    { status: 200, body: { data: { app_update: { min_build: minBuild, android_url: STORE_URL } } } },
    20,
  );
}

/**
 * Replaced in the store before each test, because the gate subscribes to whichever driver the
 * store holds when its effect runs.
 */
let lifecycle: FakeAppState;
beforeEach(() => {
  lifecycle = new FakeAppState();
  appStore().set(appStateDriverProvider, lifecycle);
  fakes().device.pkg = { ...fakes().device.pkg, buildNumber: '41' };
});

/**
 * The "Pantalla" text stands for the wrapped screen, letting tests tell an overlay from a
 * replacement.
 */
function renderGate() {
  return renderWithTheme(
    <UpdateGate>
      <Text>Pantalla</Text>
    </UpdateGate>,
  );
}

describe('UpdateGate', () => {
  // The screen text is asserted synchronously, before the check has run: children are not held
  // back while the status is unknown.
  it('checks after the first frame and shows the blocking page over the screen', async () => {
    ping(42);
    fakes().storeUpdate.offer();
    renderGate();
    expect(screen.getByText('Pantalla')).toBeTruthy();
    await screen.findByTestId('update-required');
    expect(screen.getByText('Actualiza Quillora')).toBeTruthy();
    expect(screen.getByText('Versión nueva obligatoria')).toBeTruthy();
    expect(screen.getByText('Toma un minuto')).toBeTruthy();
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(screen.queryByLabelText('Más tarde')).toBeNull();
  });

  // The press makes the controller ask the store again; with no immediate flow allowed it falls
  // through to the address held in the state.
  it('"Actualizar" on the blocking page opens the store address when no immediate flow is allowed', async () => {
    ping(42);
    fakes().storeUpdate.offer();
    renderGate();
    fireEvent.press(await screen.findByTestId('update-now'));
    await waitFor(() => expect(fakes().storeUpdate.calls).toContain(`open ${STORE_URL}`));
  });

  // The exact list shows that one check and one immediate start happen without a press. The
  // controller publishes "required" before it awaits the store's flow, so the page is already
  // behind it.
  it('starts the immediate flow at once when the store allows it', async () => {
    ping(42);
    fakes().storeUpdate.offer({ immediate: true });
    renderGate();
    await screen.findByTestId('update-required');
    await waitFor(() => expect(fakes().storeUpdate.calls).toEqual(['check', 'immediate']));
  });

  // Dismissing publishes "none" synchronously, so the banner's absence is asserted without
  // waiting.
  it('an available update shows the banner; "Más tarde" hides it', async () => {
    ping(0);
    fakes().storeUpdate.offer();
    renderGate();
    await screen.findByTestId('update-notice');
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('Actualizar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Más tarde'));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(screen.getByText('Pantalla')).toBeTruthy();
  });

  // A downloaded update goes straight to completing the install; the controller does not ask the
  // store again first.
  it('a downloaded update offers "Reiniciar", without a close button', async () => {
    ping(0);
    fakes().storeUpdate.offer({ downloaded: true });
    renderGate();
    await screen.findByText('Actualización lista');
    expect(screen.queryByLabelText('Más tarde')).toBeNull();
    fireEvent.press(screen.getByText('Reiniciar'));
    await waitFor(() => expect(fakes().storeUpdate.calls).toContain('complete'));
  });

  // Covers both sides of the throttle: a return right after the first check is ignored, and one
  // past 12 hours runs a second check.
  it('checks again on a return to the foreground once the interval has passed', async () => {
    renderGate();
    await waitFor(() => expect(fakes().storeUpdate.count('check')).toBe(1));
    act(() => {
      lifecycle.move('paused');
      lifecycle.move('resumed');
    });
    // Lets pending promises settle, so a check wrongly started by the resume would have had a
    // chance to show up in the count.
    await act(async () => {});
    expect(fakes().storeUpdate.count('check')).toBe(1);
    // One second past the 12-hour interval. The clock must move before the next "resumed", since
    // the controller compares times at that moment.
    fakes().clock.pinned = new Date(Date.now() + 12 * 3600_000 + 1000);
    ping(42);
    fakes().storeUpdate.offer();
    act(() => {
      lifecycle.move('paused');
      lifecycle.move('resumed');
    });
    await screen.findByTestId('update-required');
    expect(fakes().storeUpdate.count('check')).toBe(2);
  });

  // The subscription is made in an effect, hence the wait for one listener; unmounting runs the
  // effect's cleanup synchronously.
  it('stops listening to the lifecycle when it goes away', async () => {
    const { unmount } = renderGate();
    await waitFor(() => expect(lifecycle.listenerCount).toBe(1));
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  // With no update on offer the status is "none" whatever the minimum, so an outdated build is
  // released too. The forced check is needed because the interval since the first one has not
  // passed.
  it('a later check that publishes another status removes the blocking page', async () => {
    ping(42);
    fakes().storeUpdate.offer();
    renderGate();
    await screen.findByTestId('update-required');
    fakes().storeUpdate.info = { ...fakes().storeUpdate.info, updateAvailable: false };
    await act(() => appUpdate().check({ force: true }));
    expect(screen.queryByTestId('update-required')).toBeNull();
  });

  // Without children the gate renders an empty filling view, and the overlay does not depend on
  // them.
  it('before there is a screen it still blocks an outdated build', async () => {
    ping(42);
    fakes().storeUpdate.offer();
    renderWithTheme(<UpdateGate />);
    await screen.findByTestId('update-required');
  });
});

describe('AppVersionFooter', () => {
  // The third column makes the package read fail. The provider then resolves to an empty text
  // rather than an error, and the footer falls back to the bare name.
  it.each([
    ['version and build', { version: '1.4.0', buildNumber: '42' }, false, 'Quillora v1.4.0 (42)'],
    ['no build number', { version: '1.4.0', buildNumber: '' }, false, 'Quillora v1.4.0'],
    ['package information unreadable', { version: '1.4.0', buildNumber: '42' }, true, 'Quillora'],
  ])('%s', async (_label, pkg, fails, text) => {
    fakes().device.pkg = { ...fakes().device.pkg, ...pkg };
    fakes().device.failNext = fails;
    renderWithTheme(<AppVersionFooter />);
    await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent(text));
  });

  // Asserted right after rendering, with no wait, so the version promise is still pending.
  it('shows "Quillora" while the version loads', () => {
    renderWithTheme(<AppVersionFooter />);
    expect(screen.getByTestId('app-version')).toHaveTextContent('Quillora');
  });
});
