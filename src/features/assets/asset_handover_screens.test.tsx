// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { fakeImageBytes } from '@test/fakes/fake_images';
import { assetManagerBootstrap } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';
import { joinPath } from '@/core/platform/files/files';
import { AssetRef } from './assets_models';
import type { PickedFile } from './assets_repository';
import { matchingPeople, mileageFrom, personLabel } from './asset_handover_screens';
import { _photosHint, slotFileName } from './slot_photos';

// Runs ahead of every case, the plain rule tests included. The token and the bootstrap have to be
// in place before renderApp starts the app, so they are set here and not after a screen is open.
// Months in Date count from zero: 11 is December, which pins the clock at noon on 21 December
// 2026, local time.
beforeEach(async () => {
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  fakeService.bootstrap = assetManagerBootstrap();
  fakes().clock.pinned = new Date(2026, 11, 21, 12, 0, 0);
});

const photo = (name: string): PickedFile => ({ bytes: new Uint8Array([1]), mime: 'image/jpeg', name });

describe('the rules of the handover form', () => {
  // The first row guards an edge: with no slots, 0 of 0 would also pass a bare "all taken"
  // comparison, yet the optional wording has to stay. "Fotos completas." is expected once three of
  // three slots are in the map.
  it.each([
    [[], [], 'Opcionales: 0 de 0. Las que tomes quedan como evidencia en el historial.'],
    [['A', 'B', 'C'], [], 'Opcionales: 0 de 3. Las que tomes quedan como evidencia en el historial.'],
    [['A', 'B', 'C'], ['B'], 'Opcionales: 1 de 3. Las que tomes quedan como evidencia en el historial.'],
    [['A', 'B', 'C'], ['A', 'B', 'C'], 'Fotos completas.'],
  ])('slots %j with photos %j: %s', (slots, taken, text) => {
    expect(_photosHint(slots, new Map(taken.map((s) => [s, photo(s)])))).toBe(text);
  });

  // In these rows a run of characters other than plain letters turns into one underscore. In
  // "Frente / atrás" the three characters " / " give one underscore and "á" gives another, hence
  // Frente_atr_s.jpg.
  it.each([
    ['Lado izquierdo', 'Lado_izquierdo.jpg'],
    ['Odómetro', 'Od_metro.jpg'],
    ['Frente / atrás', 'Frente_atr_s.jpg'],
    ['Frente', 'Frente.jpg'],
  ])('slot %s is sent as %s', (slot, name) => {
    expect(slotFileName(slot)).toBe(name);
  });

  // Spaces around the digits are tolerated. A separator, a sign or an empty text gives null for
  // the whole input, so "12,500" must not come out as 12.
  it.each([
    ['12500', 12500],
    [' 48210 ', 48210],
    ['12,500', null],
    ['12.5', null],
    ['', null],
    ['-3', null],
  ])('mileage %p reads as %p', (text, n) => {
    expect(mileageFrom(text)).toBe(n);
  });

  // The second person has no number on purpose of the cases below: search and label both have to
  // cope with its absence.
  const people = [
    AssetRef.from({ uuid: 'p1', name: 'Vod Ramírez', number: 'E-0001' }),
    AssetRef.from({ uuid: 'p2', name: 'Mariana Vodánovic' }),
    AssetRef.from({ uuid: 'p3', name: 'Ana López', number: 'E-0042' }),
  ];
  // "  VOD " becomes "vod", which sits at the start of one name and inside the surname of another.
  // "0042" is found through the number alone, and the result keeps the order of the list.
  it.each([
    ['', ['p1', 'p2', 'p3']],
    ['  VOD ', ['p1', 'p2']],
    ['0042', ['p3']],
    ['zzz', []],
  ])('the search %p finds %j', (q, uuids) => {
    expect(matchingPeople(people, q).map((p) => p.uuid)).toEqual(uuids);
  });

  it('labels the person button', () => {
    expect(personLabel(null)).toBe('Elegir persona');
    expect(personLabel(people[0])).toBe('Vod Ramírez · E-0001');
    expect(personLabel(people[1])).toBe('Mariana Vodánovic');
  });
});

