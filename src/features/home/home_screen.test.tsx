/*
 * Renders the home screen against a fake service and checks what a person sees and can tap, from
 * the loading state to the work facts. A typical test signs in with overrides laid over the
 * bootstrap fixture, renders, optionally queues registrations, then reads the screen, the store or
 * the requests the service received. The session, the queue and the synced events are reached
 * through shared accessors, so sign-in has to come before queueing and the queue is disposed after
 * each test. The clock is pinned and the router is replaced by spies, so texts that depend on the
 * hour are fixed and taps leave the screen mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { router } from 'expo-router';
import { AttendanceEventInfo } from '@/core/auth/bootstrap';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { AttendanceCapture } from '@/core/offline/attendance_capture';
import {
  OTHER_ACCOUNT_NOTICE,
  pendingQueue,
  pendingQueueProvider,
  syncedEvents,
} from '@/core/offline/pending_queue';
import { appStore } from '@/core/providers/app_store';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { setGoals } from '@test/fake_service/goals_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { otherPerson, signIn } from '@test/offline/session';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { HomeScreen, STALE_TEXT } from './home_screen';
import { NOT_SENT_TEXT, SENT_TEXT } from './pending_cards';

/**
 * Overrides use the service's own snake_case keys, not the camelCase fields of the parsed
 * bootstrap.
 */
type Json = Record<string, unknown>;

/**
 * The palette for night = false, the same setting `home` renders with, so the card colours can be
 * compared with it.
 */
const day = qloColorsAt(false);
/**
 * Not reset between tests: each capture in the run gets its own uuid, and the test ids of the
 * queue cards are built from that uuid.
 */
let seq = 0;
/**
 * Two separate spies, because the tests distinguish a pushed screen from a switch made with
 * `navigate`.
 */
let push: jest.SpyInstance;
let navigate: jest.SpyInstance;

/** A registration captured at `hhmm` (Mexico City) today, without a selfie. */
function capture(eventType: string, hhmm: string): AttendanceCapture {
  seq += 1;
  // The instant, the local text and the offset describe one moment and must change together:
  // '08:02' is 08:02 at -360 minutes, which is 14:02 UTC.
  return new AttendanceCapture({
    clientEventUuid: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    eventType,
    capturedAt: new Date(`2026-12-21T${hhmm}:00-06:00`),
    capturedLocal: `2026-12-21 ${hhmm}:00`,
    utcOffsetMinutes: -360,
    effectiveTimezone: 'America/Mexico_City',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8,
    isMocked: false,
    selfie: null,
    livenessSession: null,
  });
}

/**
 * Needs a signed-in session first, since a registration belongs to the account that queued it.
 * Captures are awaited one at a time, so the queue's order is the order of the arguments.
 */
async function queue(...captures: AttendanceCapture[]) {
  await act(async () => {
    for (const c of captures) await pendingQueue().enqueue(c, 'Sin conexión.');
  });
}

/** Today of the fixture with `j` over it (the summary and its shift merged too). */
function withToday(j: Json = {}, summary: Json = {}, shift: Json = {}): Json {
  // Overrides replace whole top-level keys, so a partial `today` would lose the rest of the
  // fixture. The merge therefore goes down three levels: today, its summary and the summary's
  // shift.
  const base = bootstrapFixture();
  const t = base.today as Json;
  const s = t.summary as Json;
  // The merged summary comes after `j`, so a `summary` key inside `j` would be overwritten; pass
  // it as the second argument. Lists such as `events` are replaced whole, not merged.
  return { today: { ...t, ...j, summary: { ...s, ...summary, shift: { ...(s.shift as Json), ...shift } } } };
}

function policy(p: Json): Json {
  // Merges one level deep only: a nested object given in `p` replaces the fixture's object of that
  // name.
  return { policy: { ...(bootstrapFixture().policy as Json), ...p } };
}

/**
 * Signs in before rendering, so the bootstrap is there to draw. It can follow another `signIn` in
 * the same test, which is how the test with two accounts changes person.
 */
