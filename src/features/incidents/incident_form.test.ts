/*
 * Pins the pure rules of the incident form with tables of inputs and expected results: what the
 * form starts with, which comments pass, how a local time becomes a UTC instant and which fields
 * make up the body. The day is passed in as `TODAY` where a rule would otherwise ask for the
 * current one, so the results don't depend on when the tests run.
 */
import { calendarDay, dayText } from '@/core/formatting/calendar_day';
import {
  COMMENT_TOO_SHORT,
  commentError,
  incidentFields,
  initialDate,
  initialType,
  occurredAt,
  pickerRange,
  typeLabel,
  type IncidentDraft,
} from './incident_form';

const TODAY = calendarDay(2026, 12, 21)!;
const UUID = '0b8f4a52-3c1e-4d7a-9f21-6a5b4c3d2e10';

/**
 * The spread comes last, so whatever a case passes replaces the default.
 */
function draft(p: Partial<IncidentDraft> = {}): IncidentDraft {
  return {
    type: 'remote_work',
    date: TODAY,
    time: null,
    eventType: null,
    comment: 'Trabajé desde casa',
    clientUuid: UUID,
    ...p,
  };
}

describe('the form’s starting values', () => {
  // The match is exact: "Remote_work" differs by one capital and falls back just like an unknown
  // or a missing type.
  it.each([
    ['remote_work', 'remote_work', 'Trabajo remoto'],
    ['forgot_to_register', 'forgot_to_register', 'Olvidé marcar'],
    ['other', 'other', 'Otro'],
    ['late', 'forgot_to_register', 'Olvidé marcar'],
    ['Remote_work', 'forgot_to_register', 'Olvidé marcar'],
    [undefined, 'forgot_to_register', 'Olvidé marcar'],
  ])('type %p starts as %p (%s)', (arg, key, label) => {
    expect(initialType(arg)).toBe(key);
    expect(typeLabel(initialType(arg))).toBe(label);
  });

  // A timestamp gives the day written in it: 23:30 at -06:00 is already the 19th in UTC, yet the
  // form starts on the 18th. 30 February does not roll over into March but falls back to today.
  it.each([
    ['2026-12-18', '2026-12-18'],
    ['2026-12-18T23:30:00-06:00', '2026-12-18'],
    ['2026-02-30', '2026-12-21'],
    ['ayer', '2026-12-21'],
    ['', '2026-12-21'],
    [undefined, '2026-12-21'],
  ])('date %p starts on %s', (arg, day) => {
    expect(dayText(initialDate(arg, TODAY))).toBe(day);
  });

  // Both ends count: 9 days of October, 30 of November and 21 of December make 60.
  it('offers today and the 59 days before it', () => {
    const r = pickerRange(TODAY);
    expect([dayText(r.startDate), dayText(r.endDate)]).toEqual(['2026-10-23', '2026-12-21']);
  });
});

describe('commentError', () => {
  // Length is counted after trimming: "  ab  " has six characters but counts as two, one short of
  // the minimum.
  it.each([
    ['', COMMENT_TOO_SHORT],
    ['  ab  ', COMMENT_TOO_SHORT],
    ['\n a \t', COMMENT_TOO_SHORT],
    ['abc', null],
    ['  abc  ', null],
  ])('%p gives %p', (comment, error) => {
    expect(commentError(comment)).toBe(error);
  });
});

describe('occurredAt', () => {
  // Jest runs on Mexico City's clock: six hours behind UTC all year.
  it.each([
    [calendarDay(2026, 5, 2)!, { hours: 8, minutes: 30 }, '2026-05-02T14:30:00.000Z'],
    [calendarDay(2026, 12, 21)!, { hours: 23, minutes: 5 }, '2026-12-22T05:05:00.000Z'],
    [calendarDay(2026, 12, 21)!, { hours: 0, minutes: 0 }, '2026-12-21T06:00:00.000Z'],
  ])('%s at %j is %s', (date, time, iso) => {
    expect(occurredAt(date, time)).toBe(iso);
  });
});

describe('incidentFields', () => {
  it.each([
    [
      'no time chosen: no "occurred_at"',
      draft(),
      [
        ['type', 'remote_work'],
        ['occurred_on', '2026-12-21'],
        ['comment', 'Trabajé desde casa'],
        ['client_uuid', UUID],
      ],
    ],
    [
      'a forgotten exit with its time, the comment without blanks',
      draft({
        type: 'forgot_to_register',
        eventType: 'check_out',
        time: { hours: 18, minutes: 10 },
        comment: '  Olvidé la salida  ',
      }),
      [
        ['type', 'forgot_to_register'],
        ['occurred_on', '2026-12-21'],
        ['occurred_at', '2026-12-22T00:10:00.000Z'],
        ['requested_event_type', 'check_out'],
        ['comment', 'Olvidé la salida'],
        ['client_uuid', UUID],
      ],
    ],
    [
      'an event kept from the caller but another type: not sent',
      draft({ type: 'wrong_location', eventType: 'check_in' }),
      [
        ['type', 'wrong_location'],
        ['occurred_on', '2026-12-21'],
        ['comment', 'Trabajé desde casa'],
        ['client_uuid', UUID],
      ],
    ],
    [
      'an event that is neither entry nor exit: not sent',
      draft({ type: 'forgot_to_register', eventType: 'lunch' }),
      [
        ['type', 'forgot_to_register'],
        ['occurred_on', '2026-12-21'],
        ['comment', 'Trabajé desde casa'],
        ['client_uuid', UUID],
      ],
    ],
  ])('%s', (_what, d, fields) => {
    // Comparing the list of pairs checks the order of the fields too, and that a field left out is
    // absent rather than empty.
    expect(incidentFields(d)).toEqual(fields);
  });
});
