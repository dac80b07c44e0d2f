/*
 * Checks the plain functions behind the managers picker, with no rendering: the text and note of
 * the field, the changes to the selection and the filtered sheet. The selection is an ordered list
 * of uuids whose first entry is the principal, so the expected arrays pin order as well as
 * content.
 */
import { NamedRef } from './people_models';
import {
  afterManagerSheet,
  makePrincipal,
  managersFieldText,
  managersNote,
  sheetCandidates,
  shownManagers,
  withoutManager,
} from './managers_picker';

const ref = (uuid: string, name: string) => new NamedRef({ uuid, name });
const CANDIDATES = [ref('m-1', 'Jorge Treviño'), ref('m-2', 'Ana López'), ref('m-3', 'Mariana Anaya')];

describe('the managers picker', () => {
  it.each<[string, string[], string, string]>([
    ['none', [], '— Sin responsable —', 'Puedes agregar varios.'],
    ['one', ['m-1'], 'Jorge Treviño', 'Puedes agregar varios.'],
    ['two', ['m-2', 'm-1'], '2 responsables', 'Cualquiera de ellos aprueba sus vacaciones. ★ = principal.'],
    ['one known and one gone', ['gone', 'm-1'], 'Jorge Treviño', 'Puedes agregar varios.'],
  ])('%s: text and note', (_n, selected, text, note) => {
    // A selected uuid with no candidate is not shown or counted: 'gone' and 'm-1' read as one
    // manager.
    const shown = shownManagers(CANDIDATES, selected);
    expect(managersFieldText(shown)).toBe(text);
    expect(managersNote(shown)).toBe(note);
  });

  it.each<[string, (s: string[]) => string[] | null, string[]]>([
    ['an added one is appended', (s) => afterManagerSheet(s, { uuid: 'm-3' }), ['gone', 'm-1', 'm-3']],
    ['"Sin responsable" clears everything', (s) => afterManagerSheet(s, { uuid: null }), []],
    ['a chip made principal goes first', (s) => makePrincipal(s, 'm-1'), ['m-1', 'gone']],
    ['a deleted chip leaves', (s) => withoutManager(s, 'm-1'), ['gone']],
  ])('%s; an unknown uuid survives but for "Sin responsable"', (_n, change, expected) => {
    // 'gone' matches no candidate, yet it must stay in the selection, or an edit would silently
    // drop a manager.
    expect(change(['gone', 'm-1'])).toEqual(expected);
  });

  it('changes nothing when the sheet is dismissed', () => {
    // Null means no change, while an empty array means cleared.
    expect(afterManagerSheet(['m-1'], null)).toBeNull();
  });

  it('deleting the principal makes the next one principal', () => {
    expect(withoutManager(['m-2', 'm-1', 'm-3'], 'm-2')).toEqual(['m-1', 'm-3']);
  });

  it.each<[string, string[], string[]]>([
    ['', ['m-1'], ['m-2', 'm-3']],
    ['ana', [], ['m-2', 'm-3']],
    ['ANA', ['m-2'], ['m-3']],
    ['treviño', [], ['m-1']],
    ['nadie', [], []],
  ])('the sheet for %j without %j lists %j', (filter, selected, listed) => {
    // Matching ignores case and looks inside names: 'ANA' finds Mariana Anaya.
    expect(sheetCandidates(CANDIDATES, selected, filter).map((c) => c.uuid)).toEqual(listed);
  });
});
