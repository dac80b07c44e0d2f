/*
 * Shows a seller which accounts are overdue for a visit and, on request, which lie near the phone.
 * Both the card and the full list read the same service path through a query keyed by position,
 * and readAssistant turns the raw envelope into values with defaults just before drawing. Without
 * a position the two share one cache entry; pressing locate moves the card to a key of its own. A
 * retry from either place invalidates the whole key family, so whatever is on screen reloads
 * together.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { apiClientProvider } from '@/core/api/api_client';
import type { Query } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { type JsonMap, mapOf as _m, mapsOf as _l, textOf, isReadableNumber } from '@/core/json/lenient';
import { LocationService } from '@/core/location/location_service';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { TEXT_BUTTON_TARGET } from '@/core/widgets/touch_target';

// The assistant's answer stays the service's envelope, read by these rules.

/** A whole number from a JSON number only: a number sent as text counts as absent. */
function _whole(v: unknown): number | undefined {
  // Cuts toward zero instead of rounding, so 7.8 becomes 7. Callers choose their own fallback for
  // undefined.
  return isReadableNumber(v) ? Math.trunc(v) : undefined;
}

/**
 * The position an answer is asked for. With both fields missing or null, it stands for the read
 * without a position.
 */
export interface AssistantKey {
  lat?: number | null;
  lng?: number | null;
}

export interface Fix {
  lat: number;
  lng: number;
}

/** Takes one location fix; its failures are the location service's own. */
export const crmLocatorProvider = atom<() => Promise<Fix>>(() => async () => {
  // The atom's value is the function itself, so reading the atom does not touch the location; each
  // call takes a new fix.
  const fix = await new LocationService().captureOnce();
  return { lat: fix.latitude, lng: fix.longitude };
});

/**
 * First element of every assistant query key. Building and invalidating keys must use the same
 * value, or a retry would match nothing.
 */
const ASSISTANT = 'crmAssistantProvider';

/**
 * Leaves out absent coordinates instead of sending empty ones. The tests are against undefined and
 * null, not truthiness, because 0 is a valid coordinate and must go out as '0'.
 */
export function crmAssistantQuery(key: AssistantKey): Query {
  const q: Query = {};
  if (key.lat !== undefined && key.lat !== null) q.lat = String(key.lat);
  if (key.lng !== undefined && key.lng !== null) q.lng = String(key.lng);
  return q;
}

export function crmAssistantProvider(key: AssistantKey) {
  // Brings missing and null to one form, so {} and { lat: null, lng: null } produce the same key
  // and share one request and one answer.
  const k = { lat: key.lat ?? null, lng: key.lng ?? null };
  return queryOptions({
    queryKey: [ASSISTANT, k] as const,
    // The client is looked up when the fetch runs, not when the options are built. With gcTime 0
    // an answer is dropped once nothing watches its key, so coming back to it asks the service
    // again; with retry off, the first failure reaches the view at once.
    queryFn: () => appStore().get(apiClientProvider).getEnvelope('/crm/assistant', crmAssistantQuery(k)),
    gcTime: 0,
    retry: false,
  });
}

/** Every key: the card reloads too when the pending screen asks again. */
export function invalidateCrmAssistant(): Promise<void> {
  // Matches by key prefix, so it covers the read without a position and each located one. Queries
  // on screen refetch now; the promise settles when those refetches are done.
  return queryClient().invalidateQueries({ queryKey: [ASSISTANT] });
}

/**
 * The envelope after defaults are applied. pendingTotal is the service's own count and may exceed
 * pending.length when only part of the list was sent.
 */
export interface AssistantAnswer {
  pending: JsonMap[];
  pendingTotal: number;
  /** Absent when the answer has no nearby section at all. */
  nearby?: JsonMap[];
  /**
   * Kept as text because it is only printed, which lets the service send either 21 or '21'.
   */
  idleDays: string;
  /**
   * In metres, as distanceLabel expects.
   */
  radius: number;
}

