import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';
import { argbToHex, argbWithOpacity, QloFixed, QloPalette, qloColorsAt, type QloColors } from './qlo_color';

/** The look of the common components, for the wrappers and screens that draw them. */
export interface QloComponentTheme {
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: 0;
    centerTitle: false;
    title: TextStyle;
    statusBarStyle: 'light' | 'dark';
  };
  card: ViewStyle;
  filledButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    disabledBackgroundColor: string;
  };
  outlinedButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    textColor: string;
  };
  textButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  input: {
    backgroundColor: string;
    contentStyle: TextStyle;
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    focusedBorderWidth: number;
  };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelSelected: TextStyle;
    label: TextStyle;
    iconSelected: string;
    icon: string;
  };
  segmentedButton: {
    labelStyle: TextStyle;
    selectedBackgroundColor: string;
    backgroundColor: string;
    selectedForegroundColor: string;
    foregroundColor: string;
    minHeight: number;
    borderWidth: number;
    borderColor: string;
  };
  divider: { color: string; thickness: number; space: number };
}

export interface QloTheme extends MD3Theme {
  /** True when built for the night. */
  night: boolean;
  /** Every colour token resolved for this theme's mode. */
  palette: QloColors;
  components: QloComponentTheme;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** A blend of two ARGB colours in sRGB (t = 0 gives a, 1 gives b), opaque. */
function mix(a: number, b: number, t: number): string {
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) * (1 - t) + ch(b, s) * t);
  return argbToHex((0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0));
}

// Text colour comes from the scheme's on-surface role (`ink`), which Paper's Text uses.
const QLO_FONTS = configureFonts({
  config: {
    // Paper's line height is in pixels: 1.4 × the 14 px body text.
    bodyMedium: { lineHeight: 19.6 },
    headlineMedium: { fontWeight: '700', letterSpacing: -0.4 },
    titleLarge: { fontWeight: '700', letterSpacing: -0.2 },
    titleMedium: { fontWeight: '600' },
  },
});

/**
 * The application's Material 3 theme for day or night: a pure function of its argument
 * and the colour tokens. Roles the tokens do not name are derived from them the way a
 * seeded scheme would (lighter or darker tones of the same colours), so nothing of
 * Paper's own baseline purple shows through.
 */
