/*
 * Checks how the corporate models read loose JSON and how a group adds up its companies. Raw
 * objects go straight into the constructors, with no service or screen involved, and the resulting
 * fields are compared. The tables hold the odd inputs: wrong types, missing members and numbers
 * given as text.
 */
import { CorporateGroup, CorporateState, GroupCompany, GroupMember } from './corporate_models';

describe('corporate models', () => {
  it.each([
    [{ group: null, can_create: true, eligible_companies: [] }, false, true, 0],
    [{ group: [], can_create: 1 }, false, true, 0],
    [{ group: 'g', can_create: 'true', eligible_companies: [{ uuid: 'a' }, 'x', 3] }, false, true, 1],
    [{ group: {}, can_create: 'yes' }, true, false, 0],
    [{ can_create: '1', eligible_companies: {} }, false, false, 0],
    [{}, false, false, 0],
  ])('reads the state %j', (json, hasGroup, canCreate, eligible) => {
    const s = new CorporateState(json);
    // An empty object still makes a group, while null, a list or a text makes none.
    expect(s.group !== undefined).toBe(hasGroup);
    expect(s.canCreate).toBe(canCreate);
    // Entries that are not objects are dropped: of { uuid: 'a' }, 'x' and 3 only the first becomes
    // a company.
    expect(s.eligibleCompanies).toHaveLength(eligible);
  });

  it.each([
    [undefined, true],
    ['false', true],
    [0, true],
    [null, true],
    [false, false],
  ])('a company with active %j is active: %s', (active, expected) => {
    expect(new GroupCompany({ uuid: 'c', active }).active).toBe(expected);
  });

  it.each([
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['abc', 0],
    ['12abc', 0],
    [' 7 ', 7],
    [undefined, 0],
    [true, 0],
  ])('a count given as %j reads as %d', (v, expected) => {
    expect(new GroupCompany({ today: { people: v } }).today?.people).toBe(expected);
  });

  it('a company without counts of today has none; texts take their defaults', () => {
    const c = new GroupCompany({ today: [1], uuid: 7, name: null, is_current: 'true' });
    // A list is not an object, so [1] reads as having no counts rather than as counts of zero.
    expect(c.today).toBeUndefined();
    expect(c.uuid).toBe('7');
    expect(c.name).toBe('');
    expect(c.logoUrl).toBeUndefined();
    expect(c.isCurrent).toBe(true);
  });

  it('the totals add up the companies with counts and skip scheduled and incidents', () => {
    const g = new CorporateGroup({
      companies: [
        { uuid: 'a', today: { present: 3, late: 1, scheduled: 9, incidents: 2 } },
        { uuid: 'b' },
        { uuid: 'c', today: { present: 2, no_entry: 4 } },
      ],
      members: ['x', { uuid: 'm1', is_me: true }, { uuid: 'm2' }],
    });
    // Present is 3 + 2 = 5, with company b adding nothing; people is 0 because no company gives
    // that count.
    expect([g.present, g.late, g.noEntry, g.people]).toEqual([5, 1, 4, 0]);
    expect(g.members.map((m: GroupMember) => [m.uuid, m.isMe])).toEqual([
      ['m1', true],
      ['m2', false],
    ]);
    expect(new CorporateGroup({}).people).toBe(0);
  });
});
