import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { UseQueryResult } from '@tanstack/react-query';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { RevealMark } from '@/core/widgets/reveal_message';

/** A form's page: its bar with the way back, and the body below. */
export function FormScreen(p: { testID: string; title: string; backTestID: string; children: ReactNode }) {
  const colors = useQloColors();
  return (
    <View testID={p.testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={p.title} back={{ testID: p.backTestID }} />
      {p.children}
    </View>
  );
}

/** What a form shows until the record it edits has arrived: the wait, or why it did not come. */
export function FormLoadState(p: {
  query: UseQueryResult<unknown>;
  onRetry: () => void;
  errorTestID: string;
  loadingTestID: string;
}) {
  // The failure stays on screen while "Reintentar" runs.
  const view = useQueryView(p.query);
  return view.state === 'error' ? (
    <ErrorState testID={p.errorTestID} error={view.error} onRetry={p.onRetry} />
  ) : (
    <LoadingState testID={p.loadingTestID} />
  );
}

/** The service's reason for refusing a form, above its buttons (brought into view by a refused save). */
export function FormError({ testID, error }: { testID: string; error: string | null }) {
  const colors = useQloColors();
  return error ? (
    <RevealMark>
      <Text testID={testID} style={[styles.error, { color: colors.danger }]}>
        {error}
      </Text>
    </RevealMark>
  ) : null;
}

/**
 * A form's closing pair: the service's refusal, then the save button, spinning and
 * disabled while the save runs (and while `blocked`).
 */
export function FormSaveButton(p: {
  errorTestID: string;
  error: string | null;
  testID: string;
  label: string;
  icon: QloIconName;
  saving: boolean;
  blocked?: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <FormError testID={p.errorTestID} error={p.error} />
      <QloFilledButton
        testID={p.testID}
        label={p.label}
        icon={p.icon}
        disabled={p.saving || p.blocked === true}
        loading={p.saving}
        onPress={p.onPress}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  error: { fontSize: 14 },
});
