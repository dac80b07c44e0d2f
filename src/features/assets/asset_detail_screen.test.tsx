/*
 * Checks the asset detail in two layers. The first feeds tables of inputs to the screen's helper
 * functions, which choose the action buttons, build the text lines and turn form input into a
 * request body. The second mounts the screen on the fake service and follows an action from button
 * to sheet or dialog, then to the recorded POST, the snack and the reloaded detail. An answer
 * queued with once serves one request, while scenario stays in force until set back, so the point
 * at which each is set matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { assetManagerBootstrap, setAssets } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { AssetDetail, AssetEventInfo, AssetMaintenanceInfo } from './assets_models';
import {
  AssetDetailScreen,
  _money,
  assetActions,
  dataRows,
  eventDataLine,
  eventWhoLine,
  lostProblem,
  maintenanceLine,
  maintenanceMap,
  nextServiceRange,
  type MaintenanceInput,
} from './asset_detail_screen';

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  fakeService.bootstrap = assetManagerBootstrap();
  // Month 11 is December: today is 21 December 2026 at noon for whatever reads the fake clock.
  fakes().clock.pinned = new Date(2026, 11, 21, 12, 0, 0);
});

// Rounding follows the decimal digits as written, halves away from zero: 1.005 is stored just
// under its value and toFixed(2) would give 1.00, yet $1.01 is expected. 999.995 carries into a
// new thousands group, -0.001 loses its sign with its cents, and 1e21 and 1.5e-7 are numbers that
// JavaScript prints with an exponent.
describe('_money', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [0, '$0.00'],
    [-1234.5, '$-1,234.50'],
    [2.675, '$2.68'],
    [-2.675, '$-2.68'],
    [1.005, '$1.01'],
    [999.995, '$1,000.00'],
    [0.004, '$0.00'],
    [-0.001, '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '$0.00'],
    [418500, '$418,500.00'],
  ])('%p gives %s', (n, text) => {
    expect(_money(n)).toBe(text);
  });
});

/**
 * Tests name only the fields they care about; AssetDetail.from deals with the missing ones.
 */
const detail = (j: Record<string, unknown>) => AssetDetail.from(j);

describe('the actions', () => {
  const noop = () => {};
  const on = {
    assign: noop,
    receive: noop,
    cancel: noop,
    maintenance: noop,
    lost: noop,
    recovered: noop,
    retire: noop,
  };
  // Two inputs decide. The status brings its own buttons, such as receive for assigned, while lost
  // and retire follow allowed, even for a retired asset. The same allowed value can go with
  // different buttons: available comes with cancel when acceptance is pending and with recovered
  // when the asset is lost. The unknown status borrowed still offers the log.
  it.each([
    ['available', ['lost', 'retired'], ['assign', 'maintenance-open', 'maintenance-log', 'lost', 'retire']],
    ['available', [], ['assign', 'maintenance-open', 'maintenance-log']],
    ['pending_acceptance', ['available'], ['cancel', 'maintenance-log']],
    ['assigned', ['lost'], ['receive', 'maintenance-log', 'lost']],
    ['maintenance', ['retired'], ['maintenance-close', 'maintenance-log', 'retire']],
    ['lost', ['available', 'retired'], ['maintenance-log', 'recovered', 'retire']],
    ['retired', [], []],
    ['retired', ['lost', 'retired'], ['lost', 'retire']],
    ['borrowed', [], ['maintenance-log']],
  ])('%s allowing %j offers %j', (status, allowed, keys) => {
    const buttons = assetActions(detail({ status, allowed }), on);
    expect(buttons.map((b) => b.key)).toEqual(keys.map((k) => `asset-${k}`));
  });
});

