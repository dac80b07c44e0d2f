import { screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { StatusPill, toneFor, type PillTone } from './status_pill';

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
    for (const w of words) expect(StatusPill.toneFor(w)).toBe(tone);
  });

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
    ['neutral', '#EEF1F5', '#65758B'],
  ])('draws the %s tone in its colours by day', (tone, bg, fg) => {
    renderWithTheme(<StatusPill label="Estado" tone={tone} testID="pill" />, { night: false });
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Estado')).toHaveStyle({ color: fg });
  });

  it('draws a neutral pill without an icon of its own with an 8 px dot, and a given icon at 15 px', () => {
    renderWithTheme(
      <>
        <StatusPill label="Sin dato" tone="neutral" testID="dot" />
        <StatusPill label="Con icono" tone="neutral" icon="star" testID="own" />
        <StatusPill label="Bien" tone="ok" testID="ok" />
      </>,
    );
    expect(screen.getByTestId('dot-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 8 });
    expect(screen.getByTestId('own-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 15 });
    expect(screen.getByTestId('ok-icon', { includeHiddenElements: true })).toHaveStyle({ fontSize: 15 });
  });

  it('keeps its label on one line cut with an ellipsis, at most 160 px wide, and speaks the label', () => {
    const long = 'Pendiente de revisión por el supervisor de la planta';
    renderWithTheme(<StatusPill label={long} tone="warn" testID="pill" />);
    expect(screen.getByTestId('pill')).toHaveStyle({ maxWidth: 160 });
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByLabelText(long)).toBeTruthy();
  });
});
