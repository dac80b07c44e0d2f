/*
 * Renders the three company set-up screens against the fake service and checks what they show as
 * well as what they send. Every test signs in first, since the screens work within an active
 * session, and then queues one-shot answers wherever the fake's standing data will not do. Presses
 * and typed text go in through test IDs; the requests the fake has recorded are then read back by
 * path and method. Navigation is replaced by mocks, so a press that would open another screen
 * returns at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController } from '@/core/auth/session_controller';
import { pushAndWait } from '@/core/routing/push_and_wait';
import { fakes } from '@test/fakes/install';
import { fakeImageBytes, parseFakeImage } from '@test/fakes/fake_images';
import { HR_CAPABILITIES, OWNER_CAPABILITIES } from '@test/fake_service/demo_access';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { AssistantSettingsScreen } from './assistant_settings_screen';
import { CompanySettingsScreen } from './company_settings_screen';
import { OnboardingScreen } from './onboarding_screen';
import { until, untilServiceQuiet } from '@test/until';

// The module's other exports stay real and only `pushAndWait` is replaced. A mocked push resolves
// at once, which to the caller looks like the opened screen having been closed again.
jest.mock('@/core/routing/push_and_wait', () => ({
  ...jest.requireActual('@/core/routing/push_and_wait'),
  pushAndWait: jest.fn(),
}));

/**
 * Passed to the waits that depend on the service's answers. The library's own limit for `findBy`
 * and `waitFor` is much shorter.
 */
const SLOW = { timeout: 20_000 };
// The logo goes without a type of its own; a browser's form may still name the generic one.
const UNTYPED = expect.stringMatching(/^(application\/octet-stream)?$/);

/**
 * Puts an owner of one tenant into the session, with the owner's capabilities unless a test passes
 * others, as the HR case does.
 */
async function signIn(capabilities: string[] = OWNER_CAPABILITIES) {
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
    access: { role: 'owner', capabilities, tenant_wide: true, has_team: true },
  });
  // The session starts from the same object the fake service holds. `act` lets the state updates
  // this causes settle before a screen is rendered.
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
}

/**
 * Requests recorded so far for one path and method. The method matters because a screen reads and
 * writes under the same path, so its GETs and PUTs must be counted apart.
 */
const calls = (path: string, method: string) => fakeService.requestsTo(path, method);
/**
 * Wraps a list in the envelope the checklist is read from. The list is `unknown[]` so that a test
 * can send values of the wrong type, such as `done: 'false'`.
 */
const steps = (list: unknown[]) => ({ status: 200, body: { data: { steps: list } } });

beforeEach(() => {
  // The mock is created once for the whole file, so calls from an earlier test would still count
  // without the reset. The reset also drops the resolved value, which is why it is set again here.
  jest.mocked(pushAndWait).mockReset().mockResolvedValue(undefined);
  jest.spyOn(router, 'replace').mockImplementation(() => undefined);
});
// Puts the real `router.replace` back after each test.
afterEach(() => jest.restoreAllMocks());

describe('OnboardingScreen', () => {
  it('numbers the pending steps, and reads them again after a step, also when nothing changed', async () => {
    await signIn();
    // Three forms of `done`: true, absent and the text 'false'. Only the first may count as done;
    // the text is truthy in JavaScript, so a plain truth test would wrongly tick the zones step.
    const first = [
      { key: 'company', label: 'Datos de la empresa', done: true },
      { key: 'site', label: 'Centros de trabajo' },
      { key: 'zones', label: 'Zonas', done: 'false' },
    ];
    // Three answers for three reads, used in order: the first load, the return from the company
    // step with nothing changed, and the return from the zones step, where `done: 1` must count as
    // done.
    fakeService.once('GET', '/manage/onboarding', steps(first));
    fakeService.once('GET', '/manage/onboarding', steps(first));
    fakeService.once('GET', '/manage/onboarding', steps([...first.slice(0, 2), { ...first[2], done: 1 }]));
    renderWithTheme(<OnboardingScreen />);
    await screen.findByText('Configura tu empresa paso a paso desde el teléfono.', {}, SLOW);
    expect(screen.getByTestId('onboarding-done-company')).toBeTruthy();
    expect(within(screen.getByTestId('onboarding-step-company')).getByText('Listo')).toBeTruthy();
    // The badge shows the place in the whole list, not among the pending steps: the first step is
    // done, yet the second still reads 2.
    expect(within(screen.getByTestId('onboarding-badge-site')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('onboarding-badge-zones')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('onboarding-step-zones')).getByText('Pendiente')).toBeTruthy();

    fireEvent.press(screen.getByTestId('onboarding-step-company'));
    // The second read happens although the step changed nothing, because returning is what
    // triggers it.
    await waitFor(() => expect(calls('/manage/onboarding', 'GET')).toHaveLength(2), SLOW);
    expect(pushAndWait).toHaveBeenLastCalledWith('/manage/company');

    // An unknown key leads to the people; the step is done when the service says so.
    fireEvent.press(screen.getByTestId('onboarding-step-zones'));
    expect(pushAndWait).toHaveBeenLastCalledWith('/manage/people');
    await waitFor(() => expect(screen.getByTestId('onboarding-done-zones')).toBeTruthy(), SLOW);
    expect(within(screen.getByTestId('onboarding-step-zones')).getByText('Listo')).toBeTruthy();
  });

  it('without steps shows the introduction and the way into the panel, which replaces the place', async () => {
    await signIn();
    // An answer with no `steps` at all is read as an empty list, not as a failure.
    fakeService.once('GET', '/manage/onboarding', { status: 200, body: { data: {} } });
    renderWithTheme(<OnboardingScreen />);
    fireEvent.press(await screen.findByTestId('onboarding-enter', {}, SLOW));
    expect(router.replace).toHaveBeenCalledWith('/equipo');
    expect(screen.queryByTestId(/^onboarding-step-/)).toBeNull();
  });

  it('shows a failed read with its retry', async () => {
    await signIn();
    // Only one failure is queued, so the retry gets the fake's standing checklist, which has a
    // company step.
    fakeService.once('GET', '/manage/onboarding', { status: 500 });
    renderWithTheme(<OnboardingScreen />);
    fireEvent.press(await screen.findByTestId('onboarding-error-retry', {}, SLOW));
    expect(await screen.findByTestId('onboarding-step-company', {}, SLOW)).toBeTruthy();
  });
});

