/*
 * Checks the location card and the functions behind it, from the raw fix to the words on screen.
 * The pure helpers are tested with tables, and the place-name lookup with a geocoder that hangs or
 * fails. The card tests set up the fake phone and the fake service first, then render through
 * shown(), which waits for the first check to end. What the service received is compared as well
 * as what the user sees.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { setLocationCheck } from '@test/fake_service/home_widgets_handlers';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import type { GeocodedPlace, PlatformPosition } from '@/core/platform/location/location';
import { PLACE_NAME_LIMIT_MS, placeNameOf, reversePlaceName, whereAmIPill } from './where_am_i';
import { WhereAmICard } from './where_am_i_card';

/**
 * The accuracy of 12.5 sits exactly on a half, so the "±13 m" expected further down also pins the
 * rounding away from zero.
 */
const MTY_FIX: PlatformPosition = {
  latitude: 25.6866,
  longitude: -100.3161,
  accuracy: 12.5,
  isMocked: false,
  timestamp: new Date(),
};

/**
 * Four different parts, so that the joined name shows both their order and that none is dropped.
 */
const PLACE: GeocodedPlace = {
  street: 'Av. Constitución 400',
  subLocality: 'Centro',
  locality: 'Monterrey',
  administrativeArea: 'Nuevo León',
};

/**
 * Stores a session token before each card test; the failure cases later check that it is still
 * there.
 */
function signedIn() {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
}

/**
 * Takes a new timestamp on each call, so the fix is not as old as the module's load. The overrides
 * are spread last and win over the defaults.
 */
function at(fix: Partial<PlatformPosition> = {}, places: GeocodedPlace[] = [PLACE]) {
  fakes().location.fixes = [{ ...MTY_FIX, timestamp: new Date(), ...fix }];
  fakes().location.places = places;
}

/**
 * Expects the loading row right after rendering, so it works only when no earlier result is
 * cached, and returns once that row is gone.
 */
async function shown() {
  renderWithTheme(<WhereAmICard compact />);
  expect(screen.getByText('Obteniendo tu ubicación…')).toBeTruthy();
  await until(() => screen.queryByTestId('where-am-i-loading') === null);
}

const text = (id: string) => screen.getByTestId(id);
/** The pill's label (its icon is a glyph in the same text tree). */
const pill = () => within(screen.getByTestId('where-am-i-pill'));

describe('whereAmIPill', () => {
  // The lookup is exact, so 'Inside' with a capital is unknown. 'toString' exists on every plain
  // object through its prototype, and only the own-property check keeps it from being taken for a
  // verdict.
  it.each([
    ['inside', 'En tu centro', 'ok'],
    ['outside', 'Fuera de zona', 'bad'],
    ['low_accuracy', 'Revisar', 'warn'],
    ['mock_detected', 'Revisar', 'warn'],
    ['no_geofence', 'Sin zona', 'info'],
    ['not_required', 'Sin zona', 'info'],
    ['Inside', 'Sin validar', 'neutral'],
    ['toString', 'Sin validar', 'neutral'],
    ['', 'Sin validar', 'neutral'],
    [undefined, 'Sin validar', 'neutral'],
  ])('%p gives %p (%s)', (status, label, tone) => {
    expect(whereAmIPill(status)).toEqual({ text: label, tone });
  });
});

