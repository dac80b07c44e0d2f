// The registration of an entry in the browser build: Chromium's fake camera and a fake
// geolocation, the demo service answering the production root. Each flow ends on one of the
// capture's views; the success, pending and error views are saved by day and by night.
import { Buffer } from 'node:buffer';
import { employeeBootstrap, navigateInPage, setPhoneTime, textOf as text } from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * Compared as JSON text with the names received, so a missing, extra, repeated or moved field
 * fails the check. A new field has to be added here at its place in the request.
 */
const FIELDS_IN_ORDER = [
  'client_event_uuid',
  'device_captured_at',
  'captured_at_utc',
  'captured_local',
  'utc_offset_minutes',
  'timezone',
  'device_timezone',
  'latitude',
  'longitude',
  'accuracy',
  'is_mock_location',
  'captured_offline',
  'platform',
  'os_version',
  'app_version',
  'selfie',
];

const HERE = { latitude: 19.4326, longitude: -99.1332 };

/**
 * Starts the app signed in, sets the browser's location (none: the permission is not
 * granted) and opens "/capture/<type>" from inside the running app, as the home's button does.
 */
async function openCapture(
  app,
  { policy, once = [], position = { ...HERE, accuracy: 12 }, type = 'check_in', before } = {},
) {
  await app.open({ credential: DEMO_TOKEN, seed: { bootstrap: employeeBootstrap({ policy }), once } });
  // An explicit null skips both the permission and the location. Leaving `position` out gives the
  // default instead, since defaults replace undefined but not null.
  if (position) {
    await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
    await app.context.setGeolocation(position);
  }
  // The policy under test arrives with the bootstrap, so the capture must not open before the app
  // has asked for it and settled.
  await app.waitForServiceRequest('/bootstrap');
  await app.settle();
  // Runs in the started app but ahead of the capture, the moment to change the browser's
  // surroundings, as the test without a location service does.
  if (before) await before(app);
  await navigateInPage(app, `/capture/${type}`);
  await app.waitForTestId('capture-screen', 20_000);
}

async function shoot(app) {
  const shutter = await app.waitForTestId('camera-shutter', 20_000);
  // The fake camera needs a moment to deliver its first frame.
  await app.page.waitForFunction(
    () => {
      // `videoWidth` is 0 until the stream's dimensions are known, so a positive value means there
      // is a picture to shoot.
      const v = document.querySelector('video');
      return v && v.videoWidth > 0;
    },
    null,
    { timeout: 10_000 },
  );
  await app.screenshot('camera');
  await shutter.first().click();
}

/** What the demo service recorded of every registration: key, part names, fields, photo. */
async function registrations(app) {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain data, not the service's own maps.
  return app.page.evaluate(() => {
    const fake = window.__qloFake?.data.get('attendance');
    // An empty list, and not undefined, lets callers destructure it or read its length before
    // anything has been registered.
    if (!fake) return [];
    return fake.order.map((key) => {
      const r = fake.byKey.get(key);
      const fields = {};
      let selfie = null;
      for (const p of r.parts) {
        // A null `value` marks a file part. Just the selfie's name, type and size are passed on,
        // which avoids moving the photo's bytes out of the page.
        if (p.value !== null) fields[p.name] = p.value;
        else if (p.name === 'selfie')
          selfie = { name: p.file.name, type: p.file.type, size: p.file.bytes.length };
      }
      return { key, names: r.parts.map((p) => p.name), fields, selfie, requests: r.requests };
    });
  });
}

