// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { refuseCrmSaveOnce } from '@test/fake_service/crm_order_form_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

/**
 * Takes the place of the project's page in `openAt`. Finding its testID proves that a saved new
 * project led to the project's route, without depending on what the real page reads.
 */
function ProjectOpened() {
  return (
    <View testID="project-opened">
      <Text>proyecto</Text>
    </View>
  );
}

/**
 * In milliseconds, for the waits that span app start, navigation or an answer from the fake
 * service.
 */
const SLOW = 20_000;
const ACEROS = crmAccountUuid(1);

/**
 * Signs in before rendering, then waits for the home screen before pushing. Each path is pushed in
 * its own `act`, so with two paths the first screen lies under the second. The name field is the
 * final signal because it is drawn only once a draft exists, which when editing means the project
 * has been loaded.
 */
async function openAt(...paths: string[]) {
  signInCrm('manager');
  renderApp({ appDir: 'src/app', overrides: { 'crm/projects/[uuid]/index': ProjectOpened } }, '/');
  await screen.findByTestId('home-screen', {}, { timeout: SLOW });
  for (const path of paths) act(() => router.push(path));
  await until(() => screen.queryByTestId('crm-project-name') !== null, SLOW);
}

const saveDisabled = () => screen.getByTestId('crm-project-save').props.accessibilityState?.disabled === true;
/**
 * The save button stays disabled until the options have arrived, so this also means the custom
 * fields can be found.
 */
const ready = () => until(() => !saveDisabled(), SLOW);
const posted = () => fakeService.requestsTo('/crm/projects', 'POST');

/**
 * An option's testID is the field's id plus its value, such as `crm-project-type-internal`. It is
 * awaited because the options are not in the tree until the drop-down opens.
 */
async function choose(field: string, value: string) {
  fireEvent.press(screen.getByTestId(field));
  await until(() => screen.queryByTestId(`${field}-${value}`) !== null);
  fireEvent.press(screen.getByTestId(`${field}-${value}`));
}

