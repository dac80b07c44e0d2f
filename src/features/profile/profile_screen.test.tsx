/*
 * Exercises the profile screen with the app's own store, while the network, clock, permissions and
 * logger are fakes. Apart from the loading case, each test goes through `open`, which signs in
 * with a chosen bootstrap, renders the screen and waits for its body. The test then presses or
 * toggles something and checks the router spies, the snack, a switch value or the requests the
 * fake service recorded. Canned answers and permission states live on shared fakes, so a test sets
 * them before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionProvider } from '@/core/auth/session_controller';
import { AppConfig } from '@/core/config/app_config';
import { appStore } from '@/core/providers/app_store';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { FIREBASE_FIXTURE } from '@test/fixtures/firebase';
import { signIn } from '@test/offline/session';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { ProfileScreen } from './profile_screen';

type Json = Record<string, unknown>;

/**
 * Only the error background of the snack is taken from this palette. It matches what the screen
 * draws because the clock is pinned to daytime before each test.
 */
const day = qloColorsAt(false);
/**
 * Two separate spies, because the tests check not only the path but also whether the screen
 * stacked a new location or replaced the current one.
 */
let push: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  // A weekday at noon: the snack's colours are the day's.
  fakes().clock.pinned = new Date(2026, 11, 21, 12, 0, 0);
  // The empty implementation records the call without navigating, so the profile screen stays
  // mounted and can be queried after a press.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real router functions back, so the next `beforeEach` spies on the originals with
  // empty call lists.
  jest.restoreAllMocks();
  // One case overrides the configuration with a Firebase fixture; the empty override keeps it from
  // reaching later tests.
  AppConfig.overrideForTests({});
});

/**
 * One kind starts on and the other off, so the tests can cover both directions:
 * `incident_resolved` goes from off to on in the accepted change, `shift_reminder` from on to off
 * in the refused one.
 */
const PREFS = [
  { type: 'shift_reminder', label: 'Recordatorio de jornada', push_enabled: true },
  { type: 'incident_resolved', label: 'Incidencia resuelta', push_enabled: false },
];

/**
 * `over` is spread last and replaces whole top-level keys: `{ notification_preferences: [] }`
 * drops both default preferences instead of merging with them. The final wait is for the test id
 * that only the loaded body carries, so callers can query synchronously afterwards.
 */
async function open(over: Json = {}) {
  await signIn({ notification_preferences: PREFS, ...over });
  renderWithTheme(<ProfileScreen />);
  await screen.findByTestId('profile-screen');
}

const snack = () => screen.getByTestId('qlo-snack');
/**
 * The snack appears after asynchronous work, so the text is awaited first and the style is checked
 * once the snack is there. The background is what tells an error from a plain message.
 */
async function snackReads(text: string, error: boolean) {
  await until(() => screen.queryByText(text) !== null);
  expect(snack()).toHaveTextContent(text);
  expect(snack()).toHaveStyle({ backgroundColor: error ? day.danger : '#0B1F33' });
}

/**
 * Reads the prop without waiting. Called right after a `fireEvent`, it therefore sees the value
 * the switch shows before the service has answered.
 */
const switchValue = (id: string) => screen.getByTestId(id).props.value as boolean;

