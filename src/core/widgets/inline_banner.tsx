import { StyleSheet, Text, View } from 'react-native';
import type { QloColors } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';

export interface BannerTone {
  background: string;
  foreground: string;
}

/** The three tones the entry screens show banners in. */
export function bannerTones(colors: QloColors): {
  error: BannerTone;
  warning: BannerTone;
  success: BannerTone;
} {
  return {
    error: { background: colors.badSoft, foreground: colors.danger },
    warning: { background: colors.warnSoft, foreground: colors.warnInk },
    success: { background: colors.okSoft, foreground: colors.okInk },
  };
}

export interface InlineBannerProps extends BannerTone {
  text: string;
  testID?: string;
}

/**
 * A coloured message inside a form or a list, announced by screen readers when it appears
 * or changes. Only the error background gives the error icon.
 */
export function InlineBanner({ text, background, foreground, testID }: InlineBannerProps) {
  const colors = useQloColors();
  const isError = background === bannerTones(colors).error.background;
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.banner, { backgroundColor: background }]}
    >
      <QloIcon
        name={isError ? 'error-outline' : 'info-outline'}
        size={20}
        color={foreground}
        testID={testID ? `${testID}-icon-${isError ? 'error' : 'info'}` : undefined}
      />
      <Text style={[styles.bannerText, { color: foreground }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 12 },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
