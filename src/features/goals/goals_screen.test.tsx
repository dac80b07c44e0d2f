/*
 * Renders the whole goals screen against the fake service and checks what the employee sees in its
 * loading, loaded and failed states. Each case sets up the answer first, then calls open, which
 * starts the request on mount, and then waits for the loading state to go. The reload cases also
 * count requests, which shows that an action fetched once and not several times.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { goalsFixture } from '@test/fixtures/goals';
import { setGoals } from '@test/fake_service/goals_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { GoalsScreen } from './goals_screen';

/**
 * The token and the answer must be in place before rendering, because the first request starts
 * with the mount. Without an argument the service's standing answer is used.
 */
function open(answer?: Record<string, unknown>) {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  if (answer) setGoals(fakeService, answer);
  renderWithTheme(<GoalsScreen />);
}

/**
 * True for the error state as well as for the list, so the failure cases can wait on it too.
 */
const loaded = () => until(() => screen.queryByTestId('loading-state') === null);

describe('GoalsScreen', () => {
  it('shows the month, the badges and every goal in the service order', async () => {
    open();
    expect(screen.getByText('Mis objetivos')).toBeTruthy();
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('goals-month')).toHaveTextContent('4 días perfectos este mes', {
      exact: false,
    });
    expect(within(screen.getByTestId('badges-card')).getByText('Mis insignias')).toBeTruthy();
    expect(screen.getByText('Son tuyas para siempre · las ve tu responsable')).toBeTruthy();

    // The pattern allows no second hyphen, so it matches the cards themselves but not their inner
    // parts such as "goal-punctual-line", nor "goals-month".
    const cards = screen.getAllByTestId(/^goal-[a-z_]+$/).map((c) => c.props.testID);
    expect(cards).toEqual(['goal-punctual', 'goal-in_zone', 'goal-complete', 'goal-perfect']);
    expect(screen.getByTestId('goal-punctual-line')).toHaveTextContent('7 días · faltan 3 para Plata');
    expect(screen.getByTestId('goal-punctual-held')).toHaveTextContent('Bronce');
    expect(screen.getByTestId('goal-in_zone-held')).toHaveStyle({ color: '#8E9AAF' });
    expect(screen.queryByTestId('goal-complete-held')).toBeNull();
    // A goal that does not apply still has its card, without a bar.
    expect(screen.getByTestId('goal-perfect-line')).toHaveTextContent('No aplica con tu horario actual');
    expect(screen.queryByTestId('goal-perfect-progress')).toBeNull();
    expect(
      screen.getByText(
        '5 días seguidos: bronce · 10: plata · 20: oro. Descansos, vacaciones y faltas justificadas no cortan la racha.',
      ),
    ).toBeTruthy();
  });

  // The run is at level 1 and the badge at level 3, so the held level is 3. The "Bronce" sent with
  // the run is then ignored in favour of the built-in name, and the colour follows the same level.
  it('a badge kept after the streak fell back shows its level', async () => {
    open({
      goals: [
        { key: 'punctual', title: 'Puntualidad', level: 1, level_label: 'Bronce', streak: 2, next_target: 5 },
      ],
      badges: [{ goal: 'punctual', label: '20 días', level: 3 }],
    });
    await loaded();
    expect(screen.getByTestId('goal-punctual-held')).toHaveTextContent('Oro');
    expect(screen.getByTestId('goal-punctual-held')).toHaveStyle({ color: '#E0A800' });
  });

  // The closing line is fixed text and does not depend on the answer, which is why it stays when
  // all else is missing.
  it('an answer without goals or badges shows the month card and the closing line only', async () => {
    open({ perfect_days_this_month: 1 });
    await loaded();
    expect(screen.getByTestId('goals-month')).toHaveTextContent('1 día perfecto este mes', { exact: false });
    expect(screen.queryByTestId('badges-card')).toBeNull();
    expect(screen.queryByText('Son tuyas para siempre · las ve tu responsable')).toBeNull();
    expect(screen.queryAllByTestId(/^goal-[a-z_]+$/)).toHaveLength(0);
    expect(screen.getByTestId('goals-thresholds')).toBeTruthy();
  });

  it.each([
    [
      'a malformed answer',
      { status: 200, body: { data: { goals: [{ key: 'a', streak: 'siete' }] } } },
      'Algo salió mal. Inténtalo de nuevo.',
    ],
    [
      'a service error',
      {
        status: 503,
        body: { error: { code: 'server_unavailable' }, meta: { request_id: 'req-0000-9f3c2a1b' } },
      },
      'El servicio no está disponible en este momento. Inténtalo en unos minutos.',
    ],
  ])('after %s shows the error state, and "Reintentar" loads again', async (_, answer, message) => {
    // This answer serves one request only, so the retry gets the normal one. In the malformed case
    // the request succeeds with 200 and the failure comes from the GoalsData constructor inside
    // the query function, which the query treats like any failed load.
    fakeService.once('GET', '/me/goals', answer);
    open();
    await loaded();
    expect(within(screen.getByTestId('error-state')).getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('goal-punctual') !== null);
    // One failed load and one retry. Automatic retries are off, otherwise the count would be
    // higher and the error would appear later.
    expect(fakeService.requestsTo('/me/goals')).toHaveLength(2);
  });

  it('pulling down loads the goals again, keeping the list meanwhile', async () => {
    open();
    await loaded();
    setGoals(fakeService, { ...goalsFixture(), perfect_days_this_month: 5 });
    // The test renderer has no pull gesture, so the handler is taken from the refresh control and
    // called directly.
    const pull = screen.getByTestId('goals-list').props.refreshControl.props.onRefresh as () => void;
    act(() => pull());
    // Checked before the new answer is awaited: the old list must stay on screen and not give way
    // to the loading state.
    expect(screen.getByTestId('goal-punctual')).toBeTruthy();
    await until(() => screen.queryByText('5 días perfectos este mes') !== null);
    expect(fakeService.requestsTo('/me/goals')).toHaveLength(2);
  });
});
