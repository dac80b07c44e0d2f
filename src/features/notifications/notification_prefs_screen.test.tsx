/*
 * Runs the preferences screen against the fake service and compares what the switches show with
 * the requests it recorded. Each test signs in and renders; most do so through one helper that
 * returns once the list is up. Replies that differ from the service's usual ones are queued before
 * the request that should get them. The change tests check two things separately: the switch moves
 * at once, and the PUT carries the whole pair. Failure tests then look at what is left on screen
 * after the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '@test/fake_service/state';
import { signIn } from '@test/offline/session';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { NotificationPrefsScreen } from './notification_prefs_screen';

type Json = Record<string, unknown>;

/** The service's list for this test. */
function answerPrefs(items: Json[]) {
  // Has to be called before the screen mounts, because the list is requested on mount.
  fakeService.once('GET', '/notifications/preferences', { status: 200, body: { data: items } });
}

/**
 * Reads the recorded requests at the moment of the call, so it is called anew inside each wait
 * instead of being kept in a variable.
 */
const puts = () => fakeService.requestsTo('/notifications/preferences', 'PUT').map((r) => r.body);
const on = (id: string) => screen.getByTestId(id).props.value as boolean;

async function open() {
  // The screen itself looks at neither role nor team; which headings appear depends only on the
  // group of the items it receives.
  await signIn({ access: { role: 'supervisor', capabilities: [], has_team: true } });
  const r = renderWithTheme(<NotificationPrefsScreen />);
  // The list is rendered only when the data is there, so tests can reach for tiles and switches
  // right after this without waiting again.
  await screen.findByTestId('prefs-list');
  return r;
}

describe('NotificationPrefsScreen', () => {
  it('shows the team group before the personal one, each kind in the service’s order', async () => {
    await open();
    expect(screen.getByText('Preferencias de avisos')).toBeTruthy();
    const headings = screen.getAllByTestId(/^prefs-group-/).map((h) => h.props.testID);
    expect(headings).toEqual(['prefs-group-team', 'prefs-group-personal']);
    expect(screen.getByTestId('prefs-group-team')).toHaveTextContent('AVISOS DE MI EQUIPO');
    expect(screen.getByTestId('prefs-group-personal')).toHaveTextContent('MIS AVISOS');
    // The usual list has team_late with push off and in-app on. The refused-change test below
    // starts from this same pair.
    expect(on('pref-push-team_late')).toBe(false);
    expect(on('pref-in-app-team_late')).toBe(true);
  });

  it.each([
    [
      'only personal kinds, one without group',
      [
        { type: 'a', label: 'A', group: 'personal' },
        { type: 'b', label: 'B' },
        { type: 'c', label: 'C', group: 'system' },
      ],
      ['prefs-group-personal'],
      ['pref-tile-a', 'pref-tile-b'],
    ],
    [
      'only team kinds',
      [{ type: 't', label: 'T', group: 'team', push_enabled: true }],
      ['prefs-group-team'],
      ['pref-tile-t'],
    ],
  ])('%s', async (_, items, groups, tiles) => {
    answerPrefs(items);
    await open();
    // In the first row "b" carries no group yet is expected under the personal heading, while "c"
    // with group "system" gets no tile. The screen compares groups by exact equality, so a missing
    // group must already have become "personal" when the items reach it.
    expect(screen.getAllByTestId(/^prefs-group-/).map((h) => h.props.testID)).toEqual(groups);
    expect(screen.getAllByTestId(/^pref-tile-/).map((h) => h.props.testID)).toEqual(tiles);
  });

  it.each([
    [
      'push off',
      'pref-push-shift_reminder',
      { type: 'shift_reminder', push_enabled: false, in_app_enabled: true },
    ],
    [
      'in-app off',
      'pref-in-app-shift_reminder',
      { type: 'shift_reminder', push_enabled: true, in_app_enabled: false },
    ],
  ])('turning %s sends both values, and nothing is read again', async (_, id, sent) => {
    await open();
    fireEvent(screen.getByTestId(id), 'valueChange', false);
    // Checked before any waiting: the switch follows the finger and does not wait for the
    // service's answer.
    expect(on(id)).toBe(false);
    await until(() => puts().length === 1);
    expect(puts()[0]).toEqual({ preferences: [sent] });
    // Lets the answer and any state change it causes settle; otherwise a switch that jumps back
    // afterwards, or a second read, could be missed by the two checks below.
    await act(async () => {});
    expect(on(id)).toBe(false);
    // The one GET is the load made when the screen opened.
    expect(fakeService.requestsTo('/notifications/preferences', 'GET')).toHaveLength(1);
  });

  it('a refused change puts back the pair shown before it and shows the message', async () => {
    await open();
    fakeService.once('PUT', '/notifications/preferences', {
      status: 500,
      body: { error: { code: 'server_error', message: 'No pudimos guardar el cambio.' } },
    });
    fireEvent(screen.getByTestId('pref-push-team_late'), 'valueChange', true);
    // The new value is shown while the request is still to be refused, which makes the later false
    // a real return and not a switch that never moved.
    expect(on('pref-push-team_late')).toBe(true);
    // The pair is put back just before the message is shown, so once the message is visible the
    // switch can be checked without another wait.
    await until(() => screen.queryByText('No pudimos guardar el cambio.') !== null);
    expect(on('pref-push-team_late')).toBe(false);
    expect(on('pref-in-app-team_late')).toBe(true);
    // The switches were never disabled: the next change goes through.
    fireEvent(screen.getByTestId('pref-push-team_late'), 'valueChange', true);
    // Two PUTs in all: the refused one and this one.
    await until(() => puts().length === 2);
    await act(async () => {});
    expect(on('pref-push-team_late')).toBe(true);
  });

  it('a second change while the first is pending sends the pair then shown', async () => {
    await open();
    // Nothing is awaited between the two changes, so the second begins with the first unanswered.
    // It starts from push off and in-app on, the pair the first left, and therefore sends both as
    // false.
    fireEvent(screen.getByTestId('pref-push-shift_reminder'), 'valueChange', false);
    fireEvent(screen.getByTestId('pref-in-app-shift_reminder'), 'valueChange', false);
    await until(() => puts().length === 2);
    expect(puts()[1]).toEqual({
      preferences: [{ type: 'shift_reminder', push_enabled: false, in_app_enabled: false }],
    });
  });

  it('leaving while a change is pending and then failing shows nothing', async () => {
    const r = await open();
    fakeService.scenario = 'slow';
    fakeService.slowMs = 200;
    fakeService.once('PUT', '/notifications/preferences', { status: 500, body: { error: { code: 'x' } } });
    fireEvent(screen.getByTestId('pref-push-shift_reminder'), 'valueChange', false);
    // Rendering an empty fragment unmounts the screen with its PUT still unanswered, which is the
    // state the mounted check in the save guards.
    r.rerender(<></>);
    fakeService.scenario = 'normal';
    // Without waiting for the failure to arrive, the check for no message would pass too early and
    // prove nothing.
    await untilServiceQuiet();
    // Shows that the change was really sent, so the missing message is not due to a request that
    // never left.
    expect(puts()).toHaveLength(1);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  it('a failed load shows the error, and "Reintentar" loads again', async () => {
    fakeService.once('GET', '/notifications/preferences', {
      status: 500,
      body: { error: { code: 'server_error', message: 'Falla.' } },
    });
    // The open helper is not used here: it waits for the list, which does not appear while the
    // load has failed.
    await signIn();
    renderWithTheme(<NotificationPrefsScreen />);
    await screen.findByTestId('prefs-error');
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('prefs-list');
  });
});
