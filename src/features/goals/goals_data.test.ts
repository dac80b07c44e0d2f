/*
 * Pins down how the goals answer becomes GoalInfo and GoalsData objects, and how those become the
 * texts, colours and medal sizes on screen. The early blocks feed raw JSON to the constructors and
 * check defaults, rounding and the failures on wrong types. The later ones call the pure text and
 * animation functions with small tables of input and expected output. Nothing here renders or
 * makes a request, so the cases share no state and can run in any order.
 */
import { goalsFixture } from '@test/fixtures/goals';
import {
  celebrationSubtitle,
  celebrationTitle,
  elasticOut,
  goalLevelColor,
  goalProgressLine,
  GoalInfo,
  GoalsData,
  medalSizes,
  monthLine,
  stripLine,
} from './goals_data';
import { BadgeInfo } from '@/core/widgets/badges/badge_info';

type Json = Record<string, unknown>;

/**
 * The row is spread after the two defaults, so it can replace key and title as well. The badge
 * level goes straight to the constructor, which leaves the lookup through the badges list out of
 * these cases.
 */
const goal = (j: Json, badgeLevel = 0) =>
  new GoalInfo({ key: 'punctual', title: 'Puntualidad', ...j }, badgeLevel);

describe('GoalsData, read strictly', () => {
  it('reads the whole answer', () => {
    const d = new GoalsData(goalsFixture());
    expect(d.goals.map((g) => g.key)).toEqual(['punctual', 'in_zone', 'complete', 'perfect']);
    expect(d.perfectDaysThisMonth).toBe(4);
    expect(d.badges).toHaveLength(2);
    expect(d.celebrate.map((b) => b.label)).toEqual(['10 días en tu centro']);
    expect(d.goals[1]).toMatchObject({
      title: 'En tu zona',
      unit: 'días',
      applies: true,
      streak: 12,
      level: 2,
      levelLabel: 'Plata',
      nextTarget: 20,
      nextLabel: 'Oro',
      progress: 0.7,
      badgeLevel: 2,
    });
  });

  // An absent member is not an error. Note that applies defaults to true, so a goal counts as
  // applying unless the answer says otherwise.
  it('an empty answer takes every default', () => {
    const d = new GoalsData({});
    expect(d).toMatchObject({ goals: [], perfectDaysThisMonth: 0, badges: [], celebrate: [] });
    expect(goal({})).toMatchObject({
      description: '',
      unit: '',
      applies: true,
      streak: 0,
      level: 0,
      levelLabel: null,
      nextTarget: null,
      nextLabel: null,
      progress: 0,
    });
  });

  // Each row has a single member of the wrong JSON type, some at the top and some inside a goal or
  // badge. One bad member anywhere throws out of the GoalsData constructor, so no half-read object
  // is ever returned.
  it.each([
    ['"goals" holding an object', { goals: { key: 'punctual' } }],
    ['"badges" holding a text', { badges: 'none' }],
    ['"celebrate" holding a number', { celebrate: 1 }],
    ['"perfect_days_this_month" holding a text', { perfect_days_this_month: '3' }],
    ['"streak" holding a text', { goals: [{ key: 'a', streak: '7' }] }],
    ['"level" holding a boolean', { goals: [{ key: 'a', level: true }] }],
    ['"next_target" holding a text', { goals: [{ key: 'a', next_target: '10' }] }],
    ['"progress" holding a text', { goals: [{ key: 'a', progress: '0.5' }] }],
    ['"level_label" holding a number', { goals: [{ key: 'a', level_label: 2 }] }],
    ['"next_label" holding a list', { goals: [{ key: 'a', next_label: ['Oro'] }] }],
    ['a badge "level" holding a text', { badges: [{ goal: 'a', level: 'oro' }] }],
  ])('fails on %s', (_, answer) => {
    expect(() => new GoalsData(answer)).toThrow(/malformed answer/);
  });

  // Fractions are cut towards zero, not rounded down: -3.7 reads as -3, not -4. Only the boolean
  // false turns applies off, so 0, null and the text "false" all leave it true. Key, title and
  // unit accept other types and take their text form, unlike the strictly read labels.
  it.each([
    // value of a member → what it reads as
    [
      { streak: 7.9, level: 2.5, next_target: 10.2 },
      { streak: 7, level: 2, nextTarget: 10 },
    ],
    [{ streak: -3.7 }, { streak: -3 }],
    [
      { streak: null, level_label: null, next_target: null },
      { streak: 0, levelLabel: null, nextTarget: null },
    ],
    [{ progress: 1 }, { progress: 1 }],
    [
      { key: 7, title: true, unit: 3.5 },
      { key: '7', title: 'true', unit: '3.5' },
    ],
    [{ applies: false }, { applies: false }],
    [{ applies: 0 }, { applies: true }],
    [{ applies: 'false' }, { applies: true }],
    [{ applies: null }, { applies: true }],
  ])('%o reads as %o', (j, expected) => {
    expect(goal(j)).toMatchObject(expected);
  });

  // The strict check covers the list itself, not what it contains: the isMap filter drops odd
  // members before GoalInfo sees them, and the empty array goes too. One stray member therefore
  // does not cost the employee the other goals.
  it('skips members of "goals" that are not objects', () => {
    const d = new GoalsData({ goals: [1, 'x', null, { key: 'complete' }, []] });
    expect(d.goals.map((g) => g.key)).toEqual(['complete']);
  });

  // The lookup overwrites its result on every match, so "punctual" goes from 3 to 1 and ends at 1,
  // not at the highest. "in_zone" has no badge and gets 0. The constructor must read the badges
  // before it builds the goals for this to work.
  it('a goal holds the level of the last matching badge', () => {
    const d = new GoalsData({
      goals: [{ key: 'punctual', level: 0 }, { key: 'in_zone' }],
      badges: [
        { goal: 'punctual', level: 3 },
        { goal: 'perfect', level: 2 },
        { goal: 'punctual', level: 1 },
      ],
    });
    expect(d.goals.map((g) => g.badgeLevel)).toEqual([1, 0]);
  });
});

