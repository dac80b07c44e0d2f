import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import type { CrmAccount } from '@/features/crm/crm_models/crm_models';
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
  const colors = useQloColors();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Closing the sheet unmounts this: a search still waiting for its pause is never sent.
  const debounce = useDebounce(SEARCH_PAUSE_MS);
  const accounts = useQuery(crmAccountsProvider({ mine: false, q: query, stage: null }));

  let body;
  if (accounts.isPending) body = <LoadingState />;
  else if (accounts.isError)
    body = <ErrorState error={accounts.error} onRetry={() => void accounts.refetch()} />;
  else
    body = (
      <FlashList
        data={accounts.data}
        keyExtractor={(a) => a.uuid}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            testID={`crm-pick-${item.uuid}`}
            accessibilityRole="button"
            onPress={() => onPick(item)}
            style={styles.row}
          >
            <QloIcon name="storefront" size={24} color={colors.muted} />
            <View style={styles.rowText}>
              <Text style={[styles.title, { color: colors.ink }]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={1}>
                {pickerSubtitle(item)}
              </Text>
            </View>
          </Pressable>
        )}
      />
    );

  return (
    <ModalSheet visible onClose={() => onPick(null)} heightRatio={0.85} testID="crm-picker">
      <View style={[styles.content, { paddingBottom: keyboard }]}>
        <TextInput
          testID="crm-picker-search"
          mode="outlined"
          autoFocus
          placeholder="Buscar cuenta"
          accessibilityLabel="Buscar cuenta"
          value={text}
          onChangeText={(t) => {
            setText(t);
            debounce.schedule(() => setQuery(t));
          }}
          left={<TextInput.Icon icon={() => <QloIcon name="search" size={22} color={colors.muted} />} />}
        />
        <View style={styles.results}>{body}</View>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  results: { flex: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, minHeight: 56 },
  rowText: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
