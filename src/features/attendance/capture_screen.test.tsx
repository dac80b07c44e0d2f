/*
 * Drives the whole capture screen against a fake service and fake device parts, from sign-in to
 * the view the employee ends on. A test signs in with a policy, arranges failures, opens the
 * screen and then acts on what appears; the capture starts by itself once mounted. Results are
 * checked on two sides: the texts and buttons on screen, and what reached the service, the offline
 * queue or the photo files. Arrangements have to be in place before the screen opens, because
 * location and sending may run without further input.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bootstrapProvider, sessionProvider } from '@/core/auth/session_controller';
import { pendingQueueProvider } from '@/core/offline/pending_queue';
import { appStore } from '@/core/providers/app_store';
import { PageHost } from '@/core/routing/present_page';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { CaptureScreen } from './capture_screen';
import type { CaptureNavigation } from './capture_deps';

/**
 * An upper limit for waiting, not a delay: the queries return as soon as their condition holds.
 */
const SLOW = { timeout: 20_000 };
/**
 * The multipart field names in sending order, for an entry with a selfie and no liveness session.
 * The list is compared whole, so an added, dropped or moved field fails the test.
 */
const ENTRY_FIELDS = [
  'client_event_uuid',
  'device_captured_at',
  'captured_at_utc',
  'captured_local',
  'utc_offset_minutes',
  'timezone',
  'device_timezone',
  'latitude',
  'longitude',
  'accuracy',
  'is_mock_location',
  'captured_offline',
  'platform',
  'os_version',
  'app_version',
  'selfie',
];

/**
 * Records navigation instead of performing it, so the screen stays mounted after a button is
 * pressed. One test relies on this to press "Reintentar" after having already opened an incident.
 */
class NavRecorder implements CaptureNavigation {
  closed = 0;
  replaced: string[] = [];
  pushed: string[] = [];
  close() {
    this.closed++;
  }
  replace(path: string) {
    this.replaced.push(path);
  }
  push(path: string) {
    this.pushed.push(path);
  }
}

/** A signed-in employee whose bootstrap carries `policy` (merged over the fixture's). */
async function signedIn(policy: Record<string, unknown> = {}, bootstrap?: Record<string, unknown>) {
  const base = bootstrapFixture();
  // A given bootstrap replaces the fixture entirely and `policy` is then ignored; otherwise the
  // policy fields are merged one by one, keeping the fixture's other values.
  fakeService.bootstrap = bootstrap ?? { ...base, policy: { ...(base.policy as object), ...policy } };
  // The token is stored before the session is read on the next line, so that the session can
  // become active from it. The wait afterwards keeps a test from opening the screen too early.
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider);
  await waitFor(() => expect(appStore().get(sessionProvider).kind).toBe('active'), SLOW);
}

/**
 * Call it after signedIn() and after the fakes are arranged, since rendering sets the capture
 * going. The returned recorder tells where the screen tried to go.
 */
function open(eventType = 'check_in') {
  const nav = new NavRecorder();
  renderWithTheme(
    <>
      <CaptureScreen eventType={eventType} navigation={nav} />
      <PageHost />
    </>,
  );
  return nav;
}

async function takePhoto() {
  // The shutter appears after the location step and, where it applies, the liveness step, so it
  // has to be awaited. The async act lets the work started by the press settle before the test
  // goes on.
  const shutter = await screen.findByTestId('camera-shutter', {}, SLOW);
  await act(async () => {
    fireEvent.press(shutter);
  });
}

/**
 * What the fake service accepted, in the order of its keys. An attempt answered with an arranged
 * failure is not looked up here; use requestsTo for attempts, which counts failed ones too.
 */
const registrations = () =>
  attendanceFake(fakeService).order.map((k) => attendanceFake(fakeService).byKey.get(k)!);
const requestsTo = (path: string) => fakeService.requestsTo(path, 'POST');

function partsOf(i = 0) {
  return registrations()[i].parts;
}