// The held level is the larger of run and badge. When the run itself is at that level, the
// service's label is used as it came, even when absent: level 2 with badge 2 and no label gives
// null, not "Plata". The built-in names serve only when the badge is higher, and level 4 has no
// name there, hence null.
describe('held level and label', () => {
  it.each([
    // level, level_label, badge level → held level, held label
    [1, 'Bronce', 3, 3, 'Oro'],
    [2, 'Plata', 2, 2, 'Plata'],
    [2, undefined, 2, 2, null],
    [0, undefined, 1, 1, 'Bronce'],
    [0, 'Sin nivel', 0, 0, 'Sin nivel'],
    [0, undefined, 0, 0, null],
    [3, 'Oro ✨', 1, 3, 'Oro ✨'],
    [0, undefined, 4, 4, null],
  ])('level %d (%p) with a badge of level %d → %d, %p', (level, label, badge, held, heldLabel) => {
    const g = goal({ level, level_label: label }, badge);
    expect(g.heldLevel).toBe(held);
    expect(g.heldLabel).toBe(heldLabel);
  });

  // Levels outside 1 to 3 share the neutral default colour, so an unknown level still draws.
  it.each([
    [1, '#CD7F32'],
    [2, '#8E9AAF'],
    [3, '#E0A800'],
    [0, '#65758B'],
    [4, '#65758B'],
  ])('level %d is coloured %s', (level, colour) => {
    expect(goalLevelColor(level)).toBe(colour);
  });
});

