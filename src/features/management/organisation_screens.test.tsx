/*
 * Renders the organisation screens against a fake service and checks both what the user sees and
 * which requests go out. Each test signs in an owner first, then renders a screen, drives it by
 * test ids and reads the recorded requests. Counting GETs shows when a list reloads, and reading
 * POST or PUT bodies shows what a form sends. The map picker is replaced by a mock, and the device
 * location comes from a fake.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController } from '@/core/auth/session_controller';
import { fakes } from '@test/fakes/install';
import { OWNER_CAPABILITIES } from '@test/fake_service/demo_access';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { RotationFormScreen } from './rotations_screen';
import { SchedulesScreen } from './schedules_screen';
import { SitesScreen } from './sites_screen';
import { ZoneEditorScreen } from './zones_screen';
import { ZoneInfo } from './organisation_models';
import { openMapPicker } from '@/core/maps/map_picker';

// Jest hoists this call above the imports, so the `openMapPicker` imported above is already the
// mock and no real map opens.
jest.mock('@/core/maps/map_picker', () => ({ openMapPicker: jest.fn() }));

/**
 * For waits that depend on an answer from the fake service, which may outlast the library's
 * default timeout.
 */
const SLOW = { timeout: 20_000 };

/**
 * Has to finish before a screen is rendered. The same bootstrap goes to the fake service and to
 * the session, so both agree on the tenant and the capabilities, and `act` lets the state updates
 * settle.
 */
async function signInOwner() {
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'owner', capabilities: OWNER_CAPABILITIES, tenant_wide: true, has_team: true },
  });
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
}

/**
 * Reads the requests recorded so far. A count taken straight after a press may be too early, so
 * expected requests are awaited with `waitFor`.
 */
const calls = (path: string, method: string) => fakeService.requestsTo(path, method);

