/*
 * Holds controls to the 48 dp minimum touch area by two routes: extra slop around a larger
 * control, and a full-size box with negative margins around a small drawing. The helpers are
 * checked by arithmetic, then a real chip is rendered to confirm that its touch area is also the
 * control that screen readers meet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { renderWithTheme } from '@test/render';
import { QloChip } from './qlo_chip';
import { chipSelectedLook } from './selected_looks';
import { drawingTarget, MIN_TARGET, targetSlop } from './touch_target';

describe('touch targets', () => {
  // Each side gets half of what is missing: for 26 × 18 that is (48 - 26) / 2 = 11 left and right,
  // and (48 - 18) / 2 = 15 above and below. A side already over 48 is held at 0, never negative.
  it.each([
    [34, 34, { top: 7, bottom: 7, left: 7, right: 7 }],
    [48, 32, { top: 8, bottom: 8, left: 0, right: 0 }],
    [26, 18, { top: 15, bottom: 15, left: 11, right: 11 }],
    [120, 52, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('a control drawn %i × %i takes touches over 48 × 48 with %o', (w, h, slop) => {
    const s = targetSlop(w, h);
    expect(s).toEqual(slop);
    expect(w + s.left! + s.right!).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(h + s.top! + s.bottom!).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it.each([
    [18, -15],
    [24, -12],
    [16, -16],
  ])(
    'a small drawing of %i takes touches over 48 × 48, held in its own place by margins of %i',
    (size, margin) => {
      const box = drawingTarget(size);
      expect(box).toMatchObject({ width: MIN_TARGET, height: MIN_TARGET, margin });
      // The row around it lays it out at its drawn size.
      expect(MIN_TARGET + 2 * margin).toBe(size);
    },
  );

  it('a drawing of 48 or more is its own touch area', () => expect(drawingTarget(48)).toEqual({}));

  it('a filter chip (drawn 32 high) is one control of 48 around its drawing, with its state', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <QloChip testID="c" mode="outlined" {...chipSelectedLook(true, qloColorsAt(false))} onPress={onPress}>
        Todas
      </QloChip>,
    );
    // Flattening merges a nested style array into one object, so both minimums can be read
    // whichever entry sets them.
    const area = StyleSheet.flatten(screen.getByTestId('c').props.style);
    expect(Math.min(area.minHeight, area.minWidth)).toBeGreaterThanOrEqual(MIN_TARGET);
    // The touch area is the control a screen reader meets: named, with its state.
    expect(screen.getByRole('button', { name: 'Todas', selected: true })).toBe(screen.getByTestId('c'));
    // A second button would mean that the inner drawing is a control too, and a screen reader
    // would stop twice on one chip.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a chip nobody can press is a label: drawn as it is, no control', () => {
    renderWithTheme(<QloChip testID="l">Con meta 3 de 5</QloChip>);
    expect(screen.getByLabelText('Con meta 3 de 5')).toBe(screen.getByTestId('l'));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
