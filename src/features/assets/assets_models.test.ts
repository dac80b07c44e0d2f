/*
 * Feeds plain JSON objects to the static `from` readers of the asset records and compares the
 * typed results, both for complete answers and for members that are missing, null or of the wrong
 * type. The cases share no state and need no setup, so they can run in any order. Expected values
 * follow two stages: `from` applies the lenient readers and defaults, then getters such as
 * `subtitle`, `isVehicle` and `items` derive their result from the record. The last block checks
 * the date text sent to the service.
 */
import {
  AssetDetail,
  AssetField,
  AssetMaintenanceInfo,
  AssetPage,
  AssetRow,
  MyAssets,
  MyAssignment,
  _ymd,
} from './assets_models';

describe('AssetRow', () => {
  // The label is looked up with the status that was sent, not with the default that replaces a
  // missing one. So `{}` gives 'available' with an empty label instead of 'Disponible', and a
  // label sent by the service wins over the table: 'Robado', not 'Extraviado / Robado'.
  it.each([
    ['neither status nor label', {}, 'available', ''],
    ['"lost" without a label', { status: 'lost' }, 'lost', 'Extraviado / Robado'],
    ['an unlisted status without a label', { status: 'stolen' }, 'stolen', ''],
    ['a label of its own', { status: 'lost', status_label: 'Robado' }, 'lost', 'Robado'],
    ['a label without status', { status_label: 'Libre' }, 'available', 'Libre'],
  ])('%s', (_, json, status, label) => {
    const row = AssetRow.from(json);
    expect([row.status, row.status_label]).toEqual([status, label]);
  });

  it('gives every default for an empty object', () => {
    const row = AssetRow.from({});
    // Identifying texts fall back to '' while optional members fall back to null, so a screen can
    // tell "no brand" from a text.
    expect(row).toMatchObject({
      uuid: '',
      tag: '',
      name: '',
      icon: null,
      brand: null,
      model: null,
      serial_number: null,
      category: null,
      site: null,
      location_text: null,
      holder: null,
      mileage: null,
    });
  });

  // Brand and model are joined by a space with nulls dropped, and the category name follows after
  // ' · '. A category sent as text is no map, so its reference is null and adds nothing.
  it.each([
    [
      'brand and model and category',
      { brand: 'Nissan', model: 'NP300', category: { name: 'Vehículos' } },
      'Nissan NP300 · Vehículos',
    ],
    ['brand without model', { brand: 'Nissan', category: { name: 'Vehículos' } }, 'Nissan · Vehículos'],
    ['model alone', { model: 'T14' }, 'T14'],
    ['category alone', { category: { name: 'Mobiliario' } }, 'Mobiliario'],
    ['nothing', {}, ''],
    ['a category that is a text', { category: 'Vehículos' }, ''],
  ])('subtitle with %s', (_, json, subtitle) => {
    expect(AssetRow.from(json).subtitle).toBe(subtitle);
  });

  // Numbers are cut toward zero, so -3.7 gives -3 where rounding down would give -4. Texts must
  // hold a whole number: '7' reads 7, but '80.9' gives null instead of 80.
  it.each([
    [48210, 48210],
    [48210.9, 48210],
    [-3.7, -3],
    ['7', 7],
    ['80.9', null],
    ['7abc', null],
    [true, null],
    [null, null],
  ])('mileage %j reads %j', (sent, read) => {
    expect(AssetRow.from({ mileage: sent }).mileage).toBe(read);
  });

  it('reads texts of numbers and references', () => {
    const row = AssetRow.from({
      uuid: 12,
      tag: 'VEH-001',
      holder: { uuid: 'p1', name: 'Luis', number: 107 },
      category: { uuid: 'c1', name: 'Vehículos', kind: 'vehicle' },
      site: ['no'],
    });
    // A numeric uuid or employee number becomes text, so later comparisons are between strings.
    expect(row.uuid).toBe('12');
    expect(row.holder).toMatchObject({ uuid: 'p1', name: 'Luis', number: '107', kind: null });
    expect(row.category?.kind).toBe('vehicle');
    expect(row.site).toBeNull();
  });
});

