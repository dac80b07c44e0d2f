/*
 * Checks what a user or a screen reader meets in the onboarding components: the banner's icon and
 * live region, the tile's tap and leading slot, and the button before and after its action ends.
 * The banner cases share one tone table, whose colours are built with the same night value as
 * their render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { renderWithTheme } from '@test/render';
import { BusyButton, InlineBanner, OptionTile, bannerTones } from './onboarding_components';

const tones = bannerTones(qloColorsAt(false));

describe('InlineBanner', () => {
  // Warning and success share the info icon. The const assertion keeps each tone a literal, so it
  // can index the tone table.
  it.each([
    ['error', 'error'],
    ['warning', 'info'],
    ['success', 'info'],
  ] as const)('in the %s tone shows the %s icon and announces itself', (tone, icon) => {
    renderWithTheme(<InlineBanner testID="b" text="Hola" {...tones[tone]} />, { night: false });
    expect(screen.getByTestId(`b-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('b').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Hola')).toBeTruthy();
  });
});

describe('OptionTile', () => {
  it('runs its action and shows its icon square', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <OptionTile
        testID="t"
        icon="business"
        title="Título"
        subtitle="Sub"
        color="#000"
        background="#fff"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('t-icon')).toBeTruthy();
  });

  it('with a leading component shows it instead of the icon; without an action it is not a button', () => {
    renderWithTheme(
      <OptionTile
        testID="t"
        icon="business"
        title="Título muy largo que se parte en varias líneas"
        subtitle="Sub"
        color="#000"
        background="#fff"
        leading={<Text>LOGO</Text>}
      />,
    );
    expect(screen.getByText('LOGO')).toBeTruthy();
    // The leading node replaces the whole square, not just the icon inside it.
    expect(screen.queryByTestId('t-icon')).toBeNull();
    // Without onPress the tile is a plain labelled View.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('BusyButton', () => {
  it('shows the spinner instead of its label and does nothing while busy', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithTheme(<BusyButton testID="b" label="Continuar" busy onPress={onPress} />);
    // Only the visible text goes; the label remains as the button's accessibility label.
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<BusyButton testID="b" label="Continuar" busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    // One call in total: the press made while busy was dropped, not kept for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
