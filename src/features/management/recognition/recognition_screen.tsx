/*
 * Shows one period's attendance report as a scroll of cards and turns its ranked lists into chart
 * rows. RecognitionScreen holds the chosen period, reportKey makes from it the text the query runs
 * on, and Content draws the answer once it has loaded. Content passes the lists through row
 * builders such as hoursRows, which give Bars a length as a fraction and a finished label. The
 * builders have no side effects and keep the order and length of their input. Content relies on
 * that to match the index of a tapped row with a person.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { subDays } from 'date-fns/subDays';
import { dayText as ymd } from '@/core/formatting/day_text';
import { minutesLabel as _hm, roundHalfAway as fixed } from '@/core/formatting/formatting';
import { now } from '@/core/platform/clock/clock';
import { canOpen } from '@/core/routing/record_id';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { pickDateRange, type DateRange } from '@/core/widgets/pick_date_range';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import { recognitionProvider } from '../management_providers';
import { openMember, openMemberRoute } from '../management_nav';
import type { RankedPerson, RecognitionData } from '../supervision_models';
import {
  Bars,
  Empty,
  Health,
  Heatmap,
  Kpi,
  Podium,
  ReportCard,
  Stacked,
  TrendPainter,
  type BarRow,
} from './recognition_charts';
import { showsLimit, weekdayName } from './recognition_geometry';
import { QloChip } from '@/core/widgets/qlo_chip';

/**
 * The first three are complete by name alone. 'custom' means something only together with a
 * DateRange.
 */
export type RecPeriod = 'week' | 'month' | 'quarter' | 'custom';

/** A local calendar date as "yyyy-MM-dd". */
export { ymd };

/** The text by which the report is asked for. */
export function reportKey(period: RecPeriod, range: DateRange | null): string {
  // A named period ignores the range, because the screen keeps the last picked range in its state
  // even after a named chip is pressed.
  if (period !== 'custom') return period;
  // The screen sets 'custom' only together with a picked range, so this covers other callers and
  // satisfies the nullable type.
  if (range == null) return 'custom';
  // 1 to 15 March 2024 gives "custom|2024-03-01|2024-03-15". The time of day drops out, so picking
  // the same days at another hour gives the same text.
  return `custom|${ymd(range.start)}|${ymd(range.end)}`;
}

/** x rounded to the decimals, halves away from zero, judged on its shortest text (2.55 → 2.6). */
export { fixed };

/** "95 %", "87.3 %". */
export function _pct(x: number): string {
  // A whole number is printed without decimals and anything else with one, so 87.25 becomes "87.3
  // %".
  return `${Number.isInteger(x) ? String(x) : fixed(x, 1)} %`;
}

/** The change in points; nothing when neither period has a figure. */
export function _delta(current: number, previous: number): string {
  // Two zeros count as no data. A single zero is still compared, so a fall from 40 to 0 is
  // reported as a change.
  if (current === 0 && previous === 0) return '';
  const d = current - previous;
  // The plus is added by hand, also when nothing changed, while a minus comes with the number
  // itself. 90 after 87.5 reads "+2.5 pts" and the reverse reads "-2.5 pts".
  return `${d >= 0 ? '+' : ''}${fixed(d, 1)} pts`;
}

/** "59 min", "1 h 00 min"; negatives stay in minutes. */
export { _hm };

/**
 * The number of minutes that fills a whole bar. hoursRows and hoursLimit both divide by it, so the
 * bars and the limit line share one scale; changing it in one of them alone would put the line in
 * the wrong place.
 */
export function _hoursScale(d: RecognitionData): number {
  // Including the limit keeps its fraction at 1 or below even when nobody reaches it. With a limit
  // of 2880 and a longest time of 2400 the scale is 2880; with 3000 worked it is 3000 and the
  // limit falls at 0.96. The 1 prevents a division by zero.
  return Math.max(1, d.hoursPeriodLimitMinutes, ...d.hoursTop.map((e) => e.workedMinutes ?? 0));
}

/**
 * For bar lengths and figures where a missing value may be drawn as zero.
 */
const n0 = (v: number | null) => v ?? 0;
/**
 * For counts where a missing value must not pass for a real zero: null gives a dash, while 0 gives
 * "0".
 */
