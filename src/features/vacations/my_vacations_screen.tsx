/*
 * Shows an employee's vacation balance and requests, and lets them ask for days or cancel a
 * pending request. The screen component owns the query and the two pieces of state, the open sheet
 * and the request being cancelled, while the page and card components only draw what they get and
 * report presses upwards. Asking goes from the range picker to the sheet, which counts and sends
 * the range; cancelling goes through a confirm dialog to the repository. Both end by invalidating
 * the query, so the new balance and statuses come from the service and are not computed here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { dayText as ymd } from '@/core/formatting/day_text';
import { appStore } from '@/core/providers/app_store';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloFilledButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { SendDialog } from '@/core/widgets/send_window';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { RequestSheet } from './request_sheet';
import { vacationRangePickerProvider } from './vacation_range_picker';
import {
  daysLabel,
  daysWord,
  rangeLabel,
  vacationTone,
  ymdLabel,
  type MyVacations,
  type VacationBalanceInfo,
  type VacationPerson,
  type VacationRequestInfo,
} from './vacation_models';
import { MY_VACATIONS_KEY, myVacationsProvider, vacationRepositoryProvider } from './vacation_repository';

/** A picked day as "yyyy-MM-dd" of its own calendar fields. */

/** The grey line under the balance: what is used and waiting, or who assigns it. */
export function balanceDetail(b: VacationBalanceInfo): string {
  // Parts of zero are left out. With 2 used and 1.5 pending it gives "2 usados · 1.5 por aprobar";
  // with both at zero the list stays empty and the fallback sentence is used.
  const parts: string[] = [];
  if (b.used > 0) parts.push(`${daysLabel(b.used)} usados`);
  if (b.pending > 0) parts.push(`${daysLabel(b.pending)} por aprobar`);
  return parts.length > 0 ? parts.join(' · ') : 'Tu saldo lo asigna Recursos Humanos.';
}

/**
 * What the sheet needs, fixed when the range is picked: both days as "yyyy-MM-dd" and the
 * approvers of the page shown when the button was pressed. A later reload does not change an open
 * sheet.
 */
interface OpenSheet {
  start: string;
  end: string;
  approvers: readonly VacationPerson[];
}

/**
 * The line with the decider depends on `decidedBy` being present, not on the status; the status
 * only picks the verb, "Aprobó" for approved and "Respondió" for any other. A missing or empty
 * note draws nothing. The cancel button exists only while the request is pending.
 */
function RequestCard({ r, onCancel }: { r: VacationRequestInfo; onCancel: () => void }) {
  const colors = useQloColors();
  return (
    <QloCard testID={`my-vacation-${r.uuid}`} style={styles.card}>
      <Text style={[styles.cardTitle, { color: colors.ink }]}>{rangeLabel(r.startDate, r.endDate)}</Text>
      <Text style={[styles.line, { color: colors.muted }]}>{daysWord(r.days)}</Text>
      {r.decidedBy !== undefined ? (
        <Text style={[styles.line, { color: colors.muted }]}>
          {`${r.status === 'approved' ? 'Aprobó' : 'Respondió'}: ${r.decidedBy}`}
        </Text>
      ) : null}
      {r.decisionNote ? (
        <Text style={[styles.line, styles.italic, { color: colors.ink }]}>{`«${r.decisionNote}»`}</Text>
      ) : null}
      <View style={styles.pillRow}>
        <StatusPill label={r.statusLabel} tone={vacationTone(r.status)} />
        {r.status === 'pending' ? (
          <QloTextButton testID={`vacation-cancel-${r.uuid}`} label="Cancelar" onPress={onCancel} />
        ) : null}
      </View>
    </QloCard>
  );
}

/**
 * Draws the loaded page and keeps no state. A closed reason takes the place of the ask button and
 * also hides the window line, which otherwise needs both of its dates. The button's label and its
 * disabled state test the same `available > 0`, so half a day still allows asking and zero does
 * not.
 */
function Page({
  page,
  onAsk,
  onCancel,
}: {
  page: MyVacations;
  onAsk: () => void;
  /**
   * Passes the whole request and not just its uuid, because the dialog also shows its dates and
   * days.
   */
  onCancel: (r: VacationRequestInfo) => void;
}) {
  const colors = useQloColors();
  const theme = useQloTheme();
  const { balance, settings, closedReason, approvers, requests } = page;
  return (
    <>
      <QloCard testID="vacation-balance" background={colors.primarySoft} style={styles.balance}>
        <View style={styles.balanceRow}>
          <Text style={[styles.big, { color: colors.primary }]}>{daysLabel(balance.available)}</Text>
          <View style={styles.balanceText}>
            <Text style={[styles.balanceWord, { color: colors.ink }]}>
              {balance.available === 1 ? 'día disponible' : 'días disponibles'}
            </Text>
            <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
              {balanceDetail(balance)}
            </Text>
          </View>
        </View>
      </QloCard>
      {closedReason !== undefined ? (
        <QloCard testID="vacation-closed" background={colors.warnSoft} style={styles.gap}>
          <Text style={{ color: colors.warnInk }}>{closedReason}</Text>
        </QloCard>
      ) : (
        <QloFilledButton
          testID="vacation-ask"
          icon="beach-access"
          label={balance.available > 0 ? 'Pedir vacaciones' : 'Sin días disponibles'}
          disabled={!(balance.available > 0)}
          onPress={onAsk}
          style={styles.gap}
        />
      )}
      {closedReason === undefined && settings.windowFrom !== undefined && settings.windowTo !== undefined ? (
        <Text testID="vacation-window" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {`Solicitudes abiertas del ${ymdLabel(settings.windowFrom)} al ${ymdLabel(settings.windowTo)}.`}
        </Text>
      ) : null}
      {approvers.length > 0 ? (
        <Text testID="vacation-approvers" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {`Aprueba: ${approvers.map((a) => a.name).join(' o ')}.`}
        </Text>
      ) : null}
      <SectionLabel text="Mis solicitudes" />
      {requests.length === 0 ? (
        <EmptyState testID="vacations-empty" icon="beach-access" title="Aún no has pedido vacaciones" />
      ) : (
        requests.map((r) => <RequestCard key={r.uuid} r={r} onCancel={() => onCancel(r)} />)
      )}
    </>
  );
}

