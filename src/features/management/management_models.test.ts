/*
 * Pins down how the management models read JSON that is incomplete or of the wrong type: they fall
 * back to defaults instead of throwing. The cases hand raw objects to the constructors and compare
 * the fields and the values derived from them, such as labels, flags and the point-in-ring test.
 * The list readers come first, since the same rules show up again in polygons, report rows and
 * heat map cells. No case needs a service or shares changing state with another.
 */
import { cellTextsOf, intsOf, pointsOf } from '@/core/json/lenient';
import { MxState, RotationInfo, SiteInfo, ZoneInfo } from './organisation_models';
import {
  ImportBatchInfo,
  ImportGuide,
  ImportRowInfo,
  InvitationData,
  PersonInfo,
  PersonOptions,
} from './people_models';
import { CompanyRule, CompanySettings, PrefItem, ReportData } from './settings_models';
import {
  MemberDetail,
  PatternItem,
  RecognitionData,
  RouteData,
  TeamData,
  TeamRow,
  TeamRowFacts,
  WeeklySummary,
} from './supervision_models';

describe('the readers added for the management models', () => {
  it('reads integer lists with 0 for unreadable elements', () => {
    // An unreadable element becomes 0 and keeps its position. 3.9 is cut to 3, and "7abc" gives 0
    // because the text must be a number as a whole. A value that is no list gives an empty one.
    expect(intsOf([1, '2', 3.9, null, 'x', '7abc'])).toEqual([1, 2, 3, 0, 0, 0]);
    expect(intsOf('1,2')).toEqual([]);
  });

  it('keeps only readable coordinate pairs', () => {
    // Unlike the integer reader, this one drops what it can't read: a 0 in place of null would put
    // a real point on the map. Numeric text is accepted, and [7, 8, 9] keeps its first two
    // numbers.
    expect(pointsOf([[1, 2], ['3.5', '-4'], [5], 'x', [null, 6], [7, 8, 9]])).toEqual([
      [1, 2],
      [3.5, -4],
      [7, 8],
    ]);
    expect(pointsOf({})).toEqual([]);
  });

  it('writes report cells with null as empty text', () => {
    expect(cellTextsOf([12, null, 'x', true])).toEqual(['12', '', 'x', 'true']);
  });
});