describe('ProfileScreen', () => {
  // No `signIn` here, so the session has no bootstrap and the screen stops at its loading state,
  // before the body that draws the "Perfil" bar.
  it('without a bootstrap it is a loading indicator, without app bar', () => {
    renderWithTheme(<ProfileScreen />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('Perfil')).toBeNull();
  });

  it('shows who the employee is; back replaces the location with the home', async () => {
    await open();
    expect(screen.getByText('Perfil')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana López Ruiz');
    expect(screen.getByTestId('profile-line')).toHaveTextContent('Supervisora · No. E-0042');
    expect(screen.getByTestId('profile-tenant')).toHaveTextContent('Industrias Delta');
    fireEvent.press(screen.getByTestId('profile-back'));
    expect(replace).toHaveBeenCalledWith('/home');
  });

  // Columns are the visible title, the router method and the path. The method column picks the
  // spy, so a row also fails when the entry reaches the right path through the other method.
  it.each([
    ['Anuncios', 'push', '/announcements'],
    ['Documentos aceptados', 'push', '/documents'],
    ['Mis horarios', 'replace', '/jornada'],
    ['Incidencias', 'push', '/incidents'],
    ['Mis activos', 'push', '/my-assets'],
    ['Reporte de asistencia', 'push', '/historial'],
    ['Centro de notificaciones', 'push', '/notifications'],
    ['¿Qué es Quillora?', 'push', '/about'],
  ])('"%s" %ss %s', async (title, how, path) => {
    await open();
    fireEvent.press(screen.getByText(title));
    expect(how === 'push' ? push : replace).toHaveBeenCalledWith(path);
  });

  // Both entries depend on optional bootstrap members. The subtitle is built from the numbers
  // given here: 7.5 available days and 1 pending request.
  it('the corporate and vacations entries appear by the bootstrap and open their screens', async () => {
    await open({
      corporate: { available: true, group: { uuid: 'g-1', name: 'Grupo Delta', companies: 2 } },
      vacations: { enabled: true, available: 7.5, pending_mine: 1 },
    });
    expect(screen.getByTestId('open-corporate')).toHaveTextContent(/Grupo Delta/);
    fireEvent.press(screen.getByTestId('open-corporate'));
    expect(push).toHaveBeenCalledWith('/corporate');
    expect(screen.getByTestId('open-my-vacations')).toHaveTextContent(
      /7\.5 días disponibles · 1 por aprobar/,
    );
    fireEvent.press(screen.getByTestId('open-my-vacations'));
    expect(push).toHaveBeenCalledWith('/my-vacations');
  });

  it('without preferences or tracking there are no switches', async () => {
    await open({ notification_preferences: [] });
    // The pattern matches the id of any preference switch, whatever its type, so the check doesn't
    // depend on particular notice kinds.
    expect(screen.queryByTestId(/^pref-switch-/)).toBeNull();
    expect(screen.queryByTestId('route-consent-switch')).toBeNull();
    expect(screen.queryByTestId('open-corporate')).toBeNull();
    expect(screen.queryByTestId('open-my-vacations')).toBeNull();
  });

  it('"Mi perfil" opens the details sheet', async () => {
    await open();
    fireEvent.press(screen.getByTestId('open-my-profile'));
    // Later queries are scoped to the sheet, so the same text on the screen behind it could not
    // satisfy them.
    const sheet = await screen.findByTestId('my-profile-sheet');
    expect(within(sheet).getByText('Google Pixel 8')).toBeTruthy();
    expect(within(sheet).getByText('Planta Norte')).toBeTruthy();
    expect(within(sheet).getByText('Teléfono de soporte')).toBeTruthy();
  });

  describe('reminders and the push test', () => {
    // The permission starts as denied, which leaves the outcome to the dialog's answer. A refusal
    // is an ordinary result of the action, so both rows expect the plain snack style.
    it.each([
      ['granted', 'authorized', 'Recordatorios activados.'],
      [
        'refused',
        'denied',
        'No fue posible activar notificaciones en este teléfono. Revisa los permisos en Ajustes.',
      ],
    ] as const)('reminders %s', async (_, answer, text) => {
      fakes().notifications.dialogAnswer = answer;
      fakes().notifications.permission = 'denied';
      await open();
      fireEvent.press(screen.getByText('Activar recordatorios en este teléfono'));
      await snackReads(text, false);
    });

    it('a failing messaging client ends the action with no message', async () => {
      AppConfig.overrideForTests({ firebase: FIREBASE_FIXTURE });
      fakes().notifications.fail('requestPermission');
      await open();
      expect(screen.getByText('Notificaciones push')).toBeTruthy();
      fireEvent.press(screen.getByText('Activar recordatorios en este teléfono'));
      // The log line is the one visible sign that the failed action has ended. Checking for a
      // missing snack before it appears would prove nothing, since the action could still be
      // running.
      await until(() => fakes().logger.lines.some((l) => l.startsWith('reminders: ')));
      expect(screen.queryByTestId('qlo-snack')).toBeNull();
    });

    // Covers the three sources of the text: the answer's own message, the fallback when it has
    // none, and the message of a failed request. All three appear in the plain style, including
    // the 429.
    it.each([
      [
        'the answer’s message',
        { status: 200, body: { data: { message: 'Aviso enviado.' } } },
        'Aviso enviado.',
      ],
      ['no message', { status: 200, body: { data: {} } }, 'Enviada.'],
      [
        'an error',
        { status: 429, body: { error: { code: 'rate_limited', message: 'Espera un momento.' } } },
        'Espera un momento.',
      ],
    ])('the push test with %s', async (_, answer, text) => {
      fakeService.once('POST', '/devices/push-test', answer);
      await open();
      fireEvent.press(screen.getByText('Probar notificación'));
      await snackReads(text, false);
      // The call carries no body at all, not an empty object.
      expect(fakeService.requestsTo('/devices/push-test')[0].body).toBeUndefined();
    });
  });

  describe('the preference switches', () => {
    it('start from the JSON true and send the push flag alone, without refreshing', async () => {
      await open();
      expect(switchValue('pref-switch-shift_reminder')).toBe(true);
      expect(switchValue('pref-switch-incident_resolved')).toBe(false);
      // Signing in may already have read the bootstrap, so the count is taken as a baseline and
      // compared at the end.
      const reads = fakeService.requestsTo('/bootstrap').length;
      fireEvent(screen.getByTestId('pref-switch-incident_resolved'), 'valueChange', true);
      // Checked before any await: the switch moves at once and does not wait for the PUT.
      expect(switchValue('pref-switch-incident_resolved')).toBe(true);
      await until(() => fakeService.requestsTo('/notifications/preferences', 'PUT').length === 1);
      expect(fakeService.requestsTo('/notifications/preferences', 'PUT')[0].body).toEqual({
        preferences: [{ type: 'incident_resolved', push_enabled: true }],
      });
      // Lets pending promise callbacks run, so a late rollback or refresh would show in the two
      // checks below.
      await act(async () => {});
      expect(switchValue('pref-switch-incident_resolved')).toBe(true);
      expect(fakeService.requestsTo('/bootstrap').length).toBe(reads);
    });

    // Traces the rollback: the switch starts on, shows off at once, and returns to on when the 500
    // arrives. It is also usable again afterwards.
    it('a refused change returns to the former value with the message in the error style', async () => {
      fakeService.once('PUT', '/notifications/preferences', {
        status: 500,
        body: { error: { code: 'server_error', message: 'No pudimos guardar tu preferencia.' } },
      });
      await open();
      fireEvent(screen.getByTestId('pref-switch-shift_reminder'), 'valueChange', false);
      expect(switchValue('pref-switch-shift_reminder')).toBe(false);
      await snackReads('No pudimos guardar tu preferencia.', true);
      expect(switchValue('pref-switch-shift_reminder')).toBe(true);
      expect(screen.getByTestId('pref-switch-shift_reminder').props.disabled).toBeFalsy();
    });
  });

  describe('the route consent', () => {
    const tracking = { policy: { tracking: { enabled: true, consented: false, retention_days: 30 } } };

    // Both the current state and the dialog's answer are denied, so permission can't be obtained.
    // The change stops before the consent request, hence zero requests and a switch that returns
    // to off.
    it('refused location permission leaves it off, says so and sends nothing', async () => {
      const loc = fakes().backgroundLocation;
      loc.permissionState = 'denied';
      loc.dialogAnswer = 'denied';
      await open(tracking);
      expect(screen.getByText(/se borra a los 30 días\./)).toBeTruthy();
      fireEvent(screen.getByTestId('route-consent-switch'), 'valueChange', true);
      await snackReads('Permite el acceso a ubicación para registrar tu jornada.', true);
      expect(switchValue('route-consent-switch')).toBe(false);
      expect(fakeService.requestsTo('/me/tracking/consent')).toHaveLength(0);
    });

    it('granted: disabled while it runs, then the decision is sent and the session refreshed', async () => {
      await open(tracking);
      const reads = fakeService.requestsTo('/bootstrap').length;
      fireEvent(screen.getByTestId('route-consent-switch'), 'valueChange', true);
      expect(screen.getByTestId('route-consent-switch').props.disabled).toBe(true);
      // The switch is enabled again only when the whole change has ended, so the consent request
      // and the refresh can both be counted after this wait.
      await until(() => screen.getByTestId('route-consent-switch').props.disabled !== true);
      expect(fakeService.requestsTo('/me/tracking/consent')[0].body).toEqual({ accept: true });
      expect(fakeService.requestsTo('/bootstrap').length).toBe(reads + 1);
      expect(switchValue('route-consent-switch')).toBe(true);
    });

    // Permission is denied here, yet withdrawing consent still goes through, with no dialog shown.
    it('turning it off asks for nothing', async () => {
      const loc = fakes().backgroundLocation;
      loc.permissionState = 'denied';
      await open({ policy: { tracking: { enabled: true, consented: true } } });
      fireEvent(screen.getByTestId('route-consent-switch'), 'valueChange', false);
      await until(() => fakeService.requestsTo('/me/tracking/consent').length === 1);
      expect(fakeService.requestsTo('/me/tracking/consent')[0].body).toEqual({ accept: false });
      expect(loc.dialogsShown).toBe(0);
    });
  });

  describe('sign-out', () => {
    it('"Cancelar" keeps the session; "Cerrar sesión" ends it', async () => {
      await open();
      fireEvent.press(screen.getByTestId('profile-sign-out'));
      expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('sign-out-cancel'));
      // The first dialog has to be gone before the second press; otherwise the next lookup could
      // find the old one.
      await until(() => screen.queryByText('¿Cerrar sesión?') === null);
      expect(appStore().get(sessionProvider).kind).toBe('active');
      fireEvent.press(screen.getByTestId('profile-sign-out'));
      fireEvent.press(await screen.findByTestId('sign-out-confirm'));
      await until(() => appStore().get(sessionProvider).kind === 'signedOut');
    });
  });
});
