/*
 * Draws recognition badges as round medals, alone or grouped in a compact row or a titled card.
 * The level picks the colours and decides whether a medal looks earned, the goal picks the icon,
 * and the size sets the border and the shadow. The card builds tiles and the tiles build medals,
 * while the row places medals directly with a shorter label. Both groups render nothing for an
 * empty list, so a screen can include them without checking first.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { argbWithOpacity, QloFixed, type QloColors } from '@/core/theme/qlo_color';
import { QloCard } from '../qlo_card';
import { QloIcon, type QloIconName } from '../qlo_icon';
import { badgeTooltip, type BadgeInfo } from './badge_info';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/** The fixed metals of bronze, silver and gold (the same at night). */
const METALS: Record<number, { strong: string; light: string }> = {
  1: { strong: '#CD7F32', light: '#F3D2B3' },
  2: { strong: '#8E9AAF', light: '#E3E8F0' },
  3: { strong: '#E0A800', light: '#FFEDB0' },
};

/**
 * Levels outside 1 to 3 have no metal and take the theme's neutral pair. That covers unearned
 * badges (0 or less) as well as a level above gold, such as 4, so the colours alone do not tell
 * whether a badge is earned.
 */
export function levelColors(level: number, colors: QloColors): { strong: string; light: string } {
  return METALS[level] ?? { strong: colors.muted, light: colors.neutralSoft };
}

/**
 * The keys are the goal names exactly as the service sends them, case included.
 */
const GOAL_ICONS: Record<string, QloIconName> = {
  punctual: 'alarm-on',
  in_zone: 'where-to-vote',
  complete: 'task-alt',
  perfect: 'star',
};

/**
 * The own-property check matters because the goal is free text from the service: a plain lookup of
 * "constructor" would find a function inherited from Object.prototype instead of an icon name.
 */
export function goalIcon(goal: string): QloIconName {
  return Object.prototype.hasOwnProperty.call(GOAL_ICONS, goal) ? GOAL_ICONS[goal] : 'emoji-events';
}

/**
 * Takes "#RRGGBB" and sets the alpha byte to opaque: "#E0A800" becomes the bits FFE0A800. The
 * bitwise "or" works on signed 32-bit numbers, so the result is negative (-2054144 here), though
 * its bits are the right ones. The short "#RGB" form is not expanded and would give another
 * colour.
 */
function hexToArgb(hex: string): number {
  return 0xff000000 | parseInt(hex.slice(1, 7), 16);
}

export interface BadgeMedalProps {
  goal: string;
  level: number;
  /**
   * Width and height of the whole medal, border included; the icon, the border and the shadow are
   * derived from it.
   */
  size: number;
  testID?: string;
}

/** A round medal: a metal gradient when earned, a flat light disc when not. */
export function BadgeMedal({ goal, level, size, testID }: BadgeMedalProps) {
  const colors = useQloColors();
  const { strong, light } = levelColors(level, colors);
  // Decided from the level and not from the colours, so level 4 is drawn with a gradient and a
  // white icon although it has no metal.
  const earned = level >= 1;
  // A medal of 18 gets a border of 1.5 and one of 32 gets 2; 30 itself already counts as large.
  const border = size < 30 ? 1.5 : 2;
  const shadow = earned && size >= 30;
  // One id per drawn medal: on a page (the web build) every SVG shares one id space, and two
  // gradients with the same id leave all but one medal without fill.
  const gradientId = `medal-${useId()}`.replace(/[^A-Za-z0-9_-]/g, '_');
  // Centre and outer radius of the disc. A stroke is drawn half inside and half outside its
  // circle, so the circle below is smaller by half the border: for size 32 and border 2 its radius
  // is 15, and the stroke ends exactly at 16. With the full radius the edge of the SVG would cut
  // the stroke.
  const r = size / 2;
  return (
    <View
      testID={testID}
      style={[
        { width: size, height: size, borderRadius: r },
        shadow ? { boxShadow: `0px 3px 8px ${argbWithOpacity(hexToArgb(strong), 0.35)}` } : null,
      ]}
    >
      <Svg width={size} height={size} testID={testID ? `${testID}-disc` : undefined}>
        {earned ? (
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={light} />
              <Stop offset="1" stopColor={strong} />
            </LinearGradient>
          </Defs>
        ) : null}
        <Circle
          cx={r}
          cy={r}
          r={r - border / 2}
          fill={earned ? `url(#${gradientId})` : light}
          stroke={earned ? strong : colors.line}
          strokeWidth={border}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <QloIcon
          name={goalIcon(goal)}
          size={0.52 * size}
          color={earned ? QloFixed.white : colors.muted}
          testID={testID ? `${testID}-icon` : undefined}
        />
      </View>
    </View>
  );
}

