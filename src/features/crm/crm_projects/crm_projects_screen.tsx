/*
 * Draws the project list with its search, chips, export and menu, and holds the pure functions
 * that decide chip state, labels, export query and file name. One filter object drives it: a chip
 * changes it at once, the search field after a pause, and the list query takes it as input. The
 * list answer supplies both the rows and the chip counts, while a separate options query decides
 * whether the new-project button and the menu appear. A ref mirrors the filter so that refreshes
 * and exports, which run outside a render, read the latest one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Menu, TextInput } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { apiClientProvider } from '@/core/api/api_client';
import { appStore } from '@/core/providers/app_store';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { crmQuery } from '@/features/crm/crm_kit/crm_query';
import { useDebounce } from '@/features/crm/crm_kit/use_debounce';
import {
  NO_PROJECT_FILTER,
  _l,
  _m,
  _s,
  _ymd,
  crmProjectOptionsProvider,
  crmProjectsProvider,
  invalidateCrmProjectOptions,
  invalidateCrmProjects,
  type ProjectListFilter,
} from './crm_projects_providers';
import { ProjectTile } from './project_tile';
import { QloMenu } from '@/core/widgets/qlo_menu';
import { ListGap } from '@/core/widgets/list_gap';
import { filterListStyles } from '@/core/widgets/filter_list_styles';
import { useSpreadsheetExport } from '@/core/widgets/use_spreadsheet_export';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The filter row's chips, in order. */
export type ProjectChip = 'all' | 'active' | 'late' | 'planned' | 'completed' | 'mine';

interface ChipLook {
  chip: ProjectChip;
  word: string;
  icon: QloIconName | null;
  /** The summary's key of its count, for the chips that have one. */
  count: string | null;
}

/**
 * Needs a row for each ProjectChip, since chipLabel looks its chip up here without a fallback. The
 * row order is the order on screen.
 */
const CHIPS: readonly ChipLook[] = [
  { chip: 'all', word: 'Todos', icon: 'all-inclusive', count: null },
  { chip: 'active', word: 'Activos', icon: 'play-circle', count: 'active' },
  { chip: 'late', word: 'Retrasados', icon: 'warning-amber', count: 'late' },
  { chip: 'planned', word: 'Planeados', icon: 'event-note', count: 'planned' },
  { chip: 'completed', word: 'Terminados', icon: 'flag', count: 'completed' },
  { chip: 'mine', word: 'Míos', icon: null, count: null },
];

/** Whether a chip shows as chosen under a filter. */
export function chipSelected(filter: ProjectListFilter, chip: ProjectChip): boolean {
  switch (chip) {
    case 'all':
      return filter.status === null && !filter.late;
    case 'late':
      return filter.late;
    case 'mine':
      return filter.mine;
    default:
      return filter.status === chip;
  }
}

/**
 * The filter after a tap. The five status chips act on every tap, chosen or not, keeping
 * "Míos" and the text; "Retrasados" toggles; "Míos" keeps everything else.
 */
export function applyChip(filter: ProjectListFilter, chip: ProjectChip): ProjectListFilter {
  switch (chip) {
    case 'all':
      return { ...filter, late: false, status: null };
    case 'late':
      return { ...filter, late: !filter.late, status: null };
    case 'mine':
      return { ...filter, mine: !filter.mine };
    default:
      return { ...filter, late: false, status: chip };
  }
}

/** A chip's text: the word, and its count when the summary holds the chip's key. */
export function chipLabel(chip: ProjectChip, summary: JsonMap): string {
  const look = CHIPS.find((c) => c.chip === chip)!;
  // Tests for the key itself, since a count of 0 is worth showing: { active: 0 } gives "Activos 0"
  // and {} gives "Activos".
  if (look.count === null || !Object.prototype.hasOwnProperty.call(summary, look.count)) return look.word;
  return `${look.word} ${textOf(summary[look.count]) ?? ''}`;
}

/** The export's query: the status and scope only, never the text nor the account. */
export function projectsExportQuery(filter: ProjectListFilter) {
  // The builder leaves out a null status and false flags, so an unfiltered list exports with an
  // empty query; mine and late together give mine 1 and late 1.
  return crmQuery()
    .value('status', filter.status)
    .flag('mine', filter.mine)
    .flag('late', filter.late)
    .build();
}

