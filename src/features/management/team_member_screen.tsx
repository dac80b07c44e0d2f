/*
 * Shows one employee's attendance detail and lets the viewer mark a suggested pattern as reviewed.
 * Plain helper functions turn days, events and reviews into Spanish text and pill tones, and the
 * cards below them only lay those results out. The screen loads the member by a key built from the
 * uuid and the optional date, then hands the loaded data down to the cards. A press on a
 * suggestion travels back up and opens the dialog, whose send step stores the review. The same key
 * must serve the query and the reload after sending, or the card would keep showing the suggestion
 * as open.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Text as PaperText } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { BadgesCard } from '@/core/widgets/badges/badges';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill, toneFor, type PillTone } from '@/core/widgets/status_pill';
import { useQueryView } from '@/core/widgets/query_view';
import { memberProvider } from './management_providers';
import { managementRepository } from './management_repository';
import { openMemberRoute } from './management_nav';
import type { MemberDay, MemberDetail, MemberEvent, PatternItem, PatternReview } from './supervision_models';
import { KvRow } from '@/core/widgets/kv_row';

/** The member provider's key: the uuid alone, or "uuid|date". */
export function memberKey(uuid: string, date: string | null): string {
  // With uuid "u1", a null date gives "u1" and "2024-03-05" gives "u1|2024-03-05", so the two
  // views are cached as separate entries.
  return date === null ? uuid : `${uuid}|${date}`;
}

/** Who reviewed a suggestion, when (the phone's local time) and their comment. */
export function reviewLine(review: PatternReview): string {
  // Each part is added only when present, so a review with nothing but its existence reads
  // "Revisado". With no reviewer, 5 March 2024 at 09:05 and the comment "ok", the result is
  // "Revisado · 05/03/2024 09:05" and «ok» on a second line.
  let out = 'Revisado';
  if (review.by !== null) out += ` por ${review.by}`;
  const at = review.reviewedAt;
  if (at !== null) {
    // date-fns throws a RangeError on an invalid date, so reviewedAt has to be null, not an
    // invalid Date, when the moment is unknown.
    out += ` · ${format(at, 'dd/MM/yyyy HH:mm')}`;
  }
  if (review.comment !== null) out += `\n«${review.comment}»`;
  return out;
}

/** A day's pill: a late day warns even when its status alone would read well. */
export function dayTone(day: MemberDay): PillTone {
  return day.late ? toneFor('late') : toneFor(day.status);
}

/**
 * Matches the exact label shown to the user, not a code. If the wording of either label changes,
 * that case silently falls through to 'warn', which also covers every other label.
 */
export function locationTone(label: string): PillTone {
  if (label === 'Dentro de zona') return 'ok';
  if (label === 'Fuera de zona') return 'bad';
  return 'warn';
}

/**
 * Works from the status code, unlike locationTone, so the label can be reworded freely. Null and
 * unrecognised statuses share the default 'warn', so a new status never looks approved.
 */
export function identityTone(status: string | null): PillTone {
  switch (status) {
    case 'verified':
      return 'ok';
    case 'rejected':
      return 'bad';
    case 'captured':
      return 'info';
    default:
      return 'warn';
  }
}

/** The event's line: its label and time, and when it was captured without connection. */
export function eventLine(e: MemberEvent): string {
  // Both conditions are needed: the flag alone has no time to print, and a capture time without
  // the flag is not treated as offline. "Entrada" at 09:12, captured 08:58 offline, reads "Entrada
  // 09:12 · capturada 08:58 sin conexión".
  const offline =
    e.offlineSync && e.capturedLocal !== null ? ` · capturada ${e.capturedLocal} sin conexión` : '';
  return `${e.eventLabel} ${e.localTime}${offline}`;
}

/**
 * Pills come in a fixed order: lateness, location, identity, evidence. Each is independent of the
 * others, so an event with none of them gives an empty array.
 */
export function eventPills(e: MemberEvent): { label: string; tone: PillTone }[] {
  const pills: { label: string; tone: PillTone }[] = [];
  // The minutes are compared with null, so 0 is still printed: 12 gives "Retardo: 12 min", null
  // gives plain "Retardo".
  if (e.late)
    pills.push({ label: `Retardo${e.lateMinutes !== null ? `: ${e.lateMinutes} min` : ''}`, tone: 'warn' });
  if (e.locationLabel !== null) pills.push({ label: e.locationLabel, tone: locationTone(e.locationLabel) });
  // The label decides whether the pill exists and the status only colours it; a label with a null
  // status therefore shows as 'warn'.
  if (e.identityLabel !== null) pills.push({ label: e.identityLabel, tone: identityTone(e.identityStatus) });
  if (e.evidenceReceived) pills.push({ label: 'Evidencia recibida', tone: 'info' });
  return pills;
}