describe('CompanySettingsScreen', () => {
  // Bodies of the writes to the company, in the order sent. Saving and resetting both use this
  // PUT, so one helper serves both tests.
  const settingsOf = () => calls('/manage/company', 'PUT').map((r) => r.body as Record<string, unknown>);

  it('refuses a number out of range, then sends only the rule that changed and refreshes the session', async () => {
    await signIn();
    renderWithTheme(<CompanySettingsScreen />);
    await screen.findByTestId('company-save', {}, SLOW);
    // The hint names the factory time zone, which differs from the one the company has saved: the
    // body expected further down carries America/Monterrey.
    expect(screen.getByTestId('company-timezone-default')).toHaveTextContent('De fábrica: Mexico City');
    // Delta has changed its tolerance from the factory's 10.
    expect(
      within(screen.getByTestId('rule-late_tolerance_minutes-field')).getByText('Modificado'),
    ).toBeTruthy();

    // The mark appears as soon as the switch moves, before anything is saved.
    fireEvent(screen.getByTestId('rule-single_cycle_per_day'), 'valueChange', true);
    expect(screen.getByTestId('rule-single_cycle_per_day-modified')).toBeTruthy();
    // 120 lies above the range of 50 to 99, and a name made of spaces counts as empty. Both
    // messages must show after a single press, and no PUT may leave.
    fireEvent.changeText(screen.getByTestId('rule-face_match_threshold'), '120');
    fireEvent.changeText(screen.getByTestId('company-name'), '  ');
    fireEvent.press(screen.getByTestId('company-save'));
    expect(await screen.findByText('Entre 50 y 99')).toBeTruthy();
    expect(screen.getByText('Campo requerido')).toBeTruthy();
    expect(settingsOf()).toHaveLength(0);

    // 80 is within range, and the body below carries no `face_match_threshold`, so this value must
    // count as unchanged.
    fireEvent.changeText(screen.getByTestId('rule-face_match_threshold'), '80');
    fireEvent.changeText(screen.getByTestId('company-name'), ' Industrias Delta ');
    fireEvent.changeText(screen.getByTestId('company-legal-name'), '');
    // Counted just before the save, so that reads made earlier do not matter and the check further
    // down means exactly one more.
    const bootstraps = calls('/bootstrap', 'GET').length;
    fireEvent.press(screen.getByTestId('company-save'));
    expect(await screen.findByText('Configuración guardada.', {}, SLOW)).toBeTruthy();
    // The company's own fields go in full, with the name trimmed and the emptied legal name as
    // null. `settings` holds only the switch that was moved: the late tolerance differs from the
    // factory value but was not touched here, so it stays out.
    expect(settingsOf()).toEqual([
      {
        name: 'Industrias Delta',
        legal_name: null,
        timezone: 'America/Monterrey',
        support_email: 'rh@delta.example',
        support_phone: '+52 81 8000 1234',
        settings: { single_cycle_per_day: true },
      },
    ]);
    await waitFor(() => expect(calls('/bootstrap', 'GET').length).toBe(bootstraps + 1), SLOW);
  });

  it('resets through its dialog only, without checking the form, and shows what the service now holds', async () => {
    await signIn();
    renderWithTheme(<CompanySettingsScreen />);
    // The emptied tolerance stays in the form while the reset goes through, so the reset cannot
    // depend on the form being valid.
    fireEvent.changeText(await screen.findByTestId('rule-late_tolerance_minutes', {}, SLOW), '');
    fireEvent.press(screen.getByTestId('company-reset'));
    fireEvent.press(await screen.findByTestId('company-reset-cancel'));
    // The dialog has gone: a tap on one still fading out would do nothing.
    await until(() => screen.queryByTestId('company-reset-cancel') === null);
    // Checking for no request straight after the tap could pass too early; the wait gives a
    // wrongly sent one time to be recorded.
    await untilServiceQuiet();
    expect(settingsOf()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('company-reset'));
    fireEvent.press(await screen.findByTestId('company-reset-confirm'));
    expect(await screen.findByText('Se restablecieron los valores de fábrica.', {}, SLOW)).toBeTruthy();
    // A reset carries the flag and no `settings` key, so no rule values travel with it.
    expect(settingsOf()[0]).toEqual(expect.objectContaining({ reset_rules: true }));
    expect(settingsOf()[0]).not.toHaveProperty('settings');
    // The emptied field now shows the factory's 10, so the answer has replaced the typed draft,
    // and the mark is gone because the value no longer differs.
    expect(screen.getByTestId('rule-late_tolerance_minutes').props.value).toBe('10');
    expect(
      within(screen.getByTestId('rule-late_tolerance_minutes-field')).queryByText('Modificado'),
    ).toBeNull();
  });

  it('uploads a large logo scaled in its own format beside the typed data, and removes it without a word', async () => {
    await signIn();
    renderWithTheme(<CompanySettingsScreen />);
    const pickButton = await screen.findByTestId('company-logo-pick', {}, SLOW);
    expect(pickButton).toHaveTextContent(/Subir logo/);
    expect(screen.queryByTestId('company-logo-remove')).toBeNull();

    // A cancelled gallery sends nothing.
    fireEvent.press(pickButton);
    // With nothing in the picker's queue the gallery opens and closes without an image. The opened
    // count shows that the press did reach it.
    await waitFor(() => expect(fakes().imagePicker.opened).toBe(1));
    expect(calls('/manage/company/logo', 'POST')).toHaveLength(0);

    // Typed but not saved. It must still be in the field after the upload has changed the
    // company's data.
    fireEvent.changeText(screen.getByTestId('company-support-phone'), '81 1234 5678');
    await fakes().files.writeBytes('/gallery/logo', fakeImageBytes(2400, 1200, 'png'));
    fakes().imagePicker.queue.push('/gallery/logo');
    fireEvent.press(screen.getByTestId('company-logo-pick'));
    expect(
      await screen.findByText('Logo actualizado. Lo verán todas las personas de la empresa.', {}, SLOW),
    ).toBeTruthy();
    // The scaled file's own path has no extension, so the name `logo.png` has to be given at
    // upload.
    const [upload] = calls('/manage/company/logo', 'POST');
    expect(upload.body).toEqual({ logo: { file: 'logo.png', size: expect.any(Number), type: UNTYPED } });
    const sent = (upload.body as { logo: { text?: string } }).logo.text ?? '';
    // 2400 × 1200 is scaled by 1024 / 2400, which makes 1024 × 512. The note tells that a PNG was
    // fitted and written as a PNG.
    expect(parseFakeImage(new TextEncoder().encode(sent))).toEqual({
      width: 1024,
      height: 512,
      note: 'png fit from png',
    });
    expect(screen.getByTestId('company-logo-pick')).toHaveTextContent(/Cambiar/);
    expect(screen.getByTestId('company-support-phone').props.value).toBe('81 1234 5678');

    fireEvent.press(screen.getByTestId('company-logo-remove'));
    // Removal shows no message, so the button's label going back is the sign that it has finished.
    await waitFor(
      () => expect(screen.getByTestId('company-logo-pick')).toHaveTextContent(/Subir logo/),
      SLOW,
    );
    expect(calls('/manage/company/logo', 'DELETE')).toHaveLength(1);
  });

  it('keeps the failed load on screen through a failed retry, and HR is refused the save', async () => {
    await signIn(HR_CAPABILITIES);
    // The failure is queued for two reads, the first load and the first retry; the third read gets
    // the standing data.
    fakeService.once('GET', '/manage/company', { status: 500 }, 2);
    renderWithTheme(<CompanySettingsScreen />);
    fireEvent.press(await screen.findByTestId('company-error-retry', {}, SLOW));
    // Waiting for the second read to be made ensures that the error checked next is seen after the
    // retry began.
    await waitFor(() => expect(calls('/manage/company', 'GET')).toHaveLength(2), SLOW);
    expect(screen.getByTestId('company-error')).toBeTruthy();
    expect(screen.queryByTestId('company-save')).toBeNull();
    fireEvent.press(screen.getByTestId('company-error-retry'));
    fireEvent.press(await screen.findByTestId('company-save', {}, SLOW));
    expect(
      await screen.findByText('Tu perfil no puede cambiar la configuración de la empresa.', {}, SLOW),
    ).toBeTruthy();
    // A refusal must leave the button usable, so that the save can be tried again.
    expect(screen.getByTestId('company-save')).not.toBeDisabled();
  });
});

