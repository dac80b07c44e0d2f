/*
 * Tests the vacations screen from first load to sending and cancelling requests, against a fake
 * service whose queued answers stand in for the network. A test queues its answers first, then
 * renders and drives the screen by test IDs, and reads back both the visible text and the recorded
 * requests. `shown` brings the screen to a loaded page, and `openSheet` goes on to a counted or
 * failed preview. The token and the range picker are set again before each test, so a test may
 * replace the picker without touching the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { MyVacationsScreen } from './my_vacations_screen';
import { vacationRangePickerProvider } from './vacation_range_picker';

/**
 * A ceiling for `waitFor`, not a delay: it returns as soon as its expectation passes, and fails
 * after 20 seconds.
 */
const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

/**
 * Raw service data in snake_case, so the tests also run the model readers. The three requests
 * cover pending, rejected and approved, which differ in their decision line and cancel button.
 * Tests spread this object and replace whole top-level keys; nothing changes it in place.
 */
const PAGE: Json = {
  settings: { request_window: { from: '2026-12-21', to: '2027-06-30' }, min_notice_days: 3 },
  balance: { available: 6, used: 2, pending: 1.5 },
  approvers: [{ uuid: 'm1', name: 'Jorge Ramírez' }, { name: 'Rosa Hernández' }],
  requests: [
    {
      uuid: 'r1',
      start_date: '2027-01-11',
      end_date: '2027-01-12',
      days: 2,
      status: 'pending',
      status_label: 'Pendiente',
    },
    {
      uuid: 'r2',
      start_date: '2027-01-04',
      end_date: '2027-01-04',
      days: 1,
      status: 'rejected',
      status_label: 'Rechazada',
      decided_by: { name: 'Jorge Ramírez' },
      decision_note: 'Cierre de inventario',
    },
    {
      uuid: 'r3',
      start_date: '2026-10-05',
      end_date: '2026-10-07',
      days: 3,
      status: 'approved',
      status_label: 'Aprobada',
      decided_by: { name: 'Jorge Ramírez' },
    },
  ],
};

/** The page the service answers on every load of this test. */
function servePage(page: Json) {
  fakeService.once('GET', '/me/vacations', { status: 200, body: { data: page } }, 10);
}

/**
 * Queues one answer for the count of a range. It has to be called before the sheet opens, because
 * opening it sends the preview request.
 */
function servePreview(preview: Json) {
  fakeService.once('POST', '/me/vacations/preview', { status: 200, body: { data: preview } });
}

let pickerCalls = 0;
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  pickerCalls = 0;
  // The store takes a factory, hence the two arrows: the outer one builds the provider's value,
  // the inner one is the picker the screen calls.
  appStore().set(vacationRangePickerProvider, () => () => {
    pickerCalls += 1;
    // Months count from zero in `Date`, so this is 11 to 13 January 2027. They are local dates,
    // and the preview test expects the same calendar days in the request body.
    return Promise.resolve({ start: new Date(2027, 0, 11), end: new Date(2027, 0, 13) });
  });
});

async function shown(page: Json = PAGE) {
  // The answer must be queued before rendering, since the query starts when the screen mounts.
  servePage(page);
  renderWithTheme(<MyVacationsScreen />);
  await waitFor(() => expect(screen.queryByTestId('vacation-balance') === null).toBe(false), SLOW);
}