/** The employee's balance and requests; a new range is counted by the service before it is sent. */
export function MyVacationsScreen() {
  // Holds the flow together: `ask` opens the sheet, `requested` follows a sent request, and
  // `cancelling` drives the dialog. One `reload` serves the pull gesture, the retry button and
  // both writes.
  const colors = useQloColors();
  const client = useQueryClient();
  const page = useQuery(myVacationsProvider);
  const pageView = useQueryView(page);
  const pageShown = viewData(pageView);
  // Invalidating refetches the query while the screen uses it. The promise is returned so that the
  // pull gesture can follow it; the other callers discard it.
  const reload = () => client.invalidateQueries({ queryKey: MY_VACATIONS_KEY });
  const refresh = usePullRefresh(reload);
  // Non-null means the sheet is mounted. It goes back to null only through the sheet's `onClose`,
  // so sending a request does not close the sheet from here.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The request being cancelled: its window stays open until the cancellation answered.
  const [cancelling, setCancelling] = useState<VacationRequestInfo | null>(null);
  // Guards the range picker alone: the sheet and the cancellation are windows that own their write.
  const { mounted, run } = useInFlight();

  const ask = () => {
    if (!pageShown) return;
    // Read before the picker is awaited, so the sheet keeps the approvers that were on screen at
    // the press.
    const approvers = pageShown.approvers;
    void run(async () => {
      // The picker is looked up at each press, so a replacement put in the store takes effect
      // without a new render.
      const range = await appStore().get(vacationRangePickerProvider)();
      // No range means the picker was closed without a choice. The mounted check covers a screen
      // that was left while the picker was open.
      if (!range || !mounted.current) return;
      // Turns the picked dates into calendar days, for example 11 January 2027 into "2027-01-11",
      // the form in which the range is sent to the service.
      setSheet({ start: ymd(range.start), end: ymd(range.end), approvers });
    });
  };

  const requested = (made: VacationRequestInfo) => {
    // Not awaited, so the snack appears at once and does not depend on whether the reload
    // succeeds.
    void reload();
    showQloSnack(made.message && made.message.length > 0 ? made.message : 'Solicitud enviada.');
  };

  let body;
  // The error is tested before missing data. A failed load that has no data would otherwise fall
  // into the loading branch, which offers no retry.
  if (pageView.state === 'error') {
    // The error sits in a scroll view so that pulling down works here as well as the retry button.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="vacations-error" error={pageView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!pageShown) {
    body = <LoadingState testID="vacations-loading" />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} refreshControl={refresh}>
        <Page page={pageShown} onAsk={ask} onCancel={setCancelling} />
      </ScrollView>
    );
  }

  // The sheet and the dialog are siblings of the body, not children of it. A reload that switches
  // the body to loading or error therefore does not unmount them or lose a typed comment.
  return (
    <View testID="my-vacations-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Mis vacaciones" back={{ testID: 'my-vacations-back' }} />
      <View style={styles.screen}>{body}</View>
      {sheet ? (
        <RequestSheet
          start={sheet.start}
          end={sheet.end}
          approvers={sheet.approvers}
          onClose={() => setSheet(null)}
          onSent={requested}
        />
      ) : null}
      <SendDialog
        visible={cancelling !== null}
        onClose={() => setCancelling(null)}
        testID="vacation-cancel-dialog"
        title="¿Cancelar la solicitud?"
        cancel={{ label: 'No', testID: 'vacation-cancel-no' }}
        send={{
          label: 'Sí, cancelar',
          testID: 'vacation-cancel-confirm',
          danger: true,
          // A failure is not caught here: the rejection goes to the dialog, which shows the
          // message and does not call `onSent`, so a refused cancel causes no reload. The check
          // for null is needed because the dialog stays mounted while nothing is being cancelled.
          run: async () => {
            if (cancelling) await appStore().get(vacationRepositoryProvider).cancel(cancelling.uuid);
          },
          // Runs after a successful cancel. The answer of the service is not used; the reload
          // brings the new status and the returned days.
          onSent: () => {
            void reload();
            showQloSnack('Solicitud cancelada.');
          },
        }}
      >
        <PaperText variant="bodyMedium">
          {cancelling
            ? `${rangeLabel(cancelling.startDate, cancelling.endDate)} · ${daysWord(cancelling.days)}. Los días vuelven a tu saldo.`
            : ''}
        </PaperText>
      </SendDialog>
    </View>
  );
}

/**
 * `grow` lets the short error content fill the scroll area, while `content` pads the loaded page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 60 },
  content: { padding: 16, paddingBottom: 32 },
  balance: { marginBottom: 4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  big: { fontSize: 40, fontWeight: '800' },
  balanceText: { flex: 1 },
  balanceWord: { fontSize: 16, fontWeight: '600' },
  gap: { marginTop: 12, marginBottom: 4 },
  card: { marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 4 },
  italic: { fontStyle: 'italic' },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
});
