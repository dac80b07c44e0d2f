import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { SendSheet, type WindowWrite } from '@/core/widgets/send_window';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { figureLabel } from './project_screen_model';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/*
 * The small pieces the project's tabs share: a data row, an indicator tile, a money row,
 * and the sheet every window of the project opens in.
 */

/** A row of the project's data: icon and label in grey, the value in semi-bold ("—" without). */
function InfoRow({
  icon,
  label,
  value,
  testID,
  onPress,
}: {
  icon: QloIconName;
  label: string;
  value: string | undefined;
  testID?: string;
  onPress?: () => void;
}) {
  const colors = useQloColors();
  const row = (
    <View style={styles.info}>
      <QloIcon name={icon} size={18} color={colors.muted} />
      <Text style={[styles.infoLabel, { color: colors.muted }]}>{label}</Text>
      <Text testID={testID ? `${testID}-value` : undefined} style={[styles.infoValue, { color: colors.ink }]}>
        {value ?? '—'}
      </Text>
      {onPress ? <QloIcon name="chevron-right" size={18} color={colors.muted} /> : null}
    </View>
  );
  if (!onPress) return <View testID={testID}>{row}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.infoPress}>
      {row}
    </Pressable>
  );
}

/** An indicator: icon, a large value and a small label; the hint (or the label) as tooltip. */
function KpiTile({
  icon,
  value,
  label,
  hint,
  testID,
}: {
  icon: QloIconName;
  value: string;
  label: string;
  hint?: string;
  testID?: string;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.kpiCell}>
      <QloTooltip title={hint ?? label}>
        <View
          testID={testID}
          accessibilityLabel={`${label}: ${value}`}
          accessibilityHint={hint}
          style={[styles.kpi, { backgroundColor: colors.surface, borderColor: colors.line }]}
        >
          <QloIcon name={icon} size={20} color={colors.primary} />
          <Text
            testID={testID ? `${testID}-value` : undefined}
            style={[styles.kpiValue, { color: colors.ink }]}
          >
            {value}
          </Text>
          <Text style={[styles.kpiLabel, { color: colors.muted }]}>{label}</Text>
        </View>
      </QloTooltip>
    </View>
  );
}

/** A money figure: "N/D" for an empty map, pesos when the currency is missing. */
function MoneyFigure({
  figureKey,
  icon,
  title,
  subtitle,
  money,
}: {
  figureKey: string;
  icon: QloIconName;
  title: string;
  subtitle?: string;
  money: unknown;
}) {
  const colors = useQloColors();
  return (
    <FigureRow
      testID={figureKey}
      icon={icon}
      title={title}
      subtitle={subtitle}
      value={figureLabel(money)}
      color={colors.primary}
    />
  );
}

/** A dense row with a figure on its right (a money amount or a percentage). */
export function FigureRow({
  testID,
  icon,
  title,
  subtitle,
  value,
  color,
}: {
  testID?: string;
  icon: QloIconName;
  title: string;
  subtitle?: string;
  value: string;
  color?: string;
}) {
  const colors = useQloColors();
  return (
    <View testID={testID} style={styles.figure}>
      <QloIcon name={icon} size={22} color={color ?? colors.primary} />
      <View style={styles.flex}>
        <Text style={[styles.figureTitle, { color: colors.ink }]}>{title}</Text>
        {subtitle ? <Text style={[styles.small, { color: colors.muted }]}>{subtitle}</Text> : null}
      </View>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.figureValue, { color: colors.ink }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * A window of the project screen, drawn as a sheet so its drop-downs and pickers open
 * inside. The frame sends `write` and stays open, busy, until it has answered: a refusal or
 * a failure is told inside it with everything typed still there.
 */
export function ProjectDialog<T>({
  testID,
  title,
  write,
  onClose,
  children,
}: {
  testID: string;
  title: string;
  write: WindowWrite<T>;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    // window rows: crm-project-note-dialog, crm-milestone-dialog, crm-team-dialog, crm-budget-dialog, crm-project-plan-dialog, crm-project-status-dialog
    <SendSheet visible testID={testID} title={title} send={write} onClose={onClose} maxHeightRatio={0.92}>
      {children}
    </SendSheet>
  );
}

/** The names the tabs know these pieces by. */
export const _Info = InfoRow;
export const _Kpi = KpiTile;
export const _Figure = MoneyFigure;

/** The grey counter under a text field with a limit. */
export function Counter({ length, max }: { length: number; max: number }) {
  const colors = useQloColors();
  return <Text style={[styles.counter, { color: colors.muted }]}>{`${length}/${max}`}</Text>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  // A row that opens something is a control: a whole finger's height.
  infoPress: { minHeight: 48, justifyContent: 'center' },
  infoLabel: { width: 120, fontSize: 13 },
  infoValue: { flex: 1, fontSize: 14, fontWeight: '600' },
  // A cell of a two-column grid: half the row, less the gap.
  kpiCell: { flexGrow: 1, flexBasis: '40%' },
  kpi: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  kpiValue: { fontSize: 22, fontWeight: '800' },
  kpiLabel: { fontSize: 12 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  figureTitle: { fontSize: 14 },
  figureValue: { fontSize: 15, fontWeight: '800' },
  small: { fontSize: 12 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: -8 },
});
