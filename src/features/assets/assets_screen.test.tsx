// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { View, Text } from 'react-native';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { assetManagerBootstrap, assetsMemory } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';
import { AssetPage } from './assets_models';
import { statusChipLabels } from './assets_screen';

/**
 * Takes the place of the detail and new-asset routes, so a tap changes the path and can be popped
 * again without those screens sending requests of their own into the log the tests count.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

/**
 * The routes come from the app's own directory apart from the two overridden here, so paths, route
 * parameters and the back stack behave as in the app.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'manage/assets/[uuid]': Opened, 'manage/assets/new': Opened },
};

/**
 * Thirty-two lower-case letters and digits, the shape assetTokenFrom returns. The scan test films
 * it in upper case and expects this form in the request path.
 */
const PICKUP_TOKEN = 'hbrpoig8f1cbfno6b9m80o2rak1vrjnv';

// Session and bootstrap have to be in place before renderApp runs, because openInventory first
// waits for the home screen.
beforeEach(async () => {
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  fakeService.bootstrap = assetManagerBootstrap();
});

/** The list requests sent so far, as their query. */
const listQueries = () => fakeService.requestsTo('/manage/assets', 'GET').map((r) => r.query);

/**
 * Starts at the home route and pushes the inventory on top of it. It returns once the loading
 * state is gone, which a failed load also satisfies; the error test relies on that. The render
 * result is handed back for its getPathname.
 */
async function openInventory(path = '/manage/assets') {
  const r = renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(path));
  await until(() => screen.queryByTestId('assets-screen') !== null);
  await until(() => screen.queryByTestId('assets-loading') === null);
  return r;
}

/**
 * Waits for the nth list request with no loading state on screen. A reload that keeps its tiles
 * never shows that state, so this proves the request was sent, not that its answer is drawn; tests
 * that need new rows wait for them separately.
 */
async function listed(count: number) {
  await until(() => listQueries().length >= count && screen.queryByTestId('assets-loading') === null);
}

describe('the status chips', () => {
  // One counted status is enough to switch all the chips to counts: { available: 3 } gives
  // "Disponible · 3" and 0 for the other five. An empty object counts as no counts, so the labels
  // stand alone.
  it.each([
    [
      'only "available" counted',
      { available: 3 },
      [
        'Disponible · 3',
        'Por aceptar · 0',
        'Asignado · 0',
        'En mantenimiento · 0',
        'Extraviado / Robado · 0',
        'Dado de baja · 0',
      ],
    ],
    [
      'empty counts',
      {},
      ['Disponible', 'Por aceptar', 'Asignado', 'En mantenimiento', 'Extraviado / Robado', 'Dado de baja'],
    ],
  ])('with %s', (_, counts, texts) => {
    expect(statusChipLabels(AssetPage.from({ meta: { counts } }).counts).map((c) => c.text)).toEqual(texts);
  });

  it('show labels alone before the first page', () => {
    expect(statusChipLabels(undefined)[0].text).toBe('Disponible');
  });
});

