/*
 * Drives the sent list, the announcement detail and the pending consents screens through their
 * real queries and models, with a fake service in place of the network. A test renders a screen,
 * waits for a testID that appears once data has arrived, presses buttons, and then checks the
 * texts on screen and, where loads matter, the requests the fake service recorded. Counting those
 * requests is how reloads and doubled sends are noticed. Before each test the same HR session is
 * set up, so the numbers expected below rest on the fake service's own data unless a test supplies
 * an answer with `once`. The small text functions are checked in tables without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { pushAndWait } from '@/core/routing/push_and_wait';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { AnnouncementDetailScreen, remindedText } from './announcement_detail_screen';
import { readAnnouncement } from './announcement_models';
import { AnnouncementsAdminScreen, sentSecondLine } from './announcements_admin_screen';
import { confirmText, consentsSentText, PendingConsentsScreen } from './pending_consents_screen';

// Only `pushAndWait` is replaced; the rest of the module stays real. The mock has no behaviour of
// its own, so a test that opens the composer must say when the returned promise settles.
jest.mock('@/core/routing/push_and_wait', () => ({
  ...jest.requireActual('@/core/routing/push_and_wait'),
  pushAndWait: jest.fn(),
}));

/**
 * Passed to the waits that cover a load or a message, which may need far longer than the library's
 * default wait.
 */
const SLOW = { timeout: 20_000 };
const HR_TOKEN = 'tok-owner-ten-delta';

/**
 * The length of this list tells how often a path was loaded: 1 after the first visit, 2 after one
 * reload.
 */
const gets = (path: string) => fakeService.requestsTo(path, 'GET');
/**
 * Uses `queryAllByText`, so a text that appears more than once still passes; `getByText` would
 * throw on a second match.
 */
const shows = (text: string | RegExp) =>
  waitFor(() => expect(screen.queryAllByText(text).length).toBeGreaterThan(0), SLOW);

// The token has to be in both places: secure storage gives the app its session, and `validTokens`
// makes the fake service accept it. The bootstrap is spread first so that only the tenant and the
// access differ from its defaults.
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', HR_TOKEN);
  fakeService.validTokens.add(HR_TOKEN);
  fakeService.bootstrap = {
    ...fakeService.bootstrap,
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'hr', capabilities: ['team.view', 'people.manage'], tenant_wide: true, has_team: true },
  };
});

describe('sentSecondLine', () => {
  // Goes through `readAnnouncement`, so each row names only the members that matter and the
  // model's defaults fill in the rest.
  const line = (j: Record<string, unknown>) => sentSecondLine(readAnnouncement(j));
  // The first row leaves out `requires_ack` and still shows "✅ 2/4", because only an explicit
  // false turns the request off. The last row gives clap before like, yet the line starts with 👍:
  // the order comes from the reaction table, not from the answer.
  it.each([
    [{ stats: { total: 4, read: 3, acknowledged: 2 } }, '✅ 2/4   👀 3/4'],
    [{ requires_ack: false, stats: { total: 4, read: 3 } }, '👀 3/4'],
    [
      { requires_ack: false, stats: { total: 2, read: 2, reactions: { clap: 1, like: 2 } } },
      '👀 2/2   👍 2  👏 1',
    ],
  ])('%p reads %p', (j, text) => expect(line(j)).toBe(text));
});

