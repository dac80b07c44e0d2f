/*
 * Covers the goals strip on the home screen and the celebration dialog that it opens for new
 * badges. The fake service plays the other side: it hands out the goals, records the requests and
 * can be told to fail once. Most cases start with shown, which returns only when the first load
 * has settled, and then look at the strip or the dialog. The celebration cases also follow the
 * notice to the service and the reload after the dialog closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { goalsFixture } from '@test/fixtures/goals';
import { BADGES_SEEN, setGoals } from '@test/fake_service/goals_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { invalidateGoals } from './goals_provider';
import { GoalsStrip } from './goals_strip';

type Json = Record<string, unknown>;

/**
 * Leaving out days gives undefined, which JSON drops, so the strip sees a badge without that
 * member.
 */
const badge = (goal: string, label: string, level: number, days?: number) => ({
  goal,
  name: label,
  label,
  level,
  days,
});
/**
 * A null next leaves next_target out altogether, which is how a goal at the top level looks in an
 * answer. Progress is passed by hand because the app reads it from the answer and does not work it
 * out from streak and target.
 */
const applying = (
  key: string,
  title: string,
  streak: number,
  next: number | null,
  progress: number,
): Json => ({
  key,
  title,
  streak,
  progress,
  ...(next !== null ? { next_target: next } : {}),
});

/**
 * The token and answer go in before the render that triggers the load. It waits first for a
 * request to be made and only then for quiet, since the service is also quiet before anything has
 * been sent.
 */
async function shown(answer: Json) {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  setGoals(fakeService, answer);
  renderWithTheme(<GoalsStrip />);
  await until(() => fakeService.requestsTo('/me/goals').length > 0);
  // Let the answer land and the frame after it run.
  await untilServiceQuiet();
}

const dialogOpen = () => screen.queryByTestId('badge-celebration') !== null;

