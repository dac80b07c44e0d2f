/*
 * Checks each token's two values, and that a token's answers follow the night flag while the
 * resolved tables do not depend on it. The flag belongs to the module, so tests switch it directly
 * and share it.
 */
import { QloPalette, qloColorsAt, setNightActive, type QloToken } from './qlo_color';

// Without this, a test that ends at night would hand night values to the next one.
afterEach(() => setNightActive(false));

describe('QloPalette', () => {
  it.each<[QloToken, string, string]>([
    ['primary', '#2563EB', '#4C8DF6'],
    ['primarySoft', '#EEF3FE', '#17284A'],
    ['navy', '#0B1F33', '#C9D8F0'],
    ['ink', '#172033', '#E6EBF2'],
    ['muted', '#65758B', '#94A3B8'],
    ['faint', '#AAB4C3', '#3A475B'],
    ['line', '#E5EAF0', '#263247'],
    ['progressTrack', '#E6EBF2', '#223047'],
    ['neutralSoft', '#EEF1F5', '#1C2638'],
    ['background', '#F7F9FC', '#0B1220'],
    ['surface', '#FFFFFF', '#151E2E'],
    ['stripe', '#EFF4FD', '#111A29'],
    ['success', '#16B77A', '#22C98A'],
    ['okSoft', '#E8F8F1', '#10291F'],
    ['okInk', '#0E7A51', '#4ADE80'],
    ['amber', '#F59E0B', '#F7B23B'],
    ['warnSoft', '#FEF5E6', '#2E230F'],
    ['warnInk', '#9A5A06', '#FBBF24'],
    ['danger', '#DC2626', '#EF4444'],
    ['badSoft', '#FDECEC', '#331718'],
    ['badInk', '#B91C1C', '#F87171'],
  ])('%s is %s by day and %s at night', (token, day, night) => {
    expect(qloColorsAt(false)[token]).toBe(day);
    expect(qloColorsAt(true)[token]).toBe(night);
  });

  it('holds exactly the 21 opaque tokens', () => {
    const tokens = Object.values(QloPalette);
    expect(tokens).toHaveLength(21);
    for (const t of tokens) {
      // The shift must be unsigned: the bitwise OR that adds the alpha gives a negative number,
      // and >> would yield -1 instead of 0xff.
      expect(t.day >>> 24).toBe(0xff);
      expect(t.night >>> 24).toBe(0xff);
    }
  });
});

describe('QloColor follows the night flag', () => {
  it('answers every read from the value of the current mode', () => {
    const ink = QloPalette.ink;
    expect(ink.value).toBe('#172033');
    expect(ink.red).toBeCloseTo(0x17 / 255);
    setNightActive(true);
    expect(ink.value).toBe('#E6EBF2');
    // The stored number is -1643534; >>> 0 turns it into the unsigned form 0xffe6ebf2.
    expect(ink.argb >>> 0).toBe(0xffe6ebf2);
    expect(ink.red).toBeCloseTo(0xe6 / 255);
    expect(ink.alpha).toBe(1);
  });

  it('makes opacity variants from the night value at night', () => {
    setNightActive(true);
    // 0xE6, 0xEB and 0xF2 are 230, 235 and 242.
    expect(QloPalette.ink.withOpacity(0.5)).toBe('rgba(230, 235, 242, 0.5)');
    setNightActive(false);
    expect(QloPalette.ink.withOpacity(0.5)).toBe('rgba(23, 32, 51, 0.5)');
  });

  it('hands out the same resolved tables on every switch (nothing allocated)', () => {
    // toBe compares identity, so an equal but newly built table would fail.
    expect(qloColorsAt(true)).toBe(qloColorsAt(true));
    expect(qloColorsAt(false)).toBe(qloColorsAt(false));
  });
});
