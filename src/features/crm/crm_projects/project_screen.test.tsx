// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import {
  crmProjectUuid,
  failCrmProjectHistory,
  failCrmProjectUploads,
} from '@test/fake_service/crm_projects_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * Takes the place of the edit form's route, so a test can tell that the pencil navigated by
 * looking for "opened", without filling in or saving a real form.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

/**
 * Routes are read from src/app, and only the edit route is replaced. The key is the route file's
 * path below appDir without its extension; if it stops matching that path, the tests that wait for
 * "opened" time out.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/projects/[uuid]/edit': Opened },
};

/**
 * Computed when the module loads, not inside a test, because the table of refusal cases at the end
 * builds its paths from P1 while the tests are still being declared.
 */
const P1 = crmProjectUuid(1);
const P5 = crmProjectUuid(5);

/**
 * Signs in before rendering, waits for the home screen and only then pushes the project, so that
 * home lies under it in the stack and router.back() has somewhere to go. When it returns the
 * project has loaded, and callers may read the menu, pencil and tabs without another wait.
 */
async function openProject(who: 'sales' | 'manager', uuid: string) {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(`/crm/projects/${uuid}`));
  await until(() => screen.queryByTestId('crm-project-title') !== null);
}

/**
 * Takes the method first, while requestsTo takes the path first. Sub-paths count separately:
 * reading a project's report does not add to the reads of the project itself. Query parameters are
 * not part of the path, so tests that care about them filter on r.query.
 */
const sent = (method: string, path: string) => fakeService.requestsTo(path, method);

/**
 * Waits for the service to go quiet after the press, so the reads a tab starts on mounting have
 * been answered and callers can assert on its content at once.
 */
async function tab(key: string) {
  fireEvent.press(screen.getByTestId(`crm-project-tab-${key}`));
  await untilServiceQuiet();
}

/**
 * Used before asserting that something did not happen. Polling with until for zero requests would
 * pass immediately, before a wrong request had any time to leave.
 */
const settle = untilServiceQuiet;