// Undoes the spies on the router, so that a stubbed `back` does not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('SitesScreen', () => {
  // One sheet is opened twice: first to be refused and dismissed, then to be saved. The GET count
  // stays at 1 through the first round and reaches 2 only after the save.
  it('refuses a blank code, sends a fix with six decimals, and reloads only after a save', async () => {
    await signInOwner();
    renderWithTheme(<SitesScreen />);
    expect(await screen.findByText('AA · sin ubicación', {}, SLOW)).toBeTruthy();
    expect(calls('/manage/sites', 'GET')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('site-new'));
    fireEvent.changeText(await screen.findByTestId('site-name'), 'Oficina');
    // Spaces only: the check has to look at the trimmed code, or this would pass as filled in.
    fireEvent.changeText(screen.getByTestId('site-code'), '   ');
    fireEvent.press(screen.getByTestId('site-save'));
    expect(await screen.findAllByText('Indica nombre y clave del centro.')).not.toHaveLength(0);
    expect(calls('/manage/sites', 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('site-sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('site-name')).toBeNull());
    // Checked once the sheet is gone, so a reload caused by closing it would have shown up.
    expect(calls('/manage/sites', 'GET')).toHaveLength(1);

    // Seven decimals on purpose: the fields must show six, rounded. 25.6866142 becomes 25.686614
    // and -100.3161126 becomes -100.316113.
    fakes().location.setFix(8, { latitude: 25.6866142, longitude: -100.3161126 });
    fireEvent.press(screen.getByTestId('site-new'));
    fireEvent.changeText(await screen.findByTestId('site-name'), ' Oficina ');
    fireEvent.changeText(screen.getByTestId('site-code'), 'OF-1');
    // Letters in the radius do not block the save; the body below carries the default of 200.
    fireEvent.changeText(screen.getByTestId('site-radius'), 'cien');
    fireEvent.press(screen.getByTestId('site-my-location'));
    await waitFor(() => expect(screen.getByTestId('site-lat').props.value).toBe('25.686614'));
    expect(screen.getByTestId('site-lng').props.value).toBe('-100.316113');
    fireEvent.press(screen.getByTestId('site-save'));
    // The second GET is the reload that follows a successful save, so by then the POST has been
    // recorded and its body can be read.
    await waitFor(() => expect(calls('/manage/sites', 'GET')).toHaveLength(2), SLOW);
    expect(calls('/manage/sites', 'POST')[0].body).toEqual({
      name: 'Oficina',
      code: 'OF-1',
      latitude: 25.686614,
      longitude: -100.316113,
      allowed_radius_meters: 200,
      timezone: null,
    });
  });

  // A start point needs both coordinates. Only the latitude is typed, so the picker must be given
  // null, not half a point.
  it('opens the map picker without a start when only the latitude reads, and takes its point', async () => {
    await signInOwner();
    // The answer is set before the screen asks for it. Its latitude has seven decimals, to show
    // that a picked point is rounded to six like a fix.
    jest.mocked(openMapPicker).mockResolvedValue({ latitude: 25.1234567, longitude: -100.5 });
    renderWithTheme(<SitesScreen />);
    await screen.findByText('Almacén Apodaca', {}, SLOW);
    fireEvent.press(screen.getByTestId('site-new'));
    fireEvent.changeText(await screen.findByTestId('site-name'), 'Bodega');
    fireEvent.changeText(screen.getByTestId('site-lat'), '25.1');
    fireEvent.changeText(screen.getByTestId('site-radius'), '350');
    fireEvent.press(screen.getByTestId('site-pick-on-map'));
    await waitFor(() => expect(screen.getByTestId('site-lat').props.value).toBe('25.123457'), SLOW);
    // Six decimals are written even when they are zeros, so -100.5 reads '-100.500000'.
    expect(screen.getByTestId('site-lng').props.value).toBe('-100.500000');
    // Coming back from the picker must fill in the coordinates without resetting what was typed
    // before.
    expect(screen.getByTestId('site-name').props.value).toBe('Bodega');
    expect(openMapPicker).toHaveBeenCalledWith({
      initial: null,
      radiusMeters: 350,
      title: 'Ubicación del centro',
    });
  });

  // A failed save must not cost the user the input: the sheet stays open, shows the service's
  // message and still holds the typed radius.
  it('keeps the sheet and what was typed when the save fails', async () => {
    await signInOwner();
    // Prepared before rendering, so the failure is waiting when the save sends its PUT.
    fakeService.once('PUT', '/manage/sites/site-almacen-apodaca', {
      status: 500,
      body: { error: { code: 'server_error', message: 'No se pudo guardar.' } },
    });
    renderWithTheme(<SitesScreen />);
    fireEvent.press(await screen.findByText('Almacén Apodaca', {}, SLOW));
    fireEvent.changeText(await screen.findByTestId('site-radius'), '150');
    fireEvent.press(screen.getByTestId('site-save'));
    expect(await screen.findAllByText('No se pudo guardar.', {}, SLOW)).not.toHaveLength(0);
    expect(screen.getByTestId('site-radius').props.value).toBe('150');
    // Confirms that the typed radius really went out as a number, so the failure came from the
    // answer and not from a check in the form.
    expect(calls('/manage/sites/site-almacen-apodaca', 'PUT')[0].body).toMatchObject({
      allowed_radius_meters: 150,
    });
  });
});

describe('SchedulesScreen', () => {
  // The list reloads after both presses, even when the second adds nothing: one GET on opening, a
  // second after the first press and a third after the next.
  it('adds the common schedules, then says there are none left, reloading both times', async () => {
    await signInOwner();
    renderWithTheme(<SchedulesScreen />);
    await screen.findByText('Matutino', {}, SLOW);
    fireEvent.press(screen.getByTestId('schedules-common'));
    expect(
      await screen.findByText('Se agregaron 2 horarios comunes. Puedes editarlos.', {}, SLOW),
    ).toBeTruthy();
    // Waiting for the reload here keeps the two presses apart, so the third GET can only belong to
    // the second one.
    await waitFor(() => expect(calls('/manage/schedules', 'GET')).toHaveLength(2), SLOW);
    fireEvent.press(screen.getByTestId('schedules-common'));
    expect(await screen.findByText('Ya tienes todos los horarios comunes.', {}, SLOW)).toBeTruthy();
    await waitFor(() => expect(calls('/manage/schedules', 'GET')).toHaveLength(3), SLOW);
  });

  it('refuses no working day, and a long press clears the meal start', async () => {
    await signInOwner();
    renderWithTheme(<SchedulesScreen />);
    await screen.findByText('Matutino', {}, SLOW);
    fireEvent.press(screen.getByTestId('schedule-new'));
    fireEvent.changeText(await screen.findByTestId('schedule-name'), 'Sin días');
    // A new schedule starts with Monday to Friday selected, and pressing a selected day takes it
    // out, so these five presses leave none.
    for (const d of [1, 2, 3, 4, 5]) fireEvent.press(screen.getByTestId(`schedule-day-${d}`));
    fireEvent.press(screen.getByTestId('schedule-save'));
    expect(await screen.findAllByText('Indica nombre y al menos un día laboral.')).not.toHaveLength(0);
    // The refusal happens in the form: the message is shown and nothing is sent.
    expect(calls('/manage/schedules', 'POST')).toHaveLength(0);
    // Sunday is day 7 here, not 0, and one working day is enough for the form to be accepted.
    fireEvent.press(screen.getByTestId('schedule-day-7'));
    expect(screen.getByText('Hora de comida')).toBeTruthy();
    fireEvent(screen.getByTestId('schedule-meal-start'), 'longPress');
    fireEvent.press(screen.getByTestId('schedule-save'));
    await waitFor(() => expect(calls('/manage/schedules', 'POST')).toHaveLength(1), SLOW);
    expect(calls('/manage/schedules', 'POST')[0].body).toMatchObject({ weekdays: [7], break_start: null });
  });
});

describe('RotationFormScreen', () => {
  // A null uuid opens the form for a new rotation. The test ids count weeks from 0 and end in the
  // schedule's uuid, so 'rotation-week-1-null' is the second week with nothing chosen.
  it('starts with two empty weeks, reads nothing, and validates only on save', async () => {
    await signInOwner();
    renderWithTheme(<RotationFormScreen uuid={null} />);
    await screen.findByTestId('rotation-week-1-null', {}, SLOW);
    // Two weeks is the minimum, so neither of them can be removed.
    expect(screen.getByTestId('rotation-remove-0')).toBeDisabled();
    expect(screen.getByTestId('rotation-remove-1')).toBeDisabled();
    expect(screen.queryByTestId('rotation-preview')).toBeNull();
    // The name is already empty at this point, but its message must wait for the first attempt to
    // save.
    expect(screen.queryByText('Escribe un nombre.')).toBeNull();
    fireEvent.press(screen.getByTestId('rotation-save'));
    expect(await screen.findByText('Escribe un nombre.')).toBeTruthy();
    expect(screen.getAllByText('Elige el horario de esta semana.')).toHaveLength(2);
    // Matches by prefix and for any method, so neither a read of the rotations nor a rejected save
    // may have gone out.
    expect(fakeService.requests.filter((r) => r.path.startsWith('/manage/rotations'))).toHaveLength(0);
    // Starts at 2 because two weeks exist already: ten presses bring the form to the maximum of
    // 12.
    for (let i = 2; i < 12; i++) fireEvent.press(screen.getByTestId('rotation-add-week'));
    expect(screen.getByText('Máximo 12 semanas')).toBeTruthy();
    expect(screen.getByTestId('rotation-add-week')).toBeDisabled();
    // Going from 12 weeks to 11 brings back the label for adding one.
    fireEvent.press(screen.getByTestId('rotation-remove-3'));
    expect(screen.getByText('Agregar semana')).toBeTruthy();
  });

  it('edits a rotation followed by people: the notice, a week moved up, PUT and the message', async () => {
    await signInOwner();
    // Both router methods are stubbed because the screen is rendered on its own. The form can then
    // leave as if there were a page behind it, and the call can be checked.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    renderWithTheme(<RotationFormScreen uuid="rot-planta-3" />);
    await screen.findByTestId('rotation-week-2-sch-nocturno', {}, SLOW);
    expect(screen.getByTestId('rotation-preview')).toHaveTextContent(/Matutino \(semana 1\)/);
    // Index 2 is the third week. Moving it up swaps it with the second, so the order goes from
    // matutino, vespertino, nocturno to matutino, nocturno, vespertino.
    fireEvent.press(screen.getByTestId('rotation-up-2'));
    expect(screen.getByTestId('rotation-week-1-sch-nocturno')).toBeTruthy();
    expect(screen.getByTestId('rotation-week-2-sch-vespertino')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rotation-save'));
    expect(await screen.findByText('Rotación actualizada.', {}, SLOW)).toBeTruthy();
    // The weeks are sent as plain schedule uuids, and their order in the array is the order of the
    // cycle.
    expect(calls('/manage/rotations/rot-planta-3', 'PUT')[0].body).toEqual({
      name: 'Rotación Planta 3 turnos',
      weeks: ['sch-matutino', 'sch-nocturno', 'sch-vespertino'],
    });
    expect(back).toHaveBeenCalled();
  });
});

describe('ZoneEditorScreen', () => {
  it('says in place of the states that their outlines failed, saves the zone with its codes, and "Reintentar" brings them', async () => {
    await signInOwner();
    // Fails a single request, so the retry further down gets the normal answer.
    fakeService.once('GET', '/manage/zones/states', {
      status: 500,
      body: { error: { code: 'server_error' } },
    });
    const onClose = jest.fn();
    const zone = new ZoneInfo({
      uuid: 'zone-nl',
      name: 'Área metropolitana NL',
      kind: 'states',
      states: ['NL'],
    });
    renderWithTheme(<ZoneEditorScreen zone={zone} onClose={onClose} />);
    // Waits for the outlines to be asked for before looking for the error, which can only follow
    // that request.
    await waitFor(() => expect(calls('/manage/zones/states', 'GET')).toHaveLength(1), SLOW);
    expect(await screen.findByTestId('zone-states-error')).toBeTruthy();
    expect(screen.queryByTestId('zone-states-list')).toBeNull();
    fireEvent.press(screen.getByTestId('zone-states-error-retry'));
    // After the retry the list must be usable, not merely present.
    expect(await screen.findByTestId('zone-states-list', {}, SLOW)).not.toBeDisabled();
    expect(screen.queryByTestId('zone-states-error')).toBeNull();
    // Saved without touching any state, so the 'NL' in the body is the code the zone came with:
    // neither the failure nor the retry may lose it.
    fireEvent.press(screen.getByTestId('zone-save'));
    // True tells the caller that the zone was saved.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), SLOW);
    expect(calls('/manage/zones/zone-nl', 'PUT')[0].body).toEqual({
      name: 'Área metropolitana NL',
      kind: 'states',
      active: true,
      states: ['NL'],
    });
  });

  it('the radius follows the finger: the circle’s text and the slider’s value move with the drag', async () => {
    await signInOwner();
    const zone = new ZoneInfo({
      uuid: 'zone-mty',
      name: 'Monterrey',
      kind: 'circle',
      latitude: 25.67,
      longitude: -100.31,
      radius_meters: 10000,
    });
    renderWithTheme(<ZoneEditorScreen zone={zone} onClose={jest.fn()} />);
    const slider = screen.getByTestId('zone-radius');
    expect(screen.getByTestId('zone-radius-label')).toHaveTextContent('Radio: 10 km');
    // The test renderer performs no layout, so the slider's width has to be supplied before any
    // touch; without it a position could not be turned into a radius.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 599, height: 48, x: 0, y: 0 } } });
    // 599 steps of 0.5 km over 599 points: each point is half a kilometre from 0.5 km.
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 49 } });
    // Point 49 is 49 half kilometres above the lowest value: 0.5 + 49 × 0.5 = 25.
    expect(screen.getByTestId('zone-radius-label')).toHaveTextContent('Radio: 25 km');
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 4 } });
    // Checked before the finger is lifted: 0.5 + 4 × 0.5 = 2.5. The label, the slider's value and
    // the text for screen readers must all agree during the drag.
    expect(screen.getByTestId('zone-radius-label')).toHaveTextContent('Radio: 2.5 km');
    expect(screen.getByTestId('zone-radius-value')).toHaveTextContent('2.5 km');
    expect(screen.getByTestId('zone-radius').props.accessibilityValue.text).toBe('2.5 km');
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 4 } });
    // A screen reader moves it half a kilometre at a time.
    fireEvent(screen.getByTestId('zone-radius'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    // One step down from 2.5 is 2; the pattern accepts it written as "2 km" or "2.0 km".
    expect(screen.getByTestId('zone-radius-label')).toHaveTextContent(/^Radio: 2(\.0)? km$/);
  });
});
