// The person form in the browser build against the demo service, as Industrias Delta's HR:
// a new person with two managers, a rotation, a searched time zone and the stay alert, the
// invitation offered after the save; an edit saved without touching the plan, with identity
// photos from the gallery; and the refusals (blank fields, minutes, a repeated number).
import {
  PHOTO_PNG,
  navigateInPage,
  pathname,
  picture,
  seeText as seen,
  until,
  deltaHrBootstrap,
} from './fixtures.mjs';
import { expect } from './harness.mjs';

const HR_TOKEN = 'tok-e2e-hr';
/**
 * Ana is the person edited; Jorge and Marisol serve as managers, and their ids build the option
 * and chip test ids as well as the expected body.
 */
const ANA = 'emp-delta-0042';
const JORGE = 'emp-delta-0002';
const MARISOL = 'emp-delta-0003';

async function start(app, path) {
  await app.open({ credential: HR_TOKEN, seed: { bootstrap: deltaHrBootstrap(), validTokens: [HR_TOKEN] } });
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, path);
}

const byId = (app, id) => app.page.getByTestId(id).first();

/** A drop-down's entry, once its menu has finished opening (it is drawn again meanwhile). */
async function choose(app, field, value) {
  // The entry's test id joins field and value: 'person-rotation-week' with '2' gives
  // 'person-rotation-week-2'. A value must therefore be written exactly as the menu's ids have it.
  await byId(app, field).click();
  // The click itself waits for the entry to stand still.
  await app.waitForTestId(`${field}-${value}`);
  await byId(app, `${field}-${value}`).click();
  // Returning only when the entry has left the page keeps the next step from clicking while the
  // menu is still open.
  await until(`${field} closed`, async () => (await app.page.getByTestId(`${field}-${value}`).count()) === 0);
}

/**
 * Opens the picker anew on each call and ends when the person's chip appears, so two calls in a
 * row add two managers in a known order.
 */
async function addManager(app, uuid) {
  await byId(app, 'person-managers').click();
  await app.waitForTestId(`manager-option-${uuid}`);
  await byId(app, `manager-option-${uuid}`).click();
  await app.waitForTestId(`manager-chip-${uuid}`);
}

async function fromGallery(app, row) {
  await byId(app, `identity-photo-${row}`).click();
  await app.waitForTestId('identity-photo-gallery');
  // Left without await on purpose: the chooser opens only after the next click, so awaiting here
  // would block until the timeout, while listening after the click could miss it.
  const chooser = app.page.waitForEvent('filechooser');
  await byId(app, 'identity-photo-gallery').click();
  await (await chooser).setFiles({ name: `${row}.png`, mimeType: 'image/png', buffer: PHOTO_PNG });
  // The remove control for this row shows that the form has taken the photo, so the next one can
  // begin.
  await app.waitForTestId(`identity-photo-${row}-remove`);
}

/**
 * The path must match in full, so '/manage/employees' does not count requests such as a person's
 * enrollment, which lie beneath it.
 */
const sent = async (app, method, path) =>
  (await app.fakeRequests()).filter((r) => r.method === method && r.path === path);

