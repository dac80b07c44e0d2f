/*
 * Shows the pending privacy documents one by one and sends each acceptance. The loaded list gives
 * the progress, its first pending document is the one shown, and a gate keyed to that document
 * decides whether the button opens the gate or accepts. An acceptance reloads the list, which
 * moves the screen on to the next document. When a loaded list has nothing pending, an effect
 * refreshes the session once for that list, and the screen waits, or offers a retry if the refresh
 * fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Portal, Text as PaperText } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ConsentDoc } from '@/core/auth/bootstrap';
import { sessionController } from '@/core/auth/session_controller';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { IconHero, IconHints } from '@/core/widgets/icon_tiles';
import { QloFilledButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import {
  PRIVACY_DOCUMENTS_KEY,
  acceptPrivacyDocument,
  consentProgress,
  documentLook,
  privacyDocumentsProvider,
} from './privacy_documents';
import { QloAppBar } from '@/core/widgets/app_bar';
import { useQueryView, viewData } from '@/core/widgets/query_view';

/** Less than this much text left below the visible part counts as read to the end. */
const END_SLACK = 40;

/**
 * The current document counts as filled: position 2 of 3 colours the bars at indexes 0 and 1 and
 * leaves the last one grey.
 */
function ProgressRow({ position, total }: { position: number; total: number }) {
  const colors = useQloColors();
  return (
    <View style={styles.progress} testID="consent-progress">
      <View style={styles.bars}>
        {Array.from({ length: total }, (_, i) => (
          <View
            key={i}
            testID="consent-progress-bar"
            style={[styles.bar, { backgroundColor: i < position ? colors.primary : colors.line }]}
          />
        ))}
      </View>
      <Text
        testID="consent-position"
        accessibilityLabel={`Documento ${position} de ${total}`}
        style={[styles.position, { color: colors.muted }]}
      >
        {`${position}/${total}`}
      </Text>
    </View>
  );
}

function DocumentBody({ doc }: { doc: ConsentDoc }) {
  const colors = useQloColors();
  // Icon and hints depend on the document's type alone. A type without hints leaves out the whole
  // block, so its margin does not show as an empty gap.
  const look = documentLook(doc.type);
  return (
    <View>
      <IconHero icon={look.icon} iconColor={colors.primary} circleColor={colors.primarySoft} />
      <PaperText variant="titleLarge" style={[styles.title, { color: colors.ink }]}>
        {doc.title}
      </PaperText>
      <Text style={[styles.version, { color: colors.muted }]}>
        {`${doc.typeLabel} · Versión ${doc.version}`}
      </Text>
      {look.hints.length > 0 ? (
        <View style={styles.hints} testID="consent-hints">
          <IconHints hints={look.hints} />
        </View>
      ) : null}
      <QloCard style={styles.card}>
        <View style={styles.cardHead}>
          <QloIcon name="article" size={18} color={colors.muted} />
          <Text style={[styles.cardTitle, { color: colors.muted }]}>Documento completo</Text>
        </View>
        <Text selectable style={[styles.content, { color: colors.ink }]} testID="consent-content">
          {doc.content}
        </Text>
      </QloCard>
      <View style={styles.end} />
    </View>
  );
}

/**
 * Holds the user until every privacy document the company requires is accepted, one at a
 * time, each read to its end first. It never navigates: once nothing is pending it
 * refreshes the session, and the refreshed bootstrap releases the redirect.
 */
