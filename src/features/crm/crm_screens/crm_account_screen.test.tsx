// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { failCrmStageChanges } from '@test/fake_service/crm_accounts_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * Takes the place of the edit and recorder screens, so a test can see that a push arrived and go
 * back without running either of them.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

/**
 * Routes are read from the real app directory; just the two overridden ones are replaced.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/accounts/[uuid]/edit': Opened, 'crm/record': Opened },
};

/**
 * Signs in before rendering, then pushes from the home screen, which leaves a screen beneath the
 * account. It returns once the page itself is up, so it suits only accounts whose first load
 * succeeds; with a failed load this wait would time out.
 */
async function openAccount(n: number, who: 'sales' | 'manager' = 'sales') {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(`/crm/accounts/${crmAccountUuid(n)}`));
  await until(() => screen.queryByTestId('crm-account-page') !== null);
}

/**
 * A button without any accessibility state counts as enabled.
 */
const editDisabled = () => screen.getByTestId('crm-edit').props.accessibilityState?.disabled === true;
/**
 * Reads the requests the fake service has recorded, so a test can check both the bodies sent and
 * that nothing was sent.
 */
const stagePosts = (n: number) => fakeService.requestsTo(`/crm/accounts/${crmAccountUuid(n)}/stage`, 'POST');

