/*
 * Checks that `clampDay` keeps a day within the range and drops its time.
 */
import { clampDay } from './qlo_date_field';

describe('the date picker’s initial day', () => {
  const first = new Date(2024, 0, 1);
  // The 15:30 must not survive: 28 December becomes 24 December at midnight.
  const last = new Date(2026, 11, 24, 15, 30);
  it.each([
    [new Date(2023, 11, 31), new Date(2024, 0, 1)],
    [new Date(2025, 5, 10, 18, 0), new Date(2025, 5, 10)],
    [new Date(2026, 11, 28), new Date(2026, 11, 24)],
    [new Date(2026, 11, 24, 23, 59), new Date(2026, 11, 24)],
  ])('%s opens on %s', (day, shown) => {
    expect(clampDay(day, first, last)).toEqual(shown);
  });
});