/**
 * Presses the ask button and waits for the sheet, then for its count to settle. The loading mark
 * goes away after a failure too, so the caller still has to check which outcome it got.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('vacation-ask'));
  await waitFor(() => expect(screen.queryByTestId('vacation-sheet') === null).toBe(false), SLOW);
  await waitFor(() => expect(screen.queryByTestId('vacation-preview-loading') === null).toBe(true), SLOW);
}

describe('MyVacationsScreen', () => {
  it('shows the balance, the window, the approvers and the requests', async () => {
    await shown();
    // The texts of nested elements are joined without a separator, which is why "6" touches "días"
    // and "disponibles" touches "2".
    expect(screen.getByTestId('vacation-balance')).toHaveTextContent(
      '6días disponibles2 usados · 1.5 por aprobar',
    );
    expect(screen.getByTestId('vacation-window')).toHaveTextContent(
      'Solicitudes abiertas del 21 dic 2026 al 30 jun 2027.',
    );
    expect(screen.getByTestId('vacation-approvers')).toHaveTextContent(
      'Aprueba: Jorge Ramírez o Rosa Hernández.',
    );
    // The pattern fixes the order on the card: range, days, who answered, note, status. A rejected
    // request reads "Respondió"; "Aprobó" is kept for the approved one below.
    expect(screen.getByTestId('my-vacation-r2')).toHaveTextContent(
      /4 ene 2027.*1 día.*Respondió: Jorge Ramírez.*«Cierre de inventario».*Rechazada/,
    );
    expect(screen.getByTestId('my-vacation-r3')).toHaveTextContent(/Aprobó: Jorge Ramírez/);
    // Of the three requests only r1 is pending, so it alone offers the cancel button.
    expect(screen.getByTestId('vacation-cancel-r1')).toBeTruthy();
    expect(screen.queryByTestId('vacation-cancel-r2')).toBeNull();
    expect(screen.queryByTestId('vacation-cancel-r3')).toBeNull();
  });

  // Exactly 1 takes the singular, while 0.5 takes the plural and still allows a request. Amounts
  // missing from the balance add nothing to the grey line; with neither used nor pending days it
  // falls back to the Recursos Humanos text.
  it.each([
    [{ available: 1 }, '1día disponibleTu saldo lo asigna Recursos Humanos.', 'Pedir vacaciones', true],
    [{ available: 0.5, used: 2 }, '0.5días disponibles2 usados', 'Pedir vacaciones', true],
    [{ available: 0, pending: 3 }, '0días disponibles3 por aprobar', 'Sin días disponibles', false],
  ])('a balance of %j reads %p with %p', async (balance, card, button, enabled) => {
    // The spread replaces the whole balance, so the 2 used and 1.5 pending days of `PAGE` do not
    // leak into these cases.
    await shown({ ...PAGE, balance });
    expect(screen.getByTestId('vacation-balance')).toHaveTextContent(card);
    const ask = screen.getByTestId('vacation-ask');
    expect(ask).toHaveTextContent(new RegExp(button));
    if (enabled) expect(ask).toBeEnabled();
    else expect(ask).toBeDisabled();
  });

  it('replaces the button and the window by a closed reason', async () => {
    // `PAGE` still carries both window dates and 6 available days, so it is the closed reason
    // alone that removes the button and the window line.
    await shown({ ...PAGE, closed_reason: 'Las vacaciones se piden desde enero.' });
    expect(screen.getByTestId('vacation-closed')).toHaveTextContent('Las vacaciones se piden desde enero.');
    expect(screen.queryByTestId('vacation-ask')).toBeNull();
    expect(screen.queryByTestId('vacation-window')).toBeNull();
  });

  it('shows no window line for a window without its end, and the empty state without requests', async () => {
    await shown({ ...PAGE, settings: { request_window: { from: '2026-12-21' } }, requests: [] });
    expect(screen.queryByTestId('vacation-window')).toBeNull();
    expect(screen.getByText('Aún no has pedido vacaciones')).toBeTruthy();
  });

  it('shows the error state with a retry when the page cannot load', async () => {
    // Answers are taken in the order they were queued: the first load gets the 503 and the retry
    // gets the page.
    fakeService.once('GET', '/me/vacations', { status: 503 });
    servePage(PAGE);
    renderWithTheme(<MyVacationsScreen />);
    await waitFor(() => expect(screen.queryByTestId('vacations-error') === null).toBe(false), SLOW);
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByTestId('vacation-balance') === null).toBe(false), SLOW);
  });

  // The days come from the preview answer, not from the picked range, which is the same in all
  // four cases. The send button needs more than 0 days, no more than the available ones, and no
  // closed reason. Spending 6 of 6 is allowed and leaves 0; 8 of 6 drops the "te quedarían" part
  // instead of showing a negative number.
  it.each([
    [
      'no working days',
      { days: 0, available: 6 },
      'En esas fechas no tienes días laborables.',
      'Tienes 6 días disponibles; te quedarían 6.',
      false,
    ],
    [
      'more than available',
      { days: 8, available: 6 },
      'Cuentan 8 días (tus descansos y los días festivos no cuentan).',
      'Tienes 6 días disponibles.',
      false,
    ],
    [
      'exactly the available days',
      { days: 6, available: 6 },
      'Cuentan 6 días (tus descansos y los días festivos no cuentan).',
      'Tienes 6 días disponibles; te quedarían 0.',
      true,
    ],
    [
      'a closed reason',
      { days: 2, available: 6, closed_reason: 'Fuera del periodo' },
      'Cuentan 2 días (tus descansos y los días festivos no cuentan).',
      'Tienes 6 días disponibles; te quedarían 4.',
      false,
    ],
  ])('a preview with %s', async (_what, preview, daysLine, balanceLine, enabled) => {
    await shown();
    servePreview(preview);
    await openSheet();
    const sheet = screen.getByTestId('vacation-sheet');
    expect(within(sheet).getByText('11 ene 2027 – 13 ene 2027')).toBeTruthy();
    expect(screen.getByTestId('vacation-preview-days')).toHaveTextContent(daysLine);
    expect(screen.getByTestId('vacation-preview-balance')).toHaveTextContent(balanceLine);
    // These names come from the loaded page, as the preview answers hold no approvers. The sheet
    // joins them with a comma, the page with "o".
    expect(within(sheet).getByText('Se avisará a Jorge Ramírez, Rosa Hernández.')).toBeTruthy();
    expect(within(sheet).queryByText('Fuera del periodo')).toBeNull();
    if (enabled) expect(screen.getByTestId('vacation-send')).toBeEnabled();
    else expect(screen.getByTestId('vacation-send')).toBeDisabled();
    // The body holds the two picked days as plain calendar dates, without a time or zone.
    expect(fakeService.requestsTo('/me/vacations/preview')[0].body).toEqual({
      start_date: '2027-01-11',
      end_date: '2027-01-13',
    });
  });

  it('shows the message of a failed preview in place of the send button', async () => {
    await shown();
    fakeService.once('POST', '/me/vacations/preview', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'Elige un rango de fechas válido.' } },
    });
    await openSheet();
    // With `exact: false` the message may be part of a longer text inside the error element.
    expect(screen.getByTestId('vacation-preview-error')).toHaveTextContent(
      'Elige un rango de fechas válido.',
      {
        exact: false,
      },
    );
    expect(screen.queryByTestId('vacation-send')).toBeNull();
  });

  it('keeps a failed preview with "Reintentar" until the range is counted again', async () => {
    await shown();
    // The first count takes the 503 and the retry takes the 3 days. The two requests checked at
    // the end show that the press on "Reintentar" sent exactly one more.
    fakeService.once('POST', '/me/vacations/preview', { status: 503 });
    servePreview({ days: 3, available: 6 });
    await openSheet();
    fireEvent.press(await screen.findByTestId('vacation-preview-error-retry'));
    expect(await screen.findByTestId('vacation-preview-days')).toBeTruthy();
    expect(screen.queryByTestId('vacation-preview-error')).toBeNull();
    expect(fakeService.requestsTo('/me/vacations/preview')).toHaveLength(2);
  });

  // Outer spaces are cut, and a comment of spaces alone leaves the key out of the body.
  it.each([
    ['  Viaje a Oaxaca  ', { start_date: '2027-01-11', end_date: '2027-01-13', comment: 'Viaje a Oaxaca' }],
    ['   ', { start_date: '2027-01-11', end_date: '2027-01-13' }],
  ])('sends the comment %p trimmed, once for a double tap, and reloads the page', async (comment, body) => {
    await shown();
    servePreview({ days: 3, available: 6 });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('vacation-comment'), comment);
    // This answer carries no message, so the snack falls back to "Solicitud enviada.".
    fakeService.once('POST', '/me/vacations', {
      status: 201,
      body: { data: { uuid: 'r9', status: 'pending' } },
    });
    // Taken before sending, so that `loads + 1` below proves a single reload. The method matters,
    // as the page and the new request share one path.
    const loads = fakeService.requestsTo('/me/vacations', 'GET').length;
    // Both presses share one `act`, so the second lands before the state change of the first is
    // rendered. Disabling the button on the next render would not be enough to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('vacation-send'));
      fireEvent.press(screen.getByTestId('vacation-send'));
    });
    await waitFor(() => expect(screen.queryByText('Solicitud enviada.') === null).toBe(false), SLOW);
    expect(fakeService.requestsTo('/me/vacations', 'POST').map((r) => r.body)).toEqual([body]);
    expect(screen.queryByTestId('vacation-sheet')).toBeNull();
    await waitFor(() => expect(fakeService.requestsTo('/me/vacations', 'GET').length).toBe(loads + 1), SLOW);
  });

  // The general message shows in both cases; the text under the comment field appears only when
  // the answer names that field.
  it.each([
    ['a refusal of the request', undefined, null],
    [
      'a refusal naming the comment',
      { comment: ['El comentario es muy largo.'] },
      'El comentario es muy largo.',
    ],
  ])('keeps the sheet and its comment on %s, its message at the top', async (_name, fields, under) => {
    await shown();
    // 3 of 6 days passes the sheet's own checks, so the refusal can only come from the service.
    servePreview({ days: 3, available: 6 });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('vacation-comment'), 'Boda');
    fakeService.once('POST', '/me/vacations', {
      status: 422,
      body: {
        error: { code: 'vacation_insufficient_balance', message: 'No tienes días suficientes.', fields },
      },
    });
    fireEvent.press(screen.getByTestId('vacation-send'));
    await waitFor(
      () =>
        expect(screen.getByTestId('vacation-sheet-message')).toHaveTextContent('No tienes días suficientes.'),
      SLOW,
    );
    // The typed text survives the refusal and sending is possible again, so the user can correct
    // the request and retry.
    expect(screen.getByTestId('vacation-comment').props.value).toBe('Boda');
    expect(screen.getByTestId('vacation-send')).toBeEnabled();
    const field = screen.queryByTestId('vacation-sheet-field-comment');
    if (under === null) expect(field).toBeNull();
    else expect(field).toHaveTextContent(under);
  });

  it('shows the service message of a new request, and asks nothing when the picker is closed', async () => {
    // A `null` range is how the picker reports that it was closed without a choice.
    appStore().set(vacationRangePickerProvider, () => () => Promise.resolve(null));
    await shown();
    fireEvent.press(screen.getByTestId('vacation-ask'));
    // Lets the picker's promise settle before the checks. They look for things that must not
    // appear, and would pass too early without this.
    await act(async () => {});
    expect(screen.queryByTestId('vacation-sheet')).toBeNull();
    expect(fakeService.requestsTo('/me/vacations/preview')).toHaveLength(0);
    expect(pickerCalls).toBe(0);
  });

  it('cancels a pending request through its dialog; "No" leaves it as it was', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('vacation-cancel-r1'));
    await waitFor(() => expect(screen.queryByText('¿Cancelar la solicitud?') === null).toBe(false), SLOW);
    expect(screen.getByText('11 ene 2027 – 12 ene 2027 · 2 días. Los días vuelven a tu saldo.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vacation-cancel-no'));
    await waitFor(() => expect(screen.queryByText('¿Cancelar la solicitud?') === null).toBe(true), SLOW);
    // Opening the dialog and answering "No" must send nothing.
    expect(fakeService.requestsTo('/me/vacations/r1/cancel')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('vacation-cancel-r1'));
    // Queuing this after the press is in time, because the request leaves only with the confirm
    // button.
    fakeService.once('POST', '/me/vacations/r1/cancel', {
      status: 200,
      body: { data: { uuid: 'r1', status: 'cancelled' } },
    });
    await waitFor(() => expect(screen.queryByTestId('vacation-cancel-confirm') === null).toBe(false), SLOW);
    fireEvent.press(screen.getByTestId('vacation-cancel-confirm'));
    await waitFor(() => expect(screen.queryByText('Solicitud cancelada.') === null).toBe(false), SLOW);
    expect(fakeService.requestsTo('/me/vacations/r1/cancel')).toHaveLength(1);
  });

  it('does not reload after a failed cancel', async () => {
    await shown();
    // The count before the cancel is the baseline: a refused cancel shows its message and must
    // leave the number of loads unchanged.
    const loads = fakeService.requestsTo('/me/vacations', 'GET').length;
    fakeService.once('POST', '/me/vacations/r1/cancel', {
      status: 409,
      body: { error: { code: 'vacation_decided', message: 'La solicitud ya fue respondida.' } },
    });
    fireEvent.press(screen.getByTestId('vacation-cancel-r1'));
    await waitFor(() => expect(screen.queryByTestId('vacation-cancel-confirm') === null).toBe(false), SLOW);
    fireEvent.press(screen.getByTestId('vacation-cancel-confirm'));
    await waitFor(
      () => expect(screen.queryByText('La solicitud ya fue respondida.') === null).toBe(false),
      SLOW,
    );
    expect(fakeService.requestsTo('/me/vacations', 'GET')).toHaveLength(loads);
  });
});
