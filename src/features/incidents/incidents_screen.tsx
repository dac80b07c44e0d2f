/*
 * Shows the employee's incidents as a list of cards, or a loading, error or empty state when there
 * are no cards to draw. `IncidentsScreen` turns one query into a view and picks a single body from
 * it; the retry button and the pull gesture share `reload`, which invalidates the query's key.
 * Incidents arrive as the service's plain maps, so the cards read each field leniently and put a
 * fallback, or nothing, where one is missing. The bar and the "Nueva" button sit outside the body
 * and stay in all of its states.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { shortDate } from '@/core/formatting/formatting';
import { nonEmptyTextOf, textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { parseIsoDay } from '@/core/formatting/calendar_day';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { INCIDENTS_KEY, incidentsProvider } from './incidents';

/** "Lun 21 dic"; a date that does not read is shown as it came, a missing one not at all. */
export function occurredLabel(v: unknown): string {
  const text = textOf(v);
  if (text === null) return '';
  const day = parseIsoDay(text);
  // "2026-12-18" reads as a day and becomes "Vie 18 dic"; "ayer" does not and is shown unchanged.
  return day ? shortDate(day) : text;
}

function IncidentCard({ incident }: { incident: JsonMap }) {
  const colors = useQloColors();
  // Without a label the pill is left out altogether, even when `status` is there, because `status`
  // only chooses the pill's tone.
  const statusLabel = nonEmptyTextOf(incident.status_label);
  const note = nonEmptyTextOf(incident.resolution_note);
  return (
    <QloCard testID="incident-card" style={styles.card}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.ink }]}>
          {textOf(incident.type_label) ?? 'Incidencia'}
        </Text>
        {statusLabel ? (
          <StatusPill label={statusLabel} tone={StatusPill.toneFor(textOf(incident.status))} />
        ) : null}
      </View>
      <Text style={[styles.line, { color: colors.muted }]}>{occurredLabel(incident.occurred_on)}</Text>
      <Text style={[styles.line, { color: colors.ink }]}>{textOf(incident.comment) ?? ''}</Text>
      {note ? (
        <Text testID="incident-card-answer" style={[styles.line, { color: colors.muted }]}>
          {`Respuesta: ${note}`}
        </Text>
      ) : null}
    </QloCard>
  );
}

/** The employee's own incidents and their review, newest first; "Nueva" reports another. */
export function IncidentsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const incidents = useQuery(incidentsProvider);
  const incidentsView = useQueryView(incidents);
  const incidentsShown = viewData(incidentsView);
  // Invalidating fetches at once because this screen is observing the query. The returned promise
  // settles when that fetch ends, which gives the pull gesture something to wait for.
  const reload = () => client.invalidateQueries({ queryKey: INCIDENTS_KEY });
  const refresh = usePullRefresh(reload);

  let body;
  // The error is tested before the rows: a failed load may have none, and the next branch would
  // then show it as still loading.
  if (incidentsView.state === 'error') {
    // A refresh control needs a scroll view to hang on, so this body and the empty one scroll
    // although they are short.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="incidents-error" error={incidentsView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!incidentsShown) {
    body = <LoadingState testID="incidents-loading" />;
  } else if (incidentsShown.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState
          testID="incidents-empty"
          icon="inbox"
          title="Sin incidencias"
          message="Si olvidaste marcar o tuviste un problema, repórtalo aquí."
        />
      </ScrollView>
    );
  } else {
    // An incident without a readable `uuid` is keyed by its position in the list.
    body = (
      <FlashList
        testID="incidents-list"
        data={incidentsShown}
        keyExtractor={(item, i) => textOf(item.uuid) ?? String(i)}
        renderItem={({ item }) => <IncidentCard incident={item} />}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  return (
    <View testID="incidents-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Incidencias" back={{ testID: 'incidents-back' }} />
      <View style={styles.screen}>{body}</View>
      <FAB
        testID="incidents-new"
        label="Nueva"
        icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
        onPress={() => router.push('/incidents/new')}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the "Nueva" button, which
 * floats over the body 16 above the bottom edge. `grow` stretches the short bodies to the full
 * height, so a pull can start anywhere on them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 80 },
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  line: { marginTop: 4, fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
