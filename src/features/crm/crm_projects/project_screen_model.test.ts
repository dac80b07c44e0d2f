/*
 * Pins down functions that turn loosely typed JSON maps and dialog input into visible controls,
 * request bodies, file names and Spanish texts. The cases are mostly tables whose rows pair an
 * input with an exact result, so a change in wording, rounding or key presence shows up as one
 * named row. Fixtures declared inside a describe block are shared by the tests after them and are
 * only read. Nothing is rendered and no request is sent: the functions are called directly and
 * their return values compared.
 */
import {
  _pct,
  actualRange,
  budgetBody,
  budgetHeader,
  budgetStart,
  controlsOf,
  customLabel,
  customValueText,
  downloadName,
  figureLabel,
  historySubtitle,
  historyTitle,
  memberEntry,
  milestoneBody,
  milestoneDateRange,
  milestonePill,
  milestoneStatusOptions,
  noteBody,
  planBody,
  planMilestones,
  planSubtitle,
  statusBody,
  summaryKpis,
  teamChoices,
  teamWith,
  teamWithout,
  toggleNoteBody,
  versionTitle,
} from './project_screen_model';

/**
 * Builds a transition whose label repeats its value, since statusBody reads only the value. The
 * needsReason flag does not change the body either: the first status row sets it, leaves both
 * texts empty and still expects only the status.
 */
const t = (value: string, needsReason = false) => ({ value, label: value, needsReason });

describe('the project figures', () => {
  it.each([
    [0, '0%'],
    [45.5, '46%'],
    [99.5, '100%'],
    [-2.5, '-3%'],
    ['12.4', '12%'],
    [null, 'N/D'],
    [undefined, 'N/D'],
    ['abc', 'N/D'],
  ])('_pct(%p) is %p', (value, shown) => expect(_pct(value)).toBe(shown));

  // Extra decimals are cut, not rounded: 1234.567 shows as 1,234.56, not 1,234.57. Pesos carry no
  // currency code, whether named or assumed, while USD is written after the amount. An empty or
  // absent map returns "N/D" before any formatting.
  it.each([
    [{}, 'N/D'],
    [undefined, 'N/D'],
    [{ amount: '1234.567' }, '$1,234.56'],
    [{ amount: '1234.567', currency: 'USD' }, '$1,234.56 USD'],
    [{ amount: '10', currency: 'MXN' }, '$10.00'],
  ])('a figure of %p shows %p', (money, shown) => expect(figureLabel(money)).toBe(shown));
});

// Each row gives the permission flags, whether the project is open, and the controls expected.
// Closing a project takes away only addPlan, addMilestone and editBudget; the other controls
// depend on the permissions alone. Truthy values such as 'true', 1 or 'yes' grant nothing, because
// the flags are compared with true.
describe('the permission gates', () => {
  const project = (permissions: object, open: boolean) => ({ permissions, is_open: open });
  it.each([
    ['nothing', {}, true, []],
    ['contribute, open', { contribute: true }, true, ['addNote', 'toggleNote', 'addPlan', 'uploadFile']],
    ['contribute, closed', { contribute: true }, false, ['addNote', 'toggleNote', 'uploadFile']],
    [
      'edit, open',
      { edit: true },
      true,
      ['editProject', 'menu', 'addMilestone', 'editMilestone', 'changeTeam'],
    ],
    ['edit, closed', { edit: true }, false, ['editProject', 'menu', 'editMilestone', 'changeTeam']],
    ['manage, open', { manage: true }, true, ['menu', 'duplicate', 'offerAccepted', 'editBudget']],
    ['manage, closed', { manage: true }, false, ['menu', 'duplicate', 'offerAccepted']],
    ['flags that are not true', { edit: 'true', manage: 1, contribute: 'yes' }, true, []],
  ])('%s shows only its controls', (_name, permissions, open, shown) => {
    const controls = controlsOf(project(permissions, open));
    // Reduces the result to the names of the controls that are on, so a control added to
    // controlsOf also fails the rows where it shows until they list it.
    const on = Object.entries(controls)
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort();
    // Both sides are sorted so the order of the keys does not matter. The spread sorts a copy,
    // because sort would reorder the table's own array.
    expect(on).toEqual([...shown].sort());
  });

  // "accepted" is held back from those who do not manage, unless the milestone already has it;
  // otherwise its current status would be missing from the choices. The comparison is sensitive to
  // order, so the sequence of the options is fixed here too.
  it.each([
    [true, undefined, ['pending', 'in_progress', 'delivered', 'accepted', 'cancelled']],
    [false, 'pending', ['pending', 'in_progress', 'delivered', 'cancelled']],
    [false, 'accepted', ['pending', 'in_progress', 'delivered', 'accepted', 'cancelled']],
  ])('manage %p on a %p milestone offers %p', (manage, current, values) => {
    expect(milestoneStatusOptions(manage, current).map((o) => o.value)).toEqual(values);
  });
});