export function ConsentScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const documents = useQuery(privacyDocumentsProvider);
  const documentsView = useQueryView(documents);
  const documentsShown = viewData(documentsView);
  // `busy` covers the whole of an acceptance and disables both buttons. `mounted` is for the
  // session refresh, which can end after this screen is gone.
  const { mounted, busy, run } = useInFlight();
  // The document whose end was reached; any other document starts with the gate closed.
  const [readTo, setReadTo] = useState<string | null>(null);
  const [refusing, setRefusing] = useState(false);

  // Null means there is no list yet, which must stay distinct from a list with nothing pending:
  // only the latter may refresh the session.
  const progress = documentsShown ? consentProgress(documentsShown) : null;
  // Always the first pending one. There is no index to advance; the reloaded list drops the
  // accepted document and the next takes its place.
  const shown = progress?.pending[0] ?? null;
  // The error state is excluded so that a failed load never counts as everything accepted.
  const done = progress !== null && shown === null && documentsView.state !== 'error';
  // Derived by comparing ids, so a change of document closes the gate by itself.
  const gateOpen = shown !== null && readTo === shown.uuid;

  // One refresh per list that arrives with nothing pending. Keyed on the answer, not on the
  // drawing: the refresh itself redraws this screen, and each redraw asking again would
  // fetch the bootstrap in a loop while the redirect is still on its way.
  const loadedAt = documents.dataUpdatedAt;
  // A ref because writing it must not cause another redraw. It starts at null, which equals no
  // load time, so the first finished list always gets its refresh.
  const refreshedFor = useRef<number | null>(null);
  // A refresh that throws (the phone's secure storage failing) leaves nothing to wait for:
  // it is shown with "Reintentar" instead of "Continuando…" forever.
  const [finishError, setFinishError] = useState<unknown>(null);
  // Clears the old error first, so a retry returns to the waiting message. It is memoised because
  // the effect below depends on it, and the mounted check covers a redirect that removes the
  // screen before the failure arrives.
  const finish = useCallback(() => {
    setFinishError(null);
    sessionController()
      .refresh()
      .catch((e: unknown) => {
        if (mounted.current) setFinishError(e);
      });
  }, [mounted]);
  // Say a list loaded at time 100 has nothing pending: 100 is noted and the session refreshed. The
  // redraw that follows still carries 100 and stops here, while a list loaded at 200 would refresh
  // again.
  useEffect(() => {
    if (!done || refreshedFor.current === loadedAt) return;
    // Noted before the refresh starts, so a redraw during it already finds the mark. A failed
    // refresh keeps the mark too, which leaves repeating it to the retry button.
    refreshedFor.current = loadedAt;
    finish();
  }, [done, loadedAt, finish]);

  const reload = () => void client.invalidateQueries({ queryKey: PRIVACY_DOCUMENTS_KEY });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Once open, the gate stays open for this document; scrolling back up does not close it.
    if (shown === null || gateOpen) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // What remains below the visible part. With 2400 of content, 700 visible and an offset of
    // 1661, 39 is left and the gate opens; at 1660 it is 40 and stays closed. Bouncing past the
    // end gives a negative number, which opens it as well.
    const after = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (after < END_SLACK) setReadTo(shown.uuid);
  };

  const _accept = (doc: ConsentDoc) =>
    run(async () => {
      // If this throws, the steps below are skipped: the document stays on screen with its gate
      // open, ready for another press.
      await acceptPrivacyDocument(doc);
      setReadTo(null);
      // Busy until the next list is in, so the document just accepted cannot be sent again.
      await client.invalidateQueries({ queryKey: PRIVACY_DOCUMENTS_KEY });
    });

  // The order of the branches matters. A load error comes first, then the wait for a first list,
  // and a refresh error is shown only when no document is left to accept.
  let body;
  if (documentsView.state === 'error') {
    body = <ErrorState testID="consent-error" error={documentsView.error} onRetry={reload} />;
  } else if (!progress) {
    body = <LoadingState testID="consent-loading" message="Cargando documentos…" />;
  } else if (!shown && finishError !== null) {
    // Retries with finish and not reload, because the list is already complete and only the
    // session refresh failed.
    body = <ErrorState testID="consent-finish-error" error={finishError} onRetry={finish} />;
  } else if (!shown) {
    body = <LoadingState testID="consent-done" message="Listo. Continuando…" />;
  } else {
    // Keying the ScrollView by uuid mounts a new one for each document, so the next starts at its
    // top and not at the offset where the last was left.
    body = (
      <View style={styles.flex}>
        <ProgressRow position={progress.position} total={progress.total} />
        <ScrollView
          key={shown.uuid}
          testID="consent-document"
          style={styles.flex}
          contentContainerStyle={styles.scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          <DocumentBody doc={shown} />
        </ScrollView>
        <View style={[styles.bottom, { backgroundColor: colors.surface, borderTopColor: colors.line }]}>
          {!gateOpen ? (
            <View style={styles.swipe} testID="consent-swipe-hint">
              <QloIcon name="swipe-up" size={18} color={colors.muted} />
              <Text style={[styles.swipeText, { color: colors.muted }]}>Desliza para leer todo</Text>
            </View>
          ) : null}
          <QloFilledButton
            testID="consent-accept"
            icon={gateOpen ? 'check-circle' : 'keyboard-double-arrow-down'}
            label={gateOpen ? 'Leí y acepto' : 'Continuar leyendo'}
            disabled={busy}
            onPress={() => {
              // One button plays both parts. The press that opens the gate sends nothing, so
              // accepting this way takes two presses, and a document too short to scroll can still
              // be accepted.
              if (gateOpen) void _accept(shown);
              else setReadTo(shown.uuid);
            }}
          />
          <QloTextButton
            testID="consent-refuse"
            label="No acepto"
            disabled={busy}
            onPress={() => setRefusing(true)}
            style={styles.refuse}
          />
        </View>
      </View>
    );
  }

  // The bar and the refusal dialog sit outside the changing body. The dialog only toggles its own
  // flag, so closing it returns to the same document with its gate as it was.
  return (
    <View testID="consent-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title="Privacidad y consentimiento" />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.flex}>
        {body}
      </SafeAreaView>
      <Portal>
        {/* window: sends nothing — explains why the document must be accepted */}
        <Dialog visible={refusing} onDismiss={() => setRefusing(false)} testID="consent-refusal">
          <Dialog.Title>Aceptación requerida</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">
              Para registrar tu jornada con Quillora tu empresa requiere aceptar este documento. Si tienes
              dudas, consulta a Recursos Humanos.
            </PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <QloTextButton testID="consent-refusal-ok" label="Entendido" onPress={() => setRefusing(false)} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The line height is an absolute size here, 15 * 1.55 = 23.25, not a multiplier. The 32 high
 * spacer after the card is part of the scrolled content, so of the less than 40 px allowed below
 * the visible part, under 8 belong to the card; shrinking the spacer would open the gate with more
 * of the card still hidden.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 8 },
  bars: { flex: 1, flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  position: { fontSize: 13, fontWeight: '700' },
  scroll: { paddingHorizontal: 20, paddingTop: 12 },
  title: { textAlign: 'center', marginTop: 16 },
  version: { textAlign: 'center', fontSize: 13, marginTop: 6 },
  hints: { marginTop: 16 },
  card: { marginTop: 20 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 13, fontWeight: '700' },
  content: { fontSize: 15, lineHeight: 15 * 1.55 },
  end: { height: 32 },
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  swipe: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 10 },
  swipeText: { fontSize: 12 },
  refuse: { marginTop: 4, alignSelf: 'center' },
});