/** Where the event was registered; none without the location right or without a position. */
export function locationLine(e: MemberEvent, allowed: boolean): string | null {
  // Compared with null and not by truthiness, so a latitude of 0 still counts as a position. The
  // caller draws nothing when this returns null.
  if (!allowed || e.latitude === null) return null;
  // A distance of 0 is kept and reads "a 0 m del centro"; only null drops this part.
  const distance = e.distanceMeters !== null ? ` · a ${e.distanceMeters} m del centro` : '';
  return `Ubicación: ${e.latitude}, ${e.longitude ?? ''}${distance}`;
}

/**
 * `location` is the viewer's right to see positions, not a place; it goes to locationLine for
 * every event. `index` only makes the test ids distinct. A day without events still shows its date
 * and status.
 */
function DayCard({ day, location, index }: { day: MemberDay; location: boolean; index: number }) {
  const colors = useQloColors();
  return (
    <QloCard testID={`member-day-${index}`}>
      <View style={styles.dayHead}>
        <Text style={[styles.bold, { color: colors.ink }]}>{day.workDate}</Text>
        <StatusPill label={day.statusLabel} tone={dayTone(day)} testID={`member-day-${index}-status`} />
      </View>
      {day.shiftStartLocal !== null ? (
        <Text style={[styles.muted, { color: colors.muted }]}>
          {`Horario ${day.shiftStartLocal}–${day.shiftEndLocal ?? ''}`}
        </Text>
      ) : null}
      {day.events.map((e, i) => {
        const where = locationLine(e, location);
        return (
          <View key={i} style={styles.event}>
            <Divider />
            <Text style={[styles.semibold, { color: colors.ink }]}>{eventLine(e)}</Text>
            <View style={styles.pills}>
              {eventPills(e).map((p, j) => (
                <StatusPill key={j} label={p.label} tone={p.tone} />
              ))}
            </View>
            {where !== null ? (
              <Text selectable style={[styles.small, { color: colors.muted }]}>
                {where}
              </Text>
            ) : null}
          </View>
        );
      })}
    </QloCard>
  );
}

/**
 * Whether `review` is present decides the whole row: a reviewed suggestion shows its review line
 * and loses the button, so it can't be sent again from here. `kind` is both the React key and part
 * of the test ids, so two patterns of one kind in the same list would clash.
 */
function PatternsCard({
  patterns,
  onReview,
}: {
  patterns: readonly PatternItem[];
  onReview: (p: PatternItem) => void;
}) {
  const colors = useQloColors();
  return (
    <QloCard testID="member-patterns">
      <View style={styles.row}>
        <QloIcon name="auto-awesome" size={20} color={colors.primary} />
        <Text style={[styles.bold, { color: colors.ink }]}>Sugerencias para verificar</Text>
      </View>
      {patterns.map((p) => (
        <View key={p.kind} style={styles.pattern}>
          <View style={styles.row}>
            <QloIcon
              name={p.review ? 'check-circle' : 'info-outline'}
              size={18}
              color={p.review ? colors.okInk : colors.primary}
            />
            <Text style={[styles.flex, { color: colors.ink }]}>{p.text}</Text>
          </View>
          {p.review ? (
            <Text
              testID={`pattern-reviewed-${p.kind}`}
              style={[styles.small, styles.reviewed, { color: colors.muted }]}
            >
              {reviewLine(p.review)}
            </Text>
          ) : (
            <View style={styles.end}>
              <QloTextButton
                testID={`pattern-review-${p.kind}`}
                label="Marcar revisado"
                onPress={() => onReview(p)}
              />
            </View>
          )}
        </View>
      ))}
      <Text style={[styles.small, { color: colors.muted }]}>
        Calculado con los registros de las últimas semanas. Es una sugerencia para platicar con la persona, no
        una falta.
      </Text>
    </QloCard>
  );
}

/**
 * Lays out a loaded member from top to bottom, leaving out badges, suggestions and phone when
 * empty. `canSeeLocation` controls both the route button and the coordinates inside the day cards,
 * so the two appear or vanish together.
 */
