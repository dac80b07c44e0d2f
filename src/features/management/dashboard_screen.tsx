/*
 * Renders the management dashboard: a title bar over a scrollable board with a date, filters,
 * counters, shortcuts, an optional insights card and the activity feed. The screen component holds
 * the filter query in state, hands it to the board query and picks a loading, error or data body
 * from the result. Filter edits travel back up through a callback, which changes the query and
 * with it the data shown. The session bootstrap supplies access, company name and corporate link,
 * and nothing is drawn while it is null. Tile rows measure their own width first and then split it
 * into equal cells.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Badge, Surface, TouchableRipple } from 'react-native-paper';
import { useAtomValue } from 'jotai/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen } from '@/core/routing/record_id';
import type { AccessInfo, Bootstrap } from '@/core/auth/bootstrap';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useNight, useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { QloBarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { ActivityTile } from './board/activity_tile';
import { BoardFrame } from './board/board_frame';
import { FilterBar } from './board/filter_bar';
import { InsightsCard } from './board/insights_card';
import type { QloColors } from '@/core/theme/qlo_color';
import type { PillTone } from '@/core/widgets/status_pill';
import { useQueryView } from '@/core/widgets/query_view';
import {
  dashboardKpis,
  dashboardTitle,
  GROUP_COLOURS,
  shortcutGroups,
  type DashboardKpi,
  type ShortcutGroup,
} from './dashboard_tables';
import { dashboardProvider, normalBoardQuery } from './management_providers';
import type { BoardQuery } from './management_repository';
import { openMember, openPath } from './management_nav';
import type { TeamData } from './supervision_models';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/**
 * Space between tiles in both directions. The cell widths below subtract it and the wrap style
 * applies it, so both must keep using this one value or the last tile of a row wraps.
 */
const GAP = 8;

/** Tracks the width a wrap of tiles has, so each tile takes its share of it. */
function useWidth(): [number | null, (e: LayoutChangeEvent) => void] {
  // Null until the first layout event arrives, so callers need a fallback width for the first
  // render. Later events, such as a rotation, replace the value and resize the tiles.
  const [width, setWidth] = useState<number | null>(null);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

/**
 * The colour of a dashboard counter by its tone: the tones' own inks (the team board colours
 * its bad counters with the error red instead).
 */
export function dashboardToneInk(tone: PillTone, colors: QloColors): string {
  // The Record type makes the compiler ask for an ink whenever a tone is added to PillTone, so the
  // lookup below needs no default.
  const inks: Record<PillTone, string> = {
    ok: colors.okInk,
    warn: colors.warnInk,
    bad: colors.badInk,
    info: colors.primary,
    neutral: colors.muted,
  };
  return inks[tone];
}

/**
 * Draws one counter, as a button when it has a route and as a plain labelled view when it has
 * none. Both forms share the same content, test id and spoken label, so they differ in touch
 * behaviour alone.
 */
function KpiCard({ kpi, width }: { kpi: DashboardKpi; width: number | string }) {
  const colors = useQloColors();
  // The card is tinted under the pointer or the finger: the label keeps its contrast.
  const labelColor = useQloTheme().colors.onSurfaceVariant;
  // Zero is muted whatever the tone: a "bad" counter at 0 is drawn in the muted colour and takes
  // the bad ink once it reaches 1.
  const ink = kpi.count === 0 ? colors.muted : dashboardToneInk(kpi.tone, colors);
  // A const keeps its narrowing inside closures, so after the null check below onPress can pass it
  // to openPath as a string.
  const route = kpi.route;
  const content = (
    <View style={styles.kpiInner}>
      <View style={styles.kpiTop}>
        <QloIcon name={kpi.icon} size={20} color={ink} />
        <Text style={[styles.kpiCount, { color: ink }]}>{kpi.count}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.kpiLabel, { color: labelColor }]}>
        {kpi.label}
      </Text>
    </View>
  );
  // Joins label and number so a screen reader announces them together, for example "Retardos: 3".
  const a11y = `${kpi.label}: ${kpi.count}`;
  // The width may be a percentage string before measurement. The cast only quiets the type
  // checker; the string reaches the style unchanged.
  return (
    <Surface elevation={1} style={[styles.kpi, { width: width as number, backgroundColor: colors.surface }]}>
      {route !== null ? (
        <TouchableRipple
          testID={`kpi-${kpi.label}`}
          accessibilityRole="button"
          accessibilityLabel={a11y}
          onPress={() => openPath(route)}
          style={styles.kpiRipple}
        >
          {content}
        </TouchableRipple>
      ) : (
        <View testID={`kpi-${kpi.label}`} accessible accessibilityLabel={a11y} style={styles.kpiRipple}>
          {content}
        </View>
      )}
    </Surface>
  );
}

