import { StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { qloColorsAt, type QloColors, type QloToken } from '@/core/theme/qlo_color';
import { qloThemeFor } from '@/core/theme/qlo_theme';
import { QloIcon, type QloIconName } from './qlo_icon';

export type PillTone = 'ok' | 'warn' | 'bad' | 'info' | 'neutral';

export const PILL_TONES: readonly PillTone[] = ['ok', 'warn', 'bad', 'info', 'neutral'];

interface ToneLook {
  background: QloToken;
  foreground: QloToken;
  icon: QloIconName;
}

const TONES: Record<PillTone, ToneLook> = {
  ok: { background: 'okSoft', foreground: 'okInk', icon: 'check-circle' },
  warn: { background: 'warnSoft', foreground: 'warnInk', icon: 'schedule' },
  bad: { background: 'badSoft', foreground: 'badInk', icon: 'error' },
  info: { background: 'primarySoft', foreground: 'primary', icon: 'info' },
  neutral: { background: 'neutralSoft', foreground: 'muted', icon: 'circle' },
};

/** The background and foreground colours of a tone in the current mode. */
export function toneColors(tone: PillTone, colors: QloColors): { background: string; foreground: string } {
  const t = TONES[tone];
  const night = colors.background === qloColorsAt(true).background;
  const roles = qloThemeFor(night).colors;
  // Two labels would fall just short of 4.5:1 in their token (`muted` on `neutralSoft` by day,
  // the night's `primary` on `primarySoft`): they take the theme's colour for text on that
  // ground instead, the same hue drawn towards the ink.
  if (tone === 'neutral') return { background: colors[t.background], foreground: roles.onSurfaceVariant };
  if (tone === 'info' && night)
    return { background: colors[t.background], foreground: roles.onPrimaryContainer };
  return { background: colors[t.background], foreground: colors[t.foreground] };
}

const STATUS_TONES: Record<string, PillTone> = {};
for (const [tone, words] of [
  [
    'ok',
    [
      'complete',
      'present',
      'on_time',
      'inside',
      'approved',
      'verified',
      'normal',
      'in_progress',
      'completed',
    ],
  ],
  [
    'warn',
    [
      'late',
      'pending_entry',
      'pending_exit',
      'pending',
      'pending_review',
      'low_accuracy',
      'early_leave',
      'pending_sync',
    ],
  ],
  ['bad', ['outside', 'rejected', 'incomplete', 'no_record', 'missing_check_in', 'mock_detected']],
  ['info', ['scheduled', 'captured', 'synced_after_offline']],
] as const) {
  for (const w of words) STATUS_TONES[w] = tone;
}

/** The tone of a status word of the service; exact and case-sensitive, else `neutral`. */
export function toneFor(status: string | null | undefined): PillTone {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STATUS_TONES, status))
    return 'neutral';
  return STATUS_TONES[status];
}

export interface StatusPillProps {
  label: string;
  tone: PillTone;
  icon?: QloIconName;
  testID?: string;
}

/**
 * A small rounded chip with the tone's colours, icon and label. It grows to its row's width and
 * then wraps its label onto a second line, rather than cutting a status short.
 */
export function StatusPill({ label, tone, icon, testID }: StatusPillProps) {
  const colors = useQloColors();
  const { background, foreground } = toneColors(tone, colors);
  const look = TONES[tone];
  const size = tone === 'neutral' && !icon ? 8 : 15;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label}
      style={[styles.pill, { backgroundColor: background }]}
    >
      <QloIcon
        name={icon ?? look.icon}
        size={size}
        color={foreground}
        testID={testID ? `${testID}-icon` : undefined}
      />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

StatusPill.toneFor = toneFor;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  label: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
