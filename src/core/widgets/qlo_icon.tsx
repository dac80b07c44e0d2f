import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

/** A Material icon name ("check-circle", "wifi-off", …). */
export type QloIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface QloIconProps {
  name: QloIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A decorative Material icon: TalkBack skips it (the text next to it speaks), yet it stays
 * findable by its key in tests.
 */
export function QloIcon({ name, size, color, style, testID }: QloIconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
