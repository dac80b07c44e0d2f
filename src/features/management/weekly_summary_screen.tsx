/*
 * Shows one week's registered hours against the weekly limit, one card per person, with arrows to
 * the neighbouring weeks. The week identifier held in state selects the query; the answer brings
 * the text, the people and the identifiers of the previous and next week. An arrow puts one of
 * those identifiers back into the state, and that alone asks for the other week. The text helpers
 * are pure: they turn the answer's numbers and states into Spanish labels, which the row and the
 * screen then place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen } from '@/core/routing/record_id';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill, type PillTone } from '@/core/widgets/status_pill';
import { rowColumns } from '@/core/widgets/row_columns';
import { useQueryView } from '@/core/widgets/query_view';
import { weeklySummaryProvider } from './management_providers';
import { openMember } from './management_nav';
import type { WeeklyPerson, WeeklySummary } from './supervision_models';

/** Minutes as hours, with the minutes only when there is a remainder ("40 h 05 min"). */
export function hoursText(minutes: number): string {
  // Whole hours and the remainder are split, and the remainder is padded to two digits: 2405
  // minutes give 40 and 5, so "40 h 05 min", while 2400 leave no remainder and give "40 h".
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}

/**
 * A state other than 'over' or 'near' falls through to "En rango", so a new state from the service
 * looks normal until it gets its own branch here.
 */
export function limitPill(state: string): { label: string; tone: PillTone } {
  if (state === 'over') return { label: 'Sobre el límite', tone: 'bad' };
  if (state === 'near') return { label: 'Cerca del límite', tone: 'warn' };
  return { label: 'En rango', tone: 'ok' };
}

/** The row's details; only the days worked change with their count. */
export function detailsLine(p: WeeklyPerson): string {
  // The days worked are stated even when they are 0; the other counts join only above zero. Five
  // days with two late and nothing else give "5 días · 2 con retardo".
  const parts = [p.daysWorked === 1 ? '1 día' : `${p.daysWorked} días`];
  if (p.lateDays > 0) parts.push(`${p.lateDays} con retardo`);
  if (p.missingExitDays > 0) parts.push(`${p.missingExitDays} sin salida`);
  if (p.incidents > 0) parts.push(`${p.incidents} incidencias`);
  if (p.corrections > 0) parts.push(`${p.corrections} correcciones`);
  return parts.join(' · ');
}

/**
 * Both ends of the range are printed as received, with no date formatting here.
 */
export function weekLabel(w: WeeklySummary): string {
  return `${w.from} → ${w.to}${w.inProgress ? ' (en curso)' : ''}`;
}

/**
 * Limit and percentage come from the answer, so the sentence follows whatever the service applies:
 * 2880 minutes print as "48 h".
 */
export function limitLine(w: WeeklySummary): string {
  return `Límite semanal: ${hoursText(w.limitMinutes)}. «Cerca» = ${w.nearLimitPercent}% o más. Las jornadas sin salida registrada no suman horas.`;
}

/**
 * When `canOpen` refuses the identifier, the press handler is undefined: the row still shows its
 * data but leads nowhere.
 */