describe('AssistantSettingsScreen', () => {
  const puts = () => calls('/manage/assistant-settings', 'PUT');

  it('refuses an empty minute field and a limit above the legal one, before sending', async () => {
    await signIn();
    renderWithTheme(<AssistantSettingsScreen />);
    fireEvent.changeText(await screen.findByTestId('assistant-missing_entry_minutes_after', {}, SLOW), '');
    fireEvent.changeText(screen.getByTestId('assistant-weekly'), '50');
    // `findByText` fails on more than one match, so this emptied field must not show the minutes
    // message as well.
    fireEvent.changeText(screen.getByTestId('assistant-pattern_weeks'), '');
    fireEvent.press(screen.getByTestId('assistant-save'));
    expect(await screen.findByText('Escribe un número de minutos.')).toBeTruthy();
    expect(screen.getByText('No puede ser mayor al límite legal (48 h).')).toBeTruthy();
    expect(puts()).toHaveLength(0);

    // A number too long to be exact fails before any request.
    fireEvent.changeText(screen.getByTestId('assistant-missing_entry_minutes_after'), '123456789012345678');
    fireEvent.changeText(screen.getByTestId('assistant-weekly'), '48');
    fireEvent.press(screen.getByTestId('assistant-save'));
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    expect(puts()).toHaveLength(0);
  });

  it('shows the first field message of a refusal, then a good save with the hints of its answer', async () => {
    await signIn();
    // The refusal is queued once, so the second save reaches the fake's normal handling. Its field
    // message must win over the general 'Revisa los datos.'.
    fakeService.once('PUT', '/manage/assistant-settings', {
      status: 422,
      body: {
        error: {
          code: 'validation_failed',
          message: 'Revisa los datos.',
          fields: { weekly_hours_limit: ['Tu límite no puede superar 48 h.'] },
        },
      },
    });
    renderWithTheme(<AssistantSettingsScreen />);
    expect(await screen.findByTestId('tracking-enabled', {}, SLOW)).toBeTruthy();
    expect(screen.getByTestId('assistant-weekly').props.value).toBe('45');
    expect(screen.getByTestId('assistant-effective')).toHaveTextContent(
      'Límite que usa el asistente hoy: 45 h',
    );
    expect(screen.getByTestId('meal-is-free-time-text')).toHaveTextContent(/puede salir a comer/);
    // The explanation follows the switch at once, without a save.
    fireEvent(screen.getByTestId('meal-is-free-time'), 'valueChange', false);
    expect(screen.getByTestId('meal-is-free-time-text')).toHaveTextContent(/no puede salir/);
    expect(screen.getByText(/La IA aún no está activada/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('assistant-save'));
    expect(await screen.findByText('Tu límite no puede superar 48 h.', {}, SLOW)).toBeTruthy();
    expect(screen.getByTestId('assistant-error-icon-error')).toBeTruthy();

    // An empty weekly limit is valid and means no limit of the company's own: it goes as null.
    fireEvent.changeText(screen.getByTestId('assistant-weekly'), '');
    fireEvent.press(screen.getByTestId('assistant-save'));
    expect(
      await screen.findByText('Guardado. El asistente usa estos valores desde ahora.', {}, SLOW),
    ).toBeTruthy();
    expect(screen.queryByTestId('assistant-error')).toBeNull();
    // The hint moves from 45 to 48 while the field stays empty, so it cannot come from what was
    // typed.
    expect(screen.getByTestId('assistant-effective')).toHaveTextContent(
      'Límite que usa el asistente hoy: 48 h',
    );
    expect(screen.getByTestId('assistant-weekly').props.value).toBe('');
    // Index 1 is the second save; index 0 is the one that was refused.
    const body = puts()[1].body as Record<string, unknown>;
    expect(body).toEqual(expect.objectContaining({ meal_is_free_time: false, weekly_hours_limit: null }));
    // `Object.keys` keeps insertion order, so this also fixes the order in which the last four
    // keys are written.
    expect(Object.keys(body).slice(-4)).toEqual([
      'ai_enabled',
      'tracking_enabled',
      'meal_is_free_time',
      'weekly_hours_limit',
    ]);
  });
});
