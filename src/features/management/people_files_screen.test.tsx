/*
 * Drives the import and export screens through a rendered tree, with fakes standing in for the
 * service, clock, picker, share sheet and files. Most cases go through `open`, which signs in,
 * renders the screen beside a `PageHost` and waits for the guide. A case then queues a picked file
 * or a service response, presses a button and checks the text, the recorded requests or the stored
 * files. Order matters: a response or scenario has to be set before the press that triggers its
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, View } from 'react-native';
import { sessionController } from '@/core/auth/session_controller';
import { SPREADSHEET_MIME } from '@/core/formatting/file_share';
import { PageHost } from '@/core/routing/present_page';
import { fakes } from '@test/fakes/install';
import { HR_CAPABILITIES } from '@test/fake_service/demo_access';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { PeopleFilesScreen, UPLOAD_NOT_FOUND_MESSAGE } from './people_files_screen';

const SLOW = { timeout: 20_000 };

const CSV = [
  'numero_empleado,nombre,apellidos,correo,centro,horario',
  'E-0901,María Fernanda,Garza Leal,maria@delta.example,PN,Matutino',
  'E-0902,Iván,Cavazos Rodríguez,ivan@delta.example,PN,',
  'E-0903,Lucía,Treviño Salas,,ZZ,',
  ',Sin,Número,,,',
].join('\n');

const csvFile = (text = CSV, name = 'altas diciembre.csv') => ({
  bytes: new TextEncoder().encode(text),
  name,
  mimeType: 'text/csv',
});

let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Asks the newest listener first and stops at the first one returning true, as React Native does
 * on a hardware back press. A presented page therefore answers before whatever registered earlier.
 */
const pressBack = () => {
  for (const l of [...backListeners].reverse()) if (l()) return;
};

/**
 * The session is activated before rendering, so the first guide request already runs as a
 * signed-in HR user. `PageHost` has to be in the tree, since the preview opened by `presentPage`
 * appears there. The awaited text is a catalogue entry, which proves that the guide has loaded.
 */
async function open() {
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'hr', capabilities: HR_CAPABILITIES, tenant_wide: true, has_team: true },
  });
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
  renderWithTheme(
    <View style={{ flex: 1 }}>
      <PeopleFilesScreen />
      <PageHost />
    </View>,
  );
  await screen.findByText('PN · Planta Norte', {}, SLOW);
}

