import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { Provider as JotaiProvider } from 'jotai/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render, type RenderOptions } from '@testing-library/react-native';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { QloThemeProvider } from '@/core/theme/qlo_theme_provider';
import { QloSnackHost } from '@/core/widgets/qlo_snack';
import { fakes } from './fakes/install';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Everything a screen expects around it: store, service data, theme and message bars. */
export function TestProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <JotaiProvider store={appStore()}>
        <QueryClientProvider client={queryClient()}>
          <QloThemeProvider>
            <View style={{ flex: 1 }}>
              {children}
              <QloSnackHost />
            </View>
          </QloThemeProvider>
        </QueryClientProvider>
      </JotaiProvider>
    </SafeAreaProvider>
  );
}

export interface ThemeRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Pins the fake clock to noon (day) or 21:00 (night) of the clock port's day before rendering. */
  night?: boolean;
}

/**
 * Renders inside `TestProviders`. The query client is the application store's, fresh for
 * every test (retry off), so code outside React invalidates the same cache.
 */
export function renderWithTheme(ui: ReactElement, options: ThemeRenderOptions = {}) {
  const { night, ...rest } = options;
  if (night !== undefined) {
    // The day the test pinned (if any) stays: only its hour moves.
    const at = fakes().clock.now();
    at.setHours(night ? 21 : 12, 0, 0, 0);
    fakes().clock.pinned = at;
  }
  return render(ui, { ...rest, wrapper: TestProviders });
}
