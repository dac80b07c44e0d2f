/*
 * Drives the corporate screen as a user would, against the fake service, and checks both what is
 * shown and what is sent. Each test starts signed in as the owner and opens the screen, either on
 * the fake service's own group or on an answer set beforehand for the next read. Writes are
 * followed through their whole path: the window, the request, the message and the reload. The last
 * tests cover the switch to another company, where the session, the navigation and the query cache
 * must all change together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';
import { fakes } from '@test/fakes/install';
import { DEMO_HR, DEMO_OWNER, ownerSessionData } from '@test/fake_service/entry_handlers';
import { removeCorporateGroup } from '@test/fake_service/corporate_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { sessionController } from '@/core/auth/session_controller';
import { CorporateScreen } from './corporate_screen';

/**
 * Overwrites the stored token, so a test can change the account after beforeEach as long as it
 * does so before opening the screen.
 */
function signIn(account: typeof DEMO_OWNER | typeof DEMO_HR = DEMO_OWNER): string {
  const { token } = ownerSessionData(fakeService, account, account.companies[0]) as { token: string };
  fakes().secureStorage.sets.current.set('qlo.token', token);
  return token;
}

/**
 * The extra members are spread last, so a test can override the defaults, for example with active:
 * false.
 */
const company = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  name: `Empresa ${uuid}`,
  active: true,
  ...extra,
});

/**
 * Must be called before the read it is meant for: ahead of open() for the first view, or ahead of
 * a refresh for the next one.
 */
function answer(data: Record<string, unknown>) {
  fakeService.once('GET', '/corporate', { status: 200, body: { data } });
}

/**
 * Waits until loading is over, so the checks that follow see a settled screen. The theme is fixed
 * because some tests compare exact colours.
 */
async function open() {
  renderWithTheme(<CorporateScreen />, { night: false });
  await until(() => screen.queryByTestId('loading-state') === null);
}

const snack = () => until(() => screen.queryByTestId('qlo-snack') !== null);