/** Opens the asset's detail, then the handover or the return on top of it. */
async function openOver(uuid: string, screenPath: 'assign' | 'receive') {
  // The detail is pushed first so that it lies beneath the form: when the form calls
  // router.back(), the detail is what must reappear. Each push waits for the screen before it.
  renderApp({ appDir: 'src/app', overrides: {} }, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(`/manage/assets/${uuid}`));
  await until(() => screen.queryByTestId('asset-detail') !== null);
  act(() => router.push(`/manage/assets/${uuid}/${screenPath}`));
  // This test id belongs to the frame that WithAsset draws even while the asset loads. Callers
  // therefore still wait for a control of the form before they touch it.
  await until(() => screen.queryByTestId(`asset-${screenPath}-screen`) !== null);
}

/**
 * queryAllByText accepts several matches, where queryByText would throw if the same text were on
 * screen twice.
 */
const snackShown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Fits assets with five slots and fewer than five photos; with all five taken the hint changes to
 * "Fotos completas." and this returns false.
 */
const hintShows = (taken: number) =>
  screen.queryByText(`Opcionales: ${taken} de 5. Las que tomes quedan como evidencia en el historial.`) !==
  null;
const posted = (path: string) => fakeService.requestsTo(path, 'POST');

/**
 * Has to run before takePhoto, because the fake picker answers with a path already in its queue.
 * The path is returned so that a test can check later whether the file is gone.
 */
async function queuePicked(name: string): Promise<string> {
  const path = joinPath(fakes().files.directory('temporary'), name);
  await fakes().files.writeBytes(path, fakeImageBytes(4000, 3000));
  fakes().imagePicker.queue.push(path);
  return path;
}

/**
 * Returns right after the source is pressed, while the photo is still being processed. The caller
 * waits for the hint's count to rise before going on.
 */
async function takePhoto(slot: string, source: 'photo-camera' | 'photo-gallery') {
  fireEvent.press(screen.getByTestId(`slot-photo-${slot}`));
  await until(() => screen.queryByText(`Foto: ${slot}`) !== null);
  fireEvent.press(screen.getByTestId(source));
}