describe('CrmProjectScreen', () => {
  it('the manager changes the status with a reason, and the history shows it', async () => {
    await openProject('manager', P1);
    expect(screen.getByText('PRY-2026-001')).toBeTruthy();
    expect(screen.getByTestId('crm-project-status')).toHaveTextContent(/Activo/);
    fireEvent.press(screen.getByTestId('crm-project-menu'));
    // The menu's entries do not exist until it opens, so the first one is awaited; the others can
    // then be read directly.
    await until(() => screen.queryByTestId('crm-project-menu-on_hold') !== null);
    expect(screen.getByTestId('crm-project-menu-completed')).toBeTruthy();
    expect(screen.getByTestId('crm-project-menu-duplicate')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-project-menu-on_hold'));
    await until(() => screen.queryByTestId('crm-project-status-reason') !== null);
    expect(screen.getByText('«Línea de corte láser» pasa a «En pausa».')).toBeTruthy();
    // Pausing asks for a reason only. The exception field belongs to the "completed" transition,
    // which the next test opens.
    expect(screen.queryByTestId('crm-project-status-exception')).toBeNull();
    // Typed with two blanks in front and one behind; the body expected below carries the text
    // without them.
    fireEvent.changeText(screen.getByTestId('crm-project-status-reason'), '  El cliente detuvo la obra ');
    fireEvent.press(screen.getByTestId('crm-project-status-confirm'));
    await until(() => screen.queryByText('Estado actualizado.') !== null);
    // Comparing the whole list of bodies also proves that one confirmation sent one request.
    expect(sent('POST', `/crm/projects/${P1}/status`).map((r) => r.body)).toEqual([
      { status: 'on_hold', reason: 'El cliente detuvo la obra' },
    ]);
    // The new label may be on screen in more than one place, and queryByText throws when it finds
    // several matches, so this asks for all of them and needs at least one.
    await until(() => screen.queryAllByText('En pausa').length > 0);
    await tab('history');
    await until(() => screen.queryByText('Cambio de estado: Activo → En pausa') !== null);
    // Row 0 is the top of the history: the change just made has to come first, with its reason as
    // the subtitle.
    expect(screen.getByTestId('crm-project-history-0-subtitle')).toHaveTextContent(
      /El cliente detuvo la obra/,
    );
  });

  // Follows a refusal from start to end: the dialog stays open with the service's message, nothing
  // is reloaded, and the status on the screen does not move.
  it('a completion the service refuses shows its message and the project stays as it was', async () => {
    await openProject('manager', P1);
    fireEvent.press(screen.getByTestId('crm-project-menu'));
    await until(() => screen.queryByTestId('crm-project-menu-completed') !== null);
    fireEvent.press(screen.getByTestId('crm-project-menu-completed'));
    await until(() => screen.queryByTestId('crm-project-status-exception') !== null);
    expect(screen.queryByTestId('crm-project-status-reason')).toBeNull();
    // Confirmed with the exception left empty. The dialog does not block this itself; the request
    // goes out and the service answers that milestones are still not accepted.
    fireEvent.press(screen.getByTestId('crm-project-status-confirm'));
    await until(() => screen.queryByText(/Hay hitos sin aceptar/) !== null);
    expect(screen.getByTestId('crm-project-status-dialog-message')).toHaveTextContent(
      /Hay hitos sin aceptar/,
    );
    // The field is still there after the refusal, so the user can type an exception and confirm
    // again in the same window.
    expect(screen.getByTestId('crm-project-status-exception')).toBeTruthy();
    // The empty texts leave no trace in the body: neither a reason nor an exception is sent as a
    // blank string.
    expect(sent('POST', `/crm/projects/${P1}/status`).map((r) => r.body)).toEqual([{ status: 'completed' }]);
    expect(screen.getByTestId('crm-project-status')).toHaveTextContent(/Activo/);
    // The single read is the one made on opening. A second one would mean that the success path,
    // which invalidates the project, had run for a refused change.
    expect(sent('GET', `/crm/projects/${P1}`)).toHaveLength(1);
  });

  it('cancelling the dialog sends nothing; "Duplicar" replaces the screen with the copy', async () => {
    await openProject('manager', P1);
    fireEvent.press(screen.getByTestId('crm-project-menu'));
    await until(() => screen.queryByTestId('crm-project-menu-cancelled') !== null);
    // This picks the transition to the "cancelled" status; the press further down on the dialog's
    // own cancel button is what backs out of it.
    fireEvent.press(screen.getByTestId('crm-project-menu-cancelled'));
    await until(() => screen.queryByTestId('crm-project-status-dialog-cancel') !== null);
    fireEvent.press(screen.getByTestId('crm-project-status-dialog-cancel'));
    // Gives a wrongly sent request time to reach the service before the count of zero is checked.
    await settle();
    expect(sent('POST', `/crm/projects/${P1}/status`)).toHaveLength(0);

    // Choosing an entry closes the menu, so it has to be opened again for the second half of the
    // test.
    fireEvent.press(screen.getByTestId('crm-project-menu'));
    await until(() => screen.queryByTestId('crm-project-menu-duplicate') !== null);
    fireEvent.press(screen.getByTestId('crm-project-menu-duplicate'));
    await until(() => screen.queryByText('Línea de corte láser (copia)') !== null);
    // Only the start of the copy's code is fixed: the original code followed by "-C". Whatever
    // comes after that is left open.
    expect(screen.getByText(/^PRY-2026-001-C/)).toBeTruthy();
  });

  it('the pencil opens the form and the project reloads when it closes', async () => {
    await openProject('manager', P1);
    fireEvent.press(screen.getByTestId('crm-project-edit'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    // One read from opening plus one from closing the form makes two. Nothing was saved in
    // between, so the reload depends on the form closing and not on a change having been made.
    await until(() => sent('GET', `/crm/projects/${P1}`).length === 2);
    await until(() => sent('GET', `/crm/projects/${P1}/report`).length === 2);
  });

  // Puts the account screen under the project in the stack, so that its project list is still
  // mounted and has to be read again when the project changes.
  it('an edit or a status change reloads the account projects under it', async () => {
    signInCrm('manager');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push(`/crm/accounts/${crmAccountUuid(1)}`));
    await until(() => screen.queryByTestId('crm-account-projects') !== null);
    // Counts only list reads filtered by this account. Lists read for other screens share the path
    // and would otherwise blur the count.
    const accountLists = () =>
      sent('GET', '/crm/projects').filter((r) => r.query.account === crmAccountUuid(1)).length;
    // As after "Crear proyecto": the form replaced by the project, the block's wait is over.
    act(() => router.push(`/crm/projects/${P1}`));
    await until(() => screen.queryByTestId('crm-project-title') !== null);
    // Taken once the project is open, so reads made on the way here do not matter. If it is 1, the
    // edit has to bring the count to 2 and the status change to 3.
    const before = accountLists();
    fireEvent.press(screen.getByTestId('crm-project-edit'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    await until(() => accountLists() === before + 1);

    fireEvent.press(screen.getByTestId('crm-project-menu'));
    await until(() => screen.queryByTestId('crm-project-menu-on_hold') !== null);
    fireEvent.press(screen.getByTestId('crm-project-menu-on_hold'));
    await until(() => screen.queryByTestId('crm-project-status-reason') !== null);
    fireEvent.changeText(screen.getByTestId('crm-project-status-reason'), 'Obra detenida');
    fireEvent.press(screen.getByTestId('crm-project-status-confirm'));
    await until(() => accountLists() === before + 2);
  });

  it('the salesperson sees neither pencil nor menu, adds a note and closes one; blanks are not sent', async () => {
    await openProject('sales', P1);
    // Both controls depend on flags in the project map, which is already loaded here, so their
    // absence is not just a screen that is still loading.
    expect(screen.queryByTestId('crm-project-edit')).toBeNull();
    expect(screen.queryByTestId('crm-project-menu')).toBeNull();
    // Notes come from a read of their own, separate from the project, so the first one is awaited
    // before the test works with the list.
    await until(() => screen.queryByTestId('crm-project-note-nota-0001-a') !== null);
    // A function rather than a stored list, because it is read once after the blank note and again
    // after the real one.
    const posts = () => sent('POST', `/crm/projects/${P1}/notes`);

    fireEvent.press(screen.getByTestId('crm-project-add-note'));
    await until(() => screen.queryByTestId('crm-project-note-text') !== null);
    fireEvent.changeText(screen.getByTestId('crm-project-note-text'), '   ');
    fireEvent.press(screen.getByTestId('crm-project-note-save'));
    await settle();
    expect(posts()).toHaveLength(0);
    // A blank note closes the window as if it had been sent, without a message.
    expect(screen.queryByTestId('crm-project-note-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('crm-project-add-note'));
    await until(() => screen.queryByTestId('crm-project-note-text') !== null);
    // Kind and level are both set by hand, so the body below proves that the choices travel with
    // the text and are not defaults.
    fireEvent.press(screen.getByTestId('crm-project-note-kind-agreement'));
    fireEvent.press(screen.getByTestId('crm-project-note-level-green'));
    fireEvent.changeText(screen.getByTestId('crm-project-note-text'), ' Entrega en dos fases ');
    fireEvent.press(screen.getByTestId('crm-project-note-save'));
    // The note shows without its surrounding blanks, and the request body carries the same trimmed
    // text.
    await until(() => screen.queryByText('Entrega en dos fases') !== null);
    expect(posts().map((r) => r.body)).toEqual([
      { kind: 'agreement', level: 'green', text: 'Entrega en dos fases' },
    ]);

    fireEvent.press(screen.getByTestId('crm-project-note-nota-0001-a-toggle'));
    await until(() => sent('PUT', `/crm/projects/${P1}/notes/nota-0001-a`).length === 1);
    // Closing sends the new status alone; kind, level and text are not repeated.
    expect(sent('PUT', `/crm/projects/${P1}/notes/nota-0001-a`)[0].body).toEqual({ status: 'closed' });
    // The toggle now offers to reopen, which shows that the closed state came back to the list and
    // was not only sent.
    await until(
      () => screen.getByTestId('crm-project-note-nota-0001-a-toggle').props.accessibilityLabel === 'Reabrir',
    );

    // Contributors see no edit control on the other tabs.
    await tab('milestones');
    expect(screen.queryByTestId('crm-milestone-add')).toBeNull();
    await tab('team');
    expect(screen.queryByTestId('crm-team-add')).toBeNull();
    await tab('budget');
    expect(screen.queryByTestId('crm-budget-edit')).toBeNull();
    // The plan differs from the three tabs before it: here the salesperson does get the add
    // button.
    await tab('plan');
    await until(() => screen.queryByTestId('crm-project-plan-add') !== null);
  });

  it('the summary reads the project and the report', async () => {
    await openProject('manager', P1);
    // The project can be on screen before its report arrives, and until then this figure reads
    // "N/D". Waiting for it to change keeps the assertions below from reading too early.
    await until(() => screen.getByTestId('crm-project-kpi-on-time-value').props.children !== 'N/D');
    expect(screen.getByTestId('crm-project-kpi-accepted-value')).toHaveTextContent('46%');
    expect(screen.getByTestId('crm-project-kpi-overdue-value')).toHaveTextContent('1');
    expect(screen.getByTestId('crm-project-info-account-value')).toHaveTextContent('Aceros del Norte');
    // Anchored at the end of the text: this project's real period has a start but no end, so the
    // right side of the arrow says it is still under way.
    expect(screen.getByTestId('crm-project-info-real-value')).toHaveTextContent(/→ en curso$/);
    expect(screen.getByText('Automotriz, Minería')).toBeTruthy();
    expect(screen.getByText('Anticipo anterior (archivado)')).toBeTruthy();
  });

  it('an internal project shows its centre; pulling reloads the project, report and history, not the notes', async () => {
    await openProject('manager', P5);
    expect(screen.getByTestId('crm-project-info-center-value')).toHaveTextContent(
      'Tecnologías de la información',
    );
    // The first read of the notes must be over before the pull. Otherwise the count of one at the
    // end could be a late first read and prove nothing about the pull.
    await until(() => sent('GET', `/crm/projects/${P5}/notes`).length === 1);
    const summary = screen.getByTestId('crm-project-summary');
    // Calls the refresh handler straight from the scroll view's props, as no pull gesture is
    // simulated. The async act waits for the handler and applies the state updates it causes.
    await act(async () => summary.props.refreshControl.props.onRefresh());
    await until(() => sent('GET', `/crm/projects/${P5}/report`).length === 2);
    expect(sent('GET', `/crm/projects/${P5}`)).toHaveLength(2);
    // Still the single read from opening, so pulling leaves the notes alone.
    expect(sent('GET', `/crm/projects/${P5}/notes`)).toHaveLength(1);
  });

  it('adds a milestone and edits one; "Aceptado" is offered to the manager', async () => {
    await openProject('manager', P1);
    await tab('milestones');
    // Searched within this milestone's row, so the same label on another row cannot satisfy it.
    expect(within(screen.getByTestId('crm-milestone-hit-0001-b')).getByText('Vencido')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-milestone-add'));
    await until(() => screen.queryByTestId('crm-milestone-name') !== null);
    // A new milestone offers neither status nor evidence; both appear when an existing one is
    // opened further down.
    expect(screen.queryByTestId('crm-milestone-status')).toBeNull();
    expect(screen.queryByTestId('crm-milestone-evidence')).toBeNull();
    fireEvent.changeText(screen.getByTestId('crm-milestone-name'), ' Entrega de manuales ');
    fireEvent.press(screen.getByTestId('crm-milestone-save'));
    await until(() => screen.queryByText('Entrega de manuales') !== null);
    // The name is trimmed, and the fields left empty are sent as null instead of being left out or
    // sent as blank strings.
    expect(sent('POST', `/crm/projects/${P1}/milestones`)[0].body).toEqual({
      name: 'Entrega de manuales',
      acceptance_criteria: null,
      due_date: null,
    });

    // Pressing the row opens the same window, this time filled from the milestone.
    fireEvent.press(screen.getByTestId('crm-milestone-hit-0001-c'));
    await until(() => screen.queryByTestId('crm-milestone-status') !== null);
    fireEvent.press(screen.getByTestId('crm-milestone-status'));
    await until(() => screen.queryByTestId('crm-milestone-status-accepted') !== null);
    fireEvent.press(screen.getByTestId('crm-milestone-status-accepted'));
    fireEvent.changeText(screen.getByTestId('crm-milestone-evidence'), 'Acta de entrega');
    fireEvent.press(screen.getByTestId('crm-milestone-save'));
    await until(() => sent('PUT', `/crm/projects/${P1}/milestones/hit-0001-c`).length === 1);
    // The untouched name is sent along with the changed status and evidence. toMatchObject allows
    // the body to hold further fields that this test does not fix.
    expect(sent('PUT', `/crm/projects/${P1}/milestones/hit-0001-c`)[0].body).toMatchObject({
      name: 'Propuesta económica',
      status: 'accepted',
      evidence_note: 'Acta de entrega',
    });
  });

  it('team: the owner has no "Quitar"; a removal disables the next change until the project has reloaded', async () => {
    await openProject('manager', P1);
    await tab('team');
    const carlos = 'emp-7c1d2a90-ventas';
    const sofia = 'emp-51a9c3d7-ventas';
    const jorge = 'emp-9e2b7f10-ventas';
    // The owner's row has no remove button, even for a manager who can remove the others.
    expect(screen.queryByTestId(`crm-team-${carlos}-remove`)).toBeNull();
    expect(screen.getByText('Estar en el equipo no da permiso de aprobar pagos.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`crm-team-${sofia}-remove`));
    // Checked right after the first press, with no wait between, because the lock has to be in
    // place before the service answers.
    expect(screen.getByTestId(`crm-team-${jorge}-remove`)).toBeDisabled();
    // A second press while the first removal is pending. If it got through, its list would be
    // built from the old team and could bring back the person just removed; the count of one PUT
    // below shows that it did not.
    fireEvent.press(screen.getByTestId(`crm-team-${jorge}-remove`));
    await until(() => screen.queryByTestId(`crm-team-${sofia}`) === null);
    const puts = sent('PUT', `/crm/projects/${P1}/members`);
    expect(puts).toHaveLength(1);
    // A removal sends the whole remaining team, not a difference: three members less one leaves
    // these two, with their roles and dates as they were.
    expect(puts[0].body).toEqual({
      members: [
        { uuid: carlos, role: 'leader', starts_on: expect.any(String), ends_on: null },
        { uuid: jorge, role: 'technician', starts_on: null, ends_on: null },
      ],
    });
    // The add button stays disabled until the reloaded project arrives. Going on earlier would
    // press a disabled button and open no window.
    await until(() => !screen.getByTestId('crm-team-add').props.accessibilityState?.disabled);

    fireEvent.press(screen.getByTestId('crm-team-add'));
    await until(() => screen.queryByTestId('crm-team-person') !== null);
    fireEvent.press(screen.getByTestId('crm-team-person'));
    await until(() => screen.queryByTestId(`crm-team-person-${sofia}`) !== null);
    // People already in the team are not offered, while the person removed above is offered again.
    expect(screen.queryByTestId(`crm-team-person-${jorge}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`crm-team-person-${sofia}`));
    fireEvent.press(screen.getByTestId('crm-team-save'));
    await until(() => screen.queryByTestId(`crm-team-${sofia}`) !== null);
    // The new member goes after the existing two, with the role "collaborator" and no dates, since
    // nothing but the person was chosen. As with the removal, the full list is sent.
    expect(sent('PUT', `/crm/projects/${P1}/members`)[1].body).toEqual({
      members: [
        { uuid: carlos, role: 'leader', starts_on: expect.any(String), ends_on: null },
        { uuid: jorge, role: 'technician', starts_on: null, ends_on: null },
        { uuid: sofia, role: 'collaborator', starts_on: null, ends_on: null },
      ],
    });
  });

  it('budget: the versions, the actuals and a new version with its reason', async () => {
    await openProject('manager', P1);
    await tab('budget');
    expect(screen.getByTestId('crm-budget-header')).toHaveTextContent('VERSIÓN 2 · MXN');
    expect(screen.getByTestId('crm-budget-real-viatics-value')).toHaveTextContent('$18,450.50');
    expect(screen.getByTestId('crm-budget-versions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-budget-edit'));
    await until(() => screen.queryByTestId('crm-budget-reason') !== null);
    // The window starts from the current amounts, kept as text with two decimals.
    expect(screen.getByTestId('crm-budget-viatics').props.value).toBe('45000.00');
    // Covers three cases in one save: a changed amount with blanks around it, an amount emptied on
    // purpose, and a sales target that is not touched.
    fireEvent.changeText(screen.getByTestId('crm-budget-viatics'), ' 50000 ');
    fireEvent.changeText(screen.getByTestId('crm-budget-other_costs'), '');
    fireEvent.changeText(screen.getByTestId('crm-budget-reason'), 'Una visita más');
    fireEvent.press(screen.getByTestId('crm-budget-save'));
    // The header's children are turned into text before the match, so it works whether they are a
    // single string or an array of pieces.
    await until(() =>
      /VERSIÓN 3/.test(JSON.stringify(screen.getByTestId('crm-budget-header').props.children)),
    );
    // The changed amount is sent trimmed but not reformatted ("50000"), the emptied category has
    // no line at all, and the untouched target keeps its "1850000.00". Amounts travel as strings
    // throughout.
    expect(sent('PUT', `/crm/projects/${P1}/budget`)[0].body).toEqual({
      lines: [
        { category: 'viatics', amount: '50000' },
        { category: 'sales_target', amount: '1850000.00' },
      ],
      reason: 'Una visita más',
    });
  });

  it('documents: an upload goes as "file" and "name"; a download is shared under its safe name', async () => {
    await openProject('manager', P1);
    await tab('files');
    await until(() => screen.queryByTestId('crm-project-file-doc-0001-a') !== null);
    // Queues the answer for the next opening of the picker. The four bytes are what the upload
    // below reports as size 4.
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      name: 'Minuta de arranque.pdf',
      mimeType: 'application/pdf',
    });
    fireEvent.press(screen.getByTestId('crm-project-file-add'));
    await until(() => screen.queryByText('Documento guardado.') !== null);
    const upload = sent('POST', `/crm/projects/${P1}/files`)[0].body as Record<string, unknown>;
    expect(upload.name).toBe('Minuta de arranque.pdf');
    expect(upload.file).toMatchObject({ file: 'Minuta de arranque.pdf', size: 4 });
    // The picker is limited to these extensions when it opens, so the choice is narrowed before
    // any file is read.
    expect(fakes().documentPicker.openings[0]).toMatchObject({
      extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
    });
    await until(() => screen.queryByText('Minuta de arranque.pdf') !== null);

    // Two presses with no wait between them: the second falls while the first download is running
    // and has to be ignored. That is why one share sheet and no request for the second document
    // are expected.
    fireEvent.press(screen.getByTestId('crm-project-file-doc-0001-a'));
    fireEvent.press(screen.getByTestId('crm-project-file-doc-0001-b'));
    await until(() => fakes().share.sheets.length === 1);
    await settle();
    expect(fakes().share.sheets).toHaveLength(1);
    // The shared file's name has an underscore where a blank would stand, and it keeps its
    // extension.
    expect(fakes().share.sheets[0].path).toMatch(/\/Contrato_firmado\.pdf$/);
    expect(fakes().share.sheets[0].mimeType).toBe('application/pdf');
    expect(sent('GET', `/crm/projects/${P1}/files/doc-0001-b`)).toHaveLength(0);

    // The upload also has to show up in the history, under the file's original name.
    await tab('history');
    await until(() => screen.queryByText('Documento agregado: Minuta de arranque.pdf') !== null);
  });

  it('a failing upload shows its message; a cancelled pick sends nothing', async () => {
    await openProject('sales', P1);
    await tab('files');
    await until(() => screen.queryByTestId('crm-project-file-add') !== null);
    // Nothing is queued in the picker yet, so this opening ends as a cancelled pick and no upload
    // may follow.
    fireEvent.press(screen.getByTestId('crm-project-file-add'));
    await settle();
    expect(sent('POST', `/crm/projects/${P1}/files`)).toHaveLength(0);
    // Switched on only after the cancelled pick, so the two cases stay apart.
    failCrmProjectUploads(fakeService);
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([1, 2]),
      name: 'foto.png',
      mimeType: 'image/png',
    });
    fireEvent.press(screen.getByTestId('crm-project-file-add'));
    await until(() => screen.queryByText(/almacenamiento está lleno/) !== null);
    // The refused file must not be left in the list as if it had been stored.
    expect(screen.queryByText('foto.png')).toBeNull();
  });

  it('a failing history shows the error with "Reintentar"', async () => {
    // Set before the project opens, so that the first read of the history already fails.
    failCrmProjectHistory(fakeService);
    await openProject('manager', P1);
    await tab('history');
    await until(() => screen.queryByTestId('crm-project-history-error') !== null);
    // Ends the failure set up at the start. It has to come before the press on "Reintentar", or
    // the retry would fail as well.
    fakeService.data.delete('crm.projects.fail');
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByText('Proyecto creado') !== null);
  });

  it('plan: a task from the plan tab reloads the plan and the report', async () => {
    await openProject('manager', P1);
    await tab('plan');
    await until(() => screen.queryByText('Visita de arranque de la línea') !== null);
    fireEvent.press(screen.getByTestId('crm-project-plan-add'));
    await until(() => screen.queryByTestId('crm-project-plan-kind-task') !== null);
    fireEvent.press(screen.getByTestId('crm-project-plan-kind-task'));
    fireEvent.changeText(screen.getByTestId('crm-project-plan-title'), 'Revisar la acometida');
    fireEvent.press(screen.getByTestId('crm-project-plan-save'));
    await until(() => screen.queryByText('Revisar la acometida') !== null);
    const body = sent('POST', '/crm/plan')[0].body as Record<string, unknown>;
    // No date was chosen in the window, so only its year-month-day shape is checked. The task is
    // tied to this project by its identifier.
    expect(body).toEqual({
      kind: 'task',
      due_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      project_uuid: P1,
      title: 'Revisar la acometida',
    });
    // One read when the tab opened and one after the save. Plan reads made for other projects or
    // screens share the path, hence the filter.
    expect(sent('GET', '/crm/plan').filter((r) => r.query.project === P1)).toHaveLength(2);
  });

  it('orders and viatics follow the actuals', async () => {
    await openProject('manager', P1);
    await tab('orders');
    expect(screen.getByTestId('crm-project-sales-contribution')).toHaveTextContent(
      /Venta confirmada − viáticos/,
    );
    expect(screen.getByTestId('crm-project-sales-target-value')).toHaveTextContent('67%');
    await tab('viatics');
    // Agrees with the figures in the budget test: 18,450.50 spent out of 45,000.00 budgeted is
    // 0.410, shown as 41%.
    expect(screen.getByTestId('crm-project-viatics-used-value')).toHaveTextContent('41%');
  });

  // Without actuals the screens have to say "N/D" and not show zeros, which would read as real
  // figures.
  it('without actuals the viatics tab says so and the budget shows no figures nor versions', async () => {
    await openProject('manager', crmProjectUuid(2));
    await tab('viatics');
    expect(screen.getByText('Sin datos de viáticos (N/D).')).toBeTruthy();
    await tab('budget');
    expect(screen.getByText('Gasto y ventas: N/D (sin datos).')).toBeTruthy();
    expect(screen.queryByTestId('crm-budget-versions')).toBeNull();
  });
  // Runs the same refusal through four windows. In each row, open lists the buttons to press in
  // order, input is the field that gets typed, and member is the name the service uses for that
  // field in its error. A new window with a form can be covered by adding a row.
  it.each([
    {
      window: 'crm-project-note-dialog',
      tab: 'summary',
      open: ['crm-project-add-note'],
      input: 'crm-project-note-text',
      typed: 'Entrega en dos fases',
      save: 'crm-project-note-save',
      write: ['POST', `/crm/projects/${P1}/notes`],
      member: 'text',
    },
    {
      window: 'crm-milestone-dialog',
      tab: 'milestones',
      open: ['crm-milestone-add'],
      input: 'crm-milestone-name',
      typed: 'Entrega de manuales',
      save: 'crm-milestone-save',
      write: ['POST', `/crm/projects/${P1}/milestones`],
      member: 'name',
    },
    {
      window: 'crm-budget-dialog',
      tab: 'budget',
      open: ['crm-budget-edit'],
      input: 'crm-budget-reason',
      typed: 'Una visita más',
      save: 'crm-budget-save',
      write: ['PUT', `/crm/projects/${P1}/budget`],
      member: 'reason',
    },
    {
      window: 'crm-project-plan-dialog',
      tab: 'plan',
      open: ['crm-project-plan-add', 'crm-project-plan-kind-task'],
      input: 'crm-project-plan-title',
      typed: 'Revisar la acometida',
      save: 'crm-project-plan-save',
      write: ['POST', '/crm/plan'],
      member: 'title',
    },
  ])('$window: a refusal stays inside the open window, under its field, with what was typed', async (row) => {
    await openProject('manager', P1);
    await tab(row.tab);
    for (const id of row.open) {
      // Each button is awaited before it is pressed, because a later one may exist only after the
      // earlier press: the plan's kind choice appears once its window is open.
      await until(() => screen.queryByTestId(id) !== null);
      fireEvent.press(screen.getByTestId(id));
    }
    await until(() => screen.queryByTestId(row.input) !== null);
    fireEvent.changeText(screen.getByTestId(row.input), row.typed);
    const [method, path] = row.write;
    // Replaces one answer only. The first save gets this 422, and the next request to the same
    // path goes to the usual handler and succeeds. It has to be set before the save is pressed.
    fakeService.once(method, path, {
      status: 422,
      body: {
        error: {
          code: 'validation_failed',
          message: 'Revisa los datos marcados.',
          fields: { [row.member]: ['No se aceptó este dato.'] },
        },
      },
    });
    fireEvent.press(screen.getByTestId(row.save));
    // The error's test ID joins the window and the service's field name, for example
    // crm-milestone-dialog-field-name, so this also proves that the error landed under the right
    // field.
    await until(() => screen.queryByTestId(`${row.window}-field-${row.member}`) !== null);
    expect(screen.getByTestId(`${row.window}-field-${row.member}`)).toHaveTextContent(
      'No se aceptó este dato.',
    );
    expect(screen.getByTestId(`${row.window}-message`)).toHaveTextContent('Revisa los datos marcados.');
    expect(screen.getByTestId(row.input)).toHaveProp('value', row.typed);
    // The refusal is told inside the window only, not a second time in a snack.
    expect(screen.queryByTestId('qlo-snack')).toBeNull();

    // Saved again without retyping: what was kept in the field must be enough for the second
    // attempt to succeed and close the window.
    fireEvent.press(screen.getByTestId(row.save));
    await until(() => screen.queryByTestId(row.window) === null);
    // The refused request and the accepted one, with no automatic retry between them.
    expect(sent(method, path)).toHaveLength(2);
  });
});
