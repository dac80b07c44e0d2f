/*
 * Drives the vacation admin screen and the balance import preview through presses and typed text
 * against a fake service, checking both what is shown and what is sent. Before each test a token
 * is stored and accepted, and the date range picker is replaced by one that answers at once. Tests
 * of the admin screen go through shown(), which queues the settings, renders and waits for both
 * queries. The preview tests render the import page directly with a batch read from plain JSON, so
 * they need neither the settings nor the balance list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { BalanceImportScreen } from './balance_import_screen';
import { VacationAdminScreen, vacationWindowPickerProvider } from './vacation_admin_screen';
import { readBalanceImport } from './vacation_models';

/**
 * An upper bound for waits that depend on a service reply; waitFor ends as soon as its check
 * passes, so a quick run does not pay for it.
 */
const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

/**
 * Has to be called before the render, because the screen asks for its settings as soon as it
 * mounts.
 */
const serveSettings = (settings: Json) =>
  fakeService.once('GET', '/manage/vacation-settings', { status: 200, body: { data: settings } }, 5);

/**
 * Filters by method as well as path: the settings are read and written at the same path, and the
 * GET must not count as a save.
 */
const puts = (path: string) => fakeService.requestsTo(path, 'PUT');

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-owner-ten-delta');
  fakeService.validTokens.add('tok-owner-ten-delta');
  // The outer function builds the provider's value and the inner one is the picker that the card
  // calls. Months count from zero, so month 2 day 31 is 31 March and is sent as 2027-03-31.
  appStore().set(
    vacationWindowPickerProvider,
    () => () => Promise.resolve({ start: new Date(2027, 0, 1), end: new Date(2027, 2, 31) }),
  );
});

/**
 * The rules and the balances are separate queries that can finish in either order, so both are
 * awaited before a test touches the screen.
 */
async function shown(settings: Json) {
  serveSettings(settings);
  renderWithTheme(<VacationAdminScreen />);
  await waitFor(() => expect(screen.queryByTestId('vacation-settings')).not.toBeNull(), SLOW);
  await waitFor(() => expect(screen.queryByTestId('balance-emp-delta-0042')).not.toBeNull(), SLOW);
}

describe('the rules card', () => {
  // The switch starts on only when both ends are known. Here `to` is missing, so it starts off,
  // the dates button is not drawn and the body carries null although the start is still held in
  // state. The empty maximum is also sent as null.
  it('a window with only a start opens off and sends none', async () => {
    await shown({ enabled: true, request_window: { from: '2027-01-01' }, min_notice_days: 2 });
    expect(screen.queryByTestId('vacation-window-dates')).toBeNull();
    fireEvent.press(screen.getByTestId('vacation-settings-save'));
    await waitFor(() => expect(puts('/manage/vacation-settings')).toHaveLength(1), SLOW);
    expect(puts('/manage/vacation-settings')[0]!.body).toEqual({
      enabled: true,
      request_window: null,
      min_notice_days: 2,
      max_days_per_request: null,
    });
    // The message comes after the PUT has resolved, so waiting for it also lets the save finish
    // inside the test.
    await waitFor(() => expect(screen.queryByText('Reglas de vacaciones guardadas.')).not.toBeNull(), SLOW);
  });

  it('asks for the period before sending, then sends it', async () => {
    await shown({ enabled: true, request_window: null, min_notice_days: 0 });
    fireEvent(screen.getByTestId('vacation-window'), 'valueChange', true);
    expect(screen.getByTestId('vacation-window-dates')).toHaveTextContent(/Elegir fechas/);
    fireEvent.press(screen.getByTestId('vacation-settings-save'));
    await waitFor(() => expect(screen.queryByText('Elige las fechas del periodo.')).not.toBeNull());
    expect(puts('/manage/vacation-settings')).toHaveLength(0);
    // The async act lets the picker's promise resolve and the card store both dates before the
    // label is read.
    await act(async () => fireEvent.press(screen.getByTestId('vacation-window-dates')));
    await waitFor(() =>
      expect(screen.getByTestId('vacation-window-dates')).toHaveTextContent(/Del 1 ene 2027 al 31 mar 2027/),
    );
    // Two presses in a row must give one PUT: the second meets either the in-flight ref or the
    // button already disabled.
    fireEvent.press(screen.getByTestId('vacation-settings-save'));
    fireEvent.press(screen.getByTestId('vacation-settings-save'));
    await waitFor(() => expect(puts('/manage/vacation-settings')).toHaveLength(1), SLOW);
    expect(puts('/manage/vacation-settings')[0]!.body).toMatchObject({
      request_window: { from: '2027-01-01', to: '2027-03-31' },
    });
  });

  // Both ends are given, so the window starts on. Turning requests off disables only its switch;
  // the dates button is drawn whenever the window is on.
  it('with requests off the window cannot change but its dates still work', async () => {
    await shown({
      enabled: false,
      request_window: { from: '2027-01-01', to: '2027-02-01' },
      min_notice_days: 0,
    });
    expect(screen.getByTestId('vacation-window').props.disabled).toBe(true);
    expect(screen.getByTestId('vacation-window-dates')).toHaveTextContent(/Del 1 ene 2027 al 1 feb 2027/);
  });
});

