/*
 * Drives the new incident form from its first render to the requests the fake service records,
 * checking both what the employee sees and what is sent. A submission takes one path: `open`
 * renders the form, `type` fills in the comment, `send` presses the button, and `sent` reads back
 * the POST bodies. The clock, image picker, compressor and file store are fakes reached through
 * `fakes()`, and each must be prepared before the step that uses it. `router.back` does nothing
 * here, so the form stays mounted after a success and can be sent a second time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { queryClient } from '@/core/providers/query_client';
import { fakes } from '@test/fakes/install';
import { fakeImageBytes, readFakeImage } from '@test/fakes/fake_images';
import { incidentsOf } from '@test/fake_service/schedule_handlers';
import { fakeService } from '@test/fake_service/state';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { INCIDENTS_KEY } from './incidents';
import { NewIncidentScreen, type NewIncidentScreenProps } from './new_incident_screen';
import { untilServiceQuiet } from '@test/until';

/**
 * An upper limit, not a delay: a wait ends as soon as its check passes.
 */
const SLOW = { timeout: 20_000 };
/**
 * The 4 that opens the third group is the UUID's version, and the 8, 9, a or b that opens the
 * fourth is its variant. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let back: jest.SpyInstance;

beforeEach(() => {
  // Monday 21 December 2026, noon in Mexico City.
  fakes().clock.pinned = new Date('2026-12-21T12:00:00-06:00');
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  // With `canGoBack` true, a form that closes shows up as a call to `back`, which the tests can
  // count.
  jest.spyOn(router, 'canGoBack').mockReturnValue(true);
  back = jest.spyOn(router, 'back').mockImplementation(() => {});
});

// Also undoes spies made inside a test, such as the one on `invalidateQueries`, so no recorded
// call reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the service's log anew on each call, which is what lets a `waitFor` around it notice a
 * request that arrives later.
 */
const sent = () => fakeService.requestsTo('/incidents', 'POST').map((r) => r.body as Record<string, unknown>);

function open(props: NewIncidentScreenProps = {}) {
  renderWithTheme(<NewIncidentScreen {...props} />);
}

function type(comment: string) {
  fireEvent.changeText(screen.getByTestId('incident-comment'), comment);
}

/**
 * Returns without waiting for the service. The caller has to wait for the outcome itself, through
 * `sent`, a message on screen or `settled`.
 */
async function send() {
  fireEvent.press(screen.getByTestId('incident-send'));
}

/** Waits for the form to be free again after a submission. */
async function settled() {
  // The button is disabled during a submission, so an enabled one means that it has ended, well or
  // badly. It is enabled before a submission too, so call this only after something has shown that
  // sending began.
  await waitFor(() => expect(screen.getByTestId('incident-send')).toBeEnabled(), SLOW);
}

/** The date picker's own element (its calendar is drawn by the library). */
const datePicker = () => screen.UNSAFE_getAllByProps({ locale: 'es', mode: 'single' })[0];

/**
 * A missing accessibility state counts as not selected. A segment that is not drawn makes
 * `getByTestId` throw instead, so the tests check for absence with `queryByTestId`.
 */
const selected = (key: string) =>
  screen.getByTestId(`incident-event-${key}`).props.accessibilityState?.checked === true;

describe('starting values', () => {
  it('with type "remote_work" alone: that type, today, no event selector; sends today and no time', async () => {
    open({ type: 'remote_work' });
    expect(within(screen.getByTestId('incident-type')).getByDisplayValue('Trabajo remoto')).toBeTruthy();
    expect(screen.getByTestId('incident-date')).toHaveTextContent(/Lun 21 dic/);
    expect(screen.getByTestId('incident-time')).toHaveTextContent(/Hora \(opcional\)/);
    expect(screen.queryByTestId('incident-event-check_in')).toBeNull();
    type('Trabajé desde casa');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    const body = sent()[0];
    expect(body.type).toBe('remote_work');
    expect(body.occurred_on).toBe('2026-12-21');
    expect(body).not.toHaveProperty('occurred_at');
    expect(body).not.toHaveProperty('requested_event_type');
    expect(body).not.toHaveProperty('attachment');
    expect(body.client_uuid).toMatch(UUID_V4);
    // The exact list of keys shows that nothing else was sent and that the fields keep the order
    // of `incidentFields`.
    expect(Object.keys(body)).toEqual(['type', 'occurred_on', 'comment', 'client_uuid']);
  });

  it('with a type that is not one of the seven: "Olvidé marcar" and the event selector', () => {
    open({ type: 'late' });
    expect(within(screen.getByTestId('incident-type')).getByDisplayValue('Olvidé marcar')).toBeTruthy();
    expect(screen.getByTestId('incident-event-check_in')).toBeTruthy();
    // The type falls back to "Olvidé marcar", but no event is chosen on the employee's behalf.
    expect(selected('check_in') || selected('check_out')).toBe(false);
  });

  it('with a date from the history: that day', () => {
    open({ date: '2026-12-18' });
    expect(screen.getByTestId('incident-date')).toHaveTextContent(/Vie 18 dic/);
  });
});

