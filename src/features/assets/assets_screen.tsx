/*
 * Shows the asset inventory as a searchable, filterable list and leads from it to an asset, to the
 * new-asset form or to the label scanner. The submitted search and the chosen status form a key,
 * and that key decides which list is fetched, cached and reloaded. A tap on a tile, the scan and
 * the new-asset button each remember the key in force when they began, so coming back reloads the
 * list the user left. Status counts arrive with the page of rows, which is why the chips and the
 * body are both drawn from one query result.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { atom } from 'jotai/vanilla';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { appStore } from '@/core/providers/app_store';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { openQrScanner } from '@/features/activation/qr_scan_screen';
import { textOf } from '@/core/json/lenient';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { ASSET_STATUSES, type AssetPage, type AssetRow } from './assets_models';
import { assetTokenFrom, assetsRepository } from './assets_repository';
import { ASSET_BOX_ICON, AssetStatusPill, assetIconOf } from './assets_widgets';
import { ListGap } from '@/core/widgets/list_gap';
import { filterListStyles } from '@/core/widgets/filter_list_styles';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The key of one list: the submitted search and the status filter. */
export interface AssetListKey {
  /**
   * Trimmed before it gets here; the empty string means no search and is left out of the request.
   */
  q: string;
  status: string | null;
}

/**
 * Fetching and invalidation both build their key here. If the two differed in content or order, a
 * reload would match no cached list and do nothing.
 */
export function assetListKey({ q, status }: AssetListKey) {
  return ['assetListProvider', q, status] as const;
}

/** The inventory for one search and filter; dropped when no screen watches it. */
export function assetListProvider(key: AssetListKey) {
  // Each pair of search and status is an entry of its own, so changing either starts another query
  // and leaves the old one unwatched.
  return queryOptions({
    queryKey: assetListKey(key),
    // The key maps directly to the request: an empty search with status "lost" sends only the
    // status, and an empty search with a null status sends no query at all.
    queryFn: () => assetsRepository().list(key.q, key.status),
    gcTime: 0,
  });
}

/**
 * Kept behind an atom, so the screen asks for a token without knowing how it is obtained, and the
 * function can be replaced in the store.
 */
export type ScanAsset = () => Promise<string | null>;

/** Films an asset's QR label and gives its token; null when backed out or not a label. */
export const assetScannerProvider = atom<ScanAsset>(() => async () => {
  const text = await openQrScanner('Escanear activo', 'Apunta a la etiqueta QR del activo');
  // Backing out and filming some other code both end as null, so the caller cannot tell them apart
  // and treats them alike.
  return text === null ? null : assetTokenFrom(text);
});

/** The chip texts: labels alone until the page shown has counts. */
export function statusChipLabels(
  counts: AssetPage['counts'] | undefined,
): { status: string; text: string }[] {
  // An empty object is treated like no counts. With { available: 3 } the set is non-empty, so a
  // status missing from it reads 0 instead of losing its number.
  const withCounts = counts !== undefined && Object.keys(counts).length > 0;
  // Order and membership come from ASSET_STATUSES, not from the answer: a count for a status
  // outside that list is not shown.
  return ASSET_STATUSES.map(({ status, label }) => ({
    status,
    text: withCounts ? `${label} · ${counts[status] ?? 0}` : label,
  }));
}

/**
 * Without onPress the tile is for reading only: the press is disabled and the chevron left out, so
 * it does not look as if it opened something.
 */
function AssetTile({ row, onPress }: { row: AssetRow; onPress?: () => void }) {
  const colors = useQloColors();
  const subtitle = row.subtitle;
  return (
    <Pressable
      testID={`asset-row-${row.uuid}`}
      accessibilityRole="button"
      onPress={onPress}
      disabled={onPress === undefined}
    >
      <QloCard padding={12} style={styles.tile}>
        <View style={[styles.iconBox, { backgroundColor: colors.primarySoft }]}>
          <QloIcon name={assetIconOf(row)} size={24} color={colors.primary} />
        </View>
        <View style={styles.tileBody}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: colors.ink }]}>
            {row.name}
          </Text>
          <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
            {subtitle !== '' ? `${row.tag} · ${subtitle}` : row.tag}
          </Text>
          {row.holder ? (
            <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
              {`A cargo de ${row.holder.name}`}
            </Text>
          ) : null}
          <View style={styles.pill}>
            <AssetStatusPill status={row.status} label={row.status_label} />
          </View>
        </View>
        {onPress ? <QloIcon name="chevron-right" size={24} color={colors.faint} /> : null}
      </QloCard>
    </Pressable>
  );
}

/**
 * The asset managers' register: search, a filter per status with its count, a label scan
 * that opens the asset, and "Nuevo activo". Every screen it opens reloads the list on return.
 */
