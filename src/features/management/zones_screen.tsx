/*
 * Lists the zones and edits one of them on a map. The list opens the editor as a page and awaits
 * its result; only `true`, given after a save, reloads the list. The editor keeps a single draft,
 * and the map, the panel, the state list and the name field all change it through functional
 * updates, so the model's functions can derive validity, layers and labels from it on each render.
 * The states' outlines come from a separate query that lasts for the run, and the editor works
 * without them for the other kinds.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, FAB, Surface } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { QloMap } from '@/core/maps/qlo_map';
import type { MapDescription } from '@/core/maps/map_types';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloSlider } from '@/core/widgets/qlo_slider';
import { StatusPill } from '@/core/widgets/status_pill';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState } from '@/core/widgets/states';
import { managementRepository, type ManagementRepository } from './management_repository';
import { OrgListFrame, OrgListItem } from './org_list_frame';
import type { MxState, ZoneInfo } from './organisation_models';
import {
  RADIUS_CHIPS_KM,
  RADIUS_STEPS,
  kindIcon,
  pointsLabel,
  radiusLabel,
  sliderKm,
  sliderPosition,
  statesLabel,
  tapZone,
  zoneBody,
  zoneCamera,
  zoneDraft,
  zoneLayers,
  zoneValid,
  type ZoneDraft,
} from './zone_editor_model';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloChip } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * With `gcTime` 0 the list is dropped from the cache as soon as no screen uses it, so opening the
 * screen again starts from a new read instead of old rows.
 */
export const zonesProvider = queryOptions({
  queryKey: ['zonesProvider'] as const,
  queryFn: () => managementRepository().zones(),
  gcTime: 0,
});

/**
 * A query key is hashed as JSON, where two repositories could look alike; a number per instance
 * keeps their outlines apart. The map is weak, so it does not itself keep a repository alive.
 */
const repositoryIds = new WeakMap<ManagementRepository, number>();
let nextRepositoryId = 0;

/**
 * The states' outlines, fetched once per repository and kept for the run: a failure is not
 * retried when the editor opens again; the editor says so where the states are chosen and
 * its "Reintentar" asks again (the other kinds of zone work without outlines).
 */
export function zoneStatesProvider(repo: ManagementRepository = managementRepository()) {
  // The same repository finds its number again and so hits the same cache entry; a new one takes
  // the next number and starts its own read.
  let id = repositoryIds.get(repo);
  if (id === undefined) {
    id = nextRepositoryId++;
    repositoryIds.set(repo, id);
  }
  // `staleTime` and `gcTime` keep a successful read, `retryOnMount: false` keeps a failed one from
  // being repeated on mount, and `retry: false` reports the first failure at once. An explicit
  // `refetch()` is not held back by these, which is how the retry button works.
  return queryOptions({
    queryKey: ['zoneStatesProvider', id] as const,
    queryFn: () => repo.zoneStates(),
    staleTime: Infinity,
    gcTime: Infinity,
    retryOnMount: false,
    refetchOnMount: false,
    retry: false,
  });
}

/**
 * The promise carries what the editor passes to `onClose`: true after a save, null when the user
 * goes back.
 */
export function openZoneEditor(zone: ZoneInfo | null): Promise<boolean | null> {
  return presentPage<boolean>((close) => <ZoneEditorScreen zone={zone} onClose={close} />);
}

