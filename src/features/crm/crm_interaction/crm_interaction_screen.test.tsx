/*
 * Runs the interaction screen against an in-memory fake service, from the first read to the
 * deleted recording. A test first edits the fake's record, then opens the screen, presses what a
 * person would press, and checks both the text shown and the requests the service received. Record
 * changes have to come before the screen is opened, because its first read starts on render. The
 * polling tests wait in real time, past the screen's 4 s delay, and so carry a longer timeout of
 * their own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { joinPath } from '@/core/platform/files/files';
import { PageHost } from '@/core/routing/present_page';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import {
  crmInteractionMemory,
  failCrmAudioOnce,
  refuseCrmConfirmOnce,
} from '@test/fake_service/crm_interaction_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { outlastTimer, until } from '@test/until';
import { invalidateCrmInteraction } from './crm_interaction_model';
import { CrmInteractionScreen } from './crm_interaction_screen';

/**
 * Keys of records the fake service already holds. The tests lean on their starting state: the
 * first opens in the editor with an account linked, the second has only a proposed account, the
 * third has failed.
 */
const ACEROS = 'int-0001-aceros-revision';
const PROPOSED = 'int-0002-plasticos-propuesta';
const FAILED = 'int-0003-audio-fallido';

/**
 * Bodies of the POSTs to one action, in the order received, so a test can check the number of
 * sends as well as their content.
 */
const posts = (uuid: string, action: string) =>
  fakeService.requestsTo(`/crm/interactions/${uuid}/${action}`, 'POST').map((r) => r.body);
const reads = (uuid: string) => fakeService.requestsTo(`/crm/interactions/${uuid}`, 'GET').length;
/**
 * A control without an accessibility state, or whose state has no disabled flag, counts as
 * enabled; an absent testID throws instead of giving false.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * Gives the fake's own record, not a copy, so assigning to it changes what the service answers
 * next.
 */
const interaction = (uuid: string) => crmInteractionMemory(fakeService).list.find((i) => i.uuid === uuid)!;

beforeEach(() => {
  signInCrm('sales');
  fakes().clock.pinned = new Date('2026-12-26T18:00:00Z');
});

/**
 * PageHost sits beside the screen so that a page presented from it, such as the account picker, is
 * rendered in the same tree and can be queried.
 */
function open(uuid: string) {
  return renderWithTheme(
    <>
      <CrmInteractionScreen uuid={uuid} />
      <PageHost />
    </>,
  );
}

/**
 * The default of 5 s suits a plain load; waits that span a poll pass 6 s, since the poll alone
 * takes 4 s.
 */
async function shown(id: string, ms = 5000) {
  await until(() => screen.queryByTestId(id) !== null, ms);
}

