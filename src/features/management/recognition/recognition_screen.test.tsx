/*
 * Tests the recognition report from its text and row helpers up to the rendered screen. The first
 * two groups call the exported helpers with hand-built models. The last group renders the screen
 * against the fake service, with the date picker and router.push replaced by mocks, then presses
 * controls and reads texts, recorded requests and pushed paths. It depends on a pinned day and an
 * activated session, both set up before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { sessionController } from '@/core/auth/session_controller';
import type { JsonMap } from '@/core/json/lenient';
import { pickDateRange, type DateRange } from '@/core/widgets/pick_date_range';
import { failRecognitionOnce } from '@test/fake_service/management_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { RankedPerson, RecognitionData } from '../supervision_models';
import {
  RecognitionScreen,
  _delta,
  _hm,
  _hoursScale,
  _pct,
  criticalSubtitle,
  distanceRows,
  hoursLimit,
  hoursRows,
  improvedRows,
  reportKey,
  streakRows,
  teamRows,
} from './recognition_screen';

// Jest hoists this call above the imports, so the screen receives the mock too. The bare mock
// returns undefined until a test queues an answer.
jest.mock('@/core/widgets/pick_date_range', () => ({ pickDateRange: jest.fn() }));
const picker = pickDateRange as jest.MockedFunction<typeof pickDateRange>;

const SLOW = { timeout: 20_000 };
/**
 * Takes the month from 1 to 12, so day(2025, 3, 3) is 3 March at local midnight. Direct new Date
 * calls below count months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Fills in uuid, name and rank from the list position. The entry's own fields are spread last and
 * override these defaults.
 */
const ranked = (list: Record<string, unknown>[]) =>
  list.map((o, i) => new RankedPerson({ uuid: `u${i}`, name: `N${i}`, rank: i + 1, ...o }));

describe('the texts', () => {
  // Whole values carry no decimal; others are rounded to one, so 87.26 reads 87.3.
  it.each<[number, string]>([
    [95, '95 %'],
    [87.26, '87.3 %'],
    [0, '0 %'],
  ])('_pct(%s) is %s', (x, out) => expect(_pct(x)).toBe(out));

  // The text is empty only when both values are 0. Equal values above zero still read +0.0, and a
  // single zero counts as a real value.
  it.each<[number, number, string]>([
    [91.5, 89, '+2.5 pts'],
    [80, 85, '-5.0 pts'],
    [70, 70, '+0.0 pts'],
    [0, 0, ''],
    [5, 0, '+5.0 pts'],
    [0, 5, '-5.0 pts'],
  ])('_delta(%s, %s) is %j', (c, p, out) => expect(_delta(c, p)).toBe(out));

  // Hours appear from 60 minutes on, with minutes padded to two digits: 2405 is 40 × 60 + 5.
  // Negative amounts stay in plain minutes, even beyond an hour.
  it.each<[number, string]>([
    [59, '59 min'],
    [60, '1 h 00 min'],
    [75, '1 h 15 min'],
    [2405, '40 h 05 min'],
    [-30, '-30 min'],
    [-90, '-90 min'],
  ])('_hm(%s) is %s', (m, out) => expect(_hm(m)).toBe(out));

  // Dates enter the key only for a custom period that has a range. A range passed with week is
  // ignored.
  it.each<[string, DateRange | null, string]>([
    ['month', null, 'month'],
    ['week', { start: day(2025, 3, 3), end: day(2025, 3, 9) }, 'week'],
    ['custom', null, 'custom'],
    ['custom', { start: day(2025, 3, 3), end: day(2025, 3, 9) }, 'custom|2025-03-03|2025-03-09'],
  ])('period %s with %j asks for %s', (p, range, key) => expect(reportKey(p as never, range)).toBe(key));

  it.each<[unknown, string]>([
    [undefined, 'Retardos (ámbar) y salidas sin registrar (rojo) por día de la semana, en conjunto.'],
    [
      3,
      'Retardos (ámbar) y salidas sin registrar (rojo) por día de la semana, en conjunto. El día con más retardos es Mié.',
    ],
  ])('the critical day %j', (worst, text) => {
    expect(criticalSubtitle(new RecognitionData({ critical: { worst_weekday: worst } }))).toBe(text);
  });
});

