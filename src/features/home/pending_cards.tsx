/*
 * Shows the state of queued registrations as cards: delivered ones, those still to be sent, those
 * refused for good and those of another account. `PendingCards` gets the queue split by account
 * from its parent, reads the delivered events from their own atom and sorts the rest by
 * `failedPermanently`. The buttons act on the shared queue or on the list of delivered events and
 * change nothing here directly; the cards follow when those sources change. Work that outlasts a
 * card checks `mounted` before it shows a snack.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai/react';
import { router, type Href } from 'expo-router';
import type { AttendanceEventInfo } from '@/core/auth/bootstrap';
import { AppError } from '@/core/errors/app_error';
import { eventLabel } from '@/core/formatting/formatting';
import type { PendingEvent } from '@/core/offline/pending_event';
import {
  OTHER_ACCOUNT_NOTICE,
  pendingQueue,
  syncedEvents,
  syncedEventsProvider,
} from '@/core/offline/pending_queue';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { pendingLine } from './home_rules';
import { useMounted } from '@/core/widgets/use_mounted';
import { typeName } from '@/core/errors/type_name';

/**
 * Shown after a manual run that reports at least one registration sent.
 */
export const SENT_TEXT = 'Registro sincronizado y confirmado.';
/**
 * Shown when a manual run ends without an error but reports nothing sent.
 */
export const NOT_SENT_TEXT = 'Aún sin conexión. Reintentaremos automáticamente.';

/** The new-incident form with the forgotten registration preselected. */
export function reportPathFor(eventType: string): string {
  // The type is encoded so that a character such as `&` in it can't start another parameter. For
  // `check_in` the result is `/incidents/new?type=forgot_to_register&event=check_in`.
  return `/incidents/new?type=forgot_to_register&event=${encodeURIComponent(eventType)}`;
}

/**
 * One card for each delivered registration. `clockReview` changes the background, the icon and its
 * colour together and adds the line about the time, so a registration whose time needs checking
 * does not look like a plain success.
 */
function SyncedCard({ event, testID }: { event: AttendanceEventInfo; testID: string }) {
  const colors = useQloColors();
  const review = event.clockReview;
  return (
    <QloCard testID={testID} background={review ? colors.warnSoft : colors.okSoft}>
      <View style={styles.row}>
        <QloIcon
          name={review ? 'schedule' : 'check-circle'}
          size={24}
          color={review ? colors.warnInk : colors.success}
        />
        <View style={styles.column}>
          <Text
            style={[styles.bold, { color: colors.ink }]}
          >{`${eventLabel(event.eventType)} sincronizada`}</Text>
          <Text style={{ color: colors.ink }}>{`Hora registrada: ${event.localTime}`}</Text>
          {review ? (
            <Text style={[styles.semi, { color: colors.warnInk }]}>
              Registro sincronizado — hora requiere revisión
            </Text>
          ) : null}
        </View>
        <QloTextButton label="Listo" testID={`${testID}-done`} onPress={() => syncedEvents().clear()} />
      </View>
    </QloCard>
  );
}

/**
 * One card speaks for the whole group, since a queue run takes no single event: "Enviar" starts
 * the queue and not one registration.
 */
function UnresolvedCard({ events }: { events: readonly PendingEvent[] }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const send = async () => {
    let sent: number;
    try {
      // The same forced run as the home's pull to refresh. The result is used as the number of
      // registrations sent.
      sent = await pendingQueue().syncNow({ force: true });
    } catch (e) {
      // Not the service's answer (storage, a programming fault): nothing useful to say.
      logDebug(`home: queue run failed (${typeName(e)})`);
      // Leaves `sent` unassigned, so the code below must not be reached from here.
      return;
    }
    // The run may finish after the card has left the screen; no snack is shown then.
    if (!mounted.current) return;
    // A result of 0 gives the offline text, 1 or more the confirmation.
    showQloSnack(sent < 1 ? NOT_SENT_TEXT : SENT_TEXT);
  };
  return (
    <QloCard testID="home-pending-card" background={colors.warnSoft}>
      <View style={styles.row}>
        <QloIcon name="cloud-upload" size={24} color={colors.warnInk} />
        <View style={styles.column}>
          <Text style={[styles.bold, { color: colors.warnInk }]}>Registro pendiente de sincronización</Text>
          <Text style={{ color: colors.warnInk }}>Se sincronizará al recuperar Internet.</Text>
          <Text testID="home-pending-list" style={{ color: colors.warnInk }}>
            {pendingLine(events)}
          </Text>
        </View>
        <QloTextButton label="Enviar" testID="home-send" onPress={() => void send()} />
      </View>
    </QloCard>
  );
}

