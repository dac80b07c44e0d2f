// The check of one row of the windows tables (e2e/windows_*.e2e.mjs): every dialog and sheet
// that sends, its write failed once (a refusal naming a field where the window has one, else a
// server failure). The window must stay open with its message on top inside it and everything
// typed kept, have sent once, and then close with its success on a good answer.
//
// A row: {
//   name, as: { credential | code | email, company },   the demo account
//   window: '<testID of the SendDialog/SendSheet>',
//   path: '/…', open: [testId | async (app) => …],       how the window is opened
//   fill: { '<field testId>': 'typed' },                   what is typed (kept on a failure)
//   send: '<testId of the sending button>',
//   write: { method, path },                               the request it sends
//   field: '<body member>',                                the field a refusal names (else a 500)
//   done: async (app) => …,                                the success the window leads to
// }
import { expect } from './harness.mjs';
import { fill } from './fixtures.mjs';
import { auditBothModes } from './sweep_audit.mjs';
import {
  SERVER_FAILURE,
  answerOnce,
  countOf,
  fieldRefusal,
  onTop,
  openRowPath,
  runSteps,
  tableTests,
} from './table_rows.mjs';

async function checkWindow(app, row) {
  await openRowPath(app, row.path);
  await runSteps(app, row.open);
  await app.waitForTestId(row.window, 20_000);
  for (const [id, text] of Object.entries(row.fill ?? {})) await fill(app, id, text);
  await runSteps(app, row.choose);
  const before = await countOf(app, row.write);
  await answerOnce(app, row.write, row.field ? fieldRefusal(row.field) : SERVER_FAILURE);
  await app.page.getByTestId(row.send).first().click();
  const message = app.page.getByTestId(`${row.window}-message`).first();
  await message.waitFor({ state: 'visible', timeout: 15_000 });
  await app.settle();
  expect(await app.page.getByTestId(row.window).first().isVisible(), 'the window closed on the failure');
  expect(await onTop(app, message), 'its message is not on top inside the window');
  for (const [id, text] of Object.entries(row.fill ?? {})) {
    const kept = await app.page.getByTestId(id).first().inputValue();
    expect(kept === text, `"${id}" lost what was typed (${JSON.stringify(kept)})`);
  }
  if (row.field) {
    const under = app.page.getByTestId(`${row.window}-field-${row.field}`).first();
    expect(await under.isVisible(), `no message under the field "${row.field}"`);
  }
  if (row.kept) await row.kept(app);
  // The window as a person meets it at its fullest, its message shown: read as screens are.
  const unreadable = await auditBothModes(app, row.window, app.page.getByTestId(row.window).first());
  const sent = (await countOf(app, row.write)) - before;
  expect(sent === 1, `the failed write was sent ${sent} times`);

  await app.page.getByTestId(row.send).first().click();
  await app.page.getByTestId(row.window).first().waitFor({ state: 'hidden', timeout: 15_000 });
  await app.settle();
  if (row.done) await row.done(app);
  return unreadable;
}

/** The tests of a windows table. */
export const windowTests = (rows, title = 'a failed write keeps the window open') =>
  tableTests(rows, { title, check: checkWindow });