describe('AnnouncementsAdminScreen', () => {
  it("lists the company's announcements with their numbers and opens one without reloading", async () => {
    // The spy swallows the navigation, so the list stays mounted and a reload caused by opening a
    // row would show up in the request count. It is restored at the end because `router` is shared
    // by the tests of this file.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    renderWithTheme(<AnnouncementsAdminScreen />);
    await waitFor(() => expect(screen.queryByTestId('sent-an-reglamento-2027')).not.toBeNull(), SLOW);
    const row = within(screen.getByTestId('sent-an-reglamento-2027'));
    expect(row.getByText('Nuevo reglamento interior 2027')).toBeTruthy();
    expect(row.getByText('Toda la empresa · Dom 20 dic 09:00')).toBeTruthy();
    expect(screen.getByTestId('sent-stats-an-reglamento-2027')).toHaveTextContent(
      '✅ 5/60   👀 6/60   👍 2  ❤️ 1  👏 1',
    );
    // This announcement does not ask for "ACEPTADO", so its line starts with the reads; like and
    // sad have no count and are left out.
    expect(screen.getByTestId('sent-stats-an-posada-2026')).toHaveTextContent(
      '👀 6/60   ❤️ 2  👏 1  😂 1  😮 1',
    );
    // The team manager's own announcement is part of the company's list.
    expect(screen.getByTestId('sent-an-inventario-dic')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sent-an-posada-2026'));
    expect(push).toHaveBeenCalledWith('/manage/announcements/an-posada-2026');
    // Still the one load from mounting: opening a record passes no callback that would invalidate
    // the list.
    expect(gets('/manage/announcements')).toHaveLength(1);
    push.mockRestore();
  });

  it('opens the composer and reloads the list when it is done', async () => {
    // Holds the resolver of the pending navigation. It does nothing until `pushAndWait` is called,
    // which then swaps in the function that ends the wait.
    let close: () => void = () => undefined;
    jest
      .mocked(pushAndWait)
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    renderWithTheme(<AnnouncementsAdminScreen />);
    await waitFor(() => expect(screen.queryByTestId('sent-an-posada-2026')).not.toBeNull(), SLOW);
    fireEvent.press(screen.getByTestId('announcement-new'));
    expect(pushAndWait).toHaveBeenCalledWith('/manage/announcements/new');
    // Resolving stands for leaving the composer. That runs the screen's callback, which
    // invalidates the list's key, and the mounted query asks a second time. `act` lets the
    // resulting updates settle.
    await act(async () => close());
    await waitFor(() => expect(gets('/manage/announcements')).toHaveLength(2));
  });

  // The second body has an object under "data", so `readSentAnnouncements` throws and the screen
  // must offer a retry rather than pass it off as an empty list.
  it.each([
    ['an empty list', { data: [] }, 'Sin anuncios'],
    ['data that is not a list', { data: { items: [] } }, 'Reintentar'],
  ])('shows %p', async (_, body, text) => {
    fakeService.once('GET', '/manage/announcements', { status: 200, body });
    renderWithTheme(<AnnouncementsAdminScreen />);
    await shows(text);
    if (text === 'Sin anuncios')
      expect(screen.getByText('Toca «Nuevo» para mandar el primero.')).toBeTruthy();
  });
});

describe('AnnouncementDetailScreen', () => {
  it('shows the numbers, filters the recipients and reminds the pending ones once a day', async () => {
    renderWithTheme(<AnnouncementDetailScreen uuid="an-reglamento-2027" />);
    await waitFor(() => expect(screen.queryByTestId('stat-ack')).not.toBeNull(), SLOW);
    expect(screen.getByText('Anuncio')).toBeTruthy();
    // The number and its caption are separate texts joined without a blank in the text content,
    // hence "5/60Aceptaron".
    expect(screen.getByTestId('stat-ack')).toHaveTextContent('✅ 5/60Aceptaron');
    expect(screen.getByTestId('stat-read')).toHaveTextContent('👀 6/60Leyeron');
    // The sum of all reactions: 2 + 1 + 1 = 4.
    expect(screen.getByTestId('stat-reactions')).toHaveTextContent('💬 4Reacciones');
    expect(screen.getByTestId('reactions-line')).toHaveTextContent('👍 2  ❤️ 1  👏 1');
    // 60 recipients less the 5 who accepted leaves 55; the 6 reads do not count here because this
    // announcement asks for "ACEPTADO".
    expect(screen.getByText('Recordar a pendientes (55)')).toBeTruthy();
    // Read but not accepted: still pending.
    expect(screen.getByTestId('recipient-emp-delta-0102')).toHaveTextContent(
      /Marisol Cantú ZambranoLeyó Dom 20 dic 10:05/,
    );
    expect(screen.getByTestId('recipient-emp-delta-0102-pending')).toBeTruthy();
    expect(screen.getByTestId('recipient-emp-delta-0103')).toHaveTextContent(/Aceptó Dom 20 dic 09:22/);
    expect(screen.getByTestId('recipient-emp-delta-0042')).toHaveTextContent(/Sin abrir/);

    // The filter must drop 0103, who accepted, and keep 0102, who only read it.
    fireEvent.press(screen.getByTestId('recipients-pending'));
    expect(screen.queryByTestId('recipient-emp-delta-0103')).toBeNull();
    expect(screen.getByTestId('recipient-emp-delta-0102')).toBeTruthy();

    // Two presses in a row must send a single POST, so the second one has to be ignored while the
    // first is still running.
    fireEvent.press(screen.getByTestId('announcement-remind'));
    fireEvent.press(screen.getByTestId('announcement-remind'));
    await shows('Recordatorio enviado a 55.');
    expect(fakeService.requestsTo('/manage/announcements/an-reglamento-2027/remind', 'POST')).toHaveLength(1);
    // The second GET shows that a successful reminder loads the detail again.
    await waitFor(() => expect(gets('/manage/announcements/an-reglamento-2027')).toHaveLength(2));
    // The filter outlives the reload.
    expect(screen.queryByTestId('recipient-emp-delta-0103')).toBeNull();
    // A press on a disabled button has no effect, so the test waits for the first reminder to
    // finish before trying another.
    await waitFor(() => expect(screen.getByTestId('announcement-remind')).toBeEnabled());
    fireEvent.press(screen.getByTestId('announcement-remind'));
    // The text `remindedText` gives for 0: the second reminder on the same day reaches nobody new.
    await shows('Hoy ya se les recordó a todos.');
  });

  // With `requiresAck` false, `recipientDone` looks at `readAt`, so the done filter is captioned
  // "Leyeron" and there is no acceptance tile.
  it('counts reads as done when "ACEPTADO" is not asked', async () => {
    renderWithTheme(<AnnouncementDetailScreen uuid="an-posada-2026" />);
    await waitFor(() => expect(screen.queryByTestId('stat-read')).not.toBeNull(), SLOW);
    expect(screen.queryByTestId('stat-ack')).toBeNull();
    expect(screen.getByTestId('recipients-done')).toHaveTextContent(/Leyeron$/);
    fireEvent.press(screen.getByTestId('recipients-done'));
    expect(screen.getByTestId('recipient-emp-delta-0103-done')).toBeTruthy();
    expect(screen.queryByTestId('recipient-emp-delta-0042')).toBeNull();
    // Choosing another filter replaces the current one; this row ends with the person's own
    // reaction.
    fireEvent.press(screen.getByTestId('recipients-reacted'));
    expect(screen.getByTestId('recipient-emp-delta-0107')).toHaveTextContent(/😮$/);
  });

  it('offers no reminder when everyone accepted', async () => {
    // The only recipient has `acknowledged_at` but no `read_at`. Acceptance alone makes them done,
    // so 1 of 1 is complete, nobody is left to remind and the pending filter shows no row.
    fakeService.once('GET', '/manage/announcements/a1', {
      status: 200,
      body: {
        data: {
          uuid: 'a1',
          requires_ack: true,
          stats: { total: 1, read: 1, acknowledged: 1 },
          recipients: [{ uuid: 'r1', name: 'Ana', acknowledged_at: '2026-12-21T10:00:00-06:00' }],
        },
      },
    });
    renderWithTheme(<AnnouncementDetailScreen uuid="a1" />);
    await waitFor(() => expect(screen.queryByTestId('recipient-r1')).not.toBeNull(), SLOW);
    expect(screen.queryByTestId('announcement-remind')).toBeNull();
    // The answer has no reactions member, which counts as none: the tile shows 0 and the line of
    // emojis is not drawn.
    expect(screen.getByTestId('stat-reactions')).toHaveTextContent('💬 0Reacciones');
    expect(screen.queryByTestId('reactions-line')).toBeNull();
    fireEvent.press(screen.getByTestId('recipients-pending'));
    expect(screen.queryByTestId('recipient-r1')).toBeNull();
  });

  it('fails the reminder on an answer that is not a number and lets it be tried again', async () => {
    // The count arrives as the text '4'. `reminderCount` takes only finite numbers and does not
    // convert, so the action must end in a message other than the success text.
    fakeService.once('POST', '/manage/announcements/an-reglamento-2027/remind', {
      status: 200,
      body: { data: { sent: '4' } },
    });
    renderWithTheme(<AnnouncementDetailScreen uuid="an-reglamento-2027" />);
    await waitFor(() => expect(screen.queryByTestId('announcement-remind')).not.toBeNull(), SLOW);
    fireEvent.press(screen.getByTestId('announcement-remind'));
    await waitFor(() => expect(screen.queryByTestId('qlo-snack')).not.toBeNull(), SLOW);
    expect(screen.queryByText(/Recordatorio enviado/)).toBeNull();
    // A failure must release the button too, or the user could not try again without leaving the
    // screen.
    await waitFor(() => expect(screen.getByTestId('announcement-remind')).toBeEnabled());
  });

  it.each([
    [0, 'Hoy ya se les recordó a todos.'],
    [4, 'Recordatorio enviado a 4.'],
  ])('a reminder of %p reads %p', (n, text) => expect(remindedText(n)).toBe(text));
});

describe('PendingConsentsScreen', () => {
  it.each([
    [1, 'Se avisará a 1 persona con la app. Cada quien decide si acepta; la ruta es opcional.'],
    [2, 'Se avisará a 2 personas con la app. Cada quien decide si acepta; la ruta es opcional.'],
  ])('the dialog for %p reads %p', (n, text) => expect(confirmText(n)).toBe(text));

  // The part about earlier reminders appears only when that count is above 0.
  it.each([
    [5, 0, 'Enviado a 5.'],
    [5, 2, 'Enviado a 5 · 2 ya tenían recordatorio hoy.'],
  ])('sent %p, already %p reads %p', (sent, already, text) =>
    expect(consentsSentText(sent, already)).toBe(text),
  );

  it('reminds everyone with the app once after confirming, and the list reloads', async () => {
    renderWithTheme(<PendingConsentsScreen />);
    await waitFor(() => expect(screen.queryByTestId('consents-remind')).not.toBeNull(), SLOW);
    expect(screen.getByText('Consentimientos')).toBeTruthy();
    // Counts only the people with the app, 4 here; the 2 without it are shown apart because they
    // are not part of the reminder.
    expect(screen.getByText('Enviar recordatorio a todos (4)')).toBeTruthy();
    expect(screen.getByTestId('consents-without-app')).toHaveTextContent('2 sin app');
    expect(screen.getByLabelText('Ruta en jornada: 4')).toBeTruthy();
    expect(screen.getByTestId('pending-emp-delta-0106')).toHaveTextContent(/Sin app/);
    expect(screen.getByTestId('pending-emp-delta-0137-reminded')).toHaveTextContent(
      /Recordado Dom 20 dic 10:30$/,
    );

    // The two presses may open only one dialog: `getByTestId('consents-confirm')` below throws if
    // it finds two.
    fireEvent.press(screen.getByTestId('consents-remind'));
    fireEvent.press(screen.getByTestId('consents-remind'));
    await shows(confirmText(4));
    fireEvent.press(screen.getByTestId('consents-confirm'));
    await shows('Enviado a 4.');
    expect(fakeService.requestsTo('/manage/consents/remind', 'POST')).toHaveLength(1);
    // This label appears only after the list has loaded again, as the time of a reminder comes
    // with each person in the answer.
    await waitFor(() => expect(screen.getByTestId('pending-emp-delta-0103-reminded')).toBeTruthy(), SLOW);
    expect(screen.getByTestId('pending-emp-delta-0103-reminded')).toHaveTextContent(
      /Recordado Lun 21 dic 12:00$/,
    );
    await waitFor(() => expect(screen.getByTestId('consents-remind')).toBeEnabled());
  });

  it('sends nothing when the dialog is cancelled', async () => {
    renderWithTheme(<PendingConsentsScreen />);
    await waitFor(() => expect(screen.queryByTestId('consents-remind')).not.toBeNull(), SLOW);
    fireEvent.press(screen.getByTestId('consents-remind'));
    await shows(confirmText(4));
    fireEvent.press(screen.getByTestId('consents-cancel'));
    // The button coming back marks the end of the cancelled action; only then does a count of zero
    // requests prove that nothing was sent.
    await waitFor(() => expect(screen.getByTestId('consents-remind')).toBeEnabled());
    expect(fakeService.requestsTo('/manage/consents/remind', 'POST')).toHaveLength(0);
  });

  it('names those who already had a reminder today', async () => {
    // With nobody newly reminded the first part is still written, giving "Enviado a 0" followed by
    // the 4 reminded earlier.
    fakeService.once('POST', '/manage/consents/remind', {
      status: 200,
      body: { data: { sent: 0, already_today: 4 } },
    });
    renderWithTheme(<PendingConsentsScreen />);
    await waitFor(() => expect(screen.queryByTestId('consents-remind')).not.toBeNull(), SLOW);
    fireEvent.press(screen.getByTestId('consents-remind'));
    await shows(confirmText(4));
    fireEvent.press(screen.getByTestId('consents-confirm'));
    await shows('Enviado a 0 · 4 ya tenían recordatorio hoy.');
  });

  // The first row has one person without the app, so `withApp` is 0: the button stays visible with
  // "(0)" but disabled. The second has no people at all, which replaces the list and its button
  // with the empty state.
  it.each([
    [
      'nobody on the app',
      { people: [{ uuid: 'a', name: 'A', has_app: false, pending: [{ kind: 'route', label: 'Ruta' }] }] },
      'disabled',
    ],
    ['nobody pending', { people: [], totals: { by_item: [] } }, 'empty'],
  ])('with %p', async (_, data, expected) => {
    fakeService.once('GET', '/manage/consents', { status: 200, body: { data } });
    renderWithTheme(<PendingConsentsScreen />);
    if (expected === 'disabled') {
      await waitFor(() => expect(screen.queryByTestId('consents-remind')).not.toBeNull(), SLOW);
      expect(screen.getByTestId('consents-remind')).toBeDisabled();
      expect(screen.getByText('Enviar recordatorio a todos (0)')).toBeTruthy();
    } else {
      await shows('Todos aceptaron');
      expect(screen.getByText('Nadie tiene pendiente la ruta ni los documentos.')).toBeTruthy();
      expect(screen.queryByTestId('consents-remind')).toBeNull();
    }
  });
});