export function AssetsScreen({ status: initialStatus }: { status?: string | null }) {
  const colors = useQloColors();
  const client = useQueryClient();
  // Holds the text as it is typed. Only submitting copies it, trimmed, into the search below, so
  // keystrokes do not change the key and send no requests.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // The route's status only seeds this state; a later change of the prop does not move the filter.
  // Tapping the chip already selected sets it back to null.
  const [status, setStatus] = useState<string | null>(initialStatus ?? null);
  const key: AssetListKey = { q: search, status };
  const list = useQuery(assetListProvider(key));
  const listView = useQueryView(list);
  // Undefined while there is no page to show; the chips then drop their counts and the body falls
  // through to the loading state.
  const listShown = viewData(listView);
  // One scan at a time: a second tap while the camera or its answer is awaited does nothing.
  const scanning = useInFlight();
  // A ref, so code resuming after an await reads its current value and not the one from the render
  // that started it.
  const { mounted } = scanning;

  // Invalidating refetches the list if it is on screen and otherwise just marks it stale. The
  // exact match limits this to one search and filter.
  const reloadFor = useCallback(
    (k: AssetListKey) => client.invalidateQueries({ queryKey: assetListKey(k), exact: true }),
    [client],
  );
  const reload = () => reloadFor(key);
  // The list keeps its tiles while the new answer comes: the pull ends at once.
  const refresh = usePullRefresh(async () => {
    void reload();
  });

  // The callback runs when the user comes back from the asset, and reloads the key that was
  // current at the tap.
  const openAsset = (uuid: unknown) => {
    const k = key;
    openRecord('/manage/assets/[id]', uuid, () => void reloadFor(k));
  };

  // Two waits, the camera and then the lookup, and the screen may be gone after either one; hence
  // the mounted check after both, without which a late answer would navigate from a screen already
  // left. A failed lookup is not caught here but rejects through scanning.run.
  const scan = () => {
    const k = key;
    void scanning.run(async () => {
      const token = await appStore().get(assetScannerProvider)();
      if (token === null || !mounted.current) return;
      // The label holds a token, not the asset's uuid, so the service has to resolve it before the
      // detail route can be opened.
      const asset = await assetsRepository().scan(token);
      if (!mounted.current) return;
      openRecord('/manage/assets/[id]', asset.uuid, () => void reloadFor(k));
    });
  };

  const chips = statusChipLabels(listShown?.counts);

  let body;
  // The error is tested first, so a failed reload replaces tiles that were loaded earlier. Loading
  // comes next and means there is no page at all; a reload with a page in hand does not reach it.
  if (listView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="assets-error" error={listView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!listShown) {
    body = <LoadingState testID="assets-loading" />;
  } else if (listShown.rows.length === 0) {
    // A scroll view even though there is nothing to scroll, because the pull to refresh needs one
    // to attach to; flexGrow lets its content fill the height.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState
          testID="assets-empty"
          icon={ASSET_BOX_ICON}
          title="Sin activos"
          message="Da de alta vehículos, equipo de cómputo, celulares, mobiliario o herramientas."
        />
      </ScrollView>
    );
  } else {
    // The list is fed the raw records, and a row is taken from them by position when its tile is
    // drawn. Keys therefore come from the raw uuid, with the position as fallback when that is
    // blank.
    const rows = listShown.rows;
    body = (
      <FlashList
        testID="assets-list"
        data={listShown.rows.source}
        keyExtractor={(raw, i) => textOf(raw.uuid) || String(i)}
        renderItem={({ index }) => {
          // Relies on the rows and their source having the same order and length, since the
          // position in one is used to read the other.
          const row = rows.at(index);
          // A row whose uuid cannot be opened is still listed, but gets no press handler.
          return <AssetTile row={row} onPress={canOpen(row.uuid) ? () => openAsset(row.uuid) : undefined} />;
        }}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={filterListStyles.list}
        refreshControl={refresh}
      />
    );
  }

  // Search field, chips and the new-asset button sit outside the body, so they stay usable while
  // the list is loading, empty or failed.
  return (
    <View testID="assets-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Activos"
        back={{ testID: 'assets-back' }}
        actions={
          <QloAppbarAction
            testID="assets-scan"
            accessibilityLabel="Escanear etiqueta"
            icon={({ size, color }) => <QloIcon name="qr-code-scanner" size={size} color={color} />}
            onPress={scan}
          />
        }
      />
      <View style={filterListStyles.search}>
        <TextInput
          testID="assets-search"
          mode="outlined"
          dense
          value={typed}
          onChangeText={setTyped}
          placeholder="Etiqueta, nombre, serie, placas o persona"
          returnKeyType="search"
          autoCorrect={false}
          onSubmitEditing={() => setSearch(typed.trim())}
          left={fieldIcon('search', colors.muted)}
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={filterListStyles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <FilterChip testID="assets-filter-all" selected={status === null} onPress={() => setStatus(null)}>
            Todos
          </FilterChip>
          {chips.map((c) => (
            <FilterChip
              key={c.status}
              testID={`assets-filter-${c.status}`}
              selected={status === c.status}
              onPress={() => setStatus((s) => (s === c.status ? null : c.status))}
            >
              {c.text}
            </FilterChip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.screen}>{body}</View>
      <FAB
        testID="assets-new"
        label="Nuevo activo"
        icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
        onPress={() => {
          // There is no record yet, so no uuid is passed. The list is reloaded on return whether
          // or not an asset was created.
          const k = key;
          openRecord('/manage/assets/new', null, () => void reloadFor(k));
        }}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * Keeps no selection of its own: the parent says whether it is selected, and colour alone marks it
 * since the check icon is turned off.
 */
function FilterChip(props: { testID: string; selected: boolean; onPress: () => void; children: string }) {
  const colors = useQloColors();
  const { selected } = props;
  return (
    <QloChip
      testID={props.testID}
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      selectedColor={selected ? colors.primary : colors.ink}
      style={selected ? { backgroundColor: colors.primarySoft, borderColor: colors.primary } : undefined}
      onPress={props.onPress}
    >
      {props.children}
    </QloChip>
  );
}

/**
 * The tile's text column takes the width left between icon and chevron, which is what lets long
 * names and lines be cut off. The button is placed absolutely, so it floats over the list and
 * takes no room from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 60 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileBody: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13 },
  pill: { marginTop: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
