// The check of one row of the reads tables (e2e/reads_*.e2e.mjs): one read of a screen, failed
// twice — on the first load, and on a reload with the screen's data already drawn. Each time
// the read's own error shows in its place and on top, the controls that need it are there but
// disabled (or replaced by the error), and its "Reintentar" brings every part back.
//
// A row: {
//   name, as: { credential | code | email, company },  the demo account
//   route: '/crm/orders/[uuid]',                         the route of src/app the screen is on
//   path: '/crm/orders/ord-…', open: [testId | fn],     how the screen (or its tab) is reached
//   read: { method: 'GET', path: '/crm/orders/options' }, times: 1,   the read failed
//   error: '<testID of its ErrorState>',                 its "Reintentar" is "<error>-retry"
//   shown: '<testID drawn once the read has answered>',
//   needs: ['<testID of a control that needs the read>'], shown disabled while it failed
//   reload: [steps] (default: leave for the home and come back), reloadError: '<testID>'
//     (default `error`), or kept: '<testID>' where the screen keeps its last answer on screen
// }
import { expect } from './harness.mjs';
import { isDisabled, navigateInPage } from './fixtures.mjs';
import { SERVER_FAILURE, answerOnce, onTop, openRowPath, runSteps, tableTests } from './table_rows.mjs';

async function failedInPlace(app, row, errorId) {
  const error = app.page.getByTestId(errorId).first();
  await error.waitFor({ state: 'visible', timeout: 20_000 });
  await app.settle();
  expect(await onTop(app, error), `its error "${errorId}" is covered`);
  for (const id of row.needs ?? []) {
    const control = app.page.getByTestId(id).first();
    if (!(await control.isVisible())) continue;
    expect(await isDisabled(control), `"${id}" stays enabled without what it needs`);
  }
  await app.page.getByTestId(`${errorId}-retry`).first().click();
  await app.page.getByTestId(row.shown).first().waitFor({ state: 'visible', timeout: 20_000 });
  await app.settle();
  expect(
    !(await app.page.getByTestId(errorId).first().isVisible()),
    `"${errorId}" stayed after "Reintentar"`,
  );
}

async function leaveAndComeBack(app, row) {
  await navigateInPage(app, '/home');
  await app.settle();
  await openRowPath(app, row.path);
  await runSteps(app, row.open);
}

async function checkRead(app, row) {
  await answerOnce(app, row.read, SERVER_FAILURE, row.times ?? 1);
  await openRowPath(app, row.path);
  await runSteps(app, row.open);
  await failedInPlace(app, row, row.error);

  await answerOnce(app, row.read, SERVER_FAILURE, row.times ?? 1);
  if (row.reload) await runSteps(app, row.reload);
  else await leaveAndComeBack(app, row);
  if (row.kept) {
    await app.settle();
    expect(await app.page.getByTestId(row.kept).first().isVisible(), `"${row.kept}" was not kept`);
    return;
  }
  await failedInPlace(app, row, row.reloadError ?? row.error);
}

/** The tests of a reads table. */
export const readTests = (rows, title = 'a failed read shows its own error and comes back') =>
  tableTests(rows, { title, check: checkRead });
