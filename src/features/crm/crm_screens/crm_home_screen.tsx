/*
 * Shows the CRM landing page: shortcuts, unsent recordings, goal, assistant and a filterable
 * account list. The filter state is one `CrmAccountsKey`; it feeds the accounts query, so a
 * changed chip or search text selects another cached list, with the text arriving after a pause.
 * Options, drafts and accounts are read separately, which lets the page draw while one of them is
 * loading or has failed. Screens opened from here take a callback that invalidates what they may
 * have changed, and the queries then bring the new data back into the render. The small exported
 * functions hold the wording and filter decisions apart from React.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { ProfileAction } from '@/core/widgets/profile_action';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { chipSelectedLook } from '@/core/widgets/selected_looks';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import { CrmAssistantCard, crmAssistantProvider } from '@/features/crm/crm_assistant/crm_assistant';
import { crmDraftsProvider, invalidateCrmDrafts } from '@/features/crm/crm_audio/crm_drafts';
import { SalesGoalCard, myGoalProvider } from '@/features/crm/crm_goals/crm_goals';
import { useDebounce } from '@/features/crm/crm_kit/use_debounce';
import {
  CRM_STAGES,
  crmKindIcon,
  crmStageIcon,
  crmStageLabel,
  crmStageTone,
  type CrmAccount,
  type CrmOptions,
} from '@/features/crm/crm_models/crm_models';
import {
  crmAccountsProvider,
  crmOptionsProvider,
  invalidateCrmAccounts,
  invalidateCrmOptions,
  type CrmAccountsKey,
} from './crm_providers';
import { ListGap } from '@/core/widgets/list_gap';
import { filterListStyles } from '@/core/widgets/filter_list_styles';
import { QloChip } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * One shortcut in the app bar. `testID` doubles as the React key there, so it has to be unique
 * among the entries.
 */
interface Entry {
  label: string;
  testID: string;
  icon: QloIconName;
  path: string;
  /**
   * The type allows `true` or nothing, so an entry without the mark is shown whatever the options
   * say.
   */
  performance?: true;
}

/**
 * Filtering and mapping keep this order, so it is also the order of the icons in the bar.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'Mi plan de trabajo', testID: 'crm-open-plan', icon: 'event-note', path: '/crm/plan' },
  { label: 'Proyectos', testID: 'crm-open-projects', icon: 'work', path: '/crm/projects' },
  { label: 'Pedidos', testID: 'crm-open-orders', icon: 'receipt-long', path: '/crm/orders' },
  {
    label: 'Rendimiento',
    testID: 'crm-open-performance',
    icon: 'insights',
    path: '/performance',
    performance: true,
  },
  { label: 'Audios por revisar', testID: 'crm-open-review', icon: 'inbox', path: '/crm/review' },
  { label: 'Listados', testID: 'crm-open-lists', icon: 'table-chart', path: '/crm/lists' },
];

/** The app bar's entries for the loaded options ("Rendimiento" only when they allow it). */
export function crmHomeEntries(options: CrmOptions | undefined): readonly Entry[] {
  // While the options are loading or have failed, `options` is undefined and the marked entry
  // stays out: five of the six entries remain. It joins them once `canPerformance` is exactly
  // true.
  return ENTRIES.filter((e) => !e.performance || options?.canPerformance === true);
}

/** A stage chip's text: the label, and the count when the options hold one for the code. */
export function stageChipLabel(code: string, options: CrmOptions | undefined): string {
  const counts = options?.counts;
  // Presence decides, not the value: a count of 0 is still written after the label, while a code
  // without its own entry gets the label alone. The own-property check keeps names inherited from
  // Object.prototype from passing as counts.
  if (!counts || !Object.prototype.hasOwnProperty.call(counts, code)) return crmStageLabel(code);
  return `${crmStageLabel(code)} ${counts[code]}`;
}

/** The stage after a tap on a stage chip: the chosen one again clears it. */
export function tappedStage(current: string | null | undefined, code: string): string | null {
  // At most one stage is chosen: from null a tap on 'prospect' gives 'prospect', a tap on
  // 'customer' then replaces it, and a second tap on 'customer' gives null.
  return current === code ? null : code;
}