/**
 * Accepts any envelope, even {}, which yields no rows, a total of 0, '30' idle days and a radius
 * of 500. Entries that are not maps are dropped first, so the fallback total counts only usable
 * rows. A null nearby stays undefined while an empty list stays a list: the card draws a section
 * for the second and none for the first.
 */
export function readAssistant(envelope: JsonMap): AssistantAnswer {
  const data = _m(envelope.data);
  const meta = _m(envelope.meta);
  const pending = _l(data.pending);
  return {
    pending,
    pendingTotal: _whole(data.pending_total) ?? pending.length,
    nearby: data.nearby === undefined || data.nearby === null ? undefined : _l(data.nearby),
    idleDays: textOf(meta.idle_days) ?? '30',
    radius: _whole(meta.radius_m) ?? 500,
  };
}

/**
 * Rounds to tenths of a kilometre before formatting: 1240 gives 12.4, then 12, then "1.2 km". Up
 * to 999 the metres are printed as they come, so callers pass whole numbers.
 */
export function distanceLabel(metres: number): string {
  return metres > 999 ? `${(Math.round(metres / 100) / 10).toFixed(1)} km` : `${metres} m`;
}

/**
 * The null check comes first so that an account never visited is not mistaken for one visited
 * today. The comparisons with 0 and 1 are strict and need numbers; a text such as '45' goes to the
 * last line, where textOf makes it printable.
 */
export function lastVisitLabel(item: JsonMap): string {
  const d = item.days_since;
  if (d === undefined || d === null) return 'Sin visitas';
  if (d === 0) return 'Visitada hoy';
  if (d === 1) return 'Hace 1 día';
  return `Hace ${textOf(d)} días`;
}

/**
 * Only the exact total 1 takes the singular sentence; the card does not call this for 0.
 */
export function pendingLine(total: number, idleDays: string): string {
  return total === 1
    ? `Te falta visitar 1 cuenta (más de ${idleDays} días)`
    : `Te faltan por visitar ${total} cuentas (más de ${idleDays} días)`;
}

/** The row's subtitle: the distance, the last visit and the city, the present ones. */
export function assistantSubtitle(item: JsonMap, distance?: number): string {
  // Collecting the parts first and joining them last keeps separators strictly between present
  // ones. The visit label is never empty, so the result has at least one part.
  const parts: string[] = [];
  if (distance !== undefined) parts.push(distanceLabel(distance));
  parts.push(lastVisitLabel(item));
  const city = textOf(item.city);
  if (city !== null) parts.push(city);
  return parts.join(' · ');
}

function openAccount(uuid: unknown): void {
  openRecord('/crm/accounts/[id]', uuid);
}

/**
 * The prefix goes into both the key and the test id, so an account that is nearby and also pending
 * gets two distinct rows in the same card.
 */
function _row(item: JsonMap, distance: number | undefined, prefix = 'crm-assist') {
  const uuid = textOf(item.uuid) ?? '';
  return <AssistRow key={`${prefix}-${uuid}`} item={item} distance={distance} testID={`${prefix}-${uuid}`} />;
}

/**
 * The pill needs visit_planned to be exactly true; a text or a 1 does not count. A row whose uuid
 * fails canOpen is still drawn but gets no press handler.
 */
function AssistRow({ item, distance, testID }: { item: JsonMap; distance?: number; testID: string }) {
  const colors = useQloColors();
  return (
    <List.Item
      testID={testID}
      style={styles.row}
      title={textOf(item.name) ?? ''}
      titleNumberOfLines={1}
      description={assistantSubtitle(item, distance)}
      descriptionNumberOfLines={1}
      left={() => <QloIcon name="storefront" size={22} color={colors.muted} style={styles.rowIcon} />}
      right={() =>
        item.visit_planned === true ? (
          <View style={styles.pill}>
            <StatusPill testID={`${testID}-today`} label="Hoy" tone="info" icon="event" />
          </View>
        ) : null
      }
      onPress={canOpen(textOf(item.uuid)) ? () => openAccount(textOf(item.uuid)) : undefined}
    />
  );
}

