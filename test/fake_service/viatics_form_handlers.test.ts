/*
 * Exercises the request form's endpoints through callFake, as a traveller or a finance user. The
 * cases cover refused bodies, editing by version, the narrowing of charge targets, and
 * configuration changes that later show up in the options. Results are read back through the
 * fake's own routes, so a write and the following read have to agree on the stored state.
 */
import { callFake } from './node';
import { fakeService } from './state';
import { turnViaticTargetsCrmOff } from './viatics_form_handlers';

type Json = Record<string, unknown>;

const call = callFake;

const TRAVELLER = 'tok-demo-viaj';
const FINANCE = 'tok-demo-finz';
/**
 * A body that passes validation, so each refusal below comes from the one member it overrides. The
 * comma in the amount is accepted because request lines may carry thousands separators.
 */
const REQUEST = {
  type: 'advance',
  purpose: 'Visita a Regio',
  lines: [{ category_uuid: 'cat-hotel', amount: '5,400.50' }],
  custom: { 'vr-motivo': 'Visita a cliente' },
  account_uuid: 'acc-regio',
  submit: false,
};

describe('the demo service of the request form', () => {
  it.each([
    ['an empty purpose', { purpose: '  ' }, 'Escribe el motivo de la solicitud.'],
    [
      'no line with an amount',
      { lines: [{ category_uuid: 'cat-hotel', amount: '0' }] },
      'Agrega al menos un rubro con importe.',
    ],
    [
      'the required company field empty',
      { custom: { 'vr-motivo': null } },
      'Completa el campo «Tipo de viaje».',
    ],
  ])('refuses a request with %s', async (_what, over, message) => {
    // The spread replaces whole top-level members, so an override of custom or lines keeps nothing
    // of the valid one.
    const r = await call(TRAVELLER, 'POST', '/viatics/requests', { ...REQUEST, ...over });
    expect([r.status, r.json.error?.message]).toEqual([422, message]);
  });

  it('creates a request, then edits it only with the version it has', async () => {
    const made = await call(TRAVELLER, 'POST', '/viatics/requests', REQUEST);
    const uuid = String(made.json.data?.uuid);
    expect(made.json.data).toMatchObject({
      status: 'draft',
      version: 1,
      refs: { account: { uuid: 'acc-regio' } },
    });
    // The new request is at version 1, so 0 is refused and the stored version stays 1 for the edit
    // that follows.
    const stale = await call(TRAVELLER, 'PUT', `/viatics/requests/${uuid}`, {
      ...REQUEST,
      expected_version: 0,
    });
    expect(stale.status).toBe(409);
    const edited = await call(TRAVELLER, 'PUT', `/viatics/requests/${uuid}`, {
      ...REQUEST,
      expected_version: 1,
    });
    expect(edited.json.data).toMatchObject({ version: 2, amount: { amount: '5400.50' } });
    // Sent without a body: a submission may omit expected_version, and it still moves the version
    // from 2 to 3.
    const sent = await call(TRAVELLER, 'POST', `/viatics/requests/${uuid}/submit`);
    expect(sent.json.data).toMatchObject({ status: 'submitted', version: 3 });
  });

  it('narrows the targets by account and offers only cost centres once CRM is off', async () => {
    const regio = await call(TRAVELLER, 'GET', '/viatics/targets?account=acc-regio');
    expect((regio.json.data?.projects as Json[]).map((p) => p.code)).toEqual(['PRY-014', 'PRY-031']);
    turnViaticTargetsCrmOff(fakeService);
    const off = await call(TRAVELLER, 'GET', '/viatics/targets');
    expect([off.json.data?.crm, (off.json.data?.accounts as Json[]).length]).toEqual([false, 0]);
  });

  it('a configuration save and the request fields editor change what the options offer', async () => {
    expect((await call(TRAVELLER, 'GET', '/viatics/config')).status).toBe(403);
    const config = (await call(FINANCE, 'GET', '/viatics/config')).json.data as Json;
    const categories = (config.categories as Json[]).filter((c) => c.archived !== true);
    // Leaving out the first category archives it, and the row without a uuid becomes a new one.
    // The roles sent replace the earlier assignments entirely.
    const saved = await call(FINANCE, 'PUT', '/viatics/config', {
      policy: { base_currency: 'MXN', budget_mode: 'block', allow_self_funded: false, second_level: null },
      categories: [...categories.slice(1), { name: 'Propinas', requires_receipt: false }],
      roles: [{ uuid: 'emp-autz', role: 'finance' }],
    });
    expect(saved.status).toBe(200);
    await call(FINANCE, 'PUT', '/custom-fields?entity=viatic_request', {
      fields: [{ label: 'Proyecto interno', type: 'text', required: false, reportable: false }],
    });
    const options = (await call(TRAVELLER, 'GET', '/viatics/options')).json.data as Json;
    const names = (options.categories as Json[]).map((c) => c.name);
    expect(names[0]).toBe('Alimentos');
    expect(names.at(-1)).toBe('Propinas');
    expect((options.fields as Json[]).map((f) => f.label)).toEqual(['Proyecto interno']);
    // Finance can still read the configuration here, because access follows the person's own
    // permissions and not the roles just saved.
    const people = ((await call(FINANCE, 'GET', '/viatics/config')).json.data as Json).people as Json[];
    expect(people.filter((p) => p.viatics_role).map((p) => [p.uuid, p.viatics_role])).toEqual([
      ['emp-autz', 'finance'],
    ]);
  });
});
