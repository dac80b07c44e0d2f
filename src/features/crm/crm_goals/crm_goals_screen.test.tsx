/*
 * Checks the goal screen on two levels: its exported rules run as plain functions, and the whole
 * screen is rendered against the fake service. Each screen test signs in first, then queues any
 * special reply, then renders, because the screen starts asking for data as soon as it mounts.
 * After that the tests wait on visible elements and compare the requests the fake service
 * recorded. The pinned clock decides which months those requests must carry.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { CRM_GOALS_TEAM, refuseGoalSave } from '@test/fake_service/crm_home_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import {
  CrmGoalsScreen,
  goalAmountInput,
  goalAmountPrefill,
  goalCurrencies,
  goalMonth,
} from './crm_goals_screen';

/**
 * Picks people by position and skips the second, so the order of `CRM_GOALS_TEAM` matters here. In
 * these tests Jorge stands for a person without a goal and Diana for one with a goal in dollars.
 */
const [CARLOS, , JORGE, DIANA] = CRM_GOALS_TEAM.map((m) => m.uuid);

beforeEach(() => {
  // Mid-month and midday in UTC, so "this month" is 2026-12 in every time zone and "next month"
  // crosses the year to 2027-01.
  fakes().clock.pinned = new Date('2026-12-21T18:00:00Z');
});

describe('the goal rules', () => {
  // The dates are built from local parts, so the last half hour of December 31 still counts as
  // December. The year 999 shows the padding to four digits.
  it.each([
    [new Date(2026, 11, 31, 23, 30), false, '2026-12'],
    [new Date(2026, 11, 31, 23, 30), true, '2027-01'],
    [new Date(2027, 0, 31, 12), true, '2027-02'],
    [new Date(999, 5, 1), false, '0999-06'],
  ])('%s, next month %s: %s', (at, next, month) => expect(goalMonth(at, next)).toBe(month));

  // Just one ".00" is cut from the end: "1.00.00" becomes "1.00". A numeric 1500 is read as text,
  // and cents other than zero stay.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ amount: '1500.00', currency: 'MXN' }, '1500'],
    [{ amount: '1500.50' }, '1500.50'],
    [{ amount: 1500 }, '1500'],
    [{ amount: '1.00.00' }, '1.00'],
  ])('the goal %j opens as %j', (goal, text) => expect(goalAmountPrefill(goal)).toBe(text));

  // Characters are dropped one by one, and what remains is not read as a number: "-12e3" loses the
  // minus and the "e" and becomes "123".
  it.each([
    ['1,500.5', '1,500.5'],
    ['$ 2 000 MXN', '2000'],
    ['-12e3', '123'],
  ])('typing %j keeps %j', (typed, kept) => expect(goalAmountInput(typed)).toBe(kept));

  // A missing or empty list falls back to MXN, while an entry that is not a map is dropped without
  // triggering the fallback.
  it.each<[unknown, string[]]>([
    [undefined, ['MXN']],
    [[], ['MXN']],
    [[{ value: 'USD', label: 'Dólar' }, 'x'], ['USD']],
  ])('the currencies %j', (v, codes) => expect(goalCurrencies(v).map((c) => c.value)).toEqual(codes));
});

/**
 * Reads the recorded requests anew at each call, so a test can call it after every save; index 1
 * is then the second PUT of that test.
 */
const puts = () => fakeService.requestsTo(`/crm/goals/${JORGE}`, 'PUT').map((r) => r.body);

async function openAsManager() {
  signInCrm('manager');
  renderWithTheme(<CrmGoalsScreen />);
  // The team is asked for only after the own goal's answer allows assigning, so a row of the team
  // proves that both answers have arrived.
  await until(() => screen.queryByTestId(`team-goal-${CARLOS}`) !== null);
}

