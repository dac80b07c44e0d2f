/*
 * Drives the claim screen against a fake service and fake device parts (secure storage, clock,
 * pickers, files, share sheet). A test signs in by storing a token, optionally queues a one-time
 * answer, opens a claim and presses buttons; it then checks both what is on screen and what the
 * service received. The first group covers what is drawn and the two label functions, the second
 * the traveller's actions, the third the reviewer's and Finance's. The order matters throughout:
 * the token and any answer for the first load must be in place before the screen is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { claimsMemory } from '@test/fake_service/viatics_claims_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { ViaticClaimScreen, allocationLabel, approvedLine } from './viatic_claim_screen';
import { untilServiceQuiet } from '@test/until';

type Json = Record<string, unknown>;
/**
 * Given to the waits that depend on an answer from the service, so a slow machine gets up to 20
 * seconds before a wait fails.
 */
const SLOW = { timeout: 20_000 };
/**
 * One account for each part played here: viaj in the traveller's tests, autz for the review, finz
 * for applying the claim.
 */
const TOKENS = { viaj: 'tok-demo-viaj', autz: 'tok-demo-autz', finz: 'tok-demo-finz' };
/**
 * The text and the minor units are passed separately and must agree, as '80.00' and 8000 do: the
 * screen compares amounts by minor units, so a mismatch would test a record that contradicts
 * itself.
 */
const money = (amount: string, minor: number) => ({ amount, currency: 'MXN', minor });

/**
 * Writes straight into the storage fake, so call it before the screen is rendered and sends its
 * first request.
 */
function as(who: keyof typeof TOKENS) {
  fakes().secureStorage.sets.current.set('qlo.token', TOKENS[who]);
}

/**
 * The awaited view is drawn only once the claim is there, so a test may query tiles, expenses and
 * buttons right after this returns.
 */
async function open(uuid: string) {
  const r = renderWithTheme(<ViaticClaimScreen uuid={uuid} />);
  await screen.findByTestId('viatics-claim-detail', {}, SLOW);
  return r;
}

/** Answers the next load of a claim with this record. */
function serve(uuid: string, record: Json) {
  // The record is spread after the uuid, so a uuid inside it would win over the one in the path.
  fakeService.once('GET', `/viatics/claims/${uuid}`, { status: 200, body: { data: { uuid, ...record } } });
}

/**
 * One entry per request. A request without a body gives undefined, which is why [undefined] in the
 * tests below means exactly one bodiless POST.
 */
const sent = (method: string, path: string) =>
  fakeService.requestsTo(path, method).map((r) => r.body as Json);
/**
 * Listed in the order the screen draws them, with the overflow last, so that slice(0, 3) means
 * every tile but the overflow.
 */
const TILES = [
  'viatics-claim-total',
  'viatics-claim-company',
  'viatics-claim-personal',
  'viatics-claim-overflow',
];
/**
 * The result keeps the order of the keys given. Comparing it with an expected list checks the
 * tiles that must be absent as well as those that must be there.
 */
const shown = (keys: string[]) => keys.filter((k) => screen.queryByTestId(k) !== null);
/**
 * A button that reports no disabled state counts as enabled, while a button that is not on screen
 * makes getByTestId throw instead of passing as enabled.
 */
const disabled = (key: string) => screen.getByTestId(key).props.accessibilityState?.disabled === true;

// Date counts months from 0, so this pins the clock to 21 December 2026, 10:30 local time.
beforeEach(() => {
  fakes().clock.pinned = new Date(2026, 11, 21, 10, 30);
});