function PersonRow({ p }: { p: WeeklyPerson }) {
  const colors = useQloColors();
  // The row is tinted under the pointer or the finger: the secondary text keeps its contrast.
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const pill = limitPill(p.limitState);
  return (
    <QloCard padding={0} style={styles.card}>
      <TouchableRipple
        testID={`weekly-row-${p.employee.uuid}`}
        accessibilityRole="button"
        onPress={canOpen(p.employee.uuid) ? () => openMember(p.employee.uuid) : undefined}
        style={styles.ripple}
      >
        <View style={styles.personRow}>
          <View style={rowColumns.middle}>
            <Text style={[styles.name, { color: colors.ink }]}>{p.employee.name}</Text>
            <Text style={[styles.small, { color: secondary }]}>{detailsLine(p)}</Text>
          </View>
          <View style={[rowColumns.trailing, styles.right]}>
            <Text style={[styles.hours, { color: colors.ink }]}>{p.registeredLabel}</Text>
            <StatusPill label={pill.label} tone={pill.tone} testID={`weekly-pill-${p.employee.uuid}`} />
          </View>
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

export interface WeeklySummaryScreenProps {
  /** The week as the service names it; absent lets the service choose. */
  week?: string | null;
}

/** The registered hours of the week against the legal limit, person by person. */
export function WeeklySummaryScreen({ week = null }: WeeklySummaryScreenProps) {
  const colors = useQloColors();
  const client = useQueryClient();
  // The identifier is the service's: it comes from the route or from the answer, never made here.
  const [current, setCurrent] = useState<string | null>(week);
  // The options depend on `current`, so setting it is enough to load another week. The `week`
  // property only seeds that state; changing it later does not move a mounted screen.
  const summary = useQuery(weeklySummaryProvider(current));
  const summaryView = useQueryView(summary);
  // Invalidation matches by key prefix, so this key must stay equal to the start of the one
  // `weeklySummaryProvider` builds; otherwise pull-to-refresh and retry would reload nothing.
  const reload = () => void client.invalidateQueries({ queryKey: ['weeklySummaryProvider', current] });
  const refresh = usePullRefresh(async () => reload());

  let body;
  if (summaryView.state === 'loading') {
    body = <LoadingState testID="weekly-loading" />;
  } else if (summaryView.state === 'error') {
    // The error sits in a scroll view too, so that pulling down works here as well as the retry
    // button.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="weekly-list">
        <View style={styles.space} />
        <ErrorState testID="weekly-error" error={summaryView.error} onRetry={reload} />
      </ScrollView>
    );
  } else {
    // Loading and error are handled above, which is what lets the data be read here without a
    // check.
    const w = summaryView.data;
    // Null marks the end of the weeks in that direction: the arrow is disabled, and its handler
    // tests again, which also narrows the type for `setCurrent`.
    const previous = w.previousWeek;
    const next = w.nextWeek;
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="weekly-list">
        <View style={styles.weekBar}>
          <QloIconButton
            testID="weekly-previous"
            accessibilityLabel="Semana anterior"
            icon={(p) => <QloIcon name="chevron-left" size={p.size} color={p.color} />}
            disabled={previous === null}
            onPress={() => previous !== null && setCurrent(previous)}
          />
          <Text testID="weekly-range" style={[styles.range, { color: colors.ink }]}>
            {weekLabel(w)}
          </Text>
          <QloIconButton
            testID="weekly-next"
            accessibilityLabel="Semana siguiente"
            icon={(p) => <QloIcon name="chevron-right" size={p.size} color={p.color} />}
            disabled={next === null}
            onPress={() => next !== null && setCurrent(next)}
          />
        </View>
        <QloCard padding={16} style={styles.card}>
          <Text style={{ color: colors.ink }}>{w.text}</Text>
          <Text testID="weekly-limit" style={[styles.small, { color: colors.muted }]}>
            {limitLine(w)}
          </Text>
        </QloCard>
        {w.people.length === 0 ? (
          <EmptyState
            testID="weekly-empty"
            title="Sin personas"
            message="No hay colaboradores activos en tu alcance."
            icon="group"
          />
        ) : (
          w.people.map((p, i) => <PersonRow key={p.employee.uuid || String(i)} p={p} />)
        )}
      </ScrollView>
    );
  }

  // The app bar stays outside `body`, so the way back is there while the week loads or after it
  // failed.
  return (
    <View testID="weekly-summary-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Resumen semanal" back={{ testID: 'weekly-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The card's `overflow: 'hidden'` cuts the ripple at the rounded corners; the padding therefore
 * belongs to the ripple, and the row passes 0 to its card so that the whole surface reacts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 80 },
  list: { padding: 16, paddingBottom: 32 },
  weekBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  range: { flex: 1, textAlign: 'center', fontWeight: '600' },
  card: { marginBottom: 8, borderRadius: 16, overflow: 'hidden' },
  ripple: { padding: 16 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  right: { gap: 6 },
  name: { fontWeight: '600', fontSize: 15 },
  hours: { fontWeight: '700', fontSize: 15 },
  small: { fontSize: 12.5, marginTop: 4 },
});
