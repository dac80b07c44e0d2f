import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { argbWithOpacity } from '@/core/theme/qlo_color';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from './qlo_icon';

type PaperButtonProps = ComponentProps<typeof Button>;

export interface QloButtonProps {
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon (and disables the button) while sending. */
  loading?: boolean;
  icon?: QloIconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** The label's and icon's colour, where a button sits on a coloured surface. */
  textColor?: string;
}

function iconProp(icon: QloIconName | undefined): PaperButtonProps['icon'] {
  if (!icon) return undefined;
  const Render = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name={icon} size={size} color={color} />
  );
  return Render;
}

/** What the theme gives each kind of button. */
interface ButtonLook {
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
}

interface ThemedButtonProps extends QloButtonProps {
  mode: PaperButtonProps['mode'];
  look: ButtonLook;
  textColor?: string;
  theme?: PaperButtonProps['theme'];
  rippleColor?: string;
}

/** A paper button with the theme's look under the caller's styles; busy means disabled. */
function ThemedButton({ mode, look, textColor, theme, rippleColor, ...p }: ThemedButtonProps) {
  return (
    <Button
      mode={mode}
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      disabled={p.disabled || p.loading}
      loading={p.loading}
      icon={iconProp(p.icon)}
      testID={p.testID}
      accessibilityLabel={p.accessibilityLabel}
      textColor={textColor}
      rippleColor={rippleColor}
      style={[look.style, p.style]}
      contentStyle={[look.contentStyle, p.contentStyle]}
      labelStyle={[look.labelStyle, p.labelStyle]}
      theme={theme}
    >
      {p.label}
    </Button>
  );
}

/** The filled button of the theme: full width, 52 px, radius 14, bold label. */
export function QloFilledButton(p: QloButtonProps) {
  const t = useQloTheme().components.filledButton;
  return (
    <ThemedButton
      {...p}
      mode="contained"
      look={t}
      theme={{ colors: { surfaceDisabled: t.disabledBackgroundColor } }}
    />
  );
}

/** The outlined button of the theme: full width, 52 px, radius 14, 1.5 px `line` border. */
export function QloOutlinedButton(p: QloButtonProps) {
  const t = useQloTheme().components.outlinedButton;
  return (
    <ThemedButton
      {...p}
      mode="outlined"
      look={t}
      textColor={p.disabled || p.loading ? undefined : t.textColor}
    />
  );
}

/**
 * The text button of the theme: at least 48 × 48, semi-bold label (also in a dialog's row,
 * which asks its buttons to be compact). Its pressed tint is light enough that the label
 * keeps 4.5:1 on it.
 */
export function QloTextButton({ compact: _compact, ...p }: QloButtonProps & { compact?: boolean }) {
  const theme = useQloTheme();
  const color = p.textColor ?? theme.colors.primary;
  return (
    <ThemedButton
      {...p}
      mode="text"
      look={theme.components.textButton}
      rippleColor={p.disabled || p.loading ? undefined : withAlpha(color, PRESSED_TINT)}
    />
  );
}

/** The share of a text button's colour drawn under its label while it is pressed. */
const PRESSED_TINT = 0.08;

/** A "#RRGGBB" colour at an opacity; any other colour is kept as it is. */
function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  return argbWithOpacity((0xff000000 | parseInt(color.slice(1), 16)) >>> 0, alpha);
}

export type QloTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme'>;

/**
 * The input field of the theme: outlined, radius 12, `surface` fill, `primary` when focused.
 * Its label names it for screen readers too (the library draws the label beside the input, so
 * the browser's input would have no name); a caller that names it otherwise, or not at all
 * (a field drawn inside a control that carries the name), says so with `accessibilityLabel`.
 */
export function QloTextField(props: QloTextFieldProps) {
  const theme = useQloTheme();
  const t = theme.components.input;
  const name = 'accessibilityLabel' in props ? props.accessibilityLabel : fieldName(props.label);
  return (
    <TextInput
      mode="outlined"
      outlineColor={t.outlineColor}
      activeOutlineColor={t.activeOutlineColor}
      {...props}
      accessibilityLabel={name}
      style={[{ backgroundColor: t.backgroundColor }, props.style]}
      outlineStyle={[t.outlineStyle, props.outlineStyle]}
    />
  );
}

/** A field's label as its name: the text itself, or the texts of a label drawn as an element. */
function fieldName(label: QloTextFieldProps['label']): string | undefined {
  if (typeof label === 'string') return label;
  return undefined;
}