/** A compact wrapped row of medals, each with its label as tooltip; nothing when empty. */
export function BadgeRow({ badges, size = 18 }: { badges: readonly BadgeInfo[]; size?: number }) {
  // Without this the empty row would still be a view, and a parent that spaces its children with a
  // gap would leave room for it.
  if (badges.length === 0) return null;
  // Keys are positions, since two badges may share a goal and nothing in a badge is known to be
  // unique. The label sits on an accessible wrapper, so a screen reader meets each medal as one
  // element.
  return (
    <View style={styles.row} testID="badge-row">
      {badges.map((b, i) => (
        <QloTooltip key={i} title={b.label}>
          <View accessible accessibilityLabel={b.label}>
            <BadgeMedal goal={b.goal} level={b.level} size={size} />
          </View>
        </QloTooltip>
      ))}
    </View>
  );
}

/** One badge: its medal, name and level label, with the streak as tooltip. */
export function BadgeTile({ badge, testID }: { badge: BadgeInfo; testID?: string }) {
  const colors = useQloColors();
  // The level text shares the medal's border colour when the badge is earned. An unearned badge
  // gets the muted colour here, while its border uses the theme's line colour.
  const { strong } = levelColors(badge.level, colors);
  // One text serves both the tooltip and the screen reader label, so the streak and date are heard
  // as well as shown. The label replaces the name and level texts inside the tile when it is read
  // aloud.
  const tip = badgeTooltip(badge);
  return (
    <QloTooltip title={tip}>
      <View testID={testID} accessible accessibilityLabel={tip} style={styles.tile}>
        <BadgeMedal goal={badge.goal} level={badge.level} size={32} />
        <View style={styles.tileText}>
          <Text style={[styles.name, { color: colors.ink }]}>{badge.name}</Text>
          <Text style={[styles.level, { color: strong }]}>{badge.levelLabel ?? ''}</Text>
        </View>
      </View>
    </QloTooltip>
  );
}

/** The card of all badges ("Mis insignias", "Insignias"); nothing when empty. */
export function BadgesCard({ badges, title }: { badges: readonly BadgeInfo[]; title: string }) {
  // The theme hook runs before the early return because React needs the same hooks in the same
  // order on every render, also when the list goes from empty to filled.
  const colors = useQloColors();
  if (badges.length === 0) return null;
  return (
    <QloCard testID="badges-card">
      <View style={styles.header}>
        <QloIcon name="military-tech" size={22} color={colors.warnInk} />
        <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
      </View>
      <View style={styles.tiles}>
        {badges.map((b, i) => (
          <BadgeTile key={i} badge={b} testID={`badge-tile-${i}`} />
        ))}
      </View>
    </QloCard>
  );
}

/**
 * The centre style is laid over the disc together with an absolute fill, which is what puts the
 * icon in the middle of the medal. Rows and tiles wrap, so many badges grow downwards instead of
 * running off the screen.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  tileText: { marginLeft: 6, alignItems: 'flex-start' },
  name: { fontSize: 13, fontWeight: '700' },
  level: { fontSize: 12, fontWeight: '800' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  tiles: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    columnGap: 12,
    rowGap: 8,
  },
});