async function home(overrides: Json = {}) {
  await signIn(overrides);
  renderWithTheme(<HomeScreen />, { night: false });
  // The primary action is absent in the loading state, so finding it means the bootstrap has
  // reached the screen.
  await screen.findByTestId('home-primary-action');
}

/** The keys among `ids` in the order they appear on screen. */
function shownOrder(ids: readonly string[]): string[] {
  // The tree holds both components and the host elements they render, and a test id is often
  // passed down from one to the other. Host elements have a string as their type, so the first
  // check skips the components. The search runs parent first and in child order, which gives the
  // order on screen.
  const found = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.testID === 'string' && ids.includes(n.props.testID),
  );
  // A Set keeps the position of the first insertion, so an id found on several nested elements
  // counts once, where it first appears.
  return [...new Set(found.map((n) => n.props.testID as string))];
}

async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  // The handler is called directly, as there is no real gesture here. Its result isn't awaited,
  // which is why the wait below is needed.
  await act(async () => {
    control.props.onRefresh();
  });
  // Covers the work the indicator stands for. The location check is not assumed to be finished by
  // then, so a test that needs it must wait for it separately.
  await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false);
}

beforeEach(() => {
  // Noon in Mexico City on the same date that `capture` uses, so captured registrations belong to
  // today. It also fixes the greeting, the date and the clock that the header tests read.
  fakes().clock.pinned = new Date('2026-12-21T12:00:00-06:00');
  setGoals(fakeService, { goals: [], perfect_days_this_month: 0, badges: [], celebrate: [] });
  // The empty implementation records the call without moving, so a test can go on pressing and
  // reading the same screen.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
});

afterEach(() => {
  pendingQueue().dispose();
  // Puts the real method back, so the next `beforeEach` creates a fresh spy whose call count
  // starts at zero.
  push.mockRestore();
  navigate.mockRestore();
});

describe('the home list', () => {
  it('without a bootstrap shows only the loading state, no button', async () => {
    renderWithTheme(<HomeScreen />);
    // Waits until the session has settled as signed out. Without this the loading state could be
    // seen merely because the session was still being restored.
    await until(() => appStore().get(sessionProvider).kind === 'signedOut');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-primary-action')).toBeNull();
    expect(screen.queryByTestId('home-list')).toBeNull();
  });

  it('places every item in its order when each applies', async () => {
    // Each override turns on one conditional item: vacations, assets, the assistant and the route
    // consent. The queue cards need a waiting registration, which is added after the render.
    await home({
      vacations: { enabled: true, to_approve: 1 },
      assets: { pending: 2 },
      assistant: { message: 'Buen día, Ana.', today: { scheduled_start: '09:00', scheduled_end: '18:00' } },
      policy: {
        ...(bootstrapFixture().policy as Json),
        tracking: { enabled: true, consented: false },
      },
    });
    await queue(capture('check_in', '08:02'));
    await until(() => screen.queryByTestId('home-pending-card') !== null);
    const order = [
      'home-header',
      'home-stale',
      'home-vacations-to-approve',
      'home-assets-pending',
      'home-greeting-block',
      'home-ring',
      'where-am-i',
      'home-tiles',
      'home-today',
      'home-queue-cards',
      'route-consent-card',
      'assistant-card',
      'home-work-info',
    ];
    // The session is fresh, so the stale notice must be missing: 12 of the 13 ids are expected.
    // The next test checks the notice's own place.
    expect(shownOrder(order)).toEqual(order.filter((id) => id !== 'home-stale'));
    // Outside the list: the pinned registration button.
    expect(within(screen.getByTestId('home-list')).queryByTestId('home-primary-action')).toBeNull();
  });

  it('a stale session shows the no-network notice right under the header, the rest unchanged', async () => {
    await home();
    // Switched only after signing in. The failed refresh then has an earlier bootstrap to keep
    // showing, and that is what makes the session stale instead of empty.
    fakeService.scenario = 'unreachable';
    await act(() => sessionController().refresh());
    await screen.findByText(STALE_TEXT);
    expect(shownOrder(['home-header', 'home-stale', 'home-greeting-block'])).toEqual([
      'home-header',
      'home-stale',
      'home-greeting-block',
    ]);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('home-action-check_in')).toBeTruthy();
  });

  // The rows cover no card, the singular and the plural. The last one uses 3 and 2, so a mix-up
  // between the two counts would show.
  it.each([
    [0, 0, null, null],
    [1, 1, '1 solicitud de vacaciones por aprobar', 'Tienes 1 activo por recibir'],
    [3, 2, '3 solicitudes de vacaciones por aprobar', 'Tienes 2 activos por recibir'],
  ])('%i vacation requests and %i assets', async (toApprove, assets, vacationsText, assetsText) => {
    await home({ vacations: { enabled: true, to_approve: toApprove }, assets: { pending: assets } });
    if (vacationsText === null) {
      expect(screen.queryByTestId('home-vacations-to-approve')).toBeNull();
      expect(screen.queryByTestId('home-assets-pending')).toBeNull();
      return;
    }
    // A regular expression matches part of the text; a plain string would have to equal the card's
    // whole text, which may hold more than this sentence.
    expect(screen.getByTestId('home-vacations-to-approve')).toHaveTextContent(new RegExp(vacationsText));
    expect(screen.getByTestId('home-assets-pending')).toHaveTextContent(new RegExp(assetsText));
    expect(screen.getByText('Revísalo, acepta y firma.')).toBeTruthy();
  });

  it('the assistant card needs a message', async () => {
    // Today's minutes are present and the message is empty, which shows that the message alone
    // decides whether the card appears.
    await home({ assistant: { message: '', today: { registered_minutes: 30 } } });
    expect(screen.queryByTestId('assistant-card')).toBeNull();
  });
});