describe('PersonInfo', () => {
  it('has the defaults of an empty object', () => {
    const p = new PersonInfo({});
    // `toMatchObject` compares the listed fields alone, so a new field on the model does not break
    // this case; its default has to be added here to be covered.
    expect(p).toMatchObject({
      uuid: '',
      active: true,
      mobileRole: 'employee',
      roleLabel: 'Colaborador',
      payType: 'salary',
      payTypeLabel: 'Nómina',
      crmAccess: 'none',
      scheduleMode: 'scheduled',
      managers: [],
      site: null,
      photoVersion: null,
      enrollmentStatus: null,
      credentialRequired: true,
    });
    expect(p.planLabel).toBe('—');
    expect(p.managersShort).toBeNull();
    expect(p.nextScheduleChange).toBeNull();
  });

  it.each([
    ['an empty list beats "manager"', { managers: [], manager: { name: 'A' } }, []],
    ['"manager" alone becomes the list', { manager: { uuid: 'a', name: 'A' } }, ['A']],
    ['a list of objects and others', { managers: [{ name: 'A' }, 3, { name: 'B' }] }, ['A', 'B']],
    ['"managers" of another kind falls back', { managers: 'A', manager: { name: 'C' } }, ['C']],
  ])('managers: %s', (_label, json, names) => {
    // A list under "managers" wins even when empty, so "manager" is read only if there is no list.
    // Elements that are not objects are skipped, as the 3 between A and B.
    expect(new PersonInfo(json).managers.map((m) => m.name)).toEqual(names);
  });

  it.each([
    [[], null],
    [[{ name: 'Ana' }], 'Ana'],
    [[{ name: 'Ana' }, { name: 'Luis' }, { name: 'Rosa' }], 'Ana +2'],
  ])('managersShort of %j is %j', (managers, short) => {
    // The first name plus the number of the others: three managers give "Ana +2".
    expect(new PersonInfo({ managers }).managersShort).toBe(short);
  });

  it.each([
    [0, true],
    ['false', true],
    [null, true],
    [false, false],
  ])('"active" %j keeps active %j', (active, expected) => {
    // Just the literal false turns a person inactive; 0, null and the text "false" count as
    // unreadable and leave the default true.
    expect(new PersonInfo({ active }).active).toBe(expected);
  });

  it.each([
    ['free, even with a rotation', { schedule_mode: 'free', rotation: { name: 'R' } }, 'Sin horario fijo'],
    [
      'a rotation on its current week',
      { rotation: { name: 'R', weeks: 3, start_week: 1, current_week: 2 } },
      'R · semana 2 de 3',
    ],
    [
      'a rotation without current week',
      { rotation: { name: 'R', weeks: 3, start_week: 3 } },
      'R · semana 3 de 3',
    ],
    ['a rotation with nothing else', { rotation: {} }, ' · semana 1 de 0'],
    ['a schedule', { schedule: { name: 'Matutino' } }, 'Matutino'],
    ['a schedule without name', { schedule: {} }, ''],
    ['nothing', {}, '—'],
  ])('planLabel: %s', (_label, json, label) => {
    // The first that applies wins: free mode, rotation, schedule, dash. The week shown is
    // `current_week`, else `start_week`, else 1, so weeks 3 with start 3 reads "semana 3 de 3". An
    // empty rotation object still counts as a rotation, hence the label with a blank name and 0
    // weeks.
    expect(new PersonInfo(json).planLabel).toBe(label);
  });

  it('reads numbers leniently and finds the next change', () => {
    const p = new PersonInfo({
      employee_number: 1042,
      photo_version: '7',
      schedule: { uuid: 's', valid_from: '2026-01-05' },
      pay_type: 'fees',
      enrollment: { status: 'approved', credential_required: 0 },
      schedule_assignments: [
        { state: 'current', schedule: { name: 'A' } },
        { state: 'future', rotation: { name: 'R', start_week: 2 } },
        { state: 'future', schedule: { name: 'C' } },
        { schedule: { name: 'D' } },
      ],
    });
    expect([p.employeeNumber, p.photoVersion, p.scheduleValidFrom, p.isFeeBased]).toEqual([
      '1042',
      7,
      '2026-01-05',
      true,
    ]);
    expect(new PersonInfo({ photo_version: 7.9 }).photoVersion).toBe(7);
    // The 0 sent above is not a boolean, so the default true stands and the credential remains
    // required.
    expect(p.credentialRequired).toBe(true);
    // The first future assignment in list order is taken, so R comes before C; a rotation's name
    // also tells the week it starts in.
    expect(p.nextScheduleChange?.name).toBe('R (rotación, inicia en semana 2)');
    // An assignment without a state counts as past, which keeps it from being announced as the
    // next change.
    expect(p.scheduleAssignments[3].state).toBe('past');
  });
});