/**
 * Lays the counters out three to a row. Labels serve as React keys, so two counters must not share
 * one.
 */
function KpiRow({ tiles }: { tiles: readonly DashboardKpi[] }) {
  const [width, onLayout] = useWidth();
  // Three cells and two gaps fill a row: a measured width of 328 gives (328 - 16) / 3 = 104.
  // Before measurement, 31% leaves 7% of the row for the gaps. The floor at 0 stops a container
  // narrower than the gaps from yielding a negative width.
  const cell = width === null ? '31%' : Math.max(0, (width - 2 * GAP) / 3);
  return (
    <View testID="dashboard-kpis" onLayout={onLayout} style={styles.wrap}>
      {tiles.map((k) => (
        <KpiCard key={k.label} kpi={k} width={cell} />
      ))}
    </View>
  );
}

/**
 * Draws one shortcut as a coloured square with an icon and a label below. The description appears
 * in the tooltip and doubles as the accessibility hint. A badge is shown from 1 upwards, so a tile
 * without pending work, whose badge is 0, stays plain.
 */
function ShortcutTile({
  tile,
  width,
  accent,
  background,
}: {
  tile: ShortcutGroup['tiles'][number];
  width: number | string;
  accent: string;
  background: string;
}) {
  const colors = useQloColors();
  return (
    <View style={{ width: width as number }}>
      <QloTooltip title={tile.description}>
        <TouchableRipple
          testID={`shortcut-${tile.route}`}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          accessibilityHint={tile.description}
          borderless
          onPress={() => openPath(tile.route)}
          style={styles.shortcut}
        >
          <View style={styles.shortcutInner}>
            <View style={[styles.square, { backgroundColor: background }]}>
              <QloIcon name={tile.icon} size={26} color={accent} />
              {tile.badge >= 1 ? (
                <Badge testID={`shortcut-${tile.route}-badge`} style={styles.badge}>
                  {String(tile.badge)}
                </Badge>
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.shortcutLabel, { color: colors.ink }]}
            >
              {tile.label}
            </Text>
          </View>
        </TouchableRipple>
      </QloTooltip>
    </View>
  );
}

/**
 * Draws the groups that shortcutGroups returns, which are already filtered by access, so no
 * permission check is repeated here. The outer view is measured once and each group uses the same
 * cell width, which keeps columns aligned between groups.
 */