describe('following the processing', () => {
  it('asks again every 4 s, also after an answer equal to the last, and follows the stage', async () => {
    // Starting the counter at -1 gives two answers in the first stage and the later stage on the
    // third, which is what lets the test see two equal answers in a row.
    const i = interaction(ACEROS);
    Object.assign(i, { status: 'processing', stage: null, reads: -1, ficha: null });
    open(ACEROS);
    await shown('crm-int-processing');
    expect(screen.getByText('Transcribiendo el audio…')).toBeTruthy();
    await until(() => reads(ACEROS) === 2);
    // The second answer is the same as the first: the poll is armed again all the same.
    expect(screen.getByText('Transcribiendo el audio…')).toBeTruthy();
    await until(() => screen.queryByText('Armando la ficha comercial…') !== null);
    expect(reads(ACEROS)).toBe(3);
  }, 15_000);

  it('shows the editor without a manual reload once the status leaves "processing", then stops asking', async () => {
    // A counter of 1 puts the first answer in the later stage, and the next poll finds the
    // processing finished.
    Object.assign(interaction(ACEROS), { status: 'processing', stage: null, reads: 1, ficha: null });
    open(ACEROS);
    await shown('crm-int-processing');
    expect(screen.getByText('Armando la ficha comercial…')).toBeTruthy();
    await shown('crm-ficha-editor', 6000);
    expect(screen.queryByTestId('crm-int-processing')).toBeNull();
    // The count is taken once the editor is up, so a further read could only come from a timer
    // that was still armed.
    const after = reads(ACEROS);
    // Past the next poll, had one been armed.
    await outlastTimer(4300);
    expect(reads(ACEROS)).toBe(after);
  }, 15_000);

  it('stops asking after a failed read, until the person retries', async () => {
    // The counter starts low enough that processing cannot end by itself during the test; if the
    // reads stop, the failed answer is the cause.
    Object.assign(interaction(ACEROS), { status: 'processing', stage: null, reads: -5, ficha: null });
    open(ACEROS);
    await shown('crm-int-processing');
    // The first read has already been answered, so this 500 meets the next poll. The query does
    // not retry by itself, so one failure is enough to show the error.
    fakeService.once('GET', `/crm/interactions/${ACEROS}`, {
      status: 500,
      body: { error: { code: 'server_error' } },
    });
    await shown('crm-int-error', 6000);
    const after = reads(ACEROS);
    // Past the next poll, had one been armed.
    await outlastTimer(4300);
    expect(reads(ACEROS)).toBe(after);
    fireEvent.press(screen.getByText('Reintentar'));
    await shown('crm-int-processing');
  }, 15_000);
});

describe('the account', () => {
  it('offers the proposed account, and "Usar" links it; confirm waits for an account', async () => {
    open(PROPOSED);
    await shown('crm-int-account');
    const tile = within(screen.getByTestId('crm-int-account'));
    expect(tile.getByText('¿Plásticos Garza?')).toBeTruthy();
    expect(tile.getByText('Propuesta por el CRM')).toBeTruthy();
    // A proposal is not a link: confirm looks at the account's uuid, which stays empty until the
    // assign has been sent and the answer reloaded.
    expect(enabled('crm-int-confirm')).toBe(false);
    expect(screen.getByText('Vincula la cuenta para confirmar.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-accept-proposal'));
    await until(() => screen.queryByText('Cuenta vinculada.') !== null);
    expect(posts(PROPOSED, 'assign')).toEqual([{ account_uuid: crmAccountUuid(3) }]);
    await until(() => within(screen.getByTestId('crm-int-account')).queryByText('Plásticos Garza') !== null);
    expect(screen.queryByTestId('crm-accept-proposal')).toBeNull();
    expect(enabled('crm-int-confirm')).toBe(true);
  });

  it('without account or proposal reads "Sin cuenta" and links the account picked', async () => {
    // With the proposal removed as well, the tile falls to its last wording and the uuid sent can
    // only come from the picker.
    Object.assign(interaction(PROPOSED), { proposed: null });
    open(PROPOSED);
    await shown('crm-int-account');
    expect(screen.getByText('Sin cuenta')).toBeTruthy();
    expect(screen.getByText('Pendiente de asignar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-int-account'));
    await shown(`crm-pick-${crmAccountUuid(1)}`);
    fireEvent.press(screen.getByTestId(`crm-pick-${crmAccountUuid(1)}`));
    await until(() => posts(PROPOSED, 'assign').length === 1);
    expect(posts(PROPOSED, 'assign')).toEqual([{ account_uuid: crmAccountUuid(1) }]);
  });
});