describe('GoalsStrip', () => {
  // The goal at 0.9 is the furthest along but does not apply, so it gets neither a medal nor the
  // line. Of the other two, 0.7 beats 0.4, and the bar reports it as 70 out of 100.
  it('shows a medal per applying goal and the goal nearest its next level', async () => {
    await shown({
      goals: [
        applying('punctual', 'Puntualidad', 2, 5, 0.4),
        applying('in_zone', 'En tu zona', 7, 10, 0.7),
        { ...applying('perfect', 'Día perfecto', 0, 5, 0.9), applies: false },
      ],
    });
    expect(screen.getByTestId('home-goals-line')).toHaveTextContent('En tu zona: 7 de 10');
    expect(screen.getAllByTestId(/^home-goals-medal-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('home-goals-progress').props.accessibilityValue).toMatchObject({ now: 70 });
  });

  // Neither goal has a next target, so there is no nearest one and the line falls back to the
  // all-gold text with progress 1, reported as 100.
  it('with every applying goal at the top level says so, with a full bar', async () => {
    await shown({
      goals: [
        applying('punctual', 'Puntualidad', 25, null, 1),
        applying('in_zone', 'En tu zona', 30, null, 1),
      ],
    });
    expect(screen.getByTestId('home-goals-line')).toHaveTextContent('¡Todas tus medallas en oro!');
    expect(screen.getByTestId('home-goals-progress').props.accessibilityValue).toMatchObject({ now: 100 });
  });

  // With no applying goal the line's text would also fall back to "all gold", which would be
  // untrue here, so the strip must be gone and not merely without medals.
  it.each([
    ['without goals', {}],
    [
      'when no goal applies',
      { goals: [{ ...applying('punctual', 'Puntualidad', 2, 5, 0.4), applies: false }] },
    ],
  ])('takes no space %s', async (_, answer) => {
    await shown(answer);
    expect(screen.queryByTestId('home-goals')).toBeNull();
  });

  it('a tap opens the goals screen', async () => {
    // The spy keeps the tap from really navigating. It is restored in the finally block so that a
    // failed expectation does not leave later tests with a mocked router.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    try {
      await shown(goalsFixture());
      // The fixture has a badge to celebrate, so the dialog opens first and is closed before the
      // strip is tapped.
      fireEvent.press(screen.getByTestId('badge-celebration-ok'));
      fireEvent.press(screen.getByTestId('home-goals'));
      expect(push).toHaveBeenCalledWith('/goals');
    } finally {
      push.mockRestore();
    }
  });

  // The failure is used up by the first load, and the answer set by shown is the one the retry
  // gets.
  it('says in its place that a first load failed, and "Reintentar" brings the goals', async () => {
    fakeService.once('GET', '/me/goals', { status: 503 });
    await shown({ goals: [applying('punctual', 'Puntualidad', 2, 5, 0.4)] });
    expect(screen.queryByTestId('home-goals-line')).toBeNull();
    fireEvent.press(screen.getByTestId('home-goals-error-retry'));
    await untilServiceQuiet();
    expect(screen.getByTestId('home-goals-line')).toHaveTextContent('Puntualidad: 2 de 5');
    expect(screen.queryByTestId('home-goals-error')).toBeNull();
  });

  it('keeps the goals it had when a reload fails', async () => {
    await shown({ goals: [applying('punctual', 'Puntualidad', 2, 5, 0.4)] });
    // Set after shown, so it hits the reload and not the first load. The query keeps its last data
    // when a refetch fails, and the promise from invalidateGoals still resolves, so the await does
    // not throw.
    fakeService.once('GET', '/me/goals', { status: 503 });
    await act(() => invalidateGoals());
    expect(screen.getByTestId('home-goals-line')).toHaveTextContent('Puntualidad: 2 de 5');
  });

  describe('celebration', () => {
    it('opens once for new badges, tells the service, and "¡Genial!" reloads the goals', async () => {
      await shown({
        ...goalsFixture(),
        celebrate: [badge('in_zone', '10 días en tu centro', 2, 10)],
      });
      expect(dialogOpen()).toBe(true);
      expect(screen.getByTestId('badge-celebration-title')).toHaveTextContent(
        '¡Ganaste 10 días en tu centro!',
      );
      expect(screen.getByTestId('badge-celebration-subtitle')).toHaveTextContent('10 días seguidos');
      // The notice is sent without anyone waiting for it, so the test has to wait for the service
      // to record it before counting.
      await until(() => fakeService.data.get(BADGES_SEEN) === 1);
      const seen = fakeService.requestsTo('/me/badges/seen', 'POST');
      expect(seen).toHaveLength(1);
      expect(seen[0].body).toBeUndefined();

      // The service still lists the badges: the strip does not celebrate them twice.
      fakeService.once('GET', '/me/goals', {
        status: 200,
        body: { data: { ...goalsFixture(), celebrate: [badge('in_zone', '10 días en tu centro', 2, 10)] } },
      });
      // The answer for the reload is prepared before this press, because closing the dialog is
      // what starts the second load.
      fireEvent.press(screen.getByText('¡Genial!'));
      expect(dialogOpen()).toBe(false);
      await until(() => fakeService.requestsTo('/me/goals').length === 2);
      // The dialog must still be closed once the second answer has landed; checking earlier would
      // prove nothing, as the badge would not have arrived again yet.
      await untilServiceQuiet();
      expect(dialogOpen()).toBe(false);
      expect(fakeService.requestsTo('/me/badges/seen')).toHaveLength(1);
    });

    // medalSizes(3) gives 84, 52 and 52, so the first badge of the list is the large one and also
    // the one in the title. The subtitle counts the remaining 3 - 1 = 2.
    it('shows three badges with the first one large and names the rest', async () => {
      await shown({
        ...goalsFixture(),
        celebrate: [
          badge('perfect', '5 días perfectos', 1),
          badge('punctual', 'Puntual', 2),
          badge('complete', 'Completa', 1),
        ],
      });
      const medals = within(screen.getByTestId('badge-celebration-medals'));
      expect(medals.getByTestId('badge-celebration-medal-0')).toHaveStyle({ width: 84, height: 84 });
      expect(medals.getByTestId('badge-celebration-medal-1')).toHaveStyle({ width: 52 });
      expect(medals.getByTestId('badge-celebration-medal-2')).toHaveStyle({ width: 52 });
      expect(screen.getByTestId('badge-celebration-title')).toHaveTextContent('¡Ganaste 5 días perfectos!');
      expect(screen.getByTestId('badge-celebration-subtitle')).toHaveTextContent('…y 2 insignias más');
      // Motion is reduced in tests: the medals stand still at full size.
      expect(screen.getByTestId('badge-celebration-medals')).toHaveStyle({ transform: [{ scale: 1 }] });
    });

    // The dialog depends on the celebrate list alone, so an empty strip must not keep it from
    // opening.
    it('opens even when no goal applies, with the strip itself empty', async () => {
      await shown({ goals: [], celebrate: [badge('punctual', 'Puntual', 1, 5)] });
      expect(screen.queryByTestId('home-goals')).toBeNull();
      expect(dialogOpen()).toBe(true);
    });

    it('a rejected seen notice is ignored and keeps the session', async () => {
      fakeService.once('POST', '/me/badges/seen', {
        status: 401,
        body: { error: { code: 'session_expired' } },
      });
      await shown(goalsFixture());
      appStore().get(sessionProvider);
      await until(() => fakeService.requestsTo('/me/badges/seen').length === 1);
      // Gives a wrongly triggered sign-out time to happen; the checks below look for something
      // that must not occur and could otherwise pass too early.
      await untilServiceQuiet();
      expect(dialogOpen()).toBe(true);
      // The stored token and the session state are checked separately, since either could be lost
      // without the other.
      expect(fakes().secureStorage.sets.current.get('qlo.token')).toBe('tok-demo');
      expect(appStore().get(sessionProvider).kind).not.toBe('signedOut');
    });

    // What has been celebrated is remembered only as long as the strip is mounted. After the
    // unmount a new strip starts afresh, so a badge that the service still lists opens the dialog
    // again.
    it('a new strip (the home shown again after a restart) celebrates what the service still lists', async () => {
      await shown({ ...goalsFixture(), celebrate: [badge('punctual', 'Puntual', 1, 5)] });
      fireEvent.press(screen.getByTestId('badge-celebration-ok'));
      screen.unmount();
      setGoals(fakeService, { ...goalsFixture(), celebrate: [badge('punctual', 'Puntual', 1, 5)] });
      renderWithTheme(<GoalsStrip />);
      await until(dialogOpen);
    });
  });
});
