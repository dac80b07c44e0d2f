/*
 * Tests the card for the workday route from its pure rules up to the full consent flow. The first
 * groups check which face is chosen and the exact texts; the later ones sign in against the fake
 * service, render the card as the home feeds it, press its buttons and look at both the screen and
 * the requests sent. The service, the secure storage and the location permission are fakes shared
 * through module state, so a test sets them up before the step that reads them. `signedInWith`
 * therefore comes after changes to the permission and before one-off answers or revoked tokens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { Bootstrap, TrackingPolicy } from '@/core/auth/bootstrap';
import { bootstrapProvider, sessionController, sessionProvider } from '@/core/auth/session_controller';
import { routeStoreProvider, routeTracker } from '@/core/location/route_tracker';
import { routePoint } from '@/core/location/route_point';
import { appStore } from '@/core/providers/app_store';
import { fakes, installFakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { routeCardFace, routeConsentOfferText, routeStatusText } from './route_consent';
import { RouteTrackingCard } from './route_consent_card';

/**
 * An entry without a matching exit, in the service's own field names. The tests need it to be
 * present; the time in it is not checked.
 */
const OPEN_EVENT = { id: 'ev-1', type: 'check_in', occurred_at: '2026-12-21T09:02:00-06:00' };

/**
 * Builds the policy straight from the service's raw fields, so the text tests also cover how it
 * reads missing or odd values.
 */
function tracking(t: Record<string, unknown>) {
  return new TrackingPolicy(t);
}

/**
 * Replaces the tracking part of the policy and the open event, and spreads the rest of the fixture
 * back in, so the other fields keep their usual values. `open` decides whether a workday is
 * running.
 */
function bootstrapWith(t: Record<string, unknown>, open = false) {
  const base = bootstrapFixture();
  const today = base.today as Record<string, unknown>;
  return bootstrapFixture({
    policy: { ...(base.policy as object), tracking: t },
    today: { ...today, open_event: open ? OPEN_EVENT : null },
  });
}

/** The card as the home places it: fed from the session's bootstrap. */
function HomeSlot() {
  // Reading the atom instead of taking a prop makes the card follow a refreshed bootstrap, which
  // the consent tests depend on.
  const b = useAtomValue(bootstrapProvider, { store: appStore() });
  if (!b) return null;
  return <RouteTrackingCard policy={b.policy.tracking} openEvent={b.today.openEvent !== null} />;
}

/**
 * The order counts: the bootstrap and the token must be in place before the session provider is
 * first read, as that read starts the session. Rendering waits for the bootstrap, so the tests
 * find the card without waiting themselves.
 */
async function signedInWith(t: Record<string, unknown>, open = false) {
  fakeService.bootstrap = bootstrapWith(t, open);
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider); // starts the session, which loads the bootstrap
  await until(() => appStore().get(bootstrapProvider) !== null);
  renderWithTheme(<HomeSlot />);
}

// The rows show three rules: a disabled policy gives no card whatever else is set, a dismissal
// hides the offer but not the status, and the status needs an open workday while the offer does
// not.
describe('routeCardFace', () => {
  it.each([
    // enabled, consented, open event, dismissed → face
    [true, false, false, false, 'offer'],
    [true, false, true, false, 'offer'],
    [true, false, true, true, 'none'],
    [true, true, true, false, 'status'],
    [true, true, true, true, 'status'],
    [true, true, false, false, 'none'],
    [false, false, true, false, 'none'],
    [false, true, true, false, 'none'],
  ])('enabled %p, consented %p, open %p, dismissed %p → %s', (enabled, consented, open, dismissed, face) => {
    expect(routeCardFace({ enabled, consented }, open, dismissed)).toBe(face);
  });
});