describe('CaptureScreen', () => {
  it('registers an entry online: one multipart POST keyed by the event identifier, then the success view', async () => {
    await signedIn({ selfie_on_check_in: true });
    const nav = open('check_in');
    expect(screen.getByText('Registrar ENTRADA')).toBeTruthy();
    await takePhoto();
    await screen.findByTestId('capture-success', {}, SLOW);

    const [reg] = registrations();
    expect(reg.parts.map((p) => p.name)).toEqual(ENTRY_FIELDS);
    const fields = attendanceFake(fakeService).fields(reg.key);
    // The registration is keyed by the identifier the phone generated, which is what lets a
    // repeated send be recognised as the same event.
    expect(reg.key).toBe(fields.client_event_uuid);
    expect(fields.captured_offline).toBe('0');
    expect(fields.timezone).toBe('America/Mexico_City');
    // Numbers travel as text with fixed decimals: a fix of 12 m is sent as "12.00".
    expect(fields.accuracy).toBe('12.00');
    const selfie = reg.parts.find((p) => p.name === 'selfie')!.file!;
    expect(selfie).toMatchObject({ name: 'selfie.jpg', type: 'image/jpeg' });
    // The fake image carries its dimensions in its leading bytes, so decoding them shows the size
    // of the picture actually sent.
    expect(new TextDecoder().decode(selfie.bytes)).toMatch(/^IMG 1080x1440\|/);

    // Ten characters of date and one separator come first, so positions 11 to 15 hold the hours
    // and minutes, such as 08:07. The expected text is taken from the sent value, which keeps the
    // test independent of the clock.
    const hhmm = fields.captured_local.slice(11, 16);
    expect(screen.getByText('ENTRADA registrada')).toBeTruthy();
    expect(screen.getByTestId('capture-done-at')).toHaveTextContent(`Entraste a las ${hhmm}`);
    expect(screen.getByText('Ubicación verificada · 12 m')).toBeTruthy();
    expect(screen.getByText('Rostro coincide · sin prueba de vida')).toBeTruthy();
    expect(screen.getByText(/^Referencia: QLO-/)).toBeTruthy();
    // The session took the new today from the answer.
    expect(appStore().get(bootstrapProvider)?.today.nextAction).toBe('check_out');
    // The full sequence from opening to success, so an extra or lost vibration fails here.
    expect(fakes().haptics.kinds()).toEqual(['selection', 'selection', 'medium']);

    fireEvent.press(screen.getByText('Listo'));
    expect(nav.closed).toBe(1);
  });

  // The boundary itself passes: 150.0 is not greater than 150, while 150.1 is.
  it.each([
    { accuracy: 150.0, gate: false },
    { accuracy: 150.1, gate: true },
  ])(
    'with the default minimum of 150 m, a fix of $accuracy m is gated: $gate',
    async ({ accuracy, gate }) => {
      // Without a selfie the capture goes from location straight to sending, so no shutter needs
      // pressing.
      await signedIn({ selfie_on_check_in: false });
      fakes().location.setFix(accuracy);
      open();
      if (!gate) {
        await screen.findByTestId('capture-success', {}, SLOW);
        return;
      }
      expect(await screen.findByText('Ubicación poco precisa', {}, SLOW)).toBeTruthy();
      // The text rounds 150.1 to ±150 m, while the value sent further down keeps its decimals as
      // "150.10".
      expect(
        screen.getByText(
          'Tu ubicación tiene un margen de ±150 m. Sal a un lugar abierto o espera unos segundos para mejorarla.',
        ),
      ).toBeTruthy();
      // While the low-accuracy view waits for a decision, nothing has been registered and nothing
      // has vibrated.
      expect(registrations()).toHaveLength(0);
      expect(fakes().haptics.kinds()).toEqual([]);

      fireEvent.press(screen.getByText('Registrar así (quedará en revisión)'));
      await screen.findByTestId('capture-success', {}, SLOW);
      expect(attendanceFake(fakeService).fields(registrations()[0].key)).toMatchObject({
        latitude: '19.4326000',
        longitude: '-99.1332000',
        accuracy: '150.10',
      });
      // Going ahead anyway reuses the fix already taken; a second location request would mean the
      // employee accepted one position and sent another.
      expect(fakes().location.requests).toHaveLength(1);
    },
  );

  it('takes a new fix with "Volver a intentar" on the low-accuracy view', async () => {
    await signedIn({ selfie_on_check_in: false, min_accuracy_meters: 50 });
    // Handed out one per request. Against a minimum of 50 m the first, at 80, is stopped and the
    // second, at 20, passes.
    fakes().location.fixes = [
      { latitude: 19.1, longitude: -99.1, accuracy: 80, isMocked: false, timestamp: new Date() },
      { latitude: 19.2, longitude: -99.2, accuracy: 20, isMocked: false, timestamp: new Date() },
    ];
    open();
    fireEvent.press(await screen.findByText('Volver a intentar', {}, SLOW));
    await screen.findByTestId('capture-success', {}, SLOW);
    expect(fakes().location.requests).toHaveLength(2);
    // "20.00" proves the second fix replaced the first rather than merely getting past the gate.
    expect(attendanceFake(fakeService).fields(registrations()[0].key).accuracy).toBe('20.00');
  });

  it('without a bootstrap takes the selfie, opens no session, applies no gate, stamps Mexico City and queues on a network error', async () => {
    // The empty second argument replaces the whole bootstrap, and the provider then yields null,
    // which is the state this test is about.
    await signedIn({}, {});
    expect(appStore().get(bootstrapProvider)).toBeNull();
    // Far beyond the default 150 m, so reaching the camera shows that no gate applies without a
    // policy.
    fakes().location.setFix(4000);
    // Status 0 with the network flag stands for a request that got no answer. The fake still
    // records it, which is why its body can be read below.
    fakeService.once('POST', '/attendance/check-in', { status: 0, network: true });
    open();
    await takePhoto();
    expect(await screen.findByText('Entrada guardada en este dispositivo', {}, SLOW)).toBeTruthy();
    expect(requestsTo('/identity/liveness/sessions')).toHaveLength(0);
    const sent = requestsTo('/attendance/check-in')[0].body as Record<string, unknown>;
    expect(sent.timezone).toBe('America/Mexico_City');
    expect(sent.accuracy).toBe('4000.00');
    const queued = appStore().get(pendingQueueProvider);
    expect(queued).toHaveLength(1);
    // The queued entry keeps the identifier of the failed attempt, and the stored selfie is named
    // after it, so a later send refers to the same event and photo.
    expect(queued[0].clientEventUuid).toBe(sent.client_event_uuid);
    expect(queued[0].selfieFile).toBe(`${sent.client_event_uuid}.bin`);
    const hhmm = (sent.captured_local as string).slice(11, 16);
    expect(screen.getByText(`Hora: ${hhmm}`)).toBeTruthy();
    expect(screen.getByText('Pendiente de sincronizar')).toBeTruthy();
    expect(fakes().haptics.kinds().at(-1)).toBe('light');
  });

  it('shows "guardada en este dispositivo" only once the registration is sealed: a failed write is an error with "Reintentar"', async () => {
    await signedIn({ selfie_on_check_in: false });
    // Two failures are needed: one for the first attempt and one for the retry, which must also
    // fall back to the queue.
    fakeService.once('POST', '/attendance/check-in', { status: 0, network: true }, 2);
    // Writes keep failing until clearFailures() below, so the registration can be neither sent nor
    // stored at first. The screen must then say that nothing was recorded.
    fakes().files.fail('write');
    open();
    expect(await screen.findByTestId('capture-not-recorded', {}, SLOW)).toHaveTextContent(
      'No se registró tu entrada',
    );
    expect(
      screen.getByText('No pudimos guardar tu registro en este teléfono. Inténtalo de nuevo.'),
    ).toBeTruthy();
    expect(screen.queryByText(/guardada en este dispositivo/)).toBeNull();
    fakes().files.clearFailures();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Entrada guardada en este dispositivo', {}, SLOW)).toBeTruthy();
    const keys = requestsTo('/attendance/check-in').map((r) => r.headers['idempotency-key']);
    // Both attempts carry one idempotency key, so the retry cannot register a second entry if the
    // first did arrive.
    expect(new Set(keys).size).toBe(1);
  });

  it('a check-out without a selfie shows two rows, opens no session even when enforced, and sends no photo', async () => {
    await signedIn({ selfie_on_check_out: false, liveness_mode: 'enforced' });
    // The promise's executor runs at once, so `release` already points to its resolver after the
    // next statement; the initial function just satisfies the type.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Location is held open so that the progress view stays on screen while its rows are checked.
    // Without the gate the capture could finish before the first query.
    fakes().location.currentPosition = async () => {
      await gate;
      return { latitude: 19.4, longitude: -99.1, accuracy: 10, isMocked: false, timestamp: new Date() };
    };
    open('check_out');
    const rows = await screen.findByTestId('capture-progress');
    expect(within(rows).getByText('Verificando ubicación…')).toBeTruthy();
    expect(within(rows).getByText('Enviando evidencia y registrando salida…')).toBeTruthy();
    expect(within(rows).queryByText('Preparando cámara…')).toBeNull();
    // Enforced liveness has no row here because it applies together with a selfie, which this exit
    // does not need.
    expect(within(rows).queryByText('Verificando que eres tú (prueba de vida)…')).toBeNull();
    release();
    await screen.findByTestId('capture-success', {}, SLOW);
    expect(requestsTo('/identity/liveness/sessions')).toHaveLength(0);
    expect(partsOf().some((p) => p.name === 'selfie')).toBe(false);
    expect(screen.getByText('SALIDA registrada')).toBeTruthy();
  });

  it.each([
    ['the service opened a session', () => undefined, true],
    [
      'the service answered "liveness_not_enabled"',
      () => void (attendanceFake(fakeService).livenessEnabled = false),
      false,
    ],
    [
      'the service could not be reached',
      () => fakeService.once('POST', '/identity/liveness/sessions', { status: 0, network: true }, 2),
      false,
    ],
  ])(
    'with liveness enforced it stops at "Prueba de vida no disponible" when %s',
    async (_, arrange, opened) => {
      await signedIn({ selfie_on_check_in: true, liveness_mode: 'enforced' });
      arrange();
      open();
      // Reached even in the row where a session was opened: under the enforced mode, having a
      // session is not taken as having passed the challenge.
      await screen.findByTestId('liveness-unavailable', {}, SLOW);
      expect(screen.getByText('Prueba de vida no disponible')).toBeTruthy();
      expect(fakes().haptics.kinds()).toEqual([]);

      fireEvent.press(screen.getByTestId('liveness-retry'));
      // One request from opening the screen and one from the retry. Waiting for the count first
      // avoids matching the view left over from the first attempt.
      await waitFor(() => expect(requestsTo('/identity/liveness/sessions')).toHaveLength(2), SLOW);
      await screen.findByTestId('liveness-unavailable', {}, SLOW);
      // The camera has not been created yet: it comes after the employee chooses to continue to
      // review.
      expect(fakes().camera.controllers).toHaveLength(0);

      fireEvent.press(screen.getByTestId('liveness-continue-review'));
      await takePhoto();
      await screen.findByTestId('capture-success', {}, SLOW);
      const fields = attendanceFake(fakeService).fields(registrations()[0].key);
      // The retry opened a second session, and it is that one, not the first, which goes with the
      // registration. Where none could be opened the field is absent.
      expect(fields.liveness_session).toBe(opened ? 'lv-0002' : undefined);
    },
  );

  it('reports an incident of type "other" from the liveness view', async () => {
    await signedIn({ selfie_on_check_in: true, liveness_mode: 'enforced' });
    const nav = open();
    await screen.findByTestId('liveness-unavailable', {}, SLOW);
    expect(screen.getByText('Registrar entrada (quedará en revisión)')).toBeTruthy();
    fireEvent.press(screen.getByText('Reportar una incidencia'));
    // The form replaces the capture instead of being pushed over it, and the path is the one used
    // when there is no location problem to report.
    expect(nav.replaced).toEqual(['/incidents/new?type=other&event=check_in']);
  });

  it('goes on without a session when an optional liveness session cannot be opened for lack of network', async () => {
    // Any mode other than 'disabled' asks for a session, but under this one a lost connection does
    // not stop the capture, unlike under 'enforced'.
    await signedIn({ selfie_on_check_in: true, liveness_mode: 'passive' });
    fakeService.once('POST', '/identity/liveness/sessions', { status: 0, network: true });
    open();
    await takePhoto();
    await screen.findByTestId('capture-success', {}, SLOW);
    expect(attendanceFake(fakeService).fields(registrations()[0].key).liveness_session).toBeUndefined();
  });

  it('stops the capture on another failure to open a session', async () => {
    await signedIn({ selfie_on_check_in: true, liveness_mode: 'passive' });
    // Here the service did answer, with an error of its own. That ends the capture, whereas the
    // unreachable service in the previous test let it go on.
    fakeService.once('POST', '/identity/liveness/sessions', {
      status: 503,
      body: {
        error: { code: 'liveness_unavailable', message: '' },
        meta: { request_id: 'req-000000abcdef12' },
      },
    });
    open();
    await screen.findByTestId('capture-error', {}, SLOW);
    // The answer's message is empty, so this text comes from the app and is chosen by the error
    // code.
    expect(
      screen.getByText(
        'La prueba de vida no está disponible en este momento. Inténtalo de nuevo o registra una incidencia.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^Colócate frente a la cámara con buena luz/)).toBeTruthy();
    // The reference shows the last eight characters of the request identifier:
    // "req-000000abcdef12" gives "abcdef12".
    expect(screen.getByText('Ref. soporte: abcdef12')).toBeTruthy();
    // The icon is hidden from accessibility, and the query skips such elements unless told to
    // include them.
    expect(
      screen.getByTestId('capture-error-icon-face-retouching-off', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(fakes().haptics.kinds()).toEqual(['vibrate']);
  });

  it('closes itself and sends nothing when the camera is closed without a photo', async () => {
    await signedIn({ selfie_on_check_in: true });
    const nav = open();
    fireEvent.press(await screen.findByLabelText('Cancelar', {}, SLOW));
    // Closing follows the camera's own result asynchronously, hence the wait. Checking the
    // requests after it makes sure the capture has ended.
    await waitFor(() => expect(nav.closed).toBe(1));
    expect(requestsTo('/attendance/check-in')).toHaveLength(0);
  });

  it('retries a server error with the same key, capture time and selfie', async () => {
    await signedIn({ selfie_on_check_in: true });
    // Two failures, so the two presses of "Reintentar" below bring the total to three requests,
    // the last of which succeeds.
    fakeService.once(
      'POST',
      '/attendance/check-in',
      {
        status: 503,
        body: { error: { code: 'server_unavailable', message: '' }, meta: { request_id: 'r1' } },
      },
      2,
    );
    open();
    await takePhoto();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(await screen.findByText('Reintentar', {}, SLOW));
    }
    await screen.findByTestId('capture-success', {}, SLOW);
    const sent = requestsTo('/attendance/check-in');
    expect(sent).toHaveLength(3);
    // Counts the distinct values of one field across the attempts, 1 meaning they all agree.
    // Values are turned into JSON because a Set compares objects by identity, which would make
    // equal selfies look different.
    const one = (f: string) =>
      new Set(sent.map((r) => JSON.stringify((r.body as Record<string, unknown>)[f])));
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(one('captured_at_utc').size).toBe(1);
    expect(one('selfie').size).toBe(1);
    // The same photo served three requests; a retry after a server error does not reopen the
    // camera.
    expect(fakes().camera.shots).toBe(1);
  });

  it('shows a network error as not recorded, with the network icon and "Reintentar", when offline is not allowed', async () => {
    // With offline capture disallowed, the network failure that would otherwise be queued becomes
    // an error, and the queue stays empty.
    await signedIn({ selfie_on_check_in: false, allow_offline: false });
    fakeService.once('POST', '/attendance/check-in', { status: 0, network: true });
    open();
    expect(await screen.findByTestId('capture-not-recorded', {}, SLOW)).toHaveTextContent(
      'No se registró tu entrada',
    );
    expect(screen.getByTestId('capture-error-icon-wifi-off', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(appStore().get(pendingQueueProvider)).toHaveLength(0);
  });

  it('offers only "Cerrar" for "already_checked_in"', async () => {
    await signedIn({ selfie_on_check_in: false });
    fakeService.once('POST', '/attendance/check-in', {
      status: 409,
      body: { error: { code: 'already_checked_in', message: '' }, meta: { request_id: 'abcde' } },
    });
    const nav = open();
    await screen.findByTestId('capture-error', {}, SLOW);
    expect(screen.getByText('Ya registraste tu entrada. El siguiente registro es tu salida.')).toBeTruthy();
    // An identifier shorter than eight characters is shown whole.
    expect(screen.getByText('Ref. soporte: abcde')).toBeTruthy();
    // Retrying or reporting would not help someone whose entry already exists, so each other way
    // out is checked to be absent.
    for (const b of ['Reintentar', 'Reportar una incidencia', 'Abrir Ajustes', 'Enrolar mi rostro']) {
      expect(screen.queryByText(b)).toBeNull();
    }
    fireEvent.press(screen.getByText('Cerrar'));
    expect(nav.closed).toBe(1);
  });

  // The two codes lead to different forms: being outside the zone is a location matter, a finished
  // cycle is not.
  it.each([
    ['outside_geofence', '/incidents/new?type=wrong_location&event=check_in'],
    ['single_cycle_done', '/incidents/new?type=other&event=check_in'],
  ])('reports an incident for %s', async (code, path) => {
    await signedIn({ selfie_on_check_in: false });
    fakeService.once('POST', '/attendance/check-in', { status: 422, body: { error: { code, message: '' } } });
    const nav = open();
    fireEvent.press(await screen.findByText('Reportar una incidencia', {}, SLOW));
    expect(nav.replaced).toEqual([path]);
  });

  it('sends an employee without an enrolled face to "/enrollment"', async () => {
    await signedIn({ selfie_on_check_in: false });
    fakeService.once('POST', '/attendance/check-in', {
      status: 422,
      body: { error: { code: 'enrollment_required', message: '' } },
    });
    const nav = open();
    fireEvent.press(await screen.findByTestId('capture-go-enroll', {}, SLOW));
    // Pushed rather than replaced, so the capture stays underneath while the employee enrols.
    expect(nav.pushed).toEqual(['/enrollment']);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  const nothingMore = async (): Promise<void> => undefined;
  // A refused identity makes the retry ask for another photo, so this step has to press the
  // shutter again.
  const retryIdentity = async (): Promise<void> => {
    fireEvent.press(await screen.findByText('Reintentar', {}, SLOW));
    await takePhoto();
  };
  // Each row gives the service's first answer, what the employee does next and the expected end. A
  // null answer leaves the fake to accept the registration normally.
  it.each([
    ['sent', null, nothingMore, 'capture-success'],
    ['sealed into the vault', { status: 0, network: true }, nothingMore, 'capture-pending'],
    [
      'dropped by the retry of an identity refusal, and its replacement sent',
      { status: 422, body: { error: { code: 'identity_rejected', message: '' } } },
      retryIdentity,
      'capture-success',
    ],
  ] as const)('leaves nothing of a selfie once it is %s', async (_, answer, then, outcome) => {
    await signedIn({ selfie_on_check_in: true });
    if (answer) fakeService.once('POST', '/attendance/check-in', answer);
    open();
    await takePhoto();
    await then();
    if (outcome === 'capture-success') await screen.findByTestId(outcome, {}, SLOW);
    else await screen.findByText('Entrada guardada en este dispositivo', {}, SLOW);
    // Deletion may finish after the final view appears, so the files are polled instead of checked
    // once.
    await waitFor(() => expect(photoFilesLeft()).toEqual([]));
    // Guards the check above: with no photo taken, an empty list of files would prove nothing.
    expect(fakes().camera.shots).toBeGreaterThan(0);
  });

  it('keeps the selfie for "Reintentar" and deletes it once the screen is left unsent', async () => {
    await signedIn({ selfie_on_check_in: true });
    fakeService.once('POST', '/attendance/check-in', {
      status: 503,
      body: { error: { code: 'server_unavailable', message: '' } },
    });
    open();
    await takePhoto();
    await screen.findByTestId('capture-not-recorded', {}, SLOW);
    expect(requestsTo('/attendance/check-in')).toHaveLength(1);
    // The file has to survive the failure, because "Reintentar" sends it again. Leaving the screen
    // ends that need, and unmounting is what triggers the deletion.
    expect(photoFilesLeft()).toHaveLength(1);
    screen.unmount();
    await waitFor(() => expect(photoFilesLeft()).toEqual([]));
  });

  it('takes a new selfie when an identity refusal is retried', async () => {
    await signedIn({ selfie_on_check_in: true });
    fakeService.once('POST', '/attendance/check-in', {
      status: 422,
      body: { error: { code: 'identity_rejected', message: '' } },
    });
    open();
    await takePhoto();
    fireEvent.press(await screen.findByText('Reintentar', {}, SLOW));
    await takePhoto();
    await screen.findByTestId('capture-success', {}, SLOW);
    // In contrast to a server error, which reuses its photo, a refused identity costs a second
    // shot: sending the same face picture again would be the same evidence.
    expect(fakes().camera.shots).toBe(2);
  });

  it.each([
    ['location_permission_forever', 'La ubicación está bloqueada para Quillora. Actívala en Ajustes.', true],
    [
      'location_service_disabled',
      'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.',
      true,
    ],
    ['location_permission_denied', 'Permite el acceso a ubicación para registrar tu jornada.', false],
  ])('shows %s with its message and ways out', async (code, message, settings) => {
    await signedIn({ selfie_on_check_in: false });
    const loc = fakes().location;
    if (code === 'location_service_disabled') loc.serviceEnabled = false;
    else if (code === 'location_permission_forever') loc.permission = 'deniedForever';
    else {
      // The permission is still open to being asked for, so the fake dialog must refuse as well
      // for the capture to fail with this code.
      loc.permission = 'denied';
      loc.dialogAnswer = 'denied';
    }
    const nav = open();
    expect(await screen.findByText(message, {}, SLOW)).toBeTruthy();
    // Settings are offered where the app's own dialog cannot solve the problem; a plain denial can
    // be asked again by retrying.
    expect(screen.queryByText('Abrir Ajustes') !== null).toBe(settings);
    if (settings) {
      fireEvent.press(screen.getByText('Abrir Ajustes'));
      await waitFor(() => expect(loc.settingsOpened).toBe(1));
    }
    fireEvent.press(screen.getByText('Reportar una incidencia'));
    expect(nav.replaced).toEqual(['/incidents/new?type=wrong_location&event=check_in']);
    // The user fixes it; "Reintentar" asks again and registers.
    loc.serviceEnabled = true;
    loc.permission = 'whileInUse';
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('capture-success', {}, SLOW);
  });

  it('turns a phone description that cannot be read into an error with "Reintentar", then registers', async () => {
    await signedIn({ selfie_on_check_in: false });
    // Fails a single read of the phone's description, so the retry finds it working. No request
    // has been made by then, which places the failure before sending.
    fakes().device.failNext = true;
    open();
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.', {}, SLOW)).toBeTruthy();
    expect(requestsTo('/attendance/check-in')).toHaveLength(0);
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('capture-success', {}, SLOW);
  });

  it('shows "Ya estaba registrado" for an answer marked duplicate', async () => {
    await signedIn({ selfie_on_check_in: false });
    fakeService.once('POST', '/attendance/check-in', {
      status: 200,
      body: {
        data: {
          uuid: 'e1',
          reference: 'QLO-000777',
          event_type: 'check_in',
          local_time: '08:07',
          location_status: 'inside',
          duplicate: true,
        },
      },
    });
    open();
    expect(await screen.findByText('Ya estaba registrado', {}, SLOW)).toBeTruthy();
    // The time shown comes from the answer's local_time, not from this attempt's own capture, so a
    // duplicate displays when the event was first registered.
    expect(screen.getByTestId('capture-done-at')).toHaveTextContent('Entraste a las 08:07');
  });

  it('hides the back arrow while the camera is open', async () => {
    await signedIn({ selfie_on_check_in: true });
    open();
    await screen.findByTestId('camera-shutter', {}, SLOW);
    // Checked while the shutter is visible, then again after success, so that the arrow is known
    // to come back and not just to be gone.
    expect(screen.queryByTestId('capture-back')).toBeNull();
    await takePhoto();
    await screen.findByTestId('capture-success', {}, SLOW);
    expect(screen.getByTestId('capture-back')).toBeTruthy();
  });

  it('a selfie the submission cannot read becomes an error with "Reintentar", and the retry takes a new photo', async () => {
    await signedIn({ selfie_on_check_in: true });
    const files = fakes().files;
    // Taken before the method is replaced and bound to its object; calling files.readBytes inside
    // the replacement would call itself without end.
    const realRead = files.readBytes.bind(files);
    let failOnce = true;
    files.readBytes = async (path: string) => {
      // The path picks out the selfie, and the flag limits this to its first read. The file is
      // deleted just before the real read, so the failure is that of a photo that has vanished.
      if (failOnce && path.includes('/qlo_')) {
        failOnce = false;
        await files.delete(path);
      }
      return realRead(path);
    };
    open();
    await takePhoto();
    fireEvent.press(await screen.findByText('Reintentar', {}, SLOW));
    await takePhoto();
    await screen.findByTestId('capture-success', {}, SLOW);
    // The lost file cannot be sent again, so the retry needs a second shot, and the check below
    // confirms that a full image reached the service.
    expect(fakes().camera.shots).toBe(2);
    const selfie = partsOf().find((p) => p.name === 'selfie')!.file!;
    expect(new TextDecoder().decode(selfie.bytes)).toMatch(/^IMG 1080x1440\|/);
  });
});