const whole = (v: number | null) => (v == null ? '—' : String(Math.round(v)));

/**
 * Measured against a fixed 100 %, not against the best person, so 95 % fills 0.95 of the bar even
 * for rank 1. A missing percentage gives an empty bar and "0 %".
 */
export const punctualRows = (l: RankedPerson[]): BarRow[] =>
  l.map((e) => ({
    lead: String(e.rank),
    name: e.name,
    fraction: n0(e.onTimePct) / 100,
    value: _pct(n0(e.onTimePct)),
  }));

/**
 * Nobody is ranked above another here: a star takes the place of the rank and all bars are full.
 * Only the number of days differs.
 */
export const perfectRows = (l: RankedPerson[]): BarRow[] =>
  l.map((e) => ({ lead: '⭐', name: e.name, fraction: 1, value: `${whole(e.days)} días` }));

/**
 * The bar shows the current streak, but the scale is the longest record in the list. With records
 * of 20 and 10 and current streaks of 5 and 10, the bars are 0.25 and 0.5, so the second person
 * has the longer bar.
 */
export function streakRows(l: RankedPerson[]): BarRow[] {
  // The 1 keeps the scale above zero for an empty list, where Math.max would otherwise return
  // -Infinity, and for a list whose records are all missing.
  const scale = Math.max(1, ...l.map((e) => e.record ?? 0));
  return l.map((e) => ({
    lead: String(e.rank),
    name: e.name,
    fraction: n0(e.current) / scale,
    value: `${whole(e.current)} 🔥 / ${whole(e.record)}`,
  }));
}

/**
 * Takes the whole report and not just the list, because the scale also depends on the period's
 * limit.
 */
export function hoursRows(d: RecognitionData): BarRow[] {
  const scale = _hoursScale(d);
  return d.hoursTop.map((e) => ({
    lead: String(e.rank),
    name: e.name,
    fraction: n0(e.workedMinutes) / scale,
    value: _hm(n0(e.workedMinutes)),
  }));
}

/**
 * Where the limit line stands on the bars of hoursRows, as a fraction of their full length, or
 * null for no line.
 */
export function hoursLimit(d: RecognitionData): number | null {
  const f = d.hoursPeriodLimitMinutes / _hoursScale(d);
  // showsLimit decides from the fraction alone whether a line is drawn. Bars receives the null as
  // its limit.
  return showsLimit(f) ? f : null;
}

/**
 * Scaled to the longest distance, so 12 km and 3 km give bars of 1 and 0.25.
 */
export function distanceRows(l: RankedPerson[]): BarRow[] {
  // The floor is 0.1 and not 1 as in the other scales, so distances under a kilometre still show:
  // a best of 0.5 km fills the bar instead of half of it.
  const scale = Math.max(0.1, ...l.map((e) => e.km ?? 0));
  return l.map((e) => ({
    lead: String(e.rank),
    name: e.name,
    fraction: n0(e.km) / scale,
    value: `${fixed(n0(e.km), 1)} km`,
  }));
}

/**
 * The bar is the gain in points, and the label adds the percentages before and after. A rise from
 * 80 to 92 with a delta of 12 reads 80→92 after the gain. The plus sign is fixed text, so the list
 * is expected to hold no negative deltas.
 */
export function improvedRows(l: RankedPerson[]): BarRow[] {
  // With a floor of one point, a best gain of 0.5 fills half a bar instead of looking like a large
  // improvement.
  const scale = Math.max(1, ...l.map((e) => e.delta ?? 0));
  return l.map((e) => ({
    lead: String(e.rank),
    name: e.name,
    fraction: n0(e.delta) / scale,
    value: `+${fixed(n0(e.delta), 1)} pts · ${fixed(n0(e.previousPct), 0)}→${fixed(n0(e.onTimePct), 0)} %`,
  }));
}

/**
 * Serves both sites and managers. The bar shows punctuality alone, and presence appears only in
 * the label. The lead is left blank because these rows carry no rank.
 */
export const teamRows = (l: RecognitionData['teamSites']): BarRow[] =>
  l.map((t) => ({
    lead: '',
    name: `${t.name} (${t.people})`,
    fraction: t.onTimePct / 100,
    value: `${_pct(t.onTimePct)} · ${_pct(t.presencePct)} pres.`,
  }));

