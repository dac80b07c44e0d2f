import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { rowColumns } from '@/core/widgets/row_columns';

/*
 * What the screens about money held (team wallets, settlements, movements, reconciliation)
 * have in common: the page under its bar, and the row of a person or a settlement.
 */

/** The page: the bar with its back button, the body, and whatever floats over it (dialogs). */
export function FundsScreen({
  testID,
  title,
  backTestID,
  body,
  overlay,
}: {
  testID: string;
  title: string;
  backTestID: string;
  body: ReactNode;
  overlay?: ReactNode;
}) {
  const colors = useQloColors();
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={title} back={{ testID: backTestID }} />
      <View style={styles.screen}>{body}</View>
      {overlay}
    </View>
  );
}

/** A tappable row (not tappable without `onPress`): icon, title over subtitle, the figures. */
export function FundsTile({
  testID,
  icon,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  testID: string;
  icon: QloIconName;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onPress: (() => void) | undefined;
}) {
  const colors = useQloColors();
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={testID}
        accessibilityRole={onPress ? 'button' : undefined}
        disabled={!onPress}
        onPress={onPress}
        style={styles.row}
      >
        <QloIcon name={icon} size={24} color={colors.primary} />
        <View style={rowColumns.middle}>
          <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
          <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text>
        </View>
        <View style={rowColumns.trailing}>{trailing}</View>
      </Pressable>
    </QloCard>
  );
}

export const fundsListStyle = StyleSheet.create({ list: { padding: 16, paddingBottom: 32 } }).list;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