describe('the data rows', () => {
  it('follow the table: specs by field label, no mileage row for a mileage field, money rows', () => {
    // Each input is here for a rule: the empty model leaves no separator, placas takes its field's
    // label while extra keeps its key, and vacio and nada are dropped. The km field is marked as
    // mileage, so 1200 gets no row of its own here, and a maintenance cost of 0 gives none either.
    const d = detail({
      brand: 'Nissan',
      model: '',
      serial_number: 'S-1',
      specs: { placas: 'ABC', extra: 5, vacio: '', nada: null, flag: true },
      fields: [
        { key: 'placas', label: 'Placas' },
        { key: 'km', label: 'Km', mileage: true },
      ],
      mileage: 1200,
      site: { uuid: 's', name: 'Planta' },
      location_text: 'Bodega 2',
      purchase_date: '2024-01-02',
      purchase_cost: 1234.5,
      maintenance_cost: 0,
      notes: 'Ojo',
    });
    expect(dataRows(d)).toEqual([
      ['Marca / modelo', 'Nissan'],
      ['Número de serie', 'S-1'],
      ['Placas', 'ABC'],
      ['extra', '5'],
      ['flag', 'true'],
      ['Ubicación', 'Planta · Bodega 2'],
      ['Compra', '2024-01-02 · $1,234.50'],
      ['Notas', 'Ojo'],
    ]);
  });

  it('show the mileage without a mileage field, and no purchase row without its date', () => {
    // The cost of 10 is left out because a purchase row needs its date; the 2850 spent on services
    // needs none.
    const d = detail({ mileage: 80, purchase_cost: 10, maintenance_cost: 2850 });
    expect(dataRows(d)).toEqual([
      ['Kilometraje', '80 km'],
      ['Gasto en servicios', '$2,850.00'],
    ]);
  });

  it('a maintenance card line', () => {
    // The line keeps a fixed order and adds a part for each of these values; status open reads "en
    // taller".
    const m = AssetMaintenanceInfo.from({
      type_label: 'Correctivo',
      status: 'open',
      started_on: '2026-12-18',
      cost: 1500,
      vendor: 'Taller',
      next_due_on: '2027-06-01',
      next_due_mileage: 50000,
    });
    expect(maintenanceLine(m)).toBe(
      'Correctivo · 2026-12-18 · en taller · $1,500.00 · Taller · próximo 2027-06-01 · próximo a 50000 km',
    );
  });
});

describe('a history tile', () => {
  const at = '2026-12-21T18:05:00Z';
  // When employee and actor are the same person the name appears once, without "por"; with nobody,
  // no separator follows the time.
  it.each([
    ['employee and another actor', { uuid: 'e', name: 'Ana' }, { uuid: 'm', name: 'Jorge' }, 'Ana por Jorge'],
    ['the actor is the employee', { uuid: 'e', name: 'Ana' }, { uuid: 'e', name: 'Ana' }, 'Ana'],
    ['only an actor', null, { uuid: 'm', name: 'Jorge' }, 'por Jorge'],
    ['nobody', null, null, ''],
  ])('%s', (_, employee, actor, people) => {
    const e = AssetEventInfo.from({ occurred_at: at, employee, actor });
    // The time text is taken from an event without people, so the test does not depend on the
    // format or the time zone.
    const when = eventWhoLine(AssetEventInfo.from({ occurred_at: at }));
    expect(eventWhoLine(e)).toBe(people === '' ? when : `${when} · ${people}`);
  });

  // Known codes are translated and unknown ones shown as they come: damaged is "dañado", raro
  // stays raro. A cost that is present but not a number reads $0.00, whereas a missing cost adds
  // nothing.
  it.each([
    [{ folio: 'ACT-1', condition: 'damaged', mileage: 1200 }, 'ACT-1 · dañado · 1200 km'],
    [{ condition: 'raro', reason: 'sold' }, 'raro · vendido'],
    [{ description: 'Aceite', cost: 'mucho' }, 'Aceite · $0.00'],
    [{ cost: 2.675, reason: 'other' }, '$2.68 · other'],
    [{ condition: 'good', reason: 'donated', folio: null }, 'buen estado · donado'],
  ])('data %j reads %s', (data, text) => {
    expect(eventDataLine(data)).toBe(text);
  });
});

