// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { assetManagerBootstrap } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';
import { AssetCategoryInfo, AssetDetail } from './assets_models';
import {
  assetFormBody,
  assetFormProblem,
  costFrom,
  formPickerInitial,
  type AssetFormInput,
} from './asset_form_screen';

/**
 * One field of each kind the form handles: untyped text, select, date and number. The first three
 * are required and "km" isn't, so "km" stays out of the "Falta" messages below even when it is
 * empty.
 */
const VEH = AssetCategoryInfo.from({
  uuid: 'cat-veh',
  kind: 'vehicle',
  name: 'Vehículos',
  prefix: 'VEH',
  fields: [
    { key: 'placas', label: 'Placas', required: true, unique: true },
    { key: 'color', label: 'Color', type: 'select', required: true, options: ['Blanco', 'Rojo'] },
    { key: 'verificacion', label: 'Próxima verificación', type: 'date', required: true },
    { key: 'km', label: 'Kilometraje', type: 'number' },
  ],
});

/**
 * An untouched new form. Each case spreads its own members over it, so a case states just what
 * differs; used as it stands, it fails at the category check.
 */
const blank: AssetFormInput = {
  asset: null,
  category: null,
  name: '',
  icon: null,
  tag: '',
  brand: '',
  model: '',
  serial: '',
  site: null,
  location: '',
  purchaseDate: null,
  cost: '',
  notes: '',
  fieldTexts: {},
  fieldChoices: {},
};

/**
 * An edited asset whose stored values don't match its fields: "Verde" is outside the options, "km"
 * is a number, and "verificacion" is stored with no field of its own here. The cases below rely on
 * these three mismatches.
 */
const edited = AssetDetail.from({
  uuid: 'as-1',
  tag: 'VEH-009',
  name: 'Camioneta',
  category: { uuid: 'cat-gone', name: 'Flotilla', kind: 'vehicle' },
  specs: { placas: 'ABC-1', color: 'Verde', verificacion: '2027-01-15', km: 48210 },
  fields: [
    { key: 'placas', label: 'Placas', required: true },
    { key: 'color', label: 'Color', type: 'select', required: true, options: ['Blanco', 'Rojo'] },
    { key: 'km', label: 'Kilometraje', type: 'number' },
  ],
});

describe('the form checks', () => {
  // The rows follow the order of the checks, because only the first failure is reported: category,
  // then name, then the required fields together in one message. A name or text made of spaces
  // counts as empty.
  it.each([
    ['no category', {}, 'Elige una categoría.'],
    ['a blank name', { category: VEH, name: '   ' }, 'Escribe el nombre del activo.'],
    [
      'every required field missing',
      { category: VEH, name: 'Camioneta', fieldTexts: { placas: '  ' } },
      'Falta: Placas, Color, Próxima verificación.',
    ],
    [
      'only the date missing',
      { category: VEH, name: 'Camioneta', fieldTexts: { placas: 'x' }, fieldChoices: { color: 'Rojo' } },
      'Falta: Próxima verificación.',
    ],
    [
      'everything there',
      {
        category: VEH,
        name: 'Camioneta',
        fieldTexts: { placas: 'x' },
        fieldChoices: { color: 'Rojo', verificacion: '2027-01-01' },
      },
      null,
    ],
    // A stored select value off the options still counts as filled.
    ['an edit with its own fields', { asset: edited, name: 'Camioneta' }, null],
  ] as const)('%s', (_, over, problem) => {
    expect(assetFormProblem({ ...blank, ...over })).toBe(problem);
  });
});

