// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StatusBar, Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { sessionController } from '@/core/auth/session_controller';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { SecureKeys } from '@/core/storage/secure_store';
import { dayNight } from '@/core/theme/day_night';
import { isNightActive, setNightActive } from '@/core/theme/qlo_color';
import { registrationRepository } from '@/features/registration/registration_repository';
import { DEMO_OTP_CODE } from '@test/fake_service/entry_handlers';
import { renderApp } from './render_app';
import { untilServiceQuiet } from '@test/until';

/**
 * The credential that start() stores for a signed-in run. The 401 test empties the service's set
 * of valid tokens, so this same value is then refused.
 */
const TOKEN = 'tok-demo';

/**
 * The count lives in the component's own state, so it survives only while this instance stays
 * mounted. A test that reads "home-inner: 1" after moving away and back therefore knows that the
 * screen was kept, since a rebuilt one would show 0.
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <View testID={id}>
      <Pressable testID={`${id}-more`} onPress={() => setN((v) => v + 1)}>
        <Text>{`${id}: ${n}`}</Text>
      </Pressable>
    </View>
  );
}

// Stand-ins for screens of later work, so the shell's rules can be seen at work.
const BRANCH_STANDINS = {
  '(shell)/home/inner': () => <Counter id="home-inner" />,
  '(shell)/crm/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(shell)/crm/index': () => <Counter id="crm-root" />,
  'tarea/[id]': () => <Counter id="work" />,
};

/**
 * Prepares storage and service first and renders last, because the app begins loading its session
 * as soon as it is drawn. It returns without waiting for any screen, so each test must wait for
 * the path or screen it expects. Anything else a test needs at start-up, such as a service
 * scenario or a stored cache, has to be set before this call.
 */
async function start(
  o: { credential?: boolean; url?: string; standins?: boolean; access?: Record<string, unknown> } = {},
) {
  // Only an explicit false starts signed out; leaving the option away stores the token. The write
  // is awaited so that the credential is in place before the first render.
  if (o.credential ?? true) await fakes().secureStorage.setItem('qlo.token', TOKEN, 'current');
  // The bootstrap is replaced only when access is given, so one that a test has put on fakeService
  // beforehand stays in force. The role comes before the spread, which lets a test override it: {
  // tenant_wide: true } keeps the employee role and adds the wider access.
  if (o.access) fakeService.bootstrap = bootstrapFixture({ access: { role: 'employee', ...o.access } });
  const context = o.standins ? { appDir: 'src/app', overrides: BRANCH_STANDINS } : 'src/app';
  return renderApp(context, o.url ?? '/');
}

/** The routes of the root layout's stack, bottom first. */
function rootStack(r: ReturnType<typeof renderApp>, what: 'name' | 'key' = 'name'): string[] {
  // The first route of the router state is the root layout, and its nested state holds the stack.
  // Without that state the result is an empty list, so a check for length 1 fails instead of
  // passing too early.
  const layout = r.getRouterState()?.routes[0]?.state;
  return (layout?.routes ?? []).map((x) => String(x[what]));
}

/**
 * Labels come in the order the bar draws them, so comparing the whole list checks order and absent
 * tabs as well. With no tab on screen the query throws.
 */
function tabLabels(): string[] {
  return screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
}

/**
 * Undefined means that there are tabs but none is marked as selected; with no tabs at all the
 * query throws.
 */
function selectedTab(): string | undefined {
  return screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel as string | undefined;
}

/**
 * Used before checks that something did not change: a redirect set off by a pending answer gets
 * its chance to happen before the path or the stack is read.
 */
const settle = untilServiceQuiet;

// The night flag and the day-night watcher are module state that outlives a rendered app. Without
// this reset, the theme test, which ends at night, would hand its night theme to whatever runs
// next.
afterEach(() => {
  dayNight().stop();
  setNightActive(false);
});