/** The company's zones, in which some people may register away from their site. */
export function ZonesScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const zones = useQuery(zonesProvider);
  // Reuses the key from `zonesProvider`, so query and invalidation cannot drift apart. It also
  // serves the list's refresh.
  const reload = () => void client.invalidateQueries({ queryKey: zonesProvider.queryKey });
  const edit = async (zone: ZoneInfo | null) => {
    // Leaving without saving changes nothing on the service, so the list is read again only after
    // `true`.
    if ((await openZoneEditor(zone)) === true) reload();
  };
  // The button for a new zone comes after the list and is positioned absolutely, which places it
  // over the rows. An inactive zone shows a pill where the arrow would be but can still be opened,
  // since that is where it is switched on again.
  return (
    <View testID="zones-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Zonas" back={{ testID: 'zones-back' }} />
      <OrgListFrame
        testID="zones-list"
        query={zones}
        onRefresh={reload}
        keyOf={(z, i) => z.uuid || String(i)}
        emptyTitle="Sin zonas"
        emptyMessage="Crea una zona (estados, círculo o área dibujada) y asígnala a quien registra fuera del centro de trabajo."
        emptyIcon="map"
        renderItem={(z) => (
          <OrgListItem
            testID={`zone-${z.uuid}`}
            title={z.name}
            description={`${z.summary}\n${z.people === 1 ? '1 persona' : `${z.people} personas`}`}
            descriptionNumberOfLines={3}
            onPress={() => void edit(z)}
            left={() => (
              <View style={[styles.kind, { backgroundColor: colors.primarySoft }]}>
                <QloIcon
                  name={kindIcon(z.kind)}
                  size={24}
                  color={colors.primary}
                  testID={`zone-icon-${kindIcon(z.kind)}`}
                />
              </View>
            )}
            right={() =>
              z.active ? (
                <QloIcon name="chevron-right" size={24} color={colors.muted} />
              ) : (
                <StatusPill label="Inactiva" tone="neutral" />
              )
            }
          />
        )}
      />
      <FAB
        testID="zone-new"
        icon={({ size, color }) => <QloIcon name="add-location-alt" size={size} color={color} />}
        label="Nueva zona"
        style={styles.fab}
        onPress={() => void edit(null)}
      />
    </View>
  );
}

/**
 * One shared array: a literal `[]` in the component would be a new object on each render and would
 * defeat the memo that depends on `outlines`.
 */
const NO_OUTLINES: readonly MxState[] = [];