describe('the card sources', () => {
  // The scale is the largest of the limit, the worked minutes and 1. With 3000 worked, the 2880
  // limit stands at 2880 / 3000 = 0.96; with 2000 worked the limit sets the scale and stands at 1.
  // A zero limit has no mark.
  it.each<[number, number[], number, number | null]>([
    [2880, [3000], 3000, 0.96],
    [2880, [2000], 2880, 1],
    [0, [2000], 2000, null],
    [0, [], 1, null],
  ])('hours with limit %s and %j scale to %s with the mark at %s', (limit, worked, scale, mark) => {
    const d = new RecognitionData({
      hours: {
        period_limit_minutes: limit,
        top: worked.map((w, i) => ({ uuid: `u${i}`, rank: i + 1, worked_minutes: w })),
      },
    });
    expect(_hoursScale(d)).toBe(scale);
    expect(hoursLimit(d)).toBe(mark);
    // Bars and limit mark must share one scale, or a bar could cross the mark without exceeding
    // the limit.
    if (worked.length) expect(hoursRows(d)[0].fraction).toBe(worked[0] / scale);
  });

  // With no distance above zero, the fractions must be 0 and not the NaN of 0 / 0. A missing km
  // reads as 0.
  it('draws zero distances as empty bars', () => {
    expect(distanceRows(ranked([{ km: 0 }, {}]))).toEqual([
      { lead: '1', name: 'N0', fraction: 0, value: '0.0 km' },
      { lead: '2', name: 'N1', fraction: 0, value: '0.0 km' },
    ]);
    // The value 2.55 is stored slightly below its decimal form, so plain toFixed(1) would give
    // 2.5. The expected 2.6 pins decimal half-up rounding.
    expect(distanceRows(ranked([{ km: 10 }, { km: 2.55 }])).map((r) => [r.fraction, r.value])).toEqual([
      [1, '10.0 km'],
      [0.255, '2.6 km'],
    ]);
  });

  it('scales streaks by the record and improvements by the largest delta', () => {
    // Both rows are measured against the largest record, 10, giving 0.5 and 0.2. A person without
    // a record shows a dash but still gets a bar.
    expect(
      streakRows(ranked([{ current: 5, record: 10 }, { current: 2 }])).map((r) => [r.fraction, r.value]),
    ).toEqual([
      [0.5, '5 🔥 / 10'],
      [0.2, '2 🔥 / —'],
    ]);
    expect(streakRows(ranked([{ current: 0, record: 0 }]))[0].fraction).toBe(0);
    expect(
      improvedRows(ranked([{ delta: 15, previous_pct: 80, on_time_pct: 95 }, { delta: 7.5 }])).map((r) => [
        r.fraction,
        r.value,
      ]),
    ).toEqual([
      [1, '+15.0 pts · 80→95 %'],
      [0.5, '+7.5 pts · 0→0 %'],
    ]);
  });

  // The bar follows the on-time share, 92 / 100; presence appears only in the text. Sites carry no
  // rank, so the lead is empty.
  it('writes a site as name, people and both percentages', () => {
    const d = new RecognitionData({
      teams: { sites: [{ name: 'Norte', people: 12, on_time_pct: 92, presence_pct: 88.5 }] },
    });
    expect(teamRows(d.teamSites)).toEqual([
      { lead: '', name: 'Norte (12)', fraction: 0.92, value: '92 % · 88.5 % pres.' },
    ]);
  });
});

