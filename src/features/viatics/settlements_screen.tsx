/*
 * Lists the settlements of one box and lets the user confirm those the service marks as
 * confirmable. Pressing such a row stores it in `asking`, which opens the dialog; the dialog runs
 * the confirmation and, once it succeeds, the cached lists and wallet are invalidated and a
 * message appears. The idempotency keys live in a ref beside that state, so cancelling or failing
 * and then trying again on the same screen sends the same key. The exported text helpers are pure
 * functions of the settlement map.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { FundsScreen, FundsTile, fundsListStyle } from './funds_parts';
import { SettlementKeys, confirmSettlement } from './settlements_actions';
import { ConfirmDialog } from './settlements_dialogs';
import { invalidate, viaticSettlementsProvider } from './viatics_providers';
import { _m, _s, flag, money } from './viatics_readers';

/**
 * Any box other than "confirm" gets the second title.
 */
export function settlementsTitle(box: string): string {
  return box === 'confirm' ? 'Devoluciones y reembolsos' : 'Mis devoluciones';
}

/**
 * Whatever is not exactly "return" takes the reimbursement wording and icon.
 */
const isReturn = (s: JsonMap) => textOf(s.type) === 'return';
const employeeName = (s: JsonMap) => textOf(_m(s.employee).name) ?? '';

/** The row's second line: reference and who declared it (when present), then the status. */
export function settlementSubtitle(s: JsonMap): string {
  // Absent and empty parts are dropped before joining, so no stray separator appears: an empty
  // reference, "Jorge" and "Por confirmar" give "Jorge · Por confirmar".
  return [_s(s.reference), _s(s.declared_by), textOf(s.status_label)]
    .filter((p): p is string => p !== null && p.length > 0)
    .join(' · ');
}

export function confirmTitle(s: JsonMap): string {
  return `Confirmar ${(textOf(s.type_label) ?? '').toLowerCase()}`;
}

/**
 * The wording follows the direction of the money: a return was received from the employee and
 * lowers the balance, a reimbursement was paid to them and leaves the Wallet as it is.
 */
export function confirmText(s: JsonMap): string {
  return isReturn(s)
    ? `Confirma que recibiste ${money(s.amount)} de ${employeeName(s)}. Su saldo bajará.`
    : `Confirma que pagaste ${money(s.amount)} a ${employeeName(s)}. No cambia su Wallet.`;
}

/**
 * An undefined onPress marks a row that cannot be confirmed.
 */
function SettlementTile({ s, onPress }: { s: JsonMap; onPress: (() => void) | undefined }) {
  const colors = useQloColors();
  return (
    <FundsTile
      testID={`viatics-settlement-${textOf(s.uuid) ?? ''}`}
      icon={isReturn(s) ? 'north-east' : 'south-west'}
      title={`${textOf(s.type_label) ?? ''} · ${employeeName(s)}`}
      subtitle={settlementSubtitle(s)}
      trailing={<Text style={[styles.figure, { color: colors.ink }]}>{money(s.amount)}</Text>}
      onPress={onPress}
    />
  );
}

/** Returns and reimbursements of a box; Finance confirms them here. */
export function ViaticSettlementsScreen({ box }: { box: string }) {
  const mounted = useMounted();
  const rows = useQuery(viaticSettlementsProvider(box));
  const rowsView = useQueryView(rows);
  const rowsShown = viewData(rowsView);
  // Lives and dies with this screen: reopening it forgets every key.
  const keys = useRef(new SettlementKeys()).current;
  // Holds the pressed row itself, so the dialog keeps its texts even if the list reloads
  // underneath it.
  const [asking, setAsking] = useState<{ s: JsonMap; uuid: string } | null>(null);

  const _confirm = (s: JsonMap) => {
    const uuid = textOf(s.uuid) ?? '';
    // Fixes the key when the dialog opens. Later calls for the same uuid return that key until it
    // is accepted.
    keys.keyFor(uuid);
    setAsking({ s, uuid });
  };

  const confirmRun = async (uuid: string) => {
    const key = keys.keyFor(uuid);
    // If this rejects, the next line is skipped and the key is kept, so a retry repeats it and the
    // service can recognise the same confirmation. Marking the key accepted earlier would give the
    // retry a new one.
    await confirmSettlement(uuid, key);
    keys.accepted(uuid, key);
  };

  const confirmed = () => {
    // Both reloads run even if the screen is already gone, because other screens may read the same
    // cached data; the message alone depends on the screen being mounted.
    void invalidate('viaticSettlementsProvider', box);
    void invalidate('viaticWalletProvider');
    if (mounted.current) showQloSnack('Confirmado.');
  };

  let body;
  // Errors are checked first, otherwise a failed load without rows would fall through to the
  // loading state.
  if (rowsView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-settlements-error"
        error={rowsView.error}
        onRetry={() => void invalidate('viaticSettlementsProvider', box)}
      />
    );
  } else if (!rowsShown) {
    body = <LoadingState testID="viatics-settlements-loading" />;
  } else if (rowsShown.length === 0) {
    body = <EmptyState testID="viatics-settlements-empty" title="Nada por confirmar" icon="swap-horiz" />;
  } else {
    // A row without a uuid falls back to its index as key. A row gets a press handler when its
    // confirm flag is exactly true; 1 or "true" do not count.
    body = (
      <FlashList
        testID="viatics-settlements-list"
        data={rowsShown}
        keyExtractor={(item, i) => textOf(item.uuid) ?? String(i)}
        renderItem={({ item }) => (
          <SettlementTile
            s={item}
            onPress={flag(_m(item.actions).confirm) ? () => _confirm(item) : undefined}
          />
        )}
        contentContainerStyle={fundsListStyle}
      />
    );
  }
  return (
    <FundsScreen
      testID="viatics-settlements-screen"
      title={settlementsTitle(box)}
      backTestID="viatics-settlements-back"
      body={body}
      overlay={
        asking ? (
          <ConfirmDialog
            testID="viatics-settlement-dialog"
            title={confirmTitle(asking.s)}
            text={confirmText(asking.s)}
            confirm="Confirmar"
            confirmTestID="viatics-settlement-confirm"
            onClose={() => setAsking(null)}
            run={() => confirmRun(asking.uuid)}
            onSent={confirmed}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  figure: { fontSize: 15, fontWeight: '700' },
});
