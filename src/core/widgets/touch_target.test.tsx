import { screen } from '@testing-library/react-native';
import { Chip } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { renderWithTheme } from '@test/render';
import { chipSelectedLook } from './selected_looks';
import { MIN_TARGET, targetSlop } from './touch_target';

describe('touch targets', () => {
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

  it('a filter chip (drawn 32 high) reaches 48 with its slop', () => {
    renderWithTheme(
      <Chip
        testID="c"
        mode="outlined"
        {...chipSelectedLook(true, qloColorsAt(false))}
        onPress={() => undefined}
      >
        Todas
      </Chip>,
    );
    const chip = screen.getByTestId('c');
    const slop = chip.props.hitSlop as { top: number; bottom: number };
    const drawn = Number(StyleSheet.flatten(screen.getByTestId('c-container').props.style).height ?? 32);
    expect(drawn + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