// toEqual treats a key set to undefined as absent but tells null from absent. The expected bodies
// therefore separate a field left out from one sent as null.
describe('the request bodies', () => {
  it.each([
    ['only the status when both stay empty', t('completed', true), '', '', { status: 'completed' }],
    [
      'trimmed texts',
      t('on_hold', true),
      '  cliente en vacaciones ',
      '',
      { status: 'on_hold', reason: 'cliente en vacaciones' },
    ],
    ['blanks are not sent', t('completed'), '   ', '  ', { status: 'completed' }],
    [
      'both',
      t('completed', true),
      'fin',
      ' pendiente menor ',
      { status: 'completed', reason: 'fin', exception: 'pendiente menor' },
    ],
  ])('status: %s', (_name, transition, reason, exception, body) => {
    expect(statusBody(transition, reason, exception)).toEqual(body);
  });

  // A null body means there is nothing to send. The "as const" on the table keeps kind and level
  // as literal types, which noteBody's parameters require.
  it.each([
    ['blank text is not sent', 'risk', 'yellow', '   ', null],
    [
      'trimmed',
      'agreement',
      'green',
      ' pago al 50 % ',
      { kind: 'agreement', level: 'green', text: 'pago al 50 %' },
    ],
  ] as const)('note: %s', (_name, kind, level, text, body) =>
    expect(noteBody(kind, level, text)).toEqual(body),
  );

  // Only the exact status "open" leads to closing, so a note without a status is sent as open.
  it.each([
    ['open', { status: 'closed' }],
    ['closed', { status: 'open' }],
    [undefined, { status: 'open' }],
  ])('a %p note toggles with %p', (status, body) => expect(toggleNoteBody({ status })).toEqual(body));

  // Months count from 0 in a Date, so month 1 is February and the due date becomes 2027-02-03. The
  // input fills status and evidence even for the new milestone, to show that milestoneBody drops
  // them there.
  const input = {
    name: ' Arranque ',
    criteria: '  ',
    evidence: ' acta ',
    status: 'accepted',
    due: new Date(2027, 1, 3),
  };
  it.each([
    ['new', false, { name: 'Arranque', acceptance_criteria: null, due_date: '2027-02-03' }],
    [
      'existing',
      true,
      {
        name: 'Arranque',
        acceptance_criteria: null,
        due_date: '2027-02-03',
        status: 'accepted',
        evidence_note: 'acta',
      },
    ],
  ])('milestone: a %s one', (_name, existing, body) => expect(milestoneBody(input, existing)).toEqual(body));

  // An empty name stays an empty string, while empty criteria, evidence and date become null. An
  // edit can thus clear a stored value, because the key is still sent.
  it('milestone: no date and an empty name still send every key', () => {
    expect(
      milestoneBody({ name: '', criteria: '', evidence: '', status: 'pending', due: null }, true),
    ).toEqual({
      name: '',
      acceptance_criteria: null,
      due_date: null,
      status: 'pending',
      evidence_note: null,
    });
  });

  // Only the year of today counts: from 27 December 2026 the range starts at 2026 - 3 = 2023 and
  // ends at 2026 + 10 = 2036.
  it('milestone: the picker runs from 1 January three years back to 1 January ten years ahead', () => {
    const r = milestoneDateRange(new Date(2026, 11, 27));
    expect([r.first, r.last]).toEqual([new Date(2023, 0, 1), new Date(2036, 0, 1)]);
  });

  // The third member has no role or dates, to show missing values becoming null. The names are
  // there to be dropped from the bodies, and teamChoices below uses the same list to leave out
  // people already taken.
  const members = [
    { uuid: 'u-1', name: 'Ana', role: 'leader', starts_on: '2026-01-05', ends_on: null },
    { uuid: 'u-2', name: 'Beto', role: 'technician', starts_on: '2026-02-01', ends_on: '2026-06-30' },
    { uuid: 'u-3', name: 'Caro' },
  ];
  // Either change sends the whole resulting list, not just the difference, so the entries of
  // untouched members must keep their role and dates.
  it.each([
    [
      'a removal sends every other member as loaded',
      teamWithout(members, 'u-2'),
      [
        { uuid: 'u-1', role: 'leader', starts_on: '2026-01-05', ends_on: null },
        { uuid: 'u-3', role: null, starts_on: null, ends_on: null },
      ],
    ],
    [
      'an addition keeps everyone and adds the person with null dates',
      teamWith(members, 'u-9', 'consultant'),
      [
        { uuid: 'u-1', role: 'leader', starts_on: '2026-01-05', ends_on: null },
        { uuid: 'u-2', role: 'technician', starts_on: '2026-02-01', ends_on: '2026-06-30' },
        { uuid: 'u-3', role: null, starts_on: null, ends_on: null },
        { uuid: 'u-9', role: 'consultant', starts_on: null, ends_on: null },
      ],
    ],
  ])('team: %s', (_name, body, sent) => expect(body).toEqual({ members: sent }));

  it('team: a member entry always carries its four keys', () => {
    // Checks the keys themselves because toEqual would overlook one that is undefined, and JSON
    // would drop it on sending, whereas null survives.
    expect(Object.keys(memberEntry({ name: 'x' }))).toEqual(['uuid', 'role', 'starts_on', 'ends_on']);
  });

  // People are matched by uuid, so u-1 is left out and u-7 stays. Without any listed roles, a
  // single default role keeps the choice from being empty.
  it.each([
    [
      'people already members are left out',
      {
        people: [
          { uuid: 'u-1', name: 'Ana' },
          { uuid: 'u-7', name: 'Gil' },
        ],
        member_roles: [{ value: 'leader', label: 'Líder' }],
      },
      [{ value: 'u-7', label: 'Gil' }],
      [{ value: 'leader', label: 'Líder' }],
    ],
    ['no options yet', undefined, [], [{ value: 'collaborator', label: 'Colaborador' }]],
  ])('team choices: %s', (_name, options, people, roles) => {
    expect(teamChoices(options, members)).toEqual({ people, roles });
  });

  const empty = { viatics: '', other_costs: '', sales_target: '' };
  // Lines follow the fixed category order, not the order of the keys typed. Amounts are trimmed
  // but stay strings, so 1200.50 keeps its last zero. With nothing filled in, lines is still sent
  // as an empty list.
  it.each([
    ['all empty', empty, '', { lines: [] }],
    [
      'a blank reason',
      { ...empty, viatics: ' 1200.50 ' },
      '   ',
      { lines: [{ category: 'viatics', amount: '1200.50' }] },
    ],
    [
      'the fixed order and the reason',
      { viatics: '10', other_costs: '', sales_target: '99' },
      ' más visitas ',
      {
        lines: [
          { category: 'viatics', amount: '10' },
          { category: 'sales_target', amount: '99' },
        ],
        reason: 'más visitas',
      },
    ],
  ])('budget: %s', (_name, texts, reason, body) => expect(budgetBody(texts, reason)).toEqual(body));

  // A category listed with "0.00" keeps its label and only its text is emptied. An unlisted one
  // has no label to take, so its key stands in.
  it('budget: the dialog starts from the totals, "0.00" and unlisted categories empty', () => {
    const project = {
      budget: {
        version: 2,
        totals: [
          { category: 'viatics', label: 'Viáticos', budget: { amount: '45000.00' } },
          { category: 'other_costs', label: 'Otros costos', budget: { amount: '0.00' } },
        ],
      },
    };
    expect(budgetStart(project)).toEqual({
      viatics: { label: 'Viáticos', text: '45000.00' },
      other_costs: { label: 'Otros costos', text: '' },
      sales_target: { label: 'sales_target', text: '' },
    });
  });

  // Shared by the plan tests below; the budget test above has its own project inside its callback.
  // The four milestones have different statuses, two of which planMilestones filters out.
  const project = {
    uuid: 'p-1',
    account: { uuid: 'a-1', name: 'Aceros' },
    milestones: [
      { uuid: 'm-1', name: 'Uno', status: 'pending' },
      { uuid: 'm-2', name: 'Dos', status: 'accepted' },
      { uuid: 'm-3', name: 'Tres', status: 'cancelled' },
      { uuid: 'm-4', name: 'Cuatro', status: 'in_progress' },
    ],
  };
  // The afternoon time shows that only the local calendar day reaches due_date.
  const day = new Date(2027, 0, 9, 15, 30);
  it.each([
    [
      'a visit carries the account',
      project,
      { kind: 'visit', day, milestone: 'm-1', title: '' },
      {
        kind: 'visit',
        due_date: '2027-01-09',
        project_uuid: 'p-1',
        milestone_uuid: 'm-1',
        account_uuid: 'a-1',
      },
    ],
    [
      'a task carries no account',
      project,
      { kind: 'task', day, milestone: null, title: ' Llamar ' },
      { kind: 'task', due_date: '2027-01-09', project_uuid: 'p-1', title: 'Llamar' },
    ],
    [
      'text typed for a task goes with a visit too',
      project,
      { kind: 'visit', day, milestone: null, title: 'Revisar' },
      { kind: 'visit', due_date: '2027-01-09', project_uuid: 'p-1', account_uuid: 'a-1', title: 'Revisar' },
    ],
    [
      'a task without text has no title',
      { uuid: 'p-2' },
      { kind: 'task', day, milestone: null, title: '  ' },
      { kind: 'task', due_date: '2027-01-09', project_uuid: 'p-2' },
    ],
  ] as const)('plan: %s', (_name, p, input, body) => expect(planBody(p, input)).toEqual(body));

  it('plan: accepted and cancelled milestones are not offered', () => {
    expect(planMilestones(project).map((m) => m.value)).toEqual(['m-1', 'm-4']);
  });
});

