import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { PaperProvider } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { appStore } from '@/core/providers/app_store';
import { dayNightProvider } from './day_night';
import { qloColorsAt, type QloColors } from './qlo_color';
import { qloThemeFor, type QloTheme } from './qlo_theme';

/** True at night; the component redraws when the mode changes. */
export function useNight(): boolean {
  return useAtomValue(dayNightProvider, { store: appStore() });
}

/** The application theme of the current mode. */
export function useQloTheme(): QloTheme {
  return qloThemeFor(useNight());
}

/** Every colour token resolved for the current mode. */
export function useQloColors(): QloColors {
  return qloColorsAt(useNight());
}

/**
 * The themed application: Paper's provider with the theme of the current mode and the
 * status bar icons that suit it. The root layout starts `dayNight()` next to it.
 */
export function QloThemeProvider({ children }: { children: ReactNode }) {
  const theme = useQloTheme();
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={theme.components.appBar.statusBarStyle} />
      {children}
    </PaperProvider>
  );
}
