/*
 * Pins down how the `fields` value of a refused save, whatever its shape, becomes text for a form.
 * One helper wraps each row in a real `AppError`, which then goes to `refusedFields` for one
 * message per field or to `refusalText` for a single line. The two are not equally strict: the
 * first takes a bare text or a list led by a message, the second only a list made wholly of
 * messages, and it falls back to the error's own message otherwise.
 */
import { AppError } from './app_error';
import { refusalText, refusedFields } from './refused_fields';

const refusal = (fields: unknown) =>
  new AppError({ code: 'validation_failed', message: 'Revisa los datos.', status: 422, error: { fields } });

describe('the fields a refused save names', () => {
  // Only the head of a list is examined here: `d: [7]` and `f: ['']` give null from `messageText`,
  // so their keys are left out rather than set to an empty text.
  it.each([
    [
      'one field, its first message',
      { tax_id: ['El RFC no tiene un formato válido.', 'Otro.'] },
      { tax_id: 'El RFC no tiene un formato válido.' },
    ],
    ['a message given bare', { name: 'Escribe el nombre.' }, { name: 'Escribe el nombre.' }],
    ['several, in order', { name: ['A.'], 'settings.x': ['B.'] }, { name: 'A.', 'settings.x': 'B.' }],
    ['an empty list names nothing', { name: [] }, {}],
    [
      'a map, a number, a blank or a list led by one names nothing',
      { a: { x: 1 }, b: [{ x: 1 }], c: 5, d: [7], e: '  ', f: [''], g: null, h: 'Escribe.' },
      { h: 'Escribe.' },
    ],
    ['no fields object', ['name'], {}],
    ['no fields at all', undefined, {}],
  ])('%s', (_what, fields, expected) => {
    expect(refusedFields(refusal(fields))).toEqual(expected);
  });

  it('names nothing for a failure that is no refusal', () => {
    expect(refusedFields(new Error('boom'))).toEqual({});
    expect(refusedFields(AppError.fromCode('network_unavailable'))).toEqual({});
  });
});

describe('what a refused save says in one line', () => {
  // Only the first value in key order counts: `{ weekly_hours_limit: [], x: ['No'] }` yields `[]`,
  // `listedMessage` gives null, and 'No' is not tried.
  it.each<[string, unknown, string]>([
    [
      'the first message of the first field',
      { weekly_hours_limit: ['Máximo 48 h.', 'Otro'], x: ['No'] },
      'Máximo 48 h.',
    ],
    ['the error when that list is empty', { weekly_hours_limit: [], x: ['No'] }, 'Revisa los datos.'],
    // Only a non-empty list of messages is shown in the line; a bare text goes under its field.
    ['the error for a message given bare', { weekly_hours_limit: 'Máximo 48 h.' }, 'Revisa los datos.'],
    ['the error without fields', undefined, 'Revisa los datos.'],
    ['the error for fields of another shape', ['Máximo'], 'Revisa los datos.'],
    ['the error, never JSON, for a map', { weekly_hours_limit: { x: 1 } }, 'Revisa los datos.'],
    ['the error for a list of maps', { weekly_hours_limit: [{ x: 1 }] }, 'Revisa los datos.'],
    [
      'the error for a list holding a blank',
      { weekly_hours_limit: ['Máximo 48 h.', ''] },
      'Revisa los datos.',
    ],
    [
      'the error for a list holding a number',
      { weekly_hours_limit: ['Máximo 48 h.', 3] },
      'Revisa los datos.',
    ],
    ['the error for a number', { weekly_hours_limit: 48 }, 'Revisa los datos.'],
    ['the error for null', { weekly_hours_limit: null, x: ['No'] }, 'Revisa los datos.'],
    ['the error for an empty fields map', {}, 'Revisa los datos.'],
  ])('%s', (_what, fields, out) => expect(refusalText(refusal(fields))).toBe(out));

  it('the generic message for anything thrown that is not a service error', () => {
    expect(refusalText(new TypeError('x'))).toBe('Algo salió mal. Inténtalo de nuevo.');
  });
});
