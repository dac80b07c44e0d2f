import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { appStore } from '@/core/providers/app_store';
import { dayNightProvider } from './day_night';
import { qloColorsAt, type QloColors } from './qlo_color';
import { qloThemeFor, qloWindowThemeFor, type QloTheme } from './qlo_theme';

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

/** The themed application: Paper's provider with the theme of the current mode. */
export function QloThemeProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={useQloTheme()}>{children}</PaperProvider>;
}

/** What a dialog or a sheet draws: the app's theme with the window's readable red. */
export function QloWindowTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={qloWindowThemeFor(useNight())}>{children}</ThemeProvider>;
}

/**
 * Status bar icons that suit the mode: light at night, dark by day. The root layout mounts
 * it once (kept apart from the provider so tests need no native status bar).
 */
export function QloStatusBar() {
  return <StatusBar style={useQloTheme().components.appBar.statusBarStyle} />;
}