describe('the forgotten registration', () => {
  it('starts with the event given, sends it, and leaves it out once unselected', async () => {
    open({ type: 'forgot_to_register', eventType: 'check_out' });
    expect(selected('check_out')).toBe(true);
    expect(selected('check_in')).toBe(false);
    type('Olvidé marcar la salida');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    expect(sent()[0].requested_event_type).toBe('check_out');
    // The form must be free again before the second submission, since a press on the disabled
    // button would send nothing.
    await settled();

    // Pressing the selected segment clears it, so the choice can return to none.
    fireEvent.press(screen.getByTestId('incident-event-check_out'));
    expect(selected('check_out')).toBe(false);
    await send();
    await waitFor(() => expect(sent()).toHaveLength(2), SLOW);
    expect(sent()[1]).not.toHaveProperty('requested_event_type');
  });

  it('moves the choice from one segment to the other', () => {
    open({ type: 'forgot_to_register', eventType: 'check_in' });
    fireEvent.press(screen.getByTestId('incident-event-check_out'));
    expect(selected('check_out')).toBe(true);
    expect(selected('check_in')).toBe(false);
  });

  // The form keeps the event while its selector is hidden, and `incidentFields` drops it for any
  // type but "forgot_to_register". Clearing it at the start instead would lose the caller's choice
  // before the switch of type.
  it('keeps an event given with another type unseen and unsent, and shows it on switching to "Olvidé marcar"', async () => {
    open({ type: 'wrong_location', eventType: 'check_in' });
    expect(screen.queryByTestId('incident-event-check_in')).toBeNull();
    type('La ubicación salió mal');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    expect(sent()[0]).not.toHaveProperty('requested_event_type');
    await settled();

    fireEvent.press(screen.getByTestId('incident-type'));
    // The options appear only once the menu is open, so this lookup waits for the option instead
    // of expecting it at once.
    fireEvent.press(await screen.findByTestId('incident-type-forgot_to_register'));
    expect(within(screen.getByTestId('incident-type')).getByDisplayValue('Olvidé marcar')).toBeTruthy();
    expect(selected('check_in')).toBe(true);
  });
});

describe('the comment', () => {
  it('refuses two letters among blanks with its message, and sends nothing', async () => {
    open();
    type('  ab  ');
    await send();
    expect(screen.getByText('Escribe un comentario breve.')).toBeTruthy();
    // A count of zero means little while a request could still be on its way, so the service must
    // be quiet first.
    await untilServiceQuiet();
    // No method is given, so a request of another kind to this path would fail the check too.
    expect(fakeService.requestsTo('/incidents')).toHaveLength(0);
  });

  it('sends three letters without the blanks', async () => {
    open();
    type('  abc  ');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    expect(sent()[0].comment).toBe('abc');
  });

  it('takes at most 2,000 characters and counts them', () => {
    open();
    type('x'.repeat(2100));
    // `changeText` hands all 2,100 characters straight to the handler, past the limit a native
    // input would apply, so this shows that the screen itself cuts the value.
    expect(screen.getByTestId('incident-comment').props.value).toHaveLength(2000);
    expect(screen.getByText('2000/2000')).toBeTruthy();
  });
});

