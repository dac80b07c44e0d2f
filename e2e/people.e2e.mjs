// People in the browser build against the demo service, as Industrias Delta's HR: a search,
// a person deactivated and the list read again; an invitation copied and regenerated; the
// template downloaded; a CSV chosen, previewed and committed; an upload the service does not
// know; the list unreachable and retried.
import { Buffer } from 'node:buffer';
import { navigateInPage, pathname, picture, seeText as seen, until, deltaHrBootstrap } from './fixtures.mjs';
import { expect } from './harness.mjs';

/**
 * Serves start twice, as the credential the app opens with and as the only entry in the seeded
 * validTokens, so both come from one value.
 */
const HR_TOKEN = 'tok-e2e-hr';
/**
 * Goes into both the route that is opened and the request path that is counted, so the invitation
 * test follows one person throughout.
 */
const JORGE = 'emp-delta-0002';

/**
 * Waits up to 20 seconds for /home before moving on, so the target path is requested only once the
 * app has landed there. Each test starts from its own open and seed.
 */
async function start(app, path) {
  await app.open({ credential: HR_TOKEN, seed: { bootstrap: deltaHrBootstrap(), validTokens: [HR_TOKEN] } });
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, path);
}

/**
 * Returns a lazy locator, looked up again at each use, so it needs no await. first() matters
 * because Playwright actions throw when a locator matches several elements.
 */
const byId = (app, id) => app.page.getByTestId(id).first();
const textOf = async (app, id) => (await byId(app, id).innerText()).trim();

/** Answers the next `method path` of the demo service with `answer` (status, body, network). */
async function answerOnce(app, method, path, answer) {
  // The function runs inside the page, where this module's variables do not exist, so the three
  // values travel as a serialised argument. The page must already be open, since __qloFake lives
  // on its window.
  await app.page.evaluate(({ method, path, answer }) => window.__qloFake.once(method, path, answer), {
    method,
    path,
    answer,
  });
}

/**
 * Four data rows, the last without an employee number. The import test expects 3 people with the
 * defaults on and 2 with them off, so a changed row can change both counts.
 */
const csv = [
  'numero_empleado,nombre,apellidos,correo,centro,horario',
  'E-0901,María Fernanda,Garza Leal,maria.garza@delta.example,PN,Matutino',
  'E-0902,Iván,Cavazos Rodríguez,ivan.cavazos@delta.example,AA,',
  'E-0903,Lucía,Treviño Salas,,PN-2,',
  ',Sin,Número,,,',
].join('\n');