/** Idle and, on request, nearby accounts; keeps its last answer through reloads and failures. */
export function CrmAssistantCard() {
  const colors = useQloColors();
  const mounted = useMounted();
  // Starts without a position, so the first read does not need location access. Only a successful
  // fix replaces it.
  const [query, setQuery] = useState<AssistantKey>({});
  const [locating, setLocating] = useState(false);
  // The one answer that outlives its key: a reload or a failure never empties the card.
  const [last, setLast] = useState<JsonMap | null>(null);
  // A new position means a new key with no data yet, so this view goes back to loading; the kept
  // answer below fills that gap.
  const view = useQueryView(useQuery(crmAssistantProvider(query)));
  const fresh = viewData(view);
  // Setting state while rendering makes React run this component again at once. The comparison
  // ends that loop: on the next pass last already holds the fresh object.
  if (fresh !== undefined && fresh !== last) setLast(fresh);
  const shown = fresh ?? last;
  // Reached only while no answer has ever arrived. Later failures leave last in place, so the card
  // goes on showing it and this error view does not appear.
  if (!shown) {
    // Nothing to show yet and the read failed: the card says so and may ask again.
    if (view.state !== 'error') return null;
    return (
      <View style={styles.card}>
        <QloCard testID="crm-assistant-error" padding={0}>
          <ErrorState
            compact
            testID="crm-assistant-error-state"
            error={view.error}
            onRetry={() => void invalidateCrmAssistant()}
          />
        </QloCard>
      </View>
    );
  }
  const a = readAssistant(shown);

  // Gets a fix and then hands over to the query by changing its key; it does not send the request
  // itself. The button is therefore disabled while the fix is being taken, not while the service
  // answers.
  const _locate = async () => {
    setLocating(true);
    try {
      const fix = await appStore().get(crmLocatorProvider)();
      // The fix can take long enough for the card to be gone, so each state change after the await
      // first checks that it is still mounted.
      if (mounted.current) setQuery({ lat: fix.lat, lng: fix.lng });
    } catch (e) {
      // Only a failed fix lands here, as a short message, with the key and the shown answer
      // untouched. A failed service read shows up in the query's view instead.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // Runs after success and failure alike, so the button can be pressed again in both cases.
      if (mounted.current) setLocating(false);
    }
  };

  // Two independent sections. Nearby appears whenever the answer has that list, even empty;
  // pending appears when the total is above 0. With 7 pending and 5 sent, three rows are drawn and
  // the button reads "Ver las 7". The "up to date" line needs both sections absent, so a located
  // answer with nothing pending shows just the nearby part.
  return (
    <View style={styles.card}>
      <QloCard testID="crm-assistant" padding={12}>
        <View style={styles.header}>
          <QloIcon name="assistant" size={22} color={colors.primary} />
          <Text style={[styles.title, { color: colors.ink }]}>Asistente comercial</Text>
          <Button
            testID="crm-assist-locate"
            contentStyle={TEXT_BUTTON_TARGET}
            mode="text"
            compact
            disabled={locating}
            onPress={() => void _locate()}
            icon={({ size, color }) =>
              locating ? (
                <ActivityIndicator size={size} color={color} testID="crm-assist-locating" />
              ) : (
                <QloIcon name="near-me" size={size} color={color} />
              )
            }
          >
            {a.nearby === undefined ? '¿Qué hay cerca?' : 'Actualizar'}
          </Button>
        </View>
        {a.nearby !== undefined ? (
          <View style={styles.section}>
            <Text
              style={[styles.bold, { color: colors.ink }]}
            >{`Cerca de ti (${distanceLabel(a.radius)})`}</Text>
            {a.nearby.length === 0 ? (
              <Text style={{ color: colors.muted }}>No hay cuentas con ubicación guardada por aquí.</Text>
            ) : (
              a.nearby.map((item) => _row(item, _whole(item.distance_m), 'crm-near'))
            )}
          </View>
        ) : null}
        {a.pendingTotal > 0 ? (
          <View>
            <Text style={[styles.bold, { color: colors.ink }]}>
              {pendingLine(a.pendingTotal, a.idleDays)}
            </Text>
            {a.pending.slice(0, 3).map((item) => _row(item, undefined))}
            {a.pendingTotal > 3 ? (
              <View style={styles.left}>
                <Button
                  testID="crm-assist-all"
                  contentStyle={TEXT_BUTTON_TARGET}
                  mode="text"
                  compact
                  onPress={() => openRecord('/crm/pending', null)}
                >
                  {`Ver las ${a.pendingTotal}`}
                </Button>
              </View>
            ) : null}
          </View>
        ) : a.nearby === undefined ? (
          <Text style={{ color: colors.muted }}>Estás al día con tus visitas.</Text>
        ) : null}
      </QloCard>
    </View>
  );
}

