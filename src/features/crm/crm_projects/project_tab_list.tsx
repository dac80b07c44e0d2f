import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import type { QueryView } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';

/*
 * What the project's list tabs (documents, plan, milestones, team) have in common: the page
 * and row layout, the small button that adds, the loading/error/empty states of a list the tab
 * loads itself, and the calendar that picks one whole day.
 */

export const tabStyles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

/** A row's name over its grey subtitle, taking the room the row leaves. */
export function TabRowText({ name, subtitle }: { name: string; subtitle: string }) {
  const colors = useQloColors();
  return (
    <View style={tabStyles.flex}>
      <Text style={[tabStyles.name, { color: colors.ink }]}>{name}</Text>
      <Text style={[tabStyles.small, { color: colors.muted }]}>{subtitle}</Text>
    </View>
  );
}

/** A Paper button's icon drawn from our icon set. */
export function buttonIcon(name: QloIconName) {
  const Icon = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name={name} size={size} color={color} />
  );
  return Icon;
}

/** The tab's small floating button at the bottom right. */
export function TabFab({
  testID,
  label,
  icon,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  icon: QloIconName;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <FAB
      testID={testID}
      size="small"
      accessibilityLabel={label}
      disabled={disabled}
      icon={({ size, color }) => <QloIcon name={icon} size={size} color={color} />}
      onPress={onPress}
      style={tabStyles.fab}
    />
  );
}

/**
 * The body of a tab showing a list it loads (its `useQueryView`): the error with a retry (kept
 * while the retry runs), the loading state, the empty state when the tab has one, or the rows.
 */
export function tabListBody<T>(
  view: QueryView<T[]>,
  opts: {
    testID: string;
    onRetry: () => void;
    /** Without it an empty list draws its rows' page empty. */
    empty?: { icon: QloIconName; title: string; message: string };
    rows: (data: T[]) => ReactNode;
  },
): ReactNode {
  if (view.state === 'error') {
    return <ErrorState testID={`${opts.testID}-error`} error={view.error} onRetry={opts.onRetry} />;
  }
  if (view.state === 'loading') return <LoadingState testID={`${opts.testID}-loading`} />;
  if (view.data.length === 0 && opts.empty) {
    return (
      <EmptyState
        testID={`${opts.testID}-empty`}
        icon={opts.empty.icon}
        title={opts.empty.title}
        message={opts.empty.message}
      />
    );
  }
  return opts.rows(view.data);
}
