import { Appearance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { act, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { fakes } from '@test/fakes/install';
import { buildQloTheme, type QloTheme } from './qlo_theme';
import { dayNight } from './day_night';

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
    expect(t.colors).toMatchObject({ ...roles, onPrimary: '#FFFFFF' });
  });

  it('keeps the selected segment label white by day and at night', () => {
    expect(buildQloTheme(false).components.segmentedButton.selectedForegroundColor).toBe('#FFFFFF');
    expect(buildQloTheme(true).components.segmentedButton.selectedForegroundColor).toBe('#FFFFFF');
    expect(buildQloTheme(true).components.segmentedButton.selectedBackgroundColor).toBe('#C9D8F0');
  });

  it('uses light status bar icons at night and dark ones by day', () => {
    expect(buildQloTheme(true).components.appBar.statusBarStyle).toBe('light');
    expect(buildQloTheme(false).components.appBar.statusBarStyle).toBe('dark');
  });

  it('sets the type scale weights', () => {
    const f = buildQloTheme(false).fonts;
    expect(f.headlineMedium).toMatchObject({ fontWeight: '700', letterSpacing: -0.4 });
    expect(f.titleLarge).toMatchObject({ fontWeight: '700', letterSpacing: -0.2 });
    expect(f.titleMedium).toMatchObject({ fontWeight: '600' });
  });

  it('is a pure function of its argument', () => {
    expect(buildQloTheme(true)).toEqual(buildQloTheme(true));
  });
});

function Probe() {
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
    expect(screen.getByTestId('probe')).toHaveStyle({ color: '#172033' });
  });

  it('redraws in the night theme when a check crosses 19:00', () => {
    renderWithTheme(<Probe />, { night: false });
    const evening = new Date(fakes().clock.now());
    evening.setHours(19, 0, 0, 0);
    fakes().clock.pinned = evening;
    act(() => dayNight().check());
    expect(screen.getByTestId('probe')).toHaveTextContent('night');
    expect(screen.getByTestId('probe')).toHaveStyle({ color: '#E6EBF2' });
  });
});
