// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { setAssets } from '@test/fake_service/assets_handlers';
import { DEMO_ACCOUNTS } from '@test/fake_service/demo_accounts';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';
import { MyAssignment } from './assets_models';
import { assignmentDataRows } from './my_assets_screen';

// The demo traveller, E-0107 in the assets fake: a laptop to accept, two in their name, a
// hammer drill given back.
const TRAVELLER = DEMO_ACCOUNTS.find((a) => a.code === 'DEMO-VIAJ-2026')!;
/**
 * The label token that the fake service resolves to the laptop's assignment; the scan test builds
 * its label address from it and expects to land on asg-hp.
 */
const HP_TOKEN = 'x4c7m2q9w8e1r6t5y3u0i9o8p7a6s5d4';

beforeEach(async () => {
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  // Cloned so that a change made to the bootstrap during a test does not reach the shared demo
  // account.
  fakeService.bootstrap = structuredClone(TRAVELLER.bootstrap);
  // Months count from zero, so 11 is December. Midday keeps the pinned time well away from a
  // change of day.
  fakes().clock.pinned = new Date(2026, 11, 23, 12, 0, 0);
});

describe('the data rows of an assignment', () => {
  // Wraps a bare asset in an assignment, so each case lists only the asset properties it is about.
  const of = (asset: Record<string, unknown>) => assignmentDataRows(MyAssignment.from({ asset }));
  // Brand and model alone produce no rows; a serial number brings the brand row with it. Of the
  // five fields two survive: the number 8 becomes the text "8", while the null, the empty text and
  // the key absent from specs are dropped.
  it.each([
    ['brand and model without serial or fields: no section', { brand: 'HP', model: 'ProBook' }, []],
    [
      'a serial number alone',
      { brand: 'HP', serial_number: '5CD3' },
      [
        ['Marca / modelo', 'HP'],
        ['Número de serie', '5CD3'],
      ],
    ],
    [
      'field values as text, missing, null and empty ones left out',
      {
        fields: [
          { key: 'ram', label: 'Memoria' },
          { key: 'cores', label: 'Núcleos' },
          { key: 'gpu', label: 'Gráficos' },
          { key: 'color', label: 'Color' },
          { key: 'os', label: 'Sistema' },
        ],
        specs: { ram: '16 GB', cores: 8, gpu: null, color: '' },
      },
      [
        ['Memoria', '16 GB'],
        ['Núcleos', '8'],
      ],
    ],
  ])('%s', (_name, asset, rows) => {
    expect(of(asset)).toEqual(rows);
  });
});

/**
 * Querying for all matches gives an empty list when the text is absent, so this can be polled
 * without throwing, and it also accepts the text appearing twice.
 */
const snackShown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Filters by method, so loading the same path with GET does not count as a submission.
 */
const posted = (path: string) => fakeService.requestsTo(path, 'POST');

/**
 * Starts the whole app at home and pushes the list from there, so the list has a screen beneath
 * it. The first wait is long because it covers the app's start.
 */
