import { blendHex, contrastRatio, mostReadableOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#3A7BD5', '#3A7BD5', 1],
    // The lightest grey that still reads as body text on white.
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));
});

describe('blendHex', () => {
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#ffffff'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    // A 14 % tint of a lime over white, as an avatar's circle is drawn.
    ['#FFFFFF', '#65A30D', 0x24 / 0xff, '#e9f2dd'],
  ])('%s towards %s by %s is %s', (a, b, t, out) => expect(blendHex(a, b, t)).toBe(out));
});

describe('mostReadableOn', () => {
  it.each([
    ['#FFFFFF', ['#172033', '#FFFFFF'], '#172033'],
    ['#0B1220', ['#172033', '#E6EBF2'], '#E6EBF2'],
    // A deep green cell by night: neither the light ink nor the dark surface reads; white does.
    ['#1C7C61', ['#C9D8F0', '#151E2E', '#FFFFFF'], '#FFFFFF'],
  ])('on %s the best of %j is %s', (bg, candidates, best) =>
    expect(mostReadableOn(bg, candidates)).toBe(best),
  );
});