describe('the body of the save', () => {
  it('a new asset: members in order, trimmed, nulls, the cost as a number and specs as texts', () => {
    // Covers several rules in one call: padded texts are trimmed, a tag of spaces becomes null,
    // and "other" is dropped because the specs follow the category's fields, not the keys that
    // were typed.
    const body = assetFormBody({
      ...blank,
      category: VEH,
      name: ' Camioneta ',
      icon: 'pickup',
      tag: '  ',
      brand: ' Nissan ',
      site: 'site-norte',
      cost: ' 12,500.50 ',
      notes: '',
      fieldTexts: { placas: ' nrt-1 ', km: ' 48210 ', other: 'x' },
      fieldChoices: { color: 'Rojo' },
    });
    // Order needs its own assertion on the key list, since toEqual on two objects ignores the
    // order of their keys.
    expect(Object.keys(body)).toEqual([
      'category_uuid',
      'name',
      'icon',
      'tag',
      'brand',
      'model',
      'serial_number',
      'site_uuid',
      'location_text',
      'purchase_date',
      'purchase_cost',
      'notes',
      'specs',
    ]);
    // The untouched "verificacion" is expected as null rather than absent, and "km" stays the text
    // '48210' although its field is a number; of all the members, the cost alone becomes a number.
    expect(body).toEqual({
      category_uuid: 'cat-veh',
      name: 'Camioneta',
      icon: 'pickup',
      tag: null,
      brand: 'Nissan',
      model: null,
      serial_number: null,
      site_uuid: 'site-norte',
      location_text: null,
      purchase_date: null,
      purchase_cost: 12500.5,
      notes: null,
      specs: { placas: 'nrt-1', color: 'Rojo', verificacion: null, km: '48210' },
    });
  });

  it('an edit never names the category and keeps stored values off the options', () => {
    // With VEH given, its four fields decide the specs, so the stored "verificacion" is sent as
    // well.
    const body = assetFormBody({ ...blank, asset: edited, category: VEH, name: 'Camioneta' });
    expect(body).not.toHaveProperty('category_uuid');
    expect(body.specs).toEqual({ placas: 'ABC-1', color: 'Verde', verificacion: '2027-01-15', km: '48210' });
    // Without a category the asset's own three fields apply, so "verificacion" drops out of the
    // specs although the asset stores it.
    expect(assetFormBody({ ...blank, asset: edited, name: 'x' }).specs).toEqual({
      placas: 'ABC-1',
      color: 'Verde',
      km: '48210',
    });
  });

  it.each([
    ['12,500.50', 12500.5],
    ['  7 ', 7],
    ['', null],
    ['doce', null],
    ['1.2.3', null],
    ['.5', 0.5],
  ])('the cost %j is sent as %p', (text, n) => {
    expect(costFrom(text)).toBe(n);
  });

  // Today is 21 December 2026 here (months count from 0), so the window runs from 1 January 1996
  // to 1 January 2041. A day outside it lands on the nearer end; a null or unreadable one gives
  // today.
  it.each([
    ['2020-05-06', new Date(2020, 4, 6)],
    [null, new Date(2026, 11, 21)],
    ['no es fecha', new Date(2026, 11, 21)],
    ['1990-01-01', new Date(1996, 0, 1)],
    ['2050-01-01', new Date(2041, 0, 1)],
  ])('the picker opens for %j on %p', (current, day) => {
    expect(formPickerInitial(current, new Date(2026, 11, 21))).toEqual(day);
  });
});

// ---- the screen in the app ----

const CONTEXT = { appDir: 'src/app', overrides: {} };

// Runs before the pure checks too, but matters to the screen tests: the token and the fake
// service's data must be in place before open() renders the app.
beforeEach(async () => {
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  fakeService.bootstrap = assetManagerBootstrap();
});

/**
 * Goes through home and the inventory instead of straight to the form, so that the inventory lies
 * under it in the stack. The tests that go back or close the form then wait for that screen.
 */
async function open(path: string) {
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/manage/assets'));
  await until(() => screen.queryByTestId('assets-screen') !== null);
  act(() => router.push(path));
  await until(() => screen.queryByTestId('asset-form') !== null);
}

/**
 * Uses the queryAll form so that it can be polled: it gives an empty list while the text is absent
 * and doesn't throw when the text appears more than once.
 */
const snackShown = (text: string) => screen.queryAllByText(text).length > 0;