export function buildQloTheme(night: boolean): QloTheme {
  const p = qloColorsAt(night);
  const argb = (k: keyof typeof QloPalette) => QloPalette[k].argbAt(night);
  const base = night ? MD3DarkTheme : MD3LightTheme;
  const tint = (t: number) => mix(argb('surface'), argb('primary'), t);

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: p.primary,
    // White by day; at night the brighter blue needs a dark label (white would be about 3.3:1).
    onPrimary: night ? p.background : QloFixed.white,
    primaryContainer: p.primarySoft,
    onPrimaryContainer: night ? mix(argb('primary'), WHITE, 0.6) : mix(argb('primary'), BLACK, 0.55),
    secondary: p.navy,
    onSecondary: night ? p.background : QloFixed.white,
    secondaryContainer: p.primarySoft,
    onSecondaryContainer: p.ink,
    tertiary: p.success,
    // The green is light in both modes: a dark label reads on it, white does not.
    onTertiary: night ? p.background : p.navy,
    tertiaryContainer: p.okSoft,
    onTertiaryContainer: p.okInk,
    surface: p.surface,
    onSurface: p.ink,
    surfaceVariant: p.neutralSoft,
    // `muted` on `neutralSoft` by day is 4.2:1: the role is drawn a little towards `ink`.
    onSurfaceVariant: night ? p.muted : mix(argb('muted'), argb('ink'), 0.25),
    surfaceDisabled: argbWithOpacity(argb('ink'), 0.12),
    onSurfaceDisabled: argbWithOpacity(argb('ink'), 0.38),
    background: p.background,
    onBackground: p.ink,
    error: p.danger,
    onError: night ? p.background : QloFixed.white,
    errorContainer: p.badSoft,
    onErrorContainer: p.badInk,
    outline: p.line,
    outlineVariant: p.line,
    inverseSurface: p.ink,
    inverseOnSurface: p.background,
    inversePrimary: night ? mix(argb('primary'), BLACK, 0.3) : mix(argb('primary'), WHITE, 0.45),
    shadow: '#000000',
    scrim: '#000000',
    backdrop: argbWithOpacity(QloPalette.navy.day, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };

  const components: QloComponentTheme = {
    appBar: {
      backgroundColor: p.background,
      foregroundColor: p.ink,
      elevation: 0,
      centerTitle: false,
      title: { fontSize: 20, fontWeight: '700', letterSpacing: -0.2, color: p.ink },
      statusBarStyle: night ? 'light' : 'dark',
    },
    card: {
      backgroundColor: p.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: p.line,
      elevation: 0,
    },
    filledButton: {
      style: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 0 },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
      disabledBackgroundColor: p.faint,
    },
    outlinedButton: {
      style: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1.5, borderColor: p.line },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '600' },
      textColor: p.ink,
    },
    textButton: {
      style: { minWidth: 48 },
      contentStyle: { minHeight: 48 },
      labelStyle: { fontWeight: '600', paddingVertical: 5 },
    },
    input: {
      backgroundColor: p.surface,
      contentStyle: { paddingLeft: 16, paddingRight: 16, paddingTop: 14, paddingBottom: 14 },
      outlineStyle: { borderRadius: 12, borderWidth: 1 },
      outlineColor: p.line,
      activeOutlineColor: p.primary,
      focusedBorderWidth: 2,
    },
    navigationBar: {
      height: 68,
      backgroundColor: p.surface,
      indicatorColor: p.primarySoft,
      labelSelected: { fontSize: 12.5, fontWeight: '700', color: p.primary },
      label: { fontSize: 12.5, fontWeight: '500', color: p.muted },
      iconSelected: p.primary,
      icon: p.muted,
    },
    segmentedButton: {
      // The label's padding makes the segment's touch area 48 high (9 + 5 + 20 + 5 + 9): the
      // browser takes touches only where a control is drawn.
      labelStyle: { fontWeight: '600', paddingVertical: 5 },
      selectedBackgroundColor: p.navy,
      backgroundColor: p.surface,
      // White on the selected segment by day; at night the segment is light (`navy`), so the
      // label is dark.
      selectedForegroundColor: night ? p.background : QloFixed.white,
      foregroundColor: p.ink,
      minHeight: 44,
      borderWidth: 1.5,
      borderColor: p.line,
    },
    divider: { color: p.line, thickness: 1, space: 1 },
  };

  return {
    ...base,
    dark: night,
    colors,
    fonts: QLO_FONTS,
    night,
    palette: p,
    components,
  };
}

// The two themes are built once: the root redraws with one of two constant objects.
const DAY_THEME = buildQloTheme(false);
const NIGHT_THEME = buildQloTheme(true);

export function qloThemeFor(night: boolean): QloTheme {
  return night ? NIGHT_THEME : DAY_THEME;
}

/**
 * The theme inside dialogs, sheets and pickers, drawn on `surface`: there the scheme's red
 * (`danger`) reads under 4.5:1 at night, so messages and error borders take the bad tone's ink
 * instead; and the library's tinted surfaces (a picker's heading) are `surface`, on which the
 * blue words keep 4.5:1.
 */
export function buildQloWindowTheme(night: boolean): QloTheme {
  const theme = qloThemeFor(night);
  const elevation = { ...theme.colors.elevation, level3: theme.palette.surface };
  return { ...theme, colors: { ...theme.colors, error: theme.palette.badInk, elevation } };
}

const DAY_WINDOW_THEME = buildQloWindowTheme(false);
const NIGHT_WINDOW_THEME = buildQloWindowTheme(true);

export function qloWindowThemeFor(night: boolean): QloTheme {
  return night ? NIGHT_WINDOW_THEME : DAY_WINDOW_THEME;
}