describe('the header and greeting', () => {
  it('without a logo: the product mark and name; the greeting, name, date and clock of the hour', async () => {
    await home();
    expect(screen.getByTestId('brand-mark')).toBeTruthy();
    expect(screen.queryByTestId('home-company-logo')).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Buenas tardes');
    expect(screen.getByTestId('home-name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('home-date')).toHaveTextContent('Lunes 21 de diciembre');
    expect(screen.getByTestId('home-clock')).toHaveTextContent('12:00');
    expect(screen.getByText('Tu jornada de hoy')).toBeTruthy();
  });

  it('with a logo: the logo, the company and the product name', async () => {
    await home({ tenant: { name: 'Industrias Delta', logo_url: 'https://cdn.delta.example/logo.png' } });
    expect(screen.getByTestId('home-company-logo')).toBeTruthy();
    expect(screen.getByTestId('home-company-name')).toHaveTextContent('Industrias Delta');
    expect(screen.queryByTestId('brand-mark')).toBeNull();
  });

  it.each([
    [0, 'Notificaciones', false],
    [5, '5 notificaciones sin leer', true],
  ])('%i unread notifications', async (unread, tooltip, badge) => {
    await home({ unread_notifications: unread });
    expect(screen.getByLabelText(tooltip)).toBeTruthy();
    expect(screen.queryByTestId('home-notifications-badge') !== null).toBe(badge);
    if (badge) expect(screen.getByTestId('home-notifications-badge')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('home-notifications'));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  // The second row has no group, so the label falls back to 'Corporativo'.
  it.each([
    [{ available: true, group: { name: 'Grupo Delta' } }, 'Grupo Delta'],
    [{ available: true }, 'Corporativo'],
  ])('the corporate view %j', async (corporate, tooltip) => {
    await home({ corporate });
    expect(screen.getByTestId('home-corporate').props.accessibilityLabel).toBe(tooltip);
    fireEvent.press(screen.getByTestId('home-corporate'));
    expect(push).toHaveBeenCalledWith('/corporate');
  });

  it('no corporate button outside a group', async () => {
    await home();
    expect(screen.queryByTestId('home-corporate')).toBeNull();
  });

  it('the avatar shows the initials and opens the profile in place of the tab', async () => {
    // The extra spaces are deliberate. The initials come from the first and last words of the full
    // name, so Ana and López give AL and María is skipped.
    await home({ employee: { display_name: 'Ana', full_name: '  Ana   María  López ' } });
    expect(screen.getByTestId('open-profile')).toHaveTextContent('AL');
    expect(screen.getByTestId('home-my-photo-initials')).toHaveTextContent('AL');
    fireEvent.press(screen.getByTestId('open-profile'));
    // `navigate` is expected and `push` ruled out below, because the profile must not be stacked
    // on top of the home.
    expect(navigate).toHaveBeenCalledWith('/perfil');
    expect(push).not.toHaveBeenCalled();
  });

  it('my photo shows once loaded', async () => {
    await home();
    await screen.findByTestId('home-my-photo-image');
    expect(fakeService.requestsTo('/me/photo')[0].query).toEqual({ v: '1' });
  });

  it('my photo that cannot be loaded leaves the initials', async () => {
    // A null entry makes the fake service have no photo to give for this person.
    fakeService.data.set('photo:me', null);
    await home();
    await until(() => fakeService.requestsTo('/me/photo').length === 1);
    // The wait above ends when the request is recorded, which can be before its answer is handled.
    // This empty act lets the pending work run, so the missing image is not checked too early.
    await act(async () => {});
    expect(screen.queryByTestId('home-my-photo-image')).toBeNull();
    // Ana López Ruiz: the first and the last word.
    expect(screen.getByTestId('home-my-photo-initials')).toHaveTextContent('AR');
  });
});

describe('the primary action', () => {
  it('before the entry: "Registrar ENTRADA" with the scheduled time; a tap opens the capture once', async () => {
    await home();
    const button = screen.getByTestId('home-action-check_in');
    expect(button).toHaveTextContent(/Registrar ENTRADA/);
    expect(button.props.accessibilityLabel).toBe('Registrar entrada');
    expect(screen.getByTestId('home-action-hint')).toHaveTextContent('Entrada programada: 09:00');
    fireEvent.press(button);
    // The mocked `push` leaves the button on screen, so the second tap really reaches it and the
    // screen itself has to ignore it.
    fireEvent.press(button);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/capture/check_in');
  });

  it('a queued entry turns the button into the exit, with the scheduled exit and no previous mark', async () => {
    await home();
    await queue(capture('check_in', '08:02'));
    const exit = await screen.findByTestId('home-action-check_out');
    expect(exit).toHaveTextContent(/Registrar SALIDA/);
    expect(screen.getByTestId('home-action-hint')).toHaveTextContent('Salida programada: 18:00');
    // The mark comes only from the service's events. The queued entry changes the next action and
    // the hint, but its time is not yet agreed, so no mark is shown.
    expect(screen.queryByTestId('home-previous-mark')).toBeNull();
    expect(screen.getByTestId('home-ring-status-text')).toHaveTextContent('Entrada pendiente de sincronizar');
    fireEvent.press(exit);
    expect(push).toHaveBeenCalledWith('/capture/check_out');
  });

  // The rows follow `primaryActionModel` with an entry next and nothing queued. Completed with one
  // cycle gives the closing text, and completed without that limit gives a new entry. The day off
  // keeps the limit on to show that it matters only on a completed day.
  it.each([
    ['completed, one cycle a day', { state: 'completed', next_action: 'check_in' }, true, 'cycle'],
    ['completed', { state: 'completed', next_action: 'check_in' }, false, 'Registrar nueva ENTRADA'],
    ['a day off', { state: 'off_day', next_action: 'check_in' }, true, 'Registrar ENTRADA sin horario'],
  ])('%s', async (_label, t, single, face) => {
    const events = [
      { uuid: 'e1', event_type: 'check_in', local_time: '08:02' },
      { uuid: 'e2', event_type: 'check_out', local_time: '17:10' },
    ];
    // The two helpers return different top-level keys, `today` and `policy`, so spreading both
    // loses neither.
    await home({ ...withToday({ ...t, events }), ...policy({ single_cycle_per_day: single }) });
    expect(screen.queryByTestId('home-action-check_in')).toBeNull();
    // The scheduled hint belongs to the main face only, so it disappears along with the main
    // button.
    expect(screen.queryByTestId('home-action-hint')).toBeNull();
    // With an entry next, the previous mark is the last exit, hence 17:10 and not the entry at
    // 08:02.
    expect(screen.getByTestId('home-previous-mark')).toHaveTextContent(/Saliste a las 17:10/);
    if (face === 'cycle') {
      expect(screen.getByTestId('home-cycle-done')).toHaveTextContent(
        /Jornada completada: hoy ya registraste tu entrada y tu salida\./,
      );
      expect(screen.queryByTestId('home-extra-entry')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(face));
    expect(push).toHaveBeenCalledWith('/capture/check_in');
  });

  it('an unresolved queued registration on a completed day brings the main button back', async () => {
    await home({
      ...withToday({ state: 'completed', next_action: 'check_in' }),
      ...policy({ single_cycle_per_day: true }),
    });
    // Checked before queueing, so the change that follows can only come from the queued
    // registration. While something waits to be sent, the day doesn't count as closed.
    expect(screen.getByTestId('home-cycle-done')).toBeTruthy();
    await queue(capture('check_out', '17:10'));
    await screen.findByTestId('home-action-check_in');
    expect(screen.queryByTestId('home-cycle-done')).toBeNull();
  });
});

describe('the queue cards', () => {
  it('"Enviar" without the service says so; with it, delivers and shows the synced card until "Listo"', async () => {
    await home();
    await queue(capture('check_in', '08:02'));
    const card = await screen.findByTestId('home-pending-card');
    expect(card).toHaveTextContent(/Registro pendiente de sincronización/);
    expect(card).toHaveTextContent(/Se sincronizará al recuperar Internet\./);
    expect(screen.getByTestId('home-pending-list')).toHaveTextContent('Entrada 08:02');

    // The first attempt fails for lack of network. That is not a refusal, so the registration
    // stays waiting and the same button can send it again.
    fakeService.scenario = 'unreachable';
    fireEvent.press(screen.getByText('Enviar'));
    await screen.findByText(NOT_SENT_TEXT);
    expect(screen.getByTestId('home-pending-card')).toBeTruthy();

    fakeService.scenario = 'normal';
    fireEvent.press(screen.getByText('Enviar'));
    await screen.findByText(SENT_TEXT);
    const synced = await screen.findByTestId('home-synced-0');
    expect(synced).toHaveTextContent(/Entrada sincronizada/);
    expect(synced).toHaveTextContent(/Hora registrada: 08:02/);
    expect(screen.queryByTestId('home-pending-card')).toBeNull();
    // The registration's answer replaced today: the exit is next, after the entry at 08:02.
    expect(screen.getByTestId('home-action-check_out')).toBeTruthy();
    expect(screen.getByTestId('home-previous-mark')).toHaveTextContent(/Entraste a las 08:02/);

    fireEvent.press(screen.getByText('Listo'));
    // Nothing waits and the synced card was dismissed, so the whole container goes, not just the
    // card.
    expect(screen.queryByTestId('home-queue-cards')).toBeNull();
  });

  it('registrations refused for good: a red card each, the count on "Incidencias", and "Descartar"', async () => {
    await home();
    const [entry, exit] = [capture('check_in', '08:02'), capture('check_out', '17:10')];
    await queue(entry, exit);
    // Each prepared answer serves one request. A 409 and a 422 are both final refusals, so the
    // queue marks these registrations as failed for good instead of trying them again.
    fakeService.once('POST', '/attendance/check-in', {
      status: 409,
      body: { error: { code: 'duplicate', message: 'Ya existe un registro.' } },
    });
    fakeService.once('POST', '/attendance/check-out', {
      status: 422,
      body: { error: { code: 'invalid', message: 'Fuera de horario.' } },
    });
    fireEvent.press(await screen.findByText('Enviar'));
    await screen.findByText(NOT_SENT_TEXT);

    const red = screen.getByTestId(`home-failed-${entry.clientEventUuid}`);
    expect(red).toHaveTextContent(/Entrada de las 08:02 no se pudo registrar/);
    expect(red).toHaveTextContent(/Pendiente de revisión/);
    expect(screen.getByTestId(`home-failed-${entry.clientEventUuid}-error`)).toHaveTextContent(
      'Ya existe un registro.',
    );
    expect(screen.getByTestId(`home-failed-${exit.clientEventUuid}`)).toHaveTextContent(
      /Salida de las 17:10 no se pudo registrar/,
    );
    // The waiting card needs a registration the queue still tries to send; both were refused, so
    // none is left.
    expect(screen.queryByTestId('home-pending-card')).toBeNull();
    expect(screen.getByTestId('home-tile-incidents-badge')).toHaveTextContent('2');

    // The report opens with the event type already filled in: the refused exit becomes
    // `event=check_out`.
    fireEvent.press(screen.getByTestId(`home-failed-${exit.clientEventUuid}-report`));
    expect(push).toHaveBeenCalledWith('/incidents/new?type=forgot_to_register&event=check_out');

    fireEvent.press(screen.getByTestId(`home-failed-${entry.clientEventUuid}-dismiss`));
    await until(() => screen.queryByTestId(`home-failed-${entry.clientEventUuid}`) === null);
    expect(screen.getByTestId('home-tile-incidents-badge')).toHaveTextContent('1');
    // Reads the store as well, to show that dismissing removed the entry from the queue itself and
    // left the other one in place.
    expect(
      appStore()
        .get(pendingQueueProvider)
        .map((e) => e.clientEventUuid),
    ).toEqual([exit.clientEventUuid]);
  });

  it('three synced events give three cards; "Listo" on one clears them all', async () => {
    await home();
    const review = new AttendanceEventInfo({
      event_type: 'check_out',
      local_time: '17:10',
      clock_status: 'clock_review',
    });
    // Events are added straight to the synced list, skipping the queue and the service, because
    // only the cards are under test here.
    act(() => {
      syncedEvents().add(new AttendanceEventInfo({ event_type: 'check_in', local_time: '08:02' }));
      syncedEvents().add(new AttendanceEventInfo({ event_type: 'check_out', local_time: '13:00' }));
      syncedEvents().add(review);
    });
    expect(screen.getAllByText('Listo')).toHaveLength(3);
    expect(screen.getByTestId('home-synced-2')).toHaveTextContent(
      /Registro sincronizado — hora requiere revisión/,
    );
    // The third event carries `clock_review` and gets the warning colour; the first has no clock
    // status and gets the normal one.
    expect(screen.getByTestId('home-synced-2')).toHaveStyle({ backgroundColor: day.warnSoft });
    expect(screen.getByTestId('home-synced-0')).toHaveStyle({ backgroundColor: day.okSoft });
    fireEvent.press(screen.getAllByText('Listo')[1]);
    expect(screen.queryByText('Listo')).toBeNull();
  });

  it('a registration of another account is only offered for discarding; it counts nowhere', async () => {
    // Queued while the other person is signed in, so it stays theirs after `home` signs in the
    // usual person below.
    await signIn(otherPerson());
    await queue(capture('check_in', '07:30'));
    const [theirs] = appStore().get(pendingQueueProvider);
    await home();
    const card = await screen.findByTestId(`home-other-${theirs.clientEventUuid}`);
    expect(card).toHaveTextContent(new RegExp(OTHER_ACCOUNT_NOTICE));
    expect(screen.queryByTestId('home-pending-card')).toBeNull();
    // A queued entry of one's own would turn this button into the exit. Here it stays on the
    // entry, and the ring reports nothing pending to sync.
    expect(screen.getByTestId('home-action-check_in')).toBeTruthy();
    expect(screen.getByTestId('home-ring-status-text')).toHaveTextContent('Pendiente de entrada');
    fireEvent.press(screen.getByTestId(`home-other-${theirs.clientEventUuid}-dismiss`));
    await until(() => appStore().get(pendingQueueProvider).length === 0);
    expect(screen.queryByTestId('home-queue-cards')).toBeNull();
  });
});

describe('the day photo', () => {
  it('a day that asks for the entry selfie says the photo is missing before the first registration', async () => {
    await home();
    expect(screen.getByTestId('home-ring-photo-missing')).toHaveTextContent('Falta tu foto de hoy');
    expect(screen.getByTestId('home-ring-photo')).toBeTruthy();
  });

  // Each row breaks one condition of `isPhotoMissing` and leaves the others as they are. With no
  // photo and none asked for, the ring's photo area is absent too.
  it.each([
    ['on a day off', { ...withToday({ state: 'off_day' }) }],
    ['when no entry selfie is asked for', policy({ selfie_on_check_in: false })],
  ])('never %s', async (_label, overrides) => {
    await home(overrides);
    expect(screen.queryByTestId('home-ring-photo-missing')).toBeNull();
    expect(screen.queryByTestId('home-ring-photo')).toBeNull();
  });

  it('the photo of the last event with evidence shows faintly inside the ring', async () => {
    // The search runs from the end: ev-2 is later but has no evidence, so ev-1 is chosen. The
    // request awaited below must therefore name ev-1.
    const events = [
      { uuid: 'ev-1', event_type: 'check_in', local_time: '08:02', evidence_received: true },
      { uuid: 'ev-2', event_type: 'check_out', local_time: '13:00', evidence_received: false },
    ];
    await home(withToday({ state: 'in_progress', events }));
    await until(() => fakeService.requestsTo('/attendance/ev-1/photo').length === 1);
    await until(() => screen.queryByTestId('home-ring-photo') !== null);
    expect(screen.queryByTestId('home-ring-photo-missing')).toBeNull();
  });
});

describe('the shortcuts', () => {
  it.each([
    ['Mis horarios', 'navigate', '/jornada'],
    ['Incidencias', 'push', '/incidents'],
    ['Reportes', 'push', '/historial'],
  ])('"%s" goes to its screen', async (label, how, path) => {
    await home();
    fireEvent.press(screen.getByText(label));
    // Only the schedule shortcut uses `navigate`; the other two push a screen over the home.
    expect(how === 'push' ? push : navigate).toHaveBeenCalledWith(path);
  });

  it('no badge on "Incidencias" while nothing was refused', async () => {
    await home();
    expect(screen.queryByTestId('home-tile-incidents-badge')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('checks the location again, sends what waits and refreshes the session', async () => {
    await home();
    await queue(capture('check_in', '08:02'));
    // The check made on opening must be counted first, so that the second one can be credited to
    // the pull.
    await until(() => fakeService.requestsTo('/me/location-check').length === 1);
    // Taken as a baseline, so the test doesn't depend on how many bootstraps signing in and
    // rendering needed. The pull must add exactly one, even though it also delivers a
    // registration.
    const bootstraps = fakeService.requestsTo('/bootstrap').length;
    await pullToRefresh();
    expect(fakeService.requestsTo('/attendance/check-in')).toHaveLength(1);
    expect(fakeService.requestsTo('/bootstrap').length).toBe(bootstraps + 1);
    await until(() => fakeService.requestsTo('/me/location-check').length === 2);
    expect(screen.getByTestId('home-synced-0')).toBeTruthy();
  });

  it('a failed refresh keeps what is shown and marks it stale', async () => {
    await home();
    // Here the service answers with an error instead of being out of reach; the screen treats both
    // as a stale session.
    fakeService.scenario = 'server_error';
    await pullToRefresh();
    expect(screen.getByText(STALE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('home-name')).toHaveTextContent('Ana');
  });
});

describe('the work facts', () => {
  it('the company, the schedule and the next registration; the zone only when it differs', async () => {
    // Tijuana is at UTC-8 in December, -480 minutes. The zone appears because that differs from
    // the offset of the device running the test, so a device at -480 would not show it.
    await home(withToday({ timezone: 'America/Tijuana' }));
    const card = screen.getByTestId('home-work-info');
    // Label and value are separate texts that are read joined, with no space between them.
    expect(within(card).getByTestId('home-fact-company')).toHaveTextContent(/EmpresaIndustrias Delta/);
    expect(within(card).getByTestId('home-fact-schedule')).toHaveTextContent(/HorarioOficina/);
    // The next action is the entry on a workday, so the fact takes the shift's start, 09:00, and
    // not its end.
    expect(within(card).getByTestId('home-fact-next')).toHaveTextContent(
      /Siguiente registroEntrada a las 09:00/,
    );
    expect(within(card).getByTestId('home-fact-zone')).toHaveTextContent(/Zona horariaTijuana/);
  });
});