describe('the sheets', () => {
  const PDF = { bytes: new Uint8Array([1]), mime: 'application/pdf', name: 'd.pdf' };
  // Null means the loss can be sent. The notes come first: two spaces are refused even with a
  // document attached. A missing document stops stolen, but not lost.
  it.each([
    ['  ', 'stolen', PDF, 'Escribe qué pasó.'],
    ['En el metro', 'stolen', null, 'Para un robo adjunta el acta de denuncia.'],
    ['En el metro', 'stolen', PDF, null],
    ['En el metro', 'lost', null, null],
  ])('loss with notes %j, kind %s', (notes, kind, doc, problem) => {
    expect(lostProblem(notes, kind, doc)).toBe(problem);
  });

  it('the next-service picker runs from today, opens 180 days ahead and ends on 1 January five years on', () => {
    // 18:30 is cut to midnight. From 21 December, 180 days are 10 to the end of the month, 151 to
    // the end of May and 19 into June, so 19 June 2027. The end takes the year alone: 2026 + 5.
    expect(nextServiceRange(new Date(2026, 11, 21, 18, 30))).toEqual({
      start: new Date(2026, 11, 21),
      initial: new Date(2027, 5, 19),
      end: new Date(2031, 0, 1),
    });
  });

  const empty: MaintenanceInput = {
    type: 'preventive',
    description: '',
    vendor: '',
    cost: '',
    mileage: '',
    nextDueMileage: '',
    nextDueOn: null,
  };
  // Closing sends the vendor if there is one and ignores the description and type given here. A
  // cost may hold commas, so 1,250.50 becomes 1250.5, and text such as abc leaves the key out. A
  // mileage counts only as whole digits after trimming: 48210 passes, while 12,000 and 12.5 are
  // left out.
  it.each([
    ['close', {}, {}],
    ['close', { description: 'x', type: 'corrective', vendor: ' Taller ' }, { vendor: 'Taller' }],
    [
      'log',
      { description: ' Aceite ', cost: '1,250.50', mileage: '12,000', nextDueMileage: '22000' },
      { type: 'preventive', description: 'Aceite', cost: 1250.5, next_due_mileage: 22000 },
    ],
    [
      'open',
      { description: 'Frenos', cost: 'abc', mileage: ' 48210 ', nextDueOn: new Date(2027, 5, 19) },
      { type: 'preventive', description: 'Frenos', mileage: 48210, next_due_on: '2027-06-19' },
    ],
    [
      'log',
      { description: 'x', mileage: '12.5', cost: '.5' },
      { type: 'preventive', description: 'x', cost: 0.5 },
    ],
  ] as const)('%s with %j sends %j', (mode, input, map) => {
    const got = maintenanceMap(mode, { ...empty, ...input });
    expect(got).toEqual(map);
    // toEqual overlooks key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(got)).toEqual(Object.keys(map));
  });
});

// ---- the screen against the demo service ----

const posted = (path: string) => fakeService.requestsTo(path, 'POST');
/**
 * queryAllByText, because a text may be on screen more than once and queryByText would throw.
 */
const snackShown = (text: string) => screen.queryAllByText(text).length > 0;

async function show(uuid: string) {
  renderWithTheme(<AssetDetailScreen uuid={uuid} />);
  await until(() => screen.queryByTestId('asset-detail') !== null);
}

