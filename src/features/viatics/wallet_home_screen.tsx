import { ScrollView, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ProfileAction } from '@/core/widgets/profile_action';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { OptionsError } from './funds_parts';
import { useWalletSettlements } from './settlements_wallet';
import { WalletBody } from './wallet_body';
import { invalidate, viaticOptionsProvider, viaticWalletProvider } from './viatics_providers';
import { _m } from './viatics_readers';

/** The wallet, then the options: the figures first, the entries they open after. */
async function reloadHome(): Promise<void> {
  await invalidate('viaticWalletProvider');
  await invalidate('viaticOptionsProvider');
}

/**
 * "Reintentar" asks again for every read that failed: the wallet and, when they failed too,
 * the options (without them the requests, the claims and every role's entries stay hidden).
 */
function retryFailed(optionsFailed: boolean): void {
  void invalidate('viaticWalletProvider');
  if (optionsFailed) void invalidate('viaticOptionsProvider');
}

/** The "Viáticos" tab: the user's wallet and every entry of the module the roles allow. */
export function ViaticsHomeScreen() {
  const colors = useQloColors();
  const wallet = useQuery(viaticWalletProvider());
  const options = useQuery(viaticOptionsProvider());
  const refresh = usePullRefresh(reloadHome);
  const settlements = useWalletSettlements();
  // While the options load or after they failed every flag counts as false, silently.
  const can = options.isSuccess ? _m(options.data.can) : {};
  const walletView = useQueryView(wallet);
  const optionsView = useQueryView(options);
  const optionsFailed = optionsView.state === 'error';
  let body;
  if (walletView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState
          testID="viatics-home-error"
          error={walletView.error}
          onRetry={() => retryFailed(optionsFailed)}
        />
      </ScrollView>
    );
  } else if (walletView.state === 'loading') {
    body = <LoadingState testID="viatics-home-loading" />;
  } else {
    body = (
      <>
        {/* The entries the options give are missing: the user is told and may ask again. */}
        <OptionsError view={optionsView} testID="viatics-home-options-error" />
        <WalletBody
          testID="viatics-home-body"
          wallet={walletView.data}
          can={can}
          self
          settlements={settlements}
          refreshControl={refresh}
        />
      </>
    );
  }
  return (
    <View testID="viatics-home-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Viáticos" actions={<ProfileAction />} />
      <View style={styles.screen}>{body}</View>
      {settlements.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 80 },
});
