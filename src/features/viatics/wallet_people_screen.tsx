import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useWalletSettlements } from './settlements_wallet';
import { WalletBody, personWalletPath } from './wallet_body';
import {
  invalidate,
  viaticOptionsProvider,
  viaticPeopleProvider,
  viaticPersonWalletProvider,
} from './viatics_providers';
import { _l, _m, _s, money } from './viatics_readers';

/** "Por comprobar …" of each of the person's balances. */
export function personSubtitle(row: JsonMap): string {
  return _l(row.balances)
    .map((b) => `Por comprobar ${money(b.to_justify)}`)
    .join(' · ');
}

function PersonTile({ row }: { row: JsonMap }) {
  const colors = useQloColors();
  const uuid = textOf(row.uuid) ?? '';
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={`viatics-person-${uuid}`}
        accessibilityRole="button"
        onPress={() => router.push(personWalletPath(uuid) as never)}
        style={styles.row}
      >
        <QloIcon name="account-balance-wallet" size={24} color={colors.primary} />
        <View style={styles.middle}>
          <Text style={[styles.title, { color: colors.ink }]}>{textOf(row.name) ?? ''}</Text>
          <Text style={[styles.subtitle, { color: colors.muted }]}>{personSubtitle(row)}</Text>
        </View>
        <View style={styles.trailing}>
          {_l(row.balances).map((b, i) => (
            <Text key={i} style={[styles.figure, { color: colors.ink }]}>
              {money(b.confirmed)}
            </Text>
          ))}
        </View>
      </Pressable>
    </QloCard>
  );
}

/** The wallets of the people in the user's team. */
export function ViaticPeopleScreen() {
  const colors = useQloColors();
  const people = useQuery(viaticPeopleProvider());
  let body;
  if (people.isError) {
    body = (
      <ErrorState
        testID="viatics-people-error"
        error={people.error}
        onRetry={() => void invalidate('viaticPeopleProvider')}
      />
    );
  } else if (!people.data) {
    body = <LoadingState testID="viatics-people-loading" />;
  } else if (people.data.length === 0) {
    body = (
      <EmptyState
        testID="viatics-people-empty"
        title="Nadie con fondos"
        message="Aquí aparecen las personas con entregas o autorizaciones."
        icon="groups"
      />
    );
  } else {
    body = (
      <FlashList
        testID="viatics-people-list"
        data={people.data}
        keyExtractor={(item, i) => textOf(item.uuid) ?? String(i)}
        renderItem={({ item }) => <PersonTile row={item} />}
        contentContainerStyle={styles.list}
      />
    );
  }
  return (
    <View testID="viatics-people-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Wallets del equipo" back={{ testID: 'viatics-people-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/** One person's wallet, for a manager or Finance. */
export function ViaticPersonWalletScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const wallet = useQuery(viaticPersonWalletProvider(uuid));
  const options = useQuery(viaticOptionsProvider());
  const can = options.isSuccess ? _m(options.data.can) : {};
  const settlements = useWalletSettlements();
  const title = (wallet.data ? _s(_m(wallet.data.employee).name) : null) ?? 'Wallet';
  let body;
  if (wallet.isError) {
    body = (
      <ErrorState
        testID="viatics-person-wallet-error"
        error={wallet.error}
        onRetry={() => void invalidate('viaticPersonWalletProvider', uuid)}
      />
    );
  } else if (!wallet.data) {
    body = <LoadingState testID="viatics-person-wallet-loading" />;
  } else {
    body = (
      <WalletBody
        testID="viatics-person-wallet-body"
        wallet={wallet.data}
        can={can}
        self={false}
        settlements={settlements}
      />
    );
  }
  return (
    <View
      testID="viatics-person-wallet-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <QloAppBar title={title} back={{ testID: 'viatics-person-wallet-back' }} />
      <View style={styles.screen}>{body}</View>
      {settlements.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  trailing: { alignItems: 'flex-end', gap: 2 },
  figure: { fontSize: 15, fontWeight: '800' },
});
