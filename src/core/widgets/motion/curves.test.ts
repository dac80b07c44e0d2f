/*
 * Pins the animation timing functions and the splitting of text into characters to known values.
 * The timing functions are pure, so a case just passes a progress value and compares numbers.
 * `graphemes` and its fallback run over the same texts and must agree on them.
 */
import { faceBlink, faceBob, faceEyesClosed, hopDelay, hopDurationMs, hopFrame, pulseGlow } from './curves';
import { fallbackGraphemes, graphemes } from './graphemes';

describe('hop-in timing', () => {
  it('runs 500 ms plus 45 ms per unit of the text', () => {
    expect(hopDurationMs(12)).toBe(1040);
    expect(hopDurationMs(0)).toBe(500);
  });

  it('starts the four characters of a four-character text at 0, 0.175, 0.35 and 0.525', () => {
    // Each delay is i / 4 × 0.7; the last letter starts at 0.525 and, rising for 0.3, is in place
    // by 0.825.
    [0, 0.175, 0.35, 0.525].forEach((d, i) => expect(hopDelay(i, 4)).toBeCloseTo(d, 10));
  });

  it('starts a one-character text without delay', () => {
    expect(hopDelay(0, 1)).toBe(0);
    expect(hopFrame(0.3, 0, 1)).toEqual({ opacity: 1, shift: expect.closeTo(0, 6) });
  });

  it('rises from 10 px below, overshoots slightly and settles on its line', () => {
    expect(hopFrame(0, 0, 4)).toEqual({ opacity: 0, shift: 10 });
    // At 0.2 the first letter is two thirds through its rise, where the curve is already above 1:
    // the shift turns negative while the opacity is clamped.
    const mid = hopFrame(0.2, 0, 4);
    expect(mid.opacity).toBe(1);
    expect(mid.shift).toBeLessThan(0);
    for (let i = 0; i < 4; i++)
      expect(hopFrame(1, i, 4)).toEqual({ opacity: 1, shift: expect.closeTo(0, 6) });
  });
});

describe('pulse glow', () => {
  it.each([
    [0, { opacity: 0.18, blur: 10, spread: 1, scale: 1 }],
    [1, { opacity: 0.5, blur: 28, spread: 4, scale: 1.025 }],
  ])('at t=%d is %j', (t, glow) => {
    const g = pulseGlow(t);
    for (const [k, v] of Object.entries(glow)) expect(g[k as keyof typeof g]).toBeCloseTo(v);
  });
});

describe('assistant face', () => {
  // The eyes shut within 0.0125 of the peak at 0.955: 0.943 is 0.012 away and closed, 0.94 is
  // 0.015 away and open.
  it.each([
    [0.955, true],
    [0.95, true],
    [0.943, true],
    [0.966, true],
    [0.94, false],
    [0.97, false],
    [0.92, false],
    [0.99, false],
    [0, false],
  ])('at %d the eyes are closed: %s', (v, closed) => expect(faceEyesClosed(faceBlink(v))).toBe(closed));

  it('peaks the blink at 0.955', () => {
    expect(faceBlink(0.955)).toBeCloseTo(1);
    expect(faceBlink(0.93)).toBe(0);
    expect(faceBlink(0.98)).toBe(0);
  });

  it('bobs one sine per loop while running and not at all when still', () => {
    expect(faceBob(0.25, true)).toBeCloseTo(1);
    expect(faceBob(0.75, true)).toBeCloseTo(-1);
    expect(faceBob(0.25, false)).toBe(0);
  });
});

describe('graphemes', () => {
  it.each([
    ['Hola', ['H', 'o', 'l', 'a']],
    ['días', ['d', 'í', 'a', 's']],
    ['Jose\u0301', ['J', 'o', 's', 'e\u0301']],
    ['👍🏽!', ['👍🏽', '!']],
    ['🇲🇽🇲🇽', ['🇲🇽', '🇲🇽']],
    ['👩‍💻a', ['👩‍💻', 'a']],
    ['', []],
  ])('%j splits into %j', (text, parts) => {
    expect(graphemes(text)).toEqual(parts);
    expect(fallbackGraphemes(text)).toEqual(parts);
  });
});
