import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { openRecord } from '@/core/routing/open_record';
import { colorWithOpacity, QloFixed } from '@/core/theme/qlo_color';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { bannerColorFor } from './announcement_card';
import { colorOf, type Announcement, type MyAnnouncements } from './announcement_models';
import { MY_ANNOUNCEMENTS_KEY, myAnnouncementsProvider } from './announcements';

/** The most pressing announcement: the first waiting for "ACEPTADO", else the first unread. */
export function bannerAnnouncement(mine: MyAnnouncements): Announcement | null {
  return (
    mine.items.find((a) => a.requiresAck && a.acknowledgedAt === null) ??
    mine.items.find((a) => a.readAt === null) ??
    null
  );
}

export function bannerSubtitle(a: Announcement, pendingAck: number): string {
  const head = a.requiresAck && a.acknowledgedAt === null ? 'Toca para leer y dar ACEPTADO' : 'Nuevo anuncio';
  return pendingAck >= 2 ? `${head} · ${pendingAck} por aceptar` : head;
}

/**
 * The home's notice of an announcement that needs the user; nothing while loading, after a
 * failed load or when every announcement is read and accepted.
 */
export function AnnouncementsBanner() {
  const client = useQueryClient();
  const mine = useQuery(myAnnouncementsProvider).data;
  if (!mine) return null;
  const a = bannerAnnouncement(mine);
  if (a === null) return null;

  const open = () =>
    openRecord(
      '/announcements',
      null,
      () => void client.invalidateQueries({ queryKey: MY_ANNOUNCEMENTS_KEY }),
    );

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
  texts: { flex: 1, marginLeft: 8 },
  title: { color: QloFixed.white, fontSize: 15, fontWeight: '800' },
  subtitle: { color: colorWithOpacity(QloFixed.white, 0.9), fontSize: 12.5 },
});