export const tests = [
  {
    name: 'HR creates a person with two managers, a rotation and a zone, then the invitation',
    async run(app) {
      await start(app, '/manage/people');
      await app.waitForTestId('people-new', 20_000);
      await byId(app, 'people-new').click();
      await app.waitForTestId('person-save', 15_000);
      await byId(app, 'person-number').fill('E-0950');
      await byId(app, 'person-first-name').fill('Paola');
      await byId(app, 'person-last-name').fill('Garza Ríos');
      await addManager(app, JORGE);
      await addManager(app, MARISOL);
      // Jorge was added first, but pressing Marisol's chip makes her the principal. The body must
      // then list her first and repeat her id in manager_uuid.
      await byId(app, `manager-chip-${MARISOL}`).click();
      await seen(app, 'Cualquiera de ellos aprueba sus vacaciones. ★ = principal.');
      await choose(app, 'person-plan', 'r:rot-planta-3');
      await choose(app, 'person-rotation-week', '2');
      await byId(app, 'person-timezone').click();
      await app.waitForTestId('timezone-search');
      // Typed in lower case to show that the search finds America/Tijuana whatever the capitals.
      await byId(app, 'timezone-search').fill('tijuana');
      await app.waitForTestId('timezone-America/Tijuana');
      await picture(app, 'time zone search');
      await byId(app, 'timezone-America/Tijuana').click();
      await until('the zone chosen', async () =>
        (await byId(app, 'person-timezone').locator('input').inputValue()).includes('America/Tijuana'),
      );
      await byId(app, 'person-stationary-switch').click();
      // Typed as text, yet the body must hold the number 90; the strict comparison below would
      // refuse '90'. The rotation week '2' becomes 2 in the same way.
      await byId(app, 'person-stationary-minutes').fill('90');
      await picture(app, 'filled');
      await byId(app, 'person-save').click();
      await seen(app, 'Persona creada');
      await picture(app, 'created');
      const [post] = await sent(app, 'POST', '/manage/employees');
      // If no request was sent, this yields an empty list, and the check below fails with its own
      // message instead of a TypeError.
      const keys = Object.keys(post?.body ?? {});
      // Both the set of keys and their order are fixed, because the two lists are compared as JSON
      // text. Fields the test never fills, such as position and phone, must still be present, and
      // a rotation plan carries no schedule_uuid. A field added to the form's request has to be
      // added here in its place.
      const order = [
        'employee_number',
        'first_name',
        'last_name',
        'position',
        'email',
        'phone',
        'start_date',
        'site_uuid',
        'zone_uuid',
        'rotation_uuid',
        'rotation_start_week',
        'manager_uuids',
        'manager_uuid',
        'timezone',
        'stationary_alert_minutes',
        'mobile_role',
        'pay_type',
        'crm_access',
      ];
      expect(JSON.stringify(keys) === JSON.stringify(order), `keys: ${keys.join(', ')}`);
      expect(
        JSON.stringify(post.body.manager_uuids) === JSON.stringify([MARISOL, JORGE]) &&
          post.body.manager_uuid === MARISOL &&
          post.body.rotation_start_week === 2 &&
          post.body.timezone === 'America/Tijuana' &&
          post.body.stationary_alert_minutes === 90,
        `body: ${JSON.stringify(post.body)}`,
      );

      await app.page.getByText('Generar invitación', { exact: true }).first().click();
      await app.waitForTestId('invitation-qr', 15_000);
      // last() takes the final match in the page, in case more than one invitation screen is
      // present, and the name ties it to the person just created.
      await until('her invitation', async () =>
        (await app.page.getByTestId('invitation-screen').last().innerText()).includes('Paola Garza Ríos'),
      );
      await picture(app, 'invitation');
      // Going back must lead to the people list, not to the form that was just saved.
      await byId(app, 'invitation-back').click();
      await app.waitForTestId('people-screen', 15_000);
      await until('the list', async () => pathname(app) === '/manage/people');
      await picture(app, 'back to the list');
    },
  },
  {
    name: 'an edit saved without touching the plan, with identity photos from the gallery',
    async run(app) {
      await start(app, `/manage/people/${ANA}`);
      await app.waitForTestId('person-edit', 20_000);
      await byId(app, 'person-edit').click();
      await app.waitForTestId('person-save', 15_000);
      await seen(app, 'Editar persona');
      await fromGallery(app, 'credential');
      // This hint is checked between the two photos because it belongs to the state with a
      // credential and no face.
      await seen(app, 'Agrega también la foto del rostro para poder compararlas.');
      await fromGallery(app, 'selfie');
      await picture(app, 'photos');
      await byId(app, 'person-save').click();
      await seen(app, 'Fotos aprobadas.');
      await picture(app, 'photos uploaded');
      await app.waitForTestId('person-facts', 15_000);
      const [put] = await sent(app, 'PUT', `/manage/employees/${ANA}`);
      // The untouched plan is still sent with its existing schedule, but without a start date. The
      // 'in' test asks for the key to be absent, so even schedule_valid_from: null would fail.
      expect(put?.body?.schedule_uuid === 'sch-matutino', `schedule: ${put?.body?.schedule_uuid}`);
      expect(!('schedule_valid_from' in put.body), 'a date was sent for an untouched plan');
      const uploads = await sent(app, 'POST', `/manage/employees/${ANA}/enrollment`);
      // Two photos were added, yet a single POST is expected, so both must travel together.
      expect(uploads.length === 1, `uploads: ${uploads.length}`);
    },
  },
  {
    name: 'blank fields, bad minutes and a repeated number are refused, every input kept',
    async run(app) {
      await start(app, '/manage/people/new');
      await app.waitForTestId('person-save', 20_000);
      await byId(app, 'person-stationary-switch').click();
      // One below the lower limit of 5; the later 1441 is one above the upper limit of 1440.
      await byId(app, 'person-stationary-minutes').fill('4');
      await byId(app, 'person-save').click();
      await seen(app, 'Entre 5 y 1440 minutos');
      // The three messages match the number, first name and last name that the next step fills in;
      // the bad minutes have their own message and are not counted here.
      const required = await app.page.getByText('Campo requerido', { exact: true }).count();
      expect(required === 3, `required messages: ${required}`);
      await picture(app, 'refused');
      expect((await sent(app, 'POST', '/manage/employees')).length === 0, 'a blank form was sent');

      await byId(app, 'person-number').fill('E-0002');
      await byId(app, 'person-first-name').fill('Paola');
      await byId(app, 'person-last-name').fill('Garza');
      await byId(app, 'person-stationary-minutes').fill('1441');
      await byId(app, 'person-save').click();
      await seen(app, 'Entre 5 y 1440 minutos');
      // With the minutes in range and the names filled, the repeated number is the one refusal
      // left to see.
      await byId(app, 'person-stationary-minutes').fill('120');
      await byId(app, 'person-save').click();
      await seen(app, 'Ya existe una persona con el número de empleado E-0002.');
      await picture(app, 'repeated number');
      // The refusal must leave the typed values and the path alone, so the user can correct the
      // number without starting again.
      expect((await byId(app, 'person-number').inputValue()) === 'E-0002', 'number lost');
      expect((await byId(app, 'person-first-name').inputValue()) === 'Paola', 'name lost');
      expect(pathname(app) === '/manage/people/new', `left to ${pathname(app)}`);
    },
  },
];
