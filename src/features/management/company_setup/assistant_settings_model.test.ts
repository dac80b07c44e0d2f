/*
 * Checks the settings form's pure logic without rendering anything: how loaded settings become
 * texts and switches, which texts are refused, and what body a save sends. Most cases start from
 * LOADED, a full answer of the service, and pass it through formOf before validating or building
 * the body. The smaller objects stand for answers with members absent, null or of another type.
 */
import { AppError } from '@/core/errors/app_error';
import type { JsonMap } from '@/core/json/lenient';
import {
  MINUTE_FIELDS,
  PATTERN_FIELDS,
  assistantBody,
  checkWeekly,
  formOf,
  num,
  trackingText,
  validateAssistant,
  weeklyHint,
} from './assistant_settings_model';

/**
 * Each field gets its own number, 10 to 18 for the nine minute fields and 2 to 7 for the six
 * patterns, so a value that lands under the wrong key within a group fails the comparison.
 */
const MINUTES = Object.fromEntries(MINUTE_FIELDS.map((f, i) => [f.key, 10 + i]));
const PATTERNS = Object.fromEntries(PATTERN_FIELDS.map((f, i) => [f.key, 2 + i]));
const LOADED: JsonMap = {
  ...MINUTES,
  ...PATTERNS,
  weekly_hours_limit: 45.0,
  meal_is_free_time: true,
  ai_enabled: false,
  tracking_enabled: true,
  legal_weekly_hours: 48,
  year: 2026,
  effective_weekly_hours: 45,
};

describe('num', () => {
  it.each<[unknown, string]>([
    [48, '48'],
    [48.0, '48'],
    [42.5, '42.5'],
    ['40.25', '40.25'],
    ['cuarenta', '0'],
    [undefined, '0'],
    [null, '0'],
    [true, '0'],
  ])('%j → %s', (v, out) => expect(num(v)).toBe(out));
});

describe('the weekly limit', () => {
  // A limit equal to the legal 48 passes, because only a greater one is refused. In the last two
  // cases 60 passes as well: a legal limit given as the string "48", or not given, does not bind.
  it.each<[string, JsonMap, string | null]>([
    ['', LOADED, null],
    ['   ', LOADED, null],
    ['48', LOADED, null],
    ['47.5', LOADED, null],
    ['48.5', LOADED, 'No puede ser mayor al límite legal (48 h).'],
    ['0', LOADED, 'Escribe un número de horas.'],
    ['-3', LOADED, 'Escribe un número de horas.'],
    ['cuarenta', LOADED, 'Escribe un número de horas.'],
    ['1e2', LOADED, 'Escribe un número de horas.'],
    ['60', { legal_weekly_hours: '48' }, null],
    ['60', {}, null],
  ])('%j with %j → %s', (text, current, out) => expect(checkWeekly(text, current)).toBe(out));

  it('says the legal limit and the year of the latest answer, and a dash without one', () => {
    expect(weeklyHint(LOADED)).toMatch(
      /^Vacío = límite legal de 2026: 48 h\. Puedes poner uno menor, nunca mayor\./,
    );
    expect(weeklyHint({})).toMatch(/^Vacío = límite legal de : — h\./);
  });
});

