/*
 * Pins the ink of five counter tones by day and by night, comparing hex codes without regard to
 * letter case.
 */
import { qloColorsAt } from '@/core/theme/qlo_color';
import { toneInk } from './board/kpi';
import { dashboardToneInk } from './dashboard_screen';

describe('the dashboard counters’ colours', () => {
  it.each([
    ['ok', '#0E7A51', '#4ADE80'],
    ['warn', '#9A5A06', '#FBBF24'],
    ['bad', '#B91C1C', '#F87171'],
    ['info', '#2563EB', '#4C8DF6'],
    ['neutral', '#65758B', '#94A3B8'],
  ] as const)('%s is %s by day and %s by night', (tone, day, night) => {
    expect(dashboardToneInk(tone, qloColorsAt(false)).toUpperCase()).toBe(day);
    expect(dashboardToneInk(tone, qloColorsAt(true)).toUpperCase()).toBe(night);
  });

  // The dashboard's bad ink by day is #B91C1C in the table above, so the two functions are not
  // interchangeable.
  it('leave the team board’s bad counters in the error red', () => {
    expect(toneInk('bad', qloColorsAt(false)).toUpperCase()).toBe('#DC2626');
  });
});