async function waitFor(what, check, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // The check comes before the deadline test, so it runs at least once, and its truthy result is
    // what the caller gets. An error thrown by `check` ends the wait at once.
    const v = await check();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function visibleText(app, t) {
  // Answers at once without waiting, so the view has to be on screen already; callers wait for its
  // test id first.
  return app.page.getByText(t, { exact: true }).first().isVisible();
}

/** Saves the view by day (12:10 on the phone) and at night (21:10). */
async function dayAndNight(app, label) {
  // The phone's clock is left at 21:10 afterwards, which is why tests read the times they compare
  // before calling this.
  await setPhoneTime(app, '2026-12-21T12:10:00-06:00');
  await app.screenshot(`${label} day`);
  await setPhoneTime(app, '2026-12-21T21:10:00-06:00');
  await app.screenshot(`${label} night`);
}

export const tests = [
  {
    name: 'an online entry sends one multipart request keyed by its identifier and shows the success',
    async run(app) {
      await openCapture(app);
      await shoot(app);
      await app.waitForTestId('capture-success', 20_000);

      const [reg] = await registrations(app);
      expect(reg, 'no registration reached the service');
      expect(
        JSON.stringify(reg.names) === JSON.stringify(FIELDS_IN_ORDER),
        `fields were ${reg.names.join(', ')}`,
      );
      // The key lets the service recognise a repeated sending, so it must be the event's own
      // identifier and not one made for each request.
      expect(
        reg.key === reg.fields.client_event_uuid,
        `Idempotency-Key ${reg.key} is not the event identifier`,
      );
      expect(reg.fields.captured_offline === '0', 'captured_offline was not 0');
      // Coordinates are sent as text with seven decimals: 19.4326 becomes "19.4326000".
      expect(reg.fields.latitude === '19.4326000', `latitude was ${reg.fields.latitude}`);
      expect(reg.selfie?.name === 'selfie.jpg' && reg.selfie.type === 'image/jpeg', 'no selfie.jpg part');
      expect(reg.selfie.size > 1000, `the selfie had ${reg.selfie.size} bytes`);
      // `registrations` is what the service kept and `serviceRequests` what the browser sent.
      // Checking both shows there was a single sending and that its key arrived unchanged.
      const posted = app.serviceRequests.filter((r) => r.path === '/attendance/check-in');
      expect(posted.length === 1, `${posted.length} requests were sent`);
      expect(posted[0].headers['idempotency-key'] === reg.key, 'the browser sent another key');

      expect(await visibleText(app, 'ENTRADA registrada'), 'no "ENTRADA registrada"');
      // Takes hours and minutes from the local time that was sent, "12:10" out of
      // "2026-12-21T12:10:00", so the view is compared with the registration and not with the
      // test's own clock.
      const hhmm = reg.fields.captured_local.slice(11, 16);
      const doneAt = await text(app, 'capture-done-at');
      expect(doneAt === `Entraste a las ${hhmm}`, `the view said "${doneAt}"`);
      await dayAndNight(app, 'success');
    },
  },
  {
    name: 'an entry whose sending finds no network is sealed on the phone and sent later with the same key',
    async run(app) {
      // Fails one sending only; the queue's later attempt gets the service's normal answer.
      await openCapture(app, {
        once: [{ method: 'POST', path: '/attendance/check-in', answer: { status: 0, network: true } }],
      });
      await shoot(app);
      await app.waitForTestId('capture-pending', 20_000);
      expect(
        await visibleText(app, 'Entrada guardada en este dispositivo'),
        'no "guardada en este dispositivo"',
      );
      expect(await visibleText(app, 'Pendiente de sincronizar'), 'no "Pendiente de sincronizar"');

      // The failed attempt is still in the browser's log, and its key is the one that the stored
      // files and the later delivery must carry.
      const first = app.serviceRequests.find((r) => r.path === '/attendance/check-in');
      const key = first.headers['idempotency-key'];
      const stored = await app.page.evaluate(() => {
        const out = {};
        for (const [path, bytes] of window.__qloFiles?.entries ?? []) {
          // Keeps the part after the folder as the name, so the checks below can ask for
          // "index.bin" and "<key>.bin" whatever the path before it. The bytes become a plain
          // array to leave the page.
          if (path.includes('/qlo_offline/')) out[path.split('/qlo_offline/')[1]] = Array.from(bytes);
        }
        return out;
      });
      const index = stored['index.bin'];
      expect(index && index.length > 28, `no sealed index (files: ${Object.keys(stored).join(', ')})`);
      // Latin-1 turns each byte into one character, so a plain ASCII text would be found wherever
      // it lay and no byte is lost to decoding.
      const asText = Buffer.from(index).toString('latin1');
      expect(!asText.includes(key), 'the index shows the identifier in the clear');
      // Pieces of JSON syntax and of field names or values that an index written in the clear
      // would be likely to contain.
      for (const t of ['{"', '[{', '"client_event_uuid"', 'check_in', 'captured_at']) {
        expect(!asText.includes(t), `the index holds the JSON text ${t}`);
      }
      expect(stored[`${key}.bin`], 'the selfie was not sealed beside the index');
      await dayAndNight(app, 'pending');

      // The queue's own retry (15 s after queuing) or the return above sends it.
      const [reg] = await waitFor(
        'the queue to deliver',
        async () => {
          const r = await registrations(app);
          // An empty array is truthy and would end the wait too early, hence null until something
          // has arrived.
          return r.length > 0 ? r : null;
        },
        30_000,
      );
      expect(reg.key === key, `delivered with ${reg.key}, queued with ${key}`);
      // The online entry sends '0' here; one that has been through the queue is marked '1', even
      // though its delivery had a connection.
      expect(reg.fields.captured_offline === '1', `captured_offline was ${reg.fields.captured_offline}`);
      expect(reg.fields.client_event_uuid === key, 'another identifier in the body');
    },
  },
  {
    name: 'a fix of 150.1 m asks first and "Registrar así" sends the same coordinates',
    async run(app) {
      // With the selfie switched off there is no camera step, so the location alone decides what
      // is shown. 150.1 lies just above the limit and the next test's 150.0 lies on it.
      await openCapture(app, {
        policy: { selfie_on_check_in: false },
        position: { latitude: 19.41, longitude: -99.17, accuracy: 150.1 },
      });
      await app.waitForTestId('capture-low-accuracy', 20_000);
      expect(await visibleText(app, 'Ubicación poco precisa'), 'no "Ubicación poco precisa"');
      // Checked while the question is on screen: the registration has to wait for the person's
      // choice.
      expect((await registrations(app)).length === 0, 'it registered before asking');
      await app.page.getByText('Registrar así (quedará en revisión)', { exact: true }).click();
      await app.waitForTestId('capture-success', 20_000);
      const [reg] = await registrations(app);
      // Accuracy is sent with two decimals, so 150.1 becomes "150.10"; the coordinates keep seven.
      expect(reg.fields.accuracy === '150.10', `accuracy was ${reg.fields.accuracy}`);
      expect(
        reg.fields.latitude === '19.4100000' && reg.fields.longitude === '-99.1700000',
        'other coordinates',
      );
    },
  },
  {
    name: 'a fix of exactly 150.0 m sends without asking',
    // Pins the limit as inclusive: a change from "greater than" to "at least" would bring up the
    // question here and the success view would never come.
    async run(app) {
      await openCapture(app, {
        policy: { selfie_on_check_in: false },
        position: { ...HERE, accuracy: 150.0 },
      });
      await app.waitForTestId('capture-success', 20_000);
      const [reg] = await registrations(app);
      expect(reg.fields.accuracy === '150.00', `accuracy was ${reg.fields.accuracy}`);
    },
  },
  {
    name: 'enforced liveness without a session stops and leads to an incident of type other',
    async run(app) {
      await openCapture(app, {
        policy: { liveness_mode: 'enforced' },
        once: [{ method: 'POST', path: '/identity/liveness/sessions', answer: { status: 0, network: true } }],
      });
      await app.waitForTestId('liveness-unavailable', 20_000);
      expect(await visibleText(app, 'Prueba de vida no disponible'), 'no "Prueba de vida no disponible"');
      await app.page.getByText('Reportar una incidencia', { exact: true }).click();
      // Waits on the path alone and compares the query afterwards, so a wrong query is reported
      // with its value and not as a timeout.
      await app.page.waitForURL((u) => u.pathname === '/incidents/new', { timeout: 10_000 });
      const u = new URL(app.page.url());
      expect(u.search === '?type=other&event=check_in', `went to ${u.pathname}${u.search}`);
    },
  },
  {
    name: 'an entry already registered offers only "Cerrar"',
    async run(app) {
      await openCapture(app, {
        policy: { selfie_on_check_in: false },
        once: [
          {
            method: 'POST',
            path: '/attendance/check-in',
            answer: {
              status: 409,
              body: {
                error: { code: 'already_checked_in', message: '' },
                meta: { request_id: 'req-fake-7731f00d' },
              },
            },
          },
        ],
      });
      await app.waitForTestId('capture-error', 20_000);
      expect((await text(app, 'capture-not-recorded')) === 'No se registró tu entrada', 'wrong title');
      expect(await visibleText(app, 'Cerrar'), 'no "Cerrar"');
      // A second attempt or an incident would be pointless once the entry exists, so each of the
      // other actions must be absent and not merely hidden.
      for (const b of ['Reintentar', 'Reportar una incidencia', 'Abrir Ajustes', 'Enrolar mi rostro']) {
        expect((await app.page.getByText(b, { exact: true }).count()) === 0, `"${b}" is offered`);
      }
      // The last eight characters of the answer's `request_id`, "req-fake-7731f00d".
      expect(await visibleText(app, 'Ref. soporte: 7731f00d'), 'no support reference');
      await dayAndNight(app, 'error');
    },
  },
  {
    name: 'a refused location permission explains itself and offers a retry and an incident',
    async run(app) {
      // Null leaves the permission ungranted, while the browser's location service itself is still
      // there.
      await openCapture(app, { policy: { selfie_on_check_in: false }, position: null });
      await app.waitForTestId('capture-error', 20_000);
      expect(
        await visibleText(app, 'Permite el acceso a ubicación para registrar tu jornada.'),
        'no permission message',
      );
      for (const b of ['Reintentar', 'Reportar una incidencia', 'Cerrar']) {
        expect(await visibleText(app, b), `"${b}" missing`);
      }
      // The settings button belongs to the case where location is switched off, covered by the
      // next test; a refused permission in the browser doesn't offer it.
      expect((await app.page.getByText('Abrir Ajustes', { exact: true }).count()) === 0, 'settings offered');
    },
  },
  {
    name: 'a browser without location service asks to switch it on and offers the settings',
    async run(app) {
      await openCapture(app, {
        policy: { selfie_on_check_in: false },
        // The default position is still set and its permission granted, so the missing
        // `navigator.geolocation` is the one thing that can cause the error. It has to go before
        // the capture opens and looks for it.
        before: (a) =>
          a.page.evaluate(() =>
            Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined }),
          ),
      });
      await app.waitForTestId('capture-error', 20_000);
      expect(
        await visibleText(app, 'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.'),
        'no location-service message',
      );
      for (const b of ['Abrir Ajustes', 'Reintentar', 'Reportar una incidencia', 'Cerrar']) {
        expect(await visibleText(app, b), `"${b}" missing`);
      }
    },
  },
];