/** "Sin resultados" under any filter (a text of blanks counts), else "Aún no hay cuentas". */
export function emptyTitle(key: CrmAccountsKey): string {
  // An undefined stage and a null one both mean no stage filter. The text is compared untrimmed,
  // so '  ' gives "Sin resultados" although the request drops it.
  return key.q !== '' || (key.stage ?? null) !== null || key.mine ? 'Sin resultados' : 'Aún no hay cuentas';
}

/** The row's second line: the parent (a person's only), the place and the primary owner. */
export function accountSubtitle(a: CrmAccount): string {
  // Empty parts vanish together with their separator: a person with parent 'Acero', no place and
  // owner 'Ana' reads "Acero · Ana". For an organisation the parent is left out even when it has
  // one.
  const parts = [a.isPerson ? a.parent?.name || undefined : undefined, a.place, a.primaryOwner];
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/**
 * Only exactly 1 takes the singular. The banner that uses this is drawn when there is at least one
 * draft, so 0 does not reach it from this screen.
 */
export function draftsTitle(n: number): string {
  return n === 1 ? '1 audio sin enviar' : `${n} audios sin enviar`;
}

/**
 * The text names the button beside the search field by its accessibility label, so the two have to
 * change together.
 */
const EMPTY_HINT =
  'Toca el ícono de «Nueva cuenta» junto al buscador para dar de alta un prospecto o cliente.';

/**
 * Without `onTap` the row is still drawn but its press is disabled; the list uses that for
 * accounts whose uuid `canOpen` refuses.
 */
function AccountTile({ account, onTap }: { account: CrmAccount; onTap?: () => void }) {
  const colors = useQloColors();
  return (
    <Pressable
      testID={`crm-account-${account.uuid}`}
      accessibilityRole="button"
      onPress={onTap}
      disabled={onTap === undefined}
    >
      <QloCard padding={12} style={styles.tile}>
        <View style={[styles.avatar, { backgroundColor: colors.primarySoft }]}>
          <QloIcon name={crmKindIcon(account.kind)} size={22} color={colors.primary} />
        </View>
        <View style={styles.grow}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: colors.ink }]}>
            {account.name}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: colors.muted }}>
            {accountSubtitle(account)}
          </Text>
        </View>
        <StatusPill label={account.stageLabel} tone={crmStageTone(account.stage)} />
      </QloCard>
    </Pressable>
  );
}

/**
 * The salesperson's start of the day: the notes still on the phone, the goal, the
 * assistant and the searchable account list, with the way to every other CRM screen.
 */
