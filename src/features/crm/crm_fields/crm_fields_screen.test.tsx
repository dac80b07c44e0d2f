// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

/**
 * Reaches the screen by a push from home, which leaves a page for the save to go back to. The save
 * button is drawn only once the options have been copied into rows, so waiting for it also waits
 * for the data.
 */
async function openFields(who: 'sales' | 'manager' = 'manager') {
  signInCrm(who);
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm/fields'));
  await until(() => screen.queryByTestId('crm-fields-save') !== null);
}

const puts = () => fakeService.requestsTo('/crm/fields', 'PUT');
const dialogClosed = () => until(() => screen.queryByTestId('crm-field-ok') === null);

/**
 * Plays one whole round of the dialog; a null name or type leaves that input as it opened. The
 * type is pressed before the options are typed because the options box exists only for a list. The
 * close is awaited for refused input too, since the screen closes the dialog before it judges the
 * answer.
 */
async function dialog(open: string, label: string | null, type: string | null, options?: string) {
  fireEvent.press(screen.getByTestId(open));
  await until(() => screen.queryByTestId('crm-field-ok') !== null);
  if (label !== null) fireEvent.changeText(screen.getByTestId('crm-field-label'), label);
  if (type !== null) fireEvent.press(screen.getByTestId(`crm-field-type-${type}`));
  if (options !== undefined) fireEvent.changeText(screen.getByTestId('crm-field-options'), options);
  fireEvent.press(screen.getByTestId('crm-field-ok'));
  await dialogClosed();
}

describe('CrmFieldsScreen', () => {
  it('shows the fields with their subtitles; edits, moves and removes them, then sends the whole list', async () => {
    await openFields();
    expect(
      screen.getByText('Lista de opciones: Manufactura, Educación, Comercio, Servicios, Gobierno'),
    ).toBeTruthy();
    expect(screen.getByTestId('crm-field-up-0').props.accessibilityState?.disabled).toBe(true);

    // The service starts with four rows, 0 to 3, so a row 4 would mean the refused field was
    // added. "Norte" twice counts as one option.
    await dialog('crm-field-add', 'Zona', 'choice', 'Norte\nNorte\n');
    expect(screen.getByText('Una lista necesita al menos dos opciones.')).toBeTruthy();
    expect(screen.queryByTestId('crm-field-4')).toBeNull();
    await dialog('crm-field-add', '   ', null);
    expect(screen.queryByTestId('crm-field-4')).toBeNull();
    await dialog('crm-field-add', ' Zona ', 'choice', ' Norte \nSur');
    expect(screen.getByText('Lista de opciones: Norte, Sur')).toBeTruthy();

    // With Zona added there are five rows. Moving row 2 up puts Renovación before Empleados, and
    // row 3 is then the remaining original field, so its removal leaves Zona last.
    fireEvent.press(screen.getByTestId('crm-field-up-2'));
    fireEvent.press(screen.getByTestId('crm-field-remove-3'));
    // "Cancelar" changes nothing, whatever was typed.
    fireEvent.press(screen.getByTestId('crm-field-0'));
    await until(() => screen.queryByText('Editar campo') !== null);
    fireEvent.changeText(screen.getByTestId('crm-field-label'), 'Otro');
    fireEvent.press(screen.getByTestId('crm-field-cancel'));
    await dialogClosed();

    // The name is not touched here, so "Giro" in the body below also shows that the cancelled
    // "Otro" was not kept. Turning the list into a text drops its options.
    await dialog('crm-field-0', null, 'text');

    fireEvent.press(screen.getByTestId('crm-fields-save'));
    await until(() => screen.queryByText('Campos guardados.') !== null);
    expect(puts()[0].body).toEqual({
      fields: [
        { uuid: 'fld-giro', label: 'Giro', type: 'text' },
        { uuid: 'fld-renovacion', label: 'Renovación de contrato', type: 'date' },
        { uuid: 'fld-empleados', label: 'Número de empleados', type: 'number' },
        { label: 'Zona', type: 'choice', options: ['Norte', 'Sur'] },
      ],
    });
    await until(() => screen.queryByTestId('crm-fields-screen') === null);
  });

  it('a refusal of the service shows its message and keeps the rows', async () => {
    await openFields('sales');
    fireEvent.press(screen.getByTestId('crm-field-remove-0'));
    fireEvent.press(screen.getByTestId('crm-fields-save'));
    await until(() => screen.queryByText('Solo la gerencia configura los campos.') !== null);
    // Four rows less the removed one leave indexes 0 to 2: the refusal neither restored the row
    // nor lost the others.
    expect(screen.queryByTestId('crm-field-3')).toBeNull();
    expect(screen.getByTestId('crm-field-2')).toBeTruthy();
    expect(screen.getByTestId('crm-fields-save').props.accessibilityState?.disabled).not.toBe(true);
  });
});
