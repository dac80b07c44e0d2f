/*
 * Shows a person's recorded route for one day, as a street map or as a plain sketch. RouteScreen
 * owns the day and the map choice; the day's text selects the query, and the loaded answer goes to
 * Content. Content draws facts, picture, stops and marks, or an explanation when there are no
 * points. The previous, next and date buttons only change the day, and the new request follows
 * from that.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { QloMap } from '@/core/maps/qlo_map';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { pickDate } from '@/core/widgets/pick_date';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import { routeProvider } from './management_providers';
import type { RouteData, RouteMarkInfo } from './supervision_models';
import { coords5, dayKey, dayOf, hm, km, parseDayParam, sameDay, stepDay } from './day/day_logic';
import { routeMapDescription } from './day/route_geometry';
import { RoutePainter } from './day/route_painter';

/**
 * Keyed by the reason the service sends with an empty route. The type promises an entry for any
 * string, but a reason not listed here gives undefined, which emptyRoute has to handle.
 */
const EMPTY: Record<string, { title: string; icon: QloIconName }> = {
  tracking_disabled: { title: 'La empresa no activó el seguimiento', icon: 'toggle-off' },
  no_consent: { title: 'Sin consentimiento de la persona', icon: 'do-not-disturb-on' },
  no_workday: { title: 'Sin jornada ese día', icon: 'event-busy' },
  not_synced_yet: { title: 'Todavía no se sincroniza', icon: 'sync' },
  no_points: { title: 'Sin puntos de ruta', icon: 'location-off' },
};
const EMPTY_OTHER = { title: 'Sin ruta para esta fecha', icon: 'route' as QloIconName };
/**
 * Used only when the service sends no explanation of its own in emptyLabel.
 */
const EMPTY_MESSAGE =
  'No hay puntos registrados. La ruta solo existe entre entrada y salida, si la empresa la activó y la persona la aceptó.';
const MAP_CAPTION =
  'Puntos recibidos unidos en línea recta sobre el mapa: no es la ruta exacta por calle. Verde: entrada/primer punto · Rojo: salida/último · Ámbar: paradas.';
/**
 * Shown whenever the sketch is drawn, whether by choice or because no map tiles are available.
 */
const SKETCH_CAPTION =
  'Croquis de los puntos recibidos, unidos en línea recta: no es la ruta exacta por calle. Verde: primer punto · Rojo: último · Ámbar: paradas · E/S: entrada y salida.';

/** The empty state's title and icon for the service's reason. */
export function emptyRoute(reason: string | null): { title: string; icon: QloIconName } {
  // Null and unknown reasons both end at the general entry, so a reason added by the service still
  // gets a title and an icon.
  return (reason !== null ? EMPTY[reason] : undefined) ?? EMPTY_OTHER;
}

export function routeTitle(data: RouteData | undefined): string {
  // A blank employee name counts as missing; otherwise the title would end in a bare separator.
  return data && data.employeeName !== '' ? `Ruta · ${data.employeeName}` : 'Ruta de la jornada';
}

