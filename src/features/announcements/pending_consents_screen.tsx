/*
 * Shows who still has consents pending and sends one reminder to those who have the app. One query
 * feeds the summary of counts and the list of people beneath it. The summary's button stores its
 * count in asking, which opens the dialog and blocks the button; confirming runs remind, and its
 * answer leads to a snack and a reload. The screen holds asking and the query, and hands data and
 * callbacks down.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { shortDateTime } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { SendDialog } from '@/core/widgets/send_window';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { reminderCount, type PendingConsents, type PendingPerson } from './announcement_models';
import { PENDING_CONSENTS_KEY, pendingConsentsProvider } from './announcements_admin';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';
import { MIN_TARGET } from '@/core/widgets/touch_target';

export const WITHOUT_APP_TOOLTIP =
  'Sin la app no pueden aceptar: primero envíales su invitación desde Personas.';

/**
 * Only exactly 1 is singular: 1 gives "1 persona", while 0 or 5 give "personas".
 */
export function confirmText(count: number): string {
  return `Se avisará a ${count} ${count === 1 ? 'persona' : 'personas'} con la app. Cada quien decide si acepta; la ruta es opcional.`;
}

/**
 * The second part appears only above 0: (5, 0) reads "Enviado a 5." and (3, 2) reads "Enviado a 3
 * · 2 ya tenían recordatorio hoy."
 */
export function consentsSentText(sent: number, alreadyToday: number): string {
  return `Enviado a ${sent}${alreadyToday > 0 ? ` · ${alreadyToday} ya tenían recordatorio hoy` : ''}.`;
}

/**
 * One person's pending items as pills. The key joins kind and index, so two items of one kind do
 * not clash, and any kind but route gets the document icon.
 */
function PersonCard({ p }: { p: PendingPerson }) {
  const colors = useQloColors();
  return (
    <QloCard style={styles.card}>
      <View testID={`pending-${p.uuid}`}>
        <Text style={[styles.name, { color: colors.ink }]}>{p.name}</Text>
        <View style={styles.pills}>
          {!p.hasApp ? <StatusPill label="Sin app" tone="bad" icon="phonelink-off" /> : null}
          {p.pending.map((item, i) => (
            <StatusPill
              key={`${item.kind}-${i}`}
              label={item.label}
              tone="warn"
              icon={item.kind === 'route' ? 'route' : 'description'}
            />
          ))}
          {p.lastRemindedAt !== null ? (
            <StatusPill
              label={`Recordado ${shortDateTime(p.lastRemindedAt)}`}
              tone="info"
              icon="notifications"
              testID={`pending-${p.uuid}-reminded`}
            />
          ) : null}
        </View>
      </View>
    </QloCard>
  );
}

/** What stands above the people: the counts by item and the reminder to all. */
function Summary({
  data,
  sending,
  onRemind,
}: {
  /**
   * withApp and withoutApp arrive ready in the data; they are not counted here from the people
   * listed.
   */
  data: PendingConsents;
  /**
   * True from the moment the dialog opens, so the button cannot open it twice.
   */
  sending: boolean;
  onRemind: (count: number) => void;
}) {
  const colors = useQloColors();
  // A reminder is meant for people with the app, so the button also stays disabled at 0, when its
  // label ends in "(0)".
  return (
    <>
      <View style={styles.pills6}>
        {data.byItem.map((e, i) => (
          <StatusPill key={i} label={`${e.label}: ${e.count}`} tone="warn" icon="pending-actions" />
        ))}
      </View>
      <View style={styles.space12} />
      <QloFilledButton
        testID="consents-remind"
        icon="notifications-active"
        label={`Enviar recordatorio a todos (${data.withApp})`}
        disabled={sending || data.withApp <= 0}
        onPress={() => onRemind(data.withApp)}
      />
      {data.withoutApp > 0 ? (
        <QloTooltip title={WITHOUT_APP_TOOLTIP}>
          <Text
            testID="consents-without-app"
            accessibilityHint={WITHOUT_APP_TOOLTIP}
            style={[styles.withoutApp, { color: colors.ink }]}
          >
            {`${data.withoutApp} sin app`}
          </Text>
        </QloTooltip>
      ) : null}
      <View style={styles.space12} />
    </>
  );
}

