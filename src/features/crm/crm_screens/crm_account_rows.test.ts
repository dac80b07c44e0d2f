/*
 * Checks the plain functions that turn a CRM account, its contacts and its stage changes into the
 * texts, links and request bodies of the account page. Nothing is rendered and no service is
 * called. Accounts and contacts are built from JSON through the model constructors, so the models'
 * reading of that JSON is exercised too. The data card cases reduce rows to label, value and
 * action; the others compare a returned string or body.
 */
import { CrmAccount, CrmContact, CrmFieldDef, CrmStageChange } from '@/features/crm/crm_models/crm_models';
import {
  accountRows,
  contactSubtitle,
  historyTitle,
  mailtoLink,
  mapLink,
  recordPathFor,
  stageBody,
  stageDialogTitle,
  stageDoneMessage,
  telLink,
} from './crm_account_rows';

/**
 * Custom rows must come out in this order, whatever the key order of the account's values.
 */
const FIELDS = [
  new CrmFieldDef({ uuid: 'f-num', label: 'Empleados', type: 'number' }),
  new CrmFieldDef({ uuid: 'f-web', label: 'Sitio web', type: 'text' }),
  new CrmFieldDef({ uuid: 'f-ok', label: 'Activo', type: 'text' }),
];

/**
 * `over` is spread last, so it replaces the defaults; its keys are the JSON names, such as
 * `tax_id`, not the model's properties.
 */
function account(over: Record<string, unknown> = {}) {
  return new CrmAccount({ uuid: 'a-1', name: 'Aceros', kind: 'company', stage: 'prospect', ...over });
}

/**
 * The "—" is put in here: `accountRows` leaves a missing value undefined. Icons are dropped, so
 * these cases do not notice a changed icon.
 */
const rowsOf = (over: Record<string, unknown> = {}, fields = FIELDS) =>
  accountRows(account(over), fields).map((r) => [r.label, r.value ?? '—', r.action ?? null]);

describe('the account data card', () => {
  it('lists its rows in order, with "—" for what is missing and no tap on an empty row', () => {
    expect(rowsOf()).toEqual([
      ['Tipo', 'Empresa', null],
      ['RFC', '—', null],
      ['Ubicación', '—', null],
      ['En el mapa', '—', null],
      ['Teléfono', '—', null],
      ['Correo', '—', null],
    ]);
  });

  // The identifier `org/1` stays raw in the action, next to the route pattern, while values placed
  // in links are encoded: "+" becomes `%2B` and "," becomes `%2C`.
  it('shows the parent, the place, the links and the notes of a full account', () => {
    expect(
      rowsOf({
        kind: 'person',
        parent: { uuid: 'org/1', name: 'Aceros', kind_label: 'Empresa' },
        tax_id: 'ANO920315KJ2',
        address: 'Av. Constitución 113',
        city: 'Monterrey',
        state: 'Nuevo León',
        latitude: 25.6866,
        longitude: -100.3161,
        phone: '+52 81 5550 1001',
        email: 'compras@aceros.mx',
        notes: 'Llamar en la mañana',
      }),
    ).toEqual([
      ['Tipo', 'Persona', null],
      ['Pertenece a', 'Aceros (Empresa)', { open: '/crm/accounts/[id]', id: 'org/1' }],
      ['RFC', 'ANO920315KJ2', null],
      ['Ubicación', 'Av. Constitución 113, Monterrey, Nuevo León', null],
      ['En el mapa', 'Ver en el mapa', { link: 'https://maps.google.com/?q=25.6866%2C-100.3161' }],
      ['Teléfono', '+52 81 5550 1001', { link: 'tel:%2B52%2081%205550%201001' }],
      ['Correo', 'compras@aceros.mx', { link: 'mailto:compras%40aceros.mx' }],
      ['Notas', 'Llamar en la mañana', null],
    ]);
  });

  // `canOpen` turns down all three identifiers, so the row keeps its text but carries no action.
  it.each([
    ['without "uuid"', { name: 'Aceros' }],
    ['with an empty "uuid"', { uuid: '', name: 'Aceros' }],
    ['with ".." as "uuid"', { uuid: '..', name: 'Aceros' }],
  ])('a parent %s is shown and opens nothing', (_what, parent) => {
    expect(rowsOf({ kind: 'person', parent }).find((r) => r[0] === 'Pertenece a')).toEqual([
      'Pertenece a',
      'Aceros ()',
      null,
    ]);
  });

  it.each([
    ['a latitude without a longitude', { latitude: 25.6 }],
    ['a longitude without a latitude', { longitude: -100.3 }],
  ])('%s gives "—" on the map row and no tap', (_what, over) => {
    // Index 3 is the map row only while the account has no parent, which would add a row before
    // it.
    expect(rowsOf(over)[3]).toEqual(['En el mapa', '—', null]);
  });

  it('writes a parent without a kind label with an empty pair of brackets', () => {
    expect(rowsOf({ parent: { uuid: 'p', name: 'Grupo' } })[1][1]).toBe('Grupo ()');
  });

  it('shows custom values of listed fields only, non-null, in the fields order', () => {
    // `f-gone` has no definition and is dropped; 12 and true become text. The six fixed rows come
    // first, hence the slice at 6.
    const rows = rowsOf({ custom: { 'f-web': 'aceros.mx', 'f-num': 12, 'f-gone': 'x', 'f-ok': true } });
    expect(rows.slice(6)).toEqual([
      ['Empleados', '12', null],
      ['Sitio web', 'aceros.mx', null],
      ['Activo', 'true', null],
    ]);
    expect(rowsOf({ custom: { 'f-web': null } })).toHaveLength(6);
  });
});

