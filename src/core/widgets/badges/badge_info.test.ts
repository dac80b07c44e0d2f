/*
 * Checks how loosely typed service data becomes badge objects, and the texts derived from them. A
 * list drops the elements that are not objects, while an object with a wrongly typed field throws
 * and takes its whole list down with it. The later tests cover the earned date, the tooltip and
 * the level from which a badge counts as earned.
 */
import { MalformedAnswerError } from '@/core/errors/app_error';
import { BadgeInfo, badgeTooltip } from './badge_info';

const badge = (j: Record<string, unknown>) => new BadgeInfo(j);

describe('BadgeInfo', () => {
  it.each([
    [undefined, 0],
    [{ goal: 'punctual' }, 0],
    ['[]', 0],
    [[], 0],
    [[{ goal: 'a' }, 7, { goal: 'b' }], 2],
    [[null, 'x', [], { goal: 'c' }], 1],
  ])('list(%j) gives %i badges', (value, n) => expect(BadgeInfo.list(value)).toHaveLength(n));

  it('keeps the list order', () => {
    expect(BadgeInfo.list([{ name: 'Uno' }, { name: 'Dos' }]).map((b) => b.name)).toEqual(['Uno', 'Dos']);
  });

  it('reads every field, with the defaults of absent keys', () => {
    expect(badge({})).toMatchObject({
      goal: '',
      name: '',
      label: '',
      level: 0,
      levelLabel: null,
      days: null,
      earnedOn: null,
    });
    expect(
      badge({
        goal: 'in_zone',
        name: 'Siempre en zona',
        label: 'Días en zona',
        level: 3,
        level_label: 'Oro',
        days: 20,
        earned_on: '2025-03-07',
      }),
    ).toMatchObject({ goal: 'in_zone', level: 3, levelLabel: 'Oro', days: 20, earnedOn: '2025-03-07' });
  });

  // Fractions are cut, not rounded, so 2.9 stays level 2. The goal and the name accept a number
  // and keep its text form.
  it.each([
    [{ level: 2.9 }, 'level', 2],
    [{ days: 12.7 }, 'days', 12],
    [{ goal: 7 }, 'goal', '7'],
    [{ name: 10 }, 'name', '10'],
  ])('%j gives %s %j', (json, field, value) => {
    expect(badge(json)[field as keyof BadgeInfo]).toBe(value);
  });

  // Digits sent as text are refused for level and days, and level_label and earned_on refuse the
  // numbers that a goal or a name would accept.
  it.each([
    [{ level: '2' }],
    [{ level: true }],
    [{ days: '12' }],
    [{ level_label: 3 }],
    [{ earned_on: 20250307 }],
  ])('refuses the malformed badge %j', (json) => expect(() => badge(json)).toThrow(MalformedAnswerError));

  it('fails the whole list when one badge is malformed', () => {
    expect(() => BadgeInfo.list([{ level: 1 }, { level: 'oro' }])).toThrow(MalformedAnswerError);
  });

  // The date is split on hyphens and its pieces are swapped without padding, so 2025-3-7 keeps its
  // single digits. Any count of pieces other than three gives an empty label.
  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-3-7', '7/3/2025'],
    ['2025/03/07', ''],
    ['2025-03-07-01', ''],
    [null, ''],
  ])('earnedLabel of %j is %j', (earned, label) =>
    expect(badge({ earned_on: earned }).earnedLabel).toBe(label),
  );

  // The days decide the form: without them the tooltip is the bare label, even when a date was
  // sent, as in the second row.
  it.each([
    [{ label: 'Puntual' }, 'Puntual'],
    [{ label: 'Puntual', earned_on: '2025-03-07' }, 'Puntual'],
    [{ label: 'Puntual', days: 12, earned_on: '2025-03-07' }, 'Puntual: 12 días seguidos · 07/03/2025'],
    [{ label: 'Puntual', days: 5 }, 'Puntual: 5 días seguidos'],
  ])('the tooltip of %j is %j', (json, text) => expect(badgeTooltip(badge(json))).toBe(text));

  // Level 4 lies above gold and still counts as earned, since the rule has no upper limit.
  it('counts levels of 1 or more as earned', () => {
    expect([0, -1, 1, 3, 4].map((level) => badge({ level }).earned)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
