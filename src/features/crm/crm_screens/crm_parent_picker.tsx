/*
 * Opens a sheet for picking an organisation and returns the choice as a promise. The sheet loads a
 * first list without text, then searches again after each pause in typing. All searches draw a
 * number from one shared counter, and an answer touches the state only if its number is still the
 * highest and the sheet is mounted. Loading, error and rows are separate states, read in that
 * order to choose the body.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { apiClientProvider } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { isMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { presentPage } from '@/core/routing/present_page';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import { useMounted } from '@/core/widgets/use_mounted';
import { PickSheetRow, PickSheetSearch } from '@/features/crm/crm_kit/pick_sheet';
import { useDebounce } from '@/features/crm/crm_kit/use_debounce';
import { crmQuery } from '@/features/crm/crm_kit/crm_query';
import { CrmAccount } from '@/features/crm/crm_models/crm_models';
import { parentKindLabel } from './crm_account_form_model';

const SEARCH_PAUSE_MS = 350;

/** The organisation a person belongs to, as the sheet hands it back. */
export interface PickedParent {
  uuid: string;
  name: string;
  /**
   * The readable label from `parentKindLabel`, not the kind code, so it can be shown directly.
   */
  kindLabel: string;
}

/** Lets the user choose a company or an institute; null when the sheet closes without one. */
export function pickParentOrganisation(): Promise<PickedParent | null> {
  // `close` settles the promise: a tapped row passes its values through it, closing the sheet
  // passes null.
  return presentPage<PickedParent>((close) => <ParentPicker onPick={close} />, { sheet: true });
}

/** The organisations of a search's envelope: the maps of its "data" list, nothing else. */
export function readOrganisations(envelope: Record<string, unknown>): CrmAccount[] {
  // A missing or non-list "data" counts as no results here, whereas `readCrmAccounts` throws for a
  // non-list. From `[{ uuid: 'a' }, 4]` one account remains.
  const data = Array.isArray(envelope.data) ? envelope.data : [];
  return data.filter(isMap).map((m) => new CrmAccount({ ...m }));
}

function searchOrganisations(q: string): Promise<CrmAccount[]> {
  // The kind filter goes with each search, including the first. `text` trims its value and leaves
  // out a blank one, so the opening search carries no `q`.
  return appStore()
    .get(apiClientProvider)
    .getEnvelope('/crm/accounts', crmQuery().value('kind', 'organization').text('q', q).build())
    .then(readOrganisations);
}

/**
 * A kind other than the two named falls back to the company icon.
 */
function kindIcon(kind: string): QloIconName {
  if (kind === 'person') return 'person';
  if (kind === 'institute') return 'school';
  return 'business';
}

function ParentPicker({ onPick }: { onPick: (parent: PickedParent | null) => void }) {
  const mounted = useMounted();
  const keyboard = useKeyboardHeight();
  const debounce = useDebounce(SEARCH_PAUSE_MS);
  const [text, setText] = useState('');
  const [rows, setRows] = useState<CrmAccount[]>([]);
  // Starts true, because an empty `rows` would otherwise show "Sin resultados" before the first
  // answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Only the newest search may change the list: an older answer that arrives last is dropped.
  const latest = useRef(0);

  // Only the newest search may change the sheet; the state is set once its answer is in.
  const show = async (q: string) => {
    // The opening list takes number 1. If 'a' takes 2 and 'ac' takes 3, the answer to 2 fails
    // `current()` whenever it arrives, and only 3 is shown.
    const mine = ++latest.current;
    const current = () => mounted.current && mine === latest.current;
    try {
      const found = await searchOrganisations(q);
      if (current()) setRows(found);
    } catch (e) {
      if (current()) setError(AppError.from(e));
    } finally {
      // Guarded as well: an outdated search that ends must not switch off the indicator of the
      // newer one.
      if (current()) setLoading(false);
    }
  };
  // Clears the old error before searching, since the body tests `error` ahead of the rows and a
  // later success does not reset it. The old rows stay in state, hidden by the loading view.
  const load = (q: string) => {
    setLoading(true);
    setError(null);
    void show(q);
  };

  useEffect(() => {
    // The first list, with no search text; the sheet opens already loading.
    const first = async () => {
      // Uses the same counter as `show`, so a text search started before this answer arrives
      // displaces it.
      const mine = ++latest.current;
      const current = () => mounted.current && mine === latest.current;
      try {
        const found = await searchOrganisations('');
        if (current()) setRows(found);
      } catch (e) {
        if (current()) setError(AppError.from(e));
      } finally {
        if (current()) setLoading(false);
      }
    };
    void first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Retry searches for the text now in the field, which may be newer than the one that failed.
  let body;
  if (loading) body = <LoadingState testID="crm-parent-loading" />;
  else if (error !== null)
    body = <ErrorState testID="crm-parent-error" error={error} onRetry={() => load(text)} />;
  else if (rows.length === 0)
    body = (
      <EmptyState
        testID="crm-parent-empty"
        icon="business"
        title="Sin resultados"
        message="Primero da de alta la empresa o el instituto."
      />
    );
  else
    body = (
      <FlashList
        data={rows}
        keyExtractor={(a, i) => a.uuid || String(i)}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        renderItem={({ item }) => (
          <PickSheetRow
            testID={`crm-parent-${item.uuid}`}
            icon={kindIcon(item.kind)}
            title={item.name}
            subtitle={parentKindLabel(item.kind)}
            onPress={() =>
              onPick({ uuid: item.uuid, name: item.name, kindLabel: parentKindLabel(item.kind) })
            }
          />
        )}
      />
    );

  // The bottom padding follows the keyboard height and keeps the results above it. The Pressable
  // around them closes the keyboard on a tap; `accessible={false}` keeps it from merging the rows
  // into one element for screen readers.
  return (
    // window: choice — picks the parent company for the account form
    <ModalSheet visible onClose={() => onPick(null)} heightRatio={0.7} testID="crm-parent-sheet">
      <View style={[styles.content, { paddingBottom: keyboard }]}>
        <PickSheetSearch
          testID="crm-parent-search"
          placeholder="Buscar empresa o instituto"
          returnKeyType="search"
          value={text}
          onChangeText={(t) => {
            // The field updates at once; only the search waits for the pause.
            setText(t);
            debounce.schedule(() => load(t));
          }}
        />
        <Pressable style={styles.results} onPress={() => Keyboard.dismiss()} accessible={false}>
          {body}
        </Pressable>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  results: { flex: 1, marginTop: 8 },
});