export const tests = [
  {
    name: 'HR searches, deactivates a person and comes back to a reloaded list',
    async run(app) {
      await start(app, '/manage/people');
      await app.waitForTestId('person-row-0', 20_000);
      const search = byId(app, 'people-search');
      // The stray spaces are deliberate: the request must carry 'Ana López', trimmed at both ends
      // with the inner space and the accent kept.
      await search.fill('  Ana López ');
      await search.press('Enter');
      await until('the search', async () => (await textOf(app, 'person-row-0')).includes('Ana López Ruiz'));
      await picture(app, 'search');
      // The list had already loaded before the search, so the latest request to this path is the
      // one to inspect. With no request at all, query is undefined and the check fails with its
      // message.
      const query = (await app.fakeRequests()).filter((r) => r.path === '/manage/employees').at(-1)?.query;
      expect(query?.q === 'Ana López', `query: ${JSON.stringify(query)}`);

      await byId(app, 'person-row-0').click();
      await app.waitForTestId('person-facts', 15_000);
      await picture(app, 'detail');
      await app.page.getByText('Dar de baja (conserva historial)').first().click();
      await seen(app, 'Reactivar');
      await picture(app, 'deactivated');
      // Counted after the deactivation and just before going back, so only a request made on
      // return can raise it. With 2 here, the wait below needs at least 3; rows drawn again from
      // memory would not pass.
      const lists = (await app.fakeRequests()).filter((r) => r.path === '/manage/employees').length;

      await byId(app, 'person-back').click();
      await app.waitForTestId('people-screen');
      await until('the list read again', async () => {
        const now = (await app.fakeRequests()).filter((r) => r.path === '/manage/employees').length;
        return now > lists;
      });
      // The reload must end in the empty state, not merely in a list with other rows.
      await app.waitForTestId('people-empty', 15_000);
      await picture(app, 'list without her');
    },
  },
  {
    name: 'an invitation shows its QR, is copied and regenerated',
    async run(app) {
      await start(app, `/manage/people/${JORGE}`);
      // Granted before the copy because reading the clipboard from the page needs permission, and
      // the permission belongs to an origin, hence the one taken from baseUrl.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.baseUrl).origin,
      });
      await app.waitForTestId('person-invite', 20_000);
      await byId(app, 'person-invite').click();
      await app.waitForTestId('invitation-qr', 15_000);
      // Kept for two comparisons: the clipboard must equal this code, and the code after
      // regenerating must differ from it.
      const first = await textOf(app, 'invitation-code');
      const expiry = await textOf(app, 'invitation-expiry');
      expect(/^Un solo uso · vence \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(expiry), `expiry: ${expiry}`);
      // boundingBox gives null for an element that is not visible, which the first operand turns
      // into a failed check. Rounding tolerates fractions: a width of 219.6 passes, 219.4 does
      // not.
      const box = await byId(app, 'invitation-qr').locator('svg').first().boundingBox();
      expect(box && Math.round(box.width) === 220, `QR width: ${box?.width}`);
      await picture(app, 'invitation');

      await byId(app, 'invitation-copy').click();
      await seen(app, 'Código copiado.');
      const copied = await app.page.evaluate(() => navigator.clipboard.readText());
      expect(copied === first, `clipboard: ${copied}`);

      await byId(app, 'invitation-regenerate').click();
      await until('a new code', async () => (await textOf(app, 'invitation-code')) !== first);
      // One POST comes from opening the invitation and one from regenerating it. Copying must add
      // none, or the count would be 3.
      const posts = (await app.fakeRequests()).filter(
        (r) => r.method === 'POST' && r.path === `/manage/employees/${JORGE}/invitation`,
      );
      expect(posts.length === 2, `invitation requests: ${posts.length}`);
      await picture(app, 'regenerated');
    },
  },
  {
    name: 'the template downloads and a CSV is previewed and committed without defaults',
    async run(app) {
      await start(app, '/manage/people/files');
      await app.page.getByText('PN · Planta Norte').first().waitFor({ state: 'visible', timeout: 20_000 });
      // The wait is registered before the click, in array order, so a download that starts at once
      // is not missed.
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: 15_000 }),
        byId(app, 'people-template').click(),
      ]);
      expect(
        download.suggestedFilename() === 'plantilla-personas-quillora.xlsx',
        `download: ${download.suggestedFilename()}`,
      );
      await seen(app, 'Plantilla lista: plantilla-personas-quillora.xlsx');
      await picture(app, 'template');

      const [chooser] = await Promise.all([
        app.page.waitForEvent('filechooser', { timeout: 15_000 }),
        byId(app, 'people-import').click(),
      ]);
      // The file is built in memory, with nothing read from disk. Buffer.from encodes the text as
      // UTF-8, which keeps the accented names intact.
      await chooser.setFiles({ name: 'altas diciembre.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      await app.waitForTestId('people-import-screen', 15_000);
      await seen(app, 'Revisar e importar');
      await picture(app, 'preview');
      expect((await textOf(app, 'people-import-commit')).includes('Importar 3 personas'), 'three to import');
      await byId(app, 'people-import-defaults').click();
      // The commit is pressed only after the label has gone from 3 to 2, so the request below is
      // sent with the switch already off.
      await until('the switch off', async () =>
        (await textOf(app, 'people-import-commit')).includes('Importar 2 personas'),
      );
      await picture(app, 'defaults off');
      await byId(app, 'people-import-commit').click();
      await seen(app, 'Importación terminada');
      // The path is matched by its ending, so whatever precedes /commit need not be known. The
      // strict comparison with false also rejects a body that leaves the field out.
      const commit = (await app.fakeRequests()).find((r) => r.path.endsWith('/commit'));
      expect(commit?.body?.apply_defaults === false, `commit: ${JSON.stringify(commit?.body)}`);
      await picture(app, 'committed');
      await app.page.getByText('Listo', { exact: true }).first().click();
      await seen(app, 'Importación aplicada: 2 creadas, 0 actualizadas.');
      await picture(app, 'notice');
    },
  },
  {
    name: 'an upload answered 404 explains the server version',
    async run(app) {
      await start(app, '/manage/people/files');
      await app.waitForTestId('people-import', 20_000);
      // Queued before the file is chosen, so the answer is in place whenever the upload is sent.
      // The page must stay loaded from here on, as the queue was filled through its window.
      await answerOnce(app, 'POST', '/manage/employees/import', {
        status: 404,
        body: { error: { code: 'not_found', message: 'No encontrado' } },
      });
      const [chooser] = await Promise.all([
        app.page.waitForEvent('filechooser', { timeout: 15_000 }),
        byId(app, 'people-import').click(),
      ]);
      await chooser.setFiles({ name: 'personas.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      // The text expected is the app's own explanation, not the 'No encontrado' carried by the
      // answer.
      await seen(
        app,
        'El servidor todavía no tiene la importación desde la app. Publica la versión nueva del servidor (quillora-deploy) y vuelve a intentarlo.',
      );
      await picture(app, 'upload 404');
    },
  },
  {
    name: 'the people list unreachable, then "Reintentar"',
    async run(app) {
      await start(app, '/home');
      // Switched only after /home is reached, so the start itself succeeds and the failure falls
      // on the people list.
      await app.setScenario('unreachable');
      await navigateInPage(app, '/manage/people');
      await app.waitForTestId('people-error', 20_000);
      await picture(app, 'unreachable');
      // The service recovers before the retry is pressed; in the other order the new attempt would
      // meet the same failure.
      await app.setScenario('normal');
      await byId(app, 'people-error-retry').click();
      await app.waitForTestId('person-row-0', 15_000);
      await picture(app, 'retried');
    },
  },
];
