/*
 * Checks the pure rules behind the field editor: reading the dialog's text, describing a row,
 * building the request body and reordering. The tables call the functions directly, with no
 * rendering and no service, so a failure here points to a rule and not to the screen.
 */
import { editOutcome, fieldSubtitle, fieldsBody, movedUp, splitLines } from './crm_fields_rules';

describe('the field dialog', () => {
  it.each([
    ['A, A again and an empty line leave one option', 'A\nA\n\n', ['A']],
    ['blanks around the lines are trimmed', '  A \n b  ', ['A', 'b']],
    ['Windows line ends', 'A\r\nB', ['A', 'B']],
  ])('%s', (_what, text, options) => {
    expect(splitLines(text)).toEqual(options);
  });

  // The name is trimmed before the blank check, and options are counted after splitLines has
  // cleaned them. A typed twice is therefore one option and refused, while " A " and "b" make two
  // and pass.
  it.each([
    ['a blank name is dropped silently', '   ', 'text', '', { kind: 'none' }],
    ['a list with one distinct option is refused', 'Giro', 'choice', 'A\nA\n', { kind: 'too_few' }],
    [
      'a list with two options',
      ' Giro ',
      'choice',
      ' A \nb',
      { kind: 'draft', draft: { uuid: 'f-1', label: 'Giro', type: 'choice', options: ['A', 'b'] } },
    ],
    [
      'a list turned into a text drops its options',
      'Giro',
      'text',
      'A\nB',
      { kind: 'draft', draft: { uuid: 'f-1', label: 'Giro', type: 'text', options: [] } },
    ],
  ])('%s', (_what, label, type, options, outcome) => {
    expect(editOutcome('f-1', label, type, options)).toEqual(outcome);
  });
});

describe('the field list', () => {
  // The "color" type has no entry in FIELD_TYPES, so its subtitle falls back to the raw type.
  it.each([
    [{ uuid: null, label: 'G', type: 'choice', options: ['A', 'B'] }, 'Lista de opciones: A, B'],
    [{ uuid: null, label: 'N', type: 'number', options: [] }, 'Número'],
    [{ uuid: null, label: 'X', type: 'color', options: [] }, 'color'],
  ])('%p reads %p', (draft, subtitle) => {
    expect(fieldSubtitle(draft)).toBe(subtitle);
  });

  it('sends the rows in order, a new one without uuid, options only for a list', () => {
    expect(fieldsBody([])).toEqual({ fields: [] });
    expect(
      fieldsBody([
        { uuid: 'f-1', label: 'Giro', type: 'choice', options: ['A', 'B'] },
        { uuid: null, label: 'Web', type: 'text', options: [] },
      ]),
    ).toEqual({
      fields: [
        { uuid: 'f-1', label: 'Giro', type: 'choice', options: ['A', 'B'] },
        { label: 'Web', type: 'text' },
      ],
    });
  });

  // Row 2 swaps with row 1 and gives a, c, b. Row 0 has nothing above it, so the order stays.
  it.each([
    [2, ['a', 'c', 'b']],
    [0, ['a', 'b', 'c']],
  ])('"Subir" on row %p', (i, order) => {
    expect(movedUp(['a', 'b', 'c'], i)).toEqual(order);
  });
});
