import { AppError } from './app_error';
import { refusedFields } from './refused_fields';

const refusal = (fields: unknown) =>
  new AppError({ code: 'validation_failed', message: 'Revisa los datos.', status: 422, error: { fields } });

describe('the fields a refused save names', () => {
  it.each([
    [
      'one field, its first message',
      { tax_id: ['El RFC no tiene un formato válido.', 'Otro.'] },
      { tax_id: 'El RFC no tiene un formato válido.' },
    ],
    ['a message given bare', { name: 'Escribe el nombre.' }, { name: 'Escribe el nombre.' }],
    ['several, in order', { name: ['A.'], 'settings.x': ['B.'] }, { name: 'A.', 'settings.x': 'B.' }],
    ['an empty list names nothing', { name: [] }, {}],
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
