import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { IconHero } from '@/core/widgets/icon_tiles';
import { InlineBanner, bannerTones } from '@/core/widgets/inline_banner';

export interface OptionTileProps {
  icon: QloIconName;
  title: string;
  subtitle: string;
  /** The accent: the icon's colour. */
  color: string;
  /** The colour of the icon's square. */
  background: string;
  /** Without it the tile does not react to taps. */
  onPress?: () => void;
  /** Shown instead of the icon's square (a company logo, for example). */
  leading?: ReactNode;
  testID?: string;
}

/** A large tappable choice: an icon (or a leading component), a title, a subtitle and a chevron. */
export function OptionTile({
  icon,
  title,
  subtitle,
  color,
  background,
  onPress,
  leading,
  testID,
}: OptionTileProps) {
  const theme = useQloTheme();
  const colors = useQloColors();
  const row = (
    <View style={styles.tileRow}>
      {leading ?? (
        <View
          testID={testID ? `${testID}-icon` : undefined}
          style={[styles.square, { backgroundColor: background }]}
        >
          <QloIcon name={icon} size={26} color={color} />
        </View>
      )}
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: colors.ink }]}>{title}</Text>
        <Text style={[styles.tileSubtitle, { color: colors.muted }]}>{subtitle}</Text>
      </View>
      <QloIcon name="chevron-right" size={24} color={colors.muted} />
    </View>
  );
  return (
    <View style={[theme.components.card, styles.tileCard]}>
      {onPress ? (
        <TouchableRipple
          testID={testID}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${title}. ${subtitle}`}
        >
          {row}
        </TouchableRipple>
      ) : (
        <View testID={testID} accessible accessibilityLabel={`${title}. ${subtitle}`}>
          {row}
        </View>
      )}
    </View>
  );
}

export {
  bannerTones,
  InlineBanner,
  type BannerTone,
  type InlineBannerProps,
} from '@/core/widgets/inline_banner';

/** The small spinner, in the label's colour, that stands in a filled button's label while its action runs. */
export function ButtonSpinner() {
  return (
    <View testID="button-spinner" style={styles.spinner}>
      <ActivityIndicator size={22} color={useQloTheme().colors.onPrimary} accessibilityLabel="Enviando" />
    </View>
  );
}

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** Its action runs: the spinner replaces the label and the button is disabled. */
  busy: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The filled button of the entry screens, with `ButtonSpinner` while its action runs. */
export function BusyButton({ label, onPress, busy, disabled = false, testID }: BusyButtonProps) {
  const theme = useQloTheme();
  const colors = useQloColors();
  const t = theme.components.filledButton;
  const off = busy || disabled;
  return (
    <View
      style={[
        t.style,
        styles.busyButton,
        // A busy button keeps its colour so the spinner shows on it.
        {
          backgroundColor: disabled && !busy ? t.disabledBackgroundColor : colors.primary,
          opacity: busy ? 0.85 : 1,
        },
      ]}
    >
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: off, busy }}
        rippleColor="rgba(255, 255, 255, 0.2)"
      >
        <View style={[t.contentStyle, styles.busyContent]}>
          {busy ? (
            <ButtonSpinner />
          ) : (
            <Text style={[t.labelStyle, { color: theme.colors.onPrimary }]}>{label}</Text>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * One step of a sign-in or sign-up flow: a centred column, scrolled, with the step's icon and
 * title, its error banner while there is one, and the step's own fields under them.
 */
export function StepPage(p: {
  icon: QloIconName;
  iconColor: string;
  circleColor: string;
  title: string;
  /** The banner's text; none while null. */
  error: string | null;
  errorTestID: string;
  /** What stands over the icon (a progress bar). */
  top?: ReactNode;
  children: ReactNode;
}) {
  const colors = useQloColors();
  return (
    <ScrollView contentContainerStyle={styles.stepScroll} keyboardShouldPersistTaps="handled">
      <View style={styles.stepColumn}>
        {p.top}
        <IconHero icon={p.icon} iconColor={p.iconColor} circleColor={p.circleColor} />
        <Text style={[styles.stepTitle, { color: colors.ink }]}>{p.title}</Text>
        {p.error !== null ? (
          <InlineBanner testID={p.errorTestID} text={p.error} {...bannerTones(colors).error} />
        ) : null}
        {p.children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tileCard: { overflow: 'hidden', elevation: 2 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, flexShrink: 1 },
  tileTitle: { fontSize: 16, fontWeight: '700' },
  tileSubtitle: { marginTop: 2, fontSize: 13.5 },
  spinner: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  busyButton: { overflow: 'hidden' },
  busyContent: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  stepScroll: { flexGrow: 1, padding: 20 },
  stepColumn: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  stepTitle: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
