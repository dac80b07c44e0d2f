/*
 * Checks the logic behind the CRM plan and its lists through tables of inputs and expected
 * results, without rendering a screen or calling the service. The first group covers the texts,
 * buttons and paths of a plan item, the second the labels and body of the plan form, the third the
 * query, chips, row targets and export name of the lists. Dates are built from local year, month
 * and day, with months counted from zero, so the expected texts do not depend on the time zone of
 * the machine.
 */
import type { JsonMap } from '@/core/json/lenient';
import {
  NO_LIST_FILTER,
  _listQuery,
  cancelReason,
  listExportName,
  listKey,
  listRowLines,
  listRowTarget,
  type ListRowTarget,
  planAccountLabel,
  planButtons,
  planFormBody,
  planRecordPath,
  planSaveLabel,
  planSubtitle,
  planViaticsPath,
  rowCountLabel,
  type CrmListFilter,
  type PlanFormInput,
  type PlanButton,
} from './crm_plan_providers';
import { listChips } from './crm_list_screen';
import { planDayLabel } from './crm_plan_screen';

/**
 * Has both a uuid and a name, so it can be recorded against and named; the case about a missing
 * uuid writes its own account.
 */
const ACME = { uuid: 'a-1', name: 'Aceros del Norte' };

describe('a plan item', () => {
  // Each row gives the case, the item and its subtitle. A part that is absent, unusable or not
  // meant for the item leaves neither text nor separator, hence the empty results. 30 February is
  // there because a Date built from those parts would roll over to 2 March, and the subtitle must
  // not name a day the item never had.
  it.each<[string, JsonMap, string]>([
    ['a visit never names its account', { kind: 'visit', status: 'pending', account: ACME }, ''],
    ['a task names its account', { kind: 'task', status: 'pending', account: ACME }, 'Aceros del Norte'],
    ['an unknown kind counts as a task', { kind: 'call', account: ACME }, 'Aceros del Norte'],
    ['a long time is cut to five characters', { kind: 'visit', due_time: '09:30:00' }, '09:30'],
    ['a short time is shown whole', { kind: 'visit', due_time: '9:30' }, '9:30'],
    [
      'an overdue item names its day',
      { kind: 'task', status: 'overdue', due_date: '2026-12-19' },
      'Era para el Sáb 19 dic',
    ],
    ['a pending item does not', { kind: 'task', status: 'pending', due_date: '2026-12-19' }, ''],
    ['an overdue item with a bad day', { kind: 'task', status: 'overdue', due_date: '2026-02-30' }, ''],
    [
      'every part in its order',
      {
        kind: 'task',
        status: 'overdue',
        account: ACME,
        due_time: '12:00',
        due_date: '2026-12-19',
        assigned_by: 'Laura Garza',
        project: { code: 'PRY-2026-001' },
        cancel_reason: 'Sin presupuesto',
      },
      'Aceros del Norte · 12:00 · Era para el Sáb 19 dic · Asignada por Laura Garza · PRY-2026-001 · Motivo: Sin presupuesto',
    ],
    ['a project that is not a map', { kind: 'visit', project: 'PRY-1' }, ''],
    [
      'a cancelled one shows its reason',
      { kind: 'visit', status: 'cancelled', cancel_reason: 'Llueve' },
      'Motivo: Llueve',
    ],
  ])('%s', (_what, item, subtitle) => expect(planSubtitle(item)).toBe(subtitle));

  // The boolean says whether travel money is available. It adds "viatics" to visits only, and a
  // visit needs its account's uuid to offer "record"; otherwise it offers "done", as a task does.
  // The order of the buttons is checked too, with "cancel" last.
  it.each<[string, JsonMap, boolean, PlanButton[]]>([
    [
      'a visit with an account records',
      { kind: 'visit', status: 'pending', account: ACME },
      false,
      ['record', 'cancel'],
    ],
    [
      'with travel money',
      { kind: 'visit', status: 'overdue', account: ACME },
      true,
      ['record', 'viatics', 'cancel'],
    ],
    [
      'a visit without account uuid is done',
      { kind: 'visit', status: 'pending', account: { name: 'X' } },
      true,
      ['done', 'viatics', 'cancel'],
    ],
    ['a task is done', { kind: 'task', status: 'pending', account: ACME }, true, ['done', 'cancel']],
    ['a done item offers nothing', { kind: 'task', status: 'done' }, true, []],
    ['a cancelled item offers nothing', { kind: 'visit', status: 'cancelled', account: ACME }, true, []],
  ])('%s', (_what, item, viatics, buttons) => expect(planButtons(item, viatics)).toEqual(buttons));

  it('opens the recorder with the account encoded, and the travel request with the item', () => {
    // The ampersand in the name must go out as %26, or it would start a new parameter and cut the
    // name short. Spaces become "+", and "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(planRecordPath({ account: { uuid: 'a 1', name: 'Café & Té' } })).toBe(
      '/crm/record?account=a+1&name=Caf%C3%A9+%26+T%C3%A9',
    );
    expect(planViaticsPath({ uuid: 'pl-1' })).toBe('/viatics/requests/new?plan=pl-1');
  });

  // The text is trimmed before it is measured: "  ab  " has six characters but only two that
  // count, so it gives null. Three are enough, and what is sent is the trimmed text.
  it.each<[string, string | null]>([
    ['ab', null],
    ['  ab  ', null],
    ['   ', null],
    ['abc', 'abc'],
    ['  Llueve  ', 'Llueve'],
  ])('the reason %j sends %j', (typed, sent) => expect(cancelReason(typed)).toBe(sent));

  it('"Hoy · " goes only in front of today', () => {
    // Today is passed in as an argument, so this case needs no pinned clock.
    const today = new Date(2026, 11, 21);
    expect(planDayLabel(new Date(2026, 11, 21), today)).toBe('Hoy · Lun 21 dic');
    expect(planDayLabel(new Date(2026, 11, 22), today)).toBe('Mar 22 dic');
  });
});