describe('options, invitations and imports', () => {
  it('offers the two pay types when the service sends none', () => {
    expect(new PersonOptions({}).payTypeOptions).toEqual([
      { value: 'salary', label: 'Nómina' },
      { value: 'fees', label: 'Honorarios' },
    ]);
    // A list that was sent replaces the two defaults instead of adding to them. The text "true" is
    // accepted for `crm_enabled`, while the import guide below reads the same text in `required`
    // as false.
    const o = new PersonOptions({ pay_types: [{ value: 'x' }], crm_enabled: 'true' });
    expect([o.payTypeOptions, o.crmEnabled]).toEqual([[{ value: 'x', label: '' }], true]);
  });

  it.each([
    [undefined, null],
    ['mañana', null],
    ['2027-01-02T23:59:00-06:00', Date.parse('2027-01-03T05:59:00Z')],
  ])('an invitation expiring %j expires at %j', (expires_at, at) => {
    // Missing and unreadable dates both end as null. The offset is honoured: 23:59 at -06:00 is
    // 05:59 UTC on the next day.
    expect(new InvitationData({ expires_at }).expiresAt?.getTime() ?? null).toBe(at);
  });

  it.each([
    ['blocking false with errors', { blocking: false, errors: ['x'] }, false, true],
    ['no key with errors', { errors: ['x'] }, true, false],
    ['no key, no errors', {}, false, false],
    ['blocking "true" without errors', { blocking: 'true' }, true, false],
  ])('row %s: blocking %j, fixable %j', (_label, json, blocking, fixable) => {
    const r = new ImportRowInfo(json);
    // An explicit "blocking" decides; without the key, having errors is what blocks. A row is
    // fixable when it has errors that do not block, so a row with no errors is neither.
    expect([r.blocking, r.fixable]).toEqual([blocking, fixable]);
  });

  it.each([
    [{ error_rows: 3 }, 3],
    [{}, 0],
    [{ error_rows: 3, blocking_rows: 1 }, 1],
  ])('blocking_rows of %j is %j', (json, n) => {
    // Falls back to `error_rows` when the key is absent, then to 0; with both present, 3 and 1,
    // the specific count 1 wins.
    expect(new ImportBatchInfo(json).blockingRows).toBe(n);
  });

  it('has the batch defaults and reads the guide on use', () => {
    const b = new ImportBatchInfo({});
    // `created` stays null rather than 0, so a batch with no such count differs from one that
    // created nobody.
    expect([b.status, b.committed, b.created, new ImportRowInfo({}).action]).toEqual([
      'preview',
      false,
      null,
      'create',
    ]);
    const g = new ImportGuide({
      columns: [{ column: 1, required: 'true' }, 'x'],
      catalogs: [{ code: 'PN', name: 'Planta' }],
    });
    // The number 1 becomes text, the entry 'x' is left out, and absent texts are empty.
    expect(g.columns).toEqual([{ column: '1', description: '', example: '', required: false }]);
    expect(g.catalogs).toEqual([{ code: 'PN', name: 'Planta', type: '' }]);
  });
});

describe('organisation', () => {
  const square = [
    [0, 0],
    [0, 10],
    [10, 10],
    [10, 0],
  ];
  const state = (rings: unknown) => new MxState({ rings });

  it.each([
    ['the centre', [square], 5, 5, true],
    ['a point beyond', [square], 15, 5, false],
    ['the lowest longitude edge', [square], 5, 0, true],
    ['the highest longitude edge', [square], 5, 10, false],
    ['the centre, first corner repeated', [[...square, [0, 0]]], 5, 5, true],
    ['beyond, first corner repeated', [[...square, [0, 0]]], 15, 5, false],
    ['the low edge, first corner repeated', [[...square, [0, 0]]], 5, 0, true],
    [
      'inside an inner ring',
      [
        square,
        [
          [4, 4],
          [4, 6],
          [6, 6],
          [6, 4],
        ],
      ],
      5,
      5,
      true,
    ],
    [
      'inside the second of two rings only',
      [
        [
          [20, 20],
          [20, 30],
          [30, 30],
        ],
        square,
      ],
      5,
      5,
      true,
    ],
    ['a ring of one point', [[[5, 5]]], 5, 5, false],
    ['an empty ring', [[]], 5, 5, false],
    ['no rings', [], 5, 5, false],
    ['a ring that is not a list, then the square', ['x', square], 5, 5, true],
    [
      'a triangle, outside its slope',
      [
        [
          [0, 0],
          [10, 0],
          [0, 10],
        ],
      ],
      6,
      6,
      false,
    ],
    [
      'a triangle, inside its slope',
      [
        [
          [0, 0],
          [10, 0],
          [0, 10],
        ],
      ],
      2,
      2,
      true,
    ],
  ])('contains %s', (_label, rings, lat, lng, inside) => {
    // Being inside one ring is enough: the inner ring cuts no hole, and a hit in the second ring
    // counts. The low longitude edge belongs to the square and the high one does not, so a line
    // shared by two neighbours is not claimed by both. Repeating the first corner to close a ring
    // changes nothing. In the triangle 2 + 2 is below the slope's 10 and 6 + 6 is beyond it, which
    // a bounding box alone would not tell apart.
    expect(state(rings).contains(lat, lng)).toBe(inside);
  });

  it('keeps an unreadable ring in its place and reads the defaults', () => {
    // The 3 still takes a slot, so the square stays at index 1.
    expect(state([3, square]).rings.length).toBe(2);
    expect(new MxState({ rings: 'x' }).rings).toEqual([]);
    const z = new ZoneInfo({ people: '3', polygon: [[1, 2], ['3', '4'], [5], 'x', [null, 1]] });
    expect([z.kind, z.people, z.polygon, z.active]).toEqual([
      'states',
      3,
      [
        [1, 2],
        [3, 4],
      ],
      true,
    ]);
    expect(new SiteInfo({ active: null }).active).toBe(true);
    const r = new RotationInfo({ weeks: [{ schedule: { uuid: 'a', name: 'A' } }, {}, 7] });
    // An object without a schedule is kept as a week with an empty uuid, while the 7 is no object
    // and is left out.
    expect(r.weeks.map((w) => w.uuid)).toEqual(['a', '']);
  });
});