describe('correcting and confirming the ficha', () => {
  it('sends the cleaned copy, then the commitments and next steps of the answer to the plan', async () => {
    open(ACEROS);
    await shown('crm-ficha-editor');
    // The extra list the service names is in the editor, with the evidence in « ».
    expect(screen.getByTestId('crm-section-needs')).toBeTruthy();
    expect(screen.getByText('«piden cotización para 40 toneladas antes del viernes»')).toBeTruthy();
    // The ficha already has commitments, yet the plan button stays away until the note is
    // confirmed.
    expect(screen.queryByTestId('crm-int-to-plan')).toBeNull();
    // Blank text is expected back as null. The model's cleaning passes plain values through
    // unchanged, so this checks the editor's own handling.
    fireEvent.changeText(screen.getByTestId('crm-int-summary'), '   ');
    // The new commitment is left blank on purpose and must be dropped on confirm; only the new
    // next step gets a text.
    fireEvent.press(screen.getByTestId('crm-add-commitments'));
    fireEvent.press(screen.getByTestId('crm-add-next_steps'));
    const added = screen.getAllByTestId(/^crm-row-next_steps-\d+$/).at(-1)!;
    fireEvent.changeText(within(added).getAllByTestId(/-text$/)[0], 'Llamar el lunes');
    // The spaces around the date must be gone in the body sent, where 2027-01-04 is expected.
    fireEvent.changeText(within(added).getByTestId(/-due_date$/), ' 2027-01-04 ');
    fireEvent.press(screen.getByTestId('crm-int-confirm'));
    await until(() => screen.queryByText('Interacción confirmada.') !== null);

    const [body] = posts(ACEROS, 'confirm') as { ficha: Record<string, unknown> }[];
    const ficha = body.ficha;
    expect(ficha.summary).toBeNull();
    // Row numbers exist only in the working copy and must not reach the service in any list.
    expect(JSON.stringify(ficha)).not.toContain('"_k"');
    expect(ficha.commitments).toHaveLength(2);
    expect(ficha.next_steps).toEqual([
      expect.objectContaining({ text: 'Agendar visita a planta con el ingeniero de calidad' }),
      { text: 'Llamar el lunes', owner: null, due_date: '2027-01-04', evidence: null },
    ]);
    expect(ficha.sentiment).toBe('positive');
    expect(ficha.interaction_type).toBe('visit');

    // The button appears after the reload that follows the confirm, when the answer's status is
    // confirmed.
    await shown('crm-int-to-plan');
    expect(within(screen.getByTestId('crm-int-confirm')).getByText('Guardar corrección')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-int-to-plan'));
    await until(() => screen.queryByText('Agregadas a tu plan de trabajo.') !== null);
    // Nothing the person said reaches the logs: no transcript, no ficha text.
    for (const said of ['Ricardo', 'lámina', 'Llamar el lunes', 'cotización'])
      expect(fakes().logger.lines.filter((l) => l.includes(said))).toEqual([]);
    // Positions count within the answer reloaded after the confirm: two commitments and two next
    // steps give four items, and next step 1 is the row added above.
    expect(posts(ACEROS, 'to-plan')).toEqual([
      {
        items: [
          { list: 'commitments', index: 0 },
          { list: 'commitments', index: 1 },
          { list: 'next_steps', index: 0 },
          { list: 'next_steps', index: 1 },
        ],
      },
    ]);
  });

  it('a refused confirm shows why and keeps the edits; a reload of the same answer keeps them too', async () => {
    refuseCrmConfirmOnce(fakeService, ACEROS);
    open(ACEROS);
    await shown('crm-ficha-editor');
    fireEvent.changeText(screen.getByTestId('crm-int-summary'), 'Mi resumen');
    fireEvent.press(screen.getByTestId('crm-int-confirm'));
    await until(() => screen.queryByText('La ficha tiene datos inválidos.') !== null);
    expect(enabled('crm-int-confirm')).toBe(true);
    // The reload brings the same uuid, revision count and status, so the signature matches and the
    // edited copy is kept; the second confirm must still carry the edited summary.
    await act(() => invalidateCrmInteraction(ACEROS));
    fireEvent.press(screen.getByTestId('crm-int-confirm'));
    await until(() => posts(ACEROS, 'confirm').length === 2);
    expect((posts(ACEROS, 'confirm')[1] as { ficha: { summary: string } }).ficha.summary).toBe('Mi resumen');
  });

  it('a missing list goes back as an empty list, and a missing ficha text stays as received', async () => {
    const i = interaction(ACEROS);
    // Takes the list out of the ficha while the service still names it among its lists. Cleaning
    // writes only keys the working copy has, so the empty list sent must have been added to that
    // copy by the editor.
    const { needs: _gone, ...rest } = i.ficha as Record<string, unknown>;
    i.ficha = rest;
    open(ACEROS);
    await shown('crm-ficha-editor');
    fireEvent.press(screen.getByTestId('crm-int-confirm'));
    await until(() => posts(ACEROS, 'confirm').length === 1);
    const ficha = (posts(ACEROS, 'confirm')[0] as { ficha: Record<string, unknown> }).ficha;
    expect(ficha.needs).toEqual([]);
    expect(ficha.summary).toBe(rest.summary);
  });

  it('lists the revisions newest first, without a time it cannot read', async () => {
    // Stored oldest first: the user's entry is last here and must come out as row 0. Its time,
    // "ayer", does not parse, so that row shows none, while 16:12 UTC reads 10:12 on the other.
    Object.assign(interaction(ACEROS), {
      revisions: [
        { source: 'ai', by: null, at: '2026-12-22T16:12:00Z' },
        { source: 'user', by: 'Carlos Méndez Treviño', at: 'ayer' },
      ],
    });
    open(ACEROS);
    await shown('crm-int-revisions');
    const first = within(screen.getByTestId('crm-int-revision-0'));
    expect(first.getByText('Confirmada por Carlos Méndez Treviño')).toBeTruthy();
    expect(first.queryByText(/\d\d:\d\d/)).toBeNull();
    const second = within(screen.getByTestId('crm-int-revision-1'));
    expect(second.getByText('Propuesta automática')).toBeTruthy();
    expect(second.getByText('Mar 22 dic 10:12')).toBeTruthy();
  });
});

describe('a failed note', () => {
  it('shows the service error and "Reintentar" sends it back to processing', async () => {
    open(FAILED);
    await shown('crm-int-retry');
    expect(screen.getByText('El audio no se escucha: el micrófono estaba tapado.')).toBeTruthy();
    // A failed note gets no working copy, so there is nothing to correct until a retry succeeds.
    expect(screen.queryByTestId('crm-ficha-editor')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-int-retry'));
    await until(() => screen.queryByText('Reintentando…') !== null);
    await shown('crm-int-processing');
    expect(posts(FAILED, 'retry')).toHaveLength(1);
  });
});

describe('listening', () => {
  it('downloads the audio to a temporary file, plays it, and deletes it when the screen closes', async () => {
    const memory = crmInteractionMemory(fakeService);
    interaction(ACEROS).hasAudio = true;
    memory.audio.set(ACEROS, Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]));
    // The first download fails and the second works, which shows that an error leaves the button
    // usable again.
    failCrmAudioOnce(fakeService, ACEROS);
    const r = open(ACEROS);
    await shown('crm-int-listen');
    fireEvent.press(screen.getByTestId('crm-int-listen'));
    await until(() => screen.queryByText('Ocurrió un error en el servidor. Inténtalo de nuevo.') !== null);
    expect(enabled('crm-int-listen')).toBe(true);

    fireEvent.press(screen.getByTestId('crm-int-listen'));
    await shown('crm-player');
    // The uuid holds only letters, digits and hyphens, so the file name keeps it unchanged.
    const path = joinPath(fakes().files.directory('temporary'), `crm_${ACEROS}.m4a`);
    expect(await fakes().files.readBytes(path)).toEqual(memory.audio.get(ACEROS));
    expect(fakes().audio.lastPlayer?.loadedPath).toBe(path);
    r.unmount();
    // Unmounting starts the deletion without waiting for it, so the file's absence has to be
    // polled for.
    await until(async () => !(await fakes().files.exists(path)));
  });
});