describe('texts', () => {
  // The empty policy shows the defaults of 150 m, 10 min, 15 min and 90 days. The last row covers
  // odd input: 99.9 is cut to 99 and not rounded to 100, the string '7' is read as a number, and
  // 'x' falls back to 15.
  it.each([
    [{}, '150', '10', '15', '90'],
    [
      { distance_meters: 80, heartbeat_minutes: 5, upload_minutes: 30, retention_days: 30 },
      '80',
      '5',
      '30',
      '30',
    ],
    [{ distance_meters: 99.9, heartbeat_minutes: '7', upload_minutes: 'x' }, '99', '7', '15', '90'],
  ])('the offer states the policy %o in whole numbers', (t, m, hb, up, days) => {
    // The whole text is compared, because it tells the employee what is recorded, who can see it
    // and for how long. A change of wording must be made here on purpose.
    expect(routeConsentOfferText(tracking(t))).toBe(
      'Tu empresa activó la ruta de jornada. Si aceptas, Quillora guarda por dónde vas solo entre tu entrada y tu ' +
        'salida; fuera de la jornada nunca se registra. Usa modo ahorro: un punto cada ~' +
        `${m} m o cada ${hb} min sin movimiento, enviados en lotes cada ${up} min. Solo Dirección y RH pueden ` +
        `verla y se borra a los ${days} días. Puedes retirarla cuando quieras en Perfil.`,
    );
  });

  // With 0 points the sentence about stored points is left out, 1 uses the singular and 2 the
  // plural. A missing permission replaces the whole text, even with 3 points waiting.
  it.each([
    [false, 0, 15, 'Se registra tu ruta hasta tu salida (modo ahorro).'],
    [
      false,
      1,
      15,
      'Se registra tu ruta hasta tu salida (modo ahorro). 1 punto guardado en el teléfono, se envían cada 15 min.',
    ],
    [
      false,
      2,
      15,
      'Se registra tu ruta hasta tu salida (modo ahorro). 2 puntos guardados en el teléfono, se envían cada 15 min.',
    ],
    [
      false,
      120,
      30,
      'Se registra tu ruta hasta tu salida (modo ahorro). 120 puntos guardados en el teléfono, se envían cada 30 min.',
    ],
    [
      true,
      3,
      15,
      'La ruta de jornada está aceptada pero falta el permiso de ubicación. Actívalo en Ajustes.',
    ],
  ])('status: missing permission %p, %d pending, every %d min', (missingPermission, pending, up, text) => {
    expect(routeStatusText({ missingPermission, pending }, up)).toBe(text);
  });
});