describe('start-up and the session redirect', () => {
  it('without a credential lands on "/activate"', async () => {
    const r = await start({ credential: false });
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
  });

  it('an invitation link opened at a cold start keeps its token through the splash', async () => {
    fakes().secureStorage.fail('current', 'get', 1);
    const r = await start({ credential: false, url: '/activate?t=ABC' });
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    // The path alone proves little, since a signed-out start ends on "/activate" anyway. The
    // parameter shows that the link itself survived and was not replaced by a bare redirect.
    expect(r.getSearchParams()).toMatchObject({ t: 'ABC' });
  });

  it('a sign-in link opened at a cold start while signed out stays on "/login" with its e-mail', async () => {
    fakes().secureStorage.fail('current', 'get', 1);
    const r = await start({ credential: false, url: '/login?email=dueno%40quillora.example' });
    // Other signed-out starts are sent to "/activate", so staying here shows that the redirect
    // leaves "/login" alone. The address is compared in decoded form, with %40 read back as @.
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    expect(r.getSearchParams()).toMatchObject({ email: 'dueno@quillora.example' });
  });

  it('shows the splash while the session loads, then home', async () => {
    // The delay must be set before start(), or the session could finish loading before the splash
    // is looked for. The splash checks below do not wait, so it has to be there right after the
    // first render.
    fakeService.slowMs = 300;
    fakeService.scenario = 'slow';
    const r = await start();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByLabelText('Quillora')).toBeTruthy();
    fakeService.scenario = 'normal';
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    expect(r.getPathname()).toBe('/home');
  });

  it('with a credential and a bootstrap opens home with its tabs', async () => {
    const r = await start();
    await screen.findByTestId('home-screen');
    expect(r.getPathname()).toBe('/home');
    expect(tabLabels()).toEqual(['Inicio', 'Jornada']);
    expect(selectedTab()).toBe('Inicio');
  });

  // Each row gives a name, the access merged over the employee role, and the exact bar expected.
  // As the role stays the same, the extra tabs come from the capabilities and the tenant-wide flag
  // alone. The last row also fixes the order when all of them apply: Equipo, CRM, Viáticos.
  it.each([
    ['"viatics.view"', { capabilities: ['viatics.view'] }, ['Inicio', 'Jornada', 'Viáticos']],
    ['tenant-wide access', { tenant_wide: true }, ['Inicio', 'Jornada', 'Equipo']],
    [
      'tenant-wide access with CRM and travel expenses',
      { tenant_wide: true, capabilities: ['crm.view', 'viatics.view'] },
      ['Inicio', 'Jornada', 'Equipo', 'CRM', 'Viáticos'],
    ],
  ])('with %s the bar shows its tabs', async (_label, access, labels) => {
    await start({ access });
    await screen.findByTestId('home-screen');
    expect(tabLabels()).toEqual(labels);
  });

  it('without a cache and without the service: the offline start screen, then home once it answers', async () => {
    fakeService.scenario = 'unreachable';
    const r = await start();
    await screen.findByTestId('offline-start-screen');
    expect(r.getPathname()).toBe('/offline');
    expect(screen.getByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    // Hidden elements are included so that the icon is found even when it is kept from screen
    // readers.
    expect(
      screen.getByTestId('offline-start-error-icon-network', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
    expect(r.getPathname()).toBe('/offline');

    // The service has to answer again before the button is pressed, because the press is what
    // sends the new attempt.
    fakeService.scenario = 'normal';
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('home-screen');
    expect(r.getPathname()).toBe('/home');
  });

  it('a 401 on "/bootstrap" ends the session: "/activate", credential and cache gone, installation kept', async () => {
    // The cache and the installation id are seeded by hand so that the checks at the end mean
    // something: a cache that had never been stored would also be absent afterwards. The token is
    // added by start().
    const storage = fakes().secureStorage.sets.current;
    storage.set(SecureKeys.installationId, 'inst-1');
    storage.set(SecureKeys.bootstrapCache, JSON.stringify(bootstrapFixture()));
    fakeService.validTokens = new Set();
    const r = await start();
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    expect(storage.has(SecureKeys.token)).toBe(false);
    expect(storage.has(SecureKeys.bootstrapCache)).toBe(false);
    expect(storage.get(SecureKeys.installationId)).toBe('inst-1');
  });

  it.each([
    ['a pending required consent', { consents: { pending_required: 1 } }, '/consent'],
    ['incomplete enrollment', { enrollment: { required: true, complete: false } }, '/enrollment'],
    [
      'both: the consent first',
      { consents: { pending_required: 1 }, enrollment: { required: true, complete: false } },
      '/consent',
    ],
  ])('%s sends the user to its screen', async (_label, overrides, path) => {
    // start() is called without access, so it does not overwrite this bootstrap.
    fakeService.bootstrap = bootstrapFixture(overrides);
    const r = await start();
    await waitFor(() => expect(r.getPathname()).toBe(path));
  });

  it('a signed-out user opening a deep link lands on "/activate" with nothing to go back to', async () => {
    const r = await start({ credential: false, url: '/home' });
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    // A single route in the root stack is what leaves nothing to go back to; the path alone would
    // not show a "/home" left underneath.
    expect(rootStack(r)).toHaveLength(1);
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('a sign-out from a screen deep in the stack lands on "/activate", and back does not return', async () => {
    const r = await start({ standins: true });
    await screen.findByTestId('home-screen');
    act(() => router.push('/tarea/w-1'));
    await screen.findByTestId('work');
    // The work screen lies outside the shell, so it is pushed on the root stack: the shell below,
    // the work screen on top. This makes the later length of 1 a real change.
    expect(rootStack(r)).toHaveLength(2);
    await act(() => sessionController().signOut());
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    await settle();
    expect(rootStack(r)).toHaveLength(1);
  });

  it('a freshly registered owner sees the set-up checklist once, then home', async () => {
    ownerWelcome().set(true);
    const r = await start();
    await waitFor(() => expect(r.getPathname()).toBe('/manage/onboarding'));
    // The flag is cleared once the checklist has been shown. That is why the move to "/home" below
    // stays there instead of being sent back to the checklist.
    await settle();
    expect(ownerWelcome().value).toBe(false);
    act(() => router.replace('/home'));
    await screen.findByTestId('home-screen');
    expect(r.getPathname()).toBe('/home');
  });

  it('with the welcome flag and a pending consent, the consent comes first', async () => {
    ownerWelcome().set(true);
    fakeService.bootstrap = bootstrapFixture({ consents: { pending_required: 1 } });
    const r = await start();
    await waitFor(() => expect(r.getPathname()).toBe('/consent'));
    await settle();
    // The consent took precedence without using up the flag, so the welcome is still pending.
    expect(ownerWelcome().value).toBe(true);
  });

  it('a path that matches no route shows the Spanish not-found page', async () => {
    const r = await start();
    await screen.findByTestId('home-screen');
    act(() => router.push('/no/such/place'));
    await screen.findByTestId('not-found-screen');
    expect(r.getPathname()).toBe('/no/such/place');
  });
});

describe('a resume on the last step of a flow', () => {
  /** The app goes to the background and comes back, which refreshes the session. */
  async function resume() {
    // Both moves happen inside one async act, so the updates they cause are applied before the
    // test goes on. The refresh may still be on its way, which is why callers then wait for the
    // bootstrap request count to rise.
    await act(async () => {
      fakes().appState.move('paused');
      fakes().appState.move('resumed');
    });
  }

  it('keeps "Tu empresa está lista" on screen; "Configurar mi empresa" then leaves it', async () => {
    // The sign-up is started and verified through the repository before the app is drawn, so
    // "/register" opens directly on the company details instead of the e-mail and code steps.
    await registrationRepository().start('sofia@panaderia.example');
    await registrationRepository().verify(DEMO_OTP_CODE);
    const r = await start({ credential: false });
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    act(() => router.push('/register'));
    await screen.findByText('Datos de tu empresa');
    fireEvent.changeText(screen.getByTestId('signup-company'), 'Panadería Sol');
    fireEvent.changeText(screen.getByTestId('signup-owner'), 'Sofía Ramos');
    fireEvent.press(screen.getByTestId('signup-create'));
    await screen.findByText('Tu empresa está lista');

    // Counted just before the resume, since start-up and sign-up may already have read the
    // bootstrap. Only a higher count proves that the resume refreshed; with 2 reads before, the
    // wait ends at 3. Without it, the unchanged screen could simply mean that nothing had happened
    // yet.
    const reads = fakeService.requestsTo('/bootstrap', 'GET').length;
    await resume();
    await waitFor(() => expect(fakeService.requestsTo('/bootstrap', 'GET').length).toBeGreaterThan(reads));
    await settle();
    expect(r.getPathname()).toBe('/register');
    expect(screen.getByText('Tu empresa está lista')).toBeTruthy();

    fireEvent.press(screen.getByTestId('signup-enter'));
    await waitFor(() => expect(r.getPathname()).toBe('/manage/onboarding'));
  });

  it('keeps the reminders offer of the enrollment on screen; "Ahora no" then goes home', async () => {
    // Enrollment that is not required but also not complete still opens its screen at start-up,
    // here at the reminders offer.
    fakeService.bootstrap = bootstrapFixture({ enrollment: { required: false, complete: false } });
    const r = await start();
    await screen.findByTestId('enrollment-reminders');
    expect(r.getPathname()).toBe('/enrollment');

    // The service now counts the enrollment done: the refresh of the resume says so.
    fakeService.bootstrap = bootstrapFixture({ enrollment: { required: false, complete: true } });
    const reads = fakeService.requestsTo('/bootstrap', 'GET').length;
    await resume();
    await waitFor(() => expect(fakeService.requestsTo('/bootstrap', 'GET').length).toBeGreaterThan(reads));
    await settle();
    // With the enrollment now complete, the session no longer gives a reason to be here. The
    // screen must stay until the user answers the offer, or the refresh would take the question
    // away unanswered.
    expect(r.getPathname()).toBe('/enrollment');
    expect(screen.getByTestId('enrollment-reminders')).toBeTruthy();

    fireEvent.press(screen.getByTestId('enrollment-reminders-later'));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
  });
});

describe('the tab shell', () => {
  it('a tap on another tab shows that branch as it was left; a tap on the selected one returns to its root', async () => {
    const r = await start({ standins: true, access: { capabilities: ['crm.view'] } });
    await screen.findByTestId('home-screen');
    act(() => router.push('/home/inner'));
    await screen.findByTestId('home-inner');
    // Raises the counter to 1, the mark by which the branch is recognised on return.
    fireEvent.press(screen.getByTestId('home-inner-more'));

    fireEvent.press(screen.getByTestId('tab-crm'));
    await screen.findByTestId('crm-root');
    expect(r.getPathname()).toBe('/crm');
    expect(selectedTab()).toBe('CRM');

    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(r.getPathname()).toBe('/home/inner'));
    expect(screen.getByText('home-inner: 1')).toBeTruthy();

    // Home is already selected at this point, so the same tap that restored "/home/inner" a moment
    // ago now goes to the root of the branch.
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
  });

  it('on "/perfil" the bar shows "Inicio" selected, and "Inicio" goes back to home as it was left', async () => {
    const r = await start({ standins: true });
    await screen.findByTestId('home-screen');
    act(() => router.push('/home/inner'));
    await screen.findByTestId('home-inner');
    act(() => router.navigate('/perfil'));
    await screen.findByTestId('profile-screen');
    // The profile has no tab of its own, so the bar marks Inicio while another screen is showing.
    // A tap on it must therefore count as a return to the branch, ending on "/home/inner", and not
    // as a second tap on the selected tab, which would end on "/home".
    expect(selectedTab()).toBe('Inicio');
    expect(tabLabels()).toEqual(['Inicio', 'Jornada']);
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(r.getPathname()).toBe('/home/inner'));
  });

  it('a refresh that removes "crm.view" removes the tab at once; the CRM branch stays until a tap', async () => {
    const r = await start({ standins: true, access: { capabilities: ['crm.view'] } });
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('tab-crm'));
    await screen.findByTestId('crm-root');

    // The new bootstrap reaches the app only through the refresh below. The tab checks after it do
    // not wait, so the bar must already be up to date when the refresh ends.
    fakeService.bootstrap = bootstrapFixture({ access: { role: 'employee', capabilities: [] } });
    await act(() => sessionController().refresh());
    expect(tabLabels()).toEqual(['Inicio', 'Jornada']);
    // The selected tab no longer exists, so the selection falls back to Inicio although the path
    // is still "/crm". The user is not thrown off the open screen.
    expect(selectedTab()).toBe('Inicio');
    expect(screen.getByTestId('crm-root')).toBeTruthy();
    expect(r.getPathname()).toBe('/crm');
  });

  it('the "Viáticos" tab opens the travel-expense home', async () => {
    const r = await start({ access: { capabilities: ['viatics.view'] } });
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('tab-viatics'));
    await screen.findByTestId('viatics-home-screen');
    expect(r.getPathname()).toBe('/viatics');
  });
});

