import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { Provider as JotaiProvider } from 'jotai/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useSessionHooks } from '@/core/lifecycle/use_session_hooks';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { dayNight } from '@/core/theme/day_night';
import { QloStatusBar, QloThemeProvider, useNight } from '@/core/theme/qlo_theme_provider';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { UpdateGate } from '@/core/update/update_gate';
import { QloSnackHost } from '@/core/widgets/qlo_snack';
import { PageHost } from './present_page';
import { useNavigationHost } from './push_and_wait';
import { RouteGuard } from './route_guard';
import { ScreenBoundary } from './screen_boundary';
import { SessionRedirector } from './session_redirector';

/**
 * The navigator's own colours (screen backgrounds, the not-found page) follow day and
 * night. Only the value changes: the navigators below are never rebuilt, so a switch at
 * 19:00 keeps every stack, every open screen and its state (an open capture keeps its
 * identity and cannot be registered twice).
 */
function NavigationColors({ children }: { children: ReactNode }) {
  const night = useNight();
  const theme = useMemo<Theme>(() => {
    const c = qloColorsAt(night);
    return {
      ...DefaultTheme,
      dark: night,
      colors: {
        ...DefaultTheme.colors,
        primary: c.primary,
        background: c.background,
        card: c.surface,
        text: c.ink,
        border: c.line,
        notification: c.danger,
      },
    };
  }, [night]);
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

function RootServices() {
  useSessionHooks();
  useNavigationHost();
  useEffect(() => {
    const d = dayNight();
    d.start();
    return () => d.stop();
  }, []);
  return <SessionRedirector />;
}

/**
 * The application around the router: one state store, the service-data cache, the theme
 * of the hour, the session redirect, the update gate around every screen, presented
 * pages and the message bar.
 */
export function QuilloraApp() {
  return (
    <JotaiProvider store={appStore()}>
      <QueryClientProvider client={queryClient()}>
        <QloThemeProvider>
          <NavigationColors>
            <QloStatusBar />
            <RootServices />
            <ScreenBoundary area="app" withBar={false}>
              <View style={styles.fill}>
                <UpdateGate>
                  <Stack
                    screenOptions={{ headerShown: false }}
                    screenLayout={({ route, children }) => (
                      <RouteGuard routeName={route.name} params={route.params}>
                        <ScreenBoundary area="screen">{children}</ScreenBoundary>
                      </RouteGuard>
                    )}
                  />
                  <PageHost />
                </UpdateGate>
                <QloSnackHost />
              </View>
            </ScreenBoundary>
          </NavigationColors>
        </QloThemeProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