describe('ViaticClaimScreen shows', () => {
  // Two separate rules meet in these rows. The company and personal tiles follow the status, while
  // the overflow tile follows its minor units alone: a submitted claim with 15000 shows it, an
  // approved one with 0 does not. In the posted row the minor units are text, '15000', and do not
  // count as an amount, so only three tiles remain.
  it.each([
    ['draft', undefined, ['viatics-claim-total']],
    ['submitted', money('0.00', 0), ['viatics-claim-total']],
    ['needs_changes', undefined, ['viatics-claim-total']],
    ['approved', money('0.00', 0), TILES.slice(0, 3)],
    ['partially_approved', money('150.00', 15000), TILES],
    ['posted', { minor: '15000' }, TILES.slice(0, 3)],
    ['submitted', money('150.00', 15000), ['viatics-claim-total', 'viatics-claim-overflow']],
  ])('for the status %p with the overflow %j the tiles %j', async (status, overflow, tiles) => {
    as('viaj');
    serve('c-1', { status, overflow, total: money('10.00', 1000), expenses: [] });
    await open('c-1');
    expect(shown(TILES)).toEqual(tiles);
  });

  it('an empty claim: the hint, the buttons its actions allow, and no expense buttons', async () => {
    as('viaj');
    // The record has no expenses key at all, which must read as an empty list. Of the actions only
    // a real true counts: review is 1 and post is the text 'true', and neither may bring up a
    // button. With no reviewer named, the comment is introduced by 'Revisión'.
    serve('c-2', {
      folio: 'COM-9',
      status: 'draft',
      status_label: 'Borrador',
      late: true,
      request: { folio: 'VIA-9' },
      review_comment: 'Falta la comida',
      due_on: '2026-12-30',
      actions: { edit: true, submit: true, review: 1, post: 'true' },
    });
    await open('c-2');
    expect(screen.getByText('Agrega los gastos con el botón «Gasto».')).toBeTruthy();
    expect(screen.getByText('COM-9')).toBeTruthy();
    expect(screen.getByText('Fuera de plazo')).toBeTruthy();
    expect(screen.getByText('VIA-9')).toBeTruthy();
    expect(screen.getByText('Revisión: Falta la comida')).toBeTruthy();
    expect(screen.getByText('Plazo: Mié 30 dic')).toBeTruthy();
    // Asking for all four buttons in one list proves that the three others are missing, not just
    // that the submit button is there.
    expect(
      shown(['viatics-claim-submit', 'viatics-claim-review', 'viatics-claim-return', 'viatics-claim-post']),
    ).toEqual(['viatics-claim-submit']);
    expect(screen.getByTestId('viatics-expense-add')).toBeTruthy();
  });

  it('a claim that failed to load: the error with a retry, the default title and no "Gasto"', async () => {
    as('viaj');
    fakeService.once('GET', '/viatics/claims/c-3', { status: 500, body: {} });
    renderWithTheme(<ViaticClaimScreen uuid="c-3" />);
    await screen.findByTestId('viatics-claim-error', {}, SLOW);
    expect(screen.getByText('Comprobación')).toBeTruthy();
    expect(screen.queryByTestId('viatics-expense-add')).toBeNull();
    // Queued before the retry is pressed, because the press is what sends the next load.
    serve('c-3', { folio: 'COM-3', expenses: [] });
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('COM-3', {}, SLOW);
  });

  // The line appears only when the approved minor units differ from the claimed ones: 10000
  // against 10000 gives null, 8000 against 10000 gives 'Aprobado $80.00'. The last row has no
  // minor units, which still differs from 10000 and so shows the zero.
  it.each([
    [{ amount: money('100.00', 10000) }, null],
    [{ amount: money('100.00', 10000), approved: money('100.00', 10000) }, null],
    [{ amount: money('100.00', 10000), approved: money('80.00', 8000) }, 'Aprobado $80.00'],
    [{ amount: money('100.00', 10000), approved: { amount: '0', currency: 'MXN' } }, 'Aprobado $0.00'],
  ])('the approved line of %j: %p', (e, line) => {
    expect(approvedLine(e)).toBe(line);
  });

  // The account comes before the cost centre, and an empty account is passed over. A share shows
  // only below 100, so 100 and a missing percent leave the bare name; the text '50' is not a
  // number here and hides the share too.
  it.each([
    [{ target: { account: 'Grupo Industrial Regio' }, percent: 50 }, 'Grupo Industrial Regio 50%'],
    [{ target: { cost_center: 'CC-100 · Ventas' }, percent: 100 }, 'CC-100 · Ventas'],
    [{ target: { account: '', cost_center: 'CC-100' } }, 'CC-100'],
    [{ target: {}, percent: 33.5 }, '— 33.5%'],
    [{ percent: '50' }, '—'],
  ])('the allocation pill of %j reads %p', (a, label) => {
    expect(allocationLabel(a)).toBe(label);
  });
});

