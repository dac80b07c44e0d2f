import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#3A7BD5', '#3A7BD5', 1],
    // The lightest grey that still reads as body text on white.
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));
});