describe('CrmProjectFormScreen', () => {
  // Nothing opens "Más datos" before the custom fields are typed into: a required field among the
  // options has it open from the start.
  it('a project for an account: the required field opens "Más datos", typed text survives collapsing', async () => {
    await openAt(`/crm/projects/new?account=${ACEROS}&name=Aceros%20del%20Norte`);
    expect(screen.getByText('Aceros del Norte')).toBeTruthy();
    await ready();
    fireEvent.changeText(screen.getByTestId('crm-project-name'), ' Segunda línea de corte ');
    await choose('crm-project-type', 'implementation');
    fireEvent.press(screen.getByTestId('crm-project-priority-high'));
    fireEvent.changeText(screen.getByTestId('crm-project-custom-pf-oc'), ' OC-3301 ');
    fireEvent.changeText(screen.getByTestId('crm-project-custom-pf-equipos'), '3');
    fireEvent.changeText(screen.getByTestId('crm-project-custom-pf-anticipo'), '1,500.00');
    fireEvent(screen.getByTestId('crm-project-custom-pf-garantia'), 'valueChange', true);
    fireEvent.press(screen.getByText('Minería'));
    expect(screen.getByText('La del equipo principal')).toBeTruthy();
    // Collapsing removes the inputs from the tree, so the text can only come back from the draft.
    // It returns with its spaces, since trimming happens when the body is built.
    fireEvent.press(screen.getByText('Más datos'));
    expect(screen.queryByTestId('crm-project-custom-pf-oc')).toBeNull();
    fireEvent.press(screen.getByText('Más datos'));
    expect(screen.getByTestId('crm-project-custom-pf-oc').props.value).toBe(' OC-3301 ');
    // Not a whole number, so `estimated_hours` is expected as null in the body below.
    fireEvent.changeText(screen.getByTestId('crm-project-hours'), '12.5');

    fireEvent.press(screen.getByTestId('crm-project-save'));
    await until(() => screen.queryByTestId('project-opened') !== null, SLOW);
    // An exact match: `code` and `owner_uuid` must be missing, as neither was filled in. Custom
    // fields nobody touched are present as null, `'3'` has become a number and the amount is still
    // the text typed.
    expect(posted()[0].body).toEqual({
      name: 'Segunda línea de corte',
      type: 'implementation',
      priority: 'high',
      currency: 'MXN',
      description: null,
      scope: null,
      estimated_hours: null,
      account_uuid: ACEROS,
      cost_center_uuid: null,
      planned_start: null,
      planned_end: null,
      custom: {
        'pf-oc': 'OC-3301',
        'pf-alcance': null,
        'pf-equipos': 3,
        'pf-anticipo': '1,500.00',
        'pf-kickoff': null,
        'pf-garantia': true,
        'pf-capacidad': null,
        'pf-sectores': ['Minería'],
      },
    });
  });

  it('an internal project sends the cost centre, and a refusal keeps what was typed', async () => {
    await openAt(`/crm/projects/new?account=${ACEROS}&name=Aceros%20del%20Norte`);
    await ready();
    fireEvent.changeText(screen.getByTestId('crm-project-name'), 'Auditoría de TI');
    await choose('crm-project-type', 'internal');
    // Choosing the internal type swaps the client row for the cost centre. The client from the
    // address is still in the draft, and the body below must nevertheless carry a null account.
    expect(screen.queryByTestId('crm-project-account')).toBeNull();
    await choose('crm-project-cost-center', 'cc-ti');
    await choose('crm-project-owner', 'emp-51a9c3d7-ventas');
    fireEvent.changeText(screen.getByTestId('crm-project-custom-pf-oc'), 'N/A');
    // Set up for one save only: the first press is refused and the second goes through.
    refuseCrmSaveOnce(fakeService, 'POST', '/crm/projects');
    fireEvent.press(screen.getByTestId('crm-project-save'));
    await until(() => screen.queryByTestId('crm-project-error') !== null, SLOW);
    expect(screen.getByTestId('crm-project-error')).toHaveTextContent(
      'Revisa los datos e inténtalo de nuevo.',
    );
    expect(screen.getByTestId('crm-project-name').props.value).toBe('Auditoría de TI');
    expect(posted()[0].body).toMatchObject({
      type: 'internal',
      account_uuid: null,
      cost_center_uuid: 'cc-ti',
      owner_uuid: 'emp-51a9c3d7-ventas',
    });
    // Nothing is typed again before this press; the draft kept after the refusal is enough to
    // save.
    fireEvent.press(screen.getByTestId('crm-project-save'));
    await until(() => screen.queryByTestId('project-opened') !== null, SLOW);
  });

  it('editing: loaded once, "Guardar" sends the whole project and closes', async () => {
    // The list is pushed first so that there is a screen to return to when the form closes.
    await openAt('/crm/projects', '/crm/projects/prj-0005-delta/edit');
    expect(screen.getByText('Editar proyecto')).toBeTruthy();
    expect(screen.getByTestId('crm-project-name').props.value).toBe('Renovación del CRM interno');
    // The name shows that the project was read; the options are a separate read and may still be
    // on their way.
    await ready();
    fireEvent.changeText(screen.getByTestId('crm-project-custom-pf-oc'), 'INT-OC');
    fireEvent.press(screen.getByTestId('crm-project-save'));
    await until(() => screen.queryByTestId('crm-project-form-screen') === null, SLOW);
    const [put] = fakeService.requestsTo('/crm/projects/prj-0005-delta', 'PUT');
    // None of these values was touched in the test. They come from the loaded project, which shows
    // that the PUT carries more than the edited field.
    expect(put.body).toMatchObject({
      code: 'INT-2026-001',
      type: 'internal',
      account_uuid: null,
      cost_center_uuid: 'cc-ti',
      planned_start: '2026-09-01',
      planned_end: '2027-03-31',
    });
    expect(screen.getByTestId('crm-projects-screen')).toBeTruthy();
  });
});
