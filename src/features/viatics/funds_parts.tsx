import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { invalidateFailed, type QueryView } from '@/core/widgets/query_view';
import { rowColumns } from '@/core/widgets/row_columns';
import { ErrorState } from '@/core/widgets/states';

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

/** Asks again for the reads of a money screen that failed, the options among them. */
export function retryFailedReads(...keys: unknown[][]): Promise<unknown> {
  return invalidateFailed([['viaticOptionsProvider'], ...keys]);
}

/**
 * A read of the screen failed: what it gives (the role's buttons, the corrections, a form's
 * choices) is missing, so the user is told in the place above it and may ask for it again.
 */
export function ReadError({
  view,
  testID,
  onRetry = () => void retryFailedReads(),
}: {
  view: QueryView<unknown>;
  testID: string;
  onRetry?: () => void;
}) {
  const colors = useQloColors();
  if (view.state !== 'error') return null;
  return (
    <View style={[styles.partError, { borderColor: colors.line }]}>
      <ErrorState compact testID={testID} error={view.error} onRetry={onRetry} />
    </View>
  );
}

/** The options failed: told above what they open. */
export function OptionsError({ view, testID }: { view: QueryView<unknown>; testID: string }) {
  return <ReadError view={view} testID={testID} />;
}

export const fundsListStyle = StyleSheet.create({ list: { padding: 16, paddingBottom: 32 } }).list;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  partError: { borderBottomWidth: StyleSheet.hairlineWidth },
});