describe('AssetAssignScreen', () => {
  it('sends the person, a whole mileage, the notes and a photo per slot; then closes', async () => {
    await openOver('as-moto', 'assign');
    await until(() => screen.queryByTestId('assign-person') !== null);
    // The person button stays disabled until the options arrive, and a press on a disabled button
    // would do nothing.
    await until(() => screen.getByTestId('assign-person').props.accessibilityState?.disabled !== true);
    expect(screen.getByTestId('photos-hint')).toHaveTextContent(
      'Opcionales: 0 de 5. Las que tomes quedan como evidencia en el historial.',
    );
    expect(screen.getByText('Último registrado: 8350 km')).toBeTruthy();

    // The check for a person returns before any request starts, so the message can be expected at
    // once, without waiting.
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(snackShown('Elige a quién se entrega.')).toBe(true);
    expect(posted('/manage/assets/as-moto/assign')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('assign-person'));
    await until(() => screen.queryByTestId('person-search') !== null);
    fireEvent.changeText(screen.getByTestId('person-search'), '0107');
    // The row of emp-ana (E-0042) has to vanish for "0107", which proves that the filter has been
    // applied before the other row is pressed.
    await until(() => screen.queryByTestId('person-emp-ana') === null);
    fireEvent.press(screen.getByTestId('person-emp-luis'));
    await until(() => screen.queryByText('Miguel Salinas Quiroga · E-0107') !== null);

    const first = await queuePicked('cam.jpg');
    await takePhoto('Odómetro', 'photo-camera');
    await until(() => hintShows(1));
    const second = await queuePicked('gal.jpg');
    await takePhoto('Lado izquierdo', 'photo-gallery');
    await until(() => hintShows(2));
    expect(fakes().imagePicker.sources).toEqual(['camera', 'gallery']);
    // Camera and gallery photos go through the same compression, so both calls must carry equal
    // options.
    expect(fakes().images.compressCalls.map((c) => [c.options.minWidth, c.options.quality])).toEqual([
      [1600, 85],
      [1600, 85],
    ]);
    // Nothing of the photos stays on the phone once their bytes are in the form.
    expect(await fakes().files.exists(first)).toBe(false);
    expect(await fakes().files.exists(second)).toBe(false);

    // 8350 km are on file: a handover at a lower reading is refused and nothing is handed over.
    fireEvent.changeText(screen.getByTestId('assign-mileage'), '8000');
    fireEvent.press(screen.getByTestId('assign-save'));
    await until(() => snackShown('El kilometraje no puede ser menor que el último registrado (8350 km).'));
    // The message can show before the request is fully wound up. Without this wait the next press
    // could land on a button that is still disabled.
    await until(() => screen.getByTestId('assign-save').props.accessibilityState?.disabled !== true);
    expect(screen.getByTestId('asset-assign-screen')).toBeTruthy();

    // "12,500" reads as null, so the body expected below has no mileage at all, and the notes
    // arrive without their outer spaces.
    fireEvent.changeText(screen.getByTestId('assign-mileage'), '12,500');
    fireEvent.changeText(screen.getByTestId('assign-notes'), '  Con casco  ');
    fireEvent.press(screen.getByTestId('assign-save'));
    // The attempt at 8000 km was refused but still counts as a request, so the accepted one is the
    // second, at index 1.
    await until(() => posted('/manage/assets/as-moto/assign').length === 2);
    const body = posted('/manage/assets/as-moto/assign')[1].body as Record<string, unknown>;
    // The field key keeps the slot's name with its accent, while the file name is the cleaned form
    // from slotFileName.
    expect(body).toEqual({
      employee_uuid: 'emp-luis',
      notes: 'Con casco',
      'photos[Odómetro]': expect.objectContaining({ file: 'Od_metro.jpg', type: 'image/jpeg' }),
      'photos[Lado izquierdo]': expect.objectContaining({ file: 'Lado_izquierdo.jpg' }),
    });
    // These are the words of the service's answer; the screen's own sentence is a fallback for an
    // answer without a message.
    await until(() => snackShown('Entrega registrada. Falta que la persona la acepte.'));
    await until(() => screen.queryByTestId('asset-assign-screen') === null);
    expect(screen.getByTestId('asset-detail-screen')).toBeTruthy();
  });

  it('keeps the earlier person when the sheet is dismissed; the button waits for the options', async () => {
    // Set before the screen opens, so that its first request for the options is the one that
    // fails.
    fakeService.once('GET', '/manage/assets/options', { status: 500, body: null });
    await openOver('as-lenovo', 'assign');
    await until(() => fakeService.requestsTo('/manage/assets/options', 'GET').length === 1);
    await untilServiceQuiet();
    expect(screen.getByTestId('assign-person')).toBeDisabled();
    // Leaving and opening the form again asks for the options anew; the single failure is used up
    // by then and the button comes alive.
    act(() => router.back());
    act(() => router.push('/manage/assets/as-lenovo/assign'));
    await until(() => screen.getByTestId('assign-person').props.accessibilityState?.disabled !== true);
    fireEvent.press(screen.getByTestId('assign-person'));
    await until(() => screen.queryByTestId('person-emp-ana') !== null);
    fireEvent.press(screen.getByTestId('person-emp-ana'));
    await until(() => screen.queryByText('Ana López Ruiz · E-0042') !== null);
    fireEvent.press(screen.getByTestId('assign-person'));
    await until(() => screen.queryByTestId('person-sheet-backdrop') !== null);
    // Closing through the backdrop changes the sheet's visibility and leaves the chosen person
    // alone.
    fireEvent.press(screen.getByTestId('person-sheet-backdrop'));
    await until(() => screen.queryByTestId('person-search') === null);
    expect(screen.getByText('Ana López Ruiz · E-0042')).toBeTruthy();
    // This asset is no vehicle, so the form has no mileage field.
    expect(screen.queryByTestId('assign-mileage')).toBeNull();
  });
});