describe('AssetFormScreen', () => {
  it('a new vehicle: chips only, then the fields, "Falta" and "Dar de alta" into its detail', async () => {
    await open('/manage/assets/new');
    expect(screen.getByTestId('asset-category-VEH')).toBeTruthy();
    // Until a category is chosen a new form has no inputs and no save button, so the category
    // check can't be reached from the screen.
    expect(screen.queryByTestId('asset-save')).toBeNull();
    expect(screen.queryByTestId('asset-name')).toBeNull();

    // Types into a computer field, switches to the vehicle and later back, to show that a category
    // change discards neither the spec texts nor the name.
    fireEvent.press(screen.getByTestId('asset-category-CMP'));
    fireEvent.changeText(screen.getByTestId('asset-field-procesador'), 'Ryzen');
    fireEvent.press(screen.getByTestId('asset-category-VEH'));
    expect(screen.getByTestId('asset-tag-help')).toHaveTextContent(
      'Si la dejas vacía la asignamos: VEH-000001…',
    );
    fireEvent.changeText(screen.getByTestId('asset-name'), 'Pickup roja');
    fireEvent.press(screen.getByTestId('asset-category-CMP'));
    expect(screen.getByTestId('asset-field-procesador').props.value).toBe('Ryzen');
    expect(screen.getByTestId('asset-name').props.value).toBe('Pickup roja');
    fireEvent.press(screen.getByTestId('asset-category-VEH'));
    fireEvent.press(screen.getByTestId('asset-save'));
    await until(() => snackShown('Falta: Placas.'));
    // The local check must stop the save before any request goes out.
    expect(fakeService.requestsTo('/manage/assets', 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('asset-field-placas'), 'NRT-482-B');
    fireEvent.press(screen.getByTestId('asset-save'));
    // These plates pass the local check and are refused by the service. The button has to be
    // usable again afterwards, or the corrected save below could not be sent.
    await until(() => snackShown('Ya hay un activo con esas placas.'));
    expect(screen.getByTestId('asset-save')).toBeEnabled();

    fireEvent.changeText(screen.getByTestId('asset-field-placas'), 'XYZ-100-A');
    // The second press on the same icon clears the choice, which is why the body below expects a
    // null icon.
    fireEvent.press(screen.getByTestId('asset-icon-pickup'));
    fireEvent.press(screen.getByTestId('asset-icon-pickup'));
    fireEvent.press(screen.getByTestId('asset-save'));
    await until(() => screen.queryByTestId('asset-detail') !== null);
    // Skips the first POST, the one refused for its plates, and reads the second.
    const [, sent] = fakeService.requestsTo('/manage/assets', 'POST');
    expect(sent.body).toMatchObject({
      category_uuid: 'cat-veh',
      icon: null,
      tag: null,
      specs: { placas: 'XYZ-100-A', vin: null, verificacion: null, kilometraje: null },
    });
    // What was typed for the computer's processor stays behind: only the vehicle's fields go.
    expect(Object.keys((sent.body as { specs: object }).specs)).toEqual([
      'placas',
      'vin',
      'verificacion',
      'kilometraje',
    ]);
    expect(snackShown('Activo VEH-004 dado de alta.')).toBe(true);
    // The detail replaced the form, so one step back must reach the inventory and not the form.
    act(() => router.back());
    await until(() => screen.queryByTestId('assets-screen') !== null);
  });

  it('an edit shows the tag line, sends no category and closes', async () => {
    await open('/manage/assets/as-dell/edit');
    expect(screen.getByTestId('asset-form-category')).toHaveTextContent('CMP-001 · Equipo de cómputo');
    expect(screen.queryByTestId('asset-category-CMP')).toBeNull();
    expect(screen.queryByTestId('asset-tag-help')).toBeNull();
    // The stored cost is shown with two decimals; the same text goes back as the number 23990.5 in
    // the body below.
    expect(screen.getByTestId('asset-cost').props.value).toBe('23990.50');
    fireEvent.changeText(screen.getByTestId('asset-notes'), ' Con funda ');
    fireEvent.press(screen.getByTestId('asset-save'));
    // Waits for both effects of a saved edit, the closed form and the message, before reading the
    // request.
    await until(() => screen.queryByTestId('assets-screen') !== null && snackShown('Cambios guardados.'));
    const [put] = fakeService.requestsTo('/manage/assets/as-dell', 'PUT');
    expect(put.body).not.toHaveProperty('category_uuid');
    expect(put.body).toMatchObject({ notes: 'Con funda', purchase_cost: 23990.5, site_uuid: 'site-norte' });
  });
});
