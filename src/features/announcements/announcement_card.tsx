import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colorWithOpacity, QloFixed } from '@/core/theme/qlo_color';
import { useMotionEnabled } from '@/core/widgets/motion/motion_enabled';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import {
  colorOf,
  letterSizes,
  NAVY,
  REACTION_NAMES,
  reactionEmojis,
  whenLabel,
  type Announcement,
} from './announcement_models';
import { contrastRatio, luminance } from '@/core/theme/contrast';

export const ENTRANCE_MS = 650;
const WHITE = QloFixed.white;

/** "#RRGGBB" mixed a share of the way toward black. */
export function darker(color: string, share: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - share));
  return `#${[16, 8, 0].map((k) => ch(k).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The veil of an unchosen reaction chip over the card. */
const CHIP_VEIL = 0.16;

/** White reads at 4.5:1 on a colour of this lightness or less (and that colour on white). */
const MOST_LIGHT = 1.05 / 4.5 - 0.05;

/** A colour of the table darkened in small steps until `fits` holds (at most by 60 %). */
function darkenedUntil(color: string, fits: (c: string) => boolean): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  for (let share = 0; share < 0.6; share += 0.02) {
    const c = darker(color, share);
    if (fits(c)) return c;
  }
  return darker(color, 0.6);
}

/** A colour laid at an opacity over another: white words at 90 %, a chip's veil. */
function over(c: string, under: string, share: number): string {
  const [a, b] = [parseInt(c.slice(1), 16), parseInt(under.slice(1), 16)];
  const ch = (k: number) => Math.round(((a >> k) & 0xff) * (1 - share) + ((b >> k) & 0xff) * share);
  return `#${[16, 8, 0].map((k) => ch(k).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The card's colour, darkened as far as its white words need: 4.5:1 on the card and on a
 * reaction chip's veil. Light colours of the table (green, orange, teal) fall short as given.
 */
export function cardColorFor(color: string): string {
  return darkenedUntil(
    color,
    (c) => luminance(c) <= MOST_LIGHT && luminance(over(c, '#FFFFFF', CHIP_VEIL)) <= MOST_LIGHT,
  );
}

/**
 * The home banner's colour, darkened as far as its words need: white, and the subtitle's white
 * at 90 % over it, at 4.5:1.
 */
export function bannerColorFor(color: string): string {
  return darkenedUntil(color, (c) => contrastRatio(over('#FFFFFF', c, 0.1), c) >= 4.5);
}

/** The colour of the word "ACEPTADO" on white, darkened as far as it needs to read at 4.5:1. */
export function ackWordColorFor(color: string): string {
  return darkenedUntil(color, (c) => luminance(c) <= MOST_LIGHT);
}

/** The author and the sending time, whichever are known, joined by " · ". */
export function metaLine(a: Announcement): string {
  return [a.author, a.sentAt !== null ? whenLabel(a.sentAt) : null]
    .filter((p): p is string => p !== null)
    .join(' · ');
}

let gradients = 0;

export interface AnnouncementCardProps {
  announcement: Announcement;
  footer?: ReactNode;
  animate: boolean;
  /** The box's key; "announcement-<uuid>" unless given. */
  testID?: string;
}

/** One announcement as every screen shows it: in its colour, its letter size, its texts. */
export function AnnouncementCard({ announcement: a, footer, animate, testID }: AnnouncementCardProps) {
  const motion = useMotionEnabled();
  const { width } = useWindowDimensions();
  // At its end value: without motion the card is simply there.
  const [progress] = useState(() => new Animated.Value(1));
  const started = useRef(false);
  const [gradientId] = useState(() => `announcement-gradient-${++gradients}`);

  useEffect(() => {
    if (!animate || !motion || started.current) return;
    started.current = true;
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [animate, motion, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const color = cardColorFor(colorOf(a.color));
  const sizes = letterSizes(a.textSize);
  const meta = metaLine(a);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-1.1 * width, 0] });

  return (
    <Animated.View
      testID={testID ?? `announcement-${a.uuid}`}
      style={[styles.box, { shadowColor: color, opacity: progress, transform: [{ translateX }] }]}
    >
      <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={color} />
              <Stop offset="1" stopColor={darker(color, 0.25)} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <View style={styles.metaRow}>
        <QloIcon name="campaign" size={20} color={WHITE} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.meta}>
          {meta}
        </Text>
      </View>
      <Text
        testID={testID ? `${testID}-title` : `announcement-title-${a.uuid}`}
        style={[styles.title, { fontSize: sizes.title, lineHeight: sizes.title * 1.15 }]}
      >
        {a.title.length > 0 ? a.title : 'Título del anuncio'}
      </Text>
      <Text
        testID={testID ? `${testID}-body` : `announcement-body-${a.uuid}`}
        style={[styles.body, { fontSize: sizes.body, lineHeight: sizes.body * 1.35 }]}
      >
        {a.body.length > 0 ? a.body : 'Escribe el mensaje…'}
      </Text>
      {footer !== undefined && footer !== null ? <View style={styles.footer}>{footer}</View> : null}
    </Animated.View>
  );
}

export interface ReactionBarProps {
  counts: Readonly<Record<string, number>>;
  mine: string | null;
  /** Absent: the chips ignore taps (an action on the card is under way). */
  onReact?: (reaction: string | null) => void;
}

/** The chip's label: the emoji, and its count only once someone reacted so. */
export function reactionLabel(name: string, counts: Readonly<Record<string, number>>): string {
  const n = counts[name] ?? 0;
  return n > 0 ? `${reactionEmojis[name]} ${n}` : reactionEmojis[name];
}

function ReactionChip({
  name,
  label,
  own,
  onPress,
}: {
  name: string;
  label: string;
  own: boolean;
  onPress?: () => void;
}) {
  const [shade] = useState(() => new Animated.Value(own ? 1 : 0));
  useEffect(() => {
    Animated.timing(shade, { toValue: own ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [own, shade]);
  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [colorWithOpacity(WHITE, CHIP_VEIL), WHITE],
  });
  return (
    <Pressable
      testID={`react-${name}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPress === undefined, selected: own }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <Animated.View style={[styles.chip, { backgroundColor }]}>
        <Text style={[styles.chipText, { color: own ? NAVY : WHITE }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The six reactions in table order; a tap on the own one takes it back. */
export function ReactionBar({ counts, mine, onReact }: ReactionBarProps) {
  return (
    <View style={styles.wrap}>
      {REACTION_NAMES.map((name) => (
        <ReactionChip
          key={name}
          name={name}
          label={reactionLabel(name, counts)}
          own={name === mine}
          onPress={onReact ? () => onReact(name === mine ? null : name) : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderRadius: 16,
    padding: 16,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 7,
    elevation: 6,
  },
  clip: { borderRadius: 16, overflow: 'hidden' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { flex: 1, color: colorWithOpacity(WHITE, 0.85), fontSize: 12.5, fontWeight: '600' },
  title: { marginTop: 8, color: WHITE, fontWeight: '900' },
  body: { marginTop: 8, color: WHITE, fontWeight: '500' },
  footer: { marginTop: 12 },
  // A reaction is drawn 33 high; its touch area is at least 48 × 48, centred on it. The areas
  // of two rows touch (their extra height stands for the gap); the negative margin keeps the
  // bar's outer edges where the chips were.
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, marginVertical: -(MIN_TARGET - 33) / 2 },
  chipTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 17, fontWeight: '700' },
});