describe('the addresses handed to other applications', () => {
  it('encodes the mail address so it cannot add headers or a body', () => {
    // "?", "=" and "&" would otherwise start and separate mail headers; encoded, they stay part of
    // the recipient.
    expect(mailtoLink('a@b.mx?bcc=x@y.mx&body=hola')).toBe('mailto:a%40b.mx%3Fbcc%3Dx%40y.mx%26body%3Dhola');
  });

  it('encodes the number for the dialler', () => {
    expect(telLink('81 1234;ext=5')).toBe('tel:81%201234%3Bext%3D5');
  });

  it('puts the coordinates in "q"', () => {
    // Parsing the link decodes `%2C` again, so this checks what the map service would read.
    expect(new URL(mapLink(25.6866, -100.3161)).searchParams.get('q')).toBe('25.6866,-100.3161');
  });
});

describe('the sections', () => {
  it.each([
    [{ name: 'Ana' }, ''],
    [{ name: 'Ana', position: 'Compras', phone: '81 1', email: 'a@b.mx' }, 'Compras · 81 1 · a@b.mx'],
    [{ name: 'Ana', email: 'a@b.mx' }, 'a@b.mx'],
  ])('contact %p reads %p', (json, subtitle) => {
    expect(contactSubtitle(new CrmContact(json))).toBe(subtitle);
  });

  // Without `from_label` the entry counts as the account's creation, and the stage label is
  // lowercased to sit inside the sentence.
  it.each([
    [{ to_label: 'Prospecto' }, 'Alta como prospecto'],
    [{ from_label: 'Prospecto', to_label: 'Cliente' }, 'Prospecto → Cliente'],
  ])('history entry %p reads %p', (json, title) => {
    expect(historyTitle(new CrmStageChange(json))).toBe(title);
  });

  it('opens the recorder with the account as query components', () => {
    // A bare "&" in the name would end the `name` parameter after "Aceros ".
    expect(recordPathFor(account({ uuid: 'a 1', name: 'Aceros & Hijos' }))).toBe(
      '/crm/record?account=a%201&name=Aceros%20%26%20Hijos',
    );
  });
});

describe('the stage change', () => {
  it.each([
    ['customer', 'Convertir en cliente', '¡Ahora es cliente!'],
    ['prospect', 'Marcar como prospecto', 'Etapa actualizada.'],
  ])('%s: title and message', (stage, title, done) => {
    expect(stageDialogTitle(stage)).toBe(title);
    expect(stageDoneMessage(stage)).toBe(done);
  });

  // A note of blanks leaves the key out altogether instead of sending an empty text.
  it.each([
    ['', { stage: 'customer' }],
    ['   ', { stage: 'customer' }],
    ['  Firmó contrato ', { stage: 'customer', note: 'Firmó contrato' }],
  ])('a note %p sends %p', (note, body) => {
    expect(stageBody('customer', note)).toEqual(body);
  });
});