export function CrmHomeScreen() {
  const colors = useQloColors();
  const mounted = useMounted();
  // What the field shows, updated on each keystroke. `query.q` follows later, so typing stays
  // immediate while the list waits.
  const [typed, setTyped] = useState('');
  // The filters in force. Replacing this object changes the query key, which is what makes the
  // list load again.
  const [query, setQuery] = useState<CrmAccountsKey>({ mine: false, q: '', stage: null });
  // Mirrors `query` so that `_refresh` can keep an empty dependency list and still act on the
  // latest filters. Reading `query` directly there would freeze it at the first render's value.
  const current = useRef(query);
  useEffect(() => {
    current.current = query;
  }, [query]);
  // The wait between the last keystroke and the new search, the same length as in the parent
  // picker.
  const debounce = useDebounce(350);

  // Kept whole as well as unpacked: the view's error state draws the compact error card, while the
  // data feeds the shortcuts and the chip counts.
  const optionsView = useQueryView(useQuery(crmOptionsProvider()));
  const loadedOptions = viewData(optionsView);
  const accounts = useQueryView(useQuery(crmAccountsProvider(query)));
  // Loading and failed drafts both become an empty list, so the banner is simply absent in those
  // cases and no error is shown for it.
  const draftList = viewData(useQueryView(useQuery(crmDraftsProvider()))) ?? [];

  // Shared by pull to refresh, the error's retry, and the return from an account or from the
  // new-account form. The invalidations are started without waiting for them, and the stable
  // callback is possible because the filters come from the ref.
  const _refresh = useCallback(() => {
    // Passing the key limits this to the list on screen; without one, every account list would be
    // invalidated.
    void invalidateCrmAccounts(current.current);
    void invalidateCrmOptions();
    // The goal card and the assistant come back too when their own read had failed.
    void invalidateFailed([myGoalProvider().queryKey, [crmAssistantProvider({}).queryKey[0]]]);
  }, []);
  const pull = usePullRefresh(async () => _refresh());

  // For paths that need no record id. `then` is handed on to `openRecord`: the recording screens
  // pass `reloadDrafts`, the new-account form passes `_refresh`, and the plain shortcuts pass
  // nothing.
  const open = (path: string, then?: () => void) => openRecord(path, null, then);
  const reloadDrafts = () => void invalidateCrmDrafts();
  const dismiss = () => Keyboard.dismiss();

  // The delayed update builds on the state at the time it runs. If the user types 'acero' and taps
  // a stage before the pause ends, the late write changes only `q` and the new stage survives;
  // spreading a captured `query` would undo the tap.
  const onSearch = (text: string) => {
    setTyped(text);
    debounce.schedule(() => setQuery((k) => ({ ...k, q: text })));
  };

  // The order matters: error and loading are ruled out before `accounts.data` is read, and the
  // empty case before the list. Error and empty bodies sit in a ScrollView because the pull
  // gesture needs something scrollable.
  let body;
  if (accounts.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={[styles.fill, styles.fabRoom]} refreshControl={pull}>
        <View style={styles.gap} />
        <ErrorState testID="crm-accounts-error" error={accounts.error} onRetry={_refresh} />
      </ScrollView>
    );
  } else if (accounts.state === 'loading') {
    body = <LoadingState testID="crm-accounts-loading" />;
  } else if (accounts.data.length === 0) {
    // The title is judged by `query`, not by `typed`, so it describes the search that gave this
    // empty answer even while a newer text is waiting.
    body = (
      <ScrollView
        contentContainerStyle={[styles.fill, styles.fabRoom]}
        refreshControl={pull}
        keyboardDismissMode="on-drag"
      >
        <View style={styles.gap} />
        <EmptyState
          testID="crm-accounts-empty"
          icon="storefront"
          title={emptyTitle(query)}
          message={EMPTY_HINT}
        />
      </ScrollView>
    );
  } else {
    // An empty uuid falls back to the row's index as key. With "handled", a tap on a row opens it
    // at once even when the keyboard is up, instead of being spent on closing the keyboard.
    body = (
      <FlashList
        testID="crm-accounts-list"
        data={accounts.data}
        keyExtractor={(a, i) => a.uuid || String(i)}
        renderItem={({ item }) => (
          <AccountTile
            account={item}
            onTap={
              canOpen(item.uuid)
                ? () =>
                    openRecord('/crm/accounts/[id]', item.uuid, () => {
                      // The callback can outlive this screen, so it refreshes only while the
                      // screen is still mounted.
                      if (mounted.current) _refresh();
                    })
                : undefined
            }
          />
        )}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={filterListStyles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={pull}
      />
    );
  }

  // The banner opens the draft at the front of the list but counts them all: with three drafts it
  // says "3 audios sin enviar" and leads to the first. An empty list gives undefined, which hides
  // the banner.
  const newest = draftList[0];

  // Two views, above and below the search row, dismiss the keyboard on touch; the row itself is
  // outside both, or touching the field would close the keyboard it opens. `onTouchStart` only
  // observes the touch, so the buttons inside still get their presses. The options error is held
  // back while the accounts show theirs, because that retry goes through `_refresh` and reloads
  // the options too.
  return (
    <View testID="crm-home-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="CRM"
        actions={
          <>
            {crmHomeEntries(loadedOptions).map((e) => (
              <QloAppbarAction
                key={e.testID}
                testID={e.testID}
                accessibilityLabel={e.label}
                icon={({ size, color }) => <QloIcon name={e.icon} size={size} color={color} />}
                onPress={() => open(e.path)}
              />
            ))}
            <ProfileAction />
          </>
        }
      />
      {/* A tap anywhere outside the search field takes the keyboard away. */}
      <View onTouchStart={dismiss}>
        {newest ? (
          <Pressable
            testID="crm-pending-drafts"
            accessibilityRole="button"
            onPress={() => open(`/crm/record?draft=${encodeURIComponent(newest.key)}`, reloadDrafts)}
            style={[styles.drafts, { backgroundColor: colors.warnSoft }]}
          >
            <QloIcon name="cloud-upload" size={24} color={colors.warnInk} />
            <View style={styles.grow}>
              <Text style={[styles.name, { color: colors.ink }]}>{draftsTitle(draftList.length)}</Text>
              <Text numberOfLines={1} style={{ color: colors.muted }}>
                {newest.accountName || 'Sin cuenta'}
              </Text>
            </View>
            <Text style={[styles.name, { color: colors.warnInk }]}>Enviar</Text>
          </Pressable>
        ) : null}
        <View style={styles.side}>
          <SalesGoalCard showAlways />
        </View>
        <CrmAssistantCard />
        {/* Without the options the counts and "Rendimiento" are missing: the user is told. */}
        {optionsView.state === 'error' && accounts.state !== 'error' ? (
          <View style={styles.side}>
            <ErrorState
              compact
              testID="crm-options-error"
              error={optionsView.error}
              onRetry={() => void invalidateCrmOptions()}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.search}>
        <View style={styles.grow}>
          <TextInput
            testID="crm-search"
            mode="outlined"
            dense
            value={typed}
            onChangeText={onSearch}
            placeholder="Buscar cuenta, contacto o ciudad"
            returnKeyType="search"
            autoCorrect={false}
            left={fieldIcon('search', colors.muted)}
          />
        </View>
        <QloIconButton
          testID="crm-new-account"
          mode="contained-tonal"
          accessibilityLabel="Nueva cuenta"
          icon={({ size, color }) => <QloIcon name="add-business" size={size} color={color} />}
          onPress={() => open('/crm/accounts/new', _refresh)}
        />
      </View>
      <View style={styles.screen} onTouchStart={dismiss}>
        <View style={styles.chipsRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            keyboardShouldPersistTaps="handled"
          >
            <QloChip
              testID="crm-filter-all"
              mode="outlined"
              {...chipSelectedLook((query.stage ?? null) === null, colors)}
              showSelectedCheck={false}
              onPress={() => setQuery((k) => ({ ...k, stage: null }))}
            >
              Todas
            </QloChip>
            {CRM_STAGES.map((code) => (
              <QloChip
                key={code}
                testID={`crm-filter-${code}`}
                mode="outlined"
                {...chipSelectedLook(query.stage === code, colors)}
                showSelectedCheck={false}
                icon={({ color }) => <QloIcon name={crmStageIcon(code)} size={16} color={color} />}
                onPress={() => setQuery((k) => ({ ...k, stage: tappedStage(k.stage, code) }))}
              >
                {stageChipLabel(code, loadedOptions)}
              </QloChip>
            ))}
            <QloChip
              testID="crm-filter-mine"
              mode="outlined"
              {...chipSelectedLook(query.mine, colors)}
              onPress={() => setQuery((k) => ({ ...k, mine: !k.mine }))}
            >
              Mis cuentas
            </QloChip>
          </ScrollView>
        </View>
        <View style={styles.screen}>{body}</View>
      </View>
      <FAB
        testID="crm-record"
        label="Registrar audio"
        icon={({ size, color }) => <QloIcon name="mic" size={size} color={color} />}
        onPress={() => open('/crm/record', reloadDrafts)}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * `screen` passes the free height down from the root to the list, which needs a bounded height to
 * scroll. `chipsRow` is fixed at 52 so the horizontal ScrollView cannot stretch into the list's
 * space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flexGrow: 1 },
  // The floating button never covers the message or its "Reintentar".
  fabRoom: { paddingBottom: 96 },
  gap: { height: 60 },
  grow: { flex: 1 },
  side: { paddingHorizontal: 16 },
  drafts: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 16,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 4 },
  chipsRow: { height: 52 },
  chips: { paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
