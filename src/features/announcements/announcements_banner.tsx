/*
 * Puts one announcement on the home as a pressable card and leads from it to the full list. The
 * query's result passes through useQueryView; from its data bannerAnnouncement picks the item and
 * bannerSubtitle words the line under the title. Closing the opened list, like the retry after a
 * failed load, invalidates the announcements query, so the banner picks again from fresh data.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { openRecord } from '@/core/routing/open_record';
import { colorWithOpacity, QloFixed } from '@/core/theme/qlo_color';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState } from '@/core/widgets/states';
import { bannerColorFor } from './announcement_card';
import { colorOf, type Announcement, type MyAnnouncements } from './announcement_models';
import { MY_ANNOUNCEMENTS_KEY, myAnnouncementsProvider } from './announcements';

/** The most pressing announcement: the first waiting for "ACEPTADO", else the first unread. */
export function bannerAnnouncement(mine: MyAnnouncements): Announcement | null {
  // Two passes over the list in the order given, so a later item waiting for acceptance beats an
  // earlier unread one, even if it was already read. With neither, the result is null and no
  // banner is drawn.
  return (
    mine.items.find((a) => a.requiresAck && a.acknowledgedAt === null) ??
    mine.items.find((a) => a.readAt === null) ??
    null
  );
}

export function bannerSubtitle(a: Announcement, pendingAck: number): string {
  const head = a.requiresAck && a.acknowledgedAt === null ? 'Toca para leer y dar ACEPTADO' : 'Nuevo anuncio';
  // The count comes from the answer, not from this item, and appears from 2 up: 1 gives the head
  // alone, 3 adds " · 3 por aceptar".
  return pendingAck >= 2 ? `${head} · ${pendingAck} por aceptar` : head;
}

/**
 * The home's notice of an announcement that needs the user; nothing while loading or when
 * every announcement is read and accepted. A failed load says so in its place, with "Reintentar".
 */
export function AnnouncementsBanner() {
  const client = useQueryClient();
  const view = useQueryView(useQuery(myAnnouncementsProvider));
  const reload = () => void client.invalidateQueries({ queryKey: MY_ANNOUNCEMENTS_KEY });
  if (view.state === 'error') {
    return (
      <QloCard padding={0} style={styles.error}>
        <ErrorState compact testID="home-announcement-error" error={view.error} onRetry={reload} />
      </QloCard>
    );
  }
  if (view.state !== 'data') return null;
  const mine = view.data;
  const a = bannerAnnouncement(mine);
  if (a === null) return null;

  // Reading and accepting happen on the opened list, so the banner may be stale once it closes;
  // reload is passed along for that moment.
  const open = () => openRecord('/announcements', null, reload);

  return (
    <Pressable
      testID="home-announcement"
      accessibilityRole="button"
      onPress={open}
      style={[styles.banner, { backgroundColor: bannerColorFor(colorOf(a.color)) }]}
    >
      <QloIcon name="campaign" size={24} color={QloFixed.white} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {a.title}
        </Text>
        <Text testID="home-announcement-subtitle" style={styles.subtitle}>
          {bannerSubtitle(a, mine.pendingAck)}
        </Text>
      </View>
      <QloIcon name="chevron-right" size={24} color={QloFixed.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginTop: 12,
    borderRadius: 16,
    overflow: 'hidden',
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  error: { marginTop: 12 },
  texts: { flex: 1, marginLeft: 8 },
  title: { color: QloFixed.white, fontSize: 15, fontWeight: '800' },
  subtitle: { color: colorWithOpacity(QloFixed.white, 0.9), fontSize: 12.5 },
});
