import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { presentPage } from '@/core/routing/present_page';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import type { CrmAccount } from '@/features/crm/crm_models/crm_models';
import { PickSheetRow, PickSheetSearch } from '@/features/crm/crm_kit/pick_sheet';
import { useDebounce } from '@/features/crm/crm_kit/use_debounce';
import { crmAccountsProvider } from '@/features/crm/crm_screens/crm_providers';

/** Only a text left alone this long is searched. */
const SEARCH_PAUSE_MS = 300;

/**
 * Lets the user choose one CRM account in a bottom sheet: resolves with the tapped account,
 * or null when the sheet is closed without a choice. Every caller gets the same search.
 */
export function pickCrmAccount(): Promise<CrmAccount | null> {
  return presentPage<CrmAccount>((close) => <AccountPicker onPick={close} />, { sheet: true });
}

/** The row's second line: the place, when there is one, then the stage. */
export function pickerSubtitle(account: CrmAccount): string {
  return account.place ? `${account.place} · ${account.stageLabel}` : account.stageLabel;
}

function AccountPicker({ onPick }: { onPick: (account: CrmAccount | null) => void }) {
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Closing the sheet unmounts this: a search still waiting for its pause is never sent.
  const debounce = useDebounce(SEARCH_PAUSE_MS);
  const accounts = useQuery(crmAccountsProvider({ mine: false, q: query, stage: null }));
  const accountsView = useQueryView(accounts);
  const accountsShown = viewData(accountsView);

  let body;
  // The error stays while "Reintentar" runs; the spinner is for the first answer only.
  if (accountsView.state === 'error')
    body = (
      <ErrorState
        testID="crm-picker-error"
        error={accountsView.error}
        onRetry={() => void accounts.refetch()}
      />
    );
  else if (accountsView.state === 'loading') body = <LoadingState testID="crm-picker-loading" />;
  else
    body = (
      <FlashList
        data={accountsShown}
        keyExtractor={(a) => a.uuid}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <PickSheetRow
            testID={`crm-pick-${item.uuid}`}
            icon="storefront"
            title={item.name}
            subtitle={pickerSubtitle(item)}
            subtitleLines={1}
            onPress={() => onPick(item)}
          />
        )}
      />
    );

  return (
    // window: choice — picks an account for the step that asked for it
    <ModalSheet visible onClose={() => onPick(null)} heightRatio={0.85} testID="crm-picker">
      <View style={[styles.content, { paddingBottom: keyboard }]}>
        <PickSheetSearch
          testID="crm-picker-search"
          placeholder="Buscar cuenta"
          value={text}
          onChangeText={(t) => {
            setText(t);
            debounce.schedule(() => setQuery(t));
          }}
        />
        <View style={styles.results}>{body}</View>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  results: { flex: 1, marginTop: 8 },
});