describe('RouteTrackingCard', () => {
  // Uses a consented policy with an open workday, so the disabled flag is the one thing left that
  // can hide the card.
  it('takes no space when tracking is off, whatever the consent', async () => {
    await signedInWith({ enabled: false, consented: true }, true);
    expect(screen.queryByTestId('route-consent-card')).toBeNull();
    expect(screen.queryByTestId('route-status-card')).toBeNull();
  });

  it('takes no space for a consented policy without an open workday', async () => {
    await signedInWith({ enabled: true, consented: true }, false);
    expect(screen.queryByTestId('route-status-card')).toBeNull();
  });

  // Follows the dismissal through a session refresh and then through a restart, to show that it
  // outlives the first and not the second.
  it('"Ahora no" hides the offer until the app starts again', async () => {
    await signedInWith({ enabled: true, consented: false });
    expect(screen.getByText('Ruta durante tu jornada')).toBeTruthy();
    fireEvent.press(screen.getByTestId('route-consent-later'));
    expect(screen.queryByTestId('route-consent-card')).toBeNull();
    // A refresh may bring a new bootstrap that still offers the route; the dismissal has to hold
    // against it.
    await act(() => sessionController().refresh());
    expect(screen.queryByTestId('route-consent-card')).toBeNull();
    // Putting the offer off is not an answer, so the service must not hear of it.
    expect(fakeService.requestsTo('/me/tracking/consent')).toHaveLength(0);

    screen.unmount();
    // The old tree is unmounted first, then fresh fakes replace the old ones. The second sign-in
    // sets the token and the bootstrap again, since it can't count on those of the first run.
    installFakes(); // a new run of the app
    await signedInWith({ enabled: true, consented: false });
    expect(screen.getByTestId('route-consent-card')).toBeTruthy();
  });

  it('"Aceptar" with the permission records the consent, then refreshes the session', async () => {
    // Signed in with an open workday, so that the card has a status face to move to once the
    // consent is recorded.
    await signedInWith({ enabled: true, consented: false }, true);
    fireEvent.press(screen.getByTestId('route-consent-accept'));
    await until(() => screen.queryByTestId('route-status-card') !== null);
    // Other requests are filtered out, and the last two of the rest are compared: signing in has
    // already loaded a bootstrap, which would otherwise stand in front.
    const sent = fakeService.requests.filter(
      (r) => r.path === '/me/tracking/consent' || r.path === '/bootstrap',
    );
    expect(sent.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
      'POST /me/tracking/consent',
      'GET /bootstrap',
    ]);
    expect(fakeService.requestsTo('/me/tracking/consent')[0].body).toEqual({ accept: true });
    expect(screen.getByText('Ruta de jornada activa')).toBeTruthy();
  });

  it('after consenting outside a workday the card goes away', async () => {
    // Without an open workday a consented policy has no face, so the offer disappears and no
    // status takes its place.
    await signedInWith({ enabled: true, consented: false }, false);
    fireEvent.press(screen.getByTestId('route-consent-accept'));
    await until(() => screen.queryByTestId('route-consent-card') === null);
    expect(screen.queryByTestId('route-status-card')).toBeNull();
  });

  it('without the permission nothing is sent and it says why', async () => {
    // Both values are needed: the permission is missing at the start, and the system's dialog is
    // answered with a refusal as well.
    fakes().backgroundLocation.permissionState = 'denied';
    fakes().backgroundLocation.dialogAnswer = 'denied';
    await signedInWith({ enabled: true, consented: false });
    // Counted after signing in, so that the requests of the sign-in itself don't hide an unwanted
    // one sent by the tap.
    const before = fakeService.requests.length;
    fireEvent.press(screen.getByTestId('route-consent-accept'));
    await until(() => screen.queryByTestId('route-consent-error') !== null);
    expect(screen.getByTestId('route-consent-error')).toHaveTextContent(
      'Sin permiso de ubicación la ruta no puede registrarse. Actívalo en Ajustes y vuelve a intentar.',
    );
    // The dialog was shown once and the refusal stopped the flow before any request. The button is
    // usable again, so the user can retry after changing the setting.
    expect(fakes().backgroundLocation.dialogsShown).toBe(1);
    expect(fakeService.requests.slice(before)).toHaveLength(0);
    expect(screen.getByTestId('route-consent-accept')).toBeEnabled();
    expect(screen.getByText('Aceptar')).toBeTruthy();
  });

  it('a failed request keeps the offer with the message and the buttons usable again', async () => {
    await signedInWith({ enabled: true, consented: false });
    // Remembered to show at the end that a refused consent does not reload the bootstrap.
    const bootstraps = fakeService.requestsTo('/bootstrap').length;
    // Prepared after signing in and for this path alone, so it answers the consent request of the
    // tap below.
    fakeService.once('POST', '/me/tracking/consent', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'La ruta no está disponible para tu puesto.' } },
    });
    fireEvent.press(screen.getByTestId('route-consent-accept'));
    // Checked right after the press, without waiting: the busy label and the disabled button must
    // be there while the request is still under way.
    expect(screen.getByText('Activando…')).toBeTruthy();
    expect(screen.getByTestId('route-consent-later')).toBeDisabled();
    await until(() =>
      expect(screen.getByTestId('route-consent-error')).toHaveTextContent(
        'La ruta no está disponible para tu puesto.',
      ),
    );
    expect(screen.getByTestId('route-consent-accept')).toBeEnabled();
    expect(screen.getByTestId('route-consent-later')).toBeEnabled();
    expect(fakeService.requestsTo('/bootstrap')).toHaveLength(bootstraps);
  });

  it('a rejected credential on the consent ends the session', async () => {
    await signedInWith({ enabled: true, consented: false });
    // Emptied after the sign-in, which needed a valid token. The service now rejects the
    // credential on the consent, and that must sign the user out instead of showing an error on
    // the card.
    fakeService.validTokens.clear();
    fireEvent.press(screen.getByTestId('route-consent-accept'));
    await until(() => appStore().get(sessionProvider).kind === 'signedOut');
  });

  // Both presses come before anything is awaited, so the second one arrives while the first is
  // still being handled.
  it('two quick taps on "Aceptar" send one consent', async () => {
    await signedInWith({ enabled: true, consented: false });
    const accept = screen.getByTestId('route-consent-accept');
    fireEvent.press(accept);
    fireEvent.press(accept);
    await until(() => screen.queryByTestId('route-consent-card') === null);
    expect(fakeService.requestsTo('/me/tracking/consent')).toHaveLength(1);
  });

  describe('status face, from the running tracker', () => {
    // The tests in this group start the tracker through `sync`, so it is disposed of after each of
    // them and does not run on into the next.
    afterEach(() => routeTracker().dispose());

    it.each([
      [0, 'Se registra tu ruta hasta tu salida (modo ahorro).'],
      [
        1,
        'Se registra tu ruta hasta tu salida (modo ahorro). 1 punto guardado en el teléfono, se envían cada 15 min.',
      ],
      [
        2,
        'Se registra tu ruta hasta tu salida (modo ahorro). 2 puntos guardados en el teléfono, se envían cada 15 min.',
      ],
    ])('with %d stored points', async (n, text) => {
      const store = appStore().get(routeStoreProvider);
      // Points are one minute apart, at 15:00 and 15:01 UTC for a count of 2, so no two share a
      // time. With a count of 0 the loop does not run and the store stays as it was.
      for (let i = 0; i < n; i++)
        await store.add(routePoint(new Date(Date.UTC(2026, 11, 21, 15, i)), 25.6866, -100.3161, 10, 0));
      const t = { enabled: true, consented: true };
      // The tracker gets its own bootstrap before the card is rendered, so the stored points are
      // known when the text is read, which happens without waiting.
      await routeTracker().sync(new Bootstrap(bootstrapWith(t, true)));
      await signedInWith(t, true);
      expect(screen.getByTestId('route-status-text')).toHaveTextContent(text);
    });

    it('without the location permission says it is missing', async () => {
      // Set before `sync`, so the tracker meets the missing permission when it starts. The text
      // must then name the permission and not claim that the route is being recorded.
      fakes().backgroundLocation.permissionState = 'denied';
      const t = { enabled: true, consented: true };
      await routeTracker().sync(new Bootstrap(bootstrapWith(t, true)));
      await signedInWith(t, true);
      expect(screen.getByTestId('route-status-text')).toHaveTextContent(
        'La ruta de jornada está aceptada pero falta el permiso de ubicación. Actívalo en Ajustes.',
      );
    });
  });
});