describe('the screen', () => {
  let push: jest.SpyInstance;
  // The clock, the fake service's day and the bootstrap are set before the session is activated,
  // so each render starts from the same date and user. Resetting the picker also drops calls and
  // queued answers left by an earlier test.
  beforeEach(async () => {
    push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    picker.mockReset();
    fakes().clock.pinned = new Date(2026, 11, 24, 9, 0);
    // The demo's periods end on the phone's day.
    fakeService.dayClock = () => new Date(2026, 11, 24, 9, 0);
    fakeService.bootstrap = bootstrapFixture({
      tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
      access: {
        role: 'owner',
        capabilities: ['team.view', 'reports.view'],
        tenant_wide: true,
        has_team: true,
      },
    });
    await sessionController().activated('tok-demo', fakeService.bootstrap);
  });
  afterEach(() => push.mockRestore());

  // Reads the recorded requests afresh at each call, in order, so a test can tell whether a press
  // asked the service again.
  const queries = () => fakeService.requestsTo('/manage/reports/recognition').map((r) => r.query);

  it('opens on the month, asks a picked range once and keeps it for the next opening', async () => {
    renderWithTheme(<RecognitionScreen />);
    await screen.findByTestId('rec-punctual', {}, SLOW);
    expect(queries()).toEqual([{ period: 'month' }]);
    expect(screen.getByTestId('recognition-period-custom')).toHaveTextContent(/Personalizado$/);
    // The month runs up to the pinned day, the 24th, not to the 31st.
    expect(screen.getByTestId('rec-heading')).toHaveTextContent(
      /^Diciembre 2026 · 2026-12-01 → 2026-12-24 · \d+ personas con jornada$/,
    );

    // A dismissed picker changes nothing.
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('recognition-period-quarter'));
    await screen.findByText(/Oct – Dic 2026/, {}, SLOW);
    // The async act lets the picker's promise settle and its state updates apply before the next
    // check.
    await act(async () => fireEvent.press(screen.getByTestId('recognition-period-custom')));
    // Before any range has been picked, the picker starts on the 30 days ending today, 25 November
    // to 24 December with both ends counted.
    expect(picker.mock.calls[0][0]).toMatchObject({
      first: day(2024, 1, 1),
      help: 'Elige el periodo',
      confirm: 'Ver',
      initial: { start: new Date(2026, 10, 25, 9, 0), end: new Date(2026, 11, 24, 9, 0) },
    });
    // Still two requests: the dismissed picker added none.
    expect(queries()).toEqual([{ period: 'month' }, { period: 'quarter' }]);

    picker.mockResolvedValueOnce({ start: day(2026, 12, 3), end: day(2026, 12, 9) });
    await act(async () => fireEvent.press(screen.getByTestId('recognition-period-custom')));
    await screen.findByText('2026-12-03 → 2026-12-09', {}, SLOW);
    await screen.findByTestId('rec-punctual', {}, SLOW);
    expect(queries().at(-1)).toEqual({ period: 'custom', from: '2026-12-03', to: '2026-12-09' });
    expect(queries()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('recognition-period-month'));
    await screen.findByTestId('rec-punctual', {}, SLOW);
    picker.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('recognition-period-custom')));
    // The third opening offers the range picked earlier, even though the month was shown in
    // between.
    expect(picker.mock.calls[2][0].initial).toEqual({ start: day(2026, 12, 3), end: day(2026, 12, 9) });
  });

  it('opens people and routes from the lists, and leaves sites inert', async () => {
    renderWithTheme(<RecognitionScreen />);
    await screen.findByTestId('rec-distance-bars-2', {}, SLOW);
    fireEvent.press(screen.getByTestId('rec-distance-bars-2'));
    expect(push.mock.calls.at(-1)?.[0]).toMatch(/^\/team\/[^/]+\/route$/);
    fireEvent.press(screen.getByTestId('rec-punctual-bars-0'));
    // The end anchor matters: a punctuality row opens the person's page, and a path ending in
    // /route would fail here.
    expect(push.mock.calls.at(-1)?.[0]).toMatch(/^\/team\/[^/]+$/);
    // The count is taken just before the press, because earlier presses have already pushed paths.
    const calls = push.mock.calls.length;
    fireEvent.press(screen.getByTestId('rec-sites-bars-0'));
    expect(push.mock.calls).toHaveLength(calls);
  });

  it('lists people the answer did not name without opening anything for them', async () => {
    const real = await apiClient().getData('/manage/reports/recognition', false, { period: 'month' });
    // The JSON reviver visits nested values too, so this copies the ordinary answer and blanks
    // each uuid at any depth while names and figures stay.
    const unnamed = JSON.parse(JSON.stringify(real), (k, v: unknown) => (k === 'uuid' ? '' : v)) as JsonMap;
    fakeService.once('GET', '/manage/reports/recognition', { status: 200, body: { data: unnamed } });
    renderWithTheme(<RecognitionScreen />);
    await screen.findByTestId('rec-distance-bars-0', {}, SLOW);
    for (const id of ['rec-distance-bars-0', 'rec-punctual-bars-0', 'rec-hours-bars-0']) {
      // A row with no one to open must not present itself as a button, and pressing it anyway must
      // do nothing.
      expect(screen.getByTestId(id).props.accessibilityRole).toBeUndefined();
      fireEvent.press(screen.getByTestId(id));
    }
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a failure under a usable period bar, and the all-zero week with its empty texts', async () => {
    // Armed before the render, so the screen's opening request is the one that fails.
    failRecognitionOnce(fakeService);
    renderWithTheme(<RecognitionScreen />);
    await screen.findByTestId('rec-error', {}, SLOW);
    // Choosing another period from the error state must load a report, which shows that the bar
    // still works after a failure.
    fireEvent.press(screen.getByTestId('recognition-period-week'));
    await screen.findByText('Sin datos suficientes en el periodo.', {}, SLOW);
    for (const t of ['Sin rachas en el periodo.', 'Sin horas registradas.', 'Sin entradas en el periodo.']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // With nothing registered the share must read 0%, not NaN.
    expect(screen.getByTestId('rec-health-pct')).toHaveTextContent('0%');
    expect(screen.getByTestId('rec-kpi-ontime')).toHaveTextContent('Puntualidad0 %');
    expect(screen.getByTestId('rec-trend-canvas')).toBeTruthy();
  });
});
