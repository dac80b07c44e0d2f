/*
 * Shows the movements of one wallet page by page and lets Finance correct a row in another
 * person's wallet. The rows and their paging come from useMovements, while the options query
 * decides separately whether a row can be tapped, so the list still shows when the options fail. A
 * tap keeps the chosen row in state, which opens the dialog; an accepted correction then reloads
 * the list from page 1.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView } from '@/core/widgets/query_view';
import { FundsScreen, OptionsError, fundsListStyle, retryFailedReads } from './funds_parts';
import { EntryTile } from './wallet_entry_tile';
import { reverseEntry, useMovements } from './wallet_movements';
import { viaticOptionsProvider } from './viatics_providers';
import { _m, flag, money } from './viatics_readers';

/**
 * Limits what can be typed in the field. The spaces at both ends count towards it, because the
 * reason is trimmed only when it is sent.
 */
export const REVERSE_REASON_MAX = 500;

/** Whether an entry may be corrected here: not a counter-entry and not corrected already. */
export function correctable(entry: JsonMap): boolean {
  // A correction leaves two rows behind, the original with "reversed" set and a new one of type
  // "reversal". Both are refused here, so neither can be corrected from the list again.
  return textOf(entry.type) !== 'reversal' && !flag(entry.reversed);
}

/**
 * Rendered only while a row is chosen, so the reason starts empty each time the dialog opens. The
 * sending and the field error are left to SendDialog and WindowFieldError; a refused request does
 * not reach onSent.
 */
function ReverseDialog({
  entry,
  onClose,
  onSent,
}: {
  entry: JsonMap;
  onClose: () => void;
  onSent: () => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <SendDialog
      visible
      testID="viatics-reverse-dialog"
      cancel={{ testID: 'viatics-reverse-cancel' }}
      title="Corregir movimiento"
      onClose={onClose}
      send={{
        label: 'Corregir',
        testID: 'viatics-reverse-confirm',
        run: () => reverseEntry(textOf(entry.uuid) ?? '', reason),
        onSent,
      }}
    >
      <Text variant="bodyMedium">
        {`Se agrega un contraasiento de ${money(entry.amount)}. El original no se borra.`}
      </Text>
      <QloTextField
        testID="viatics-reverse-reason"
        label="Motivo"
        value={reason}
        onChangeText={setReason}
        maxLength={REVERSE_REASON_MAX}
      />
      <WindowFieldError name="reason" />
    </SendDialog>
  );
}

/** A wallet's movements, the user's own or a person's (`employee`); Finance corrects a person's. */
export function ViaticMovementsScreen({ employee }: { employee: string | null }) {
  const mounted = useMounted();
  const options = useQuery(viaticOptionsProvider());
  const optionsView = useQueryView(options);
  const { state, load } = useMovements(employee);
  const [reversing, setReversing] = useState<JsonMap | null>(null);
  // False until the options have loaded, so rows start out plain and become tappable later. A null
  // employee means the user's own wallet, where even Finance gets no correction.
  const mayCorrect = options.isSuccess && flag(_m(options.data.can).finance) && employee !== null;

  // Starts over instead of loading the next page: pages are only appended, so the old row would
  // otherwise stay on screen without its corrected mark. The message is skipped once the user has
  // left the screen.
  const corrected = () => {
    if (mounted.current) showQloSnack('Movimiento corregido.');
    void load(true);
  };

  let body;
  // Error, loading and empty compete only while there are no rows. Error is tested before loading
  // because a retry keeps the old error in state while it runs, and the other order would replace
  // it with a spinner. Once rows exist, a failed further page leaves them in place.
  if (state.entries.length === 0) {
    if (state.error)
      body = (
        <ErrorState
          testID="viatics-movements-error"
          error={state.error}
          onRetry={() => {
            // The movements live in the state of useMovements and not in a query, so they are
            // asked for again through load; retryFailedReads runs beside it for reads kept
            // elsewhere.
            void load(true);
            void retryFailedReads();
          }}
        />
      );
    else if (state.loading) body = <LoadingState testID="viatics-movements-loading" />;
    else
      body = (
        <EmptyState
          testID="viatics-movements-empty"
          title="Sin movimientos"
          message="Aquí aparecen las entregas confirmadas y sus correcciones."
          icon="account-balance-wallet"
        />
      );
  } else {
    // The options can arrive after the rows. FlashList redraws its rows when "data" or "extraData"
    // changes, so without mayCorrect in "extraData" rows already drawn could stay untappable. Rows
    // without a uuid use their position as key.
    body = (
      <FlashList
        testID="viatics-movements-list"
        data={state.entries}
        extraData={mayCorrect}
        keyExtractor={(item, i) => textOf(item.uuid) ?? String(i)}
        renderItem={({ item }) => (
          <EntryTile
            entry={item}
            onPress={mayCorrect && correctable(item) ? () => setReversing(item) : undefined}
          />
        )}
        contentContainerStyle={fundsListStyle}
        ListFooterComponent={
          state.hasMore ? (
            <QloTextButton
              testID="viatics-more"
              label={state.loading ? 'Cargando…' : 'Ver más'}
              disabled={state.loading}
              onPress={() => void load()}
            />
          ) : null
        }
      />
    );
  }
  // The dialog is a sibling of the body, so it is not unmounted when a reload empties the list and
  // the body turns into the spinner.
  return (
    <FundsScreen
      testID="viatics-movements-screen"
      title="Movimientos"
      backTestID="viatics-movements-back"
      body={
        <>
          {/* Without the options the corrections are missing: told here, with a retry. */}
          <OptionsError view={optionsView} testID="viatics-movements-options-error" />
          {body}
        </>
      }
      overlay={
        reversing ? (
          <ReverseDialog entry={reversing} onClose={() => setReversing(null)} onSent={corrected} />
        ) : null
      }
    />
  );
}
