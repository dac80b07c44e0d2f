/*
 * Drives the recording screen through its rendered tree against a fake recorder, clock, file store
 * and service, and checks what the user sees together with what is left on disk and what was
 * posted. `record` takes an open screen from start to a finished draft, while `storedDraft` writes
 * a draft directly for tests that begin with one already on the phone. The clock is pinned before
 * each test, so durations and start times are exact. Route replacements are collected in
 * `replaced` instead of being carried out. Recorder, disk and service work finishes later than the
 * tap, so tests wait with `until` for a visible or stored sign before they assert.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { joinPath } from '@/core/platform/files/files';
import { PageHost } from '@/core/routing/present_page';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { crmInteractionCount, failCrmUploadOnce } from '@test/fake_service/crm_interaction_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { appStore } from '@/core/providers/app_store';
import { crmRecorderProvider } from './crm_recorder';
import { CrmDraft, crmDraftDir, listCrmDrafts, saveCrmDraft } from './crm_drafts';
import { MIC_PERMISSION_TEXT, RecordAudioScreen, type RecordAudioScreenProps } from './record_audio_screen';

/**
 * The start moment of recordings here, and the base from which `record` moves the clock forward.
 */
const T0 = new Date('2026-12-21T16:00:00Z');
const uploads = () => fakeService.requestsTo('/crm/interactions', 'POST');
/**
 * A text node's children can be one string or an array of pieces; flattening and joining compares
 * both as a single string.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  return [node.props.children].flat().join('');
};
/**
 * Looked up at each call, because the list has no entry until something has made the recorder.
 */
const recorder = () => fakes().audio.recorders[0];
/** The platform recorder under the app's one visit-note recorder, made now. */
function theRecorder() {
  // Reading the provider makes the recorder before the first tap. The screen reads the same store,
  // so a spy or replaced method put on it here is what `_start` will reach.
  appStore().get(crmRecorderProvider);
  return recorder();
}

let replaced: string[];

beforeEach(() => {
  signInCrm('sales');
  fakes().clock.pinned = T0;
  replaced = [];
  // The mock keeps each target as a string, so a test can match the route with a pattern.
  jest.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(String(href)));
});

afterEach(() => jest.restoreAllMocks());

/**
 * PageHost sits beside the screen because the account sheet is presented through it; without it a
 * picker test would have no rows to tap.
 */
function open(props: RecordAudioScreenProps = {}) {
  return renderWithTheme(
    <>
      <RecordAudioScreen {...props} />
      <PageHost />
    </>,
  );
}

/**
 * Taps start and stop and returns the first stored draft, so it expects no other draft on disk.
 * With 0 seconds it stops before a tick; otherwise it moves the pinned clock and waits for one
 * tick to read it, so `record(75)` needs one tick, not 75.
 */
async function record(seconds = 0) {
  fireEvent.press(screen.getByTestId('crm-record-start'));
  await until(() => screen.queryByTestId('crm-record-stop') !== null);
  if (seconds > 0) {
    fakes().clock.pinned = new Date(T0.getTime() + seconds * 1000);
    await until(() => text('crm-record-timer') !== '00:00');
  }
  // This tap must follow the tick: the saved duration is the one from the last tick, not the time
  // at the stop.
  fireEvent.press(screen.getByTestId('crm-record-stop'));
  await until(() => screen.queryByTestId('crm-record-send') !== null);
  return (await listCrmDrafts())[0];
}

/**
 * Leaves the audio and its draft on disk as a finished recording would, so the screen can be
 * opened on it without using the recorder.
 */
async function storedDraft(over: Partial<ConstructorParameters<typeof CrmDraft>[0]> = {}) {
  const dir = await crmDraftDir();
  const key = 'a1b2c3d4-0000-4000-8000-00000000abcd';
  const d = new CrmDraft({
    key,
    path: joinPath(dir, `${key}.m4a`),
    accountUuid: crmAccountUuid(1),
    accountName: 'Aceros del Norte',
    durationMs: 12_000,
    createdAt: new Date('2026-12-20T18:00:00Z'),
    ...over,
  });
  await fakes().files.writeBytes(d.path, fakes().audio.bytes);
  await saveCrmDraft(dir, d);
  return d;
}

