/*
 * Shows the user's notices as cards and handles the taps on them. The query result is folded into
 * a view whose state picks the body: error, loading, empty or list. A tap pushes the notice's
 * route, when it has one, and then marks an unread notice as read; the read-all button goes
 * through the same marking function. Once a marking succeeds, the notices are fetched again and
 * then the session is refreshed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { sessionController } from '@/core/auth/session_controller';
import { typeName } from '@/core/errors/type_name';
import { shortDateTime } from '@/core/formatting/formatting';
import { dateTimeOf, textOf, type JsonMap } from '@/core/json/lenient';
import { logDebug } from '@/core/platform/logger/logger';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import {
  NOTIFICATIONS_KEY,
  categoryOf,
  isTappable,
  isUnread,
  noticeRoute,
  noticeVisual,
  notificationsProvider,
  readPath,
  type NoticeTone,
} from './notification_rules';
import { ListGap } from '@/core/widgets/list_gap';

/** The body, then the local date and time of creation when it parses. */
export function noticeSubtitle(n: JsonMap): string {
  const body = textOf(n.body) ?? '';
  const at = dateTimeOf(n.created_at);
  // A date that does not parse leaves the body alone, with no trailing line break. A missing body
  // with a good date gives an empty first line above the date.
  return at === null ? body : `${body}\n${shortDateTime(at)}`;
}

/**
 * A null onPress leaves the ripple out altogether, so the card then has no button role and does
 * not react to touch.
 */
function NoticeCard({ notice, onPress }: { notice: JsonMap; onPress: (() => void) | null }) {
  const colors = useQloColors();
  const unread = isUnread(notice);
  const visual = noticeVisual(categoryOf(notice), unread);
  // The Record type makes the compiler demand a colour for each NoticeTone, so a tone added to the
  // rules has to be mapped here too.
  const tones: Record<NoticeTone, string> = {
    amber: colors.warnInk,
    blue: colors.primary,
    grey: colors.muted,
  };
  // The uuid serves only the test ids here; a notice without one still renders.
  const uuid = textOf(notice.uuid) ?? '';
  const content = (
    <View style={styles.card}>
      <View style={styles.icon}>
        <QloIcon
          testID={`notice-icon-${uuid}`}
          name={visual.icon}
          size={visual.small ? 12 : 26}
          color={tones[visual.tone]}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.ink, fontWeight: unread ? '700' : '500' }]}>
          {textOf(notice.title) ?? ''}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>{noticeSubtitle(notice)}</Text>
      </View>
    </View>
  );
  return (
    <QloCard padding={0} testID={`notice-${uuid}`}>
      {onPress ? (
        <TouchableRipple testID={`notice-tap-${uuid}`} accessibilityRole="button" onPress={onPress}>
          {content}
        </TouchableRipple>
      ) : (
        content
      )}
    </QloCard>
  );
}

/**
 * The notices the service keeps for the user: each leads to the screen it concerns and is
 * marked read on the way; after a marking the session is refreshed so the unread count of
 * the home's bell follows.
 */
export function NotificationsScreen() {
  const colors = useQloColors();
  const bar = useQloTheme().components.appBar;
  const client = useQueryClient();
  const list = useQuery(notificationsProvider);
  const view = useQueryView(list);
  // Invalidating refetches at once while this screen is watching the query. Pull-to-refresh, the
  // retry button and a successful marking all share this function.
  const reload = () => client.invalidateQueries({ queryKey: NOTIFICATIONS_KEY });
  const refresh = usePullRefresh(reload);

  // A failed marking changes nothing on screen and is not worth a message.
  const mark = async (path: string) => {
    try {
      // The reload and the session refresh below wait for this answer; started earlier, they could
      // still fetch the notice as unread.
      await apiClient().postData(path);
    } catch (e) {
      logDebug(`notifications: marking failed (${typeName(e)})`);
      return;
    }
    // Also when the inbox was left meanwhile: the bell's count follows the marking.
    void reload();
    await sessionController().refresh();
  };

  // Navigates first and does not wait for the marking, so a slow or failed post cannot hold up the
  // target screen. Each step has its own catch: a notice whose route cannot be built can still be
  // marked, and one without a usable uuid can still open its screen.
  const open = (n: JsonMap) => {
    let route: string | null = null;
    try {
      route = noticeRoute(n);
    } catch (e) {
      logDebug(`notifications: no route for a notice (${typeName(e)})`);
    }
    if (route !== null) router.push(route as never);
    // A notice that was already read stops here, so opening it again posts nothing and leaves the
    // session alone.
    if (!isUnread(n)) return;
    let path: string;
    try {
      path = readPath(n);
    } catch (e) {
      logDebug(`notifications: notice without a usable uuid (${typeName(e)})`);
      return;
    }
    void mark(path);
  };

  let body;
  // The error and empty states sit in a ScrollView with the same refresh control as the list, so
  // pulling down works there too; flexGrow lets their content fill the height.
  if (view.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <ErrorState testID="notifications-error" error={view.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (view.state === 'loading') {
    body = <LoadingState testID="notifications-loading" />;
  } else if (view.data.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyState testID="notifications-empty" icon="notifications-off" title="Sin notificaciones" />
      </ScrollView>
    );
  } else {
    // A notice without a uuid takes its index as key. Notices that are not tappable get a null
    // handler and so a plain card.
    body = (
      <FlashList
        testID="notifications-list"
        data={view.data}
        keyExtractor={(n, i) => textOf(n.uuid) ?? String(i)}
        renderItem={({ item }) => (
          <NoticeCard notice={item} onPress={isTappable(item) ? () => open(item) : null} />
        )}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  return (
    <View testID="notifications-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Notificaciones"
        back={{ testID: 'notifications-back' }}
        actions={
          <>
            <QloAppbarAction
              testID="notifications-read-all"
              icon={({ size, color }) => <QloIcon name="done-all" size={size} color={color} />}
              accessibilityLabel="Marcar todo como leído"
              color={bar.foregroundColor}
              onPress={() => void mark('/notifications/read-all')}
            />
            <QloAppbarAction
              testID="notifications-preferences"
              icon={({ size, color }) => <QloIcon name="tune" size={size} color={color} />}
              accessibilityLabel="Preferencias de avisos"
              color={bar.foregroundColor}
              onPress={() => router.push('/notifications/preferences')}
            />
          </>
        }
      />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * The icon column has a fixed width of 28, so the titles line up whether the icon is drawn at 26
 * or at 12.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  icon: { width: 28, alignItems: 'center', paddingTop: 2 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15.5 },
  subtitle: { fontSize: 13.5, lineHeight: 19 },
});
