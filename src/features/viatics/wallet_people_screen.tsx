/*
 * Lists the wallets of a team and shows the wallet of one person. A tap on a row passes the
 * person's uuid to the record route, and the person screen reads its wallet by the uuid it
 * receives. Both screens choose their body in the same order: error, then missing data as loading,
 * then the content. The person screen also reads the options, which only add actions to the wallet
 * and never hold it back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { FundsScreen, FundsTile, OptionsError, fundsListStyle, retryFailedReads } from './funds_parts';
import { useWalletSettlements } from './settlements_wallet';
import { WalletBody } from './wallet_body';
import {
  invalidate,
  viaticOptionsProvider,
  viaticPeopleProvider,
  viaticPersonWalletProvider,
} from './viatics_providers';
import { _l, _m, _s, money } from './viatics_readers';

/** "Por comprobar …" of each of the person's balances. */
export function personSubtitle(row: JsonMap): string {
  // One part for each balance: two balances give "Por comprobar … · Por comprobar …", and an empty
  // list gives an empty subtitle.
  return _l(row.balances)
    .map((b) => `Por comprobar ${money(b.to_justify)}`)
    .join(' · ');
}

/**
 * The subtitle shows what is still to be justified and the right side the confirmed amount, both
 * in the order of the balances, so the first figure belongs to the first part of the subtitle. A
 * row whose uuid canOpen refuses is still listed, but cannot be tapped.
 */
function PersonTile({ row }: { row: JsonMap }) {
  const colors = useQloColors();
  const uuid = textOf(row.uuid) ?? '';
  return (
    <FundsTile
      testID={`viatics-person-${uuid}`}
      icon="account-balance-wallet"
      title={textOf(row.name) ?? ''}
      subtitle={personSubtitle(row)}
      trailing={
        <View style={styles.trailing}>
          {_l(row.balances).map((b, i) => (
            <Text key={i} style={[styles.figure, { color: colors.ink }]}>
              {money(b.confirmed)}
            </Text>
          ))}
        </View>
      }
      onPress={canOpen(uuid) ? () => openRecord('/viatics/wallets/[id]', uuid) : undefined}
    />
  );
}

/** The wallets of the people in the user's team. */
export function ViaticPeopleScreen() {
  const people = useQuery(viaticPeopleProvider());
  const peopleView = useQueryView(people);
  // Missing data means loading only because the error is tested first. An empty array is truthy in
  // JavaScript, so a team without funds passes the loading test and reaches the empty state.
  const peopleShown = viewData(peopleView);
  let body;
  if (peopleView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-people-error"
        error={peopleView.error}
        onRetry={() => void invalidate('viaticPeopleProvider')}
      />
    );
  } else if (!peopleShown) {
    body = <LoadingState testID="viatics-people-loading" />;
  } else if (peopleShown.length === 0) {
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
        data={peopleShown}
        keyExtractor={(item, i) => textOf(item.uuid) ?? String(i)}
        renderItem={({ item }) => <PersonTile row={item} />}
        contentContainerStyle={fundsListStyle}
      />
    );
  }
  return (
    <FundsScreen
      testID="viatics-people-screen"
      title="Wallets del equipo"
      backTestID="viatics-people-back"
      body={body}
    />
  );
}

/** One person's wallet, for a manager or Finance. */
export function ViaticPersonWalletScreen({ uuid }: { uuid: string }) {
  const wallet = useQuery(viaticPersonWalletProvider(uuid));
  const walletView = useQueryView(wallet);
  const walletShown = viewData(walletView);
  const options = useQuery(viaticOptionsProvider());
  const optionsView = useQueryView(options);
  // Until the options have loaded, and also after they failed, this is an empty object, so no flag
  // is granted while the wallet itself can already show.
  const can = options.isSuccess ? _m(options.data.can) : {};
  // Called once for the whole screen: the same object goes to WalletBody and supplies the dialog
  // in the overlay. A second call would have its own state, and the dialog drawn here would not
  // follow what the body starts.
  const settlements = useWalletSettlements();
  // Reads "Wallet" while loading, after a failure without data and when the answer has no name;
  // otherwise it is the person's name.
  const title = (walletShown ? _s(_m(walletShown.employee).name) : null) ?? 'Wallet';
  let body;
  if (walletView.state === 'error') {
    // The key carries the uuid, so the retry is aimed at this person's wallet and not at every
    // person's.
    body = (
      <ErrorState
        testID="viatics-person-wallet-error"
        error={walletView.error}
        onRetry={() => void retryFailedReads(['viaticPersonWalletProvider', uuid])}
      />
    );
  } else if (!walletShown) {
    body = <LoadingState testID="viatics-person-wallet-loading" />;
  } else {
    // The false "self" tells the shared body that the wallet belongs to someone other than the
    // user; the home tab passes it as true.
    body = (
      <>
        {/* Without the options Finance's payments are missing: told here, with a retry. */}
        <OptionsError view={optionsView} testID="viatics-person-wallet-options-error" />
        <WalletBody
          testID="viatics-person-wallet-body"
          wallet={walletShown}
          can={can}
          self={false}
          settlements={settlements}
        />
      </>
    );
  }
  // The dialog sits outside the body, so a change of the body to the error or loading state does
  // not remove it.
  return (
    <FundsScreen
      testID="viatics-person-wallet-screen"
      title={title}
      backTestID="viatics-person-wallet-back"
      body={body}
      overlay={settlements.dialog}
    />
  );
}

const styles = StyleSheet.create({
  trailing: { alignItems: 'flex-end', gap: 2 },
  figure: { fontSize: 15, fontWeight: '800' },
});
