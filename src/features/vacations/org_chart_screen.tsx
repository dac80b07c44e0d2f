/*
 * Draws the reporting tree as cards on a canvas that can be dragged and zoomed, with a search box
 * above and a sheet for the pressed person. The screen owns the query, the typed text, the folded
 * ids and the open sheet; it passes them down through the chart view to a component that renders
 * itself once per open level. Presses travel back up as callbacks that change that state.
 * Positions and scale live apart from it in Reanimated shared values, so dragging does not render
 * the tree again.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Line } from 'react-native-svg';
import { canOpen } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { BadgeRow } from '@/core/widgets/badges/badges';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import { openMember } from '@/features/management/management_nav';
import { PersonPhoto } from '@/features/management/person_photo';
import { filterAll, initialCollapsed, initialsInk, orgColorFor, otherManagersLabel } from './org_chart';
import type { OrgChart, OrgNode } from './vacation_models';
import { ORG_CHART_KEY, orgChartProvider } from './vacation_repository';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * Shared by the connectors, the drop below a card and the card borders, so lines and cards look
 * like one drawing.
 */
const LINE = '#E5EAF0';
const MIN_SCALE = 0.25;
const MAX_SCALE = 2.5;
/**
 * How far, in points, the canvas may be dragged past its normal limits on either side.
 */
const MARGIN = 400;
/** The room around the chart inside the canvas. */
const CANVAS_PADDING = 24;
/**
 * One shared empty set, used as the starting state and during a search. It must not be changed in
 * place; `toggle` copies before it edits.
 */
const NO_FOLDS: ReadonlySet<string> = new Set();

export function OrgAvatar({ node, size }: { node: OrgNode; size: number }) {
  const colors = useQloColors();
  // Only `undefined` leads to initials; a version of 0 would still ask for the photo.
  if (node.photoVersion === undefined) {
    const color = orgColorFor(node.uuid);
    // The two added hex digits are the alpha: 0x24 is 36 of 255, about 14% opaque. This needs
    // `orgColorFor` to give a `#RRGGBB` colour.
    const tint = `${color}24`;
    return (
      <View
        testID={`org-initials-${node.uuid}`}
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: tint }]}
      >
        <Text style={{ color: initialsInk(color, colors), fontWeight: '800', fontSize: size * 0.36 }}>
          {node.initials}
        </Text>
      </View>
    );
  }
  return <PersonPhoto uuid={node.uuid} name={node.name} photoVersion={node.photoVersion} size={size} />;
}

/** The line from a report up to the bar that joins its siblings. */
function Connector({ first, last, width }: { first: boolean; last: boolean; width: number }) {
  // Each report draws its own piece of the bar, and neighbouring pieces meet at the column edges.
  // With three columns 166 wide, the pieces run 83 to 166, 0 to 166 and 0 to 83, so the bar ends
  // above the outer cards. A single report needs no bar and gets just the upright line.
  const mid = width / 2;
  return (
    <Svg width={width} height={18} style={StyleSheet.absoluteFill}>
      {first && last ? null : (
        <Line x1={first ? mid : 0} y1={1} x2={last ? mid : width} y2={1} stroke={LINE} strokeWidth={2} />
      )}
      <Line x1={mid} y1={0} x2={mid} y2={18} stroke={LINE} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The column is as wide as the subtree under it, which is known only after layout, so nothing is
 * drawn while the width is 0. The strip has a fixed height, so the cards do not jump when the
 * lines appear, and a fold that changes the width reports a new one.
 */
function ConnectorStrip({ first, last }: { first: boolean; last: boolean }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.strip} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? <Connector first={first} last={last} width={width} /> : null}
    </View>
  );
}

