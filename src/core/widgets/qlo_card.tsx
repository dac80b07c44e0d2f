import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';

export interface QloCardProps {
  children: ReactNode;
  /** Inner space around the child; 16 on every side by default. */
  padding?: number | ViewStyle;
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card in the theme's card style: `surface`, radius 16, a 1 px `line` border, flat. */
export function QloCard({ children, padding = 16, background, style, testID }: QloCardProps) {
  const theme = useQloTheme();
  const inset: ViewStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <View
      testID={testID}
      style={[theme.components.card, background ? { backgroundColor: background } : null, inset, style]}
    >
      {children}
    </View>
  );
}