/** One zone's name and shape, drawn on a map of Mexico. */
export function ZoneEditorScreen({
  zone,
  onClose,
}: {
  /**
   * Null means a new zone: it changes the title, hides the active switch and makes the save send
   * no identifier.
   */
  zone: ZoneInfo | null;
  onClose: (saved: boolean | null) => void;
}) {
  const colors = useQloColors();
  const { mounted, busy: saving, run } = useInFlight();
  const statesQuery = useQuery(zoneStatesProvider());
  const statesView = useQueryView(statesQuery);
  // While the outlines load, and after they failed, the map works as if there were none.
  const outlines = statesQuery.data ?? NO_OUTLINES;
  // Read once, when the editor mounts. A later change of `zone` does not overwrite what the user
  // has edited.
  const [d, setD] = useState<ZoneDraft>(() => zoneDraft(zone));
  // Kept in state without a setter, so it reflects the first draft and stays the same object while
  // centre or corners change.
  const [camera] = useState(() => zoneCamera(d));
  const [listOpen, setListOpen] = useState(false);
  // Merges into the latest draft rather than the rendered one, so two changes before the next
  // render both survive.
  const set = (patch: Partial<ZoneDraft>) => setD((x) => ({ ...x, ...patch }));
  const valid = zoneValid(d);

  const tiles = QloMap.tilesAvailable;
  // The description is rebuilt when the draft, the outlines, the tiles or the colours change.
  // Without tiles it carries neither tiles nor credits, but the layers and the background remain.
  const description = useMemo<MapDescription>(
    () => ({
      camera,
      tiles: tiles ? QloMap.tiles : null,
      credits: tiles ? QloMap.credits : null,
      layers: zoneLayers(d, outlines, { accent: colors.primary, muted: colors.muted }),
      background: colors.neutralSoft,
      rotate: false,
      // Taps go through the functional update, so quick successive corners are each appended. The
      // outlines are captured here, which is one reason they must be among the dependencies: with
      // an old empty list no state would be hit.
      onTap: (point) => setD((x) => tapZone(x, point, outlines)),
    }),
    [camera, tiles, d, outlines, colors.primary, colors.muted, colors.neutralSoft],
  );

  const save = () =>
    run(async () => {
      // `||` rather than `??`: an empty identifier becomes null too, the same as having no zone.
      await managementRepository().saveZone(zone?.uuid || null, zoneBody(d));
      // The editor may have gone while the save was under way, so closing is skipped if it is no
      // longer mounted. A rejected save never gets this far, so the editor is not closed as saved.
      if (mounted.current) onClose(true);
    });

  // The same toggle as a tap, but by code. The list can therefore reach a state whose outline is
  // covered by an earlier one, where a tap would pick the other.
  const toggleState = (code: string) =>
    setD((x) => ({
      ...x,
      states: x.states.includes(code) ? x.states.filter((c) => c !== code) : [...x.states, code],
    }));

  // Saving is disabled while the draft is invalid or a save is running. The sheet writes straight
  // into the draft, so closing it has nothing to confirm or undo, and nothing reaches the service
  // before "Guardar". The panel lies over the map, which fills the area below the fields.
  return (
    <View testID="zone-editor" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={zone ? 'Editar zona' : 'Nueva zona'}
        back={{ testID: 'zone-back', onPress: () => onClose(null) }}
        actions={
          <Button mode="text" testID="zone-save" disabled={!valid || saving} onPress={() => void save()}>
            {saving ? 'Guardando…' : 'Guardar'}
          </Button>
        }
      />
      <View style={styles.top}>
        <QloTextField
          testID="zone-name"
          label="Nombre de la zona"
          autoCapitalize="sentences"
          value={d.name}
          onChangeText={(name) => set({ name })}
        />
        <QloSegments
          // A kind the editor does not know selects no segment.
          value={d.kind}
          onValueChange={(kind) => set({ kind })}
          buttons={[
            { value: 'states', label: 'Estado', testID: 'zone-kind-states', icon: iconRender('map') },
            {
              value: 'circle',
              label: 'Círculo',
              testID: 'zone-kind-circle',
              icon: iconRender('my-location'),
            },
            { value: 'polygon', label: 'Dibujar', testID: 'zone-kind-polygon', icon: iconRender('timeline') },
          ]}
        />
      </View>
      <View style={styles.screen}>
        <QloMap testID="zone-map" description={description} style={StyleSheet.absoluteFill} />
        <Surface elevation={3} style={[styles.panel, { backgroundColor: colors.surface }]}>
          <Panel
            d={d}
            outlines={outlines}
            set={set}
            onList={() => setListOpen(true)}
            existing={zone !== null}
            statesError={statesView.state === 'error' ? statesView.error : null}
            onRetryStates={() => void statesQuery.refetch()}
          />
        </Surface>
      </View>
      {/* window: choice — ticks the states of the zone being edited, saved by the editor */}
      <ModalSheet
        testID="zone-states-sheet"
        visible={listOpen}
        onClose={() => setListOpen(false)}
        heightRatio={0.7}
      >
        <ScrollView>
          {outlines.map((s) => (
            <Checkbox.Item
              key={s.code}
              testID={`zone-state-${s.code}`}
              label={s.name}
              status={d.states.includes(s.code) ? 'checked' : 'unchecked'}
              onPress={() => toggleState(s.code)}
            />
          ))}
        </ScrollView>
      </ModalSheet>
    </View>
  );
}

/**
 * Adapts an icon name to the render function the buttons and segments expect, leaving size and
 * colour to the widget that draws it.
 */
function iconRender(name: QloIconName) {
  const Render = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name={name} size={size} color={color} />
  );
  return Render;
}

interface PanelProps {
  d: ZoneDraft;
  outlines: readonly MxState[];
  /**
   * Takes just the changed fields; the editor merges them into its draft.
   */
  set: (patch: Partial<ZoneDraft>) => void;
  onList: () => void;
  /**
   * True when a stored zone is being edited.
   */
  existing: boolean;
  /** Why the states' outlines are missing, when their read failed. */
  statesError: unknown;
  onRetryStates: () => void;
}

/**
 * Shows the controls for the draft's kind and holds no state of its own: each control reports
 * through `set` or a callback, and the new draft comes back as a property.
 */
