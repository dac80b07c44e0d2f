/*
 * Checks that the card's colour functions darken each colour of the table far enough for its words
 * to reach 4.5:1, and leave alone the colours that need no change. The contrasts are computed from
 * the returned colours, with translucent layers mixed here by a helper separate from the card's
 * own.
 */
import { announcementColors } from './announcement_models';
import { ackWordColorFor, bannerColorFor, cardColorFor } from './announcement_card';
import { contrastRatio as contrast } from '@/core/theme/contrast';

/** White at `share` over "#RRGGBB", as the reaction chip's veil draws it. */
function veiled(color: string, share: number): string {
  // Works on one two-digit channel. For #0B1F33 at 0.16 the red is 11 × 0.84 + 40.8 = 50.04, so 32
  // in hex; the whole colour becomes #324354.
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

describe("the banner's and the ACEPTADO word's colours", () => {
  it.each(Object.entries(announcementColors))(
    'on %s: the banner carries white and 90 %% white at 4.5:1, "ACEPTADO" reads at 4.5:1 on white',
    (_, color) => {
      const banner = bannerColorFor(color);
      // The subtitle: white at 90 % over the banner.
      const subtitle = veiled(banner, 0.9);
      expect(contrast('#FFFFFF', banner)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(subtitle, banner)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ackWordColorFor(color), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The match is exact, so the samples must be in capitals: darker returns hex in capitals even
  // when its share is 0.
  it.each([['#0B1F33'], ['#7C3AED']])('%s, dark enough already, is kept as given', (color) => {
    expect(ackWordColorFor(color)).toBe(color);
    expect(bannerColorFor(color)).toBe(color);
  });
});
