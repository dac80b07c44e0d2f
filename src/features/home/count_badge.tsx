import type { StyleProp, TextStyle } from 'react-native';
import { Badge } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** The red count over a home button's icon; nothing while there is nothing to count. */
export function CountBadge({
  count,
  testID,
  style,
}: {
  count: number;
  testID: string;
  style: StyleProp<TextStyle>;
}) {
  const colors = useQloColors();
  if (count < 1) return null;
  return (
    <Badge testID={testID} size={18} style={[style, { backgroundColor: colors.danger }]}>
      {count}
    </Badge>
  );
}