function NodeCard({
  node,
  onPress,
  hidden,
  onToggle,
}: {
  node: OrgNode;
  onPress: () => void;
  /**
   * The number of persons folded away below this card; `undefined` means the team is showing. It
   * drives the icon, the label and the expanded state together.
   */
  hidden?: number;
  /**
   * Left out for a person without reports, and then the card has no toggle.
   */
  onToggle?: () => void;
}) {
  const colors = useQloColors();
  return (
    <Pressable
      testID={`org-node-${node.uuid}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.node, { backgroundColor: colors.surface, borderColor: LINE }]}
    >
      <OrgAvatar node={node} size={52} />
      <Text numberOfLines={2} style={[styles.nodeName, { color: colors.ink }]}>
        {node.name}
      </Text>
      {node.position ? (
        <Text numberOfLines={1} style={[styles.nodePosition, { color: colors.muted }]}>
          {node.position}
        </Text>
      ) : null}
      {node.badges.length > 0 ? <BadgeRow badges={node.badges} size={18} /> : null}
      {node.otherManagers.length > 0 ? (
        <Text style={[styles.others, { color: colors.primary }]}>
          {otherManagersLabel(node.otherManagers.length)}
        </Text>
      ) : null}
      {onToggle ? (
        <Pressable
          testID={`org-toggle-${node.uuid}`}
          accessibilityRole="button"
          accessibilityLabel={hidden === undefined ? 'Ocultar su equipo' : `Mostrar su equipo (${hidden})`}
          accessibilityState={{ expanded: hidden === undefined }}
          onPress={onToggle}
          style={styles.toggle}
        >
          <QloIcon
            name={hidden === undefined ? 'expand-less' : 'expand-more'}
            size={18}
            color={colors.muted}
          />
          {hidden !== undefined ? (
            <Text style={[styles.hidden, { color: colors.muted }]}>{hidden}</Text>
          ) : null}
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Renders one person and, if open, the same component for each report. A folded node does not
 * mount its reports at all. Folds further down stay in the set, so opening a manager shows a lead
 * below still folded.
 */
function Subtree({
  node,
  collapsed,
  onToggle,
  onOpen,
}: {
  node: OrgNode;
  collapsed: ReadonlySet<string>;
  onToggle: (n: OrgNode) => void;
  onOpen: (n: OrgNode) => void;
}) {
  const hasReports = node.reports.length > 0;
  // A person without reports is never open, even if the id is in the set, so no empty drop line
  // hangs below the card.
  const open = hasReports && !collapsed.has(node.uuid);
  return (
    <View style={styles.subtree}>
      <NodeCard
        node={node}
        onPress={() => onOpen(node)}
        hidden={hasReports && !open ? node.size - 1 : undefined}
        onToggle={hasReports ? () => onToggle(node) : undefined}
      />
      {open ? (
        <>
          <View style={styles.drop} />
          <View style={styles.reports}>
            {node.reports.map((r, i) => (
              <View key={r.uuid}>
                <ConnectorStrip first={i === 0} last={i === node.reports.length - 1} />
                <View style={styles.reportSide}>
                  <Subtree node={r} collapsed={collapsed} onToggle={onToggle} onOpen={onOpen} />
                </View>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Pan with a finger or the mouse, pinch to zoom; the content keeps its own size. It opens with
 * the point `centreX` of the content (the first tree's root) in the middle of the window, so a
 * tree wider than the window does not start with its root past the window's side.
 */
function Canvas({ children, centreX }: { children: React.ReactNode; centreX: number }) {
  // The window width is kept twice: here as state, so that the centring effect runs when it
  // changes, and in `viewW` for the gesture callbacks.
  const [view, setView] = useState(0);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const scale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const startScale = useSharedValue(1);
  const viewW = useSharedValue(0);
  const viewH = useSharedValue(0);
  const contentW = useSharedValue(0);
  const contentH = useSharedValue(0);

  // Holds one axis between a lower limit and `MARGIN`. With a window of 390, content of 1200 and
  // scale 1, the offset may run from -1210 (390 - 1200 - 400) to 400. Content smaller than the
  // window gives a lower limit of -400. The `worklet` mark is needed because the pan callbacks
  // call this on the UI thread.
  const clamp = (v: number, view: number, content: number, s: number) => {
    'worklet';
    const min = Math.min(0, view - content * s) - MARGIN;
    return Math.max(min, Math.min(MARGIN, v));
  };
  // The pan starts after 8 points of movement, so a slightly unsteady tap still reaches the card
  // below.
  const pan = Gesture.Pan()
    .minDistance(8)
    .onStart(() => {
      // `translationX` and `translationY` are measured from the start of the gesture, so the
      // offset at that moment is the base. From -100, moves of 10 and then 25 give -90 and -75;
      // adding to the current value would count the first 10 twice.
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = clamp(startX.value + e.translationX, viewW.value, contentW.value, scale.value);
      y.value = clamp(startY.value + e.translationY, viewH.value, contentH.value, scale.value);
    });
  useEffect(() => {
    // Waits until both widths are measured. A window of 390 and a root at 524 give 195 - 524 =
    // -329; a root at 99 would give 96, which is cut to 0 so that a narrow tree stays at the left.
    // It runs again when either width changes, including when a fold resizes the first tree.
    if (view > 0 && centreX > 0) x.value = Math.min(0, view / 2 - centreX);
  }, [view, centreX, x]);
  // Recognised together with the pan, so two fingers can move and zoom at once.
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // `e.scale` is a factor relative to the start of the pinch, hence `startScale`. A chart at 2
      // pinched by 1.5 would reach 3 and stops at 2.5.
      scale.value = Math.max(MIN_SCALE, Math.min(MAX_SCALE, startScale.value * e.scale));
    });
  // The translations come before the scale so that they stay in window points. With the scale
  // first, a drag at 0.25 would move the chart a quarter as far as the finger.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={Gesture.Simultaneous(pan, pinch)}>
        <View
          testID="org-chart"
          style={styles.canvas}
          onLayout={(e) => {
            viewW.value = e.nativeEvent.layout.width;
            viewH.value = e.nativeEvent.layout.height;
            setView(e.nativeEvent.layout.width);
          }}
        >
          <Animated.View
            style={[styles.content, moved]}
            onLayout={(e) => {
              // Layout sizes ignore transforms, so these are the sizes at scale 1; `clamp`
              // multiplies them by the current scale.
              contentW.value = e.nativeEvent.layout.width;
              contentH.value = e.nativeEvent.layout.height;
            }}
          >
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * `onClose` takes an optional step to run after closing. The plain close passes none, while "Ver
 * su día" passes the navigation.
 */
function PersonSheet({ node, onClose }: { node: OrgNode; onClose: (then?: () => void) => void }) {
  const colors = useQloColors();
  return (
    // window: choice — shows the person; "Ver su día" leads to the member's page
    <ModalSheet visible onClose={() => onClose()} testID="org-sheet">
      <SafeAreaView edges={['bottom']} style={styles.sheet}>
        <View style={styles.sheetHead}>
          <OrgAvatar node={node} size={56} />
          <View style={styles.fill}>
            <Text style={[styles.sheetName, { color: colors.ink }]}>{node.name}</Text>
            {node.position ? <Text style={{ color: colors.muted }}>{node.position}</Text> : null}
          </View>
        </View>
        {node.reports.length > 0 ? (
          <Text testID="org-sheet-reports" style={[styles.sheetLine, { color: colors.ink }]}>
            {`${node.reports.length} a su cargo directo · ${node.size - 1} en total`}
          </Text>
        ) : null}
        {node.otherManagers.length > 0 ? (
          <Text testID="org-sheet-others" style={[styles.sheetLine, { color: colors.ink }]}>
            {`También reporta a: ${node.otherManagers.join(', ')}`}
          </Text>
        ) : null}
        <QloOutlinedButton
          testID="org-sheet-day"
          icon="today"
          label="Ver su día"
          disabled={!canOpen(node.uuid)}
          onPress={() => onClose(() => openMember(node.uuid))}
          style={styles.sheetButton}
        />
      </SafeAreaView>
    </ModalSheet>
  );
}

function ChartView({
  chart,
  query,
  collapsed,
  onToggle,
  onOpen,
}: {
  chart: OrgChart;
  query: string;
  collapsed: ReadonlySet<string>;
  onToggle: (n: OrgNode) => void;
  onOpen: (n: OrgNode) => void;
}) {
  const colors = useQloColors();
  // 0 until the first tree is laid out. The hook has to stay above the early return for an empty
  // chart, or the order of hooks would change between renders.
  const [firstWidth, setFirstWidth] = useState(0);
  const tree = filterAll(chart.tree, query);
  const unassigned = filterAll(chart.unassigned, query);
  // An empty result has two meanings: with a query nobody matches, without one the chart itself
  // has nobody. A chart with just unassigned persons is not empty.
  if (tree.length === 0 && unassigned.length === 0) {
    return query.length > 0 ? (
      <EmptyState testID="org-empty" icon="account-tree" title="Nadie coincide" />
    ) : (
      <EmptyState
        testID="org-empty"
        icon="account-tree"
        title="Aún no hay organigrama"
        message="Asigna Responsables directos en Personas para ver quién depende de quién."
      />
    );
  }
  // A search shows every branch of its result open.
  const folds = query.length > 0 ? NO_FOLDS : collapsed;
  // The root is centred over its subtree, so its middle is half the first tree's width plus the
  // canvas padding: a width of 1000 gives 524. 0 tells the canvas that there is nothing to centre
  // on yet.
  return (
    <Canvas centreX={firstWidth > 0 ? CANVAS_PADDING + firstWidth / 2 : 0}>
      <View style={styles.treeRow}>
        {tree.map((n, i) => (
          <View
            key={n.uuid}
            style={styles.top}
            onLayout={i === 0 ? (e) => setFirstWidth(e.nativeEvent.layout.width) : undefined}
          >
            <Subtree node={n} collapsed={folds} onToggle={onToggle} onOpen={onOpen} />
          </View>
        ))}
      </View>
      {unassigned.length > 0 ? (
        <>
          <Text style={[styles.unassigned, { color: colors.muted }]}>Sin responsable asignado</Text>
          <View style={styles.unassignedRow}>
            {unassigned.map((n) => (
              <NodeCard key={n.uuid} node={n} onPress={() => onOpen(n)} />
            ))}
          </View>
        </>
      ) : null}
    </Canvas>
  );
}

/** Who reports to whom, as the service builds it; the phone only searches and folds. */
export function OrgChartScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const chart = useQuery(orgChartProvider);
  const chartView = useQueryView(chart);
  const chartShown = viewData(chartView);
  const [typed, setTyped] = useState('');
  // Text made of blanks becomes an empty query, so it leaves the chart and its folds as they were.
  const query = typed.trim().toLowerCase();
  // Folding is prepared once per screen, on the first chart that loads (also after a retry).
  const [folding, setFolding] = useState<{ prepared: boolean; collapsed: ReadonlySet<string> }>({
    prepared: false,
    collapsed: NO_FOLDS,
  });
  // Holds the node as it was pressed, not its id. One opened from a search is the filtered copy,
  // so the sheet counts what the search showed.
  const [sheet, setSheet] = useState<OrgNode | null>(null);

  // The first chart is folded before it is drawn, so no open frame shows first.
  let folds = folding.collapsed;
  // Setting state during render makes React render again before it shows anything, and `prepared`
  // stops that from repeating. It also keeps a later reload from undoing the user's folds.
  if (chartShown && !folding.prepared) {
    folds = initialCollapsed(chartShown);
    setFolding({ prepared: true, collapsed: folds });
  }

  const toggle = (n: OrgNode) =>
    setFolding((prev) => {
      // A new set is needed because React skips an update that returns the same object, and the
      // current one may be the shared `NO_FOLDS`. Working from `prev` keeps two quick presses from
      // losing one.
      const next = new Set(prev.collapsed);
      if (next.has(n.uuid)) next.delete(n.uuid);
      else next.add(n.uuid);
      return { prepared: prev.prepared, collapsed: next };
    });

  let body;
  // Data is tested before the error, so a chart that `viewData` still gives is drawn whatever the
  // state says.
  if (chartShown) {
    body = (
      <ChartView chart={chartShown} query={query} collapsed={folds} onToggle={toggle} onOpen={setSheet} />
    );
  } else if (chartView.state === 'error') {
    body = (
      <ErrorState
        testID="org-error"
        error={chartView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: ORG_CHART_KEY })}
      />
    );
  } else {
    body = <LoadingState testID="org-loading" />;
  }

  return (
    <View testID="org-chart-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <QloAppBar title="Organigrama" back={{ testID: 'org-chart-back' }} />
      <View style={styles.searchBox}>
        <QloTextField
          testID="org-search"
          dense
          placeholder="Buscar persona o puesto"
          value={typed}
          onChangeText={setTyped}
          left={fieldIcon('search')}
        />
      </View>
      <View style={styles.fill}>{body}</View>
      {sheet ? (
        <PersonSheet
          node={sheet}
          onClose={(then) => {
            // Clears the sheet before the follow-up, so the member's page is not opened with the
            // sheet still set.
            setSheet(null);
            then?.();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some sizes belong together. `reports` has no gap, because the connector pieces must touch; the
 * space between cards is padding inside each column, so a single card's column is 150 + 2 × 8 =
 * 166 wide. `content` is positioned absolutely so that it can grow wider than the window, and
 * `canvas` cuts off what lies outside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBox: { paddingHorizontal: 16, paddingBottom: 8 },
  canvas: { flex: 1, overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, padding: CANVAS_PADDING, alignItems: 'flex-start' },
  treeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  top: { marginRight: 32 },
  subtree: { alignItems: 'center' },
  drop: { width: 2, height: 18, backgroundColor: LINE },
  reports: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'center' },
  strip: { height: 18, alignSelf: 'stretch' },
  reportSide: { paddingHorizontal: 8 },
  node: {
    width: 150,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    padding: 10,
    gap: 4,
  },
  nodeName: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  nodePosition: { fontSize: 11.5, textAlign: 'center' },
  others: { fontSize: 11, fontWeight: '600' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
  },
  hidden: { fontSize: 12 },
  unassigned: { marginTop: 32, fontWeight: '800' },
  unassignedRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  sheet: { padding: 16 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheetName: { fontSize: 18, fontWeight: '800' },
  sheetLine: { marginTop: 10 },
  sheetButton: { marginTop: 16 },
});
