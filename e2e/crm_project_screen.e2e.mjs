// One project in the browser build: the sales manager changes its status, adds a milestone,
// a team member, a budget version, uploads and downloads a document and plans a task; the
// salesperson adds a note to a project of his; a refused transition and a failing upload
// show the service's messages. The answers come from test/fake_service/crm_projects_handlers.ts.
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  chooseFrom as choose,
  navigateInPage,
  pathname,
  picture,
  requestsTo as requests,
  seeTextOnTop as shown,
  tap,
  until,
} from './fixtures.mjs';

const MANAGER_CODE = 'DEMO-GRNT-2026';
const SALES_CODE = 'DEMO-VNTS-2026';
const LASER = 'prj-0001-delta';
const SOFIA = 'emp-51a9c3d7-ventas';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** Enters with an invitation code, opens "Proyectos" and the laser line's project. */
async function openLaser(app, code) {
  // No credential is seeded here: the session comes from the invitation code, and the code decides
  // whether the test runs as manager or as salesperson.
  await app.open({ seed: { once: [QUIET_GOALS, QUIET_SALES_GOAL] } });
  await activateWithCode(app, code);
  // Activation ends on the home. Navigating earlier could be overtaken by that last move.
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, '/crm/projects');
  await tap(app, `crm-project-${LASER}`);
  await app.waitForTestId('crm-project-title', 20_000);
  // The test id is the same for every project's title, so the text confirms that the right project
  // is open.
  await shown(app, 'Línea de corte láser');
}