beforeEach(() => {
  backListeners = [];
  // Captures the listeners so that `pressBack` can call them. `remove` replaces the array instead
  // of changing it, and drops just the listener it was returned for.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('PeopleFilesScreen', () => {
  it.each([
    ['template', 'people-template', 'plantilla-personas-quillora.xlsx', 'Plantilla lista: '],
    ['export', 'people-export', 'personas-quillora-20270305.xlsx', 'Exportación lista: '],
  ])('shares the %s as an XLSX under its name', async (_kind, testID, name, notice) => {
    // Months count from 0, so this is 5 March 2027 at 23:50 local time. West of UTC that moment
    // can already be 6 March in UTC, so a file name built from the UTC date would not match
    // 20270305.
    fakes().clock.pinned = new Date(2027, 2, 5, 23, 50);
    await open();
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByText(`${notice}${name}`, {}, SLOW);
    const sheet = fakes().share.sheets.at(-1);
    expect(sheet?.path.endsWith(`/${name}`)).toBe(true);
    expect(sheet).toMatchObject({ mimeType: SPREADSHEET_MIME, subject: name });
  });

  it('removes the earlier workbooks when a new one is shared', async () => {
    fakes().clock.pinned = new Date(2027, 2, 5, 12, 0);
    await open();
    fireEvent.press(screen.getByTestId('people-template'));
    // Waits for the template to be finished before asking for the export, because the buttons are
    // disabled while a download runs.
    await screen.findByTestId('people-files-notice', {}, SLOW);
    fireEvent.press(screen.getByTestId('people-export'));
    await screen.findByText('Exportación lista: personas-quillora-20270305.xlsx', {}, SLOW);
    const files = await fakes().files.list(fakes().files.directory('temporary'));
    // The exact match proves that the template workbook is gone from the temporary directory, not
    // just that the export was added.
    expect(files).toEqual(['personas-quillora-20270305.xlsx']);
  });

  it('says nothing on a cancelled pick and names a picker that fails', async () => {
    await open();
    fireEvent.press(screen.getByTestId('people-import'));
    // Nothing is queued in the picker, so this pick counts as cancelled. The button stays enabled
    // because the screen marks itself busy only after a file has been returned.
    await waitFor(() => expect(fakes().documentPicker.openings).toEqual([{ extensions: ['xlsx', 'csv'] }]));
    expect(screen.queryByTestId('people-files-error')).toBeNull();
    expect(screen.getByTestId('people-import')).not.toBeDisabled();
    fakes().documentPicker.failNext = true;
    fireEvent.press(screen.getByTestId('people-import'));
    expect(await screen.findByText('No se pudo abrir el selector de archivos.', {}, SLOW)).toBeTruthy();
  });

  it('explains an upload the service does not know (404)', async () => {
    await open();
    fakes().documentPicker.queue.push(csvFile());
    fakeService.once('POST', '/manage/employees/import', {
      status: 404,
      body: { error: { code: 'not_found' } },
    });
    fireEvent.press(screen.getByTestId('people-import'));
    expect(await screen.findByText(UPLOAD_NOT_FOUND_MESSAGE, {}, SLOW)).toBeTruthy();
    // A failed upload has to release the busy state, or the user could not try again.
    expect(screen.getByTestId('people-import')).not.toBeDisabled();
  });

  it('uploads the picked CSV under its name, previews it and reports the commit', async () => {
    await open();
    fakes().documentPicker.queue.push(csvFile());
    fireEvent.press(screen.getByTestId('people-import'));
    await screen.findByTestId('people-import-screen', {}, SLOW);
    // The name must reach the service unchanged, including its space.
    expect(fakeService.requestsTo('/manage/employees/import').at(-1)?.body).toMatchObject({
      file: { file: 'altas diciembre.csv' },
    });
    expect(screen.getByText('Revisar e importar')).toBeTruthy();
    expect(screen.getByTestId('people-import-warning')).toHaveTextContent(
      '2 filas tienen errores. 1 no se pueden importar (falta número, nombre o apellidos, o el número está repetido). 1 se pueden importar con valores por defecto.',
      { exact: false },
    );
    expect(screen.getByText('Todas (4)')).toBeTruthy();
    // Two valid rows plus the one fixable row give 3, as the defaults switch starts on.
    expect(screen.getByTestId('people-import-commit')).toHaveTextContent('Importar 3 personas', {
      exact: false,
    });
    expect(screen.getByTestId('import-row-4-pill')).toHaveTextContent('Por defecto', { exact: false });
    expect(screen.getByText('→ centro: sin centro')).toBeTruthy();

    fireEvent(screen.getByTestId('people-import-defaults'), 'valueChange', false);
    expect(screen.getByTestId('people-import-commit')).toHaveTextContent('Importar 2 personas', {
      exact: false,
    });
    expect(screen.getByTestId('import-row-4-pill')).toHaveTextContent('Se omite', { exact: false });
    expect(screen.queryByText('→ centro: sin centro')).toBeNull();

    fireEvent.press(screen.getByText('No se importan (1)'));
    expect(screen.getByTestId('import-row-5')).toBeTruthy();
    expect(screen.queryByTestId('import-row-2')).toBeNull();
    fireEvent.press(screen.getByText('Todas (4)'));

    // Delays the answer by 300 ms, leaving time to see the running label and press back before the
    // commit ends.
    fakeService.slowMs = 300;
    fakeService.scenario = 'slow';
    fireEvent.press(screen.getByTestId('people-import-commit'));
    await waitFor(() =>
      expect(screen.getByTestId('people-import-commit')).toHaveTextContent('Importando…', { exact: false }),
    );
    // Back is refused while the commit runs.
    act(() => pressBack());
    expect(screen.getByTestId('people-import-screen')).toBeTruthy();
    await screen.findByText('Importación terminada', {}, SLOW);
    fakeService.scenario = 'normal';
    // Holds the whole path of the commit request, which the next line uses to find its body.
    const uuid = fakeService.requests.find((r) => r.path.endsWith('/commit'))?.path;
    expect(fakeService.requests.find((r) => r.path === uuid)?.body).toEqual({ apply_defaults: false });
    expect(screen.getByTestId('people-import-done')).toHaveTextContent(
      'Listo: 2 personas creadas y 0 actualizadas. 2 filas no se importaron (ve el detalle abajo). Genera sus invitaciones desde Personas.',
      { exact: false },
    );
    expect(screen.getByTestId('import-row-4-pill')).toHaveTextContent('No se importa', { exact: false });
    // Closing with the committed batch is what lets the first screen show its notice.
    fireEvent.press(screen.getByTestId('people-import-done-button'));
    expect(
      await screen.findByText('Importación aplicada: 2 creadas, 0 actualizadas.', {}, SLOW),
    ).toBeTruthy();
  });

  it('shows no notice when the preview is left without committing, and keeps the batch on a failed commit', async () => {
    await open();
    fakes().documentPicker.queue.push(csvFile());
    fireEvent.press(screen.getByTestId('people-import'));
    await screen.findByTestId('people-import-screen', {}, SLOW);
    // Set only after the preview is open, so the upload succeeds and the commit is what fails.
    fakeService.scenario = 'server_error';
    fireEvent.press(screen.getByTestId('people-import-commit'));
    await screen.findByTestId('people-import-error', {}, SLOW);
    fakeService.scenario = 'normal';
    expect(screen.getByTestId('people-import-commit')).toHaveTextContent('Importar 3 personas', {
      exact: false,
    });
    expect(screen.getByTestId('people-import-commit')).not.toBeDisabled();
    // The commit has ended, so back is accepted again. The page closes without a committed batch,
    // and no notice may appear.
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByTestId('people-import-screen')).toBeNull());
    expect(screen.queryByTestId('people-files-notice')).toBeNull();
  });

  it('shows the guide failure compactly, with a retry', async () => {
    // Only the first guide request fails; the retry further down gets the normal answer. This case
    // renders without `PageHost` because it opens no page.
    fakeService.once('GET', '/manage/employees/import-guide', { status: 500 });
    fakeService.bootstrap = bootstrapFixture({ tenant: { uuid: 'ten-delta', name: 'Industrias Delta' } });
    await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
    renderWithTheme(<PeopleFilesScreen />);
    await screen.findByTestId('people-guide-error', {}, SLOW);
    expect(screen.getByTestId('people-import')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('people-guide-error-retry'));
    await screen.findByText('numero_empleado', {}, SLOW);
    expect(
      screen.getByText('Descarga la plantilla y llena la hoja Personas sin cambiar los encabezados.'),
    ).toBeTruthy();
  });
});
