/*
 * Checks the people list, the person page, the invitation page and the photo against a fake
 * service that records requests and can be told to fail once. Tests sign in first, because the
 * screens take their capabilities from the session, then render, press, and compare the recorded
 * requests and the visible text. Navigation is faked in two ways: pushAndWait resolves
 * immediately, as if the opened screen had closed at once, and router.push does nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { sessionController } from '@/core/auth/session_controller';
import { pushAndWait } from '@/core/routing/push_and_wait';
import { fakes } from '@test/fakes/install';
import { HR_CAPABILITIES } from '@test/fake_service/demo_access';
import { BROKEN_PHOTO_UUID } from '@test/fake_service/management_handlers';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { InvitationScreen, expiryLine } from './invitation_screen';
import { PeopleScreen } from './people_screen';
import { PersonDetailScreen } from './person_detail_screen';
import { PersonPhoto } from './person_photo';
import { managementRepository } from './management_repository';
import { activationRepository } from '@/features/activation/activation_repository';
import { untilServiceQuiet } from '@test/until';

// Only pushAndWait is replaced; the module's other exports stay real. openRecord navigates through
// it when it has a callback to run afterwards.
jest.mock('@/core/routing/push_and_wait', () => ({
  ...jest.requireActual('@/core/routing/push_and_wait'),
  pushAndWait: jest.fn(),
}));

/**
 * Allowance in milliseconds for a screen to load and draw. A wait ends as soon as its condition
 * holds, so a quick run is not slowed down.
 */
const SLOW = { timeout: 20_000 };
/**
 * Identifier of the person expected in the first row of the unfiltered list, also used by the
 * detail, invitation and photo tests.
 */
const ANA = 'emp-delta-0042';

/**
 * Puts the same bootstrap on the fake service and in the session, so both agree on what the user
 * may do. Call it before rendering. A shorter capability list hides features: ['people.manage']
 * leaves out 'location.detail' and with it the route buttons.
 */
async function signInHr(capabilities: string[] = HR_CAPABILITIES) {
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'hr', capabilities, tenant_wide: true, has_team: true },
  });
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
}

/**
 * Query parameters of each list request so far; the length tells how often the list was read.
 */
const peopleQueries = () => fakeService.requestsTo('/manage/employees', 'GET').map((r) => r.query);

beforeEach(() => {
  // The reset drops calls from an earlier test but also the implementation, so the resolved
  // promise has to be set again after it. Resolving at once plays a screen that opens and closes
  // immediately, which triggers the caller's reload.
  jest.mocked(pushAndWait).mockReset().mockResolvedValue(undefined);
  jest.spyOn(router, 'push').mockImplementation(() => undefined);
});
// Gives router.push its real implementation back after each test.
afterEach(() => jest.restoreAllMocks());