/**
 * Shared by the cards for refused registrations and for those of another account. Success needs no
 * handling here, as the card goes when its event leaves the queue it is drawn from. `mounted` is
 * passed as the ref itself and not as its value, because it is read later, when the removal has
 * failed.
 */
function dismiss(uuid: string, mounted: { current: boolean }) {
  pendingQueue()
    .dismiss(uuid)
    .catch((e: unknown) => {
      // The log is written in every case of failure, the message to the user just while the card
      // is still there. `AppError.from` turns whatever was thrown into something with a message to
      // show.
      logDebug(`home: registration not discarded (${typeName(e)})`);
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    });
}

/**
 * A registration that failed for good gets a card of its own, as the user decides on each one:
 * report it as an incident or discard it. Reporting opens the form and leaves the registration in
 * the queue.
 */
function FailedCard({ event }: { event: PendingEvent }) {
  const colors = useQloColors();
  const mounted = useMounted();
  // The event's uuid keeps the test ids apart when several refused registrations are listed.
  const id = `home-failed-${event.clientEventUuid}`;
  return (
    <QloCard testID={id} background={colors.badSoft}>
      <Text style={[styles.bold, { color: colors.badInk }]}>
        {`${eventLabel(event.eventType)} de las ${event.captureTimeLabel} no se pudo registrar`}
      </Text>
      <Text style={[styles.semi, styles.gap4, { color: colors.badInk }]}>Pendiente de revisión</Text>
      <Text testID={`${id}-error`} style={{ color: colors.badInk }}>
        {event.lastError ?? ''}
      </Text>
      <View style={styles.buttons}>
        <QloTextButton
          label="Reportar incidencia"
          testID={`${id}-report`}
          onPress={() => router.push(reportPathFor(event.eventType) as Href)}
        />
        <QloTextButton
          label="Descartar"
          testID={`${id}-dismiss`}
          onPress={() => dismiss(event.clientEventUuid, mounted)}
        />
      </View>
    </QloCard>
  );
}

/** Registrations of another account on this phone: this session can only discard them. */
function OtherAccountCard({ event }: { event: PendingEvent }) {
  const colors = useQloColors();
  const mounted = useMounted();
  // A different prefix from the refused registrations, so tests can tell the two kinds of card
  // apart.
  const id = `home-other-${event.clientEventUuid}`;
  return (
    <QloCard testID={id} background={colors.neutralSoft}>
      <Text style={[styles.bold, { color: colors.ink }]}>
        {`${eventLabel(event.eventType)} de las ${event.captureTimeLabel}`}
      </Text>
      <Text style={[styles.gap4, { color: colors.muted }]}>{OTHER_ACCOUNT_NOTICE}</Text>
      <View style={styles.buttons}>
        <QloTextButton
          label="Descartar"
          testID={`${id}-dismiss`}
          onPress={() => dismiss(event.clientEventUuid, mounted)}
        />
      </View>
    </QloCard>
  );
}

export interface PendingCardsProps {
  /** This account's queued registrations, in the queue's order. */
  queue: readonly PendingEvent[];
  /** Queued registrations of another account. */
  otherAccount: readonly PendingEvent[];
}

/** What the queue delivered, what it still tries to send, and what the service refused. */
export function PendingCards({ queue, otherAccount }: PendingCardsProps) {
  // Delivered events come from an atom and not from props, because they are no longer part of the
  // queue the parent passes in.
  const synced = useAtomValue(syncedEventsProvider, { store: appStore() });
  // Returning null instead of an empty view matters in the home's list, whose `gap` would
  // otherwise leave a double space here.
  if (queue.length === 0 && synced.length === 0 && otherAccount.length === 0) return null;
  // Splits the queue in two without changing the order. With three events of which one has failed
  // for good, this gives one card listing two events and one card for the failed one.
  const unresolved = queue.filter((e) => !e.failedPermanently);
  const failed = queue.filter((e) => e.failedPermanently);
  return (
    <View testID="home-queue-cards" style={styles.cards}>
      {synced.map((e, i) => (
        <SyncedCard key={`synced-${i}`} event={e} testID={`home-synced-${i}`} />
      ))}
      {unresolved.length > 0 ? <UnresolvedCard events={unresolved} /> : null}
      {failed.map((e) => (
        <FailedCard key={e.clientEventUuid} event={e} />
      ))}
      {otherAccount.map((e) => (
        <OtherAccountCard key={e.clientEventUuid} event={e} />
      ))}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink beside the button instead of pushing it out, and
 * `flexWrap` moves a button to the next line when the two don't fit.
 */
const styles = StyleSheet.create({
  cards: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  gap4: { marginTop: 4 },
  buttons: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
