/*
 * Checks the path from a loaded record through configDraft to the body that configBody sends, with
 * no screen involved. The cases cover an unedited round trip, an empty record and a draft edited
 * by hand.
 */
import { categoryDraft, configBody, configDraft } from './viatic_config';

/**
 * The odd values are deliberate inputs: "no" and "true" are strings, not booleans, Beto has no
 * role and Dani has one that configBody does not accept.
 */
const RECORD = {
  policy: {
    base_currency: 'USD',
    budget_mode: 'block',
    allow_self_funded: false,
    second_level: { amount: '20000.00', currency: 'USD', minor: 2000000 },
    currency_locked: true,
  },
  categories: [
    { uuid: 'c-1', name: 'Hospedaje', icon: 'hotel', requires_receipt: false },
    { uuid: 'c-2', name: 'Telefonía', archived: true },
    { uuid: 'c-3', name: 'Casetas', requires_receipt: 'no', archived: 'true' },
  ],
  people: [
    { uuid: 'p-1', name: 'Ana', viatics_role: 'finance' },
    { uuid: 'p-2', name: 'Beto' },
    { uuid: 'p-3', name: 'Caro', viatics_role: 'director' },
    { uuid: 'p-4', name: 'Dani', viatics_role: 'auditor' },
  ],
};

describe('the configuration body', () => {
  it('sends back what was loaded: archived categories left out, roles in the order of people', () => {
    // The second level is loaded as an object but sent as its amount string, and currency_locked
    // is not sent back at all.
    expect(configBody(configDraft(RECORD))).toEqual({
      policy: {
        base_currency: 'USD',
        budget_mode: 'block',
        allow_self_funded: false,
        second_level: '20000.00',
      },
      categories: [
        { uuid: 'c-1', name: 'Hospedaje', icon: 'hotel', requires_receipt: false },
        // Only an exact false turns the receipt off; only an exact true archives.
        { uuid: 'c-3', name: 'Casetas', requires_receipt: true },
      ],
      roles: [
        { uuid: 'p-1', role: 'finance' },
        { uuid: 'p-3', role: 'director' },
      ],
    });
  });

  it('an empty policy takes its defaults and an empty second level goes as null', () => {
    expect(configBody(configDraft({}))).toEqual({
      policy: { base_currency: 'MXN', budget_mode: 'warn', allow_self_funded: true, second_level: null },
      categories: [],
      roles: [],
    });
  });

  it('after edits: a new category without uuid or icon, an archived row gone, a role cleared and one given', () => {
    const d = configDraft(RECORD);
    // The draft holds only c-1 and c-3, since c-2 was archived on load, so slice(1) leaves c-3.
    d.categories = [...d.categories.slice(1), { ...categoryDraft(), name: ' Propinas ' }];
    // Dani keeps "auditor" in the draft here; configBody is what filters it out.
    d.roles = d.roles.map(([u, r]) => [u, u === 'p-1' ? null : u === 'p-2' ? 'finance' : r]);
    // Only the spaces go: the amount stays text and is not padded to two decimals.
    d.secondLevel = '  15000.5 ';
    const body = configBody(d);
    expect(body.categories).toEqual([
      { uuid: 'c-3', name: 'Casetas', requires_receipt: true },
      { name: 'Propinas', requires_receipt: true },
    ]);
    expect(body.roles).toEqual([
      { uuid: 'p-2', role: 'finance' },
      { uuid: 'p-3', role: 'director' },
    ]);
    expect((body.policy as Record<string, unknown>).second_level).toBe('15000.5');
  });
});
