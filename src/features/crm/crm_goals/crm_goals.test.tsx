/*
 * Tests the sales goal from its small reading rules up to the home block with its daily pop-up.
 * The first groups pass values straight to the helpers and views; the later ones render components
 * that ask the fake service for the goal. The clock is pinned because the pop-up depends on the
 * calendar day, and the tests move it to reach a later hour or the next day.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { failMyGoal } from '@test/fake_service/crm_home_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { nextFrame, until, untilServiceQuiet } from '@test/until';
import { GoalBar, GoalProgressView, SalesGoalCard, goalMoney, goalTone } from './crm_goals';
import { SalesGoalHome, forgetGoalPopupForTests } from './sales_goal_home';

// The record of the pop-up having been shown outlives a rendered block, so it is cleared before
// each test; otherwise the first test to show it would silence the later ones.
beforeEach(() => {
  signInCrm('sales');
  fakes().clock.pinned = new Date('2026-12-16T18:00:00Z');
  forgetGoalPopupForTests();
});

const myGoalAnswer = (data: Record<string, unknown>) =>
  fakeService.once('GET', '/crm/goals/me', { status: 200, body: { data, meta: {} } }, 5);

describe('the goal vocabulary', () => {
  // "paused" has no entry and falls back to the neutral tone. "toString" checks that a name every
  // object inherits is not mistaken for an entry of the table.
  it.each([
    ['done', 'ok', 'emoji-events', 'Cumplida'],
    ['ahead', 'ok', 'trending-up', 'Adelantada'],
    ['behind', 'bad', 'trending-down', 'Atrasada'],
    ['on_track', 'info', 'trending-flat', 'Al día'],
    ['none', 'neutral', 'outlined-flag', 'Sin meta'],
    ['paused', 'neutral', 'outlined-flag', 'Sin meta'],
    ['toString', 'neutral', 'outlined-flag', 'Sin meta'],
  ])('"%s" is %s with %s, "%s"', (status, tone, icon, label) =>
    expect(goalTone(status)).toEqual({ tone, icon, label }),
  );

  // Only a map with content is read as money, so the bare text "1500" gives a dash. A map without
  // an amount reads as zero, and a missing or null currency counts as MXN, which is shown without
  // its code.
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    [{}, '—'],
    ['1500', '—'],
    [{ amount: '1500.00', currency: 'USD' }, '$1,500.00 USD'],
    [{ amount: '350000.00' }, '$350,000.00'],
    [{ amount: 1500, currency: null }, '$1,500.00'],
    [{ currency: 'MXN' }, '$0.00'],
  ])('%j reads %s', (v, text) => expect(goalMoney(v)).toBe(text));
});

describe('the goal views', () => {
  // The mark is drawn strictly between 0 and 100; both ends and values beyond them leave it out.
  it.each([
    [50, true],
    [1, true],
    [99, true],
    [0, false],
    [100, false],
    [120, false],
    [-5, false],
  ])('an expected %i %s draws the mark', (expected, mark) => {
    renderWithTheme(<GoalBar percent={40} expectedPercent={expected} color="#000" />);
    expect(screen.queryByTestId('goal-expected-mark') !== null).toBe(mark);
  });

  it.each<[number, `${number}%`]>([
    [45.9, '45%'],
    [130, '100%'],
    [-3, '0%'],
  ])('a percent of %s fills %s of the bar', (percent, width) => {
    // The bar does not round by itself, so the test cuts 45.9 to 45 as the view does. Clamping to
    // 0 and 100 is the bar's own work.
    renderWithTheme(<GoalBar percent={Math.trunc(percent)} expectedPercent={0} color="#000" />);
    expect(screen.getByTestId('goal-bar-fill')).toHaveStyle({ width });
  });

  // It has no `expected` figure on purpose: that caption then shows the dash looked for in the
  // compact case. The percent 45.9 must read "45 %", cut and not rounded up to 46.
  const WITH_GOAL = {
    goal: { amount: '1500.00', currency: 'USD' },
    status: 'ahead',
    percent: 45.9,
    expected_percent: 50,
    month_label: 'diciembre 2026',
    invoiced: { amount: '688.50', currency: 'USD' },
    message: 'Vas al día.',
  };

  // The columns are the data, the compact flag, the texts that must appear and those that must
  // not. A percent sent as the text "80" is not a number, so it shows as 0.
  it.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    [
      'compact ends with the label',
      WITH_GOAL,
      true,
      ['Meta de diciembre 2026', '45 %', '$1,500.00 USD', '$688.50 USD', '—', 'Adelantada'],
      ['Vas al día.'],
    ],
    ['full ends with the message', WITH_GOAL, false, ['Vas al día.', '45 %'], ['Adelantada']],
    [
      'no goal and no message',
      { status: 'none' },
      true,
      ['Meta de este mes', 'Aún no tienes meta de ventas.'],
      ['Sin meta', '0 %'],
    ],
    ['no goal with the message', { message: 'Pídela a tu gerente.' }, false, ['Pídela a tu gerente.'], []],
    ['a percent as text is 0', { ...WITH_GOAL, percent: '80' }, true, ['0 %'], []],
  ])('%s', (_what, data, compact, shown, hidden) => {
    renderWithTheme(<GoalProgressView data={data} compact={compact} />);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });
});

describe('SalesGoalCard', () => {
  it.each([
    [true, true],
    [false, false],
  ])('without a goal and showAlways %s shows a card: %s', async (showAlways, card) => {
    myGoalAnswer({ goal: null, status: 'none' });
    renderWithTheme(<SalesGoalCard showAlways={showAlways} />);
    await until(() => fakeService.requestsTo('/crm/goals/me').length === 1);
    // The card also draws nothing while it loads, so a missing card proves something only after
    // the answer has been handled.
    await untilServiceQuiet();
    expect(screen.queryByTestId('sales-goal-card') !== null).toBe(card);
    if (card) expect(screen.getByText('Aún no tienes meta de ventas.')).toBeTruthy();
  });

  it('a failed goal shows nothing, even with showAlways', async () => {
    failMyGoal(fakeService);
    renderWithTheme(<SalesGoalCard showAlways />);
    await until(() => fakeService.requestsTo('/crm/goals/me').length === 1);
    await untilServiceQuiet();
    expect(screen.queryByTestId('sales-goal-card')).toBeNull();
  });

  it('the demo goal is under way', async () => {
    renderWithTheme(<SalesGoalCard showAlways={false} />);
    await until(() => screen.queryByTestId('sales-goal-card') !== null);
    expect(screen.getByText('Meta de diciembre 2026')).toBeTruthy();
    expect(screen.getByTestId('goal-percent')).toHaveTextContent('53 %');
    expect(screen.getByTestId('goal-expected-mark')).toBeTruthy();
  });
});

describe('SalesGoalHome', () => {
  // Renders the block three times: first, later on the same day, and on the next day. The unmounts
  // between them matter, because what is tested is that a fresh block still knows about the
  // earlier pop-up.
  it('pops the goal up once a day, "Cerrar" counting as shown', async () => {
    renderWithTheme(<SalesGoalHome />);
    await until(() => screen.queryByText('Tu meta al día') !== null);
    expect(screen.getByTestId('sales-goal-card')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    await until(() => screen.queryByText('Tu meta al día') === null);
    screen.unmount();

    // A new home block later that day stays silent.
    fakes().clock.pinned = new Date('2026-12-16T23:00:00Z');
    renderWithTheme(<SalesGoalHome />);
    await until(() => screen.queryByTestId('sales-goal-card') !== null);
    // The pop-up comes up a frame after the goal is there, so one more frame has to pass before
    // its absence counts.
    await nextFrame();
    expect(screen.queryByText('Tu meta al día')).toBeNull();
    screen.unmount();

    // The next calendar day it shows again.
    fakes().clock.pinned = new Date('2026-12-17T15:00:00Z');
    renderWithTheme(<SalesGoalHome />);
    await until(() => screen.queryByText('Tu meta al día') !== null);
  });

  it.each([
    ['without a goal', { goal: null, status: 'none' }],
    ['after a failure', null],
  ])('shows neither card nor pop-up %s', async (_what, data) => {
    if (data) myGoalAnswer(data);
    else failMyGoal(fakeService);
    renderWithTheme(<SalesGoalHome />);
    await until(() => fakeService.requestsTo('/crm/goals/me').length === 1);
    await untilServiceQuiet();
    expect(screen.queryByTestId('sales-goal-card')).toBeNull();
    expect(screen.queryByText('Tu meta al día')).toBeNull();
  });

  // A block that is gone before its frame must not use up the day's pop-up. The second render
  // shows this: it would stay silent if the first had already been recorded as shown.
  it('no pop-up when the block left the screen before the first frame', async () => {
    const r = renderWithTheme(<SalesGoalHome />);
    await until(() => fakeService.requestsTo('/crm/goals/me').length === 1);
    r.unmount();
    // The frame that would have popped it up on the gone block.
    await nextFrame();
    renderWithTheme(<SalesGoalHome />);
    await until(() => screen.queryByText('Tu meta al día') !== null);
  });
});