function Detail({
  data,
  date,
  uuid,
  onReview,
}: {
  data: MemberDetail;
  /**
   * Null selects the "Ver ruta de la jornada" wording; any other value selects "Ver ruta del día".
   * Either way it is passed on to openMemberRoute.
   */
  date: string | null;
  uuid: string;
  onReview: (p: PatternItem) => void;
}) {
  const colors = useQloColors();
  // The site and manager names below fall back with ||, so a missing record and an empty name both
  // show "—".
  const p = data.employee;
  return (
    <>
      <View>
        <PaperText variant="headlineSmall" testID="member-name">
          {p.fullName}
        </PaperText>
        <Text style={{ color: colors.muted }}>
          {`No. ${p.employeeNumber}${p.position ? ` · ${p.position}` : ''}`}
        </Text>
      </View>
      <QloCard testID="member-facts">
        <KvRow label="Centro" value={p.site?.name || '—'} />
        <KvRow label="Horario" value={p.planLabel} />
        <KvRow label="Responsable directo" value={p.manager?.name || '—'} />
        {p.phone ? <KvRow label="Teléfono" value={p.phone} /> : null}
      </QloCard>
      {data.badges.length > 0 ? <BadgesCard badges={data.badges} title="Insignias" /> : null}
      {data.canSeeLocation ? (
        <QloOutlinedButton
          testID="open-route"
          icon="route"
          label={date === null ? 'Ver ruta de la jornada' : 'Ver ruta del día'}
          onPress={() => openMemberRoute(uuid, date)}
        />
      ) : null}
      {data.patterns.length > 0 ? <PatternsCard patterns={data.patterns} onReview={onReview} /> : null}
      {data.days.map((d, i) => (
        <DayCard key={i} index={i} day={d} location={data.canSeeLocation} />
      ))}
    </>
  );
}

export interface TeamMemberScreenProps {
  uuid: string;
  /** A day as the route gave it, passed on unchecked. */
  date?: string | null;
}

/** One person: facts, badges, the route, the suggestions to verify and the recent days. */
export function TeamMemberScreen({ uuid, date = null }: TeamMemberScreenProps) {
  const colors = useQloColors();
  const client = useQueryClient();
  const key = memberKey(uuid, date);
  const member = useQuery(memberProvider(key));
  const memberView = useQueryView(member);
  // Query keys match element by element, so reloading "u1" does not touch a cached
  // "u1|2024-03-05". The first element must stay equal to the one memberProvider uses.
  const reload = () => void client.invalidateQueries({ queryKey: ['memberProvider', key] });

  const [comment, setComment] = useState('');
  // The suggestion being reviewed: its dialog stays open, with the comment, until the review is stored.
  const [reviewing, setReviewing] = useState<PatternItem | null>(null);
  // Closing the dialog clears only `reviewing`, so the comment is emptied here; otherwise text
  // typed for one suggestion would appear under the next.
  const openReview = (p: PatternItem) => {
    setComment('');
    setReviewing(p);
  };
  const review = (p: PatternItem) => {
    // Whitespace around the comment is dropped, and a comment of only spaces is sent as null, the
    // value for which reviewLine prints no quote.
    const text = comment.trim();
    return managementRepository().markPatternReviewed(uuid, p.kind, text.length > 0 ? text : null);
  };

  // Only this middle part depends on the query state. The app bar and the dialog are drawn outside
  // it, so going back works while loading or after an error, and a refetch does not discard a
  // half-written comment.
  let body;
  if (memberView.state === 'loading') {
    body = <LoadingState testID="member-loading" />;
  } else if (memberView.state === 'error') {
    body = <ErrorState testID="member-error" error={memberView.error} onRetry={reload} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="member-list">
        <Detail data={memberView.data} date={date} uuid={uuid} onReview={openReview} />
      </ScrollView>
    );
  }

  return (
    <View testID="team-member-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Detalle" back={{ testID: 'member-back' }} />
      <View style={styles.screen}>{body}</View>
      <SendDialog
        visible={reviewing !== null}
        onClose={() => setReviewing(null)}
        testID="pattern-review-dialog"
        title="Marcar como revisado"
        cancel={{ testID: 'pattern-review-cancel' }}
        send={{
          label: 'Marcar revisado',
          testID: 'pattern-review-confirm',
          // Awaiting the review lets a failed request reject this promise, so the dialog learns of
          // it. The check is needed because `reviewing` is null whenever the dialog is closed.
          run: async () => {
            if (reviewing) await review(reviewing);
          },
          onSent: () => {
            // Nothing here edits the cached suggestion; the reviewed state appears once the
            // refetched data carries it.
            reload();
            showQloSnack('Sugerencia marcada como revisada.');
          },
        }}
      >
        <PaperText variant="bodyMedium">{reviewing?.text ?? ''}</PaperText>
        <QloTextField
          testID="pattern-review-comment"
          label="Comentario (opcional)"
          value={comment}
          onChangeText={setComment}
          maxLength={300}
        />
        <WindowFieldError name="comment" />
        <Text style={[styles.small, { color: colors.muted }]}>
          Queda registrado quién lo revisó y cuándo. No modifica ningún registro de asistencia.
        </Text>
      </SendDialog>
    </View>
  );
}

/**
 * The `reviewed` margin of 26 is the suggestion icon's 18 plus the row gap of 8, which lines the
 * review text up with the suggestion above it. Change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700', fontSize: 15 },
  semibold: { fontWeight: '600', marginTop: 8 },
  muted: { fontSize: 13, marginTop: 4 },
  small: { fontSize: 12, marginTop: 4 },
  event: { marginTop: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pattern: { marginTop: 10 },
  reviewed: { marginLeft: 26 },
  end: { alignItems: 'flex-end' },
});
