/*
 * Drives the inbox from the outside: it taps notices and buttons, then checks navigation through a
 * spy on the router and traffic through the fake service's recorded requests. A successful marking
 * is expected to set off a chain: the POST, a second load of the list, and a new bootstrap request
 * that brings the unread count down. Tests follow that chain with waits, and those about failures
 * or read notices check that it does not start. Each test gets its own copies of the same five
 * notices.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { setNotifications } from '@test/fake_service/profile_handlers';
import { fakeService } from '@test/fake_service/state';
import { signIn } from '@test/offline/session';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { NotificationsScreen, noticeSubtitle } from './notifications_screen';

type Json = Record<string, unknown>;

let push: jest.SpyInstance;

beforeEach(() => {
  // Replaced with an empty function, so a tap records its path without navigating.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

// Also undoes the postData spy that one of the tests puts on the client.
afterEach(() => jest.restoreAllMocks());

const READ = '2026-12-20T16:00:00Z';

/**
 * Three are unread: two without read_at and one with null, matching the default count of 3 in the
 * helper below. The read CRM notice must still respond, the last one must not, and the fourth has
 * a list as data, which counts as no routing values.
 */
const NOTICES: Json[] = [
  {
    uuid: 'n-team',
    title: 'Retardo en tu equipo',
    body: 'Carlos llegó tarde.',
    created_at: '2026-12-21T15:30:00Z',
    category: 'team',
    data: {},
  },
  {
    uuid: 'n-ann',
    title: 'Anuncio',
    body: 'Cierre por inventario.',
    created_at: '2026-12-21T15:10:00Z',
    read_at: null,
    category: 'announcement',
    data: { announcement_uuid: 'an-1', manage: true },
  },
  {
    uuid: 'n-crm-read',
    title: 'Nota lista',
    body: 'Tu nota está lista.',
    read_at: READ,
    category: 'crm',
    data: { interaction_uuid: 'i-1' },
  },
  {
    uuid: 'n-ann-bare',
    title: 'Aviso',
    body: 'Sin enlace.',
    category: 'announcement',
    data: [],
  },
  { uuid: 'n-old', title: 'Leída', body: 'Ya la viste.', read_at: READ, category: 'team' },
];

/**
 * Does not wait for the list, because some tests expect an error or an empty inbox instead.
 * Passing null leaves the service's own notices in place.
 */
async function open(notices: Json[] | null = NOTICES, unread = 3) {
  await signIn({ unread_notifications: unread });
  // Each notice is copied, so a read_at set on a stored object does not carry over into the next
  // test.
  if (notices)
    setNotifications(
      fakeService,
      'tok-demo',
      notices.map((n) => ({ ...n })),
    );
  renderWithTheme(<NotificationsScreen />);
}

const reads = (uuid: string) => fakeService.requestsTo(`/notifications/${uuid}/read`, 'POST');
const loads = () => fakeService.requestsTo('/notifications', 'GET').length;

describe('noticeSubtitle', () => {
  // The time is shown six hours behind UTC: 15:30Z becomes 09:30 on Monday the 21st. A date that
  // cannot be parsed, or none, leaves just the body, with no empty second line.
  it.each([
    [{ body: 'Hola', created_at: '2026-12-21T15:30:00Z' }, 'Hola\nLun 21 dic 09:30'],
    [{ body: 'Hola', created_at: 'ayer' }, 'Hola'],
    [{ body: 'Hola' }, 'Hola'],
  ])('%j', (n, text) => {
    expect(noticeSubtitle(n)).toBe(text);
  });
});

