/*
 * Pins down how failures become an AppError: the message table, the plain values, the mapping of
 * HTTP client failures and the catch-all conversion of any thrown value. Two helpers carry the
 * cases: one builds an axios failure with or without an answer, the other flattens an AppError for
 * comparison. No request is sent; the failures are made by hand and passed straight to the static
 * methods.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppError, CONNECT_TIMEOUT_CODE, MalformedAnswerError } from './app_error';

/**
 * The axios types ask for a request config, but the mapping does not read it, so empty headers and
 * a cast are enough.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** A failure of the HTTP client, as axios reports it. */
function failure(code?: string, response?: { status: number; data?: unknown }): AxiosError {
  // Leaving out the response argument gives a failure without an answer, which sends
  // fromHttpFailure down its time-out or network branch.
  const r = response
    ? ({ status: response.status, statusText: '', data: response.data, headers: {}, config } as AxiosResponse)
    : undefined;
  return new AxiosError('request failed', code, config, {}, r);
}

/**
 * Copies the fields into a plain object, so a comparison covers each one and does not rest on how
 * the matcher treats Error instances. The inner spread does the same for the frozen error object.
 */
function fields(e: AppError) {
  return {
    code: e.code,
    message: e.message,
    requestId: e.requestId,
    status: e.status,
    error: { ...e.error },
  };
}