function Shortcuts({
  access,
  incidents,
  toApprove,
}: {
  access: AccessInfo;
  incidents: number;
  toApprove: number;
}) {
  const night = useNight();
  const [width, onLayout] = useWidth();
  // Four cells and three gaps fill a row: a measured width of 328 gives (328 - 24) / 4 = 76. The
  // 23% used before measurement leaves 8% for the gaps.
  const cell = width === null ? '23%' : Math.max(0, (width - 3 * GAP) / 4);
  return (
    <View onLayout={onLayout} testID="dashboard-shortcuts">
      {shortcutGroups(access, incidents, toApprove).map((g) => {
        // Each palette entry is an ordered pair, icon accent first and square background second;
        // swapping the names here would swap the colours.
        const [accent, background] = GROUP_COLOURS[g.title][night ? 'night' : 'day'];
        return (
          <View key={g.title} testID={`shortcut-group-${g.title}`}>
            <SectionLabel text={g.title} />
            <View style={styles.wrap}>
              {g.tiles.map((t) => (
                <ShortcutTile key={t.route} tile={t} width={cell} accent={accent} background={background} />
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws the loaded board and keeps no state of its own. The incident count comes from the board
 * summary and feeds both a counter and a shortcut badge, while the vacation count comes from the
 * bootstrap. Activity keys add the index because one employee can appear several times in the
 * feed. A row gets a press handler only if canOpen accepts its employee id.
 */
function Board({
  data,
  bootstrap,
  query,
  onQuery,
}: {
  data: TeamData;
  bootstrap: Bootstrap;
  query: BoardQuery;
  onQuery: (q: BoardQuery) => void;
}) {
  const theme = useQloTheme();
  return (
    <>
      <Text
        testID="dashboard-date"
        style={[styles.date, { color: theme.colors.onSurfaceVariant }]}
      >{`Hoy · ${data.date}`}</Text>
      <FilterBar query={query} filters={data.filters} onChange={onQuery} showState={false} />
      <KpiRow tiles={dashboardKpis(data.summary, bootstrap.access)} />
      <Shortcuts
        access={bootstrap.access}
        incidents={data.summary.incidents}
        toApprove={bootstrap.vacations.toApprove}
      />
      {data.insights ? (
        <InsightsCard
          insights={data.insights}
          onPerson={openMember}
          onWeeklySummary={() => openPath('/manage/weekly')}
        />
      ) : null}
      <SectionLabel text="Actividad en vivo" />
      {data.activity.length === 0 ? (
        <EmptyState
          testID="dashboard-activity-empty"
          title="Sin registros todavía"
          message="Las entradas y salidas aparecerán aquí."
          icon="history-toggle-off"
        />
      ) : (
        data.activity.map((item, i) => (
          <ActivityTile
            key={`${item.employeeUuid}-${i}`}
            testID={`activity-${i}`}
            item={item}
            onPress={canOpen(item.employeeUuid) ? () => openMember(item.employeeUuid) : undefined}
          />
        ))
      )}
    </>
  );
}

/** The company-wide read side: today's counters, the shortcuts, the analysis and the live feed. */
export function DashboardScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // The store is passed explicitly, so this read does not depend on a surrounding jotai Provider.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  // Starts with no filters set. The state lives here rather than in Board because Board is
  // unmounted whenever the loading or error body replaces it, and the chosen filters would be lost
  // with it.
  const [query, setQuery] = useState<BoardQuery>({});
  const board = useQuery(dashboardProvider(query));
  const boardView = useQueryView(board);
  // Marks the board query for the current filters as stale, which makes TanStack Query refetch it
  // while this screen is using it. The key goes through normalBoardQuery and has to match the one
  // dashboardProvider registers, or the invalidation would reach nothing. Both the pull gesture
  // and the retry button use this.
  const reload = () => {
    void client.invalidateQueries({ queryKey: ['dashboardProvider', normalBoardQuery(query)] });
  };
  // The gesture ends as soon as the reload is asked for; the list shows the reload itself.
  const refresh = usePullRefresh(async () => reload());

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the bootstrap can change between null and a value.
  if (!bootstrap) return null;
  const corporate = bootstrap.corporate;

  // Exactly one of three bodies is chosen. Data is read in the last branch, after loading and
  // error have been ruled out.
  let body;
  if (boardView.state === 'loading') {
    body = <LoadingState testID="dashboard-loading" />;
  } else if (boardView.state === 'error') {
    // The error sits in a scroll view so that pulling down can reload as well as the retry button.
    // The grow style lets the content fill the height even though the message is short.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="dashboard-list">
        <View style={styles.space} />
        <ErrorState testID="dashboard-error" error={boardView.error} onRetry={reload} />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="dashboard-list">
        <Board data={boardView.data} bootstrap={bootstrap} query={query} onQuery={setQuery} />
      </ScrollView>
    );
  }

  // The bar is built from the bootstrap alone, so the title and its actions stay available while
  // the board loads or has failed. The corporate action appears when the bootstrap marks it
  // available, with "Corporativo" as the label if the group name is null or undefined.
  return (
    <BoardFrame
      testID="dashboard-screen"
      bar={
        <>
          <View style={styles.title}>
            <CompanyLogo logoUrl={bootstrap.logoUrl} companyName={bootstrap.tenantName} size={32} />
            <Text
              testID="dashboard-title"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.titleText, { color: colors.ink }]}
            >
              {dashboardTitle(bootstrap.access.role)}
            </Text>
          </View>
          {corporate.available ? (
            <QloBarAction
              testID="open-corporate"
              label={corporate.groupName ?? 'Corporativo'}
              icon="domain"
              onPress={() => openPath('/corporate')}
            />
          ) : null}
          <QloBarAction
            testID="open-daily-attendance"
            label="Asistencia del día"
            icon="fact-check"
            onPress={() => openPath('/manage/daily')}
          />
        </>
      }
    >
      {body}
    </BoardFrame>
  );
}

/**
 * The badge is positioned absolutely against the icon square, 4 units beyond its top right corner,
 * so showing it does not shift the icon or label.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  space: { height: 60 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 12 },
  titleText: { flex: 1, fontSize: 18, fontWeight: '700' },
  date: { fontSize: 14, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP, columnGap: GAP },
  kpi: { borderRadius: 14 },
  kpiRipple: { borderRadius: 14 },
  kpiInner: { paddingVertical: 12, paddingHorizontal: 6, alignItems: 'center' },
  kpiTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  kpiCount: { fontSize: 22, fontWeight: '800' },
  kpiLabel: { fontSize: 12, marginTop: 2 },
  shortcut: { borderRadius: 12 },
  shortcutInner: { alignItems: 'center', paddingVertical: 4 },
  square: { width: 54, height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -4, right: -4 },
  shortcutLabel: { fontSize: 12, fontWeight: '600', marginTop: 6, textAlign: 'center' },
});