describe('AssetDetail', () => {
  // Either test is enough: a category kind of 'vehicle', or one field whose `mileage` flag reads
  // true. With a text category the reference is null and only the fields decide; 1 and 'true'
  // count as true, 'yes' does not.
  it.each([
    ['a vehicle category', { category: { kind: 'vehicle' } }, true],
    [
      'an "other" category with a mileage field',
      { category: { kind: 'other' }, fields: [{ key: 'km', mileage: 1 }] },
      true,
    ],
    ['a text category and a mileage field', { category: 'vehicle', fields: [{ mileage: 'true' }] }, true],
    ['a text category and no mileage', { category: 'vehicle', fields: [{ mileage: 'yes' }] }, false],
    ['an IT category', { category: { kind: 'it' } }, false],
  ])('isVehicle with %s', (_, json, vehicle) => {
    expect(AssetDetail.from(json).isVehicle).toBe(vehicle);
  });

  it.each([
    ['12500.50', 12500.5],
    [12500.5, 12500.5],
    ['n/d', null],
    [undefined, null],
  ])('purchase_cost %j reads %j', (sent, read) => {
    expect(AssetDetail.from({ purchase_cost: sent }).purchase_cost).toBe(read);
  });

  it('reads its lists and defaults', () => {
    const d = AssetDetail.from({
      category: { uuid: 'cat-veh', name: 'Vehículos' },
      site: { uuid: 'site-1' },
      photo_slots: ['Frente', 2, null],
      allowed: ['lost', 'retired'],
      specs: { placas: 'NRT-482-B' },
      current_assignment: 'no',
      maintenances: [{}, 'skip'],
      timeline: [{ label: 'Alta', files: [{ uuid: 'f1', slot: 'Frente', is_image: 1 }, 'x'] }],
    });
    // Null entries drop out of a list of texts and numbers turn into text, so three sent slots
    // leave two.
    expect(d.photo_slots).toEqual(['Frente', '2']);
    expect(d.category_uuid).toBe('cat-veh');
    expect(d.site_uuid).toBe('site-1');
    expect(d.can('lost')).toBe(true);
    // The status must match exactly; `can` does no case folding.
    expect(d.can('Lost')).toBe(false);
    expect(d.current_assignment).toBeNull();
    // A missing maintenance total is 0, whereas a missing purchase cost stays null.
    expect(d.maintenance_cost).toBe(0);
    // Entries that are not objects are skipped, so 'skip' yields no record of defaults.
    expect(d.maintenances).toHaveLength(1);
    expect(d.maintenances[0]).toMatchObject({ status: 'logged', type_label: '', description: '' });
    expect(d.timeline[0].files).toEqual([
      expect.objectContaining({ uuid: 'f1', role: 'photo', slot: 'Frente', is_image: true }),
    ]);
    expect(d.specs).toEqual({ placas: 'NRT-482-B' });
    // A lone text is not treated as a list of one.
    expect(AssetDetail.from({ photo_slots: 'Frente' }).photo_slots).toEqual([]);
  });

  it('reads the open handover with its instants in local time', () => {
    const d = AssetDetail.from({
      current_assignment: {
        folio: 'ACT-1',
        assigned_at: '2025-03-07T18:00:00Z',
        responded_at: '',
        acta: { uuid: 'a1' },
      },
    });
    const h = d.current_assignment!;
    // Months count from 0 in `Date.UTC`, so 2 is March. Comparing milliseconds keeps the result
    // independent of the time zone of the machine running the test.
    expect(h.assigned_at?.getTime()).toBe(Date.UTC(2025, 2, 7, 18));
    expect(h.responded_at).toBeNull();
    expect(h.status).toBe('pending');
    expect(h.acta?.role).toBe('photo');
  });
});

describe('AssetField and AssetMaintenanceInfo', () => {
  it('reads flags and integers leniently', () => {
    const f = AssetField.from({
      key: 'verificacion',
      required: 'true',
      unique: 0,
      alert_days: '30',
      options: ['a', 1],
    });
    expect(f).toMatchObject({
      type: 'text',
      required: true,
      unique: false,
      mileage: false,
      alert_days: 30,
      options: ['a', '1'],
    });
    // The same kind of text is read by two rules: the due mileage takes whole numbers only, so
    // '52100.5' gives null, while the cost accepts decimals.
    expect(AssetMaintenanceInfo.from({ next_due_mileage: '52100.5', cost: '2850' })).toMatchObject({
      next_due_mileage: null,
      cost: 2850,
    });
  });
});

describe('AssetPage', () => {
  // The fallback to `data` happens only when `items` is null or missing, because the reader uses
  // `??`.
  it.each([
    ['"items" before "data"', { items: [{ uuid: 'i' }], data: [{ uuid: 'd' }] }, ['i']],
    ['"data" when "items" is null', { items: null, data: [{ uuid: 'd' }] }, ['d']],
    ['"data" when "items" is missing', { data: [{ uuid: 'd' }, 3] }, ['d']],
    ['nothing', {}, []],
  ])('reads its rows from %s', (_, envelope, uuids) => {
    expect(AssetPage.from(envelope).items.map((r) => r.uuid)).toEqual(uuids);
  });

  it('reads counts with the integer reader, 0 when unreadable', () => {
    const page = AssetPage.from({
      meta: { counts: { available: '7', lost: null, assigned: 2.9, retired: 'x' } },
    });
    // The keys are kept as the service sent them. An unreadable count becomes 0 instead of
    // dropping its status, and 2.9 is cut to 2.
    expect(page.counts).toEqual({ available: 7, lost: 0, assigned: 2, retired: 0 });
    expect(AssetPage.from({ meta: { counts: [] } }).counts).toEqual({});
  });
});

describe("the employee's assets", () => {
  it('reads pending, assigned and history; a history entry without asset has a row of defaults', () => {
    const mine = MyAssets.from({
      pending: [
        {
          uuid: 'h1',
          policy_text: 'Cuídalo',
          asset: { name: 'Laptop', specs: { ram: '16 GB' }, fields: [{ key: 'ram' }] },
        },
      ],
      assigned: 'none',
      history: [{ uuid: 'h0', folio: 'ACT-9' }],
    });
    const p: MyAssignment = mine.pending[0];
    // `specs` and `fields` are lifted from the nested asset, while `policy_text` comes from the
    // handover itself.
    expect([p.uuid, p.asset.name, p.specs, p.fields[0].key, p.policy_text]).toEqual([
      'h1',
      'Laptop',
      { ram: '16 GB' },
      'ram',
      'Cuídalo',
    ]);
    expect(mine.assigned).toEqual([]);
    // A history entry is itself the handover, with the asset nested inside it, so the folio is
    // read from the entry's top level.
    expect(mine.history[0].assignment.folio).toBe('ACT-9');
    expect(mine.history[0].asset).toMatchObject({ uuid: '', status: 'available' });
  });
});

describe('_ymd', () => {
  // The text uses the local calendar day. At 23:59 on 31 December, a conversion to UTC would
  // already give 1 January in zones west of Greenwich.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s gives %s', (day, text) => {
    expect(_ymd(day)).toBe(text);
  });
});