describe('AssetDetailScreen', () => {
  it('a retired asset: no actions but its text, "Etiqueta QR" and no "Editar"', async () => {
    await show('as-desk');
    expect(screen.getByTestId('asset-no-actions')).toHaveTextContent(
      'Dado de baja: ya no admite cambios. Su historial se conserva.',
    );
    expect(screen.getByTestId('asset-label')).toBeTruthy();
    expect(screen.queryByTestId('asset-edit')).toBeNull();
  });

  it('the holder card: folio and "Acta" for an accepted handover; a pending one asks to accept', async () => {
    await show('as-pickup');
    expect(screen.getByTestId('asset-holder')).toHaveTextContent(
      'A cargo de Miguel Salinas Quiroga · ACT-2026-0041',
      {
        exact: false,
      },
    );
    fireEvent.press(screen.getByTestId('asset-acta'));
    await until(() => fakes().share.sheets.length === 1);
    expect(fakes().share.sheets[0].path).toMatch(/acta-ACT-2026-0041\.pdf$/);
    // The vehicle's mileage field: no "Kilometraje" row of its own.
    expect(within(screen.getByTestId('asset-data')).queryByText('Kilometraje')).toBeTruthy();
    expect(within(screen.getByTestId('asset-data')).queryAllByText('Kilometraje')).toHaveLength(1);
  });

  it('shares the QR label; a failed download shows the error and changes nothing', async () => {
    await show('as-moto');
    fireEvent.press(screen.getByTestId('asset-label'));
    await until(() => fakes().share.sheets.length === 1);
    expect(fakes().share.sheets[0]).toMatchObject({ mimeType: 'application/pdf' });
    expect(fakes().share.sheets[0].path).toMatch(/etiqueta-VEH-003\.pdf$/);

    // Queued after the first share, so it hits only the second download.
    fakeService.once('GET', '/manage/assets/as-moto/label', {
      status: 500,
      body: { error: { code: 'server_error', message: 'No pudimos generar la etiqueta.' } },
    });
    fireEvent.press(screen.getByTestId('asset-label'));
    await until(() => snackShown('No pudimos generar la etiqueta.'));
    expect(fakes().share.sheets).toHaveLength(1);
    expect(screen.getByTestId('asset-maintenance-open')).toBeEnabled();
  });

  it('a refused action shows the message, enables the buttons again and keeps the detail', async () => {
    await show('as-moto');
    // Remembered after loading, to show below that a refused action does not load the detail
    // again.
    const gets = fakeService.requestsTo('/manage/assets/as-moto', 'GET').length;
    fakeService.once('POST', '/manage/assets/as-moto/retire', {
      status: 409,
      body: { error: { code: 'invalid_transition', message: 'El activo cambió de estado.' } },
    });
    fireEvent.press(screen.getByTestId('asset-retire'));
    await until(() => screen.queryByTestId('retire-save') !== null);
    fireEvent.press(screen.getByTestId('retire-save'));
    await until(() => snackShown('El activo cambió de estado.'));
    // The sheet was saved untouched: obsolete is its preset reason, and the empty notes are sent
    // too.
    expect(posted('/manage/assets/as-moto/retire')[0].body).toEqual({ reason: 'obsolete', notes: '' });
    expect(screen.getByTestId('asset-retire')).toBeEnabled();
    expect(fakeService.requestsTo('/manage/assets/as-moto', 'GET')).toHaveLength(gets);
    expect(screen.getByTestId('asset-status')).toHaveTextContent('Disponible', { exact: false });
  });

  it('while a sheet sends it stays open and busy, sends once, and the label stays live', async () => {
    await show('as-moto');
    // Set after the detail has loaded, so only what follows is slow; 400 ms leaves time to see the
    // sheet busy.
    fakeService.slowMs = 400;
    fakeService.scenario = 'slow';
    fireEvent.press(screen.getByTestId('asset-maintenance-open'));
    fireEvent.changeText(screen.getByTestId('maintenance-description'), 'Afinación');
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await until(() => screen.getByTestId('maintenance-save').props.accessibilityState?.disabled === true);
    // Pressed again while disabled; the single POST counted below shows it had no effect.
    fireEvent.press(screen.getByTestId('maintenance-save'));
    expect(screen.getByTestId('maintenance-sheet')).toBeTruthy();
    expect(screen.getByTestId('asset-label')).toBeEnabled();
    await until(() => screen.queryByTestId('maintenance-sheet') === null);
    expect(posted('/manage/assets/as-moto/maintenance')).toHaveLength(1);
    fakeService.scenario = 'normal';
    // The button to close replaces the one to open once the reloaded detail says maintenance.
    await until(() => screen.queryByTestId('asset-maintenance-close') !== null);
    expect(screen.getByTestId('asset-maintenance-close')).toBeEnabled();
  });

  it('a theft is refused without its report, then sent with the document attached as a loss', async () => {
    await show('as-galaxy');
    fireEvent.press(screen.getByTestId('asset-lost'));
    await until(() => screen.queryByTestId('lost-sheet') !== null);
    expect(screen.getByTestId('lost-document')).toHaveTextContent('Adjuntar documento (opcional)', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('lost-kind-stolen'));
    expect(screen.getByTestId('lost-document')).toHaveTextContent('Adjuntar acta de denuncia (obligatoria)', {
      exact: false,
    });
    fireEvent.changeText(screen.getByTestId('lost-notes'), '  En el metro ');
    fireEvent.press(screen.getByTestId('lost-save'));
    // Refused before any request: the sheet stays, and the count of one POST further down includes
    // only the later attempt.
    await until(() => snackShown('Para un robo adjunta el acta de denuncia.'));
    expect(screen.getByTestId('lost-sheet')).toBeTruthy();

    // Attached while "Extraviado", it stays for "Robado".
    fireEvent.press(screen.getByTestId('lost-kind-lost'));
    // The picker gives no mime type, yet the request must carry application/pdf. The file has to
    // be queued before the button that opens the picker is pressed.
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([37, 80, 68, 70]),
      name: 'Denuncia.pdf',
      mimeType: null,
    });
    fireEvent.press(screen.getByTestId('lost-document'));
    await until(() => screen.queryByText('Denuncia.pdf') !== null);
    fireEvent.press(screen.getByTestId('lost-kind-stolen'));
    fireEvent.press(screen.getByTestId('lost-save'));
    await until(() => posted('/manage/assets/as-galaxy/lost').length === 1);
    // A theft uses the same lost path with kind stolen, and its notes arrive trimmed.
    expect(posted('/manage/assets/as-galaxy/lost')[0].body).toMatchObject({
      kind: 'stolen',
      notes: 'En el metro',
      document: { file: 'Denuncia.pdf', type: 'application/pdf' },
    });
    await until(() => screen.queryByText('Reportado como robado') !== null);
    expect(snackShown('Robo registrado.')).toBe(true);
    expect(screen.getByText('Acta de denuncia')).toBeTruthy();
  });

  it('logs a service on the vehicle with its cost and mileage; the sheet opens fresh again', async () => {
    await show('as-moto');
    fireEvent.press(screen.getByTestId('asset-maintenance-log'));
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await until(() => snackShown('Describe el servicio.'));
    fireEvent.changeText(screen.getByTestId('maintenance-description'), 'Cambio de aceite');
    fireEvent.changeText(screen.getByTestId('maintenance-cost'), '1,250.50');
    fireEvent.changeText(screen.getByTestId('maintenance-mileage'), '8400');
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await until(() => posted('/manage/assets/as-moto/maintenance').length === 1);
    // Opening a maintenance posts to this same path, and mode says that this one is a log.
    expect(posted('/manage/assets/as-moto/maintenance')[0].body).toEqual({
      type: 'preventive',
      description: 'Cambio de aceite',
      cost: 1250.5,
      mileage: 8400,
      mode: 'log',
    });
    await until(() => screen.queryByTestId('asset-maintenance-0') !== null);
    expect(screen.getByTestId('asset-maintenance-0')).toHaveTextContent(/\$1,250\.50/);

    fireEvent.press(screen.getByTestId('asset-maintenance-log'));
    expect(screen.getByTestId('maintenance-description').props.value).toBe('');
    expect(screen.getByTestId('maintenance-cost').props.value).toBe('');
  });

  it('a computer has no mileage fields; closing a maintenance asks nothing', async () => {
    setAssets(fakeService, [{ uuid: 'as-pc', status: 'maintenance', category: 'cat-cmp' }]);
    await show('as-pc');
    fireEvent.press(screen.getByTestId('asset-maintenance-log'));
    expect(screen.queryByTestId('maintenance-mileage')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('maintenance-sheet-backdrop')));
    fireEvent.press(screen.getByTestId('asset-maintenance-close'));
    expect(screen.queryByTestId('maintenance-description')).toBeNull();
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await until(() => posted('/manage/assets/as-pc/maintenance/close').length === 1);
    // An empty vendor is left out by maintenanceMap, so closing untouched sends an empty object.
    expect(posted('/manage/assets/as-pc/maintenance/close')[0].body).toEqual({});
    await until(() => screen.queryByTestId('asset-maintenance-open') !== null);
  });

  it('cancels a pending handover with the note of its dialog; the local text when no message comes', async () => {
    await show('as-macbook');
    expect(screen.getByTestId('asset-holder')).toHaveTextContent(
      'Entregado a Daniela Garza Villarreal: falta que lo acepte y firme en su app.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('asset-cancel'));
    fireEvent.press(screen.getByTestId('asset-dialog-cancel'));
    expect(posted('/manage/assets/as-macbook/cancel')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('asset-cancel'));
    // A note of spaces counts as none, so the body below is empty.
    fireEvent.changeText(screen.getByTestId('asset-dialog-note'), '   ');
    // This answer has no message, so the snack falls back to the screen's own text.
    fakeService.once('POST', '/manage/assets/as-macbook/cancel', {
      status: 200,
      body: { data: { uuid: 'as-macbook', status: 'available' } },
    });
    fireEvent.press(screen.getByTestId('asset-dialog-confirm'));
    await until(() => snackShown('Entrega cancelada.'));
    expect(posted('/manage/assets/as-macbook/cancel')[0].body).toEqual({});
  });

  it('a failed reload shows the error state with its retry', async () => {
    await show('as-moto');
    // From here requests fail, but the answer queued below lets the POST through. So the action
    // succeeds and only the reload after it breaks.
    fakeService.scenario = 'server_error';
    fireEvent.press(screen.getByTestId('asset-maintenance-log'));
    fireEvent.changeText(screen.getByTestId('maintenance-description'), 'Llantas');
    fakeService.once('POST', '/manage/assets/as-moto/maintenance', {
      status: 200,
      body: { data: { uuid: 'as-moto' } },
    });
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await until(() => screen.queryByTestId('asset-error') !== null);
    // The service must work again before the retry, which is looked up inside the error state.
    fakeService.scenario = 'normal';
    fireEvent.press(within(screen.getByTestId('asset-error')).getByText('Reintentar'));
    await until(() => screen.queryByTestId('asset-detail') !== null);
  });
});
