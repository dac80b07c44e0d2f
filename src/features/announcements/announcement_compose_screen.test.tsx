/*
 * Drives the announcement composer through the rendered screen against a fake service, and checks
 * both what the user sees and the exact request that goes out. The screen tests sign in, open the
 * composer, type or tap, and send; the service's log of requests then tells what was sent and how
 * often. Navigation is replaced by a spy that goes nowhere, so the composer stays mounted after a
 * successful send and can still be queried. Refusals are queued for one request, and the time-out
 * is made by a spy on the API client, so a second send gets the normal answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { fakes } from '@test/fakes/install';
import { failOptions } from '@test/fake_service/announcements_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { AnnouncementComposeScreen, composeBody, sentText } from './announcement_compose_screen';
import { sentAnnouncementsProvider } from './announcements_admin';
import { apiClient } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { queryClient } from '@/core/providers/query_client';

const SLOW = { timeout: 20_000 };
const HR_TOKEN = 'tok-owner-ten-delta';
const MANAGER_TOKEN = 'tok-manager-ten-delta';

/**
 * Must run before the screen is rendered. The token goes both into the phone's storage and into
 * the service's valid set, so the two agree; the bootstrap is replaced by a copy with this
 * person's access. Both kinds of user have the same capability, and differ in role and in
 * tenant_wide. A second call overwrites the stored token, so the last one wins.
 */
function signIn(token: string, tenantWide: boolean) {
  fakes().secureStorage.sets.current.set('qlo.token', token);
  fakeService.validTokens.add(token);
  fakeService.bootstrap = {
    ...fakeService.bootstrap,
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    employee: { full_name: tenantWide ? 'Rosa Hernández Gil' : 'Jorge Ramírez Soto' },
    access: {
      role: tenantWide ? 'hr' : 'manager',
      capabilities: ['team.view'],
      tenant_wide: tenantWide,
      has_team: true,
    },
  };
}

const creates = () => fakeService.requestsTo('/manage/announcements', 'POST');
const send = () => screen.getByTestId('announcement-send');
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/**
 * The form appears only once the options have loaded, so its title field marks the screen as
 * ready.
 */
async function open() {
  renderWithTheme(<AnnouncementComposeScreen />);
  await waitFor(() => expect(screen.queryByTestId('announcement-title')).not.toBeNull(), SLOW);
}

function write(title: string, body: string) {
  fireEvent.changeText(screen.getByTestId('announcement-title'), title);
  fireEvent.changeText(screen.getByTestId('announcement-body'), body);
}

let replace: jest.SpyInstance;
beforeEach(() => {
  signIn(HR_TOKEN, true);
  replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
});
afterEach(() => replace.mockRestore());

describe('composeBody', () => {
  // Both lists are filled whatever the scope, so each case shows that a list outside the scope is
  // left out. The sites are out of alphabetical order, so sorting them would fail the test.
  const form = {
    title: '  Hola ',
    body: ' Texto ',
    requiresAck: true,
    color: 'red',
    textSize: 'xl',
    sites: ['s2', 's1'],
    departments: ['d1'],
  };
  it.each([
    ['all', {}],
    ['team', {}],
    ['sites', { sites: ['s2', 's1'] }],
    ['departments', { departments: ['d1'] }],
  ])('scope %p sends only its own selection', (scope, extra) => {
    const body = composeBody({ ...form, scope });
    expect(body).toEqual({
      title: 'Hola',
      body: 'Texto',
      requires_ack: true,
      color: 'red',
      text_size: 'xl',
      scope,
      ...extra,
    });
    // toEqual ignores key order and keys whose value is undefined; comparing the key lists catches
    // both, such as `sites: undefined` under the scope "all".
    expect(Object.keys(body)).toEqual([
      'title',
      'body',
      'requires_ack',
      'color',
      'text_size',
      'scope',
      ...Object.keys(extra),
    ]);
  });

  it.each([
    [0, 'Enviado a 0 personas.'],
    [1, 'Enviado a 1 persona.'],
    [2, 'Enviado a 2 personas.'],
  ])('%p recipients read %p', (n, text) => expect(sentText(n)).toBe(text));
});

