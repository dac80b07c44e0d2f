// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { CRM_OWNERS, crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { refuseCrmAccountSaves } from '@test/fake_service/crm_accounts_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * Stands in for the field editor's screen, so the test can see that the route was opened without
 * loading the real one.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

const CONTEXT = { appDir: 'src/app', overrides: { 'crm/fields': Opened } };

/**
 * Signs in before rendering and waits for the home screen before pushing, so the form always has a
 * screen beneath it to go back to.
 */
async function openForm(path: string, who: 'sales' | 'manager' = 'sales') {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(path));
  // The save button is drawn only once the options are there and, in an edit, the account has
  // filled the form; waiting for it covers both reads.
  await until(() => screen.queryByTestId('crm-form-save') !== null);
}

/**
 * Looks the control up at each call, so it gives the text as of the latest render.
 */
const value = (id: string) => screen.getByTestId(id).props.value;

describe('CrmAccountFormScreen', () => {
  it('creates a person of an organisation found in the sheet and opens the new account', async () => {
    await openForm('/crm/accounts/new');
    // The name is still empty: the save must stop at the message and send nothing.
    fireEvent.press(screen.getByTestId('crm-form-save'));
    await until(() => screen.queryByText('Escribe el nombre') !== null);
    expect(fakeService.requestsTo('/crm/accounts', 'POST')).toHaveLength(0);

    // The parent button exists for a person only, so the kind has to be chosen before it can be
    // pressed.
    fireEvent.press(screen.getByTestId('crm-form-kind-person'));
    fireEvent.press(screen.getByTestId('crm-form-parent'));
    await until(() => screen.queryByTestId(`crm-parent-${crmAccountUuid(1)}`) !== null);
    // Means something only after the wait above: with account 1 on screen the list has arrived, so
    // account 5 is really left out and not just still loading.
    expect(screen.queryByTestId(`crm-parent-${crmAccountUuid(5)}`)).toBeNull();
    fireEvent.changeText(screen.getByTestId('crm-parent-search'), 'zzz');
    await until(() => screen.queryByText('Sin resultados') !== null);
    expect(screen.getByText('Primero da de alta la empresa o el instituto.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-parent-search'), 'acer');
    await until(() => screen.queryByTestId(`crm-parent-${crmAccountUuid(1)}`) !== null);
    // Taken before the save, while the sheet's searches are the only reads expected here. The
    // exact list also shows that an empty search box sends no `q`.
    const searches = fakeService.requestsTo('/crm/accounts', 'GET').map((r) => r.query);
    expect(searches).toEqual([
      { kind: 'organization' },
      { kind: 'organization', q: 'zzz' },
      { kind: 'organization', q: 'acer' },
    ]);
    fireEvent.press(screen.getByTestId(`crm-parent-${crmAccountUuid(1)}`));
    // The button's label comes from parentLabelOf: the name, then the kind's label in brackets.
    await until(() => screen.queryByText('Pertenece a: Aceros del Norte (Empresa)') !== null);

    fireEvent.changeText(screen.getByTestId('crm-form-name'), '  Laura Cantú ');
    fireEvent.changeText(screen.getByTestId('crm-form-phone'), '81 5555 0000');
    fireEvent.press(screen.getByTestId('crm-form-save'));
    await until(() => screen.queryByTestId('crm-account-page') !== null);
    expect(screen.getByTestId('crm-account-name')).toHaveTextContent('Laura Cantú');
    const [post] = fakeService.requestsTo('/crm/accounts', 'POST');
    expect(post.body).toMatchObject({
      name: 'Laura Cantú',
      kind: 'person',
      parent_uuid: crmAccountUuid(1),
      phone: '81 5555 0000',
      stage: 'prospect',
      contacts: [],
      custom: {},
    });
    // Needs its own check, since toMatchObject passes over members it was not given.
    expect(post.body).not.toHaveProperty('owners');
  });

  it('a create answered without "uuid" counts as saved: sent once, back to the reloaded list, told where it is', async () => {
    signInCrm('sales');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push('/crm'));
    await until(() => screen.queryByTestId('crm-new-account') !== null);
    // The organisation sheet reads the same path with a `kind`; a read without one is counted as
    // the list's.
    const listReads = () =>
      fakeService.requestsTo('/crm/accounts', 'GET').filter((r) => r.query.kind === undefined);
    await until(() => listReads().length > 0);
    // Counted before the save, so the last wait can tell a reload from the reads that opened the
    // list.
    const before = listReads().length;
    fireEvent.press(screen.getByTestId('crm-new-account'));
    await until(() => screen.queryByTestId('crm-form-save') !== null);
    // A success whose data has a name but no uuid, so there is no page to open for the new
    // account.
    fakeService.once('POST', '/crm/accounts', { status: 201, body: { data: { name: 'Papelería Sol' } } });

    fireEvent.changeText(screen.getByTestId('crm-form-name'), 'Papelería Sol');
    fireEvent.press(screen.getByTestId('crm-form-save'));
    // Pressed a second time at once, while the first save is still on its way; the single POST
    // counted below shows that it sends nothing.
    fireEvent.press(screen.getByTestId('crm-form-save'));

    expect(
      await screen.findByText('Guardado. Búscalo en la lista para abrirlo.', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    // The form has to close even so: staying open would invite a second save of the same account.
    await until(() => screen.queryByTestId('crm-form-save') === null);
    expect(screen.queryByText('Algo salió mal. Inténtalo de nuevo.')).toBeNull();
    expect(fakeService.requestsTo('/crm/accounts', 'POST')).toHaveLength(1);
    await until(() => listReads().length > before);
  });

  it('keeps what is typed under "Más datos" while it is folded; the RFC is upper-cased', async () => {
    await openForm('/crm/accounts/new');
    fireEvent.press(screen.getByTestId('crm-form-advanced'));
    fireEvent.changeText(screen.getByTestId('crm-form-tax-id'), 'pga010101ab1');
    // Read straight after typing: the capitals are put into the form's state itself, not added
    // when the body is built.
    expect(value('crm-form-tax-id')).toBe('PGA010101AB1');
    fireEvent.changeText(screen.getByTestId('crm-custom-fld-web'), 'plasticos.mx');
    fireEvent.press(screen.getByTestId('crm-custom-fld-giro-Comercio'));
    fireEvent.press(screen.getByTestId('crm-add-contact'));
    fireEvent.changeText(screen.getByTestId('crm-contact-name-0'), 'Héctor');
    // Folding unmounts these controls, as the next check shows, so the values read after unfolding
    // can only come from the form's state.
    fireEvent.press(screen.getByTestId('crm-form-advanced'));
    expect(screen.queryByTestId('crm-form-tax-id')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-form-advanced'));
    expect(value('crm-form-tax-id')).toBe('PGA010101AB1');
    expect(value('crm-custom-fld-web')).toBe('plasticos.mx');
    expect(value('crm-contact-name-0')).toBe('Héctor');
    // A second tap on the chosen chip clears it: absent on create.
    fireEvent.press(screen.getByTestId('crm-custom-fld-giro-Comercio'));
    fireEvent.changeText(screen.getByTestId('crm-form-name'), 'Plásticos');
    fireEvent.press(screen.getByTestId('crm-form-save'));
    await until(() => screen.queryByTestId('crm-account-page') !== null);
    const [post] = fakeService.requestsTo('/crm/accounts', 'POST');
    expect(post.body).toMatchObject({
      tax_id: 'PGA010101AB1',
      custom: { 'fld-web': 'plasticos.mx' },
      contacts: [{ name: 'Héctor', position: null, phone: null, email: null }],
    });
  });

  it('an edit of the phone alone sends every stored custom value back and pops', async () => {
    await openForm(`/crm/accounts/${crmAccountUuid(1)}/edit`);
    expect(screen.getByText('Editar cuenta')).toBeTruthy();
    expect(value('crm-form-name')).toBe('Aceros del Norte');
    // The advanced section is never opened here, so the custom values in the body come from the
    // account as loaded and not from any control.
    fireEvent.changeText(screen.getByTestId('crm-form-phone'), '81 1111 2222');
    fireEvent.press(screen.getByTestId('crm-form-save'));
    await until(() => fakeService.requestsTo(`/crm/accounts/${crmAccountUuid(1)}`, 'PUT').length === 1);
    const [put] = fakeService.requestsTo(`/crm/accounts/${crmAccountUuid(1)}`, 'PUT');
    // Untouched values go back too, 'fld-empleados' as the text '850'. The first owner of the list
    // is the primary one.
    expect(put.body).toMatchObject({
      phone: '81 1111 2222',
      latitude: 25.6866,
      longitude: -100.3161,
      custom: {
        'fld-giro': 'Manufactura',
        'fld-empleados': '850',
        'fld-renovacion': '2027-03-31',
        'fld-web': 'acerosdelnorte.mx',
      },
      owners: [
        { uuid: CRM_OWNERS.carlos.uuid, is_primary: true },
        { uuid: CRM_OWNERS.laura.uuid, is_primary: false },
      ],
    });
    expect(put.body).not.toHaveProperty('stage');
    // The form was pushed on top of another screen, so a saved edit closes it by going back.
    await until(() => screen.queryByTestId('crm-account-form-screen') === null);
  });

  it('a refused save keeps everything typed, unfolds the refused RFC with its message; a refused position shows the message', async () => {
    await openForm(`/crm/accounts/${crmAccountUuid(3)}/edit`);
    // Set up once the form is open, so the loading goes through and the save is what gets refused.
    refuseCrmAccountSaves(fakeService);
    fireEvent.changeText(screen.getByTestId('crm-form-name'), 'Plásticos Garza Norte');
    fireEvent.press(screen.getByTestId('crm-form-save'));
    // The section starts folded and its messages are not mounted, so finding this one already
    // proves that the refusal unfolded it.
    await until(() => screen.queryByTestId('crm-form-tax-id-error') !== null);
    await untilServiceQuiet();
    expect(screen.getByTestId('crm-form-tax-id-error')).toHaveTextContent(
      'El RFC no tiene un formato válido.',
    );
    expect(screen.getByTestId('crm-form-advanced')).toHaveProp('accessibilityState', { expanded: true });
    expect(value('crm-form-name')).toBe('Plásticos Garza Norte');
    expect(screen.getByTestId('crm-account-form-screen')).toBeTruthy();

    // Both the permission and the answer to its dialog are set to denied, so asking again does not
    // help either.
    fakes().location.permission = 'denied';
    fakes().location.dialogAnswer = 'denied';
    expect(screen.getByText('Ubicación guardada · actualizar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-form-location'));
    await until(
      () => screen.queryByText('Permite el acceso a ubicación para registrar tu jornada.') !== null,
    );
  });

  it('takes a position once allowed; the manager ticks owners in order and opens the field editor', async () => {
    await openForm('/crm/accounts/new', 'manager');
    fireEvent.press(screen.getByTestId('crm-form-advanced'));
    expect(screen.getByText('Si no eliges, quedas tú como responsable.')).toBeTruthy();
    // Sofía is ticked before Laura, and this order, not the one on screen, decides who is primary
    // in the body below.
    fireEvent.press(screen.getByTestId(`crm-owner-${CRM_OWNERS.sofia.uuid}`));
    fireEvent.press(screen.getByTestId(`crm-owner-${CRM_OWNERS.laura.uuid}`));
    expect(screen.getByText('El primero que elijas es el principal.')).toBeTruthy();
    expect(screen.getByText(`${CRM_OWNERS.laura.name} (yo)`)).toBeTruthy();
    expect(screen.getAllByText('Principal')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('crm-form-location'));
    await until(() => screen.queryByText('Ubicación guardada · actualizar') !== null);

    fireEvent.changeText(screen.getByTestId('crm-form-name'), 'Hospital Ángeles');
    // Counts the reads of the options: coming back from the field editor must cause exactly one
    // more.
    const optionReads = () => fakeService.requestsTo('/crm/options', 'GET').length;
    const before = optionReads();
    fireEvent.press(screen.getByTestId('crm-configure-fields'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    await until(() => optionReads() === before + 1);
    // Waits for the fresh options to settle before looking at the name, since it is their arrival
    // that could have wiped what was typed.
    await untilServiceQuiet();
    expect(value('crm-form-name')).toBe('Hospital Ángeles');

    fireEvent.press(screen.getByTestId('crm-form-save'));
    await until(() => fakeService.requestsTo('/crm/accounts', 'POST').length === 1);
    const [post] = fakeService.requestsTo('/crm/accounts', 'POST');
    expect(post.body).toMatchObject({
      latitude: 19.4326,
      longitude: -99.1332,
      owners: [
        { uuid: CRM_OWNERS.sofia.uuid, is_primary: true },
        { uuid: CRM_OWNERS.laura.uuid, is_primary: false },
      ],
    });
  });

  it.each([
    ['the account', (uuid: string) => `/crm/accounts/${uuid}`],
    ['the options', () => '/crm/options'],
  ])('in edit mode a failed load of %s shows the error with "Reintentar"', async (_what, failing) => {
    signInCrm('sales');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    // Set after the home screen is up and before the push, so the form's own read meets the
    // failure. It answers once, which lets the retry succeed.
    fakeService.once('GET', failing(crmAccountUuid(3)), {
      status: 500,
      body: { error: { code: 'server_error' } },
    });
    act(() => router.push(`/crm/accounts/${crmAccountUuid(3)}/edit`));
    await until(() => screen.queryByTestId('crm-form-error') !== null);
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('crm-form-save') !== null);
    expect(value('crm-form-name')).toBe('Plásticos Garza');
  });
});