describe('placeNameOf', () => {
  // Starts with every part null, so each row names only the parts it is about.
  const place = (p: Partial<GeocodedPlace>): GeocodedPlace => ({
    street: null,
    subLocality: null,
    locality: null,
    administrativeArea: null,
    ...p,
  });
  // Covers the joining rules: a street equal to the city appears once, blanks are trimmed before
  // the empty check, and only the first place counts. With 'Puebla' first and the fuller PLACE
  // second, the name is just 'Puebla'.
  it.each([
    [[], undefined],
    [[PLACE], 'Av. Constitución 400, Centro, Monterrey, Nuevo León'],
    [
      [place({ street: 'Monterrey', locality: 'Monterrey', administrativeArea: 'Nuevo León' })],
      'Monterrey, Nuevo León',
    ],
    [[place({ street: '  Juárez 12 ', subLocality: '', locality: ' Saltillo' })], 'Juárez 12, Saltillo'],
    [[place({ street: '   ' })], undefined],
    [[place({ locality: 'Puebla' }), PLACE], 'Puebla'],
  ])('%o gives %p', (places, name) => {
    expect(placeNameOf(places)).toBe(name);
  });

  it('gives no name when the geocoder does not answer within 8 seconds', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles, so only the time limit can end the lookup.
      fakes().location.reverseGeocode = () => new Promise(() => undefined);
      const name = reversePlaceName(25.6866, -100.3161);
      // Stops at 7,999 ms, one short of the limit, where the lookup must still be pending.
      jest.advanceTimersByTime(PLACE_NAME_LIMIT_MS - 1);
      let settled = false;
      void name.then(() => (settled = true));
      // Gives callbacks already queued a turn before the flag is read.
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(name).resolves.toBeUndefined();
    } finally {
      // Restored even when an assertion fails, because the last test of the file waits on a real
      // setTimeout.
      jest.useRealTimers();
    }
  });

  it('gives no name when the geocoder fails', async () => {
    fakes().location.geocodeFails = true;
    await expect(reversePlaceName(1, 2)).resolves.toBeUndefined();
  });
});