describe('date and time', () => {
  it('sends the chosen time on the chosen day as a UTC instant', async () => {
    // The time picker starts at the current time, which is what the employee accepts here.
    fakes().clock.pinned = new Date(2026, 11, 21, 8, 30);
    // The form's day differs from the pinned one on purpose: the clock supplies only 08:30, and
    // the instant must fall on the 18th, not the 21st.
    open({ type: 'forgot_to_register', date: '2026-12-18' });
    fireEvent.press(screen.getByTestId('incident-time'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.getByTestId('incident-time')).toHaveTextContent(/08:30/);
    type('Llegué y no marqué');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    // 08:30 on the phone's clock, which these tests keep six hours behind UTC.
    const expected = new Date(2026, 11, 18, 8, 30).toISOString();
    // 08:30 plus six hours is 14:30 UTC, still on the 18th, so both fields name the same day here.
    expect(sent()[0].occurred_at).toBe(expected);
    expect(sent()[0].occurred_on).toBe('2026-12-18');
  });

  it('offers today and the 59 days before in the date picker, and a cancelled picker changes nothing', async () => {
    open();
    fireEvent.press(screen.getByTestId('incident-date'));
    const picker = datePicker();
    expect(picker.props.visible).toBe(true);
    // Months count from 0 in `Date`, so 9 is October and 11 is December: the range starts on 23
    // October.
    expect(picker.props.validRange.startDate).toEqual(new Date(2026, 9, 23));
    expect(picker.props.validRange.endDate).toEqual(new Date(2026, 11, 21));
    // The picker's callbacks are called directly because the library draws its calendar; `act`
    // lets the state they change settle before the next check.
    await act(async () => picker.props.onDismiss());
    expect(screen.getByTestId('incident-date')).toHaveTextContent(/Lun 21 dic/);

    fireEvent.press(screen.getByTestId('incident-date'));
    // The picker is looked up again because the element found earlier holds the props of an older
    // render.
    await act(async () => datePicker().props.onConfirm({ date: new Date(2026, 11, 3) }));
    expect(screen.getByTestId('incident-date')).toHaveTextContent(/Jue 3 dic/);
  });
});

describe('the typed date', () => {
  it('speaks Spanish: the format reads "DD/MM/AAAA", and a date in another form is refused in it', async () => {
    open();
    fireEvent.press(screen.getByTestId('incident-date'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    const input = screen.getByPlaceholderText('DD/MM/AAAA');
    expect(screen.queryByText(/YYYY/)).toBeNull();
    // The slashes are in the right places but there are no digits between them, so the text cannot
    // be read as a date.
    fireEvent.changeText(input, 'ab/cd/efgh');
    await screen.findByText('Escribe la fecha como DD/MM/AAAA');
  });
});

describe('the attachment', () => {
  it('compresses the chosen photo to 1600 px at quality 80 and sends it as "adjunto.jpg"', async () => {
    const photo = `${fakes().files.directory('temporary')}/gallery.jpg`;
    await fakes().files.writeBytes(photo, fakeImageBytes(3000, 4000, 'gallery'));
    // The fake picker hands out the queued paths, so the queue has to be filled before the button
    // is pressed.
    fakes().imagePicker.queue = [photo];
    open({ type: 'app_problem' });
    fireEvent.press(screen.getByTestId('incident-attach'));
    await waitFor(
      () => expect(screen.getByTestId('incident-attach')).toHaveTextContent(/Imagen adjunta/),
      SLOW,
    );
    const call = fakes().images.compressCalls[0];
    expect(call.source).toBe(photo);
    // The two minimums are floors for the result, not a box to fit it in. For 3000 × 4000 the
    // factors are 3000 / 1600 = 1.875 and 4000 / 1600 = 2.5; the smaller one is used, which gives
    // 1600 × 2133.
    expect(call.options).toEqual({ minWidth: 1600, minHeight: 1600, quality: 80 });
    expect(await readFakeImage(call.target)).toMatchObject({ width: 1600, height: 2133 });

    type('La app se cerró');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    expect(sent()[0].attachment).toMatchObject({ file: 'adjunto.jpg', type: 'image/jpeg' });
    // The photo is appended after the text fields, so its key comes last.
    expect(Object.keys(sent()[0]).at(-1)).toBe('attachment');
  });

  it.each(['sent', 'left with the form'])(
    'leaves nothing of a photo once the attachment is %s: the picker copies and a replaced one go at once',
    async (end) => {
      // Where the phone's picker copies a chosen gallery photo: the app's cache.
      const picked = [1, 2].map((n) => `${fakes().files.directory('temporary')}/ImagePicker/photo_${n}.jpg`);
      // Each file is built with its own path as the seed text, and both exist before the picker is
      // first opened.
      for (const p of picked) await fakes().files.writeBytes(p, fakeImageBytes(3000, 4000, p));
      fakes().imagePicker.queue = [...picked];
      const form = renderWithTheme(<NewIncidentScreen type="app_problem" />);
      for (let i = 0; i < 2; i++) {
        fireEvent.press(screen.getByTestId('incident-attach'));
        // Both waits are needed: the count shows that this round's photo reached the compressor,
        // and the enabled button that the form has finished with it. The button alone could still
        // look enabled from before the press.
        await waitFor(() => expect(fakes().images.compressCalls).toHaveLength(i + 1), SLOW);
        await waitFor(() => expect(screen.getByTestId('incident-attach')).toBeEnabled(), SLOW);
      }
      const [, second] = fakes().images.compressCalls.map((c) => c.target);
      // Of four files, two picker copies and two compressed photos, only the second compressed one
      // may remain, as it is the current attachment.
      await waitFor(() => expect(photoFilesLeft()).toEqual([second]), SLOW);
      if (end === 'sent') {
        type('La app se cerró');
        await send();
        expect(
          await screen.findByText('Incidencia enviada a Recursos Humanos.', undefined, SLOW),
        ).toBeTruthy();
        expect(sent()).toHaveLength(1);
      } else {
        // Leaving without sending must remove the attachment too, since no submission will do it.
        form.unmount();
      }
      // The files may go a moment after the message or the unmount, so the check is repeated until
      // none is left.
      await waitFor(() => expect(photoFilesLeft()).toEqual([]), SLOW);
    },
  );

  it('a closed picker attaches nothing; a broken one says so', async () => {
    open();
    fireEvent.press(screen.getByTestId('incident-attach'));
    // No photo is queued, which stands for a picker closed without a choice. Waiting for it to
    // have opened keeps the next check from passing merely because nothing has happened yet.
    await waitFor(() => expect(fakes().imagePicker.opened).toBe(1), SLOW);
    expect(screen.getByTestId('incident-attach')).toHaveTextContent(/Adjuntar imagen \(opcional\)/);

    fakes().imagePicker.failNext = true;
    fireEvent.press(screen.getByTestId('incident-attach'));
    expect(
      await screen.findByText('No pudimos adjuntar la imagen. Inténtalo de nuevo.', undefined, SLOW),
    ).toBeTruthy();
  });
});

describe('sending', () => {
  it('keeps the form and its "client_uuid" after a failure, and closes after success', async () => {
    // Only the first POST gets the 503; the second try reaches the service's ordinary handler.
    fakeService.once('POST', '/incidents', { status: 503, body: null });
    // The spy has no replacement body, so the invalidation still runs while its arguments are
    // recorded.
    const invalidate = jest.spyOn(queryClient(), 'invalidateQueries');
    open({ type: 'permission' });
    type('Cita médica');
    await send();
    expect(
      await screen.findByText(
        'El servicio no está disponible en este momento. Inténtalo en unos minutos.',
        undefined,
        SLOW,
      ),
    ).toBeTruthy();
    await settled();
    // Checked after `settled`, when the failed submission has ended and could no longer close the
    // form.
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByTestId('incident-comment').props.value).toBe('Cita médica');

    await send();
    expect(await screen.findByText('Incidencia enviada a Recursos Humanos.', undefined, SLOW)).toBeTruthy();
    const [first, second] = sent();
    expect(first.client_uuid).toMatch(UUID_V4);
    expect(second.client_uuid).toBe(first.client_uuid);
    expect(back).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: INCIDENTS_KEY });
    // Two POSTs were made but one incident is stored, because the refused one left nothing behind.
    expect(incidentsOf(fakeService)).toHaveLength(1);
  });

  it('a new form makes a new "client_uuid"', async () => {
    const first = renderWithTheme(<NewIncidentScreen />);
    type('Primera');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
    // The first form is removed before the second is rendered, so that the lookups by test id find
    // a single form.
    first.unmount();
    open();
    type('Segunda');
    await send();
    await waitFor(() => expect(sent()).toHaveLength(2), SLOW);
    expect(sent()[1].client_uuid).not.toBe(sent()[0].client_uuid);
  });

  it('disables the button while sending', async () => {
    fakeService.scenario = 'slow';
    // The answer is held back for 300 ms, which keeps the request under way during the disabled
    // check and the second press.
    fakeService.slowMs = 300;
    open();
    type('Tardó en enviarse');
    await send();
    expect(screen.getByTestId('incident-send')).toBeDisabled();
    await send();
    // Waiting for the form to close means the submission is over before the requests are counted,
    // so one sent by the second press would show.
    await waitFor(() => expect(back).toHaveBeenCalled(), SLOW);
    expect(sent()).toHaveLength(1);
  });
});
