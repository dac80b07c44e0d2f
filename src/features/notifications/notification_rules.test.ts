/*
 * Checks the pure rules for notices with tables of plain objects: how a notice looks, whether it
 * responds to a tap, and which path it opens. No rendering or service is involved, so a failing
 * row points straight at one rule.
 */
import { isTappable, noticeRoute, noticeVisual, readPath } from './notification_rules';

type Json = Record<string, unknown>;

/**
 * Only its presence matters; the rules never parse the time.
 */
const READ = '2026-12-20T16:00:00Z';

describe('noticeVisual', () => {
  // Columns are category, unread, icon, small and tone. Badges stay amber when read. Categories
  // without an icon of their own, such as "incident" or an empty one, get the small dot: filled
  // when unread, a ring when read.
  it.each([
    ['team', true, 'groups', false, 'blue'],
    ['team', false, 'groups', false, 'grey'],
    ['badge', true, 'military-tech', false, 'amber'],
    ['badge', false, 'military-tech', false, 'amber'],
    ['announcement', true, 'campaign', false, 'blue'],
    ['crm', false, 'handshake', false, 'grey'],
    ['incident', true, 'circle', true, 'blue'],
    ['', false, 'radio-button-unchecked', true, 'grey'],
  ])('%j unread %s: %s', (category, unread, icon, small, tone) => {
    expect(noticeVisual(category, unread)).toEqual({ icon, small, tone });
  });
});

describe('isTappable', () => {
  // A missing read_at and a null one both count as unread. Once read, only announcements and CRM
  // notices still respond.
  it.each([
    [{ category: 'team' }, true],
    [{ category: 'team', read_at: READ }, false],
    [{ category: 'badge', read_at: null }, true],
    [{ category: 'badge', read_at: READ }, false],
    [{ category: 'announcement', read_at: READ }, true],
    [{ category: 'crm', read_at: READ }, true],
    [{ category: 'other', read_at: READ }, false],
  ])('%j: %s', (n, tappable) => {
    expect(isTappable(n)).toBe(tappable);
  });
});

describe('noticeRoute', () => {
  // The category picks the rule, so a team notice opens nothing even with both uuids. Only a
  // boolean true counts for "manage"; the text "true" leads to the general list. Data that is not
  // an object counts as empty, which gives null for an announcement but the plan for CRM.
  it.each([
    ['announcement', { announcement_uuid: 'an-1', manage: true }, '/manage/announcements/an-1'],
    ['announcement', { announcement_uuid: 'an/1 x', manage: true }, '/manage/announcements/an%2F1%20x'],
    ['announcement', { announcement_uuid: 'an-1', manage: 'true' }, '/announcements'],
    ['announcement', { announcement_uuid: 'an-1' }, '/announcements'],
    ['announcement', { manage: true }, null],
    ['announcement', 'not a map', null],
    ['crm', { interaction_uuid: 'i-1' }, '/crm/interactions/i-1'],
    ['crm', { interaction_uuid: 'i?1' }, '/crm/interactions/i%3F1'],
    ['crm', {}, '/crm/plan'],
    ['crm', null, '/crm/plan'],
    ['team', { announcement_uuid: 'an-1', interaction_uuid: 'i-1' }, null],
    ['badge', {}, null],
    ['whatever', { interaction_uuid: 'i-1' }, null],
  ])('%s with %j opens %s', (category, data, path) => {
    expect(noticeRoute({ category, data } as Json)).toBe(path);
  });

  it('the read path encodes the uuid', () => {
    // Unencoded, the slash would split the uuid into two path segments.
    expect(readPath({ uuid: 'n/1' })).toBe('/notifications/n%2F1/read');
  });
});
