import type { ViewStyle } from 'react-native';
import type { QloColors } from '@/core/theme/qlo_color';
import type { QloTheme } from '@/core/theme/qlo_theme';

/**
 * A filter chip's props for its chosen state: the project list's look (pale blue with a blue
 * border and blue text), since the theme draws an outlined chip alike either way. The chip
 * tells screen readers its state itself (in the browser build too, see aria_state.ts); QloChip
 * gives it its touch area.
 */
export function chipSelectedLook(selected: boolean, colors: QloColors) {
  return {
    selected,
    selectedColor: selected ? colors.primary : colors.ink,
    style: selected ? { backgroundColor: colors.primarySoft, borderColor: colors.primary } : undefined,
  } as const;
}

/** A segment's look from the theme: navy with a light label when chosen, the surface otherwise. */
export function segmentLook(segmented: QloTheme['components']['segmentedButton'], selected: boolean) {
  const style: ViewStyle = {
    minHeight: segmented.minHeight,
    borderWidth: segmented.borderWidth,
    borderColor: segmented.borderColor,
    backgroundColor: selected ? segmented.selectedBackgroundColor : segmented.backgroundColor,
  };
  return {
    labelStyle: segmented.labelStyle,
    checkedColor: segmented.selectedForegroundColor,
    uncheckedColor: segmented.foregroundColor,
    style,
  };
}