describe('AnnouncementComposeScreen', () => {
  it('starts on "Todos" and sends to two sites in the order chosen, with the preview as typed', async () => {
    await open();
    expect(screen.getByText('Nuevo anuncio')).toBeTruthy();
    expect(screen.getByText('60 personas activas')).toBeTruthy();
    expect(screen.getByText('Título del anuncio')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scope-sites'));
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByTestId('site-site-oficina-mty'));
    expect(send()).toBeEnabled();
    fireEvent.press(screen.getByTestId('site-site-planta-norte'));
    write('  Simulacro de sismo  ', 'El jueves a las 11:00.');
    fireEvent.press(screen.getByTestId('color-red'));
    fireEvent.press(screen.getByTestId('size-xl'));
    const preview = within(screen.getByTestId('announcement-preview'));
    expect(preview.getByText('  Simulacro de sismo  ')).toBeTruthy();
    expect(styleOf('announcement-preview-title').fontSize).toBe(32);
    expect(styleOf('announcement-preview-body').fontSize).toBe(22);
    // This red has about 4.8:1 on white, above the 4.5:1 that ackWordColorFor asks for, so it
    // needs no darkening.
    expect(preview.getByText('ACEPTADO')).toHaveStyle({ color: '#DC2626' });

    fireEvent.press(send());
    // A double tap: the second press comes before the first answer, and must not create a second
    // announcement.
    fireEvent.press(send());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/manage/announcements/an-new-1'), SLOW);
    expect(creates()).toHaveLength(1);
    // The title goes out without its outer spaces, the sites in the order they were tapped.
    // requires_ack is true though the switch was not touched, as that is its starting value.
    expect(creates()[0].body).toEqual({
      title: 'Simulacro de sismo',
      body: 'El jueves a las 11:00.',
      requires_ack: true,
      color: 'red',
      text_size: 'xl',
      scope: 'sites',
      sites: ['site-oficina-mty', 'site-planta-norte'],
    });
    // Planta Norte and Oficina Monterrey hold 49 of the company's 60 active people.
    // The message follows the navigation: wait for it as the user would.
    expect(await screen.findByText('Enviado a 49 personas.', undefined, SLOW)).toBeTruthy();
  });

  it('keeps the sites chosen under "Centros" but sends none after switching to "Todos"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('scope-sites'));
    fireEvent.press(screen.getByTestId('site-site-almacen-apodaca'));
    fireEvent.press(screen.getByTestId('scope-all'));
    fireEvent.press(screen.getByTestId('announcement-ack'));
    expect(screen.queryByTestId('announcement-preview-ack')).toBeNull();
    write('Aviso', 'Texto');
    fireEvent.press(send());
    await waitFor(() => expect(creates()).toHaveLength(1), SLOW);
    expect(creates()[0].body).toMatchObject({ scope: 'all', requires_ack: false });
    // toMatchObject lets extra keys pass, so the absence of the sites needs its own check.
    expect(creates()[0].body).not.toHaveProperty('sites');
  });

  it.each([
    ['   ', 'Texto'],
    ['Título', '  \n '],
  ])('refuses the title %p with the body %p and sends nothing', async (title, body) => {
    await open();
    write(title, body);
    fireEvent.press(send());
    await waitFor(() => expect(screen.queryByText('Escribe el título y el mensaje.')).not.toBeNull());
    // Checked after the message is on screen, when the press has been dealt with; earlier the
    // count would be 0 in any case.
    expect(creates()).toHaveLength(0);
  });

  it("keeps what was typed when the service refuses, and shows the service's message", async () => {
    fakeService.once('POST', '/manage/announcements', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'Ese centro ya no existe.' } },
    });
    await open();
    fireEvent.press(screen.getByTestId('scope-departments'));
    fireEvent.press(screen.getByTestId('department-dep-ventas'));
    write('Junta', 'Lunes 9:00');
    fireEvent.press(send());
    await waitFor(() => expect(screen.queryByText('Ese centro ya no existe.')).not.toBeNull(), SLOW);
    expect(screen.getByTestId('announcement-title').props.value).toBe('Junta');
    expect(screen.getByTestId('department-dep-ventas').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await waitFor(() => expect(send()).toBeEnabled());
    expect(replace).not.toHaveBeenCalled();
  });

  it('offers the team manager his team only', async () => {
    // Replaces the HR sign-in made by beforeEach. Without tenant-wide access the audience is
    // fixed, so there is no scope to choose.
    signIn(MANAGER_TOKEN, false);
    await open();
    expect(screen.getByText('Mi equipo')).toBeTruthy();
    expect(screen.getByText('8 personas')).toBeTruthy();
    expect(screen.queryByTestId('announcement-scope')).toBeNull();
    write('Inventario', 'Mañana a las 7:00');
    fireEvent.press(send());
    await waitFor(() => expect(replace).toHaveBeenCalled(), SLOW);
    // Nothing but the two texts was set, so this also pins the starting values: blue, size lg and
    // ACEPTADO requested.
    expect(creates()[0].body).toEqual({
      title: 'Inventario',
      body: 'Mañana a las 7:00',
      requires_ack: true,
      color: 'blue',
      text_size: 'lg',
      scope: 'team',
    });
    // The message follows the navigation: wait for it as the user would.
    expect(await screen.findByText('Enviado a 8 personas.', undefined, SLOW)).toBeTruthy();
  });

  it('sends nothing when the options list no scope at all', async () => {
    fakeService.once('GET', '/manage/announcements/options', {
      status: 200,
      body: { data: { scopes: [], sites: [], departments: [], all_count: 3 } },
    });
    await open();
    expect(screen.getByTestId('scope-all')).toBeTruthy();
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByTestId('scope-all'));
    expect(screen.getByText('3 personas activas')).toBeTruthy();
    expect(send()).toBeDisabled();
  });

  it('shows "Reintentar" and no form when the options fail, and loads them again', async () => {
    failOptions(fakeService);
    // Rendered directly, because open() waits for a form that does not come here.
    renderWithTheme(<AnnouncementComposeScreen />);
    await waitFor(() => expect(screen.queryByText('Reintentar')).not.toBeNull(), SLOW);
    expect(screen.queryByTestId('announcement-title')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByTestId('announcement-title')).not.toBeNull(), SLOW);
  });
});