function Panel({ d, outlines, set, onList, existing, statesError, onRetryStates }: PanelProps) {
  const colors = useQloColors();
  const touch = <QloIcon name="touch-app" size={20} color={colors.primary} />;
  let content;
  // The failed read matters only for states, so circles and polygons keep their controls. This
  // test must come before the plain 'states' branch, which would otherwise hide the error behind a
  // label.
  if (d.kind === 'states' && statesError !== null) {
    content = <ErrorState compact testID="zone-states-error" error={statesError} onRetry={onRetryStates} />;
  } else if (d.kind === 'states') {
    // The list button stays disabled while there are no outlines, as the sheet would open empty.
    content = (
      <View style={styles.panelRow}>
        {touch}
        <Text testID="zone-states-label" numberOfLines={2} style={[styles.panelText, { color: colors.ink }]}>
          {statesLabel(d, outlines)}
        </Text>
        <Button
          mode="text"
          testID="zone-states-list"
          disabled={outlines.length === 0}
          icon={iconRender('checklist')}
          onPress={onList}
        >
          Lista
        </Button>
      </View>
    );
  } else if (d.kind === 'circle') {
    // The radius can be set before the centre; until a centre exists the label asks for it instead
    // of giving the radius. A stored 1.234 km keeps its exact value until a control changes it,
    // and no chip is marked then, since chips compare strictly: 25 marks "25 km", 25.5 marks none.
    content = (
      <View style={styles.panelColumn}>
        <View style={styles.panelRow}>
          {touch}
          <Text testID="zone-radius-label" style={[styles.panelText, { color: colors.ink }]}>
            {d.center ? `Radio: ${radiusLabel(d.radiusKm)}` : 'Toca el centro en el mapa'}
          </Text>
        </View>
        <QloSlider
          testID="zone-radius"
          accessibilityLabel="Radio"
          valueLabel={radiusLabel(d.radiusKm)}
          divisions={RADIUS_STEPS}
          value={sliderPosition(d.radiusKm)}
          onValueChange={(v) => set({ radiusKm: sliderKm(v) })}
          onSlidingComplete={(v) => set({ radiusKm: sliderKm(v) })}
        />
        <View style={styles.chips}>
          {RADIUS_CHIPS_KM.map((n) => (
            <QloChip
              key={n}
              testID={`zone-km-${n}`}
              compact
              selected={d.radiusKm === n}
              onPress={() => set({ radiusKm: n })}
            >
              {`${n} km`}
            </QloChip>
          ))}
        </View>
      </View>
    );
  } else {
    // Also shown for an unknown kind, matching the way taps add corners there. Undo copies all but
    // the last corner and clear sets a new empty list, so the previous draft's array is never
    // altered.
    content = (
      <View style={styles.panelRow}>
        {touch}
        <Text testID="zone-points-label" style={[styles.panelText, { color: colors.ink }]}>
          {pointsLabel(d.points.length)}
        </Text>
        <QloIconButton
          testID="zone-undo"
          accessibilityLabel="Deshacer último punto"
          disabled={d.points.length === 0}
          icon={iconRender('undo')}
          onPress={() => set({ points: d.points.slice(0, -1) })}
        />
        <QloIconButton
          testID="zone-clear"
          accessibilityLabel="Borrar todo"
          disabled={d.points.length === 0}
          icon={iconRender('delete-outline')}
          onPress={() => set({ points: [] })}
        />
      </View>
    );
  }
  // A new zone gets no switch and goes out active, the value `zoneDraft` starts it with.
  return (
    <View style={styles.panelColumn}>
      {content}
      {existing ? (
        <View style={styles.panelRow}>
          <Text style={[styles.panelText, { color: colors.ink }]}>Zona activa</Text>
          <QloSwitch
            testID="zone-active"
            accessibilityLabel="Zona activa"
            value={d.active}
            onValueChange={(active) => set({ active })}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `panel` and `fab` are absolute, so they float without taking space from the map or the list.
 * `panelText` takes the free width of its row, which pushes the buttons or the switch to the far
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  kind: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  top: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  panel: { position: 'absolute', left: 12, right: 12, bottom: 12, padding: 12, borderRadius: 16 },
  panelColumn: { gap: 8 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelText: { flex: 1, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
