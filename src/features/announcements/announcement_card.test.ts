import { announcementColors } from './announcement_models';
import { cardColorFor } from './announcement_card';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (x: number) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b2);
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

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