export const tests = [
  {
    name: 'the manager changes the status, adds a milestone, a member, a budget, a document and a task',
    async run(app) {
      await openLaser(app, MANAGER_CODE);
      await picture(app, 'project-summary');

      await tap(app, 'crm-project-menu');
      await tap(app, 'crm-project-menu-on_hold');
      // Pausing asks for a reason, and the field exists only once the dialog has come up.
      await app.waitForTestId('crm-project-status-reason');
      await app.page.getByTestId('crm-project-status-reason').first().fill('El cliente detuvo la obra');
      await picture(app, 'project-status-dialog');
      await tap(app, 'crm-project-status-confirm');
      await shown(app, 'Estado actualizado.');
      // The log is read after the success message, so the request is surely there. The body is
      // compared whole: the status and the reason, in that order, and nothing else.
      const [status] = await requests(app, 'POST', `/crm/projects/${LASER}/status`);
      expect(
        JSON.stringify(status?.body) ===
          JSON.stringify({ status: 'on_hold', reason: 'El cliente detuvo la obra' }),
        `the status change sent ${JSON.stringify(status?.body)}`,
      );
      await tap(app, 'crm-project-tab-history');
      // The entry names both the old and the new status, so it must come from the change made a
      // moment ago.
      await shown(app, 'Cambio de estado: Activo → En pausa');
      await picture(app, 'project-history');

      await tap(app, 'crm-project-tab-milestones');
      // An existing milestone shows that the tab has loaded before a new one is added.
      await app.waitForTestId('crm-milestone-hit-0001-b');
      await tap(app, 'crm-milestone-add');
      await app.waitForTestId('crm-milestone-name');
      await app.page.getByTestId('crm-milestone-name').first().fill('Entrega de manuales');
      await tap(app, 'crm-milestone-save');
      await shown(app, 'Entrega de manuales');
      await picture(app, 'project-milestones');

      await tap(app, 'crm-project-tab-team');
      // Sofía is already in the team, so she is taken out first and then added again with another
      // role.
      await tap(app, `crm-team-${SOFIA}-remove`);
      // count() answers at once, so it is polled until the row has gone.
      await until('Sofía left', async () => (await app.page.getByTestId(`crm-team-${SOFIA}`).count()) === 0);
      await tap(app, 'crm-team-add');
      await app.waitForTestId('crm-team-person');
      await choose(app, 'crm-team-person', `crm-team-person-${SOFIA}`);
      await choose(app, 'crm-team-role', 'crm-team-role-consultant');
      await tap(app, 'crm-team-save');
      await app.waitForTestId(`crm-team-${SOFIA}`);
      // Each change of the team is a PUT with the whole list of members. The first request is the
      // removal and the second the addition, hence members[1], where the new person comes last.
      // Her dates are null because they were left blank.
      const members = await requests(app, 'PUT', `/crm/projects/${LASER}/members`);
      const added = members[1]?.body?.members?.at(-1);
      expect(
        JSON.stringify(added) ===
          JSON.stringify({ uuid: SOFIA, role: 'consultant', starts_on: null, ends_on: null }),
        `the added member went as ${JSON.stringify(added)}`,
      );
      await picture(app, 'project-team');

      await tap(app, 'crm-project-tab-budget');
      await tap(app, 'crm-budget-edit');
      await app.waitForTestId('crm-budget-reason');
      // Only the travel money and the reason are touched. Saving adds a version instead of
      // replacing the current one, which is why version 3 is expected afterwards.
      await app.page.getByTestId('crm-budget-viatics').first().fill('52000.00');
      await app.page.getByTestId('crm-budget-reason').first().fill('Una visita más de arranque');
      await tap(app, 'crm-budget-save');
      await shown(app, 'VERSIÓN 3 · MXN');
      await picture(app, 'project-budget');

      await tap(app, 'crm-project-tab-files');
      await app.waitForTestId('crm-project-file-doc-0001-a');
      // Listening starts before the tap, because Playwright does not report a chooser that opened
      // earlier.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'crm-project-file-add');
      await (
        await chooser
      ).setFiles({ name: 'Minuta de arranque.pdf', mimeType: 'application/pdf', buffer: PDF });
      await shown(app, 'Documento guardado.');
      await shown(app, 'Minuta de arranque.pdf');
      const [upload] = await requests(app, 'POST', `/crm/projects/${LASER}/files`);
      expect(
        upload?.body?.name === 'Minuta de arranque.pdf',
        `the upload named ${JSON.stringify(upload?.body)}`,
      );
      // The test does not know the middle part of the new document's id, so the row is found by
      // how its test id begins and ends. The documents that were already there, such as
      // 'doc-0001-a', do not have that ending.
      const uploaded = app.page
        .locator('[data-testid^="crm-project-file-doc-"][data-testid$="-nuevo"]')
        .first();
      const download = app.page.waitForEvent('download');
      await uploaded.click();
      const file = await download;
      // Both spaces of 'Minuta de arranque.pdf' become underscores in the downloaded name.
      expect(file.suggestedFilename() === 'Minuta_de_arranque.pdf', `downloaded ${file.suggestedFilename()}`);
      await picture(app, 'project-files');

      await tap(app, 'crm-project-tab-plan');
      // A visit that was already planned shows that the tab has its data before the task is added.
      await shown(app, 'Visita de arranque de la línea');
      await tap(app, 'crm-project-plan-add');
      await tap(app, 'crm-project-plan-kind-task');
      // The title is awaited after choosing the kind, because the form has to switch to a task
      // first.
      await app.waitForTestId('crm-project-plan-title');
      await app.page.getByTestId('crm-project-plan-title').first().fill('Revisar la acometida eléctrica');
      await tap(app, 'crm-project-plan-save');
      await shown(app, 'Revisar la acometida eléctrica');
      await picture(app, 'project-plan');

      // The last two tabs are only read: a block with figures has to appear in each before its
      // picture is taken.
      await tap(app, 'crm-project-tab-viatics');
      await app.waitForTestId('crm-project-viatics-committed');
      await picture(app, 'project-viatics');
      await tap(app, 'crm-project-tab-orders');
      await app.waitForTestId('crm-project-sales-contribution');
      await picture(app, 'project-orders');
    },
  },
  {
    name: 'the salesperson sees neither pencil nor menu on a project of his, and adds a note',
    async run(app) {
      await openLaser(app, SALES_CODE);
      // The next two checks look for things that must be absent, and those would also pass on a
      // screen still loading. Settling first makes them mean something.
      await app.settle();
      expect(
        (await app.page.getByTestId('crm-project-edit').count()) === 0,
        'the salesperson got the pencil',
      );
      expect((await app.page.getByTestId('crm-project-menu').count()) === 0, 'the salesperson got the menu');
      await tap(app, 'crm-project-add-note');
      await app.waitForTestId('crm-project-note-text');
      await tap(app, 'crm-project-note-kind-agreement');
      await app.page.getByTestId('crm-project-note-text').first().fill('Entrega en dos fases');
      await tap(app, 'crm-project-note-save');
      await shown(app, 'Entrega en dos fases');
      const [note] = await requests(app, 'POST', `/crm/projects/${LASER}/notes`);
      // The test picks the kind but never the level, so 'yellow' is the level the form starts
      // with.
      expect(
        JSON.stringify(note?.body) ===
          JSON.stringify({ kind: 'agreement', level: 'yellow', text: 'Entrega en dos fases' }),
        `the note sent ${JSON.stringify(note?.body)}`,
      );
      await picture(app, 'salesperson-project');
    },
  },
  {
    name: 'a refused completion shows the service message and keeps the project; a failing upload shows its own',
    async run(app) {
      await openLaser(app, MANAGER_CODE);
      await tap(app, 'crm-project-menu');
      await tap(app, 'crm-project-menu-completed');
      await app.waitForTestId('crm-project-status-exception');
      // Confirmed with the exception left blank, which is what the service refuses while
      // milestones are still unaccepted.
      await tap(app, 'crm-project-status-confirm');
      await shown(app, 'Hay hitos sin aceptar: escribe la excepción para cerrar el proyecto con pendientes.');
      // Reads the label on the project itself, behind the dialog: it must not have moved to
      // completed before the service agreed.
      await until('the status stays', async () =>
        /Activo/.test(await app.page.getByTestId('crm-project-status').first().innerText()),
      );
      await picture(app, 'project-status-refused');
      // The refusal is told inside the dialog, which stays open with the exception field.
      await app.waitForTestId('crm-project-status-exception');
      // The dialog has to be closed before the tabs beneath it can be used.
      await tap(app, 'crm-project-status-dialog-cancel');
      await until(
        'the dialog closes',
        async () => (await app.page.getByTestId('crm-project-status-dialog').count()) === 0,
      );

      // Runs inside the page, where the fake service keeps its data, and tells it to fail uploads.
      // It has to come before the file is chosen. Unlike the one-off answers, it can be switched
      // on in the middle of a test.
      await app.page.evaluate(() => window.__qloFake.data.set('crm.projects.fail', 'upload'));
      await tap(app, 'crm-project-tab-files');
      await app.waitForTestId('crm-project-file-doc-0001-a');
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'crm-project-file-add');
      await (await chooser).setFiles({ name: 'Acta.pdf', mimeType: 'application/pdf', buffer: PDF });
      await shown(app, 'No se pudo guardar el documento: el almacenamiento está lleno.');
      // count() does not wait, but the error message has already been seen, so the upload is over
      // and the file would be listed by now if it had been kept.
      expect(
        (await app.page.getByText('Acta.pdf', { exact: true }).count()) === 0,
        'the failed upload is listed',
      );
      await picture(app, 'project-upload-failed');
    },
  },
];