describe('AppError.messageFor', () => {
  // The texts are written out again instead of being read from the table, so a changed wording
  // fails here until both places agree.
  it.each([
    ['network_unavailable', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'],
    ['timeout', 'El servidor tardó demasiado en responder. Inténtalo de nuevo.'],
    ['server_unavailable', 'El servicio no está disponible en este momento. Inténtalo en unos minutos.'],
    ['server_error', 'Ocurrió un error en el servidor. Inténtalo de nuevo.'],
    ['session_expired', 'Tu sesión ya no es válida. Vuelve a iniciar sesión.'],
    ['token_expired', 'Esta invitación expiró. Solicita una nueva a Recursos Humanos.'],
    ['invitation_used', 'Esta invitación ya fue utilizada. Solicita una nueva a Recursos Humanos.'],
    ['invitation_revoked', 'Esta invitación fue cancelada. Solicita una nueva a Recursos Humanos.'],
    ['invitation_invalid', 'El código no es válido. Verifica que esté completo.'],
    ['location_permission_denied', 'Permite el acceso a ubicación para registrar tu jornada.'],
    ['location_permission_forever', 'La ubicación está bloqueada para Quillora. Actívala en Ajustes.'],
    ['location_service_disabled', 'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.'],
    ['location_unavailable', 'Ubicación no disponible. Intenta en un lugar abierto.'],
    ['location_accuracy_low', 'No pudimos obtener una ubicación suficientemente precisa.'],
    ['outside_geofence', 'Estás fuera de la ubicación permitida para registrar.'],
    ['camera_permission_denied', 'Permite el acceso a la cámara para tomar la fotografía de registro.'],
    ['camera_unavailable', 'No encontramos una cámara frontal disponible.'],
    ['selfie_required', 'Necesitamos una fotografía para registrar tu jornada.'],
    ['evidence_upload_failed', 'No pudimos enviar la evidencia. Inténtalo de nuevo.'],
    ['duplicate_event', 'Este registro ya se había enviado.'],
    ['already_checked_in', 'Ya registraste tu entrada. El siguiente registro es tu salida.'],
    [
      'single_cycle_done',
      'Hoy ya registraste tu entrada y tu salida. Tu empresa permite un solo ciclo por día; si necesitas corregir algo, levanta una incidencia.',
    ],
    ['schedule_not_found', 'No tienes un horario asignado. Contacta a Recursos Humanos.'],
    ['identity_review_required', 'Tu registro quedó en revisión de identidad.'],
    [
      'identity_provider_unavailable',
      'La verificación de identidad no está disponible. Inténtalo en unos minutos.',
    ],
    [
      'identity_rejected',
      'No pudimos confirmar tu identidad. Intenta de nuevo con buena luz o registra una incidencia.',
    ],
    [
      'identity_not_verified',
      'Tu rostro no pudo verificarse, así que no se registró tu jornada. Inténtalo de nuevo o registra una incidencia.',
    ],
    [
      'enrollment_required',
      'Antes de registrar necesitas enrolar tu rostro (selfie y credencial). Pide a RH tu invitación de enrolamiento.',
    ],
    [
      'liveness_failed',
      'No pudimos confirmar que eres tú en vivo. Intenta de nuevo frente a la cámara o registra una incidencia.',
    ],
    [
      'liveness_unavailable',
      'La prueba de vida no está disponible en este momento. Inténtalo de nuevo o registra una incidencia.',
    ],
    ['employee_inactive', 'Tu acceso a Quillora está desactivado. Contacta a Recursos Humanos.'],
    ['rate_limited', 'Demasiados intentos. Espera un momento.'],
    ['validation_failed', 'Revisa los datos e inténtalo de nuevo.'],
    ['forbidden', 'No tienes permiso para realizar esta acción.'],
    ['not_found', 'No encontramos la información solicitada.'],
    ['unknown', 'Algo salió mal. Inténtalo de nuevo.'],
  ])('%s has its Spanish message', (code, message) => {
    expect(AppError.messageFor(code)).toBe(message);
  });

  // The last three codes are names that plain objects inherit. A bare lookup in the table would
  // find a function or the prototype for them instead of text, so they prove that only the table's
  // own keys count.
  it.each(['storage_failed', 'unauthenticated', '', 'constructor', '__proto__', 'toString'])(
    'gives the message of "unknown" for the code %j, which has none of its own',
    (code) => {
      expect(AppError.messageFor(code)).toBe('Algo salió mal. Inténtalo de nuevo.');
    },
  );
});

describe('AppError values', () => {
  // Comparing the whole field set shows that an error made from a code alone has null for request
  // id and status, and an empty error object.
  it('fromCode carries the code and its message and nothing else', () => {
    expect(fields(AppError.fromCode('rate_limited'))).toEqual({
      code: 'rate_limited',
      message: 'Demasiados intentos. Espera un momento.',
      requestId: null,
      status: null,
      error: {},
    });
  });

  // server_unavailable is not a network failure: the mapping gives it when an answer with a 5xx
  // status did arrive.
  it.each([
    ['network_unavailable', true],
    ['timeout', true],
    ['server_unavailable', false],
    ['unknown', false],
  ])('%s is a network failure: %s', (code, network) => {
    expect(AppError.fromCode(code).isNetwork).toBe(network);
  });

  // Both forms matter: a code alone prints the word null twice, while a full error prints 403 and
  // r-1. The message x must not appear in the log form.
  it('writes its log form with absent values as null', () => {
    expect(String(AppError.fromCode('timeout'))).toBe('AppError(timeout, status: null, requestId: null)');
    const e = new AppError({ code: 'forbidden', message: 'x', status: 403, requestId: 'r-1' });
    expect(e.toString()).toBe('AppError(forbidden, status: 403, requestId: r-1)');
  });
});

describe('AppError.fromHttpFailure', () => {
  // The first three codes are the ones listed as time-outs. Whatever else comes without an answer,
  // even a cancelled request or a missing code, counts as a lost network.
  it.each([
    ['a connect time-out of our own guard', CONNECT_TIMEOUT_CODE, 'timeout'],
    ['an axios time-out', 'ECONNABORTED', 'timeout'],
    ['a clarified time-out', 'ETIMEDOUT', 'timeout'],
    ['a network failure', 'ERR_NETWORK', 'network_unavailable'],
    ['a refused connection', 'ECONNREFUSED', 'network_unavailable'],
    ['a cancelled request', 'ERR_CANCELED', 'network_unavailable'],
    ['a failure without a code', undefined, 'network_unavailable'],
  ])('without an answer, %s gives %s and no status', (_, code, expected) => {
    // The status stays null here, which tells these errors apart from those that came with an
    // answer.
    expect(fields(AppError.fromHttpFailure(failure(code)))).toEqual({
      code: expected,
      message: AppError.messageFor(expected),
      requestId: null,
      status: null,
      error: {},
    });
  });

  it("keeps the error object of an answer: the service's code, message, request id and status", () => {
    // The extra fields entry is not read by the mapping, yet it must survive in the error object
    // so that a screen can look at it.
    const body = {
      error: {
        code: 'validation_failed',
        message: 'La fecha de fin es anterior al inicio.',
        fields: { end: 'x' },
      },
      meta: { request_id: 'req-77' },
    };
    // The service's own sentence wins over the table text for validation_failed, which would be
    // "Revisa los datos e inténtalo de nuevo."
    expect(fields(AppError.fromHttpFailure(failure('ERR_BAD_REQUEST', { status: 422, data: body })))).toEqual(
      {
        code: 'validation_failed',
        message: 'La fecha de fin es anterior al inicio.',
        requestId: 'req-77',
        status: 422,
        error: body.error,
      },
    );
  });

  // These rows cover the fallbacks for code and message one at a time. A missing code still keeps
  // the service's text "Falló.", and a code outside the table is kept although its message is the
  // general one. The 500 row shows that an error object takes precedence over the status rule,
  // which would otherwise give server_unavailable.
  it.each([
    [
      'an empty message gives the table message',
      { code: 'forbidden', message: '' },
      403,
      'forbidden',
      'No tienes permiso para realizar esta acción.',
    ],
    [
      'a null message gives the table message',
      { code: 'not_found', message: null },
      404,
      'not_found',
      'No encontramos la información solicitada.',
    ],
    [
      'an unknown code without message keeps the code',
      { code: 'quota_exceeded' },
      429,
      'quota_exceeded',
      'Algo salió mal. Inténtalo de nuevo.',
    ],
    ['no code gives "unknown"', { message: 'Falló.' }, 400, 'unknown', 'Falló.'],
    [
      'a 5xx keeps its error object',
      { code: 'server_error' },
      500,
      'server_error',
      'Ocurrió un error en el servidor. Inténtalo de nuevo.',
    ],
  ])('%s', (_, error, status, code, message) => {
    // The axios code stays ERR_BAD_RESPONSE even for the 4xx rows, because it plays no part once
    // there is an answer. No row has meta, hence the null request id.
    const e = AppError.fromHttpFailure(failure('ERR_BAD_RESPONSE', { status, data: { error } }));
    expect([e.code, e.message, e.status, e.requestId]).toEqual([code, message, status, null]);
  });

  // A missing or oddly shaped meta is tolerated; only a request id that is present and not text is
  // refused, as a later case shows.
  it.each([
    ['"meta" that is not an object', { error: { code: 'x' }, meta: 'r-1' }],
    ['"meta" without a request id', { error: { code: 'x' }, meta: {} }],
  ])('reads no request id from %s', (_, data) => {
    expect(AppError.fromHttpFailure(failure(undefined, { status: 400, data })).requestId).toBeNull();
  });

  // Without an error object only the status decides: 500 and above give server_unavailable, lower
  // ones give unknown. The 599 row shows that the rule has no upper limit within the 5xx range,
  // and the JSON list shows that an error object inside an array is not picked up.
  it.each([
    ['no body', 404, 'unknown', undefined],
    ['a plain text page', 404, 'unknown', '<html>Not Found</html>'],
    ['a JSON list', 400, 'unknown', [{ error: { code: 'x' } }]],
    ['an "error" that is not an object', 409, 'unknown', { error: 'conflict' }],
    ['an envelope without "error"', 401, 'unknown', { data: {} }],
    ['a 503 without body', 503, 'server_unavailable', null],
    ['a 500 page', 500, 'server_unavailable', '<html>500</html>'],
    ['a 599 with a list', 599, 'server_unavailable', []],
  ])('without an error object, %s (status %i) gives %s', (_, status, code, data) => {
    // Unlike the failures without an answer, these keep their status even though nothing could be
    // read from the body.
    const e = AppError.fromHttpFailure(failure('ERR_BAD_RESPONSE', { status, data }));
    expect(fields(e)).toEqual({
      code,
      message: AppError.messageFor(code),
      requestId: null,
      status,
      error: {},
    });
  });

  it('maps a body decoded by the caller in place of the raw one', () => {
    // Stands for a byte download, where the answer's body is a buffer and the error object in it
    // cannot be read directly.
    const raw = failure(undefined, { status: 404, data: new ArrayBuffer(8) });
    const decoded = { error: { code: 'not_found', message: 'Sin foto.' }, meta: { request_id: 'r-2' } };
    // Without the decoded body the same failure gives unknown, so the result below can only come
    // from the second argument.
    expect(AppError.fromHttpFailure(raw).code).toBe('unknown');
    const e = AppError.fromHttpFailure(raw, decoded);
    expect([e.code, e.message, e.requestId, e.status]).toEqual(['not_found', 'Sin foto.', 'r-2', 404]);
    // A null body is a given body with no error object in it; only undefined makes the mapping use
    // the raw answer.
    expect(AppError.fromHttpFailure(raw, null).code).toBe('unknown');
  });

  // A number such as 401 is not turned into the text "401". Each row breaks a single field, so
  // each strict read is tested by itself.
  it.each([
    ['code', { error: { code: 401 } }],
    ['message', { error: { code: 'x', message: ['a'] } }],
    ['request id', { error: { code: 'x' }, meta: { request_id: 12 } }],
  ])('refuses an error object whose %s is not text', (_, data) => {
    // The call sits in a function because toThrow has to run it itself to catch the error.
    expect(() => AppError.fromHttpFailure(failure(undefined, { status: 401, data }))).toThrow(
      MalformedAnswerError,
    );
  });

  it("keeps its own copy of the service's error object", () => {
    const error = { code: 'x', detail: 'a' };
    const e = AppError.fromHttpFailure(failure(undefined, { status: 400, data: { error } }));
    // Altering the source after the mapping shows that the AppError does not share the object with
    // the answer's body.
    error.detail = 'changed';
    expect(e.error).toEqual({ code: 'x', detail: 'a' });
    expect(Object.isFrozen(e.error)).toBe(true);
  });
});

describe('AppError.from', () => {
  it('returns an AppError unchanged', () => {
    const e = AppError.fromCode('duplicate_event');
    // toBe checks identity: passing an error through from twice must not lose its request id or
    // status by rebuilding it.
    expect(AppError.from(e)).toBe(e);
  });

  it('gives the AppError inside an HTTP client failure', () => {
    const inner = AppError.fromCode('storage_failed');
    const outer = failure('ERR_BAD_REQUEST');
    // The cause is set by hand because the helper takes none. Were it ignored, this failure has no
    // answer and would come out as network_unavailable instead of storage_failed.
    (outer as AxiosError & { cause?: unknown }).cause = inner;
    expect(AppError.from(outer)).toBe(inner);
  });

  it('maps any other HTTP client failure', () => {
    expect(AppError.from(failure('ECONNABORTED')).code).toBe('timeout');
    // No body is given, so the code comes from the status 503 alone.
    const e = AppError.from(failure(undefined, { status: 503 }));
    expect([e.code, e.status]).toEqual(['server_unavailable', 503]);
  });

  // The first row is an axios failure whose mapping throws, and from has to catch that. The other
  // rows are not axios failures and reach the final fallback, including values that are not Error
  // objects at all.
  it.each([
    ['a malformed HTTP answer', failure(undefined, { status: 400, data: { error: { code: 5 } } })],
    ['a malformed answer raised by the client', new MalformedAnswerError('error code is not text')],
    [
      'a failed JSON decode',
      (() => {
        // Runs a real failing parse while the table is built, so the row holds the SyntaxError
        // that the engine itself throws.
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
    ],
    ['a plain Error', new Error('boom')],
    ['a thrown text', 'boom'],
    ['null', null],
    ['undefined', undefined],
  ])('gives a fresh "unknown" for %s', (_, value) => {
    // The status is null even for the malformed answer that came with 400, because the fallback is
    // built from the code alone.
    expect(fields(AppError.from(value))).toEqual({
      code: 'unknown',
      message: 'Algo salió mal. Inténtalo de nuevo.',
      requestId: null,
      status: null,
      error: {},
    });
  });
});
