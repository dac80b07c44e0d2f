/*
 * Pins down the day and night themes and the change from one to the other while the app is on
 * screen. The first groups call `buildQloTheme` directly and check plain values: contrast ratios,
 * colour roles, font weights and component looks. The last group mounts a small component through
 * `renderWithTheme`, so there the theme arrives through Paper's context and the mode follows
 * `dayNight`. Those tests share the day/night object and the fake clock, which is why the object
 * is stopped after each of them.
 */
import { Appearance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { act, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { fakes } from '@test/fakes/install';
import { buildQloTheme, type QloTheme } from './qlo_theme';
import { dayNight } from './day_night';
import { contrastRatio as contrast } from '@/core/theme/contrast';

/** Every text colour of the theme with the background it is drawn on. */
function textPairs(t: QloTheme): [string, string, string][] {
  // A colour pair is measured only if it has a row here, so a new text role needs a new row. The
  // `String()` calls narrow React Native's wider colour type to the plain string the tuple holds.
  const c = t.colors;
  const k = t.components;
  return [
    ['onPrimary on primary', c.onPrimary, c.primary],
    ['onPrimaryContainer on primaryContainer', c.onPrimaryContainer, c.primaryContainer],
    ['onSecondary on secondary', c.onSecondary, c.secondary],
    ['onSecondaryContainer on secondaryContainer', c.onSecondaryContainer, c.secondaryContainer],
    ['onTertiary on tertiary', c.onTertiary, c.tertiary],
    ['onTertiaryContainer on tertiaryContainer', c.onTertiaryContainer, c.tertiaryContainer],
    ['onSurface on surface', c.onSurface, c.surface],
    ['onSurfaceVariant on surfaceVariant', c.onSurfaceVariant, c.surfaceVariant],
    ['onSurfaceVariant on surface', c.onSurfaceVariant, c.surface],
    ['onBackground on background', c.onBackground, c.background],
    ['onError on error', c.onError, c.error],
    ['onErrorContainer on errorContainer', c.onErrorContainer, c.errorContainer],
    ['inverseOnSurface on inverseSurface', c.inverseOnSurface, c.inverseSurface],
    ['primary on surface', c.primary, c.surface],
    ['primary on background', c.primary, c.background],
    ['app bar', k.appBar.foregroundColor, k.appBar.backgroundColor],
    ['outlined button', k.outlinedButton.textColor, c.surface],
    [
      'selected segment',
      k.segmentedButton.selectedForegroundColor,
      k.segmentedButton.selectedBackgroundColor,
    ],
    ['segment', k.segmentedButton.foregroundColor, k.segmentedButton.backgroundColor],
    ['selected tab', String(k.navigationBar.labelSelected.color), k.navigationBar.backgroundColor],
    ['tab', String(k.navigationBar.label.color), k.navigationBar.backgroundColor],
    ['ok text', t.palette.okInk, t.palette.okSoft],
    ['warning text', t.palette.warnInk, t.palette.warnSoft],
    ['error text', t.palette.badInk, t.palette.badSoft],
  ];
}

describe('contrast', () => {
  it.each([
    ['by day', false],
    ['by night', true],
  ])('every text and background pair reads at 4.5:1 or more %s', (_, night) => {
    // The ratio is rounded to two decimals before the comparison: 4.496 becomes 4.5 and passes,
    // while 4.494 becomes 4.49 and stays in the list.
    const low = textPairs(buildQloTheme(night))
      .map(([name, fg, bg]) => [name, Math.round(contrast(fg, bg) * 100) / 100] as const)
      .filter(([, ratio]) => ratio < 4.5);
    // Comparing the whole list with an empty one makes a failure print the name and ratio of each
    // low pair at once, instead of stopping at the first.
    expect(low).toEqual([]);
  });
});

describe('buildQloTheme', () => {
  it.each([
    [
      false,
      {
        primary: '#2563EB',
        secondary: '#0B1F33',
        surface: '#FFFFFF',
        onSurface: '#172033',
        error: '#DC2626',
        background: '#F7F9FC',
      },
    ],
    [
      true,
      {
        primary: '#4C8DF6',
        secondary: '#C9D8F0',
        surface: '#151E2E',
        onSurface: '#E6EBF2',
        error: '#EF4444',
        background: '#0B1220',
      },
    ],
  ])('night=%s sets the named roles from the tokens', (night, roles) => {
    const t = buildQloTheme(night);
    expect(t.dark).toBe(night);
    // Matches only the roles named in the row; the derived ones, such as the containers, may
    // change without touching this table.
    expect(t.colors).toMatchObject(roles);
  });

  it('labels the selected segment and `primary` white by day and dark at night', () => {
    const day = buildQloTheme(false);
    const night = buildQloTheme(true);
    expect(day.components.segmentedButton.selectedForegroundColor).toBe('#FFFFFF');
    expect(day.colors.onPrimary).toBe('#FFFFFF');
    expect(night.components.segmentedButton.selectedBackgroundColor).toBe('#C9D8F0');
    // The segment is light at night, so its label takes the dark page background. Comparing with
    // the palette token keeps the test valid if that token's value changes.
    expect(night.components.segmentedButton.selectedForegroundColor).toBe(night.palette.background);
    expect(night.colors.onPrimary).toBe(night.palette.background);
  });

  it('uses light status bar icons at night and dark ones by day', () => {
    expect(buildQloTheme(true).components.appBar.statusBarStyle).toBe('light');
    expect(buildQloTheme(false).components.appBar.statusBarStyle).toBe('dark');
  });

  it('sets the type scale weights', () => {
    // Both modes share one font object, so checking the day theme covers the night too.
    const f = buildQloTheme(false).fonts;
    expect(f.headlineMedium).toMatchObject({ fontWeight: '700', letterSpacing: -0.4 });
    expect(f.titleLarge).toMatchObject({ fontWeight: '700', letterSpacing: -0.2 });
    expect(f.titleMedium).toMatchObject({ fontWeight: '600' });
  });

  it.each([false, true])('leaves a card’s margins to its screen (night: %s)', (night) => {
    // In the browser a shorthand margin in the look outweighs the screen's `marginBottom`, and
    // stacked cards touched.
    const card = buildQloTheme(night).components.card;
    // The keys must be absent, not zero: `margin: 0` would still be a shorthand competing with the
    // screen's own margin.
    for (const key of ['margin', 'marginVertical', 'marginHorizontal']) expect(card).not.toHaveProperty(key);
  });

  it('is a pure function of its argument', () => {
    expect(buildQloTheme(true)).toEqual(buildQloTheme(true));
  });
});

function Probe() {
  // Reads the theme from Paper's context, so it shows what the provider passed down. A theme
  // without the `night` field would also read as "day"; the colour checks below tell the two
  // apart.
  const theme = useTheme<QloTheme>();
  return <Text testID="probe">{theme.night ? 'night' : 'day'}</Text>;
}

describe('the themed application', () => {
  afterEach(() => {
    dayNight().stop();
    jest.restoreAllMocks();
  });

  it('shows the day theme at noon on a phone set to dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderWithTheme(<Probe />, { night: false });
    expect(screen.getByTestId('probe')).toHaveTextContent('day');
    // This is the day `onSurface`, which Paper's Text uses when no colour is given.
    expect(screen.getByTestId('probe')).toHaveStyle({ color: '#172033' });
  });

  it('redraws in the night theme when a check crosses 19:00', () => {
    renderWithTheme(<Probe />, { night: false });
    // Starts from the fake clock's own date, so only the time of day moves. `setHours` works in
    // the device's zone, and 19:00 exactly already counts as night.
    const evening = new Date(fakes().clock.now());
    evening.setHours(19, 0, 0, 0);
    fakes().clock.pinned = evening;
    // The test runs the check by hand instead of waiting for one; `act` applies the resulting
    // redraw before the assertions read the screen.
    act(() => dayNight().check());
    expect(screen.getByTestId('probe')).toHaveTextContent('night');
    expect(screen.getByTestId('probe')).toHaveStyle({ color: '#E6EBF2' });
  });
});
