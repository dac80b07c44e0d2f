import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { segmentLook } from './selected_looks';

export type QloSegmentsProps = ComponentProps<typeof SegmentedButtons>;

/**
 * Each segment starts from the width its words and check mark need and shares what the row
 * leaves over (the library gives every segment an equal part, and cuts a longer label that
 * the others leave room for).
 */
export const FIT_LABEL: ViewStyle = { flexBasis: 'auto' };

/**
 * The library's segmented buttons in the theme's look: navy when chosen, with the check mark,
 * and 48 dp high as drawn (the browser takes touches only where a control is drawn). A
 * segment's own `style` and `labelStyle` are laid over the look.
 */
export function QloSegments(props: QloSegmentsProps) {
  const segmented = useQloTheme().components.segmentedButton;
  const chosen = (v: string) => (Array.isArray(props.value) ? props.value.includes(v) : props.value === v);
  const buttons = props.buttons.map((b) => {
    const look = segmentLook(segmented, chosen(b.value));
    return {
      showSelectedCheck: true,
      ...b,
      checkedColor: b.checkedColor ?? look.checkedColor,
      uncheckedColor: b.uncheckedColor ?? look.uncheckedColor,
      style: [look.style, FIT_LABEL, b.style],
      labelStyle: [look.labelStyle, b.labelStyle],
    };
  });
  return <SegmentedButtons {...props} buttons={buttons} />;
}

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
  return <QloSegments value={value} onValueChange={onChange} buttons={items.map((i) => ({ ...i }))} />;
}