describe('supervision', () => {
  it('reads a board without insights and with all-zero counters', () => {
    const t = new TeamData({ insights: [1] });
    // A list where an object is expected counts as no insights, null; an empty object gives
    // insights with an empty list. The summary exists either way, so its counters can be read
    // without a null check.
    expect([t.scope, t.insights, t.summary.collaborators, t.filters.sites]).toEqual(['team', null, 0, []]);
    expect(new TeamData({ insights: {} }).insights?.insights).toEqual([]);
  });

  it.each([
    [{ status: 'pending_entry' }, true],
    [{ status: 'no_record' }, true],
    [{ status: 'incomplete' }, true],
    [{ status: 'incomplete', check_in_local: '07:00' }, false],
    [{ status: 'pending_exit' }, false],
    [{ status: 'present' }, false],
  ])('row %j missing its entry: %j', (json, missing) => {
    // "incomplete" alone is ambiguous: it means a missing entry when there is no check-in time,
    // and with 07:00 recorded it does not.
    expect(new TeamRow(json).missingEntry).toBe(missing);
  });

  it.each([
    [{ employee: { pay_type: 'fees' } }, true],
    [{ employee: {}, pay_type: 'fees' }, false],
    [{ employee: { pay_type: 'salary' } }, false],
  ])('row %j is fee-based: %j', (json, fees) => {
    // The pay type is taken from the nested employee; the same key on the row itself has no
    // effect.
    expect(new TeamRow(json).feeBased).toBe(fees);
  });

  it('reads the board rows in order, each once, leaving out what is not a row', () => {
    const t = new TeamData({
      members: [{ employee: { uuid: 'a' } }, 'x', null, { employee: { uuid: 'b' } }],
    });
    // Four entries, two of them no objects, so the length and the indexes count the readable rows
    // alone.
    expect(t.rows.length).toBe(2);
    // Identity, not equality: asking twice for an index must return the same row object, so a row
    // is not built anew on each access.
    expect(t.rows.at(1)).toBe(t.rows.at(1));
    expect(t.members.map((r) => r.employeeUuid)).toEqual(['a', 'b']);
    expect(new TeamData({ members: 'x' }).members).toEqual([]);
    // The list's keys are read from the answer's row, as the row reads its person.
    expect([TeamRowFacts.uuidOf({ employee: { uuid: 7 } }), TeamRowFacts.uuidOf({ employee: 'x' })]).toEqual([
      '7',
      '',
    ]);
  });

  it('has the defaults that are not zero', () => {
    expect(new WeeklySummary({}).nearLimitPercent).toBe(90);
    expect(new WeeklySummary({ people: [{}] }).people[0].limitState).toBe('ok');
    const r = new RecognitionData({ critical: { by_weekday: [{}] } });
    // The weekday defaults to 1, not 0, while the worst weekday stays null because there is no
    // value to name.
    expect([r.periodLabel, r.minScheduledDays, r.criticalByWeekday[0].weekday, r.worstWeekday]).toEqual([
      'Periodo',
      3,
      1,
      null,
    ]);
  });

  it('reads the identity counts and the heat map leniently', () => {
    const r = new RecognitionData({
      health: { identity: { verified: '12', failed: null } },
      arrivals_heatmap: { buckets: [6, '7'], weekdays: [{}, { cells: ['4', null, 2] }, 'x'] },
    });
    expect(r.healthIdentity).toEqual({ verified: 12, failed: 0 });
    expect(r.heatmapBuckets).toEqual([6, 7]);
    // An empty object keeps its place as a day without cells, 'x' is dropped, and a null cell
    // becomes 0 so that the later cells keep their columns.
    expect(r.heatmapWeekdays).toEqual([[], [4, 0, 2]]);
  });

  it('places points and marks as the route says', () => {
    const route = new RouteData({ points: [{ lng: 3 }], marks: [{ type: 'check_in' }, { lat: 1, lng: 2 }] });
    // A point without latitude gets 0, but a mark gets null, so a mark that has no position can be
    // told from one at latitude 0.
    expect([
      route.points[0].lat,
      route.marks[0].lat,
      route.marks[0].isCheckIn,
      route.marks[1].isCheckIn,
    ]).toEqual([0, null, true, false]);
  });

  it('keeps a review whose time is no date', () => {
    const p = new PatternItem({ kind: 'k', review: { reviewed_at: 'ayer', by: 'Ana', comment: 'ok' } });
    // An unreadable time costs the time alone; who reviewed it and the comment are still shown. A
    // review that is no object gives null.
    expect([p.review?.reviewedAt, p.review?.by, p.review?.comment]).toEqual([null, 'Ana', 'ok']);
    expect(new PatternItem({ review: 'x' }).review).toBeNull();
    expect(new MemberDetail({}).employee.planLabel).toBe('—');
  });
});

