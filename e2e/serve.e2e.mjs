// The demo's static server: app routes opened directly get the app, while a missing file
// stays missing and nothing outside the export folder is ever served.
import http from 'node:http';
import { expect } from './harness.mjs';

function rawGet(baseUrl, rawPath) {
  const u = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get({ host: u.hostname, port: u.port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
      })
      .on('error', reject);
  });
}

export const tests = [
  {
    name: 'an app route opened directly gets the app',
    async run(app) {
      const page = await app.open({ path: '/manage/people', waitForDemo: false });
      // The router, not the server, decides what the path shows: the bundle must have run.
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
        timeout: 20_000,
      });
      const status = app.navigation?.status();
      expect(status === 200, `the route answered ${status}`);
    },
  },
  {
    name: 'missing files are 404 and paths never leave the export folder',
    async run(app) {
      const missing = await rawGet(app.baseUrl, '/_expo/static/js/web/missing.js');
      expect(missing.status === 404, `missing bundle answered ${missing.status}`);
      for (const p of [
        '/../../../../etc/passwd',
        '/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
        '/..%2f..%2f..%2fetc%2fhosts',
      ]) {
        const r = await rawGet(app.baseUrl, p);
        expect(!/root:|localhost/.test(r.body), `${p} served a file from outside the export`);
      }
    },
  },
];