describe('CorporateScreen', () => {
  beforeEach(() => {
    signIn();
  });

  it('without a right to create, the introduction holds only the card on who may create', async () => {
    signIn(DEMO_HR);
    await open();
    expect(screen.getByTestId('corporate-intro')).toBeTruthy();
    expect(screen.getByText('Un corporativo agrupa tus empresas')).toBeTruthy();
    expect(screen.getByTestId('corporate-cannot-create')).toBeTruthy();
    expect(screen.queryByTestId('corporate-create')).toBeNull();
    expect(screen.queryByText('TUS EMPRESAS')).toBeNull();
  });

  it('creates a group from the companies chosen, in the order they were chosen', async () => {
    // Without this the owner already has a group, and the screen would show it instead of the
    // introduction.
    removeCorporateGroup(fakeService);
    await open();
    expect(within(screen.getByTestId('corporate-eligible-ten-delta')).getByText('Actual')).toBeTruthy();
    fireEvent.press(screen.getByTestId('corporate-create'));
    const confirm = screen.getByTestId('corporate-create-confirm');
    // The name is still empty here, and a name of blanks must not enable the button either.
    expect(confirm).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('corporate-create-name'), '   ');
    expect(screen.getByTestId('corporate-create-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('corporate-create-name'), '  Grupo NV ');
    // Unchecking and checking again moves a company to the end.
    fireEvent.press(screen.getByTestId('corporate-create-company-ten-delta'));
    // All companies start chosen. Pressing ten-delta and then ten-bajio unchecks them and leaves
    // ten-norte; pressing ten-delta again adds it at the end, giving ten-norte, ten-delta.
    fireEvent.press(screen.getByTestId('corporate-create-company-ten-bajio'));
    fireEvent.press(screen.getByTestId('corporate-create-company-ten-delta'));
    expect(screen.getByText('Elige al menos dos empresas.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('corporate-create-confirm'));
    await snack();
    const post = fakeService.requests.find((r) => r.method === 'POST' && r.path === '/corporate');
    // The name is sent without its outer blanks, and the companies in the order of choice rather
    // than of display.
    expect(post?.body).toEqual({ name: 'Grupo NV', companies: ['ten-norte', 'ten-delta'] });
    expect(screen.getByText('Corporativo creado.')).toBeTruthy();
    // The group appears only after the reload that follows the write, hence the wait.
    await until(() => screen.queryByTestId('corporate-group') !== null);
    expect(screen.getByTestId('corporate-name')).toHaveTextContent('Grupo NV');
  });

  it('a single eligible company never enables "Crear"', async () => {
    answer({ group: null, can_create: true, eligible_companies: [company('a')] });
    await open();
    fireEvent.press(screen.getByTestId('corporate-create'));
    // With the name filled in, the number of companies is the one condition left that keeps the
    // button disabled.
    fireEvent.changeText(screen.getByTestId('corporate-create-name'), 'Grupo');
    expect(screen.getByTestId('corporate-create-confirm')).toBeDisabled();
  });

  it('shows the cards, pills, totals and controls by the rules of the group', async () => {
    answer({
      group: {
        uuid: 'g',
        name: 'Grupo',
        companies: [
          company('cur', { is_current: true, active: false, today: { people: 4, scheduled: 3, present: 2 } }),
          company('off', { active: false }),
          company('on', { today: { late: 1, no_entry: 2, incidents: 0 } }),
        ],
        addable_companies: [],
        members: [
          { uuid: 'me', name: 'Yo', email: 'yo@x.mx', is_me: true },
          { uuid: 'm2', name: 'Otra', email: 'o@x.mx' },
        ],
      },
    });
    await open();
    // The second number counts the members with access, not the 4 people in the counts of today.
    expect(screen.getByTestId('corporate-counts')).toHaveTextContent('3 empresas · 2 personas con acceso');
    const cur = within(screen.getByTestId('corporate-company-cur'));
    // The current company is also inactive here: the pill for being there wins over the one for
    // deactivated, and there is still no button to enter.
    expect(cur.getByText('Estás aquí')).toBeTruthy();
    expect(cur.queryByText('Desactivada')).toBeNull();
    expect(cur.getByText('4 personas · 3 con jornada hoy')).toBeTruthy();
    expect(within(screen.getByTestId('corporate-company-off')).getByText('Desactivada')).toBeTruthy();
    expect(screen.queryByTestId('corporate-enter-cur')).toBeNull();
    expect(screen.queryByTestId('corporate-enter-off')).toBeNull();
    expect(screen.getByTestId('corporate-enter-on')).toBeTruthy();
    const on = within(screen.getByTestId('corporate-company-on'));
    expect(on.getByText('1 retardos')).toBeTruthy();
    expect(on.queryByText(/incidencias/)).toBeNull();
    // This company has no counts of today, so its card shows no pills instead of zeros.
    expect(within(screen.getByTestId('corporate-company-off')).queryByText(/presentes/)).toBeNull();
    // Three companies: every card may be removed, the current one included.
    expect(screen.getAllByText('Quitar del corporativo')).toHaveLength(3);
    expect(screen.queryByTestId('corporate-add-company')).toBeNull();
    expect(within(screen.getByTestId('corporate-member-me')).getByText('Tú')).toBeTruthy();
    // Users cannot remove themselves, so their own row has no button.
    expect(screen.queryByTestId('corporate-member-remove-me')).toBeNull();
    expect(screen.getByTestId('corporate-member-remove-m2')).toBeTruthy();
    // The pattern matches digits, which picks the value of the tile and not its label.
    const kpi = (label: string) => within(screen.getByTestId(`corporate-kpi-${label}`)).getByText(/\d+/);
    // 2 from the current company, nothing from the one without counts, and 0 from the third, whose
    // counts omit it.
    expect(kpi('Presentes')).toHaveTextContent('2');
    expect(kpi('Presentes')).toHaveStyle({ color: '#0E7A51' });
    expect(kpi('Retardos')).toHaveStyle({ color: '#9A5A06' });
    expect(kpi('Sin entrada')).toHaveStyle({ color: '#DC2626' });
  });

  it('zero late and zero without entry stay in ink; two companies show no "Quitar del corporativo"', async () => {
    await open();
    // The group of the fake service has two companies, the smallest size, so no card offers
    // removal.
    expect(screen.queryByText('Quitar del corporativo')).toBeNull();
    expect(screen.getByTestId('corporate-add-company')).toBeTruthy();
    answer({
      group: { uuid: 'g', name: 'G', companies: [company('a'), company('b')], members: [] },
    });
    // The view already shown stays while the new answer loads.
    await act(() => screen.getByTestId('corporate-group').props.refreshControl.props.onRefresh());
    // Refreshing must not swap the group for the loading state.
    expect(screen.getByTestId('corporate-group')).toBeTruthy();
    // Only the second answer holds this company, so its name marks the end of the reload.
    await until(() => screen.queryByText('Empresa a') !== null);
    const kpi = (label: string) => within(screen.getByTestId(`corporate-kpi-${label}`)).getByText(/\d+/);
    // Both companies lack counts, so the totals are 0 and fall back to the ink colour, while the
    // tile for those present stays green even at 0.
    expect(kpi('Retardos')).toHaveStyle({ color: '#0B1F33' });
    expect(kpi('Sin entrada')).toHaveStyle({ color: '#0B1F33' });
    expect(kpi('Presentes')).toHaveStyle({ color: '#0E7A51' });
  });

  it.each([
    ['  ana@x.mx  ', true],
    ['ana@xmx', false],
    ['ana@@x.mx', false],
    ['a na@x.mx', false],
  ])('the invitation with %j enables "Invitar": %s', async (email, enabled) => {
    await open();
    fireEvent.press(screen.getByTestId('corporate-add-member'));
    fireEvent.changeText(screen.getByTestId('corporate-member-email'), email);
    // The first address is valid once its outer blanks are cut; the others lack a dot in the
    // domain, hold two @ signs or have a blank inside.
    if (enabled) expect(screen.getByTestId('corporate-member-confirm')).toBeEnabled();
    else expect(screen.getByTestId('corporate-member-confirm')).toBeDisabled();
  });

  it('invites with the address trimmed and a blank name as none, then reloads', async () => {
    await open();
    fireEvent.press(screen.getByTestId('corporate-add-member'));
    fireEvent.changeText(screen.getByTestId('corporate-member-email'), ' nuevo@x.mx ');
    fireEvent.changeText(screen.getByTestId('corporate-member-name'), '   ');
    fireEvent.press(screen.getByTestId('corporate-member-confirm'));
    await snack();
    expect(screen.getByText('Listo: nuevo@x.mx ya puede entrar con su correo.')).toBeTruthy();
    const post = fakeService.requests.find((r) => r.path === '/corporate/grp-ortiz/members');
    // A name of blanks must leave no name key in the body, not an empty text.
    expect(post?.body).toEqual({ email: 'nuevo@x.mx' });
    // The new row comes from the reload, since the screen does not use the group in the answer to
    // the write.
    await until(() => screen.queryByText('nuevo@x.mx') !== null);
  });

  it('renaming with blanks sends nothing; the same name still sends', async () => {
    await open();
    const renames = () => fakeService.requests.filter((r) => r.method === 'PUT').length;
    fireEvent.press(screen.getByTestId('corporate-rename-open'));
    fireEvent.changeText(screen.getByTestId('corporate-rename-name'), '   ');
    fireEvent.press(screen.getByTestId('corporate-rename-save'));
    // Lets pending promises settle, so a PUT sent by mistake would already be counted below.
    await act(async () => {});
    expect(renames()).toBe(0);
    fireEvent.press(screen.getByTestId('corporate-rename-open'));
    // Saved without typing: the window starts with the present name, and an unchanged name is
    // still a valid write.
    fireEvent.press(screen.getByTestId('corporate-rename-save'));
    await snack();
    expect(renames()).toBe(1);
    expect(screen.getByText('Nombre actualizado.')).toBeTruthy();
  });

  it('a refused removal shows the service message inside the open confirmation and keeps the view', async () => {
    await open();
    // Removal is offered only from three companies up, so one is added first.
    fireEvent.press(screen.getByTestId('corporate-add-company'));
    fireEvent.press(screen.getByTestId('corporate-addable-ten-bajio'));
    await until(() => screen.queryAllByText('Quitar del corporativo').length === 3);
    // Replaces the service's answer with a refusal, since going from three companies to two would
    // otherwise succeed.
    fakeService.once('DELETE', '/corporate/grp-ortiz/companies/ten-norte', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'No se pudo quitar.' } },
    });
    fireEvent.press(screen.getByTestId('corporate-remove-ten-norte'));
    expect(screen.getByText('Quitar Logística del Norte del corporativo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('corporate-confirm-yes'));
    await until(() => screen.queryByTestId('corporate-confirm-message') !== null);
    expect(screen.getByTestId('corporate-confirm-message')).toHaveTextContent('No se pudo quitar.');
    // The button works again after the refusal, so the user can retry from the same window.
    expect(screen.getByTestId('corporate-confirm-yes')).toBeEnabled();
    // The snack on screen is still the one from adding the company; the refusal belongs in the
    // window.
    expect(screen.getByTestId('qlo-snack')).not.toHaveTextContent('No se pudo quitar.');
    expect(screen.getAllByText('Quitar del corporativo')).toHaveLength(3);
  });

  it('a refused switch shows the message, ends the spinner and "Entrar" works again', async () => {
    // Stubbed so that no real navigation happens and the test can tell whether one was asked for.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    await open();
    fakeService.once('POST', '/corporate/grp-ortiz/switch', {
      status: 403,
      body: { error: { code: 'forbidden', message: 'Ya no tienes acceso a esa empresa.' } },
    });
    fireEvent.press(screen.getByTestId('corporate-enter-ten-norte'));
    await until(() => screen.queryByText('Ya no tienes acceso a esa empresa.') !== null);
    await until(() => expect(screen.getByTestId('corporate-enter-ten-norte')).toBeEnabled());
    // A refused switch must leave the user on this screen.
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it('a switch stores the new session, lands home and shows nothing cached of the previous company', async () => {
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    // Makes the stored session the active one first, so the switch replaces a running session.
    await act(() => sessionController().restoreIfStored());
    // A screen of the first company read and cached before the switch.
    const cached = { n: 0 };
    // Each fetch raises the number, so the text tells which fetch the data came from: delta-1 for
    // the first, delta-2 for the second.
    function Cached() {
      const q = useQuery({ queryKey: ['corporate-test-cached'], queryFn: async () => `delta-${++cached.n}` });
      return <Text testID="cached">{q.data ?? ''}</Text>;
    }
    renderWithTheme(<Cached />);
    await until(() => expect(screen.getByTestId('cached')).toHaveTextContent('delta-1'));
    screen.unmount();

    await open();
    fireEvent.press(screen.getByTestId('corporate-enter-ten-norte'));
    // Navigation is the last step of a successful switch, so the session is already in place when
    // it is seen.
    await until(() => replace.mock.calls.length > 0);
    expect(replace).toHaveBeenCalledWith('/home');
    expect(screen.getByText('Ahora estás en Logística del Norte.')).toBeTruthy();
    expect(fakes().secureStorage.sets.current.get('qlo.token')).toBe('tok-owner-ten-norte');
    const state = sessionController().state;
    // The expression gives false unless the session is active, so one comparison checks both the
    // kind and the company.
    expect(state.kind === 'active' && state.bootstrap.tenantName).toBe('Logística del Norte');
    screen.unmount();
    renderWithTheme(<Cached />);
    // If the old entry had survived the switch, the first render would show delta-1 here instead
    // of nothing.
    expect(screen.getByTestId('cached')).toHaveTextContent('');
    await until(() => expect(screen.getByTestId('cached')).toHaveTextContent('delta-2'));
    replace.mockRestore();
  });
});