describe('ViaticClaimScreen, the traveller', () => {
  it('sends the draft to review', async () => {
    as('viaj');
    await open('vc-0014');
    expect(screen.getByTestId('viatics-expense-ve-1401')).toBeTruthy();
    expect(screen.getByText('CFDI')).toBeTruthy();
    expect(screen.getByText('Grupo Industrial Regio 60%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viatics-claim-submit'));
    await screen.findByText('Enviada a revisión.', {}, SLOW);
    expect(sent('POST', '/viatics/claims/vc-0014/submit')).toEqual([undefined]);
    // The button goes only when the claim has been read again, so the wait covers the refresh that
    // follows the message.
    await waitFor(() => expect(screen.queryByTestId('viatics-claim-submit')).toBeNull(), SLOW);
  });

  it('while an action runs, the guarded buttons are disabled and "Editar" is not', async () => {
    as('viaj');
    await open('vc-0014');
    // Switched on after the claim is open, so the load keeps its normal speed and only the
    // submission is held long enough to read the buttons while it runs.
    fakeService.scenario = 'slow';
    fakeService.slowMs = 1500;
    fireEvent.press(screen.getByTestId('viatics-claim-submit'));
    await waitFor(() => expect(disabled('viatics-claim-submit')).toBe(true));
    // These buttons share one busy flag with the submit button, so once that one is disabled they
    // can be checked without another wait.
    for (const k of [
      'viatics-expense-photo-ve-1401',
      'viatics-expense-file-ve-1401',
      'viatics-expense-remove-ve-1401',
    ])
      expect(disabled(k)).toBe(true);
    // Editing only opens another page and a receipt is only read, so neither button is handed the
    // busy flag.
    expect(disabled('viatics-expense-edit-ve-1401')).toBe(false);
    expect(disabled('viatics-attachment-va-14011')).toBe(false);
    fakeService.scenario = 'normal';
    await screen.findByText('Enviada a revisión.', {}, SLOW);
  });

  it('removes an expense at once, without asking', async () => {
    as('viaj');
    await open('vc-0014');
    fireEvent.press(screen.getByTestId('viatics-expense-remove-ve-1402'));
    await screen.findByText('Gasto quitado.', {}, SLOW);
    // Exactly one DELETE after a single press: there is no dialog in between that would need a
    // confirmation.
    expect(fakeService.requestsTo('/viatics/expenses/ve-1402', 'DELETE')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('viatics-expense-ve-1402')).toBeNull(), SLOW);
  });

  it.each([
    ['camera', 'viatics-expense-photo-ve-1401'],
    ['file picker', 'viatics-expense-file-ve-1401'],
  ])('a cancelled %s sends and shows nothing', async (_, key) => {
    as('viaj');
    await open('vc-0014');
    // Nothing was queued in the picker fakes, so this press counts as a pick the user gave up.
    fireEvent.press(screen.getByTestId(key));
    // An absence cannot be awaited by looking for an element. Waiting for the service to fall
    // quiet gives a wrong upload the time to show up before the checks below.
    await untilServiceQuiet();
    expect(fakeService.requestsTo('/viatics/expenses/ve-1401/attachments', 'POST')).toHaveLength(0);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
    expect(disabled(key)).toBe(false);
  });

  it('a picked file goes as the part "file" with its name and shows up as a receipt', async () => {
    as('viaj');
    await open('vc-0014');
    // Kept in a variable because its length is the size expected in the upload: the text is plain
    // ASCII, 15 characters and so 15 bytes.
    const bytes = new TextEncoder().encode('%PDF-1.4 caseta');
    fakes().documentPicker.queue.push({ bytes, name: 'ticket caseta.pdf', mimeType: 'application/pdf' });
    fireEvent.press(screen.getByTestId('viatics-expense-file-ve-1402'));
    await screen.findByText('Comprobante agregado.', {}, SLOW);
    const [upload] = sent('POST', '/viatics/expenses/ve-1402/attachments');
    expect(upload).toEqual({
      file: { file: 'ticket caseta.pdf', size: bytes.length, type: 'application/pdf' },
    });
    await screen.findByText('ticket caseta.pdf', {}, SLOW);
  });

  it('a photo from the camera goes with the camera name; an upload answered 500 adds no receipt', async () => {
    as('viaj');
    await open('vc-0014');
    const path = `${fakes().files.directory('temporary')}/ImagePicker/IMG_0042.jpg`;
    // The picker hands over only a path, so the file has to exist there before the button is
    // pressed. The name expected in the upload is the last part of that path.
    await fakes().files.writeBytes(path, new TextEncoder().encode('IMG 1600x1200|camera'));
    fakes().imagePicker.queue.push(path);
    fakeService.once('POST', '/viatics/expenses/ve-1401/attachments', { status: 500, body: {} });
    fireEvent.press(screen.getByTestId('viatics-expense-photo-ve-1401'));
    await waitFor(() => expect(screen.getByTestId('qlo-snack')).toBeTruthy(), SLOW);
    // The size is left out on purpose of this check: toMatchObject compares only the keys listed.
    expect(sent('POST', '/viatics/expenses/ve-1401/attachments')[0]).toMatchObject({
      file: { file: 'IMG_0042.jpg', type: 'image/jpeg' },
    });
    // These absences are meaningful only after the wait for the snack above, which marks the end
    // of the failed upload.
    expect(screen.queryByText('IMG_0042.jpg')).toBeNull();
    expect(screen.queryByText('Comprobante agregado.')).toBeNull();
    expect(disabled('viatics-expense-photo-ve-1401')).toBe(false);
  });

  it('opens a receipt through the share sheet under its own name and media type', async () => {
    as('viaj');
    await open('vc-0014');
    fireEvent.press(screen.getByTestId('viatics-attachment-va-14012'));
    await waitFor(() => expect(fakes().share.sheets).toHaveLength(1), SLOW);
    const [sheet] = fakes().share.sheets;
    // The receipt is written to the temporary directory under its own name, and the bytes are read
    // back from that path to prove that the shared file holds the document.
    expect(sheet.path).toBe(`${fakes().files.directory('temporary')}/CFDI-HSV-20931.xml`);
    expect(sheet.mimeType).toBe('application/xml');
    const xml = new TextDecoder().decode(await fakes().files.readBytes(sheet.path));
    expect(xml).toContain('cfdi:Comprobante');
  });

  it('a receipt named with folders is shared from inside the temporary directory', async () => {
    as('viaj');
    // The receipt's uuid is one the fake service can answer with bytes, while its name comes from
    // this record; that way the name alone is under test.
    serve('c-9', {
      expenses: [
        { uuid: 'e-1', attachments: [{ uuid: 'va-14011', name: '../../docs/factura.pdf', mime_type: '' }] },
      ],
    });
    await open('c-9');
    fireEvent.press(screen.getByTestId('viatics-attachment-va-14011'));
    await waitFor(() => expect(fakes().share.sheets).toHaveLength(1), SLOW);
    const [sheet] = fakes().share.sheets;
    // A name with folders in it is replaced as a whole by 'archivo': not even its last part,
    // factura.pdf, is kept, and the path stays directly under the temporary directory.
    expect(sheet.path).toBe(`${fakes().files.directory('temporary')}/archivo`);
    // An empty media type is none.
    expect(sheet.mimeType).toBeUndefined();
  });

  it('a receipt that cannot be fetched shows the error', async () => {
    as('viaj');
    await open('vc-0014');
    // Queued after the claim is open, so it answers the fetch that the press starts. Its message
    // is what the user must see, and no share sheet may open without bytes.
    fakeService.once('GET', '/viatics/attachments/va-14011', {
      status: 404,
      body: { error: { message: 'Ya no existe.' } },
    });
    fireEvent.press(screen.getByTestId('viatics-attachment-va-14011'));
    await screen.findByText('Ya no existe.', {}, SLOW);
    expect(fakes().share.sheets).toHaveLength(0);
  });
});

