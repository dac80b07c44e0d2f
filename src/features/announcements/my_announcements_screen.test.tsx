/*
 * Runs the announcements list, its card and reaction bar, and the home banner against the fake
 * service, checking both what is drawn and which requests went out. The whole screen or banner is
 * mounted, elements are pressed, and the recorded requests are counted by method and path. Small
 * pieces are fed hand-made JSON through the readers of the announcement models. A token is stored
 * before each test, and one-off answers must be queued before the render that will use them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { pushAndWait } from '@/core/routing/push_and_wait';
import { fakes } from '@test/fakes/install';
import { failNextAck } from '@test/fake_service/announcements_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { AnnouncementCard, ReactionBar, reactionLabel } from './announcement_card';
import { readAnnouncement, readMyAnnouncements } from './announcement_models';
import { AnnouncementsBanner, bannerAnnouncement, bannerSubtitle } from './announcements_banner';
import { MyAnnouncementsScreen } from './my_announcements_screen';

// Only pushAndWait is replaced; the rest of the module stays real. The banner test below decides
// through it when the opened page closes.
jest.mock('@/core/routing/push_and_wait', () => ({
  ...jest.requireActual('@/core/routing/push_and_wait'),
  pushAndWait: jest.fn(),
}));

const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

const reads = () => fakeService.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/read'));
const posts = (path: string) => fakeService.requestsTo(path, 'POST');
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

async function shown() {
  renderWithTheme(<MyAnnouncementsScreen />);
  // Nothing can be pressed until the first load has drawn its cards, so the tests that use this
  // helper start from a card known by its id.
  await waitFor(() => expect(screen.queryByTestId('announcement-an-reglamento-2027')).not.toBeNull(), SLOW);
}

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
});

describe('MyAnnouncementsScreen', () => {
  it('marks each unread announcement read once, however often the list is drawn', async () => {
    await shown();
    expect(screen.getByText('Anuncios')).toBeTruthy();
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(reads().map((r) => r.path)).toEqual([
      '/me/announcements/an-reglamento-2027/read',
      '/me/announcements/an-posada-2026/read',
    ]);
    // The reaction makes the screen read the list again and draw it anew, a chance for a second
    // receipt that must not come.
    fireEvent.press(within(screen.getByTestId('announcement-an-posada-2026')).getByTestId('react-like'));
    await waitFor(() => expect(posts('/me/announcements/an-posada-2026/reaction')).toHaveLength(1));
    const list = screen.getByTestId('announcements-list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // The first load and the reread after the reaction make two GETs, so a third shows that the
    // pull itself reached the service.
    await waitFor(() => expect(fakeService.requestsTo('/me/announcements', 'GET').length).toBeGreaterThan(2));
    expect(reads()).toHaveLength(2);
  });

  it('gives "ACEPTADO" and shows when it was recorded', async () => {
    await shown();
    const ack = screen.getByTestId('ack-an-reglamento-2027');
    // Navy announcement: its "ACEPTADO" is navy on white.
    expect(within(ack).getByText('ACEPTADO')).toHaveStyle({ color: '#0B1F33' });
    fireEvent.press(ack);
    await waitFor(
      () => expect(screen.queryByText('¡Listo! Quedó registrado tu ACEPTADO.')).not.toBeNull(),
      SLOW,
    );
    expect(screen.getByTestId('acked-an-reglamento-2027')).toHaveTextContent(/Aceptado · Lun 21 dic 12:00$/);
    expect(screen.queryByTestId('ack-an-reglamento-2027')).toBeNull();
    // Accepting sends no body: the path alone names the announcement and the action.
    expect(posts('/me/announcements/an-reglamento-2027/ack')[0].body).toBeFalsy();
  });

  it('reacts, then takes the reaction back with a tap on the own chip', async () => {
    await shown();
    const card = () => within(screen.getByTestId('announcement-an-posada-2026'));
    fireEvent.press(card().getByTestId('react-clap'));
    await waitFor(() => expect(card().getByTestId('react-clap')).toHaveTextContent('👏 2'), SLOW);
    // The chip is now the user's own, so the same tap sends null. Waiting for "👏 2" first matters,
    // because the bar has no handler while the card's previous post runs.
    fireEvent.press(card().getByTestId('react-clap'));
    await waitFor(() => expect(card().getByTestId('react-clap')).toHaveTextContent('👏 1'), SLOW);
    expect(posts('/me/announcements/an-posada-2026/reaction').map((r) => r.body)).toEqual([
      { reaction: 'clap' },
      { reaction: null },
    ]);
    // Only an "ACEPTADO" is confirmed with a snack; a reaction that worked shows in its chip
    // alone.
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  it('shows the red message when "ACEPTADO" fails, and the button works again', async () => {
    // Fails one ack only, so the second tap below can succeed.
    failNextAck(fakeService, 'an-reglamento-2027');
    await shown();
    fireEvent.press(screen.getByTestId('ack-an-reglamento-2027'));
    await waitFor(() => expect(screen.queryByTestId('qlo-snack')).not.toBeNull(), SLOW);
    expect(screen.queryByText('¡Listo! Quedó registrado tu ACEPTADO.')).toBeNull();
    // The uuid leaves the busy set when the failed post ends, and until then the button is
    // disabled.
    await waitFor(() => expect(screen.getByTestId('ack-an-reglamento-2027')).toBeEnabled());
    fireEvent.press(screen.getByTestId('ack-an-reglamento-2027'));
    await waitFor(() => expect(screen.queryByTestId('acked-an-reglamento-2027')).not.toBeNull(), SLOW);
  });

  it('sends one "ACEPTADO" for a double tap', async () => {
    await shown();
    const ack = screen.getByTestId('ack-an-reglamento-2027');
    fireEvent.press(ack);
    // The first tap marks the uuid busy before any waiting, so the second meets a disabled button
    // or the early return in post.
    fireEvent.press(ack);
    await waitFor(() => expect(screen.queryByTestId('acked-an-reglamento-2027')).not.toBeNull(), SLOW);
    expect(posts('/me/announcements/an-reglamento-2027/ack')).toHaveLength(1);
  });

  it('shows "Sin anuncios" for an empty list and posts nothing', async () => {
    fakeService.once('GET', '/me/announcements', {
      status: 200,
      body: { data: { items: [], pending_ack: 0 } },
    });
    renderWithTheme(<MyAnnouncementsScreen />);
    await waitFor(() => expect(screen.queryByText('Sin anuncios')).not.toBeNull(), SLOW);
    expect(screen.getByText('Aquí verás los avisos de tu empresa.')).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });

  it('shows the error state, whose retry loads again', async () => {
    fakeService.once('GET', '/me/announcements', { status: 503 });
    renderWithTheme(<MyAnnouncementsScreen />);
    await waitFor(() => expect(screen.queryByText('Reintentar')).not.toBeNull(), SLOW);
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByTestId('announcement-an-posada-2026')).not.toBeNull(), SLOW);
  });
});

describe('AnnouncementCard', () => {
  // Fields a test does not name are left to readAnnouncement, and the uuid a1 can be overridden
  // since the spread comes after it.
  const card = (j: Json, animate = false) =>
    renderWithTheme(
      <AnnouncementCard announcement={readAnnouncement({ uuid: 'a1', ...j })} animate={animate} />,
    );

  it.each([
    ['md', 20, 15],
    ['xl', 32, 22],
    ['lg', 26, 18],
    ['other', 26, 18],
  ])('letter size %p gives a %p title and a %p body', (size, title, body) => {
    card({ text_size: size, title: 'T', body: 'B' });
    expect(styleOf('announcement-title-a1').fontSize).toBe(title);
    expect(styleOf('announcement-body-a1').fontSize).toBe(body);
  });

  it('shows the placeholders and the author with the sending time', () => {
    // No title or body is given, hence the placeholders. The hour stays 09:00 as in the -06:00
    // stamp, not the 15:00 it would be in UTC.
    card({ author: 'Rosa', sent_at: '2026-12-21T09:00:00-06:00' });
    expect(screen.getByText('Título del anuncio')).toBeTruthy();
    expect(screen.getByText('Escribe el mensaje…')).toBeTruthy();
    expect(screen.getByText('Rosa · Lun 21 dic 09:00')).toBeTruthy();
  });

  it('slides in when motion is allowed, and never when it is not', async () => {
    card({}, true);
    await act(async () => undefined);
    expect(styleOf('announcement-a1').opacity).toBe(1);
    screen.unmount();
    // From here motion is allowed; the first draw, with animate also true, ran under the fake's
    // own setting.
    fakes().motion.reduced = false;
    card({}, true);
    // The entrance has started: the card fades in from nothing.
    await waitFor(() => expect(styleOf('announcement-a1').opacity).toBeLessThan(1));
  });
});

describe('ReactionBar', () => {
  it('lists the six chips in order with counts only above 0', () => {
    const onReact = jest.fn();
    renderWithTheme(<ReactionBar counts={{ love: 3, like: 0 }} mine="love" onReact={onReact} />);
    // A plain string must match the chip's whole text, so the bare 👍 also proves that a count of 0
    // is left out.
    expect(screen.getByTestId('react-love')).toHaveTextContent('❤️ 3');
    expect(screen.getByTestId('react-like')).toHaveTextContent('👍');
    fireEvent.press(screen.getByTestId('react-love'));
    fireEvent.press(screen.getByTestId('react-wow'));
    // Love is already the user's, so its tap takes it back with null; wow is not, so it is sent by
    // name.
    expect(onReact.mock.calls).toEqual([[null], ['wow']]);
    expect(reactionLabel('sad', {})).toBe('😢');
  });

  it('ignores taps without a handler', () => {
    renderWithTheme(<ReactionBar counts={{}} mine={null} />);
    expect(screen.getByTestId('react-like')).toBeDisabled();
  });
});

describe('AnnouncementsBanner', () => {
  const mine = (items: Json[], pending = 0) => readMyAnnouncements({ items, pending_ack: pending });

  it.each([
    [[{ uuid: 'a', requires_ack: true }], 1, 'Toca para leer y dar ACEPTADO'],
    [[{ uuid: 'a', requires_ack: true }], 3, 'Toca para leer y dar ACEPTADO · 3 por aceptar'],
    [[{ uuid: 'a', requires_ack: false }], 2, 'Nuevo anuncio · 2 por aceptar'],
  ])('subtitle of %p with %p pending', (items, pending, subtitle) => {
    // The pending count is read apart from the items: the third row has nothing to accept in its
    // list and still shows "2 por aceptar".
    const m = mine(items, pending);
    expect(bannerSubtitle(bannerAnnouncement(m)!, m.pendingAck)).toBe(subtitle);
  });

  it('chooses the one waiting for "ACEPTADO" before an earlier unread one', () => {
    // The second item is already read, so it wins by its missing acceptance alone.
    const m = mine([
      { uuid: 'unread', requires_ack: false },
      { uuid: 'ack', requires_ack: true, read_at: '2026-12-20T10:00:00Z' },
    ]);
    expect(bannerAnnouncement(m)?.uuid).toBe('ack');
    const quiet = mine([{ uuid: 'x', requires_ack: false, read_at: '2026-12-20T10:00:00Z' }]);
    expect(bannerAnnouncement(quiet)).toBeNull();
  });

  it('opens the list and reloads when it closes', async () => {
    // Does nothing until the banner is pressed: the mock then swaps in the resolver of the promise
    // it returned, and calling it plays the page's closing.
    let close: () => void = () => undefined;
    jest
      .mocked(pushAndWait)
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    renderWithTheme(<AnnouncementsBanner />);
    await waitFor(() => expect(screen.queryByTestId('home-announcement')).not.toBeNull(), SLOW);
    expect(screen.getByText('Nuevo reglamento interior 2027')).toBeTruthy();
    expect(screen.getByTestId('home-announcement-subtitle')).toHaveTextContent(
      'Toca para leer y dar ACEPTADO',
    );
    fireEvent.press(screen.getByTestId('home-announcement'));
    expect(pushAndWait).toHaveBeenCalledWith('/announcements');
    const before = fakeService.requestsTo('/me/announcements', 'GET').length;
    await act(async () => close());
    await waitFor(() => expect(fakeService.requestsTo('/me/announcements', 'GET').length).toBe(before + 1));
  });

  it('shows nothing when there is nothing to show', async () => {
    fakeService.once('GET', '/me/announcements', {
      status: 200,
      body: { data: { items: [], pending_ack: 0 } },
    });
    renderWithTheme(<AnnouncementsBanner />);
    // No banner is drawn while loading either, so the test waits for the request and its answer
    // before it looks.
    await waitFor(() => expect(fakeService.requestsTo('/me/announcements', 'GET')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('home-announcement')).toBeNull();
    expect(screen.queryByTestId('home-announcement-error')).toBeNull();
  });

  it('says in its place that its load failed, and "Reintentar" brings the banner', async () => {
    fakeService.once('GET', '/me/announcements', { status: 503 });
    renderWithTheme(<AnnouncementsBanner />);
    fireEvent.press(await screen.findByTestId('home-announcement-error-retry', {}, SLOW));
    await waitFor(() => expect(screen.queryByTestId('home-announcement')).not.toBeNull(), SLOW);
    expect(screen.queryByTestId('home-announcement-error')).toBeNull();
    // One failed load and one retry: the query does not repeat a failed request on its own here.
    expect(fakeService.requestsTo('/me/announcements', 'GET')).toHaveLength(2);
  });
});