describe('a refusal that names a field', () => {
  // The sites and the scope share one place for their message, under the audience. A field's
  // message may come as a list or as a bare string; the last row covers the string.
  it.each([
    ['the title', { title: ['Ya enviaste un anuncio con ese título hoy.'] }, 'announcement-title-error'],
    ['the message', { body: ['El mensaje tiene palabras no permitidas.'] }, 'announcement-body-error'],
    ['the sites', { sites: ['Ese centro ya no existe.'] }, 'announcement-audience-error'],
    ['the scope, given bare', { scope: 'No puedes enviar a esa audiencia.' }, 'announcement-audience-error'],
  ])('shows its message under %s, and the error in the message bar', async (_what, fields, under) => {
    fakeService.once('POST', '/manage/announcements', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'Revisa los datos.', fields } },
    });
    await open();
    write('Junta', 'Lunes 9:00');
    fireEvent.press(send());
    const message = Object.values(fields)[0];
    const text = Array.isArray(message) ? message[0] : message;
    await waitFor(() => expect(screen.getByTestId(under)).toHaveTextContent(text), SLOW);
    expect(screen.getByText('Revisa los datos.')).toBeTruthy();
    // Only that field says it.
    const others = ['announcement-title-error', 'announcement-body-error', 'announcement-audience-error'];
    for (const id of others.filter((o) => o !== under)) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('announcement-title').props.value).toBe('Junta');

    // Sending again starts clean: the answer that comes back is the one shown.
    fireEvent.press(send());
    // The refusal was queued for one request, so this send reaches the normal handler and
    // succeeds.
    await waitFor(() => expect(replace).toHaveBeenCalled(), SLOW);
  });

  // A value that is neither text nor a list yields no field message; the general message still
  // shows, and no brace from a printed object appears on screen.
  it('never shows a map the service named a field with', async () => {
    fakeService.once('POST', '/manage/announcements', {
      status: 422,
      body: {
        error: { code: 'validation_failed', message: 'Revisa los datos.', fields: { title: { x: 1 } } },
      },
    });
    await open();
    write('Junta', 'Lunes 9:00');
    fireEvent.press(send());
    await waitFor(() => expect(screen.queryByText('Revisa los datos.')).not.toBeNull(), SLOW);
    expect(screen.queryByTestId('announcement-title-error')).toBeNull();
    expect(screen.queryByText(/\{/)).toBeNull();
  });
});