/** The exported file's name, by the phone's local date. */
export function projectsExportName(at: Date): string {
  return `crm-proyectos-${_ymd(at)}.xlsx`;
}

/**
 * The user's projects: search, status chips counted by the service, "Míos", the export to
 * a spreadsheet, and, as the options allow, the new-project form and the configuration.
 */
export function CrmProjectsScreen() {
  const colors = useQloColors();
  // Kept apart from filter.q: the field must follow the keys at once, while the filter, and with
  // it the request, waits for a pause.
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<ProjectListFilter>(NO_PROJECT_FILTER);
  const { exporting, run: exportRun } = useSpreadsheetExport();
  const [menuOpen, setMenuOpen] = useState(false);
  const debounce = useDebounce(350);
  // The latest filter for callbacks that outlive a render. refresh is created once, so without the
  // ref it would keep the filter of the first render and reload the wrong list.
  const current = useRef(filter);
  useEffect(() => {
    current.current = filter;
  }, [filter]);

  const options = useQueryView(useQuery(crmProjectOptionsProvider()));
  // The filter is the query's input: a change to it is what makes chips and search ask the
  // service, with no explicit call.
  const list = useQuery(crmProjectsProvider(filter));
  const view = useQueryView(list);
  // Strictly true: with no options yet, or a value that is not a boolean, the button and the hint
  // stay hidden.
  const canManage = viewData(options)?.can_manage === true;
  const canConfigure = viewData(options)?.can_configure === true;

  // Used by the pull, the retry and the return from a project or the form. It starts both reloads
  // without waiting for them; the dependency list can be empty because the filter is read through
  // the ref.
  const refresh = useCallback(() => {
    void invalidateCrmProjects(current.current);
    void invalidateCrmProjectOptions();
  }, []);
  // The rows stay while the new answer comes: the pull ends at once.
  const pull = usePullRefresh(async () => refresh());

  // Passes refresh as the callback for the return, so the list is asked again when the form
  // closes.
  const openAndRefresh = (path: string) => openRecord(path, null, refresh);

  const openRecordAndRefresh = (uuid: unknown) => openRecord('/crm/projects/[id]', uuid, refresh);

  // The menu is closed first, or it would still be open on the way back.
  const openConfig = (path: string) => {
    setMenuOpen(false);
    openRecord(path, null);
  };

  const onSearch = (text: string) => {
    setTyped(text);
    // The update works on the filter as it is when the timer fires, so a chip tapped during the
    // pause is kept: typing 'feria' and then tapping "Planeados" ends with both status 'planned'
    // and q 'feria'.
    debounce.schedule(() => setFilter((f) => ({ ...f, q: text })));
  };

  // Both the download and the name are given as functions, so the filter and the date are read
  // when the export runs them, not when the screen is drawn.
  const exportList = () =>
    exportRun(
      () =>
        appStore()
          .get(apiClientProvider)
          .getBytes('/crm/projects/export', projectsExportQuery(current.current)),
      () => projectsExportName(now()),
    );

  // The counts belong to the answer shown: none while it loads or after it failed.
  const summary = view.state === 'data' ? _m(_m(view.data.meta).summary) : {};

  // The error and empty states sit in a ScrollView so that they can be pulled to refresh like the
  // rows; the loading state has no pull.
  let body;
  if (view.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={pull}>
        <View style={styles.space} />
        <ErrorState testID="crm-projects-error" error={view.error} onRetry={refresh} />
      </ScrollView>
    );
  } else if (view.state === 'loading') {
    body = <LoadingState testID="crm-projects-loading" />;
  } else {
    // Rows without a uuid take their index as key, and a row can be tapped only if canOpen accepts
    // its uuid. The empty hint names the new-project button, so it is shown just to users who have
    // it.
    const rows = _l(view.data.data);
    body =
      rows.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={pull}>
          <View style={styles.space} />
          <EmptyState
            testID="crm-projects-empty"
            icon="work-outline"
            title="Sin proyectos"
            message={canManage ? 'Crea el primero con «Nuevo proyecto».' : undefined}
          />
        </ScrollView>
      ) : (
        <FlashList
          testID="crm-projects-list"
          data={rows}
          keyExtractor={(row, i) => _s(row.uuid) ?? String(i)}
          renderItem={({ item }) => (
            <ProjectTile
              project={item}
              onTap={canOpen(_s(item.uuid)) ? () => openRecordAndRefresh(_s(item.uuid)) : undefined}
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

  return (
    <View testID="crm-projects-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Proyectos"
        back={{ testID: 'crm-projects-back' }}
        actions={
          <>
            <QloAppbarAction
              testID="crm-projects-export"
              accessibilityLabel="Exportar a Excel"
              disabled={exporting}
              icon={({ size, color }) => <QloIcon name="file-download" size={size} color={color} />}
              onPress={() => void exportList()}
            />
            {canConfigure ? (
              <QloMenu
                visible={menuOpen}
                onDismiss={() => setMenuOpen(false)}
                anchorPosition="bottom"
                anchor={
                  <QloAppbarAction
                    testID="crm-projects-menu"
                    accessibilityLabel="Configuración"
                    icon={({ size, color }) => <QloIcon name="more-vert" size={size} color={color} />}
                    onPress={() => setMenuOpen(true)}
                  />
                }
              >
                <Menu.Item
                  testID="crm-projects-menu-fields"
                  leadingIcon={({ size, color }) => <QloIcon name="tune" size={size} color={color} />}
                  title="Campos de proyectos"
                  onPress={() => openConfig('/crm/projects/fields')}
                />
                <Menu.Item
                  testID="crm-projects-menu-cost-centers"
                  leadingIcon={({ size, color }) => <QloIcon name="apartment" size={size} color={color} />}
                  title="Centros de costo"
                  onPress={() => openConfig('/crm/cost-centers')}
                />
              </QloMenu>
            ) : null}
          </>
        }
      />
      <View style={filterListStyles.search}>
        <TextInput
          testID="crm-projects-search"
          mode="outlined"
          dense
          value={typed}
          onChangeText={onSearch}
          placeholder="Buscar proyecto, código o cliente"
          returnKeyType="search"
          autoCorrect={false}
          left={fieldIcon('search', colors.muted)}
        />
      </View>
      {options.state === 'error' ? (
        // "Nuevo proyecto" and the configuration menu wait on the options.
        <View>
          <ErrorState
            compact
            testID="crm-projects-options-error"
            error={options.error}
            onRetry={() => void invalidateCrmProjectOptions()}
          />
        </View>
      ) : null}
      {/* A tap anywhere below the search field takes the focus away from it. */}
      <View style={styles.screen} onTouchStart={() => Keyboard.dismiss()}>
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={filterListStyles.chips}
            keyboardShouldPersistTaps="handled"
          >
            {CHIPS.map((c) => {
              // Derived from the filter, not from the answer, so a chip changes on the tap itself,
              // before the new rows arrive. "Míos" has no icon and shows the check mark instead
              // when chosen.
              const selected = chipSelected(filter, c.chip);
              return (
                <QloChip
                  key={c.chip}
                  testID={`crm-projects-filter-${c.chip}`}
                  mode="outlined"
                  selected={selected}
                  showSelectedCheck={c.icon === null}
                  selectedColor={selected ? colors.primary : colors.ink}
                  style={
                    selected
                      ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
                      : undefined
                  }
                  icon={
                    c.icon === null
                      ? undefined
                      : ({ color }) => <QloIcon name={c.icon!} size={16} color={color} />
                  }
                  onPress={() => setFilter((f) => applyChip(f, c.chip))}
                >
                  {chipLabel(c.chip, summary)}
                </QloChip>
              );
            })}
          </ScrollView>
        </View>
        <View style={styles.screen}>{body}</View>
      </View>
      {canManage ? (
        <FAB
          testID="crm-new-project"
          label="Nuevo proyecto"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => openAndRefresh('/crm/projects/new')}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * grow lets the short error and empty contents fill the height, so the pull works over the whole
 * area; fab floats above the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 60 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