async function openMine() {
  const r = renderApp({ appDir: 'src/app', overrides: {} }, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/my-assets'));
  await until(() => screen.queryByTestId('my-assets-screen') !== null);
  return r;
}

/**
 * Goes on from the list to the laptop's assignment. The accept button appearing shows that the
 * detail has loaded and is still pending.
 */
async function openHp() {
  const r = await openMine();
  await until(() => screen.queryByTestId('my-pending-asg-hp') !== null);
  fireEvent.press(screen.getByText('Laptop de ventas'));
  await until(() => screen.queryByTestId('accept-asset') !== null);
  return r;
}

/**
 * Draws one stroke. The layout event comes first because the test renderer measures nothing, so
 * the pad would have no size. The first point is the touch and the others are moves; a single
 * point therefore leaves just a dot.
 */
function sign(points: [number, number][]) {
  const pad = screen.getByTestId('signature-pad');
  fireEvent(pad, 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
  const at = ([x, y]: [number, number]) => ({ nativeEvent: { locationX: x, locationY: y, touches: [{}] } });
  fireEvent(pad, 'responderGrant', at(points[0]));
  for (const p of points.slice(1)) fireEvent(pad, 'responderMove', at(p));
}

describe('MyAssetsScreen', () => {
  it('lists the three sections in order with their lines', async () => {
    await openMine();
    await until(() => screen.queryByTestId('my-pending-asg-hp') !== null);
    // Other headers on the screen are filtered out, and comparing what remains as a list checks
    // the order of the sections as well as their presence.
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headers.filter((h) => ['POR ACEPTAR', 'A MI NOMBRE', 'DEVUELTOS'].includes(h))).toEqual([
      'POR ACEPTAR',
      'A MI NOMBRE',
      'DEVUELTOS',
    ]);
    expect(screen.getByTestId('my-pending-asg-hp')).toHaveTextContent(
      'CMP-004 · Revisa las fotos y firma para recibirlo · ACT-2026-0052',
      { exact: false },
    );
    // The expected text stops before the date, so the test does not depend on how dates are
    // written.
    expect(screen.getByTestId('my-assigned-asg-redmi')).toHaveTextContent(
      'CEL-004 · ACT-2026-0044 · desde ',
      {
        exact: false,
      },
    );
    expect(screen.getByText(/^HER-002 · ACT-2026-0021 · Devuelta /)).toBeTruthy();
  });

  it('with nothing: the empty state', async () => {
    // The list is emptied before the app opens, so the first load already finds nothing.
    setAssets(fakeService, []);
    await openMine();
    await until(() => screen.queryByTestId('my-assets-empty') !== null);
    expect(screen.getByText('No tienes activos a tu nombre')).toBeTruthy();
    expect(
      screen.getByText(
        'Cuando la empresa te entregue un vehículo, equipo o herramienta, aparecerá aquí para que lo aceptes.',
      ),
    ).toBeTruthy();
  });

  it('a scanned label opens its assignment; a code that is no label does nothing', async () => {
    const r = await openMine();
    await until(() => screen.queryByTestId('my-pending-asg-hp') !== null);
    // Runs one scan from button to closed scanner. The code is detected only after the camera is
    // initialised and a listener is registered, since an earlier detection would reach nobody.
    const film = async (text: string) => {
      fireEvent.press(screen.getByTestId('my-assets-scan'));
      await until(
        () => fakes().camera.barcodeListeners.size > 0 && fakes().camera.current?.isInitialized === true,
      );
      act(() => fakes().camera.detect([{ value: text }]));
      await until(() => screen.queryByTestId('qr-scan-screen') === null);
    };
    await film('https://example.com/menu');
    // Proving that no request was sent needs the service to be quiet first; checking at once could
    // pass before a request had started.
    await untilServiceQuiet();
    expect(fakeService.requests.some((q) => q.path.startsWith('/me/assets/scan/'))).toBe(false);
    await film(`https://app.quillora.example/a/${HP_TOKEN}`);
    await until(() => r.getPathname() === '/my-assets/asg-hp');
    // The number of list loads is noted before going back; a higher number afterwards shows that
    // returning to the list reloads it.
    const lists = fakeService.requestsTo('/me/assets', 'GET').length;
    act(() => router.back());
    await until(() => fakeService.requestsTo('/me/assets', 'GET').length > lists);
  });
});

describe('MyAssignmentScreen', () => {
  // Walks through the checks in the order the user meets them: terms, signature, a failed
  // submission, then the retry that succeeds.
  it('checks the box first, then the signature; accepts with the PNG and shows the acta', async () => {
    await openHp();
    expect(screen.getByText('«Con cargador y funda gris.»')).toBeTruthy();
    expect(screen.getByTestId('my-policy')).toHaveTextContent(
      'El equipo de cómputo es propiedad de Industrias Delta.',
      { exact: false },
    );
    expect(screen.getByTestId('delivery-photo-2')).toBeTruthy();

    // Both requirements are unmet here, an unticked box and a mere dot, so the message that
    // appears shows which one is checked first.
    sign([[10, 10]]);
    fireEvent.press(screen.getByTestId('accept-asset'));
    await until(() => snackShown('Marca que aceptas la política de uso.'));
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('accept-asset'));
    // Only a dot on the pad: no signature.
    await until(() => snackShown('Firma en el recuadro para recibir el activo.'));
    // Neither refused attempt may reach the service.
    expect(posted('/me/assets/assignments/asg-hp/accept')).toHaveLength(0);

    // Replaces the answer to the next accept request; the retry after it gets the fake's normal
    // handling.
    fakeService.once('POST', '/me/assets/assignments/asg-hp/accept', {
      status: 500,
      body: { error: { code: 'server_error', message: 'No pudimos registrar tu firma.' } },
    });
    sign([
      [20, 40],
      [80, 90],
      [140, 60],
    ]);
    fireEvent.press(screen.getByTestId('accept-asset'));
    await until(() => snackShown('No pudimos registrar tu firma.'));
    // The box and the drawing stay for the retry.
    expect(screen.getByTestId('accept-terms').props.accessibilityState).toMatchObject({ checked: true });
    // The pad's hint is gone while something is drawn, so its absence shows that the signature
    // survived the failed request.
    expect(screen.queryByText('Firma aquí con tu dedo')).toBeNull();

    fireEvent.press(screen.getByTestId('accept-asset'));
    // The failed attempt is counted too, so the retry is the second request, at index 1.
    await until(() => posted('/me/assets/assignments/asg-hp/accept').length === 2);
    expect(posted('/me/assets/assignments/asg-hp/accept')[1].body).toEqual({
      accept_terms: '1',
      signature: expect.objectContaining({ file: 'firma.png', type: 'image/png' }),
    });
    await until(() => screen.queryByTestId('my-acta') !== null);
    expect(snackShown('Recepción aceptada. Tu acta responsiva está lista.')).toBe(true);
    expect(screen.getByTestId('my-accepted')).toHaveTextContent(
      /^Aceptado el .*\. Este activo está a tu nombre\.$/,
    );
    // Once accepted, the button must be gone, so that the same delivery cannot be signed again
    // from this screen.
    expect(screen.queryByTestId('accept-asset')).toBeNull();

    fireEvent.press(screen.getByTestId('my-acta'));
    await until(() => fakes().share.sheets.length === 1);
    // Only the end of the path is matched, because the file lies in a temporary directory whose
    // location is not part of this test.
    expect(fakes().share.sheets[0].path).toMatch(/acta-ACT-2026-0052\.pdf$/);
  });

  it('a reload that fails after "Acepto y firmo" shows the error with "Reintentar", never the acceptance block', async () => {
    await openHp();
    fireEvent.press(screen.getByTestId('accept-terms'));
    sign([
      [20, 40],
      [80, 90],
      [140, 60],
    ]);
    // Queued after the detail has opened, so the 503 meets the reload that follows the acceptance
    // and not the first load.
    fakeService.once('GET', '/me/assets/assignments/asg-hp', {
      status: 503,
      body: { error: { code: 'unavailable', message: 'Servicio no disponible.' } },
    });
    fireEvent.press(screen.getByTestId('accept-asset'));
    await until(() => screen.queryByTestId('my-assignment-error-retry') !== null);
    // The acceptance itself went through once; what failed was reading the assignment again.
    // Showing the old pending detail would invite a second signature.
    expect(posted('/me/assets/assignments/asg-hp/accept')).toHaveLength(1);
    expect(screen.queryByTestId('accept-asset')).toBeNull();
    fireEvent.press(screen.getByTestId('my-assignment-error-retry'));
    // The retry repeats the reading, and the assignment now comes back accepted.
    await until(() => screen.queryByTestId('my-accepted') !== null);
    expect(screen.queryByTestId('accept-asset')).toBeNull();
  });

  it('"No lo recibo": a reason of two characters is refused; a real one is sent and closes', async () => {
    const r = await openHp();
    // Opens the dialog afresh on each call, so the second reason does not depend on what the first
    // attempt left behind.
    const refuse = async (reason: string) => {
      fireEvent.press(screen.getByTestId('reject-asset'));
      await until(() => screen.queryByTestId('reject-reason') !== null);
      fireEvent.changeText(screen.getByTestId('reject-reason'), reason);
      fireEvent.press(screen.getByTestId('reject-confirm'));
    };
    // Six characters as typed but two once trimmed, so this fails unless the spaces are removed
    // before the length is checked.
    await refuse('  ab  ');
    await until(() => snackShown('Escribe por qué no lo recibes.'));
    expect(posted('/me/assets/assignments/asg-hp/reject')).toHaveLength(0);
    await refuse(' No es el equipo ');
    await until(() => posted('/me/assets/assignments/asg-hp/reject').length === 1);
    // The outer spaces are gone from the reason that is sent, while those between the words stay.
    expect(posted('/me/assets/assignments/asg-hp/reject')[0].body).toEqual({ reason: 'No es el equipo' });
    await until(() => r.getPathname() === '/my-assets');
    // Leaving the detail is not enough: the refused laptop must also disappear from the pending
    // section of the list.
    await until(() => screen.queryByTestId('my-pending-asg-hp') === null);
  });

  it('an assignment neither pending nor accepted shows its label and no acta', async () => {
    const r = await openMine();
    act(() => router.push('/my-assets/asg-rotomartillo'));
    await until(() => screen.queryByTestId('my-accepted') !== null);
    expect(r.getPathname()).toBe('/my-assets/asg-rotomartillo');
    // The state line keeps the test ID "my-accepted" for other states too, so its text has to be
    // checked to tell a returned asset from an accepted one.
    expect(screen.getByTestId('my-accepted')).toHaveTextContent('Devuelta');
    expect(screen.queryByTestId('my-acta')).toBeNull();
  });
});