describe('recording', () => {
  it('stops before the first tick with 00:00 and a draft of 0 ms beside its audio, and shows the player', async () => {
    open({ account: crmAccountUuid(1), name: 'Aceros del Norte' });
    expect(screen.getByText('Toca para grabar')).toBeTruthy();
    expect(screen.getByText('Aceros del Norte')).toBeTruthy();
    const d = await record();
    expect(text('crm-record-timer')).toBe('00:00');
    expect(d.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The draft held while recording has a null duration; the stop replaces it with the elapsed
    // time, here 0 because no tick ran.
    expect(d.durationMs).toBe(0);
    expect(d.accountUuid).toBe(crmAccountUuid(1));
    // The recorder wrote to the very file the draft points at.
    expect(recorder().path).toBe(d.path);
    expect(recorder().options).toEqual({
      sampleRate: 22_050,
      channels: 1,
      bitRate: 64_000,
      voiceProcessing: false,
    });
    expect(screen.getByTestId('crm-player')).toBeTruthy();
    expect(within(screen.getByTestId('crm-record-send')).getByText('Enviar')).toBeTruthy();
  });

  it('a recording of 75 s shows 01:15 and keeps the time of the last tick', async () => {
    open();
    const d = await record(75);
    expect(text('crm-record-timer')).toBe('01:15');
    // The tick reads T0 + 75,000 ms and subtracts the start at T0, giving 75,000, shown as 01:15.
    expect(d.durationMs).toBe(75_000);
    expect(d.createdAt).toEqual(T0);
  });

  it('asks for the microphone and, refused, says where to turn it on and stays ready to ask again', async () => {
    // Undetermined makes the permission check ask the user, and the fake then answers with the
    // refusal set below.
    fakes().audio.permission = 'undetermined';
    fakes().audio.answer = 'denied';
    open();
    fireEvent.press(screen.getByTestId('crm-record-start'));
    await until(() => screen.queryByTestId('crm-record-error') !== null);
    expect(text('crm-record-error')).toBe(MIC_PERMISSION_TEXT);
    expect(screen.getByTestId('crm-record-start')).toBeTruthy();
    expect(fakes().audio.permissionRequests).toBe(1);
    // A null path shows that the refusal came before the platform recorder was started.
    expect(recorder().path).toBeNull();
  });

  it('choosing an account after the stop rewrites the draft and keeps its key, duration and start', async () => {
    open();
    const before = await record(3);
    expect(screen.getByText('Se asigna después o la propone el CRM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-record-account'));
    await until(() => screen.queryByTestId(`crm-pick-${crmAccountUuid(3)}`) !== null);
    fireEvent.press(screen.getByTestId(`crm-pick-${crmAccountUuid(3)}`));
    await until(() => screen.queryByText('Plásticos Garza') !== null);
    const dir = await crmDraftDir();
    // Reads the draft file itself rather than the listed drafts, so the check covers what was
    // written.
    const stored = async () => JSON.parse(await fakes().files.readText(joinPath(dir, `${before.key}.json`)));
    // The new name reaches the screen before the save ends, so the file needs its own wait.
    await until(async () => (await stored()).account_uuid === crmAccountUuid(3));
    const json = await stored();
    // Spreading the old JSON first means that a change in anything but the two account fields
    // fails the test.
    expect(json).toEqual({
      ...before.toJson(),
      account_uuid: crmAccountUuid(3),
      account_name: 'Plásticos Garza',
    });
  });

  it('"Volver a grabar" deletes the draft and starts over', async () => {
    open();
    await record(2);
    fireEvent.press(screen.getByTestId('crm-record-again'));
    await until(() => screen.queryByTestId('crm-record-start') !== null);
    expect(await listCrmDrafts()).toEqual([]);
    // The empty folder shows that the audio went as well, which an empty draft list alone would
    // not prove.
    expect(await fakes().files.list(await crmDraftDir())).toEqual([]);
  });

  it('closing while recording throws the recording away', async () => {
    const r = open();
    fireEvent.press(screen.getByTestId('crm-record-start'));
    await until(() => screen.queryByTestId('crm-record-stop') !== null);
    r.unmount();
    const dir = await crmDraftDir();
    // Unmounting starts the cancel and the delete without waiting for them, so both results are
    // polled for.
    await until(async () => !recorder().recording && (await fakes().files.list(dir)).length === 0);
    expect(recorder().recording).toBe(false);
    expect(await fakes().files.list(await crmDraftDir())).toEqual([]);
  });
});

describe('the microphone is never left on', () => {
  it('a second tap on start or stop while one runs does nothing', async () => {
    open();
    // The spy goes on before the first tap, since both presses are fired without a wait between
    // them.
    const start = jest.spyOn(theRecorder(), 'start');
    fireEvent.press(screen.getByTestId('crm-record-start'));
    fireEvent.press(screen.getByTestId('crm-record-start'));
    await until(() => screen.queryByTestId('crm-record-stop') !== null);
    const stop = jest.spyOn(recorder(), 'stop');
    fireEvent.press(screen.getByTestId('crm-record-stop'));
    fireEvent.press(screen.getByTestId('crm-record-stop'));
    await until(() => screen.queryByTestId('crm-record-send') !== null);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(await listCrmDrafts()).toHaveLength(1);
  });

  it.each(['start', 'stop'] as const)(
    'a recorder failure at %s shows its message, turns the microphone off and goes back to the start',
    async (step) => {
      open();
      // The start failure is set before the tap. The stop failure is set only once recording has
      // begun, so the start still succeeds.
      if (step === 'start') fakes().audio.fail('start');
      fireEvent.press(screen.getByTestId('crm-record-start'));
      if (step === 'stop') {
        await until(() => screen.queryByTestId('crm-record-stop') !== null);
        fakes().audio.fail('stop');
        fireEvent.press(screen.getByTestId('crm-record-stop'));
      }
      await until(() => screen.queryByTestId('crm-record-error') !== null);
      expect(text('crm-record-error')).toBe('Algo salió mal. Inténtalo de nuevo.');
      expect(screen.getByTestId('crm-record-start')).toBeTruthy();
      expect(recorder().recording).toBe(false);
      expect(await listCrmDrafts()).toEqual([]);
    },
  );

  it('a disk that refuses the recording at the stop leaves no half draft behind', async () => {
    open();
    fireEvent.press(screen.getByTestId('crm-record-start'));
    await until(() => screen.queryByTestId('crm-record-stop') !== null);
    // Set only after recording has begun, so the disk failure falls at the stop.
    fakes().files.fail('write');
    fireEvent.press(screen.getByTestId('crm-record-stop'));
    await until(() => screen.queryByTestId('crm-record-error') !== null);
    fakes().files.clearFailures();
    expect(screen.getByTestId('crm-record-start')).toBeTruthy();
    expect(recorder().recording).toBe(false);
    expect(await fakes().files.list(await crmDraftDir())).toEqual([]);
  });

  it('closing while the microphone opens waits for it, then cancels and removes the partial file', async () => {
    const r = open();
    const rec = theRecorder();
    let opened: () => void = () => undefined;
    const real = rec.start.bind(rec);
    // The real start runs and turns the microphone on, three bytes stand for a partial file, and
    // then the promise stays pending until `opened` is called. That holds the screen inside
    // `_start` with its phase still idle.
    rec.start = async (path, options) => {
      await real(path, options);
      await fakes().files.writeBytes(path, Uint8Array.from([1, 2, 3]));
      await new Promise<void>((resolve) => (opened = resolve));
    };
    fireEvent.press(screen.getByTestId('crm-record-start'));
    await until(() => rec.recording);
    // With the phase still idle, the unmount cleanup cancels nothing. `_start` does it itself when
    // its wait ends and it finds the screen gone.
    r.unmount();
    opened();
    const dir = await crmDraftDir();
    await until(async () => !rec.recording && (await fakes().files.list(dir)).length === 0);
    expect(rec.recording).toBe(false);
    expect(await fakes().files.list(await crmDraftDir())).toEqual([]);
  });
});

describe('sending', () => {
  it('a failed upload keeps the draft; "Reintentar" sends the same key and time, and success opens the interaction', async () => {
    open();
    const d = await record(4);
    failCrmUploadOnce(fakeService, 'server');
    fireEvent.press(screen.getByTestId('crm-record-send'));
    await until(() => screen.queryByTestId('crm-record-error') !== null);
    // Only the ending is matched, as the first part is the message of the error itself.
    expect(text('crm-record-error')).toMatch(/ El audio quedó guardado en el teléfono\.$/);
    expect(within(screen.getByTestId('crm-record-send')).getByText('Reintentar')).toBeTruthy();
    expect((await listCrmDrafts()).map((x) => x.key)).toEqual([d.key]);

    // Counted after the failed attempt, so the later `before + 1` covers the retry alone.
    const before = crmInteractionCount(fakeService);
    // The slow service keeps the upload open long enough to see the progress bar and the disabled
    // account button.
    fakeService.scenario = 'slow';
    fakeService.slowMs = 300;
    fireEvent.press(screen.getByTestId('crm-record-send'));
    await until(() => screen.queryByTestId('crm-upload-progress') !== null);
    expect(screen.getByText('Enviando 0 %')).toBeTruthy();
    expect(screen.getByTestId('crm-record-account').props.accessibilityState.disabled).toBe(true);
    await until(() => replaced.length > 0);
    const [first, second] = uploads();
    // The same key and time on both requests let the service treat the retry as the same note.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect((second.body as Record<string, unknown>).occurred_at).toBe(
      (first.body as Record<string, unknown>).occurred_at,
    );
    expect(first.headers['idempotency-key']).toBe(d.key);
    expect(crmInteractionCount(fakeService)).toBe(before + 1);
    expect(replaced[0]).toMatch(/^\/crm\/interactions\/int-/);
    expect(screen.getByText('Audio recibido. Te avisamos cuando la ficha esté lista.')).toBeTruthy();
    expect(await listCrmDrafts()).toEqual([]);
  });

  it('an answer without the interaction uuid counts as sent: the recorder closes and says where the note is', async () => {
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    open();
    await record();
    // A 201 with empty data is a success that names no interaction, so there is no page to open.
    fakeService.once('POST', '/crm/interactions', { status: 201, body: { data: {} } });
    fireEvent.press(screen.getByTestId('crm-record-send'));
    await until(() => back.mock.calls.length > 0);
    expect(
      await screen.findByText(
        'Audio recibido. Te avisamos cuando la ficha esté lista. Guardado. Búscalo en la lista para abrirlo.',
      ),
    ).toBeTruthy();
    expect(replaced).toEqual([]);
    expect(uploads()).toHaveLength(1);
    expect(await listCrmDrafts()).toEqual([]);
  });
});

describe('opening a stored draft', () => {
  it('opens it ready to retry, with its own account and duration', async () => {
    const d = await storedDraft();
    // The route names another account on purpose: the stored draft's account must win over it.
    open({ draft: d.key, account: 'otra', name: 'Otra cuenta' });
    await until(() => screen.queryByTestId('crm-record-send') !== null);
    expect(within(screen.getByTestId('crm-record-send')).getByText('Reintentar')).toBeTruthy();
    expect(screen.getByText('Aceros del Norte')).toBeTruthy();
    expect(text('crm-record-timer')).toBe('00:12');
    fireEvent.press(screen.getByTestId('crm-record-send'));
    await until(() => replaced.length > 0);
    expect(uploads()[0].headers['idempotency-key']).toBe(d.key);
  });

  it('a key that names no draft opens empty, ready to record', async () => {
    await storedDraft();
    open({ draft: 'ya-enviado' });
    // Nothing on screen changes when the key matches no draft, so there is no sign to wait for;
    // the test waits for the service to go quiet instead.
    await untilServiceQuiet();
    expect(screen.getByTestId('crm-record-start')).toBeTruthy();
    expect(screen.getByText('Sin cuenta')).toBeTruthy();
  });
});