function Fact({ label, value }: { label: string; value: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.fact}>
      <Text style={[styles.factValue, { color: colors.ink }]}>{value}</Text>
      <Text style={[styles.small, styles.centreText, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The second line is the site if there is one, else the coordinates, else a note that there is no
 * location. The coordinates are compared with null because 0 is a valid latitude or longitude.
 */
function MarkTile({ mark, index }: { mark: RouteMarkInfo; index: number }) {
  const colors = useQloColors();
  const blue = colors.primary;
  const sub =
    mark.site ?? (mark.lat !== null && mark.lng !== null ? coords5(mark.lat, mark.lng) : 'Sin ubicación');
  return (
    <View style={styles.tile} testID={`route-mark-${index}`}>
      <QloIcon name={mark.isCheckIn ? 'login' : 'logout'} size={22} color={blue} />
      <View style={styles.flex}>
        <Text style={[styles.tileTitle, { color: colors.ink }]}>{`${mark.label} · ${mark.at}`}</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{sub}</Text>
      </View>
    </View>
  );
}

function Marks({ data }: { data: RouteData }) {
  // Leaves out the heading too, so no title stands over an empty section.
  if (data.marks.length === 0) return null;
  return (
    <>
      <SectionLabel text="Marcas" />
      {data.marks.map((m, i) => (
        <MarkTile key={i} mark={m} index={i} />
      ))}
    </>
  );
}

/**
 * The map choice comes from the parent because this component is replaced by the spinner while
 * another day loads, and state kept here would be lost.
 */
function Content({ data, map, onToggle }: { data: RouteData; map: boolean; onToggle: () => void }) {
  const colors = useQloColors();
  const theme = useQloTheme();
  const { width } = useWindowDimensions();
  const amber = colors.amber;
  // A day without points can still have marks, so they are listed under the explanation. Returning
  // here also means the drawing code below has at least one point.
  if (data.points.length === 0) {
    const e = emptyRoute(data.emptyReason);
    return (
      <>
        <EmptyState
          testID={`route-empty-${data.emptyReason ?? 'none'}`}
          icon={e.icon}
          title={e.title}
          message={data.emptyLabel ?? EMPTY_MESSAGE}
        />
        <Marks data={data} />
      </>
    );
  }
  const tiles = QloMap.tilesAvailable;
  // The user's wish counts only where tiles exist. Without them the sketch is drawn and the toggle
  // is not offered, since it would have no effect.
  const showMap = map && tiles;
  // The drawing is square. 32 is the list's padding of 16 on both sides, so a window 360 wide
  // gives 328. The floor of 120 keeps a very narrow window from producing a tiny or negative size.
  const side = Math.max(width - 32, 120);
  // Stops of 20 and 45 minutes give 65, which hm formats for the heading. The stops are taken as
  // they arrive; the 15 minutes in the heading are text and are not applied here.
  const total = data.stops.reduce((s, x) => s + x.minutes, 0);
  // Missing first or last times appear as dashes, so the facts card keeps its three columns. The
  // caption and the toggle follow showMap and not the stored choice, so they describe what is
  // really drawn.
  return (
    <>
      <QloCard testID="route-facts" style={styles.facts}>
        <Fact label="Recorrido estimado" value={km(data.distanceKm)} />
        <Fact label="Desde – hasta" value={`${data.firstAt ?? '—'} – ${data.lastAt ?? '—'}`} />
        <Fact label="Paradas" value={String(data.stops.length)} />
      </QloCard>
      <QloCard padding={0} style={[styles.drawing, { width: side, height: side }]}>
        {showMap ? (
          <QloMap
            testID="route-street-map"
            description={routeMapDescription(data, theme.night, colors.background)}
            style={{ width: side, height: side }}
          />
        ) : (
          <RoutePainter data={data} size={side} />
        )}
      </QloCard>
      <View style={styles.captionRow}>
        <Text style={[styles.small, styles.flex, { color: colors.muted }]}>
          {showMap ? MAP_CAPTION : SKETCH_CAPTION}
        </Text>
        {tiles ? (
          <QloTextButton
            testID="route-toggle-map"
            icon={showMap ? 'grid-on' : 'map'}
            label={showMap ? 'Croquis' : 'Mapa'}
            onPress={onToggle}
          />
        ) : null}
      </View>
      {data.stops.length > 0 ? (
        <>
          <SectionLabel
            text={`Paradas de 15 min o más (${hm(total)} en total)`}
            testID="route-stops-heading"
          />
          {data.stops.map((s, i) => (
            <View key={i} style={styles.tile} testID={`route-stop-${i}`}>
              <QloIcon name="place" size={22} color={amber} />
              <View style={styles.flex}>
                <Text style={[styles.tileTitle, { color: colors.ink }]}>
                  {`${s.from} – ${s.to} · ${hm(s.minutes)}`}
                </Text>
                <Text style={[styles.small, { color: colors.muted }]}>{coords5(s.lat, s.lng)}</Text>
              </View>
            </View>
          ))}
        </>
      ) : null}
      <Marks data={data} />
      <Text testID="route-points" style={[styles.small, { color: colors.muted }]}>
        {`${data.points.length} puntos guardados.`}
      </Text>
    </>
  );
}

export interface RouteScreenProps {
  uuid: string;
  /** The route's "date" as it came: a date or a date-time text. */
  date?: string | null;
}

/** Where one person was during one workday: facts, the drawing, the stops and the marks. */
export function RouteScreen({ uuid, date = null }: RouteScreenProps) {
  const colors = useQloColors();
  const client = useQueryClient();
  // The date given is read once, on the first render. If it is absent or cannot be parsed, the
  // screen starts on the current day. After that the buttons decide.
  const [day, setDay] = useState<Date>(() => parseDayParam(date) ?? dayOf(now()));
  const [map, setMap] = useState(true);
  // One text serves as the request's day, as part of the query key and as the label of the date
  // button.
  const key = dayKey(day);
  // Worked out on each render. It switches off the next-day button, so stepping forward stops at
  // the current day.
  const isToday = sameDay(day, now());
  const answer = useQuery(routeProvider(uuid, key));
  const view = useQueryView(answer);
  // The key is written out here, so it has to keep matching the one routeProvider uses; otherwise
  // retry and pull to refresh would find nothing to reload.
  const reload = () => void client.invalidateQueries({ queryKey: ['routeProvider', uuid, key] });
  const refresh = usePullRefresh(async () => reload());
  // The title follows the last answer at hand, also while another day loads.
  const [shownTitle, setShownTitle] = useState('Ruta de la jornada');
  const title = answer.data ? routeTitle(answer.data) : shownTitle;
  // Setting state while rendering makes React render again at once. The comparison ends this after
  // one extra pass, because by then both titles are equal. While a new day has no data, title
  // equals shownTitle and nothing is set.
  if (title !== shownTitle) setShownTitle(title);

  const pick = async () => {
    // Reduced to the day, so the range offered runs from 365 days back up to today, without a time
    // of day.
    const today = dayOf(now());
    const picked = await pickDate({
      first: stepDay(today, -365),
      last: today,
      initial: day,
      help: 'Elige el día',
    });
    // Null means the picker was closed without a choice, and the day stays as it is.
    if (picked !== null) setDay(picked);
  };

  let body;
  if (view.state === 'loading') {
    body = (
      <View style={styles.loading} testID="route-loading">
        <ActivityIndicator />
      </View>
    );
  } else if (view.state === 'error') {
    body = <ErrorState testID="route-error" error={view.error} onRetry={reload} />;
  } else {
    // The toggle works from the previous value, so two quick presses cancel each other out.
    body = <Content data={view.data} map={map} onToggle={() => setMap((m) => !m)} />;
  }

  // The day bar stays above body in every state, so a day that fails to load can be left. The
  // arrows also step from the latest day and not from the one last drawn, so quick taps add up.
  return (
    <View testID="route-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={title} back={{ testID: 'route-back' }} />
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="route-list">
        <View style={styles.dayBar}>
          <QloIconButton
            testID="route-prev-day"
            accessibilityLabel="Día anterior"
            icon={(p) => <QloIcon name="chevron-left" size={p.size} color={p.color} />}
            onPress={() => setDay((d) => stepDay(d, -1))}
          />
          <QloTextButton
            testID="route-pick-date"
            icon="calendar-today"
            label={isToday ? `Hoy · ${key}` : key}
            onPress={() => void pick()}
          />
          <QloIconButton
            testID="route-next-day"
            accessibilityLabel="Día siguiente"
            disabled={isToday}
            icon={(p) => <QloIcon name="chevron-right" size={p.size} color={p.color} />}
            onPress={() => setDay((d) => stepDay(d, 1))}
          />
        </View>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The list's padding of 16 is counted in the width Content computes for the drawing, so change the
 * two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  dayBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  facts: { flexDirection: 'row', gap: 8 },
  fact: { flex: 1, alignItems: 'center', gap: 2 },
  factValue: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  centreText: { textAlign: 'center' },
  drawing: { overflow: 'hidden', alignSelf: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  tileTitle: { fontWeight: '600' },
  small: { fontSize: 12 },
});