describe('CrmGoalsScreen', () => {
  it('shows the salesperson his own goal and no team', async () => {
    signInCrm('sales');
    renderWithTheme(<CrmGoalsScreen />);
    await until(() => screen.queryByTestId('my-goal') !== null);
    expect(screen.getByTestId('goal-basis')).toHaveTextContent(
      'Avance = facturado del mes, pedidos entregados y facturados. La raya negra es lo que deberías llevar hoy según los días hábiles.',
    );
    expect(screen.queryByText('Metas de mi equipo')).toBeNull();
    // Hiding the team is not enough: the query must stay disabled, so not even one team request
    // may be recorded.
    expect(fakeService.requestsTo('/crm/goals', 'GET')).toHaveLength(0);
  });

  it('lists the team of this month and of the next', async () => {
    await openAsManager();
    expect(fakeService.requestsTo('/crm/goals', 'GET').map((r) => r.query)).toEqual([{ month: '2026-12' }]);
    expect(screen.getByText('Con meta 4 de 5')).toBeTruthy();
    expect(
      within(screen.getByTestId(`team-goal-${JORGE}`)).getByText('Toca para poner su meta.'),
    ).toBeTruthy();
    expect(within(screen.getByTestId(`team-goal-${DIANA}`)).getByText(/\$15,000\.00 USD/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('goals-next-month'));
    // The month is part of the query key, so switching the segment sends a second request instead
    // of reusing the December answer.
    await until(() => fakeService.requestsTo('/crm/goals', 'GET').length === 2);
    expect(fakeService.requestsTo('/crm/goals', 'GET')[1].query).toEqual({ month: '2027-01' });
  });

  it('sets a goal for a person without one, then removes it', async () => {
    await openAsManager();
    fireEvent.press(screen.getByTestId(`team-goal-${JORGE}`));
    await until(() => screen.queryByTestId('goal-dialog') !== null);
    expect(screen.getByTestId('goal-amount').props.value).toBe('');
    // Removing is offered only when the row came with a goal, and the currency note stays away
    // because a new goal starts in MXN.
    expect(screen.queryByText('Quitar meta')).toBeNull();
    expect(screen.queryByTestId('goal-currency-note')).toBeNull();
    // The spaces around the amount must not reach the service; the input filter removes them while
    // typing.
    fireEvent.changeText(screen.getByTestId('goal-amount'), ' 125000.50 ');
    fireEvent.press(screen.getByTestId('goal-save'));
    await until(() => screen.queryByText('Meta guardada.') !== null);
    expect(puts()).toEqual([{ month: '2026-12', amount: '125000.50', currency: 'MXN' }]);
    expect(screen.queryByTestId('goal-dialog')).toBeNull();
    // The count goes from 4 to 5 only if the save made the team list reload.
    await until(() => screen.queryByText('Con meta 5 de 5') !== null);

    fireEvent.press(screen.getByTestId(`team-goal-${JORGE}`));
    await until(() => screen.queryByTestId('goal-dialog') !== null);
    expect(screen.getByTestId('goal-amount').props.value).toBe('125000.50');
    fireEvent.press(screen.getByText('Quitar meta'));
    await until(() => screen.queryByText('Meta quitada.') !== null);
    // Removal is a PUT with an empty amount and the same month and currency, not a DELETE.
    expect(puts()[1]).toEqual({ month: '2026-12', amount: '', currency: 'MXN' });
  });

  it.each([
    ['dollars', 'USD', '$'],
    ['euros', 'EUR', '€'],
  ])('a goal in %s shows its prefix, its code and the note', async (_what, code, prefix) => {
    signInCrm('manager');
    // The reply carries no `currencies`, so the dropdown can offer only MXN. The code found below
    // therefore comes from the amount field's suffix.
    fakeService.once('GET', '/crm/goals', {
      status: 200,
      body: {
        data: {
          people: [
            { employee: { uuid: DIANA, name: 'Diana' }, goal: { amount: '15000.00', currency: code } },
          ],
        },
      },
    });
    renderWithTheme(<CrmGoalsScreen />);
    await until(() => screen.queryByTestId(`team-goal-${DIANA}`) !== null);
    fireEvent.press(screen.getByTestId(`team-goal-${DIANA}`));
    await until(() => screen.queryByTestId('goal-dialog') !== null);
    expect(screen.getByTestId('goal-amount').props.value).toBe('15000');
    // The match is partial because the prefix is drawn with a trailing space, as in "$ ".
    expect(screen.getAllByText(prefix, { exact: false }).length).toBeGreaterThan(0);
    // The euro sign must show for EUR and nowhere for USD, so a goal in dollars cannot pass with
    // the wrong prefix.
    expect(screen.queryByText('€', { exact: false }) !== null).toBe(code === 'EUR');
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.getByTestId('goal-currency-note')).toHaveTextContent(
      'Solo cuentan los pedidos en esta moneda; no se convierte.',
    );
  });

  it('an unknown code shows the first currency while the goal keeps its own', async () => {
    signInCrm('manager');
    // GBP is left out of the offered currencies on purpose, so the dropdown's value and the goal's
    // real currency differ.
    fakeService.once('GET', '/crm/goals', {
      status: 200,
      body: {
        data: {
          people: [{ employee: { uuid: JORGE, name: 'Jorge' }, goal: { amount: '900.00', currency: 'GBP' } }],
          currencies: [
            { value: 'MXN', label: 'Peso mexicano' },
            { value: 'USD', label: 'Dólar' },
          ],
        },
      },
    });
    renderWithTheme(<CrmGoalsScreen />);
    await until(() => screen.queryByTestId(`team-goal-${JORGE}`) !== null);
    fireEvent.press(screen.getByTestId(`team-goal-${JORGE}`));
    await until(() => screen.queryByTestId('goal-dialog') !== null);
    expect(screen.getByDisplayValue('MXN · Peso mexicano')).toBeTruthy();
    expect(screen.getByText('GBP')).toBeTruthy();
    expect(screen.getByTestId('goal-currency-note')).toBeTruthy();
    // Set before the press, so that the PUT sent by the save button meets the refusal.
    refuseGoalSave(fakeService, JORGE);
    fireEvent.press(screen.getByTestId('goal-save'));
    await until(() => screen.queryByTestId('goal-dialog-message') !== null);
    expect(screen.getByTestId('goal-dialog-message')).toHaveTextContent(
      'La meta de ese mes ya está cerrada.',
    );
    // The amount was opened as "900" from "900.00", and GBP is sent although the dropdown shows
    // MXN, because nobody picked another currency.
    expect(puts()).toEqual([{ month: '2026-12', amount: '900', currency: 'GBP' }]);
    // The dialog stays open with what was typed; nothing is reloaded after a refusal.
    expect(screen.getByTestId('goal-amount').props.value).toBe('900');
    expect(screen.getByText('GBP')).toBeTruthy();
    expect(fakeService.requestsTo('/crm/goals', 'GET')).toHaveLength(1);
  });

  it('an empty team says who gets goals', async () => {
    signInCrm('manager');
    fakeService.once('GET', '/crm/goals', { status: 200, body: { data: { people: [] } } });
    renderWithTheme(<CrmGoalsScreen />);
    await until(() => screen.queryByText('Sin personas con CRM') !== null);
    // An empty list replaces the summary chips, so no "Con meta 0 de 0" may appear next to the
    // message.
    expect(screen.queryByText(/^Con meta/)).toBeNull();
  });

  it('a failed own goal shows the error with "Reintentar"', async () => {
    signInCrm('sales');
    // The failure is queued for one request only, so the retry gets the normal answer and the goal
    // can appear.
    fakeService.once('GET', '/crm/goals/me', { status: 500, body: { error: { code: 'server_error' } } });
    renderWithTheme(<CrmGoalsScreen />);
    await until(() => screen.queryByTestId('my-goal-error') !== null);
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('my-goal') !== null);
  });
});