describe('AssetsScreen', () => {
  it('opens with the route filter; tapping the selected chip selects "Todos" and asks without status', async () => {
    await openInventory('/manage/assets?status=lost');
    // Exactly one request, already filtered: the route's status is in the first key, so no
    // unfiltered list is fetched beforehand.
    expect(listQueries()).toEqual([{ status: 'lost' }]);
    expect(screen.getByTestId('assets-filter-lost')).toBeSelected();
    expect(screen.getByTestId('assets-filter-all')).not.toBeSelected();
    expect(screen.getByTestId('asset-row-as-iphone')).toBeTruthy();
    expect(screen.queryByTestId('asset-row-as-pickup')).toBeNull();
    expect(screen.getByTestId('assets-filter-lost')).toHaveTextContent('Extraviado / Robado · 1');
    expect(screen.getByTestId('assets-filter-all')).toHaveTextContent('Todos');

    fireEvent.press(screen.getByTestId('assets-filter-lost'));
    await listed(2);
    // Clearing the filter makes the status null, and the repository leaves out both a null status
    // and an empty search, hence an empty query.
    expect(listQueries()[1]).toEqual({});
    expect(screen.getByTestId('assets-filter-all')).toBeSelected();
    await until(() => screen.queryByTestId('asset-row-as-pickup') !== null);
  });

  it('searches only on submit, trimmed; a blank search asks without "q"', async () => {
    await openInventory();
    fireEvent.changeText(screen.getByTestId('assets-search'), '  NRT-482-B ');
    // Lets pending effects run, so that the single request counted next shows that typing alone
    // asks for nothing.
    await act(async () => {});
    expect(listQueries()).toHaveLength(1);
    fireEvent(screen.getByTestId('assets-search'), 'submitEditing');
    await listed(2);
    expect(listQueries()[1]).toEqual({ q: 'NRT-482-B' });
    await until(() => screen.queryByTestId('asset-row-as-van') === null);
    expect(screen.getByTestId('asset-row-as-pickup')).toBeTruthy();

    // Three spaces trim to the empty string, which brings back the opening key. Its entry was
    // dropped when the search replaced it (gcTime 0), so a third request goes out.
    fireEvent.changeText(screen.getByTestId('assets-search'), '   ');
    fireEvent(screen.getByTestId('assets-search'), 'submitEditing');
    await listed(3);
    expect(listQueries()[2]).toEqual({});
  });

  it('shows the empty state when a search finds nothing', async () => {
    await openInventory();
    fireEvent.changeText(screen.getByTestId('assets-search'), 'zzz');
    fireEvent(screen.getByTestId('assets-search'), 'submitEditing');
    await until(() => screen.queryByTestId('assets-empty') !== null);
    expect(screen.getByText('Sin activos')).toBeTruthy();
    // The counts come with the searched page: a page without rows still carries them, and the chip
    // reads 0 instead of falling back to the bare label.
    expect(screen.getByTestId('assets-filter-available')).toHaveTextContent('Disponible · 0');
  });

  it('draws a tile: name, tag with the subtitle, holder, status', async () => {
    const m = assetsMemory(fakeService);
    m.assets = m.assets.filter((a) => ['as-pickup', 'as-chair'].includes(a.uuid));
    // A category that matches nothing leaves the chair with an empty subtitle, so its line must be
    // the tag alone, without a trailing separator.
    m.assets[1].category = 'cat-none';
    await openInventory();
    const pickup = screen.getByTestId('asset-row-as-pickup');
    expect(pickup).toHaveTextContent(
      /Camioneta blanca de reparto.*VEH-001 · Nissan NP300 · Vehículos.*A cargo de Miguel Salinas Quiroga.*Asignado/,
    );
    const chair = screen.getByTestId('asset-row-as-chair');
    expect(within(chair).getByText('MOB-001')).toBeTruthy();
    expect(within(chair).queryByText(/A cargo de/)).toBeNull();
  });

  it('a failed load shows the error state; "Reintentar" loads the list', async () => {
    // The failure is set for one request, so the retry further down gets the normal answer.
    fakeService.once('GET', '/manage/assets', {
      status: 500,
      body: {
        error: { code: 'server_error', message: 'El servicio no respondió.' },
        meta: { request_id: 'req-12345678abcd' },
      },
    });
    await openInventory();
    // The support reference is the last eight characters of the request id: "req-12345678abcd"
    // ends in "5678abcd".
    expect(screen.getByTestId('assets-error')).toHaveTextContent(
      /El servicio no respondió\..*Ref\. soporte: 5678abcd/,
    );
    // Anchored at both ends, because an unanchored match would also accept "Disponible · 3".
    // Without a page there are no counts to show.
    expect(screen.getByTestId('assets-filter-available')).toHaveTextContent(/^Disponible$/);
    fireEvent.press(screen.getByTestId('assets-error-retry'));
    await until(() => screen.queryByTestId('asset-row-as-pickup') !== null);
  });

  it('a pull keeps the tiles until the new answer; a failed reload shows the error state', async () => {
    await openInventory();
    // Calls the handler on the list's refresh control directly, since the pull gesture itself is
    // not simulated.
    const pull = () => act(() => screen.getByTestId('assets-list').props.refreshControl.props.onRefresh());
    fakeService.scenario = 'slow';
    // The delay keeps the reload pending long enough to check that the old tiles are still there.
    fakeService.slowMs = 400;
    pull();
    await until(() => listQueries().length === 2);
    expect(screen.queryByTestId('assets-loading')).toBeNull();
    expect(screen.getByTestId('asset-row-as-pickup')).toBeTruthy();
    fakeService.scenario = 'normal';
    // The slow reload has to finish before the failure is set up; otherwise the two reloads would
    // overlap and the outcome would depend on timing.
    await untilServiceQuiet();
    fakeService.once('GET', '/manage/assets', {
      status: 503,
      body: { error: { code: 'unavailable', message: '' } },
    });
    pull();
    await until(() => screen.queryByTestId('assets-error') !== null);
    // The earlier page does not hide the failure: the screen tests for an error before it looks at
    // rows.
    expect(screen.queryByTestId('asset-row-as-pickup')).toBeNull();
  });

  it.each([
    ['the detail', () => fireEvent.press(screen.getByTestId('asset-row-as-moto')), '/manage/assets/as-moto'],
    ['the new-asset form', () => fireEvent.press(screen.getByTestId('assets-new')), '/manage/assets/new'],
  ])('coming back from %s reloads the list for the same key', async (_, tap, path) => {
    const r = await openInventory('/manage/assets?status=available');
    tap();
    await until(() => r.getPathname() === path);
    act(() => router.back());
    await listed(2);
    // Both queries carry the same status, so the return reloaded the list that was left, with its
    // filter intact.
    expect(listQueries()).toEqual([{ status: 'available' }, { status: 'available' }]);
  });
});