describe('the strip line', () => {
  const data = (goals: Json[]) => new GoalsData({ goals });

  // In the third row the goal at 0.9 is passed over because it does not apply, and the one at
  // progress 1 because it has no next target, which leaves 0.2 to win. Ties keep the earlier goal
  // since the comparison is a strict "greater than". When no candidate is left, nearest is null
  // and the line becomes the all-gold text with a full bar.
  it.each([
    [
      'the goal with the highest progress',
      [
        { key: 'a', title: 'Puntualidad', streak: 2, next_target: 5, progress: 0.4 },
        { key: 'b', title: 'En tu zona', streak: 7, next_target: 10, progress: 0.7 },
      ],
      'En tu zona: 7 de 10',
      0.7,
    ],
    [
      'the first of two with equal progress',
      [
        { key: 'a', title: 'Puntualidad', streak: 3, next_target: 5, progress: 0.6 },
        { key: 'b', title: 'En tu zona', streak: 6, next_target: 10, progress: 0.6 },
      ],
      'Puntualidad: 3 de 5',
      0.6,
    ],
    [
      'only applying goals with a next target',
      [
        { key: 'a', title: 'Puntualidad', streak: 9, next_target: 10, progress: 0.9, applies: false },
        { key: 'b', title: 'Completa', streak: 20, progress: 1 },
        { key: 'c', title: 'En tu zona', streak: 1, next_target: 5, progress: 0.2 },
      ],
      'En tu zona: 1 de 5',
      0.2,
    ],
    [
      'all gold when no applying goal has a next target',
      [
        { key: 'a', title: 'Puntualidad', streak: 25, level: 3 },
        { key: 'b', title: 'En tu zona', streak: 30, level: 3 },
      ],
      '¡Todas tus medallas en oro!',
      1,
    ],
  ])('names %s', (_, goals, text, progress) => {
    expect(stripLine(data(goals))).toEqual({ text, progress });
  });

  // nearest is null here just as it is when all medals are gold, so an empty applying list is what
  // tells the two situations apart.
  it('has no applying goals when all say they do not apply', () => {
    expect(data([{ key: 'a', applies: false }]).applying).toEqual([]);
  });
});

describe('texts', () => {
  // Only exactly 1 is singular; the 21 row guards against choosing the form by the last digit.
  it.each([
    [0, '0 días perfectos este mes'],
    [1, '1 día perfecto este mes'],
    [2, '2 días perfectos este mes'],
    [21, '21 días perfectos este mes'],
  ])('%d perfect days', (n, text) => {
    expect(monthLine(n)).toBe(text);
  });

  // The remaining days are the target minus the streak, 10 - 7 = 3, and do not come from progress.
  // Without a next target the line ends in "nivel máximo".
  it.each([
    [{ streak: 7, unit: 'días', next_target: 10, next_label: 'Plata' }, '7 días · faltan 3 para Plata'],
    [{ streak: 0, unit: 'días', next_target: 5, next_label: 'Bronce' }, '0 días · faltan 5 para Bronce'],
    [{ streak: 25, unit: 'días' }, '25 días · nivel máximo'],
  ])('goal line for %o', (j, text) => {
    expect(goalProgressLine(goal(j))).toBe(text);
  });

  const badge = (label: string, days?: number) => new BadgeInfo({ goal: 'punctual', label, level: 1, days });

  // The title names the first badge only, so the order of the list matters. The subtitle counts
  // the others: three badges give 3 - 1 = 2, while exactly two have their own singular wording. A
  // lone badge shows its days, or an empty text when it has none.
  it.each([
    [[badge('5 días puntuales', 7)], '¡Ganaste 5 días puntuales!', '7 días seguidos'],
    [[badge('5 días puntuales')], '¡Ganaste 5 días puntuales!', ''],
    [[badge('10 días en zona'), badge('Otra')], '¡Ganaste 10 días en zona!', '…y otra insignia'],
    [[badge('Primera'), badge('B'), badge('C')], '¡Ganaste Primera!', '…y 2 insignias más'],
    [[badge('Primera'), badge('B'), badge('C'), badge('D')], '¡Ganaste Primera!', '…y 3 insignias más'],
  ])('celebration of %#', (badges, title, subtitle) => {
    expect(celebrationTitle(badges)).toBe(title);
    expect(celebrationSubtitle(badges)).toBe(subtitle);
  });

  it('medals: the first at 84 px, the others at 52 px', () => {
    expect(medalSizes(1)).toEqual([84]);
    expect(medalSizes(3)).toEqual([84, 52, 52]);
  });

  // At 0.2 the sine's argument is 0.1 · 2π / 0.4 = π/2, so the value is 0.25 · 1 + 1 = 1.25. At
  // 0.1 the sine is 0 and the scale is exactly 1. The end point needs its own branch, because the
  // formula at 1 would give about 1.001 and leave the medals slightly too large.
  it.each([
    [0, 0],
    [0.1, 1 + 2 ** -1 * Math.sin(0)],
    [0.2, 1 + 2 ** -2 * Math.sin(Math.PI / 2)],
    [1, 1],
  ])('the spring at %d is %d', (t, v) => {
    expect(elasticOut(t)).toBeCloseTo(v, 9);
  });

  it('the spring passes full size before it settles', () => {
    expect(elasticOut(0.2)).toBeGreaterThan(1.2);
  });
});