describe('AssetReceiveScreen', () => {
  it('"Dañado" switches maintenance on; it needs a repair text, then sends the local words', async () => {
    await openOver('as-pickup', 'receive');
    await until(() => screen.queryByTestId('receive-save') !== null);
    expect(screen.getByText('Lo devuelve Miguel Salinas Quiroga')).toBeTruthy();
    expect(screen.getByText('Al salir: 48210 km')).toBeTruthy();
    expect(screen.queryByTestId('receive-repair')).toBeNull();

    fireEvent.press(screen.getByTestId('receive-damaged'));
    expect(screen.getByTestId('receive-maintenance').props.value).toBe(true);
    // The manager's choice wins over the default: with "Dañado" still selected, the switch can be
    // turned off, and the repair field goes with it.
    fireEvent(screen.getByTestId('receive-maintenance'), 'valueChange', false);
    expect(screen.queryByTestId('receive-repair')).toBeNull();
    // Choosing "Bien" does not move the switch, which is off at this point. Choosing "Dañado"
    // afterwards turns it on again.
    fireEvent.press(screen.getByTestId('receive-good'));
    fireEvent.press(screen.getByTestId('receive-damaged'));
    expect(screen.getByTestId('receive-maintenance').props.value).toBe(true);

    // Three spaces trim to an empty text, so the form refuses by itself and no request leaves.
    fireEvent.changeText(screen.getByTestId('receive-repair'), '   ');
    fireEvent.press(screen.getByTestId('receive-save'));
    expect(snackShown('Describe qué hay que reparar.')).toBe(true);
    expect(posted('/manage/assets/as-pickup/receive')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('receive-repair'), ' Golpe en la puerta ');
    // The pickup left at 48210 km: a lower reading is the service's refusal, and the form stays.
    fireEvent.changeText(screen.getByTestId('receive-mileage'), '47000');
    fireEvent.press(screen.getByTestId('receive-save'));
    await until(() => snackShown('El kilometraje no puede ser menor que el de la entrega (48210 km).'));
    // The field still holds the text as typed, spaces included; trimming applies to the copy that
    // is sent.
    expect(screen.getByTestId('receive-repair').props.value).toBe(' Golpe en la puerta ');
    await until(() => screen.getByTestId('receive-save').props.accessibilityState?.disabled !== true);

    fireEvent.changeText(screen.getByTestId('receive-mileage'), '49000');
    fireEvent.press(screen.getByTestId('receive-save'));
    await until(() => posted('/manage/assets/as-pickup/receive').length === 2);
    // Form fields travel as text, hence '49000' and '1'. Notes and photos were left empty and do
    // not appear.
    expect(posted('/manage/assets/as-pickup/receive')[1].body).toEqual({
      condition: 'damaged',
      mileage: '49000',
      to_maintenance: '1',
      maintenance_description: 'Golpe en la puerta',
    });
    await until(() => snackShown('Recibido y enviado a mantenimiento.'));
    // The screen composes this message from its own switch and does not read the answer of the
    // receive call.
    expect(snackShown('Devolución registrada.')).toBe(false);
  });

  it('a refusal keeps the form; the button is disabled while it sends', async () => {
    await openOver('as-dell', 'receive');
    await until(() => screen.queryByTestId('receive-save') !== null);
    fakeService.once('POST', '/manage/assets/as-dell/receive', {
      status: 409,
      body: { error: { code: 'invalid_transition', message: 'El activo cambió de estado.' } },
    });
    // The delay leaves the request pending long enough for the test to see the disabled button.
    fakeService.slowMs = 300;
    fakeService.scenario = 'slow';
    fireEvent.changeText(screen.getByTestId('receive-notes'), 'Sin cargador');
    fireEvent.press(screen.getByTestId('receive-save'));
    await until(() => screen.getByTestId('receive-save').props.accessibilityState?.disabled === true);
    fakeService.scenario = 'normal';
    await until(() => snackShown('El activo cambió de estado.'));
    expect(screen.getByTestId('receive-save')).toBeEnabled();
    expect(screen.getByTestId('receive-notes').props.value).toBe('Sin cargador');
  });
});
