import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { recordPath } from '@/core/routing/open_record';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { everyMap, requiredList } from '@/core/json/strict';
import type { QloIconName } from '@/core/widgets/qlo_icon';

export const NOTIFICATIONS_KEY = ['notificationsProvider'] as const;

/**
 * The signed-in user's notices, as the service keeps them and in its order. A "data" that
 * is not a list, or a member that is not an object, is a failed load: a half-read inbox
 * would hide notices without saying so. Dropped when no screen shows it.
 */
export const notificationsProvider = queryOptions({
  queryKey: NOTIFICATIONS_KEY,
  queryFn: async (): Promise<JsonMap[]> => {
    const body = await apiClient().getEnvelope('/notifications');
    return everyMap(requiredList(body.data, 'data'), 'data');
  },
  gcTime: 0,
});

export function isUnread(n: JsonMap): boolean {
  return n.read_at === undefined || n.read_at === null;
}

export function categoryOf(n: JsonMap): string {
  return textOf(n.category) ?? '';
}

/** The routing values; anything that is not an object counts as none. */
export function dataOf(n: JsonMap): JsonMap {
  const d = n.data;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as JsonMap) : {};
}

export type NoticeTone = 'amber' | 'blue' | 'grey';

export interface NoticeVisual {
  readonly icon: QloIconName;
  /** A small dot in place of a category icon. */
  readonly small: boolean;
  readonly tone: NoticeTone;
}

const CATEGORY_ICONS: Readonly<Record<string, QloIconName>> = {
  team: 'groups',
  badge: 'military-tech',
  announcement: 'campaign',
  crm: 'handshake',
};

export function noticeVisual(category: string, unread: boolean): NoticeVisual {
  const icon = CATEGORY_ICONS[category];
  const tone: NoticeTone = category === 'badge' ? 'amber' : unread ? 'blue' : 'grey';
  if (icon) return { icon, small: false, tone };
  return { icon: unread ? 'circle' : 'radio-button-unchecked', small: true, tone };
}

/** Unread notices are tapped to be read; announcements and CRM notices lead on even once read. */
export function isTappable(n: JsonMap): boolean {
  const c = categoryOf(n);
  return isUnread(n) || c === 'announcement' || c === 'crm';
}

/** The screen a notice leads to, or null. */
export function noticeRoute(n: JsonMap): string | null {
  const d = dataOf(n);
  switch (categoryOf(n)) {
    case 'announcement': {
      const uuid = textOf(d.announcement_uuid);
      if (uuid === null) return null;
      return d.manage === true ? recordPath('/manage/announcements/[id]', uuid) : '/announcements';
    }
    case 'crm': {
      const uuid = textOf(d.interaction_uuid);
      return uuid === null ? '/crm/plan' : recordPath('/crm/interactions/[id]', uuid);
    }
    default:
      return null;
  }
}

/** The read path of one notice. */
export function readPath(n: JsonMap): string {
  return `/notifications/${seg(textOf(n.uuid) ?? '')}/read`;
}