describe('the plan form', () => {
  // The number is how many accounts are chosen. The save label counts visits from two upwards,
  // while a task keeps the plain "Agregar" even with two accounts.
  it.each<['visit' | 'task', number, string, string]>([
    ['visit', 0, 'Elegir cuenta', 'Agregar'],
    ['visit', 1, 'Agregar otra cuenta', 'Agregar'],
    ['visit', 2, 'Agregar otra cuenta', 'Agregar 2 visitas'],
    ['visit', 3, 'Agregar otra cuenta', 'Agregar 3 visitas'],
    ['task', 0, 'Cuenta (opcional)', 'Agregar'],
    ['task', 2, 'Cambiar cuenta', 'Agregar'],
  ])('a %s with %i accounts reads %j and %j', (kind, n, account, save) => {
    expect(planAccountLabel(kind, n)).toBe(account);
    expect(planSaveLabel(kind, n)).toBe(save);
  });

  // The emptiest form, which each case overlays with the fields it changes. Null, an empty list
  // and blank text are left out of the body, not sent as null or "", so the first case yields just
  // kind and date.
  const base: PlanFormInput = {
    kind: 'visit',
    date: new Date(2026, 11, 21),
    employee: null,
    accountUuids: [],
    title: '',
    projectUuid: null,
  };
  it.each<[string, Partial<PlanFormInput>, JsonMap]>([
    ['the least', {}, { kind: 'visit', due_date: '2026-12-21' }],
    [
      'everything',
      {
        kind: 'task',
        employee: 'e-1',
        accountUuids: ['a-1', 'a-2'],
        title: '  Llamar  ',
        projectUuid: 'p-1',
      },
      {
        kind: 'task',
        due_date: '2026-12-21',
        employee_uuid: 'e-1',
        account_uuids: ['a-1', 'a-2'],
        title: 'Llamar',
        project_uuid: 'p-1',
      },
    ],
    [
      'a visit keeps the text typed as a task',
      { title: 'Ver muestras' },
      { kind: 'visit', due_date: '2026-12-21', title: 'Ver muestras' },
    ],
    ['a blank text is not sent', { kind: 'task', title: '   ' }, { kind: 'task', due_date: '2026-12-21' }],
  ])('body with %s', (_what, over, body) => expect(planFormBody({ ...base, ...over })).toEqual(body));
});