describe('a balance', () => {
  // The first case fails on both fields and expects the days message, which fixes the order of the
  // tests. In the second, 'ab' has two characters, one short of the minimum of three.
  it.each([
    ['abc', '', 'Escribe un número de días.'],
    ['2', 'ab', 'Escribe el motivo del cambio.'],
  ])('days %j and reason %j are refused', async (days, reason, message) => {
    await shown({ enabled: true, min_notice_days: 0 });
    // The testID is on the card but the handler is on the Pressable inside it. fireEvent looks for
    // a handler from the element upwards, so the press has to start at the child.
    fireEvent.press(screen.getByTestId('balance-emp-delta-0042').children[0] as never);
    await waitFor(() => expect(screen.queryByTestId('balance-days')).not.toBeNull());
    fireEvent.changeText(screen.getByTestId('balance-days'), days);
    fireEvent.changeText(screen.getByTestId('balance-reason'), reason);
    fireEvent.press(screen.getByTestId('balance-save'));
    // Accepts several matches, since queryByText would throw if the message were shown in more
    // than one place.
    await waitFor(() => expect(screen.queryAllByText(message).length).toBeGreaterThan(0));
    expect(puts('/manage/vacation-balances/emp-delta-0042')).toHaveLength(0);
  });

  it('adjusts with a comma decimal, then the list reloads', async () => {
    await shown({ enabled: true, min_notice_days: 0 });
    fireEvent.press(screen.getByTestId('balance-emp-delta-0042').children[0] as never);
    await waitFor(
      () => expect(screen.queryByText('Saldo inicial 2026 · Rosa Hernández Gil')).not.toBeNull(),
      SLOW,
    );
    expect(screen.getByTestId('balance-days').props.value).toBe('6');
    // Changing the mode empties the field, so the 6 offered as a total cannot be sent by mistake
    // as a difference.
    fireEvent.press(screen.getByText('Sumar / restar'));
    expect(screen.getByTestId('balance-days').props.value).toBe('');
    // The comma is read as a decimal point, so '-1,5' is sent as -1.5, and the reason goes out
    // without its outer spaces.
    fireEvent.changeText(screen.getByTestId('balance-days'), '-1,5');
    fireEvent.changeText(screen.getByTestId('balance-reason'), ' Ajuste ');
    fireEvent.press(screen.getByTestId('balance-save'));
    await waitFor(() => expect(screen.queryByText('Saldo actualizado.')).not.toBeNull(), SLOW);
    expect(puts('/manage/vacation-balances/emp-delta-0042')[0]!.body).toEqual({
      mode: 'adjust',
      days: -1.5,
      reason: 'Ajuste',
    });
    // The row opened at 6 and must come back as 6 - 1.5 = 4.5 once the list has been read again.
    await waitFor(() => expect(screen.getByTestId('balance-emp-delta-0042')).toHaveTextContent(/4\.5/), SLOW);
  });

  it('a broken file picker says so and leaves both buttons on', async () => {
    await shown({ enabled: true, min_notice_days: 0 });
    // The picker fails before any import is marked as running, so there is no busy state to undo
    // and both buttons stay usable.
    fakes().documentPicker.failNext = true;
    await act(async () => fireEvent.press(screen.getByTestId('vacation-import')));
    await waitFor(() =>
      expect(screen.queryByText('No se pudo abrir el selector de archivos.')).not.toBeNull(),
    );
    expect(screen.getByTestId('vacation-import')).toBeEnabled();
    expect(screen.getByTestId('vacation-template')).toBeEnabled();
  });
});

describe('the import preview', () => {
  // `extra` is spread last, so a test can add errors or replace any default of the row.
  const row = (line: number, extra: Json = {}) => ({
    line,
    number: `E-${line}`,
    name: 'Ana',
    days: 5,
    current: 3,
    ...extra,
  });
  // Goes through the same reader as the model code, so the page gets a parsed batch rather than a
  // hand-made one.
  const batch = (b: Json) =>
    readBalanceImport({ uuid: 'imp-9', file: 'saldos.csv', status: 'preview', ...b });

  it('no valid row: the apply button is off', () => {
    renderWithTheme(
      <BalanceImportScreen
        batch={batch({ total: 1, valid: 0, errors: 1, rows: [row(2, { errors: ['Mal'] })] })}
        close={() => {}}
      />,
    );
    expect(screen.getByTestId('balance-import-commit')).toBeDisabled();
    expect(screen.getByTestId('balance-import-commit')).toHaveTextContent('Aplicar 0 saldos');
    expect(screen.getByText('Fila 2: Mal')).toBeTruthy();
  });

  // The answer given on closing tells the caller whether balances changed; the admin screen
  // reloads its list only on true.
  it.each([
    [false, false],
    [true, true],
  ])('applied %p: closing answers %p', async (commit, answer) => {
    fakeService.once('POST', '/manage/vacation-balances/import/imp-9/commit', {
      status: 200,
      body: {
        data: {
          uuid: 'imp-9',
          status: 'committed',
          file: 'saldos.csv',
          total: 2,
          valid: 1,
          errors: 0,
          updated: 1,
          rows: [row(2, { applied: true }), row(3)],
        },
      },
    });
    const close = jest.fn();
    renderWithTheme(
      <BalanceImportScreen batch={batch({ total: 2, valid: 2, rows: [row(2), row(3)] })} close={close} />,
    );
    expect(screen.getByText('Revisar saldos')).toBeTruthy();
    if (commit) {
      fireEvent.press(screen.getByTestId('balance-import-commit'));
      await waitFor(() => expect(screen.queryByText('Saldos importados')).not.toBeNull(), SLOW);
      // The reply has no message of its own, so the summary is built from `updated`. Once applied,
      // the commit button is gone and the batch cannot be sent twice from this page.
      expect(screen.getByTestId('balance-import-summary')).toHaveTextContent('Listo: 1 saldos actualizados.');
      expect(screen.queryByTestId('balance-import-commit')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('balance-import-close'));
    expect(close).toHaveBeenCalledWith(answer);
  });
});
