import { SegmentedButtons } from 'react-native-paper';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';

/** A two-segment single choice; one segment is always selected. */
export function Segments({
  value,
  onChange,
  items,
}: {
  value: string;
  onChange: (v: string) => void;
  items: readonly { value: string; label: string; testID: string }[];
}) {
  const t = useQloTheme().components.segmentedButton;
  return (
    <SegmentedButtons
      value={value}
      onValueChange={onChange}
      buttons={items.map((i) => ({
        ...i,
        showSelectedCheck: true,
        labelStyle: t.labelStyle,
        checkedColor: t.selectedForegroundColor,
        uncheckedColor: t.foregroundColor,
        style: {
          minHeight: t.minHeight,
          backgroundColor: i.value === value ? t.selectedBackgroundColor : t.backgroundColor,
        },
      }))}
    />
  );
}