describe('the CRM lists', () => {
  const DAY = new Date(2026, 11, 21);
  // Fills in the defaults around the given fields, so a case states only what differs and
  // comparisons still cover the whole filter.
  const f = (over: Partial<CrmListFilter> = {}): CrmListFilter => ({ ...NO_LIST_FILTER, ...over });
  // Fields that do not belong to a type must not leak into its query: accounts ignore days and
  // overdue, and the plan ignores overdue. A window of n days includes today and so starts n - 1
  // days back: 90 days before and including 21 December begin on 23 September. The plan keeps that
  // start but ends 30 days after today.
  it.each<[string, CrmListFilter, Record<string, unknown>]>([
    ['accounts', f(), {}],
    ['accounts', f({ idleDays: 60, days: 7, overdue: true }), { idle_days: 60 }],
    ['interactions', f(), { from: '2026-11-22', to: '2026-12-21' }],
    ['interactions', f({ days: 7, idleDays: 15 }), { from: '2026-12-15', to: '2026-12-21' }],
    ['commitments', f({ days: 90, overdue: true }), { from: '2026-09-23', to: '2026-12-21', overdue: 1 }],
    ['plan', f(), { from: '2026-11-22', to: '2027-01-20' }],
    ['plan', f({ overdue: true }), { from: '2026-11-22', to: '2027-01-20' }],
    ['next_steps', f({ days: 7 }), { from: '2026-12-15', to: '2026-12-21' }],
  ])('%s under %j asks %j', (type, filter, query) => {
    const q = _listQuery(listKey(type, filter, DAY));
    expect(q).toEqual(query);
    // toEqual ignores the order of keys, so the names are compared once more as lists. This fixes
    // their order and also catches a key that is present but undefined.
    expect(Object.keys(q)).toEqual(Object.keys(query));
  });

  // The two lists are the labels in the order drawn and those shown as selected. Thirty days is
  // the default window. Commitments can have two chips selected at once, because the window and
  // the overdue switch are independent.
  it.each<[string, CrmListFilter, string[], string[]]>([
    [
      'accounts',
      f(),
      ['Todas', 'Sin visita 15 días', 'Sin visita 30 días', 'Sin visita 60 días', 'Sin visita 90 días'],
      ['Todas'],
    ],
    [
      'accounts',
      f({ idleDays: 60 }),
      ['Todas', 'Sin visita 15 días', 'Sin visita 30 días', 'Sin visita 60 días', 'Sin visita 90 días'],
      ['Sin visita 60 días'],
    ],
    ['interactions', f(), ['Últimos 7 días', 'Últimos 30 días', 'Últimos 90 días'], ['Últimos 30 días']],
    [
      'commitments',
      f({ overdue: true }),
      ['Últimos 7 días', 'Últimos 30 días', 'Últimos 90 días', 'Solo vencidos'],
      ['Últimos 30 días', 'Solo vencidos'],
    ],
    ['plan', f({ days: 90 }), ['Últimos 7 días', 'Últimos 30 días', 'Últimos 90 días'], ['Últimos 90 días']],
  ])('the chips of %s under %j', (type, filter, labels, selected) => {
    const chips = listChips(type, filter);
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.filter((c) => c.selected).map((c) => c.label)).toEqual(selected);
  });

  // The whole filter is compared, so a chip must leave alone the fields it is not about. The last
  // two rows press the same chip from both sides: it switches on, then off again.
  it.each<[string, string, CrmListFilter, CrmListFilter]>([
    ['accounts', 'idle-60', f(), f({ idleDays: 60 })],
    ['accounts', 'all', f({ idleDays: 60 }), f()],
    ['interactions', 'days-7', f(), f({ days: 7 })],
    ['commitments', 'overdue', f(), f({ overdue: true })],
    ['commitments', 'overdue', f({ overdue: true }), f()],
  ])('on %s the chip %s turns %j into %j', (type, id, before, after) =>
    expect(
      listChips(type, before)
        .find((c) => c.id === id)!
        .apply(before),
    ).toEqual(after),
  );

  // For next steps the row's own uuid wins, and the interaction is the fallback when that uuid
  // cannot be used: ".." with "i-5" opens i-5. As path segments "." and ".." mean the current and
  // the parent level, so neither may become an id. A plan row opens nothing even with a good uuid.
  it.each<[string, JsonMap, ListRowTarget | null]>([
    ['accounts', { uuid: 'a-1' }, { route: '/crm/accounts/[id]', id: 'a-1' }],
    ['interactions', { uuid: 'i-1' }, { route: '/crm/interactions/[id]', id: 'i-1' }],
    ['commitments', { interaction: 'i-2' }, { route: '/crm/interactions/[id]', id: 'i-2' }],
    ['next_steps', { uuid: 'i-3', interaction: 'i-4' }, { route: '/crm/interactions/[id]', id: 'i-3' }],
    ['next_steps', { uuid: '..', interaction: 'i-5' }, { route: '/crm/interactions/[id]', id: 'i-5' }],
    ['plan', { uuid: 'pl-1' }, null],
    ['accounts', {}, null],
    ['accounts', { uuid: '' }, null],
    ['accounts', { uuid: '.' }, null],
  ])('a row of %s %j opens %j', (type, row, target) => expect(listRowTarget(type, row)).toEqual(target));

  it('shows the further columns with a value, " %" after the percent', () => {
    const columns = [
      { key: 'name', label: 'Cuenta' },
      { key: 'city', label: 'Ciudad' },
      { key: 'percent', label: 'Avance' },
      { key: 'idle_days', label: 'Días' },
    ];
    // The name is missing because the first column is the card's heading. The empty city is
    // dropped, but idle_days stays: 0 is a value, and a plain truthiness test would lose it.
    expect(listRowLines({ name: 'Aceros', city: '', percent: 25, idle_days: 0 }, columns)).toEqual([
      { label: 'Avance: ', value: '25 %' },
      { label: 'Días: ', value: '0' },
    ]);
  });

  // Only exactly one is singular; zero takes the plural.
  it.each<[number, string]>([
    [0, '0 renglones'],
    [1, '1 renglón'],
    [2, '2 renglones'],
  ])('%i rows read %j', (n, label) => expect(rowCountLabel(n)).toBe(label));

  // The type ends up in a file name, so dots and slashes in it become underscores: the six
  // characters of "../../" give six of them, and the slash before "x" one more. The underscore of
  // next_steps stays as it is.
  it.each<[string, string]>([
    ['accounts', 'crm-accounts-2026-12-31.xlsx'],
    ['next_steps', 'crm-next_steps-2026-12-31.xlsx'],
    ['../../etc/x', 'crm-______etc_x-2026-12-31.xlsx'],
  ])('the export of %j is named %j by the local date', (type, name) =>
    // 23:30 on New Year's Eve in Mexico City is already 1 January in UTC.
    expect(listExportName(type, new Date(2026, 11, 31, 23, 30))).toBe(name),
  );
});
