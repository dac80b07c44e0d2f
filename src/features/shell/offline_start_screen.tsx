/*
 * Shows the brand and, below it, either the error that kept the session from loading or a loading
 * state while a retry runs. The error is taken from the session in the shared store, and the retry
 * asks the session controller to refresh that same session, so a new failure recorded there
 * replaces the old message by itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { PRODUCT_TAGLINE } from '@/core/update/app_version';
import { BrandHeader } from '@/core/widgets/brand';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * A stored credential whose bootstrap neither loaded nor came from the cache. The screen
 * stays until the session holds data (the redirect then moves on) or ends.
 */
export function OfflineStartScreen() {
  const session = useAtomValue(sessionProvider, { store: appStore() });
  const colors = useQloColors();
  const [retrying, setRetrying] = useState(false);
  const mounted = useMounted();

  // An active session can hold no refresh error, for example after an empty bootstrap; the general
  // "unknown" error then stands in, so there is always a message to show.
  const error =
    session.kind === 'active' && session.refreshError ? session.refreshError : AppError.fromCode('unknown');

  const retry = async () => {
    // A second call while a refresh is under way does nothing.
    if (retrying) return;
    setRetrying(true);
    try {
      await sessionController().refresh();
    } catch (e) {
      // Only a failure that `refresh` throws ends here, such as a stored session that cannot be
      // read; one recorded in the session shows through `error` above.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // A successful refresh can lead the redirect to unmount this screen before the promise
      // settles.
      if (mounted.current) setRetrying(false);
    }
  };

  return (
    <SafeAreaView testID="offline-start-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        <BrandHeader subtitle={PRODUCT_TAGLINE} />
        <View style={styles.state}>
          {retrying ? (
            <LoadingState message="Conectando…" testID="offline-start-retrying" />
          ) : (
            <ErrorState error={error} onRetry={() => void retry()} testID="offline-start-error" />
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'stretch', paddingHorizontal: 8 },
  state: { marginTop: 8, minHeight: 260 },
});