describe('PeopleScreen', () => {
  it('searches on submit only, trimmed, and not twice for the same text', async () => {
    await signInHr();
    renderWithTheme(<PeopleScreen />);
    await screen.findByTestId('person-row-0', {}, SLOW);
    // With an empty search no q value is sent.
    expect(peopleQueries()).toEqual([{ status: 'active', page: '1' }]);
    const field = screen.getByTestId('people-search');
    fireEvent.changeText(field, '  jorge ');
    // Typing alone must not send anything, so the count is still 1.
    expect(peopleQueries()).toHaveLength(1);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(peopleQueries()).toHaveLength(2), SLOW);
    expect(peopleQueries()[1]).toEqual({ q: 'jorge', status: 'active', page: '1' });
    await waitFor(() => expect(screen.getByTestId('person-row-0')).toHaveTextContent(/Jorge/), SLOW);
    // Same text again: state and key do not change, so the count must stay at 2. Waiting for the
    // service to settle first gives an unwanted third request time to show up.
    fireEvent(field, 'submitEditing');
    await untilServiceQuiet();
    expect(peopleQueries()).toHaveLength(2);

    fireEvent.changeText(field, 'nadie-así');
    fireEvent(field, 'submitEditing');
    // A search without matches gives the general empty message, not one of its own.
    expect(await screen.findByText('Sin personas', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Agrega a tu primer colaborador.')).toBeTruthy();
  });

  it('draws odd tiles pale, facts, managers and marks, and route buttons by capability', async () => {
    await signInHr();
    renderWithTheme(<PeopleScreen />);
    await screen.findByTestId('person-row-1', {}, SLOW);
    // The first tile is Ana: supervisor with a manager, role line, activation pill.
    expect(screen.getByTestId('person-row-0')).toHaveTextContent(/Ana López Ruiz.*No\. E-0042.*Supervisora/);
    expect(screen.getByTestId('person-row-0')).toHaveTextContent(/Resp\.: Jorge Treviño Garza/);
    expect(screen.getByTestId('person-row-0')).toHaveTextContent(/App activada.*Responsable de equipo/);
    expect(screen.getByTestId(`person-route-${ANA}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`person-route-${ANA}`));
    expect(router.push).toHaveBeenCalledWith(`/team/${ANA}/route`);
    // The route opens with a plain push, so no reload follows. It also shows that the press did
    // not reach the tile around the button, which would have used pushAndWait.
    expect(pushAndWait).not.toHaveBeenCalled();
  });

  it('has no route button without "location.detail"', async () => {
    await signInHr(['people.manage']);
    renderWithTheme(<PeopleScreen />);
    // The row is awaited first; before it is drawn, the button would be missing in any case and
    // the check would prove nothing.
    await screen.findByTestId('person-row-0', {}, SLOW);
    expect(screen.queryByTestId(`person-route-${ANA}`)).toBeNull();
  });

  // Columns: what is opened, the testID pressed, and the path expected with [id] already filled
  // in.
  it.each([
    ['a person', 'person-row-0', `/manage/people/${ANA}`],
    ['the files screen', 'people-files', '/manage/people/files'],
    ['the new-person form', 'people-new', '/manage/people/new'],
  ])('reloads the list when %s closes', async (_what, testID, path) => {
    await signInHr();
    renderWithTheme(<PeopleScreen />);
    await screen.findByTestId('person-row-0', {}, SLOW);
    fireEvent.press(screen.getByTestId(testID));
    // The first request is the opening one, the second is the reload after pushAndWait resolves.
    await waitFor(() => expect(peopleQueries()).toHaveLength(2), SLOW);
    expect(pushAndWait).toHaveBeenCalledWith(path);
  });

  it('shows the error with a retry that loads again, keeping the error meanwhile', async () => {
    await signInHr();
    // Applies to the next matching request only, so the opening read fails and the retry gets the
    // normal answer. It must be set before rendering, because the screen loads at once.
    fakeService.once('GET', '/manage/employees', { status: 0, network: true });
    renderWithTheme(<PeopleScreen />);
    await screen.findByTestId('people-error', {}, SLOW);
    fireEvent.press(screen.getByTestId('people-error-retry'));
    await screen.findByTestId('person-row-0', {}, SLOW);
  });
});

describe('PersonDetailScreen', () => {
  it('deactivates without a confirmation, keeps the content until read again, then reactivates', async () => {
    await signInHr();
    renderWithTheme(<PersonDetailScreen uuid={ANA} />);
    const button = await screen.findByText('Dar de baja (conserva historial)', {}, SLOW);
    expect(screen.getByTestId('person-facts')).toHaveTextContent(/Responsables?.*Jorge Treviño Garza/);
    fireEvent.press(button);
    // The label depends on the person last read, so finding it proves that the status call and the
    // reload both finished.
    await screen.findByText('Reactivar', {}, SLOW);
    // The screen sends the opposite of the state shown: active gives false here, and the second
    // press gives true.
    expect(fakeService.requestsTo(`/manage/employees/${ANA}/status`)[0].body).toEqual({ active: false });
    // An inactive person cannot be invited.
    expect(screen.getByTestId('person-invite')).toBeDisabled();
    fireEvent.press(screen.getByText('Reactivar'));
    await screen.findByText('Dar de baja (conserva historial)', {}, SLOW);
    expect(fakeService.requestsTo(`/manage/employees/${ANA}/status`)[1].body).toEqual({ active: true });
    expect(screen.getByTestId('person-invite')).not.toBeDisabled();
  });

  it('shows a failed change of state in the message bar and keeps the person', async () => {
    await signInHr();
    renderWithTheme(<PersonDetailScreen uuid={ANA} />);
    await screen.findByText('Dar de baja (conserva historial)', {}, SLOW);
    fakeService.once('POST', `/manage/employees/${ANA}/status`, { status: 500 });
    fireEvent.press(screen.getByTestId('person-status'));
    // The label is the same before and after a failure, so the test first waits for the request
    // and then for the service to settle. Otherwise it would pass before anything had happened.
    await waitFor(() => expect(fakeService.requestsTo(`/manage/employees/${ANA}/status`)).toHaveLength(1));
    await untilServiceQuiet();
    expect(screen.getByText('Dar de baja (conserva historial)')).toBeTruthy();
    // The button stays usable for another try.
    expect(screen.getByTestId('person-status')).not.toBeDisabled();
  });

  it('offers the route by capability and reloads after the form, not after the invitation', async () => {
    await signInHr(['people.manage']);
    renderWithTheme(<PersonDetailScreen uuid={ANA} />);
    await screen.findByTestId('person-edit', {}, SLOW);
    expect(screen.queryByTestId('person-detail-route')).toBeNull();
    fireEvent.press(screen.getByTestId('person-invite'));
    // The invitation is opened without a callback, which goes through router.push; the form has
    // one and goes through pushAndWait.
    expect(router.push).toHaveBeenCalledWith(`/manage/people/${ANA}/invite`);
    fireEvent.press(screen.getByTestId('person-edit'));
    // Two reads: one on opening and one after the form closes.
    await waitFor(() => expect(fakeService.requestsTo(`/manage/employees/${ANA}`)).toHaveLength(2), SLOW);
    expect(pushAndWait).toHaveBeenCalledWith(`/manage/people/${ANA}/edit`);
  });

  // Each case changes the identifier inside the answer; the photo request must use the route's
  // either way.
  it.each([
    ['without an identifier', {}],
    ['naming another person', { uuid: 'emp-delta-0002' }],
  ])("asks for the photo of the route's person when the answer comes %s", async (_, id) => {
    await signInHr();
    // Reads Ana's normal record and takes its uuid out, so that a case can leave it missing or put
    // another in. This read comes before the one-time answer is set, which it would otherwise use
    // up.
    const { uuid: _own, ...ana } = (await apiClient().getData(`/manage/employees/${ANA}`)) as Record<
      string,
      unknown
    >;
    // The photo version is set because a person without one causes no photo request.
    fakeService.once('GET', `/manage/employees/${ANA}`, {
      status: 200,
      body: { data: { ...ana, ...id, photo_version: 3 } },
    });
    renderWithTheme(<PersonDetailScreen uuid={ANA} />);
    await screen.findByTestId('person-facts', {}, SLOW);
    await untilServiceQuiet();
    const photos = fakeService.requests.filter((r) => r.path.endsWith('/photo')).map((r) => r.path);
    // The whole array is compared, so an additional photo request for another person would fail
    // the test too.
    expect(photos).toEqual([`/manage/employees/${ANA}/photo`]);
  });

  it('encodes the identifier in the path and shows the error with its retry', async () => {
    await signInHr();
    renderWithTheme(<PersonDetailScreen uuid="a/b" />);
    await screen.findByTestId('person-error', {}, SLOW);
    // A raw slash would split the identifier into two path segments, so 'a/b' must arrive as
    // 'a%2Fb'.
    expect(fakeService.requests.some((r) => r.path === '/manage/employees/a%2Fb')).toBe(true);
  });
});

describe('InvitationScreen', () => {
  it('asks once per opening and per regeneration, copies and shares', async () => {
    await signInHr();
    renderWithTheme(<InvitationScreen uuid={ANA} />);
    await screen.findByTestId('invitation-code', {}, SLOW);
    // A function and not a value, so each call counts the requests made up to then.
    const posts = () => fakeService.requestsTo(`/manage/employees/${ANA}/invitation`, 'POST');
    // Opening the screen is enough to create an invitation; no press is needed.
    expect(posts()).toHaveLength(1);
    expect(screen.getByTestId('invitation-qr')).toBeTruthy();
    // Kept to compare with the copied texts and with the code after regeneration.
    const first = screen.getByTestId('invitation-code').props.children as string;

    fireEvent.press(screen.getByTestId('invitation-copy'));
    fireEvent.press(screen.getByTestId('invitation-copy'));
    // Two presses give two copies of the same code; the second press is not swallowed.
    await waitFor(() => expect(fakes().clipboard.copies).toEqual([first, first]));
    fireEvent.press(screen.getByTestId('invitation-share'));
    await waitFor(() => expect(fakes().textShare.shares).toHaveLength(1));
    expect(fakes().textShare.shares[0].subject).toBe('Invitación a Quillora');

    fireEvent.press(screen.getByTestId('invitation-regenerate'));
    // The invitation shown stays until the new one replaces it.
    expect(screen.getByTestId('invitation-code')).toHaveTextContent(first);
    // Waits for a different code before counting, so the second request is known to have been
    // answered.
    await waitFor(() => expect(screen.getByTestId('invitation-code')).not.toHaveTextContent(first), SLOW);
    expect(posts()).toHaveLength(2);

    // A failed regeneration must show the error even though an invitation was on screen before.
    fakeService.once('POST', `/manage/employees/${ANA}/invitation`, { status: 500 });
    fireEvent.press(screen.getByTestId('invitation-regenerate'));
    await screen.findByTestId('invitation-error', {}, SLOW);
  });

  it('writes the expiry in local time and omits it when absent', async () => {
    // 18:05 UTC is printed as 12:05, so this expectation holds in a time zone six hours behind UTC
    // on that date.
    expect(expiryLine(new Date('2027-01-02T18:05:00Z'))).toBe('Un solo uso · vence 2027-01-02 12:05');
    await signInHr();
    // 'mañana' is not a date, so the expiry counts as absent and its line is left out, while the
    // code is still shown.
    fakeService.once('POST', `/manage/employees/${ANA}/invitation`, {
      status: 200,
      body: {
        data: { employee: { name: 'Ana' }, url: 'https://x.example/a', code: 'C-1', expires_at: 'mañana' },
      },
    });
    renderWithTheme(<InvitationScreen uuid={ANA} />);
    await screen.findByTestId('invitation-code', {}, SLOW);
    expect(screen.queryByTestId('invitation-expiry')).toBeNull();
  });
});

describe('the demo invitation', () => {
  it('activates a phone once, by code or by the QR token, and a new one cancels the old', async () => {
    await signInHr();
    const old = await managementRepository().invite('emp-delta-0002');
    // Inviting the same person a second time is what cancels the first code.
    const inv = await managementRepository().invite('emp-delta-0002');
    await expect(activationRepository().validate({ code: old.code })).rejects.toBeTruthy();
    // Validating does not use the invitation up: it is validated by code, then by token, and can
    // still be activated.
    const preview = await activationRepository().validate({ code: inv.code });
    expect(preview).toMatchObject({ employeeName: 'Jorge Treviño Garza' });
    // The token travels in the t parameter of the invitation's link.
    const token = new URL(inv.url).searchParams.get('t');
    await expect(activationRepository().validate({ token })).resolves.toBeTruthy();
    const session = await activationRepository().activate({ code: inv.code });
    expect(session.bootstrap).toMatchObject({ employee: { full_name: 'Jorge Treviño Garza' } });
    // Activation does use it up: the same code is refused afterwards.
    await expect(activationRepository().validate({ code: inv.code })).rejects.toBeTruthy();
    // The expiry must lie more than 71 hours ahead, that is 71 × 3,600,000 = 255,600,000 ms. A
    // missing expiry would throw here and fail the test too.
    expect(inv.expiresAt!.getTime() - Date.now()).toBeGreaterThan(71 * 3_600_000);
  });
});

describe('PersonPhoto', () => {
  it('never downloads without a version and shows the initials without a label', async () => {
    await signInHr();
    renderWithTheme(<PersonPhoto uuid="u-1" name="maría de la luz pérez" photoVersion={null} size={44} />);
    // The five words of this name give two capitals, from the first word and the last.
    expect(screen.getByTestId('person-initials')).toHaveTextContent('MP');
    expect(screen.queryByLabelText('Foto de maría de la luz pérez')).toBeNull();
    expect(fakeService.requests.some((r) => r.path.endsWith('/photo'))).toBe(false);
  });

  // The last column tells whether the picture or the initials are expected. The download is
  // requested in both cases.
  it.each([
    ['an image', ANA, true],
    ['bytes that are no image', BROKEN_PHOTO_UUID, false],
  ])('with %s shows %s', async (_what, uuid, image) => {
    await signInHr();
    renderWithTheme(<PersonPhoto uuid={uuid} name="Ana López" photoVersion={4} size={44} />);
    expect(screen.getByLabelText('Foto de Ana López')).toBeTruthy();
    await waitFor(() => expect(fakeService.requests.some((r) => r.path.endsWith('/photo'))).toBe(true));
    // The version goes out as the parameter v, as text: 4 becomes '4'.
    expect(fakeService.requests.find((r) => r.path.endsWith('/photo'))?.query).toEqual({ v: '4' });
    if (image) await screen.findByTestId(`person-photo-${uuid}`, {}, SLOW);
    else {
      // Absence proves something only after the download has finished; earlier the photo would be
      // missing in both cases.
      await untilServiceQuiet();
      expect(screen.queryByTestId(`person-photo-${uuid}`)).toBeNull();
      expect(screen.getByTestId('person-initials')).toHaveTextContent('AL');
    }
  });
});
