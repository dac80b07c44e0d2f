import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { router } from 'expo-router';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';

export interface QloAppBarProps {
  title: string;
  /** The back arrow: its key, and what it does (going back by default). Absent: no arrow. */
  back?: { testID: string; onPress?: () => void };
  /** Shown before the title when there is no back arrow (a home button, say). */
  leading?: ReactNode;
  /** The buttons after the title. */
  actions?: ReactNode;
}

/**
 * The one app bar of every screen: flat, on the page's colour, the title in the theme's
 * style, by day and by night.
 */
export function QloAppBar({ title, back, leading, actions }: QloAppBarProps) {
  const bar = useQloTheme().components.appBar;
  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: bar.backgroundColor }}>
      {back ? (
        <Appbar.BackAction
          testID={back.testID}
          color={bar.foregroundColor}
          onPress={back.onPress ?? (() => router.back())}
        />
      ) : (
        leading
      )}
      <Appbar.Content title={title} titleStyle={bar.title} />
      {actions}
    </Appbar.Header>
  );
}
