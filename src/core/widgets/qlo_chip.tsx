import { Children, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from './qlo_icon';
import { MIN_TARGET } from './touch_target';

/** An icon drawn by the caller at the size and colour the chip gives. */
type ChipIcon = QloIconName | ((p: { size: number; color: string }) => ReactNode);

export interface QloChipProps {
  children: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Chosen: drawn filled in `primarySoft` with a `primary` border and a check. */
  selected?: boolean;
  /** The check in front of a chosen chip's label (on unless turned off, as for one-letter days). */
  showSelectedCheck?: boolean;
  /** "outlined" (a 1 px `line` border on `surface`, the default) or "flat" (on `neutralSoft`). */
  mode?: 'flat' | 'outlined';
  icon?: ChipIcon;
  avatar?: ReactNode;
  /** Tighter space beside the label. */
  compact?: boolean;
  /** The label's and icon's colour when not chosen (a chosen chip always looks the same). */
  selectedColor?: string;
  /** The drawn chip's style. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The style of the touch area (its place in the row). */
  targetStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

const ICON_SIZE = 18;
const CHIP_HEIGHT = 32;

/**
 * The app's chip: drawn 32 high, and, when it can be pressed, one control of at least 48 × 48
 * dp around its drawing: the element that carries its role, its name and its chosen state is
 * the one that takes the touch (the browser takes clicks only where an element is), so there
 * is one stop for the keyboard and screen readers. A chosen chip looks chosen, the same
 * everywhere: filled, bordered and checked, its label kept in `ink` so it reads by day and by
 * night. A chip without a touch handler is a label, not a control.
 */
export function QloChip(p: QloChipProps) {
  const colors = useQloColors();
  const selected = p.selected === true;
  const disabled = p.disabled === true;
  const flat = p.mode === 'flat';
  const tint = selected ? colors.primary : (p.selectedColor ?? colors.ink);
  const labelColor = selected ? colors.ink : (p.selectedColor ?? colors.ink);
  const check = selected && p.showSelectedCheck !== false;
  const lead = check ? (
    <QloIcon name="check" size={ICON_SIZE} color={colors.primary} />
  ) : p.icon ? (
    typeof p.icon === 'function' ? (
      p.icon({ size: ICON_SIZE, color: tint })
    ) : (
      <QloIcon name={p.icon} size={ICON_SIZE} color={tint} />
    )
  ) : (
    (p.avatar ?? null)
  );
  const drawn = (
    <View
      style={[
        styles.chip,
        p.compact ? styles.compact : null,
        {
          backgroundColor: selected ? colors.primarySoft : flat ? colors.neutralSoft : colors.surface,
          borderColor: selected ? colors.primary : flat ? colors.neutralSoft : colors.line,
        },
        disabled ? styles.disabled : null,
        p.style,
        selected ? { backgroundColor: colors.primarySoft, borderColor: colors.primary } : null,
      ]}
    >
      {lead ? <View style={styles.lead}>{lead}</View> : null}
      <Text
        numberOfLines={1}
        style={[styles.label, { color: labelColor }, selected ? styles.chosenLabel : null, p.textStyle]}
      >
        {p.children}
      </Text>
    </View>
  );
  const label = p.accessibilityLabel ?? textOf(p.children);
  if (!p.onPress && !p.onLongPress) {
    return (
      <View testID={p.testID} accessible accessibilityLabel={label} style={styles.still}>
        {drawn}
      </View>
    );
  }
  const state: AccessibilityState = { selected, disabled };
  return (
    <Pressable
      testID={p.testID}
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={p.accessibilityHint}
      accessibilityState={state}
      style={[styles.target, p.targetStyle]}
    >
      {drawn}
    </Pressable>
  );
}

/** The words of a chip's label, for its name. */
function textOf(children: ReactNode): string | undefined {
  const words = Children.toArray(children).filter((c) => typeof c === 'string' || typeof c === 'number');
  return words.length > 0 ? words.join('') : undefined;
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'center' },
  still: { alignSelf: 'flex-start' },
  chip: {
    minHeight: CHIP_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 11,
  },
  compact: { paddingHorizontal: 7 },
  disabled: { opacity: 0.5 },
  lead: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20, flexShrink: 1 },
  chosenLabel: { fontWeight: '700' },
});