describe('the form', () => {
  // Absent and null behave alike. Meal and AI are on unless the value is exactly false, while
  // tracking is off unless it is exactly true.
  it.each<[string, JsonMap, [boolean, boolean, boolean]]>([
    ['as loaded', LOADED, [true, false, true]],
    ['nulls', { meal_is_free_time: null, ai_enabled: null, tracking_enabled: null }, [true, true, false]],
    ['absent', {}, [true, true, false]],
    [
      'false',
      { meal_is_free_time: false, ai_enabled: false, tracking_enabled: false },
      [false, false, false],
    ],
  ])('switches %s: meal, AI, tracking', (_what, loaded, [meal, ai, tracking]) => {
    const f = formOf(loaded);
    expect([f.mealFree, f.ai, f.tracking]).toEqual([meal, ai, tracking]);
  });

  it('starts the weekly field without decimals for a whole limit, empty for none', () => {
    expect(formOf(LOADED).texts.weekly_hours_limit).toBe('45');
    expect(formOf({ weekly_hours_limit: null }).texts.weekly_hours_limit).toBe('');
    expect(formOf({}).texts.shift_reminder_minutes_before).toBe('');
  });

  it('requires every minute field and no pattern field', () => {
    // formOf builds a new texts object on each call, so the test can overwrite texts without
    // changing LOADED for the others.
    const f = formOf(LOADED);
    f.texts.missing_exit_minutes_after = ' ';
    f.texts.pattern_weeks = '';
    f.texts.weekly_hours_limit = '49';
    expect(validateAssistant(f, LOADED)).toEqual({
      missing_exit_minutes_after: 'Escribe un número de minutos.',
      weekly_hours_limit: 'No puede ser mayor al límite legal (48 h).',
    });
  });
});

describe('the body of a save', () => {
  it('sends the minutes, the patterns, the switches present and the limit, in that order', () => {
    const body = assistantBody(formOf(LOADED), LOADED);
    // toEqual ignores the order of members, so the order is checked on the keys alone and the
    // values separately.
    expect(Object.keys(body)).toEqual([
      ...MINUTE_FIELDS.map((f) => f.key),
      ...PATTERN_FIELDS.map((f) => f.key),
      'ai_enabled',
      'tracking_enabled',
      'meal_is_free_time',
      'weekly_hours_limit',
    ]);
    expect(body).toEqual({
      ...MINUTES,
      ...PATTERNS,
      ai_enabled: false,
      tracking_enabled: true,
      meal_is_free_time: true,
      weekly_hours_limit: 45,
    });
  });

  // An empty limit is sent as null and not left out. Spaces around the number are trimmed before
  // it is converted.
  it.each<[string, string, unknown]>([
    ['empty', '  ', null],
    ['a decimal', '40.5', 40.5],
    ['a whole number', ' 40 ', 40],
  ])('a weekly field %s sends %j', (_what, text, out) => {
    const f = formOf(LOADED);
    f.texts.weekly_hours_limit = text;
    expect(assistantBody(f, LOADED).weekly_hours_limit).toBe(out);
  });

  it('leaves out an empty pattern and the switches the service did not send; null tracking sends false', () => {
    // Tracking is null but its key is present, and presence decides what is sent, so it goes out
    // as false. The AI and meal keys are absent, so their switches are left out even though the
    // form holds them as true.
    const loaded = { ...MINUTES, tracking_enabled: null };
    const f = formOf(loaded);
    f.texts.pattern_late_days = '4';
    const body = assistantBody(f, loaded);
    expect(body).toEqual({
      ...MINUTES,
      pattern_late_days: 4,
      tracking_enabled: false,
      weekly_hours_limit: null,
    });
  });

  // One minute field and one pattern field, since the body fills the two groups in separate loops.
  it.each(['shift_end_minutes_before', 'near_limit_percent'])(
    'fails as an unexpected fault, before sending, when %s is too long to be exact',
    (key) => {
      const f = formOf(LOADED);
      // Above Number.MAX_SAFE_INTEGER, 9007199254740991, where a number can no longer hold every
      // whole value exactly.
      f.texts[key] = '90071992547409931';
      // Caught by hand so that both the type and the message can be checked on one error. If
      // nothing is thrown this stays null and the type check fails.
      let thrown: unknown = null;
      try {
        assistantBody(f, LOADED);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(AppError);
      expect(AppError.from(thrown).message).toBe('Algo salió mal. Inténtalo de nuevo.');
    },
  );
});

it('keeps routes for the days the service says, 90 without them', () => {
  expect(trackingText({ tracking_retention_days: 30 })).toMatch(/se borra a los 30 días\.$/);
  expect(trackingText({})).toMatch(/se borra a los 90 días\.$/);
});
