/*
 * Pins the status pill at three levels: which tone a status word gets, which colours a tone gets,
 * and what is drawn. The words and day colours are written out here instead of being read from the
 * component, so a change to its tables has to be repeated here on purpose. The contrast check goes
 * through the colour function alone, in both modes, without rendering.
 */
import { screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { PILL_TONES, StatusPill, toneColors, toneFor, type PillTone } from './status_pill';
import { contrastRatio as contrast } from '@/core/theme/contrast';

describe('StatusPill.toneFor', () => {
  it.each<[PillTone, string[]]>([
    [
      'ok',
      [
        'complete',
        'present',
        'on_time',
        'inside',
        'approved',
        'verified',
        'normal',
        'in_progress',
        'completed',
      ],
    ],
    [
      'warn',
      [
        'late',
        'pending_entry',
        'pending_exit',
        'pending',
        'pending_review',
        'low_accuracy',
        'early_leave',
        'pending_sync',
      ],
    ],
    ['bad', ['outside', 'rejected', 'incomplete', 'no_record', 'missing_check_in', 'mock_detected']],
    ['info', ['scheduled', 'captured', 'synced_after_offline']],
  ])('gives %s for its status words', (tone, words) => {
    // Called through the component's own property, which is the same function as the exported
    // toneFor used in the next test.
    for (const w of words) expect(StatusPill.toneFor(w)).toBe(tone);
  });

  // Case and spaces are not normalised, so 'Late' and ' late' match no word. 'constructor' and
  // 'toString' are inherited by every plain object: looked up without the own-property check, they
  // would return a function instead of a tone.
  it.each([['Late'], ['ON_TIME'], [' late'], [''], ['constructor'], ['toString'], [undefined], [null]])(
    'gives neutral for %j',
    (status) => expect(toneFor(status)).toBe('neutral'),
  );
});

describe('StatusPill', () => {
  it.each<[PillTone, string, string]>([
    ['ok', '#E8F8F1', '#0E7A51'],
    ['warn', '#FEF5E6', '#9A5A06'],
    ['bad', '#FDECEC', '#B91C1C'],
    ['info', '#EEF3FE', '#2563EB'],
    // The grey drawn a little towards the ink, so that it reads on its pale ground.
    ['neutral', '#EEF1F5', '#526075'],
  ])('draws the %s tone in its colours by day', (tone, bg, fg) => {
    // Day mode is fixed because the expected hex values belong to the day palette.
    renderWithTheme(<StatusPill label="Estado" tone={tone} testID="pill" />, { night: false });
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Estado')).toHaveStyle({ color: fg });
  });

  it.each([false, true])('every tone reads at 4.5:1 or more on its pill, night %s', (night) => {
    // Gathers the tones that fall short together with their ratios, so a failure names all of them
    // at once instead of stopping at the first.
    const low = PILL_TONES.map((tone) => {
      const { background, foreground } = toneColors(tone, qloColorsAt(night));
      return [tone, Math.round(contrast(foreground, background) * 100) / 100] as const;
    }).filter(([, ratio]) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  it('draws a neutral pill without an icon of its own with an 8 px dot, and a given icon at 15 px', () => {
    renderWithTheme(
      <>
        <StatusPill label="Sin dato" tone="neutral" testID="dot" />
        <StatusPill label="Con icono" tone="neutral" icon="star" testID="own" />
        <StatusPill label="Bien" tone="ok" testID="ok" />
      </>,
    );
    // The icon is a font glyph, so its size shows as fontSize. Only a neutral tone without an icon
    // prop shrinks to 8; the 'star' given to the second pill brings it back to 15.
    expect(screen.getByTestId('dot-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 8 });
    expect(screen.getByTestId('own-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 15 });
    expect(screen.getByTestId('ok-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 15 });
  });

  it('grows to its row and wraps a long label onto a second line, and speaks the label', () => {
    const long = 'Pendiente de revisión por el supervisor de la planta';
    renderWithTheme(<StatusPill label={long} tone="warn" testID="pill" />);
    // The width cap makes a long label wrap inside its row; past two lines it ends in an ellipsis,
    // but the accessibility label still carries the full text.
    expect(screen.getByTestId('pill')).toHaveStyle({ maxWidth: '100%' });
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByLabelText(long)).toBeTruthy();
  });
});
