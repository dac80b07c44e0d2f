/*
 * Plays sequences of events through the reducer and checks the state left at the end, then checks
 * the texts built from headers and reports. Each sequence starts from REPORTS_START, so no case
 * depends on another. The events carry their own request numbers, which lets a case deliver
 * answers in whatever order it needs without timers or promises.
 */
import { ReportData } from '../settings_models';
import {
  headerText,
  REPORTS_START,
  reportsReducer,
  summaryLine,
  type ReportOutcome,
  type ReportsEvent,
  type ReportsState,
} from './reports_state';

/**
 * Outcomes are built once and shared by name because the cases compare them by identity: the
 * object put into an event must be the one expected in `shown`.
 */
const report = (label: string): ReportOutcome => ({ ok: true, report: new ReportData({ label }) });
const failure: ReportOutcome = { ok: false, error: new Error('x') };
const A = report('A');
const A2 = report('A otra vez');
const B = report('B');

const select = (type: string, request: number): ReportsEvent => ({ kind: 'select', type, request });
const answer = (request: number, outcome: ReportOutcome): ReportsEvent => ({
  kind: 'answer',
  request,
  outcome,
});

const run = (events: ReportsEvent[]): ReportsState => events.reduce(reportsReducer, REPORTS_START);

describe('only the answer to the latest request is applied', () => {
  // After select 1 and select 2, `asked` is 2; answer 1 fails the comparison and the state comes
  // back unchanged, whether it arrives before or after answer 2.
  it.each<[string, ReportsEvent[], string | null, ReportOutcome | null]>([
    ['nothing has arrived yet', [select('a', 1)], 'a', null],
    ['the first answer', [select('a', 1), answer(1, A)], 'a', A],
    [
      'the previous answer stays while a new request runs',
      [select('a', 1), answer(1, A), select('b', 2)],
      'b',
      A,
    ],
    ['the new answer replaces it', [select('a', 1), answer(1, A), select('b', 2), answer(2, B)], 'b', B],
    [
      'an earlier answer arriving later is dropped',
      [select('a', 1), select('b', 2), answer(2, B), answer(1, A)],
      'b',
      B,
    ],
    [
      'an earlier answer before the latest one is dropped too',
      [select('a', 1), select('b', 2), answer(1, A)],
      'b',
      null,
    ],
    [
      'an earlier failure arriving later is dropped',
      [select('a', 1), answer(1, A), select('b', 2), answer(2, B), answer(1, failure)],
      'b',
      B,
    ],
    [
      'a failure of the latest request replaces a report',
      [select('a', 1), answer(1, A), select('a', 2), answer(2, failure)],
      'a',
      failure,
    ],
    [
      'the same type asked twice: only the second answer counts',
      [select('a', 1), select('a', 2), answer(2, A2), answer(1, A)],
      'a',
      A2,
    ],
    [
      'a retry after a failure shows the report',
      [select('a', 1), answer(1, failure), select('a', 2), answer(2, A)],
      'a',
      A,
    ],
  ])('%s', (_name, events, selected, shown) => {
    const s = run(events);
    expect(s.selected).toBe(selected);
    // `toBe` also proves that the reducer stores the outcome it received instead of a copy.
    expect(s.shown).toBe(shown);
  });

  it('keeps the types, or the error of the type list', () => {
    const types = [{ type: 'a', label: 'A' }];
    expect(run([{ kind: 'types', types }]).types).toBe(types);
    // The list is null here because the sequence starts without one; the failure event writes
    // `typesError` and leaves `types` as it was.
    const failed = run([{ kind: 'typesFailed', error: new Error('sin red') }]);
    expect(failed.types).toBeNull();
    expect(failed.typesError).toEqual(new Error('sin red'));
  });
});

describe('texts of the table', () => {
  it.each([
    ['dias_trabajados', 'dias trabajados'],
    ['numero_de_empleado', 'numero de empleado'],
    ['_inicio_', ' inicio '],
    ['Nombre', 'Nombre'],
    ['', ''],
  ])('header %j shows as %j', (header, shown) => expect(headerText(header)).toBe(shown));

  it('counts the whole report, not the rows sent', () => {
    // One row against a total of 48: the line must take its number from `total_rows`, as the
    // length of `rows` would give 1.
    const r = new ReportData({
      label: 'Retardos',
      from: '2026-12-01',
      to: '2026-12-24',
      rows: [['1']],
      total_rows: 48,
    });
    expect(summaryLine(r)).toBe('Retardos · 2026-12-01 a 2026-12-24 (48 filas)');
  });
});