describe('day and night', () => {
  it('the switch re-themes without rebuilding the navigation: same screen, same state, same stack', async () => {
    // Thirty seconds before 19:00 in Mexico City, the zone the tests run in. The clock is pinned
    // before start() so that the app is drawn by day.
    const at = new Date('2026-12-21T18:59:30-06:00');
    fakes().clock.pinned = at;
    const r = await start({ standins: true });
    await screen.findByTestId('home-screen');
    act(() => router.push('/tarea/w-7'));
    await screen.findByTestId('work');
    fireEvent.press(screen.getByTestId('work-more'));
    fireEvent.press(screen.getByTestId('work-more'));
    // Keys identify each route instance, while names would be equal even if the whole stack had
    // been rebuilt.
    const before = rootStack(r, 'key');
    expect(isNightActive()).toBe(false);
    // Dark status bar icons on the day background, light ones at night.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

    // setHours works in the local zone, so this is 19:00:05 on the same day, just past the change.
    // The same Date is altered and then pinned again, so the clock has the new time whether it
    // holds the object or a copy.
    at.setHours(19, 0, 5, 0);
    fakes().clock.pinned = at;
    // The check is run by hand, so the test does not depend on a timer to notice the new hour.
    act(() => dayNight().check());

    expect(isNightActive()).toBe(true);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(screen.getByText('work: 2')).toBeTruthy();
    expect(r.getPathname()).toBe('/tarea/w-7');
    expect(rootStack(r, 'key')).toEqual(before);
    // Guards the comparison above: two empty lists would also be equal.
    expect(before).toHaveLength(2);
  });
});