/**
 * The closing sentence is added only when the report names a worst weekday. The test is against
 * null and not for truthiness, so a weekday numbered 0 would also get its sentence.
 */
export function criticalSubtitle(d: RecognitionData): string {
  const base = 'Retardos (ámbar) y salidas sin registrar (rojo) por día de la semana, en conjunto.';
  return d.worstWeekday == null ? base : `${base} El día con más retardos es ${weekdayName(d.worstWeekday)}.`;
}

/**
 * Shown above the figures as a promise to the reader. A new card that named people for lateness or
 * missing exits would contradict it.
 */
const NOTE =
  'Los nombres solo aparecen en rankings positivos. Lo que hay que corregir se muestra en conjunto y se revisa persona por persona en «Patrones a verificar». Quillora mide presencia y horas, no productividad.';

/**
 * Draws the cards for a loaded report. It keeps no state and makes no request, so what it shows
 * follows from d, apart from the theme colours.
 */
function Content({ d }: { d: RecognitionData }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // A ranked person without a usable identifier is listed but opens nothing.
  const open = (l: RankedPerson[]) => ({
    // The index counts rows in Bars. It fits l only if the same list was used to build the rows,
    // so pass open() the list that went to the row builder.
    onTap: (i: number) => openMember(l[i].uuid),
    canTap: (i: number) => canOpen(l[i].uuid),
  });
  // Distance rows lead to the person's route through openMemberRoute, not to openMember as in the
  // other rankings. The handlers are tied to distanceTop and must not be spread onto another
  // list's bars.
  const openRoute = {
    onTap: (i: number) => openMemberRoute(d.distanceTop[i].uuid),
    canTap: (i: number) => canOpen(d.distanceTop[i].uuid),
  };
  // A ranking with no people shows a sentence in place of its bars. The heatmap decides by its
  // total of entries, not by the length of its bucket list. The trend, critical day and health
  // cards hand their data on without such a test.
  return (
    <>
      <Text testID="rec-heading" style={[styles.muted, { color: secondary }]}>
        {`${d.periodLabel} · ${d.periodFrom} → ${d.periodTo} · ${d.periodPeople} personas con jornada`}
      </Text>
      <Text style={[styles.muted, styles.note, { color: secondary }]}>{NOTE}</Text>
      <View style={styles.kpis}>
        <Kpi
          testID="rec-kpi-ontime"
          label="Puntualidad"
          value={_pct(d.onTimePct)}
          second={_delta(d.onTimePct, d.onTimePctPrevious)}
          color="green"
        />
        <Kpi
          testID="rec-kpi-presence"
          label="Presencia"
          value={_pct(d.presencePct)}
          second={_delta(d.presencePct, d.presencePctPrevious)}
          color="blue"
        />
        <Kpi
          testID="rec-kpi-late"
          label="Retardos"
          value={String(d.lateDays)}
          second={_hm(d.lateMinutes)}
          color="amber"
        />
      </View>
      <ReportCard
        testID="rec-punctual"
        icon="🏆"
        title="Los más puntuales"
        subtitle={`% de entradas a tiempo; desempate por minutos de anticipación. Mínimo ${d.minScheduledDays} días programados.`}
      >
        {d.punctual.length === 0 ? (
          <Empty text="Sin datos suficientes en el periodo." />
        ) : (
          <>
            <Podium
              entries={d.punctual}
              value={(e) => _pct(n0(e.onTimePct))}
              detail={(e) =>
                `${whole(e.onTimeDays)}/${whole(e.scheduledDays)} días · llega ${whole(e.avgEarlyMinutes)} min antes`
              }
            />
            <Bars
              testID="rec-punctual-bars"
              rows={punctualRows(d.punctual)}
              color="green"
              {...open(d.punctual)}
            />
          </>
        )}
      </ReportCard>
      <ReportCard
        testID="rec-perfect"
        icon="⭐"
        title="Asistencia perfecta"
        subtitle="Todos sus días programados con entrada, sin retardos y sin salidas pendientes."
      >
        {d.perfect.length === 0 ? (
          <Empty text="Nadie completó el periodo perfecto (todavía)." />
        ) : (
          <Bars testID="rec-perfect-bars" rows={perfectRows(d.perfect)} color="green" {...open(d.perfect)} />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-streaks"
        icon="🔥"
        title="Rachas"
        subtitle="Días programados consecutivos puntuales y completos al cierre del periodo (y su récord)."
      >
        {d.streaks.length === 0 ? (
          <Empty text="Sin rachas en el periodo." />
        ) : (
          <Bars testID="rec-streaks-bars" rows={streakRows(d.streaks)} color="amber" {...open(d.streaks)} />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-hours"
        icon="⏱️"
        title="Más horas registradas"
        subtitle={`Horas netas registradas. Línea roja: límite legal semanal prorrateado (${_hm(d.hoursPeriodLimitMinutes)}). Superarla es señal para revisar la carga, no un mérito.`}
      >
        {d.hoursTop.length === 0 ? (
          <Empty text="Sin horas registradas." />
        ) : (
          <Bars
            testID="rec-hours-bars"
            rows={hoursRows(d)}
            color="ink"
            limit={hoursLimit(d)}
            {...open(d.hoursTop)}
          />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-distance"
        icon="🧭"
        title="Los que más recorren"
        subtitle={`Kilómetros estimados de ruta (solo personas con la ruta aceptada). Equipo: ${fixed(d.distanceTeamKm, 1)} km · ${d.distancePeopleWithRoute} con ruta.`}
      >
        {d.distanceTop.length === 0 ? (
          <Empty text="Sin rutas en el periodo (la ruta es opcional y requiere consentimiento)." />
        ) : (
          <Bars testID="rec-distance-bars" rows={distanceRows(d.distanceTop)} color="blue" {...openRoute} />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-teams"
        icon="🏢"
        title="Centros y responsables"
        subtitle="Puntualidad (barra) y presencia por centro de trabajo y por responsable directo."
      >
        <Text style={[styles.bold, { color: colors.ink }]}>Por centro</Text>
        {d.teamSites.length === 0 ? (
          <Empty text="Sin datos." />
        ) : (
          <Bars testID="rec-sites-bars" rows={teamRows(d.teamSites)} color="green" />
        )}
        <Text style={[styles.bold, styles.section, { color: colors.ink }]}>Por responsable</Text>
        {d.teamManagers.length === 0 ? (
          <Empty text="Sin datos." />
        ) : (
          <Bars testID="rec-managers-bars" rows={teamRows(d.teamManagers)} color="green" />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-heatmap"
        icon="🌡️"
        title="Mapa de calor de llegadas"
        subtitle={`Cuántas entradas cayeron en cada franja respecto a la hora programada (${d.heatmapTotal} entradas, sin nombres). Negativo = antes; verde = a tiempo; ámbar = tras la tolerancia.`}
      >
        {d.heatmapTotal === 0 ? (
          <Empty text="Sin entradas en el periodo." />
        ) : (
          <Heatmap buckets={d.heatmapBuckets} rows={d.heatmapWeekdays} />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-trend"
        icon="📈"
        title="Tendencia del periodo"
        subtitle={`Puntualidad semana a semana (azul) frente al periodo anterior ${d.previousFrom} → ${d.previousTo} (gris).`}
      >
        <TrendPainter testID="rec-trend-canvas" current={d.trendCurrent} previous={d.trendPrevious} />
      </ReportCard>
      <ReportCard testID="rec-critical" icon="📅" title="Día crítico" subtitle={criticalSubtitle(d)}>
        <Stacked stats={d.criticalByWeekday} />
      </ReportCard>
      <ReportCard
        testID="rec-improved"
        icon="🚀"
        title="Más mejorados"
        subtitle="Quién subió más su puntualidad respecto al periodo anterior."
      >
        {d.improved.length === 0 ? (
          <Empty text="Nadie mejoró frente al periodo anterior, o faltan datos del periodo anterior." />
        ) : (
          <Bars
            testID="rec-improved-bars"
            rows={improvedRows(d.improved)}
            color="green"
            {...open(d.improved)}
          />
        )}
      </ReportCard>
      <ReportCard
        testID="rec-health"
        icon="🛡️"
        title="Salud del registro"
        subtitle={`Qué tan confiable es la evidencia del periodo (${d.healthEvents} registros).`}
      >
        <Health data={d} />
      </ReportCard>
    </>
  );
}

/**
 * The type leaves 'custom' out because pressing one of these chips takes effect at once, while a
 * custom period first needs dates from the picker and has its own chip below.
 */
const CHIPS: readonly { id: Exclude<RecPeriod, 'custom'>; label: string }[] = [
  { id: 'week', label: 'Esta semana' },
  { id: 'month', label: 'Este mes' },
  { id: 'quarter', label: 'Este trimestre' },
];

/** Positive rankings by name and what needs correcting in aggregate, for a chosen period. */
export function RecognitionScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // Period and range sit in one object, so a custom period and its dates change in the same update
  // and no request goes out for one without the other.
  const [state, setState] = useState<{ period: RecPeriod; range: DateRange | null }>({
    period: 'month',
    range: null,
  });
  // Choosing another period changes this text and with it the query, which is what loads the new
  // report. No explicit reload is needed.
  const key = reportKey(state.period, state.range);
  const report = useQuery(recognitionProvider(key));
  const reportView = useQueryView(report);
  // Invalidates the report of the period on screen and leaves those of other periods alone. Both
  // the retry button and the pull gesture use it.
  const reload = () => void client.invalidateQueries({ queryKey: recognitionProvider(key).queryKey });
  const refresh = usePullRefresh(async () => reload());

  const pickCustom = async () => {
    // Read once, so the last selectable day and the end of the default span come from the same
    // moment.
    const today = now();
    // The picker opens on the last range chosen, even if a named period was used in between.
    // Otherwise it spans 30 days counting both ends: on 30 March it starts on 1 March. Months
    // count from zero, so the earliest day is 1 January 2024.
    const picked = await pickDateRange({
      first: new Date(2024, 0, 1),
      last: today,
      help: 'Elige el periodo',
      confirm: 'Ver',
      // Calendar days back, so the default span stays 30 days across a clock change.
      initial: state.range ?? { start: subDays(today, 29), end: today },
    });
    // Closing the picker without a choice leaves the period and its report as they were.
    if (picked) setState({ period: 'custom', range: picked });
  };

  // The dates appear only while the custom period is active. After a named chip is pressed the
  // label goes back to the generic word, though the range is still remembered.
  const customLabel =
    state.period === 'custom' && state.range
      ? `${ymd(state.range.start)} → ${ymd(state.range.end)}`
      : 'Personalizado';

  // The state is tested before error or data is read, so Content never has to deal with a missing
  // report.
  let body;
  if (reportView.state === 'loading') {
    body = <LoadingState testID="rec-loading" />;
  } else if (reportView.state === 'error') {
    body = <ErrorState testID="rec-error" error={reportView.error} onRetry={reload} />;
  } else {
    body = <Content d={reportView.data} />;
  }

  // The chips stay outside body, so another period can be chosen while a report is loading or has
  // failed. A named chip spreads the old state, and that is what preserves the custom range.
  return (
    <View testID="recognition-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Reconocimientos" back={{ testID: 'rec-back' }} />
      <ScrollView testID="rec-list" contentContainerStyle={styles.list} refreshControl={refresh}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CHIPS.map((c) => (
            <QloChip
              key={c.id}
              testID={`recognition-period-${c.id}`}
              selected={state.period === c.id}
              showSelectedCheck={false}
              mode={state.period === c.id ? 'flat' : 'outlined'}
              onPress={() => setState((s) => ({ ...s, period: c.id }))}
            >
              {c.label}
            </QloChip>
          ))}
          <QloChip
            testID="recognition-period-custom"
            selected={state.period === 'custom'}
            showSelectedCheck={false}
            mode={state.period === 'custom' ? 'flat' : 'outlined'}
            icon={(p) => <QloIcon name="calendar-today" size={p.size} color={p.color} />}
            onPress={() => void pickCustom()}
          >
            {customLabel}
          </QloChip>
        </ScrollView>
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 12 },
  muted: { fontSize: 13 },
  note: { marginTop: 6 },
  kpis: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  bold: { fontWeight: '700', marginBottom: 4 },
  section: { marginTop: 10 },
});
