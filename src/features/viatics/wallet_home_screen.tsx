import { ScrollView, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ProfileAction } from '@/core/widgets/profile_action';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useWalletSettlements } from './settlements_wallet';
import { WalletBody } from './wallet_body';
import { invalidate, viaticOptionsProvider, viaticWalletProvider } from './viatics_providers';
import { _m } from './viatics_readers';

/** The wallet, then the options: the figures first, the entries they open after. */
async function reloadHome(): Promise<void> {
  await invalidate('viaticWalletProvider');
  await invalidate('viaticOptionsProvider');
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
  let body;
  if (wallet.isError) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState
          testID="viatics-home-error"
          error={wallet.error}
          onRetry={() => void invalidate('viaticWalletProvider')}
        />
      </ScrollView>
    );
  } else if (!wallet.data) {
    body = <LoadingState testID="viatics-home-loading" />;
  } else {
    body = (
      <WalletBody
        testID="viatics-home-body"
        wallet={wallet.data}
        can={can}
        self
        settlements={settlements}
        refreshControl={refresh}
      />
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
