import { shortDateTime } from '@/core/formatting/formatting';
import {
  countsOf,
  dateTimeOf,
  flagUnlessFalse,
  intOf,
  isTrue,
  mapOf,
  mapsOf,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { MalformedAnswerError } from '@/core/json/strict';

/*
 * The announcement answers as immutable models. Every member is read leniently (a missing
 * or mistyped member gives its default) except the two shapes the screens cannot guess:
 * the options' "scopes" and the sent list's "data".
 */

const s = (v: unknown): string | null => textOf(v);
const text = (v: unknown): string => textOf(v) ?? '';
/** A whole decimal integer; a text with a fraction, a boolean or anything else gives 0. */
const i = (v: unknown): number => intOf(v) ?? 0;
const t = (v: unknown): Date | null => dateTimeOf(v);

// ---- shared tables: the order given is the order of display ----

export const announcementColors: Readonly<Record<string, string>> = Object.freeze({
  blue: '#2563EB',
  navy: '#0B1F33',
  green: '#0E9F6E',
  red: '#DC2626',
  orange: '#EA580C',
  purple: '#7C3AED',
  pink: '#DB2777',
  teal: '#0D9488',
});

export const COLOR_KEYS: readonly string[] = Object.freeze(Object.keys(announcementColors));

/** The heart keeps its variation selector, so every platform draws it as an emoji. */
export const reactionEmojis: Readonly<Record<string, string>> = Object.freeze({
  like: '👍',
  love: '❤\uFE0F',
  clap: '👏',
  haha: '😂',
  wow: '😮',
  sad: '😢',
});

export const REACTION_NAMES: readonly string[] = Object.freeze(Object.keys(reactionEmojis));

export const TEXT_SIZES = ['md', 'lg', 'xl'] as const;

/** The title and body sizes of a letter size; anything unknown reads as "lg". */
export function letterSizes(textSize: string): { title: number; body: number } {
  if (textSize === 'md') return { title: 20, body: 15 };
  if (textSize === 'xl') return { title: 32, body: 22 };
  return { title: 26, body: 18 };
}

export const BLUE = announcementColors.blue;
export const NAVY = announcementColors.navy;

/** The colour of a key; `fallback` for a key outside the table. */
export function colorOf(key: string, fallback: string = BLUE): string {
  return Object.prototype.hasOwnProperty.call(announcementColors, key) ? announcementColors[key] : fallback;
}

// ---- models ----

export interface AnnouncementStats {
  readonly total: number;
  readonly read: number;
  readonly acknowledged: number;
  readonly reactions: Readonly<Record<string, number>>;
  readonly reactionTotal: number;
}

export interface AnnouncementRecipient {
  readonly uuid: string;
  readonly name: string;
  readonly reaction: string | null;
  readonly readAt: Date | null;
  readonly acknowledgedAt: Date | null;
}

export interface Announcement {
  readonly uuid: string;
  readonly title: string;
  readonly body: string;
  readonly color: string;
  readonly textSize: string;
  readonly audienceLabel: string;
  readonly requiresAck: boolean;
  readonly author: string | null;
  readonly myReaction: string | null;
  readonly sentAt: Date | null;
  readonly readAt: Date | null;
  readonly acknowledgedAt: Date | null;
  readonly recipientsCount: number;
  readonly reactionCounts: Readonly<Record<string, number>>;
  readonly stats: AnnouncementStats;
  readonly recipients: readonly AnnouncementRecipient[];
}

export function readStats(j: JsonMap): AnnouncementStats {
  const reactions = Object.freeze(countsOf(j.reactions));
  return Object.freeze({
    total: i(j.total),
    read: i(j.read),
    acknowledged: i(j.acknowledged),
    reactions,
    reactionTotal: Object.values(reactions).reduce((a, b) => a + b, 0),
  });
}

export function readRecipient(j: JsonMap): AnnouncementRecipient {
  return Object.freeze({
    uuid: text(j.uuid),
    name: text(j.name),
    reaction: s(j.reaction),
    readAt: t(j.read_at),
    acknowledgedAt: t(j.acknowledged_at),
  });
}

export function readAnnouncement(j: JsonMap): Announcement {
  return Object.freeze({
    uuid: text(j.uuid),
    title: text(j.title),
    body: text(j.body),
    color: s(j.color) ?? 'blue',
    textSize: s(j.text_size) ?? 'lg',
    audienceLabel: text(j.audience_label),
    requiresAck: flagUnlessFalse(j.requires_ack),
    author: s(j.author),
    myReaction: s(j.my_reaction),
    sentAt: t(j.sent_at),
    readAt: t(j.read_at),
    acknowledgedAt: t(j.acknowledged_at),
    recipientsCount: i(j.recipients_count),
    reactionCounts: Object.freeze(countsOf(j.reaction_counts)),
    stats: readStats(mapOf(j.stats)),
    recipients: Object.freeze(mapsOf(j.recipients).map(readRecipient)),
  });
}

/** What the composer shows while the announcement is written. */
export function previewAnnouncement(
  title: string,
  body: string,
  requiresAck: boolean,
  color: string,
  textSize: string,
): Announcement {
  return Object.freeze({
    ...readAnnouncement({}),
    title,
    body,
    requiresAck,
    color,
    textSize,
  });
}

export interface MyAnnouncements {
  readonly items: readonly Announcement[];
  readonly pendingAck: number;
}

export function readMyAnnouncements(j: JsonMap): MyAnnouncements {
  return Object.freeze({
    items: Object.freeze(mapsOf(j.items).map(readAnnouncement)),
    pendingAck: i(j.pending_ack),
  });
}

/** The sent list from its envelope: "data" absent (or null) gives none; another type than a list fails. */
export function readSentAnnouncements(envelope: JsonMap): readonly Announcement[] {
  const data = envelope.data;
  if (data === undefined || data === null) return Object.freeze([]);
  if (!Array.isArray(data)) throw new MalformedAnswerError('announcements: data is not a list');
  return Object.freeze(mapsOf(data).map(readAnnouncement));
}

export interface NamedOption {
  readonly uuid: string;
  readonly name: string;
}

export interface AnnouncementOptions {
  readonly scopes: readonly string[];
  readonly sites: readonly NamedOption[];
  readonly departments: readonly NamedOption[];
  readonly teamCount: number | null;
  readonly allCount: number | null;
}

const named = (j: JsonMap): NamedOption => Object.freeze({ uuid: text(j.uuid), name: text(j.name) });
const optionalInt = (v: unknown): number | null => (v === undefined || v === null ? null : i(v));

export function readAnnouncementOptions(j: JsonMap): AnnouncementOptions {
  let scopes: string[];
  if (j.scopes === undefined || j.scopes === null) scopes = ['team'];
  else if (Array.isArray(j.scopes)) scopes = j.scopes.map(text);
  else throw new MalformedAnswerError('announcement options: scopes is not a list');
  return Object.freeze({
    scopes: Object.freeze(scopes),
    sites: Object.freeze(mapsOf(j.sites).map(named)),
    departments: Object.freeze(mapsOf(j.departments).map(named)),
    teamCount: optionalInt(j.team_count),
    allCount: optionalInt(j.all_count),
  });
}

export interface PendingItem {
  readonly kind: string;
  readonly label: string;
}

export interface PendingPerson {
  readonly uuid: string;
  readonly name: string;
  readonly hasApp: boolean;
  readonly pending: readonly PendingItem[];
  readonly lastRemindedAt: Date | null;
}

export interface PendingConsents {
  readonly people: readonly PendingPerson[];
  readonly byItem: readonly { readonly label: string; readonly count: number }[];
  readonly withApp: number;
  readonly withoutApp: number;
}

function readPendingPerson(j: JsonMap): PendingPerson {
  return Object.freeze({
    uuid: text(j.uuid),
    name: text(j.name),
    hasApp: isTrue(j.has_app),
    pending: Object.freeze(
      mapsOf(j.pending).map((p) => Object.freeze({ kind: text(p.kind), label: text(p.label) })),
    ),
    lastRemindedAt: t(j.last_reminded_at),
  });
}

export function readPendingConsents(j: JsonMap): PendingConsents {
  const people = Object.freeze(mapsOf(j.people).map(readPendingPerson));
  const totals = mapOf(j.totals);
  const withApp = people.filter((p) => p.hasApp).length;
  return Object.freeze({
    people,
    byItem: Object.freeze(
      mapsOf(totals.by_item).map((e) => Object.freeze({ label: text(e.label), count: i(e.count) })),
    ),
    withApp,
    withoutApp: people.length - withApp,
  });
}

// ---- labels shared by the views ----

/** "Lun 3 mar 09:15"; the empty text without a date-time. */
export function whenLabel(at: Date | null): string {
  return at === null ? '' : shortDateTime(at);
}

/** "👍 2  👏 1": each reaction above 0 in table order, joined by two blanks. */
export function reactionsLine(reactions: Readonly<Record<string, number>>): string {
  return REACTION_NAMES.filter((n) => (reactions[n] ?? 0) > 0)
    .map((n) => `${reactionEmojis[n]} ${reactions[n]}`)
    .join('  ');
}

/** Done means "ACEPTADO" given when the announcement asks for it, else opened. */
export function recipientDone(a: Announcement, r: AnnouncementRecipient): boolean {
  return a.requiresAck ? r.acknowledgedAt !== null : r.readAt !== null;
}

/**
 * A reminder's count: absent or null is 0, a number is cut to its integer part, anything
 * else fails the action (the reminders may have gone out, but the answer cannot be shown).
 */
export function reminderCount(data: JsonMap, member: string): number {
  const v = data[member];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new MalformedAnswerError(`reminder: ${member} is not a number`);
  }
  return Math.trunc(v);
}