describe('NotificationsScreen', () => {
  it('lists the notices in order; read ones of other categories do not respond', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    const titles = screen.getAllByText(/^(Retardo en tu equipo|Anuncio|Nota lista|Aviso|Leída)$/);
    expect(titles.map((t) => t.props.children)).toEqual([
      'Retardo en tu equipo',
      'Anuncio',
      'Nota lista',
      'Aviso',
      'Leída',
    ]);
    for (const uuid of ['n-team', 'n-ann', 'n-crm-read', 'n-ann-bare']) {
      expect(screen.getByTestId(`notice-tap-${uuid}`)).toBeTruthy();
    }
    // A notice that does not respond has no tap target at all, so its absence is what is checked.
    expect(screen.queryByTestId('notice-tap-n-old')).toBeNull();
  });

  it('an unread announcement for management opens its path, is marked read and the session refreshed', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    // Counted before the tap, since opening may already have caused requests; only the increase
    // matters.
    const boots = fakeService.requestsTo('/bootstrap').length;
    fireEvent.press(screen.getByTestId('notice-tap-n-ann'));
    // Checked straight after the press: navigation does not wait for the marking to be answered.
    expect(push).toHaveBeenCalledWith('/manage/announcements/an-1');
    await until(() => reads('n-ann').length === 1);
    expect(reads('n-ann')[0].body).toBeUndefined();
    // One load from opening and one after the marking.
    await until(() => loads() === 2);
    await until(() => fakeService.requestsTo('/bootstrap').length === boots + 1);
    // Three unread at sign-in less the one just read.
    await until(() => appStore().get(bootstrapProvider)?.unreadNotifications === 2);
  });

  it.each([
    ['a notice', 'notice-tap-n-ann', '/notifications/n-ann/read'],
    ['read-all', null, '/notifications/read-all'],
  ])('%s marked after the inbox was left still refreshes the session', async (_, tapId, path) => {
    await open();
    await screen.findByTestId('notifications-list');
    // The marking's answer waits until the inbox is gone.
    const client = apiClient();
    // The real method is kept, bound to its client, before the spy takes its place. Calling
    // client.postData inside the mock would call the mock again without end.
    const post = client.postData.bind(client);
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real resolver by the next
    // statement.
    const gate = new Promise<void>((r) => (release = r));
    jest.spyOn(client, 'postData').mockImplementation(async (...args: Parameters<typeof post>) => {
      await gate;
      return post(...args);
    });
    const boots = fakeService.requestsTo('/bootstrap').length;
    if (tapId) fireEvent.press(screen.getByTestId(tapId));
    else fireEvent.press(screen.getByLabelText('Marcar todo como leído'));
    // The order is the point of the test: the inbox goes first, and only then may the POST
    // proceed. Any refresh seen below therefore happened without a mounted screen.
    screen.unmount();
    release();
    await until(() => fakeService.requestsTo(path, 'POST').length === 1);
    await until(() => fakeService.requestsTo('/bootstrap').length === boots + 1);
    // Fits both rows, as one notice leaves 2 and read-all leaves 0. A session without a value
    // counts as 3, so it cannot pass for a refreshed one.
    await until(() => (appStore().get(bootstrapProvider)?.unreadNotifications ?? 3) < 3);
  });

  it('a read CRM notice still leads on and sends no read request', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    fireEvent.press(screen.getByTestId('notice-tap-n-crm-read'));
    expect(push).toHaveBeenCalledWith('/crm/interactions/i-1');
    // Gives a wrongly sent read request the chance to appear before the count is taken.
    await act(async () => {});
    expect(fakeService.requests.filter((r) => r.path.endsWith('/read'))).toHaveLength(0);
  });

  // Two ways to have no path: the team category never leads anywhere, and an announcement needs a
  // uuid in its data.
  it.each([
    ['an unread team notice', 'n-team'],
    ['an announcement without uuid', 'n-ann-bare'],
  ])('%s opens nothing and is marked read', async (_, uuid) => {
    await open();
    await screen.findByTestId('notifications-list');
    fireEvent.press(screen.getByTestId(`notice-tap-${uuid}`));
    expect(push).not.toHaveBeenCalled();
    await until(() => reads(uuid).length === 1);
  });

  it('a failed read changes nothing: no reload, no refresh, no message', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    fakeService.once('POST', '/notifications/n-team/read', { status: 500, body: { error: { code: 'x' } } });
    const boots = fakeService.requestsTo('/bootstrap').length;
    fireEvent.press(screen.getByTestId('notice-tap-n-team'));
    // The request itself must have gone out; the checks below are about what follows its failure.
    await until(() => reads('n-team').length === 1);
    await act(async () => {});
    // Just the load from opening.
    expect(loads()).toBe(1);
    expect(fakeService.requestsTo('/bootstrap').length).toBe(boots);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  it('an empty inbox says so; "Marcar todo como leído" still sends its request', async () => {
    // An empty array is truthy, so the helper still replaces the stored notices with none.
    await open([], 0);
    await screen.findByText('Sin notificaciones');
    fireEvent.press(screen.getByLabelText('Marcar todo como leído'));
    await until(() => fakeService.requestsTo('/notifications/read-all', 'POST').length === 1);
    // The list is loaded again even though there was nothing to mark.
    await until(() => loads() === 2);
  });

  it('read-all marks every notice and the unread count follows', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    fireEvent.press(screen.getByLabelText('Marcar todo como leído'));
    await until(() => appStore().get(bootstrapProvider)?.unreadNotifications === 0);
    // The team notice loses its tap target once the reloaded list shows it as read, whereas the
    // announcement below keeps its own because it still leads somewhere.
    await until(() => screen.queryByTestId('notice-tap-n-team') === null);
    expect(screen.getByTestId('notice-tap-n-ann')).toBeTruthy();
  });

  it('"Preferencias de avisos" opens the preferences', async () => {
    await open();
    // Pressed without waiting for the list: the button does not depend on the load.
    fireEvent.press(screen.getByLabelText('Preferencias de avisos'));
    expect(push).toHaveBeenCalledWith('/notifications/preferences');
  });

  // The last two answers have status 200 and still count as failed loads. In the third a single
  // bad member is enough, although the first one is a proper object.
  it.each([
    [
      'a failed load',
      { status: 500, body: { error: { code: 'server_error', message: 'Falla del servicio.' } } },
    ],
    ['a "data" that is not a list', { status: 200, body: { data: { items: [] } } }],
    ['a member that is not an object', { status: 200, body: { data: [{ uuid: 'a' }, 'b'] } }],
  ])('%s shows the error with "Reintentar", which loads again', async (_, answer) => {
    // Queued before opening, since the first load takes it; the retry then receives the usual
    // notices.
    fakeService.once('GET', '/notifications', answer);
    await open();
    await screen.findByTestId('notifications-error');
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('notifications-list');
  });

  it('pulling down loads again', async () => {
    await open();
    await screen.findByTestId('notifications-list');
    await act(async () => {
      // Calls the handler directly in place of a pull gesture, inside act because it starts
      // asynchronous work that updates the screen.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => loads() === 2);
  });
});
