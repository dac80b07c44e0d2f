// The advance request form and the travel-expense configuration in the browser build: a new
// request goes for authorisation and its detail replaces the form, a refusal keeps every
// input, a returned request is saved as a draft, and Finance configures the module.
import { expect } from './harness.mjs';
import {
  chooseValue as choose,
  fill,
  openSignedIn,
  pathname,
  picture,
  requestsTo as sent,
  seeText,
  tap,
  until,
} from './fixtures.mjs';

/**
 * Indexed by the `who` argument of openAs; these two roles are all this table's tests sign in
 * with.
 */
const TOKENS = { traveller: 'tok-demo-viaj', finance: 'tok-demo-finz' };

/**
 * `once` carries answers to be given a single time; the last test uses it to make the first load
 * fail.
 */
const openAs = (app, who, path, once = []) => openSignedIn(app, TOKENS[who], path, once);

/**
 * Returns the whole line with its label, such as "Total $950.00", so comparisons must include the
 * word and the currency format.
 */
const total = async (app) => (await app.page.getByTestId('viatics-total').first().innerText()).trim();

export const tests = [
  {
    name: 'a new request with two lines and the company field goes for authorisation; back skips the form',
    async run(app) {
      await openAs(app, 'traveller', '/viatics/requests');
      await app.waitForTestId('viatics-requests-new');
      await tap(app, 'viatics-requests-new');
      await app.waitForTestId('viatics-purpose');
      await seeText(app, 'Solicitar viáticos');
      await fill(app, 'viatics-purpose', 'Visita a Grupo Industrial Regio');
      await choose(app, 'viatics-account', 'acc-regio');
      await choose(app, 'viatics-project', 'pry-031');
      await choose(app, 'viatics-line-0-category', 'cat-hotel');
      await fill(app, 'viatics-line-0-amount', '5,400.50');
      await tap(app, 'viatics-add-line');
      await choose(app, 'viatics-line-1-category', 'cat-food');
      await fill(app, 'viatics-line-1-amount', '1800.99');
      // One amount is typed with a thousands comma and the other without, and both must be
      // understood: 5,400.50 + 1,800.99 = 7,201.49. Polled, since the total follows the typing.
      await until('the running total', async () => (await total(app)) === 'Total $7,201.49');
      await choose(app, 'viatics-custom-vr-motivo', 'Visita a cliente');
      await picture(app, 'request form with its total');
      await tap(app, 'viatics-send');
      await app.waitForTestId('viatics-request-purpose');
      const [post] = await sent(app, 'POST', '/viatics/requests');
      // `submit: true` is what separates sending from saving a draft. The amount leaves as typed,
      // comma included, and the custom answer is keyed by the same id that ends its testID.
      expect(
        post.body.submit === true &&
          post.body.lines.length === 2 &&
          post.body.lines[0].amount === '5,400.50' &&
          post.body.custom['vr-motivo'] === 'Visita a cliente' &&
          post.body.project_uuid === 'pry-031',
        `the request sent ${JSON.stringify(post.body)}`,
      );
      const detail = pathname(app);
      // The pattern asks for an id starting with "vr-", so still standing on /viatics/requests/new
      // would not pass.
      expect(/^\/viatics\/requests\/vr-/.test(detail), `the detail opened at ${detail}`);
      await app.page.goBack();
      // Waits only for the address to change; the check after it then names the screen reached,
      // which says more than a timeout would if the form were still in the history.
      await until('back leaves the detail', async () => pathname(app) !== detail);
      expect(pathname(app) === '/viatics/requests', `back went to ${pathname(app)}`);
    },
  },
  {
    name: 'a refused save shows the red message and keeps every input; the corrected save goes',
    async run(app) {
      await openAs(app, 'traveller', '/viatics/requests/new');
      await app.waitForTestId('viatics-purpose');
      // The purpose is left empty so that the save is refused; everything else is filled to have
      // something to lose.
      await choose(app, 'viatics-line-0-category', 'cat-fuel');
      await fill(app, 'viatics-line-0-amount', '950');
      await choose(app, 'viatics-custom-vr-motivo', 'Auditoría');
      await tap(app, 'viatics-save-draft');
      await app.waitForTestId('viatics-form-error');
      const message = (await app.page.getByTestId('viatics-form-error').first().innerText()).trim();
      expect(message === 'Escribe el motivo de la solicitud.', `the refusal reads "${message}"`);
      const kept = await app.page.getByTestId('viatics-line-0-amount').first().inputValue();
      // Checks the field and the sum worked out from it, as either could be reset without the
      // other.
      expect(kept === '950' && (await total(app)) === 'Total $950.00', `the amount became "${kept}"`);
      // Only the purpose is added. The category, amount and reason are not entered again, so the
      // second save also depends on their having been kept.
      await fill(app, 'viatics-purpose', 'Gasolina a la planta de Apodaca');
      await tap(app, 'viatics-save-draft');
      await app.waitForTestId('viatics-request-purpose');
      const posts = await sent(app, 'POST', '/viatics/requests');
      // The refused save reached the service too and counts as the first POST; the corrected one
      // is posts[1], and a draft carries `submit: false`.
      expect(posts.length === 2 && posts[1].body.submit === false, `${posts.length} saves were sent`);
    },
  },
  {
    name: 'editing a returned request with "Guardar borrador" sends the PUT alone',
    async run(app) {
      await openAs(app, 'traveller', '/viatics/requests/vr-0024');
      await app.waitForTestId('viatics-edit');
      await tap(app, 'viatics-edit');
      await app.waitForTestId('viatics-purpose');
      await seeText(app, 'Editar solicitud');
      // The stored lines must be in the form before one is added: the new line is expected at
      // index 2, after the two already saved.
      await until('the stored lines', async () => (await total(app)) === 'Total $2,220.00');
      await tap(app, 'viatics-add-line');
      await choose(app, 'viatics-line-2-category', 'cat-food');
      await fill(app, 'viatics-line-2-amount', '450');
      await tap(app, 'viatics-save-draft');
      await until('back on the request', async () => pathname(app) === '/viatics/requests/vr-0024');
      const puts = await sent(app, 'PUT', '/viatics/requests/vr-0024');
      // The edit sends the full set of lines, two stored and one new, together with the version it
      // started from. Exactly one PUT may go out.
      expect(
        puts.length === 1 && puts[0].body.expected_version === 2 && puts[0].body.lines.length === 3,
        `the edit sent ${JSON.stringify(puts.map((p) => p.body))}`,
      );
      // Sending for authorisation could happen through this key or through the separate submit
      // request, so both are ruled out.
      expect(!('submit' in puts[0].body), 'the edit carried "submit"');
      expect((await sent(app, 'POST', '/viatics/requests/vr-0024/submit')).length === 0, 'it was submitted');
    },
  },
  {
    name: 'Finance adds a category, gives the Finanzas role and saves; the fields editor opens',
    async run(app) {
      await openAs(app, 'finance', '/viatics/config');
      await app.waitForTestId('viatics-config-category-0');
      await seeText(app, 'Configuración de viáticos');
      await tap(app, 'viatics-config-fields');
      await app.waitForTestId('crm-custom-field-0-label');
      // The recorded requests cover the whole session, so they are narrowed to the reads of custom
      // fields before the entity asked for is checked.
      const asked = (await app.fakeRequests()).filter(
        (r) => r.path === '/custom-fields' && r.method === 'GET',
      );
      expect(asked[0]?.query?.entity === 'viatic_request', `the editor asked ${JSON.stringify(asked)}`);
      await app.page.goBack();
      await app.waitForTestId('viatics-config-add-category');
      await tap(app, 'viatics-config-add-category');
      // The index is the position in the list: 6 is the row just added, after rows 0 to 5. A
      // change in the demo categories moves this number.
      await fill(app, 'viatics-config-category-6-name', 'Propinas');
      await choose(app, 'viatics-config-person-emp-autz-role', 'finance');
      await picture(app, 'configuration before saving');
      await tap(app, 'viatics-config-save');
      await seeText(app, 'Configuración guardada.');
      const [put] = await sent(app, 'PUT', '/viatics/config');
      // The new category must come last, as it was added last; the role is searched for by person
      // because its position does not matter.
      expect(
        put.body.categories.at(-1).name === 'Propinas' &&
          put.body.roles.some((r) => r.uuid === 'emp-autz' && r.role === 'finance'),
        `the configuration sent ${JSON.stringify(put.body)}`,
      );
    },
  },
  {
    name: 'a configuration that cannot load shows its message with a retry that brings the form back',
    async run(app) {
      // The refusal is given once, so the first load fails and the retry gets the usual answer.
      // Its message is expected on screen word for word.
      await openAs(app, 'finance', '/viatics/config', [
        {
          method: 'GET',
          path: '/viatics/config',
          answer: {
            status: 403,
            body: { error: { code: 'forbidden', message: 'No puedes configurar los viáticos.' } },
          },
        },
      ]);
      await app.waitForTestId('viatics-config-load-error');
      await seeText(app, 'No puedes configurar los viáticos.');
      await picture(app, 'configuration load failed');
      await tap(app, 'viatics-config-load-error-retry');
      await app.waitForTestId('viatics-config-save', 20_000);
    },
  },
];
