/*
 * Pins down how the announcement models turn service answers into typed values, and the small
 * tables and sentences the screens draw from them. Most cases feed raw JSON-like objects to a
 * reader and compare the result. Two behaviours are kept apart throughout: many odd values fall
 * back to a default, while a wrong shape in certain places throws MalformedAnswerError.
 */
import { countsOf } from '@/core/json/lenient';
import { MalformedAnswerError } from '@/core/json/strict';
import {
  colorOf,
  letterSizes,
  previewAnnouncement,
  reactionEmojis,
  reactionsLine,
  readAnnouncement,
  readAnnouncementOptions,
  readMyAnnouncements,
  readPendingConsents,
  readSentAnnouncements,
  recipientDone,
  reminderCount,
  whenLabel,
} from './announcement_models';

describe('readAnnouncement', () => {
  // Only a real false switches the request off. The string 'false' and the number 0 read as true,
  // so a badly typed answer errs towards asking for "ACEPTADO".
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    ['false', true],
    [0, true],
    [true, true],
  ])('requires_ack %p reads as %p', (v, expected) => {
    expect(readAnnouncement({ requires_ack: v }).requiresAck).toBe(expected);
  });

  // Fractions are cut towards zero, which the −3.7 row shows: rounding down would give −4. Strings
  // count only when they hold a whole number, so '7.5' becomes 0 and not 7.
  it.each([
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['7.5', 0],
    ['doce', 0],
    [true, 0],
    [null, 0],
    ['', 0],
  ])('recipients_count %p reads as %p', (v, expected) => {
    expect(readAnnouncement({ recipients_count: v }).recipientsCount).toBe(expected);
  });

  it('gives the defaults of an empty object', () => {
    const a = readAnnouncement({});
    expect(a).toMatchObject({
      uuid: '',
      title: '',
      color: 'blue',
      textSize: 'lg',
      author: null,
      myReaction: null,
      sentAt: null,
      recipientsCount: 0,
      recipients: [],
    });
    // toEqual also fails on extra members, unlike the partial toMatchObject above, so the whole
    // shape of the empty stats is fixed.
    expect(a.stats).toEqual({ total: 0, read: 0, acknowledged: 0, reactions: {}, reactionTotal: 0 });
  });

  it('keeps a colour outside the table, which the views draw blue', () => {
    // The unknown name survives reading and is resolved only by colorOf, which answers with the
    // blue also used as the default. The numeric title shows that numbers become text.
    const a = readAnnouncement({ color: 'gold', title: 12 });
    expect(a.color).toBe('gold');
    expect(a.title).toBe('12');
    expect(colorOf(a.color)).toBe('#2563EB');
    expect(colorOf('navy')).toBe('#0B1F33');
  });

  // The first three rows are the same instant: 09:30 at six hours behind UTC is 15:30 UTC. Months
  // in Date.UTC start at 0, so 11 is December.
  it.each([
    ['2026-12-21T15:30:00Z', new Date(Date.UTC(2026, 11, 21, 15, 30))],
    ['2026-12-21T09:30:00-06:00', new Date(Date.UTC(2026, 11, 21, 15, 30))],
    // Without a zone it is the phone's local time (Mexico City in the tests).
    ['2026-12-21T09:30:00', new Date(Date.UTC(2026, 11, 21, 15, 30))],
    ['', null],
    ['ayer', null],
    [42, null],
  ])('sent_at %p reads as %p', (v, expected) => {
    expect(readAnnouncement({ sent_at: v }).sentAt).toEqual(expected);
  });

  it('reads the stats and the recipients that are objects', () => {
    const a = readAnnouncement({
      stats: { total: '5', read: 3.2, reactions: { like: 2, wow: '3', sad: '1.5' } },
      recipients: [
        'x',
        { uuid: 'r1', name: 'Ana', reaction: 'like', read_at: '2026-12-21T10:00:00Z', number: 'E1' },
      ],
    });
    // The reaction total is the sum of the counts as read, 2 + 3 + 0 = 5, with '1.5' falling to 0.
    // It equals `total` here by coincidence; that one comes from its own member.
    expect(a.stats).toEqual({
      total: 5,
      read: 3,
      acknowledged: 0,
      reactions: { like: 2, wow: 3, sad: 0 },
      reactionTotal: 5,
    });
    // The bare string is dropped without an error, and the comparison would fail if the unused
    // `number` member were carried over.
    expect(a.recipients).toEqual([
      {
        uuid: 'r1',
        name: 'Ana',
        reaction: 'like',
        readAt: new Date(Date.UTC(2026, 11, 21, 10)),
        acknowledgedAt: null,
      },
    ]);
  });

  it('builds the preview from the texts as typed', () => {
    const p = previewAnnouncement('  Hola ', '', false, 'teal', 'xl');
    expect(p).toMatchObject({
      title: '  Hola ',
      body: '',
      requiresAck: false,
      color: 'teal',
      textSize: 'xl',
    });
    expect(p.uuid).toBe('');
    expect(p.sentAt).toBeNull();
  });
});