/** The people company-wide, drawn as they scroll into view, under the summary. */
function Content({
  data,
  sending,
  onRemind,
  refresh,
}: {
  data: PendingConsents;
  sending: boolean;
  onRemind: (count: number) => void;
  /**
   * Handed down ready-made so the empty view and the list share the screen's one pull to refresh.
   */
  refresh: ReactElement<RefreshControlProps>;
}) {
  // Decided by the people alone. The summary is left out here, and with it the reminder button.
  if (data.people.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.content} refreshControl={refresh}>
        <EmptyState
          testID="consents-empty"
          icon="verified"
          title="Todos aceptaron"
          message="Nadie tiene pendiente la ruta ni los documentos."
        />
      </ScrollView>
    );
  }
  return (
    <FlashList
      testID="consents-list"
      data={data.people}
      keyExtractor={(p, i) => p.uuid || String(i)}
      renderItem={({ item }) => <PersonCard p={item} />}
      ListHeaderComponent={<Summary data={data} sending={sending} onRemind={onRemind} />}
      contentContainerStyle={styles.content}
      refreshControl={refresh}
    />
  );
}

/** Who has not accepted the route tracking or the privacy documents, and one reminder to all. */
export function PendingConsentsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const consents = useQuery(pendingConsentsProvider);
  const consentsView = useQueryView(consents);
  const consentsShown = viewData(consentsView);
  // The count the reminder's window was opened for; it stays open until the reminder answered.
  const [asking, setAsking] = useState<number | null>(null);
  const sending = asking !== null;
  // Returns the promise so that the pull to refresh can follow the reload; the other callers
  // discard it.
  const reload = () => client.invalidateQueries({ queryKey: PENDING_CONSENTS_KEY });
  const refresh = usePullRefresh(reload);

  // Posts no list of people: the service decides who is reminded and answers with how many were
  // sent and how many already had one today. Errors are not caught here and reach the dialog that
  // runs it.
  const remind = async () => {
    const data = await apiClient().postData('/manage/consents/remind');
    return { sent: reminderCount(data, 'sent'), already: reminderCount(data, 'already_today') };
  };

  let body;
  // An error comes first and replaces the whole content, summary included, so no reminder can be
  // started from it.
  if (consentsView.state === 'error') {
    body = <ErrorState testID="consents-error" error={consentsView.error} onRetry={() => void reload()} />;
  } else if (!consentsShown) {
    body = <LoadingState testID="consents-loading" />;
  } else {
    body = <Content data={consentsShown} sending={sending} onRemind={setAsking} refresh={refresh} />;
  }

  // The dialog sits beside the body, not in it, so it survives when the body changes to loading or
  // error.
  return (
    <View testID="pending-consents-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Consentimientos" back={{ testID: 'pending-consents-back' }} />
      <View style={styles.screen}>{body}</View>
      <SendDialog
        visible={asking !== null}
        onClose={() => setAsking(null)}
        testID="consents-dialog"
        title="Enviar recordatorio"
        cancel={{ testID: 'consents-cancel' }}
        send={{
          label: 'Enviar',
          testID: 'consents-confirm',
          run: remind,
          onSent: ({ sent, already }) => {
            // Uses the counts the service returned, which may differ from the one asked about.
            showQloSnack(consentsSentText(sent, already));
            // Brings the new reminder dates for the "Recordado" pills.
            void reload();
          },
        }}
      >
        <Text testID="consents-dialog-text" style={{ color: colors.ink }}>
          {asking !== null ? confirmText(asking) : ''}
        </Text>
      </SendDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  pills6: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  space12: { height: 12 },
  // One line 48 high: its explanation's long press is taken over the whole line. On the page's
  // background, where `muted` reads under 4.5:1, it is drawn in `ink`.
  withoutApp: { lineHeight: MIN_TARGET, alignSelf: 'flex-start' },
  card: { marginBottom: 8 },
  name: { fontWeight: '700', fontSize: 16 },
});
