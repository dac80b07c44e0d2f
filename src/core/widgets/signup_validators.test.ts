/*
 * Tables of inputs for the sign-up checks and for the filter of the code field. A check answers
 * null for valid text and otherwise its Spanish message, and it trims the ends first, so outer
 * spaces never decide the result.
 */
import { SignupValidators, codeDigits } from './signup_validators';

const EMAIL = 'Escribe un correo válido.';
const CODE = 'El código tiene 6 dígitos.';
const OWNER = 'Escribe tu nombre y apellido.';
const COMPANY = 'Escribe el nombre de tu empresa.';

describe('SignupValidators', () => {
  // Spaces inside still count: ' 123456 ' passes while '123 456' fails. A name needs two words,
  // but the second may be a single letter, as in 'Ana L'.
  it.each([
    ['email', 'ana@delta.example', null],
    ['email', '  ana@delta.example  ', null],
    ['email', 'ana@delta', EMAIL],
    ['email', 'ana maria@delta.example', EMAIL],
    ['email', 'ana@@delta.example', EMAIL],
    ['email', '', EMAIL],
    ['email', null, EMAIL],
    ['code', '123456', null],
    ['code', ' 123456 ', null],
    ['code', '12345', CODE],
    ['code', '1234567', CODE],
    ['code', '123 456', CODE],
    ['code', '12345a', CODE],
    ['ownerName', 'Ana López', null],
    ['ownerName', 'Ana L', null],
    ['ownerName', '  Ana   López Ruiz ', null],
    ['ownerName', 'Ana', OWNER],
    ['ownerName', '  Ana  ', OWNER],
    ['ownerName', undefined, OWNER],
    ['company', 'AB', null],
    ['company', 'A', COMPANY],
    ['company', '  A  ', COMPANY],
    ['company', '', COMPANY],
  ] as const)('%s(%j) gives %j', (validator, value, message) => {
    expect(SignupValidators[validator](value)).toBe(message);
  });

  // Non-digits are dropped before the cut to six, so letters and spaces use up none of the six
  // places.
  it.each([
    ['12ab34', '1234'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
    ['', ''],
  ])('the code field keeps %j as %j', (input, kept) => {
    expect(codeDigits(input)).toBe(kept);
  });
});