describe('CrmAccountScreen', () => {
  it('shows a customer with its data, custom values, people, contacts, owners, history and visits', async () => {
    await openAccount(1);
    expect(screen.getByTestId('crm-account-name')).toHaveTextContent('Aceros del Norte');
    expect(screen.getByText('Aceros del Norte, S.A. de C.V.')).toBeTruthy();
    expect(screen.queryByTestId('crm-convert')).toBeNull();
    expect(screen.queryByTestId('crm-mark-prospect')).toBeNull();
    // "Manufactura" depends on the company fields being read as well as the account, and "Ver en
    // el mapa" appears only when both coordinates are present.
    for (const t of ['Manufactura', '850', '2027-03-31', 'acerosdelnorte.mx', 'Ver en el mapa']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByTestId(`crm-member-${crmAccountUuid(5)}`)).toBeTruthy();
    expect(screen.getByText('Carlos Méndez Treviño · principal')).toBeTruthy();
    // The two history titles cover both forms: a change between stages, and a creation, which has
    // no earlier stage.
    expect(screen.getByText('Prospecto → Cliente')).toBeTruthy();
    expect(screen.getByText('Alta como por clasificar')).toBeTruthy();
    expect(screen.getByTestId('crm-interaction-int-0001-aceros-revision')).toBeTruthy();
    expect(editDisabled()).toBe(false);

    fireEvent.press(screen.getByTestId('crm-row-En el mapa'));
    fireEvent.press(screen.getByTestId('crm-row-Correo'));
    fireEvent.press(screen.getByTestId('crm-contact-0'));
    // The links are compared by position, so the order of the three presses above matters, and all
    // three must have been handed over first.
    await until(() => fakes().externalLink.opened.length === 3);
    expect(fakes().externalLink.opened[0]).toBe('https://maps.google.com/?q=25.6866%2C-100.3161');
    expect(fakes().externalLink.opened[1]).toBe('mailto:contacto%40acerosdelnorte.mx');
    expect(fakes().externalLink.opened[2]).toMatch(/^tel:%2B52%2081%20/);
  });

  it('a failed read of the company fields says so in the card, and "Reintentar" brings the values back', async () => {
    // Queued before the account opens so that the first read of the options fails. It answers a
    // single request, which lets the retry below get the normal answer.
    fakeService.once('GET', '/crm/options', { status: 500, body: { error: { code: 'server_error' } } });
    await openAccount(1);
    await until(() => screen.queryByTestId('crm-account-fields-error-retry') !== null);
    expect(screen.queryByText('Manufactura')).toBeNull();
    // The legal name comes with the account, so it stays visible while the custom values are
    // missing.
    expect(screen.getByText('Aceros del Norte, S.A. de C.V.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-account-fields-error-retry'));
    await until(() => screen.queryByText('Manufactura') !== null);
    expect(screen.queryByTestId('crm-account-fields-error')).toBeNull();
  });

  it('an account without visits, contacts or coordinates says so and taps nothing', async () => {
    await openAccount(8);
    expect(screen.getByText('Sin contactos')).toBeTruthy();
    expect(screen.getByText('Aún no hay audios de esta cuenta.')).toBeTruthy();
    // `accountRows` still yields a map row here, but without an action; the absent id shows there
    // is nothing to press.
    expect(screen.queryByTestId('crm-row-En el mapa')).toBeNull();
    expect(screen.getByTestId('crm-convert')).toBeTruthy();
    expect(screen.getByTestId('crm-mark-prospect')).toBeTruthy();
  });

  it.each([
    ['with a note', '  Firmó el contrato ', { stage: 'customer', note: 'Firmó el contrato' }],
    ['with a note of blanks', '   ', { stage: 'customer' }],
  ])('"Convertir en cliente" %s sends the stage and shows the news', async (_what, note, body) => {
    await openAccount(3);
    fireEvent.press(screen.getByTestId('crm-convert'));
    await until(() => screen.queryByTestId('crm-stage-note') !== null);
    // One match could be a single button; more than one is needed to tell that the dialog has come
    // up with its title.
    expect(screen.getAllByText('Convertir en cliente').length).toBeGreaterThan(1);
    expect(
      screen.getByText('«Plásticos Garza» conserva sus contactos, responsables e historial.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-stage-note'), note);
    fireEvent.press(screen.getByTestId('crm-stage-confirm'));
    await until(() => screen.queryByText('¡Ahora es cliente!') !== null);
    // Comparing the whole list also proves that the confirmation sent exactly one request. The
    // first note loses its outer blanks on the way, and the second disappears from the body.
    expect(stagePosts(3).map((r) => r.body)).toEqual([body]);
    // The button goes away only once the page shows the new stage, which may come after the
    // message, hence a wait of its own.
    await until(() => screen.queryByTestId('crm-convert') === null);
  });

  it('"Es prospecto" cancelled sends nothing; a failed change stays in the dialog, busy while sent, with its note', async () => {
    await openAccount(8);
    fireEvent.press(screen.getByTestId('crm-mark-prospect'));
    await until(() => screen.queryByText('Marcar como prospecto') !== null);
    fireEvent.press(screen.getByTestId('crm-stage-cancel'));
    await until(() => screen.queryByTestId('crm-stage-cancel') === null);
    // Without this wait, a request sent late by the cancelled dialog could slip past the zero
    // count below.
    await untilServiceQuiet();
    expect(stagePosts(8)).toHaveLength(0);

    failCrmStageChanges(fakeService);
    fireEvent.press(screen.getByTestId('crm-mark-prospect'));
    await until(() => screen.queryByTestId('crm-stage-confirm') !== null);
    fireEvent.changeText(screen.getByTestId('crm-stage-note'), 'Llamar el lunes');
    fireEvent.press(screen.getByTestId('crm-stage-confirm'));
    // The busy state has to be seen before waiting for its end. Otherwise the later wait could
    // pass at once, before the service has answered, and the checks on the error would run too
    // early.
    await until(() => screen.getByTestId('crm-stage-confirm').props.accessibilityState?.disabled === true);
    expect(screen.getByTestId('crm-stage-cancel').props.accessibilityState?.disabled).toBe(true);
    await until(() => screen.getByTestId('crm-stage-confirm').props.accessibilityState?.disabled !== true);
    expect(screen.getByTestId('crm-stage-dialog-message')).toBeTruthy();
    // The note survives the failure, so the user can confirm again without retyping it, and the
    // page behind keeps the old stage.
    expect(screen.getByTestId('crm-stage-note').props.value).toBe('Llamar el lunes');
    expect(screen.queryByText('Etapa actualizada.')).toBeNull();
    expect(screen.getByText('Por clasificar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-stage-cancel'));
    await until(() => screen.queryByTestId('crm-stage-dialog') === null);
  });

  it('"Editar" is disabled while the first load runs and after it failed; "Reintentar" loads', async () => {
    // The steps of `openAccount` are repeated here because that helper waits for the loaded page,
    // which this failing load does not show.
    signInCrm('sales');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    fakeService.once('GET', `/crm/accounts/${crmAccountUuid(3)}`, {
      status: 500,
      body: { error: { code: 'server_error' } },
    });
    act(() => router.push(`/crm/accounts/${crmAccountUuid(3)}`));
    // The screen's frame appears before the account does, which gives a moment to check the button
    // during the load.
    await until(() => screen.queryByTestId('crm-account-screen') !== null);
    expect(editDisabled()).toBe(true);
    await until(() => screen.queryByTestId('crm-account-error') !== null);
    expect(editDisabled()).toBe(true);
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('crm-account-page') !== null);
    expect(editDisabled()).toBe(false);
  });

  it('a failed reload with the account at hand shows the error, "Editar" stays usable, and "Reintentar" brings it back; every push reloads on return', async () => {
    await openAccount(1);
    // Counts the reads of this account; `before` holds the total after the first load, so later
    // reads are measured from there.
    const reads = () => fakeService.requestsTo(`/crm/accounts/${crmAccountUuid(1)}`, 'GET').length;
    const before = reads();
    // Set after the first load has succeeded, so it hits the reload made on returning from the
    // edit screen.
    fakeService.once('GET', `/crm/accounts/${crmAccountUuid(1)}`, {
      status: 500,
      body: { error: { code: 'server_error' } },
    });
    fireEvent.press(screen.getByTestId('crm-edit'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    await until(() => screen.queryByTestId('crm-account-error') !== null);
    expect(screen.queryByTestId('crm-account-page')).toBeNull();
    // Unlike after a failed first load, an account is already held, so editing stays possible
    // although the error has replaced the page.
    expect(editDisabled()).toBe(false);
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('crm-account-page') !== null);
    expect(editDisabled()).toBe(false);

    fireEvent.press(screen.getByTestId('crm-account-record'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    // The three reads are the failed reload after editing, the one from "Reintentar", and the
    // reload on return from the recorder.
    await until(() => reads() === before + 3);
  });
});