describe('a send that times out', () => {
  const TIMED_OUT = 'El servidor tardó demasiado en responder. Inténtalo de nuevo.';
  const listReads = () => fakeService.requestsTo('/manage/announcements', 'GET');

  /** The sent list the composer was opened from, still on the stack behind it. */
  function SentListBehind() {
    // React Query by default refetches an invalidated query at once only while a component
    // observes it, so this observer has to stay mounted.
    useQuery(sentAnnouncementsProvider);
    return null;
  }

  beforeEach(() => {
    // Only the clocks are faked: the network stack still needs its own ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  async function timedOut() {
    renderWithTheme(
      <View>
        <SentListBehind />
        <AnnouncementComposeScreen />
      </View>,
    );
    await waitFor(() => expect(screen.queryByTestId('announcement-title')).not.toBeNull(), SLOW);
    await waitFor(() => expect(listReads()).toHaveLength(1), SLOW);
    write('Junta', 'Lunes 9:00');
    // The service takes the announcement, but its answer comes after the phone stopped waiting.
    const api = apiClient();
    // Taken before the spy goes in, so that the mock calls the real method; bound because it is
    // called without its object.
    const post = api.postData.bind(api);
    // Awaiting the real call first lets the service store the announcement; its answer is then
    // dropped for a time-out. Only the next call is replaced, so a later send works normally.
    jest.spyOn(api, 'postData').mockImplementationOnce(async (...args: Parameters<typeof post>) => {
      await post(...args);
      throw AppError.fromCode('timeout');
    });
    fireEvent.press(send());
    await waitFor(
      () => expect(screen.getByTestId('announcement-send-error')).toHaveTextContent(TIMED_OUT),
      SLOW,
    );
  }

  it('keeps its message in the form, not in a passing bar, and reloads the sent list at once', async () => {
    await timedOut();
    expect(screen.getAllByText(TIMED_OUT)).toHaveLength(1);
    expect(creates()).toHaveLength(1);
    // The list behind is read again, and shows that the announcement did arrive.
    await waitFor(() => expect(listReads()).toHaveLength(2), SLOW);
    // The cache is read directly because SentListBehind draws nothing. While there is no data the
    // value is undefined, the check fails, and waitFor tries again.
    await waitFor(
      () =>
        expect(
          queryClient()
            .getQueryData(sentAnnouncementsProvider.queryKey)
            ?.map((a) => a.title),
        ).toContain('Junta'),
      SLOW,
    );
    expect(screen.getByTestId('announcement-title').props.value).toBe('Junta');
    expect(send()).toBeEnabled();
    // Long after a message bar would have gone, it still says so.
    await act(async () => {
      // A minute passes on the faked clock, so the test itself does not wait; act lets React apply
      // updates that the timers cause.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByTestId('announcement-send-error')).toHaveTextContent(TIMED_OUT);
    expect(replace).not.toHaveBeenCalled();
  });

  // Each change is a function because the table is built before any screen exists; it runs after
  // timedOut has put the message up. Each row starts from a new time-out, so one change alone must
  // clear it.
  it.each<[string, () => void]>([
    [
      'the title is edited',
      () => fireEvent.changeText(screen.getByTestId('announcement-title'), 'Junta de hoy'),
    ],
    [
      'the message is edited',
      () => fireEvent.changeText(screen.getByTestId('announcement-body'), 'Lunes 10:00'),
    ],
    ['the colour changes', () => fireEvent.press(screen.getByTestId('color-green'))],
    ['"Pedir ACEPTADO" changes', () => fireEvent.press(screen.getByTestId('announcement-ack'))],
    ['it is sent again', () => fireEvent.press(send())],
  ])('lets its message go once %s', async (_what, change) => {
    await timedOut();
    change();
    await waitFor(() => expect(screen.queryByTestId('announcement-send-error')).toBeNull(), SLOW);
  });
});