describe('the shared tables', () => {
  it('keeps the heart with its variation selector, in table order', () => {
    // Object.keys gives string keys in the order they were written, so reordering the table breaks
    // this check.
    expect(Object.keys(reactionEmojis)).toEqual(['like', 'love', 'clap', 'haha', 'wow', 'sad']);
    // Written as escapes because the second character, which asks for the coloured emoji form, is
    // invisible in an editor.
    expect(reactionEmojis.love).toBe('\u2764\uFE0F');
  });

  it.each([
    ['md', { title: 20, body: 15 }],
    ['lg', { title: 26, body: 18 }],
    ['xl', { title: 32, body: 22 }],
    ['huge', { title: 26, body: 18 }],
  ])('letter size %p', (key, sizes) => expect(letterSizes(key)).toEqual(sizes));

  // Zero counts and keys outside the emoji table are left out, and two spaces separate the
  // remaining entries.
  it.each([
    [{ like: 2, clap: 1 }, '👍 2  👏 1'],
    [{ sad: 1, like: 0 }, '😢 1'],
    [{}, ''],
    [{ party: 4 }, ''],
  ])('reactionsLine(%p) is %p', (counts, line) => expect(reactionsLine(counts)).toBe(line));

  it('writes a date-time as short date and time, nothing for none', () => {
    // The date is built from local parts, so the expected text does not depend on the time zone of
    // the run.
    expect(whenLabel(new Date(2026, 11, 21, 9, 5))).toBe('Lun 21 dic 09:05');
    expect(whenLabel(null)).toBe('');
  });

  it('counts a map of integers leniently', () => {
    // Unusable values keep their key with a count of 0, while an array in place of the map yields
    // no keys at all.
    expect(countsOf({ a: '2', b: 2.9, c: true, d: {} })).toEqual({ a: 2, b: 2, c: 0, d: 0 });
    expect(countsOf([1, 2])).toEqual({});
  });
});

describe('the other answers', () => {
  it('reads the employee list in order with its pending count', () => {
    const mine = readMyAnnouncements({
      items: [{ uuid: 'b' }, 'x', { uuid: 'a' }],
      pending_ack: '2',
      unread: 9,
    });
    // The non-object entry disappears and the rest keep the order of the answer, unsorted.
    expect(mine.items.map((a) => a.uuid)).toEqual(['b', 'a']);
    expect(mine.pendingAck).toBe(2);
  });

  it.each([
    [{}, []],
    [{ data: null }, []],
    [{ data: [{ uuid: 'a' }, 3, { uuid: 'b' }] }, ['a', 'b']],
  ])('reads the sent envelope %p', (envelope, uuids) => {
    expect(readSentAnnouncements(envelope).map((a) => a.uuid)).toEqual(uuids);
  });

  // Contrast with the rows above: absent or null data is an empty list, but data of another type
  // is refused.
  it.each([[{ data: {} }], [{ data: 'x' }], [{ data: 3 }]])('refuses the sent envelope %p', (envelope) => {
    expect(() => readSentAnnouncements(envelope)).toThrow(MalformedAnswerError);
  });

  // An empty scopes list stays empty and is not replaced by ['team'], which stands in only for an
  // absent or null one. An absent count is null, whereas an unreadable one such as 'x' is 0.
  it.each([
    [{}, ['team'], null],
    [{ scopes: null, team_count: 'x' }, ['team'], 0],
    [{ scopes: [], team_count: 12 }, [], 12],
    [{ scopes: ['all', 'sites'], team_count: '7' }, ['all', 'sites'], 7],
  ])('reads the options %p', (j, scopes, teamCount) => {
    const o = readAnnouncementOptions(j);
    expect(o.scopes).toEqual(scopes);
    expect(o.teamCount).toBe(teamCount);
    expect(o.allCount).toBeNull();
  });

  it('refuses options whose scopes are not a list', () => {
    // The call sits inside a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => readAnnouncementOptions({ scopes: 'all' })).toThrow(MalformedAnswerError);
  });

  it('counts the people with the app only for a JSON true', () => {
    const c = readPendingConsents({
      people: [
        { uuid: 'a', has_app: true, pending: [{ kind: 'route', label: 'Ruta' }, 'x'] },
        { uuid: 'b', has_app: 1 },
        { uuid: 'c', has_app: 'true', last_reminded_at: '2026-12-20T10:30:00-06:00' },
      ],
      totals: { by_item: [{ label: 'Ruta', count: '2' }, 7] },
    });
    expect(c.people.map((p) => p.hasApp)).toEqual([true, false, false]);
    expect(c.people[0].pending).toEqual([{ kind: 'route', label: 'Ruta' }]);
    expect(c.people[2].lastRemindedAt).toEqual(new Date(Date.UTC(2026, 11, 20, 16, 30)));
    expect(c.byItem).toEqual([{ label: 'Ruta', count: 2 }]);
    // Follows from the strict flags above: 1 and 'true' both land on the side without the app,
    // giving 1 and 2.
    expect([c.withApp, c.withoutApp]).toEqual([1, 2]);
  });
});

describe('recipient status and reminder answers', () => {
  const read = '2026-12-21T10:00:00Z';
  // Reading is enough when no acknowledgement is asked, and not enough when it is.
  it.each([
    [true, { read_at: read }, false],
    [true, { acknowledged_at: read }, true],
    [false, { read_at: read }, true],
    [false, {}, false],
  ])('requiresAck %p, recipient %p: done %p', (requiresAck, r, isDone) => {
    const a = readAnnouncement({ requires_ack: requiresAck, recipients: [r] });
    expect(recipientDone(a, a.recipients[0])).toBe(isDone);
  });

  it.each([
    [{}, 0],
    [{ sent: null }, 0],
    [{ sent: 4 }, 4],
    [{ sent: 4.8 }, 4],
  ])('reads the reminder answer %p as %p', (data, n) => expect(reminderCount(data, 'sent')).toBe(n));

  // Stricter than recipients_count, where a string like '12' is accepted: here '4' throws, and
  // only an absent or null value falls back to 0.
  it.each([[{ sent: '4' }], [{ sent: true }], [{ sent: {} }]])('fails on the reminder answer %p', (data) => {
    expect(() => reminderCount(data, 'sent')).toThrow(MalformedAnswerError);
  });
});