describe('WhereAmICard', () => {
  beforeEach(signedIn);

  it('sends the fix and shows the label, the place, the accuracy and the verdict', async () => {
    // The mocked flag must reach the service as is_mock_location, yet the pill still follows the
    // verdict 'inside': the card does not judge the flag itself.
    at({ isMocked: true });
    setLocationCheck(fakeService, { status: 'inside', label: 'Centro Monterrey', extra: 1 });
    await shown();
    const [sent] = fakeService.requestsTo('/me/location-check', 'POST');
    // The accuracy is sent as measured, 12.5; only the text on screen is rounded to 13.
    expect(sent.body).toEqual({
      latitude: 25.6866,
      longitude: -100.3161,
      accuracy: 12.5,
      is_mock_location: true,
    });
    expect(text('where-am-i-title')).toHaveTextContent('Centro Monterrey');
    // With a label in the title, the place name moves down to the start of the subtitle.
    expect(text('where-am-i-subtitle')).toHaveTextContent(
      'Av. Constitución 400, Centro, Monterrey, Nuevo León · ±13 m · toca para actualizar',
    );
    expect(pill().getByText('En tu centro')).toBeTruthy();
  });

  // Walks the title's fallbacks: label, then place name, then coordinates with five decimals, so
  // 25.6866 reads 25.68660. A null label counts as absent, and a missing or unknown status gives
  // "Sin validar".
  it.each([
    // answer, places, title, subtitle, pill
    [
      { status: 'outside' },
      [PLACE],
      'Av. Constitución 400, Centro, Monterrey, Nuevo León',
      '±13 m · toca para actualizar',
      'Fuera de zona',
    ],
    [{ status: 'no_geofence' }, [], '25.68660, -100.31610', '±13 m · toca para actualizar', 'Sin zona'],
    [{ label: 'Planta Apodaca' }, [], 'Planta Apodaca', '±13 m · toca para actualizar', 'Sin validar'],
    [
      { status: 'geofence_v2', label: null },
      [],
      '25.68660, -100.31610',
      '±13 m · toca para actualizar',
      'Sin validar',
    ],
  ])('answer %o with places %o', async (answer, places, title, subtitle, verdict) => {
    at({}, places);
    setLocationCheck(fakeService, answer);
    await shown();
    expect(text('where-am-i-title')).toHaveTextContent(title);
    expect(text('where-am-i-subtitle')).toHaveTextContent(subtitle);
    expect(pill().getByText(verdict)).toBeTruthy();
  });

  // A failed request leaves the answer empty, so the title falls back to the place name and the
  // pill has no verdict. The 401 row matters most: a rejected check must not remove the stored
  // token.
  it.each([
    ['a service error', { status: 500, body: { error: { code: 'server_error' } } }],
    ['a rejected credential', { status: 401, body: { error: { code: 'session_expired' } } }],
    ['no network', { status: 0, network: true }],
  ])('after %s still shows the place, unvalidated, and keeps the session', async (_, answer) => {
    at();
    fakeService.once('POST', '/me/location-check', answer);
    await shown();
    expect(text('where-am-i-title')).toHaveTextContent('Av. Constitución 400, Centro, Monterrey, Nuevo León');
    expect(pill().getByText('Sin validar')).toBeTruthy();
    expect(fakes().secureStorage.sets.current.get('qlo.token')).toBe('tok-demo');
  });

  // Unlike a failed request, a malformed answer makes the whole check reject, because the members
  // are read outside the try. The valid label 'Centro' is therefore not used either.
  it('an answer whose status is not text shows the problem row', async () => {
    at();
    setLocationCheck(fakeService, { status: 3, label: 'Centro' });
    await shown();
    expect(within(text('where-am-i-problem')).getByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  // Each row breaks one condition of the fake phone. A switched-off GPS and a blocked permission
  // lead to the settings; a refusal and a missing fix can be retried.
  it.each([
    [
      'the GPS is off',
      { serviceEnabled: false },
      'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.',
      'Ajustes',
    ],
    [
      'the permission is blocked',
      { permission: 'deniedForever' },
      'La ubicación está bloqueada para Quillora. Actívala en Ajustes.',
      'Ajustes',
    ],
    [
      'the permission is refused',
      { permission: 'denied', dialogAnswer: 'denied' },
      'Permite el acceso a ubicación para registrar tu jornada.',
      'Reintentar',
    ],
    [
      'no fix comes',
      { fixes: ['fail'] },
      'Ubicación no disponible. Intenta en un lugar abierto.',
      'Reintentar',
    ],
  ])('when %s it says so with its way out', async (_, phone, message, button) => {
    at();
    // Applied after at(), since the 'no fix comes' row has to replace the fixes that at() has just
    // set.
    Object.assign(fakes().location, phone);
    await shown();
    expect(within(text('where-am-i-problem')).getByText(message)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // Without a fix the check returns early, so nothing may be sent to the service.
    expect(fakeService.requestsTo('/me/location-check')).toHaveLength(0);
    if (button === 'Ajustes') {
      fireEvent.press(screen.getByText('Ajustes'));
      await until(() => expect(fakes().location.settingsOpened).toBe(1));
    }
  });

  it('"Reintentar" checks again once the user allowed the location', async () => {
    at();
    Object.assign(fakes().location, { permission: 'denied', dialogAnswer: 'denied' });
    await shown();
    // Only the answer to the next permission dialog changes, so the retry has to ask again to
    // succeed.
    fakes().location.dialogAnswer = 'whileInUse';
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => pill().queryByText('En tu centro') !== null);
  });

  it('a tap checks again, keeping the last result on screen meanwhile', async () => {
    at();
    await shown();
    expect(pill().getByText('En tu centro')).toBeTruthy();
    // Set before the tap so that the second check receives it; the old verdict must stay until it
    // arrives.
    setLocationCheck(fakeService, { status: 'outside', label: 'Fuera de tu centro' });
    fireEvent.press(text('where-am-i-row'));
    // Read straight after the tap, while the repeat is pending: neither the loading row nor an
    // empty pill may appear.
    expect(screen.queryByText('Obteniendo tu ubicación…')).toBeNull();
    expect(pill().getByText('En tu centro')).toBeTruthy();
    await until(() => pill().queryByText('Fuera de zona') !== null);
    expect(fakeService.requestsTo('/me/location-check')).toHaveLength(2);
  });

  it('checks anew each time the card is shown again', async () => {
    at();
    await shown();
    screen.unmount();
    // The check is dropped once nothing shows it (on the next turn of the event loop).
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await shown();
    // Two requests prove the result was dropped. A cached one never goes stale by age, so it would
    // have been shown again with the count still at 1.
    expect(fakeService.requestsTo('/me/location-check')).toHaveLength(2);
  });
});