describe('settings, review and reports', () => {
  it.each([
    [
      { timezone: 'America/Tijuana', defaults: { timezone: 'America/Cancun' } },
      'America/Tijuana',
      'America/Cancun',
    ],
    [{ defaults: { timezone: 'America/Cancun' } }, 'America/Cancun', 'America/Cancun'],
    [{}, 'America/Mexico_City', 'America/Mexico_City'],
  ])('settings %j use the zone %j', (json, zone, factory) => {
    // The company's own zone comes first, then the one in `defaults`, then a fixed zone;
    // `defaultTimezone` skips the first step.
    const s = new CompanySettings(json);
    expect([s.timezone, s.defaultTimezone]).toEqual([zone, factory]);
  });

  const select = new CompanyRule({
    type: 'select',
    options: [
      { value: '1', label: 'Uno' },
      { value: '2', label: 'Dos' },
      { value: '2', label: 'Otro dos' },
    ],
  });
  it.each([
    ['a rule without type, 1', new CompanyRule({}), 1, 'Sí'],
    ['a rule without type, "true"', new CompanyRule({}), 'true', 'Sí'],
    ['a bool rule, 0', new CompanyRule({ type: 'bool' }), 0, 'No'],
    ['a bool rule, false', new CompanyRule({ type: 'bool' }), false, 'No'],
    ['a bool rule, absent', new CompanyRule({ type: 'bool' }), undefined, 'No'],
    ['a select, the number 2', select, 2, 'Dos'],
    ['a select, no match', select, 3, '3'],
    ['a select, absent', select, undefined, ''],
    ['an int, 45', new CompanyRule({ type: 'int' }), 45, '45'],
    ['an int, absent', new CompanyRule({ type: 'int' }), undefined, ''],
  ])('describe: %s', (_label, rule, value, text) => {
    // Option values are compared as text, so the number 2 finds "2", and the first of two equal
    // values wins: "Dos". A value without an option is shown as it is, 3 as "3". An absent value
    // is "No" for a bool rule and empty text for the others.
    expect(rule.describe(value)).toBe(text);
  });

  it('holds rule values exactly and reads report rows', () => {
    const rule = new CompanyRule({ value: { a: 1 }, default: 0 });
    // The value keeps its own type: an object is not turned into text, and a default of 0 is not
    // taken for a missing one.
    expect([rule.value, rule.default, rule.type]).toEqual([{ a: 1 }, 0, 'bool']);
    const report = new ReportData({
      headers: ['A', 2],
      rows: [[3, null, 'x'], 'skip', [true]],
      total_rows: '40',
    });
    // 'skip' is no list, so that row goes, while a null cell stays as empty text to keep the
    // columns aligned. The total of 40 comes from its own key, not from the two rows read.
    expect([report.headers, report.rows, report.totalRows]).toEqual([
      ['A', '2'],
      [['3', '', 'x'], ['true']],
      40,
    ]);
    expect(new PrefItem({}).group).toBe('personal');
  });
});