describe('the label scan', () => {
  // Waits until the camera is initialised and a barcode listener is registered, because a code
  // detected earlier would reach nobody. The two texts are those assetScannerProvider passes to
  // the scanner.
  async function film(text: string) {
    fireEvent.press(screen.getByTestId('assets-scan'));
    await until(
      () => fakes().camera.barcodeListeners.size > 0 && fakes().camera.current?.isInitialized === true,
    );
    expect(screen.getByText('Escanear activo')).toBeTruthy();
    expect(screen.getByText('Apunta a la etiqueta QR del activo')).toBeTruthy();
    act(() => fakes().camera.detect([{ value: text }]));
  }

  it('opens the labelled asset whatever the search, and reloads on return', async () => {
    // The "lost" filter does not list the pickup, which shows that the scan asks the service by
    // token and does not search the rows on screen.
    const r = await openInventory('/manage/assets?status=lost');
    await film(`https://app.quillora.example/a/${PICKUP_TOKEN.toUpperCase()}`);
    await until(() => r.getPathname() === '/manage/assets/as-pickup');
    expect(fakeService.requestsTo(`/manage/assets/scan/${PICKUP_TOKEN}`)).toHaveLength(1);
    act(() => router.back());
    await listed(2);
    expect(listQueries()[1]).toEqual({ status: 'lost' });
  });

  // Neither text ends in 32 letters and digits. The menu link ends in "menu", and the invitation's
  // last unbroken run is 24 characters because a hyphen cuts it, so assetTokenFrom gives null.
  it.each([
    ['a QR that is not a label', 'https://example.com/menu'],
    ['an invitation', 'https://app.quillora.example/activate?t=qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB'],
  ])('%s does nothing', async (_, text) => {
    const r = await openInventory();
    await film(text);
    await until(() => screen.queryByTestId('qr-scan-screen') === null);
    // The checks below are for things that did not happen, so any request still on its way must
    // settle first.
    await untilServiceQuiet();
    expect(fakeService.requests.some((q) => q.path.startsWith('/manage/assets/scan/'))).toBe(false);
    expect(r.getPathname()).toBe('/manage/assets');
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  // Backing out yields a null text, which ends the scan without a lookup or a message.
  it('backing out of the scanner shows nothing', async () => {
    const r = await openInventory();
    fireEvent.press(screen.getByTestId('assets-scan'));
    await until(() => screen.queryByTestId('qr-scan-back') !== null);
    fireEvent.press(screen.getByTestId('qr-scan-back'));
    await until(() => screen.queryByTestId('qr-scan-screen') === null);
    expect(r.getPathname()).toBe('/manage/assets');
  });

  it('a label the service does not know shows its message in the error bar', async () => {
    const r = await openInventory();
    // Thirty-two letters pass for a token, so the text gets as far as the service and it is the
    // lookup that fails. The list query is not involved and its tiles stay.
    await film('z'.repeat(32));
    await until(
      () => screen.queryByText('Esta etiqueta no corresponde a ningún activo de tu empresa.') !== null,
    );
    expect(r.getPathname()).toBe('/manage/assets');
    expect(screen.getByTestId('asset-row-as-pickup')).toBeTruthy();
  });
});
