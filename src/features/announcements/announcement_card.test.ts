import { announcementColors } from './announcement_models';
import { cardColorFor } from './announcement_card';
import { contrastRatio as contrast } from '@/core/theme/contrast';

/** White at `share` over "#RRGGBB", as the reaction chip's veil draws it. */
function veiled(color: string, share: number): string {
  const ch = (i: number) =>
    Math.round(parseInt(color.slice(i, i + 2), 16) * (1 - share) + 255 * share)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(1)}${ch(3)}${ch(5)}`;
}

describe('cardColorFor', () => {
  it.each(Object.entries(announcementColors))(
    'the white words of a %s card read at 4.5:1 on it and on a reaction chip',
    (_, color) => {
      const card = cardColorFor(color);
      expect(contrast('#FFFFFF', card)).toBeGreaterThanOrEqual(4.5);
      expect(contrast('#FFFFFF', veiled(card, 0.16))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['#0B1F33', '#0B1F33'],
    ['transparent', 'transparent'],
  ])('keeps %s, which already reads or cannot be read, as it is', (color, kept) => {
    expect(cardColorFor(color)).toBe(kept);
  });
});
