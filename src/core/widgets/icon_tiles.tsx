/*
 * Three presentational pieces built around an icon: a large circle, wrapping chips and a pressable
 * card. None of them keeps state; what they show comes from props and the theme hooks. The circle
 * and the card take their icon and backing colours from the caller, while the chips read theirs
 * from the theme. Both scale their icon from one given dimension.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from './qlo_icon';

export interface IconHeroProps {
  icon: QloIconName;
  iconColor: string;
  circleColor: string;
  /**
   * Diameter of the circle; its corner radius and the icon are each half of it, so the default 76
   * gives a radius of 38 and an icon of 38.
   */
  size?: number;
}

/** A large icon in a coloured circle, at the top of a guide. */
export function IconHero({ icon, iconColor, circleColor, size = 76 }: IconHeroProps) {
  return (
    <View style={styles.heroWrap}>
      <View
        style={[
          styles.centred,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: circleColor },
        ]}
      >
        <QloIcon name={icon} size={size / 2} color={iconColor} />
      </View>
    </View>
  );
}

export interface IconHint {
  icon: QloIconName;
  text: string;
}

/** Short hints as chips in rows that wrap. */
export function IconHints({
  hints,
  align = 'center',
}: {
  /**
   * Drawn in this order and keyed by position, so two hints with the same text do not clash.
   */
  hints: readonly IconHint[];
  /**
   * Applies to every wrapped line of chips, so a short last line is centred too by default.
   */
  align?: 'flex-start' | 'center' | 'flex-end';
}) {
  const colors = useQloColors();
  return (
    <View style={[styles.hints, { justifyContent: align }]}>
      {hints.map((h, i) => (
        <View key={i} style={[styles.hint, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <QloIcon name={h.icon} size={16} color={colors.primary} />
          <Text style={[styles.hintText, { color: colors.muted }]}>{h.text}</Text>
        </View>
      ))}
    </View>
  );
}

export interface IconActionTileProps {
  icon: QloIconName;
  title: string;
  onPress: () => void;
  iconColor: string;
  tileColor: string;
  height: number;
  /**
   * Set on the pressable part, not on the card around it, so a test can press it directly.
   */
  testID?: string;
}

/** A card whose whole face is one action: an icon tile over a title. */
export function IconActionTile({
  icon,
  title,
  onPress,
  iconColor,
  tileColor,
  height,
  testID,
}: IconActionTileProps) {
  const theme = useQloTheme();
  // The icon's square takes 42% of the height and the icon 24%: at a height of 100 they are 42 and
  // 24. The square's corner radius stays 16 at every height.
  const side = 0.42 * height;
  return (
    <View style={[theme.components.card, styles.clip]}>
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View style={[styles.tileBox, { height }]}>
          <View
            style={[
              styles.centred,
              { width: side, height: side, borderRadius: 16, backgroundColor: tileColor },
            ]}
          >
            <QloIcon name={icon} size={0.24 * height} color={iconColor} />
          </View>
          <Text numberOfLines={2} style={[styles.tileTitle, { color: theme.palette.ink }]}>
            {title}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `clip` keeps the press ripple inside the card's edges. The chip's radius of 999 is far beyond
 * half its height, which gives round ends.
 */
const styles = StyleSheet.create({
  heroWrap: { alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  hints: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 6,
  },
  hintText: { fontSize: 13, fontWeight: '600' },
  clip: { overflow: 'hidden' },
  tileBox: { padding: 12, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { marginTop: 8, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