/** Every account waiting for a visit; no position is sent. */
export function CrmPendingScreen() {
  const colors = useQloColors();
  // The same key as the card's first read. If the card has since moved to a located key, that
  // entry is gone and this asks the service again.
  const answer = useQueryView(useQuery(crmAssistantProvider({})));
  let body;
  if (answer.state === 'error') {
    body = (
      <ErrorState
        testID="crm-pending-error"
        error={answer.error}
        onRetry={() => void invalidateCrmAssistant()}
      />
    );
  } else if (answer.state === 'loading') {
    body = <LoadingState testID="crm-pending-loading" />;
  } else {
    // Goes by the list itself and not by pendingTotal, so the empty state depends on the rows that
    // can really be drawn.
    const pending = readAssistant(answer.data).pending;
    body =
      pending.length === 0 ? (
        <EmptyState
          testID="crm-pending-empty"
          icon="verified"
          title="Estás al día"
          message="Ninguna de tus cuentas lleva mucho tiempo sin visita."
        />
      ) : (
        <ScrollView testID="crm-pending-list" contentContainerStyle={styles.list}>
          {pending.map((item, i) => {
            // Missing fields become empty text so the row still renders. The index is part of the
            // card's key below, which keeps keys distinct even when two rows have the same or no
            // uuid.
            const uuid = textOf(item.uuid) ?? '';
            const name = textOf(item.name) ?? '';
            const city = textOf(item.city);
            return (
              <QloCard key={`${uuid}-${i}`} padding={0}>
                <List.Item
                  testID={`crm-pending-${uuid}`}
                  title={name}
                  description={`${lastVisitLabel(item)}${city !== null ? ` · ${city}` : ''}`}
                  left={() => (
                    <QloIcon name="storefront" size={22} color={colors.muted} style={styles.rowIcon} />
                  )}
                  right={() => (
                    <QloIconButton
                      testID={`crm-pending-record-${uuid}`}
                      accessibilityLabel="Registrar audio"
                      icon={({ size, color }) => <QloIcon name="mic" size={size} color={color} />}
                      onPress={() =>
                        openRecord('/crm/record', undefined, undefined, { query: { account: uuid, name } })
                      }
                    />
                  )}
                  onPress={canOpen(uuid) ? () => openAccount(uuid) : undefined}
                />
              </QloCard>
            );
          })}
        </ScrollView>
      );
  }
  // The bar and its back button sit outside the body, so they stay available while loading, after
  // a failure and on an empty list.
  return (
    <View testID="crm-pending-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Te faltan por visitar" back={{ testID: 'crm-pending-back' }} />
      {body}
    </View>
  );
}

/**
 * The title's flex takes the free width of the header, which pushes the locate button to the far
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { paddingHorizontal: 16, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800', fontSize: 16 },
  section: { marginBottom: 8 },
  bold: { fontWeight: '700', marginTop: 4 },
  row: { paddingVertical: 2, paddingRight: 0 },
  rowIcon: { alignSelf: 'center', marginLeft: 4 },
  pill: { justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  list: { padding: 16, gap: 8 },
});