// One final extension of two to four letters or digits is removed, then other characters are
// replaced, then the media type's extension is added. So ".jpeg" becomes ".jpg", but "backup" is
// too long to count as an extension and stays. The emoji turns into one underscore, not two,
// because the pattern matches whole code points.
describe('the download names', () => {
  it.each([
    ['Contrato firmado.pdf', 'application/pdf', 'Contrato_firmado.pdf'],
    ['acta.final.rev.jpeg', 'image/jpeg', 'acta.final.rev.jpg'],
    ['Foto obra', 'image/png', 'Foto_obra.png'],
    ['evidencia.backup', undefined, 'evidencia.backup.jpg'],
    ['Cotización ñ.pdf', 'application/pdf', 'Cotizaci_n__.pdf'],
    ['plano.webp', 'image/webp', 'plano.webp'],
    ['../../etc/passwd', 'application/pdf', '.._.._etc_passwd.pdf'],
    ['informe 📎.PDF', 'application/pdf', 'informe__.pdf'],
    [null, 'application/pdf', '.pdf'],
  ])('%p of type %p is shared as %p', (name, type, shared) => expect(downloadName(name, type)).toBe(shared));
});

describe('the texts of the tabs', () => {
  // An empty "from" is dropped along with its arrow, so the third and fourth rows read the same.
  it.each([
    [
      { type_label: 'Cambio de estado', from: 'Planeado', to: 'Activo' },
      'Cambio de estado: Planeado → Activo',
    ],
    [{ type_label: 'Proyecto creado' }, 'Proyecto creado'],
    [{ type_label: 'Equipo', to: 'Ana' }, 'Equipo: Ana'],
    [{ type_label: 'Equipo', from: '', to: 'Ana' }, 'Equipo: Ana'],
  ])('history title of %p', (row, title) => expect(historyTitle(row)).toBe(title));

  // The expected time is six hours behind the UTC input: 18:05 shows as 12:05. A date that cannot
  // be parsed is skipped, with no leading separator left behind.
  it.each([
    [{ at: '2041-05-31T18:05:00Z', by: 'Laura', reason: 'Contrato' }, 'Vie 31 may 12:05 · Laura · Contrato'],
    [{ at: 'ayer', by: 'Laura' }, 'Laura'],
    [{}, ''],
  ])('history subtitle of %p', (row, subtitle) => expect(historySubtitle(row)).toBe(subtitle));

  // The overdue flag is checked before the status, so even an accepted milestone shows as late.
  // "pending" has no tone of its own and falls back to "warn".
  it.each([
    [{ overdue: true, status: 'accepted', status_label: 'Aceptado' }, 'Vencido', 'bad'],
    [{ status: 'accepted', status_label: 'Aceptado' }, 'Aceptado', 'ok'],
    [{ status: 'delivered', status_label: 'Entregado' }, 'Entregado', 'info'],
    [{ status: 'cancelled', status_label: 'Cancelado' }, 'Cancelado', 'neutral'],
    [{ status: 'pending', status_label: 'Pendiente' }, 'Pendiente', 'warn'],
  ])('milestone %p shows %p in tone %p', (m, label, tone) =>
    expect(milestonePill(m)).toEqual({ label, tone }),
  );

  it.each([
    [{ actual_start: '2041-05-01' }, 'Mié 1 may → en curso'],
    [{ actual_start: '2041-05-01', actual_end: '2041-05-20' }, 'Mié 1 may → Lun 20 may'],
    [{}, undefined],
  ])('real dates of %p', (p, shown) => expect(actualRange(p)).toBe(shown));

  // False must show as a word, while an empty string gives undefined, meaning there is nothing to
  // show.
  it.each([
    [['A', 'B', 'C'], 'A, B, C'],
    [false, 'No'],
    [true, 'Sí'],
    [12, '12'],
    ['', undefined],
  ])('custom value %p shows %p', (v, shown) => expect(customValueText(v)).toBe(shown));

  it('an archived custom field says so', () => {
    expect(customLabel({ label: 'Anticipo', archived: true })).toBe('Anticipo (archivado)');
  });

  // The accepted figure comes from the project, so it survives a missing report. Its percentage is
  // read from progress_pct, not worked out from the counts: 1 of 4 still shows 50%.
  it('the indicators keep their defaults while the report is missing', () => {
    const k = summaryKpis({ progress_pct: 50, milestones_accepted: 1, milestones_required: 4 }, undefined);
    expect(k).toEqual({
      accepted: { value: '50%', hint: '1 de 4 exigibles' },
      onTime: { value: 'N/D', hint: '0 de 0 exigibles' },
      days: { value: 'N/D / N/D' },
      overdue: { value: '0' },
    });
  });

  // A missing version counts as 0, which means no budget. The currency is the budget's own, then
  // the project's, then MXN.
  it.each([
    [{ budget: {} }, 'Sin presupuesto'],
    [{ budget: { version: 2, currency: 'USD' } }, 'Versión 2 · USD'],
    [{ currency: 'USD', budget: { version: 1 } }, 'Versión 1 · USD'],
    [{ budget: { version: 1 } }, 'Versión 1 · MXN'],
  ])('budget header of %p', (p, shown) => expect(budgetHeader(p)).toBe(shown));

  it('a version row names its travel budget', () => {
    expect(versionTitle({ version: 2, totals: { viatics: '45000.00' } }, 'MXN')).toBe(
      'v2 · $45,000.00 viáticos',
    );
  });

  // The date part comes first and is kept even when empty, as a dash; the person and milestone are
  // added only when named.
  it.each([
    [{ due_date: null }, '—'],
    [
      { due_date: '2041-06-02', employee: { name: 'Ana' }, milestone: { name: 'Uno' } },
      'Dom 2 jun · Ana · Uno',
    ],
  ])('plan item %p', (item, shown) => expect(planSubtitle(item)).toBe(shown));
});
