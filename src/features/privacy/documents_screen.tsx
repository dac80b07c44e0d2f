/*
 * Shows the user's privacy documents as expandable tiles and lets a pending one be accepted in
 * place. The list comes from a query; a tile holds nothing but its own open state and hands its
 * document up to accept(). Accepting posts to the service first, then invalidates the query so the
 * tiles redraw from the new answer, and refreshes the session so its count of pending consents
 * agrees. Nothing is marked as accepted locally, so a failed post leaves the list as it was.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ConsentDoc } from '@/core/auth/bootstrap';
import { sessionController } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { shortDate } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { PRIVACY_DOCUMENTS_KEY, acceptPrivacyDocument, privacyDocumentsProvider } from './privacy_documents';

/** "Aceptado Lun 1 dic · v3", "Aceptado · v3" without a known instant, "Pendiente · v3". */
export function documentStateLabel(doc: ConsentDoc): string {
  // Decided first, so a pending document shows no instant even if it carries one.
  if (!doc.accepted) return `Pendiente · v${doc.version}`;
  // The leading space belongs to this piece, so leaving it out gives "Aceptado · v2" without a
  // double space.
  const when = doc.acceptedAt ? ` ${shortDate(doc.acceptedAt)}` : '';
  return `Aceptado${when} · v${doc.version}`;
}

/**
 * One document, closed until pressed. The pill and the accept button both depend on doc.accepted,
 * so when a reload brings the document back as accepted the button disappears while the tile stays
 * open, its key being unchanged.
 */
function DocumentTile({ doc, onAccept }: { doc: ConsentDoc; onAccept: (doc: ConsentDoc) => void }) {
  const colors = useQloColors();
  // Kept per tile, so opening one does not close another.
  const [open, setOpen] = useState(false);
  return (
    <QloCard style={styles.card} padding={0} testID={`doc-${doc.uuid}`}>
      <Pressable
        testID={`doc-toggle-${doc.uuid}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <View style={styles.flex}>
          <Text style={[styles.title, { color: colors.ink }]}>{doc.title}</Text>
          <View style={styles.pill}>
            <StatusPill
              testID={`doc-state-${doc.uuid}`}
              label={documentStateLabel(doc)}
              tone={doc.accepted ? 'ok' : 'warn'}
            />
          </View>
        </View>
        <QloIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text selectable style={[styles.content, { color: colors.ink }]} testID={`doc-content-${doc.uuid}`}>
            {doc.content}
          </Text>
          {!doc.accepted ? (
            <QloFilledButton
              testID={`doc-accept-${doc.uuid}`}
              icon="check"
              label="Leí y acepto"
              onPress={() => onAccept(doc)}
              style={styles.accept}
            />
          ) : null}
        </View>
      ) : null}
    </QloCard>
  );
}

/**
 * Every privacy document of the user, accepted or not, to read again or to accept one still
 * pending. Opened from the profile; it blocks nothing.
 */
export function DocumentsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // Read after each await in accept(), when the user may already have left the screen.
  const mounted = useMounted();
  const documents = useQuery(privacyDocumentsProvider);
  const documentsView = useQueryView(documents);
  const documentsShown = viewData(documentsView);

  // Marks the list stale, which makes the mounted query fetch again. Shared by the pull gesture,
  // the retry button and accept().
  const reload = () => client.invalidateQueries({ queryKey: PRIVACY_DOCUMENTS_KEY });

  // The steps are ordered: the post must succeed before anything is reloaded. Neither failure is
  // thrown on, which is why the caller can drop the promise with void.
  const accept = async (doc: ConsentDoc) => {
    try {
      await acceptPrivacyDocument(doc);
    } catch (e) {
      // Returning here skips the reload and the refresh, since nothing changed on the service.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // Not awaited, so the session refresh starts at once instead of waiting for the list. A failed
    // reload shows up through the query's own state.
    void reload();
    // The bootstrap counts pending consents; it must follow what was just accepted.
    try {
      // Has its own try because the acceptance is already stored by now: a failure is reported but
      // undoes nothing. It runs even if the screen was left in the meantime; just the message
      // depends on being mounted.
      await sessionController().refresh();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  const refresh = usePullRefresh(reload);
  let body;
  // The order of the branches matters. The error is checked first because it may come with no
  // data, which would otherwise look like loading. An empty array is truthy, so it passes the
  // loading check and needs its own length test.
  if (documentsView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <ErrorState testID="documents-error" error={documentsView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!documentsShown) {
    body = <LoadingState testID="documents-loading" />;
  } else if (documentsShown.length === 0) {
    // A scroll view is used even for this single message so that pulling down can reload; grow
    // lets the content fill the height.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyState testID="documents-empty" icon="inbox" title="Sin documentos" />
      </ScrollView>
    );
  } else {
    // The key falls back to the position, such as doc-0 for the first tile, when a document has no
    // uuid, so that two of them do not share a key.
    body = (
      <ScrollView testID="documents-list" contentContainerStyle={styles.list} refreshControl={refresh}>
        {documentsShown.map((d, i) => (
          <DocumentTile key={d.uuid || `doc-${i}`} doc={d} onAccept={(doc) => void accept(doc)} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View testID="documents-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title="Documentos" back={{ testID: 'documents-back' }} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * The text's line height is one and a half times its size: 22.5 for 15.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { fontSize: 16, fontWeight: '700' },
  pill: { flexDirection: 'row', marginTop: 8 },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  content: { fontSize: 15, lineHeight: 15 * 1.5 },
  accept: { marginTop: 16 },
});