describe('ViaticClaimScreen, the reviewer and Finance', () => {
  // Common start of the review tests: it signs in as the reviewer, checks the repeated-file pill
  // and returns with the dialog on screen, its decisions still untouched.
  async function review() {
    as('autz');
    await open('vc-0011');
    expect(screen.getByTestId('viatics-expense-duplicate-ve-1102')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viatics-claim-review'));
    await screen.findByTestId('viatics-review-dialog');
  }

  it('a review saved untouched approves every expense with no amount and no note', async () => {
    await review();
    fireEvent.press(screen.getByTestId('viatics-review-confirm'));
    await screen.findByText('Revisión guardada.', {}, SLOW);
    // Untouched expenses are sent too, each as an approval. Leaving out the amount tells an
    // expense approved as claimed from one approved for less.
    expect(sent('POST', '/viatics/claims/vc-0011/review')).toEqual([
      {
        action: 'decide',
        decisions: [
          { uuid: 've-1101', decision: 'approve' },
          { uuid: 've-1102', decision: 'approve' },
        ],
      },
    ]);
  });

  it('rejecting hides the amount and sends none; approving less sends the amount and the note', async () => {
    await review();
    // The amount is typed before the rejection, so the test shows that a figure already entered is
    // dropped and not just hidden from view.
    fireEvent.changeText(screen.getByTestId('viatics-review-amount-ve-1101'), '99.00');
    fireEvent.press(screen.getByTestId('viatics-review-ve-1101-reject'));
    expect(screen.queryByTestId('viatics-review-amount-ve-1101')).toBeNull();
    fireEvent.changeText(screen.getByTestId('viatics-review-note-ve-1101'), ' Sin factura ');
    fireEvent.changeText(screen.getByTestId('viatics-review-amount-ve-1102'), '50.00');
    fireEvent.changeText(screen.getByTestId('viatics-review-note-ve-1102'), 'Tope de estacionamiento');
    fireEvent.press(screen.getByTestId('viatics-review-confirm'));
    await screen.findByText('Revisión guardada.', {}, SLOW);
    // The note ' Sin factura ' arrives without its outer spaces, and the rejected expense carries
    // no amount although '99.00' had been typed.
    expect(sent('POST', '/viatics/claims/vc-0011/review')[0]).toEqual({
      action: 'decide',
      decisions: [
        { uuid: 've-1101', decision: 'reject', note: 'Sin factura' },
        { uuid: 've-1102', decision: 'approve', amount: '50.00', note: 'Tope de estacionamiento' },
      ],
    });
    await screen.findByText('Aprobado $50.00', {}, SLOW);
    expect(screen.getByText('Sin factura')).toBeTruthy();
  });

  it('a cancelled review sends nothing', async () => {
    await review();
    fireEvent.press(screen.getByTestId('viatics-review-cancel'));
    await waitFor(() => expect(screen.queryByTestId('viatics-review-dialog')).toBeNull());
    expect(sent('POST', '/viatics/claims/vc-0011/review')).toHaveLength(0);
  });

  it('a return with an empty comment sends it empty and shows the refusal', async () => {
    as('autz');
    await open('vc-0011');
    fireEvent.press(screen.getByTestId('viatics-claim-return'));
    // Three spaces are trimmed to an empty comment, which is still sent: the refusal comes from
    // the service, and the request recorded below proves it.
    fireEvent.changeText((await screen.findAllByTestId('viatics-claim-return-text'))[0], '   ');
    fireEvent.press(screen.getByTestId('viatics-claim-return-confirm'));
    const message = await screen.findByTestId('viatics-claim-return-dialog-message', {}, SLOW);
    expect(message).toHaveTextContent('Escribe qué hay que corregir.');
    expect(sent('POST', '/viatics/claims/vc-0011/review')).toEqual([{ action: 'return', comment: '' }]);
    // The dialog stays open with the comment as typed.
    expect(screen.getByTestId('viatics-claim-return-dialog')).toBeTruthy();
    // The dialog sends its request itself, outside the screen's busy flag, so the button that
    // opened it is not left disabled by a refusal.
    expect(disabled('viatics-claim-return')).toBe(false);
    fireEvent.changeText(screen.getByDisplayValue(''), 'Falta el ticket');
    fireEvent.press(screen.getByTestId('viatics-claim-return-confirm'));
    await screen.findByText('Devuelta.', {}, SLOW);
    expect(screen.queryByTestId('viatics-claim-return-dialog')).toBeNull();
  });

  it('a refused review stays open with every decision kept', async () => {
    await review();
    fireEvent.press(screen.getByTestId('viatics-review-ve-1101-reject'));
    fireEvent.changeText(screen.getByTestId('viatics-review-amount-ve-1102'), '50.00');
    fireEvent.press(screen.getByTestId('viatics-review-confirm'));
    const message = await screen.findByTestId('viatics-review-dialog-message', {}, SLOW);
    expect(message).toHaveTextContent('Escribe la nota del gasto que rechazas.');
    expect(screen.getByTestId('viatics-review-dialog')).toBeTruthy();
    // Still a rejection: no amount for it, the other amount as typed.
    expect(screen.queryByTestId('viatics-review-amount-ve-1101')).toBeNull();
    expect(screen.getByTestId('viatics-review-amount-ve-1102').props.value).toBe('50.00');
    // The decisions from the first try are reused: only the notes are added before the same dialog
    // is confirmed again.
    fireEvent.changeText(screen.getByTestId('viatics-review-note-ve-1101'), 'Sin factura');
    fireEvent.changeText(screen.getByTestId('viatics-review-note-ve-1102'), 'Tope');
    fireEvent.press(screen.getByTestId('viatics-review-confirm'));
    await screen.findByText('Revisión guardada.', {}, SLOW);
    expect(screen.queryByTestId('viatics-review-dialog')).toBeNull();
    // Two requests, the refused one and the accepted one, show that the second confirmation was
    // really sent.
    expect(sent('POST', '/viatics/claims/vc-0011/review')).toHaveLength(2);
  });

  it('Finance applies the approved claim to the wallet', async () => {
    as('finz');
    await open('vc-0009');
    expect(shown(TILES)).toEqual(TILES.slice(0, 3));
    fireEvent.press(screen.getByTestId('viatics-claim-post'));
    await screen.findByText('Aplicada a la Wallet.', {}, SLOW);
    expect(sent('POST', '/viatics/claims/vc-0009/post')).toEqual([undefined]);
    // The amounts are in cents: 312_000 is 3,120.00, all of it on the company's side. Checking the
    // fake's memory shows the effect on the wallet, which the message on screen alone would not.
    expect(claimsMemory(fakeService).posted).toEqual([
      { claim: 'vc-0009', employee: 'emp-mede', companyCents: 312_000, personalCents: 0 },
    ]);
    await waitFor(() => expect(screen.queryByTestId('viatics-claim-post')).toBeNull(), SLOW);
  });
});
