/*
 * Turns failures into AppError, which pairs a code with a Spanish message and, when the service
 * answered, its status, request id and error object. A thrown value enters through from, which
 * passes an existing AppError on, hands axios failures to fromHttpFailure and gives unknown for
 * the rest. Only fromHttpFailure can throw on a malformed answer; from catches that, so callers
 * that need to tell such answers apart must call the former.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { isMap as isJsonObject } from '@/core/json/lenient';
import { MalformedAnswerError, strictText } from '@/core/json/strict';

type JsonMap = Record<string, unknown>;

/**
 * Keyed by error code. The unknown entry must stay, since messageFor falls back to it for codes
 * without a text of their own.
 */
const MESSAGES: Record<string, string> = {
  network_unavailable: 'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
  timeout: 'El servidor tardó demasiado en responder. Inténtalo de nuevo.',
  server_unavailable: 'El servicio no está disponible en este momento. Inténtalo en unos minutos.',
  server_error: 'Ocurrió un error en el servidor. Inténtalo de nuevo.',
  session_expired: 'Tu sesión ya no es válida. Vuelve a iniciar sesión.',
  token_expired: 'Esta invitación expiró. Solicita una nueva a Recursos Humanos.',
  invitation_used: 'Esta invitación ya fue utilizada. Solicita una nueva a Recursos Humanos.',
  invitation_revoked: 'Esta invitación fue cancelada. Solicita una nueva a Recursos Humanos.',
  invitation_invalid: 'El código no es válido. Verifica que esté completo.',
  location_permission_denied: 'Permite el acceso a ubicación para registrar tu jornada.',
  location_permission_forever: 'La ubicación está bloqueada para Quillora. Actívala en Ajustes.',
  location_service_disabled: 'Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.',
  location_unavailable: 'Ubicación no disponible. Intenta en un lugar abierto.',
  location_accuracy_low: 'No pudimos obtener una ubicación suficientemente precisa.',
  outside_geofence: 'Estás fuera de la ubicación permitida para registrar.',
  camera_permission_denied: 'Permite el acceso a la cámara para tomar la fotografía de registro.',
  camera_unavailable: 'No encontramos una cámara frontal disponible.',
  selfie_required: 'Necesitamos una fotografía para registrar tu jornada.',
  evidence_upload_failed: 'No pudimos enviar la evidencia. Inténtalo de nuevo.',
  duplicate_event: 'Este registro ya se había enviado.',
  already_checked_in: 'Ya registraste tu entrada. El siguiente registro es tu salida.',
  single_cycle_done:
    'Hoy ya registraste tu entrada y tu salida. Tu empresa permite un solo ciclo por día; si necesitas corregir algo, levanta una incidencia.',
  schedule_not_found: 'No tienes un horario asignado. Contacta a Recursos Humanos.',
  identity_review_required: 'Tu registro quedó en revisión de identidad.',
  identity_provider_unavailable:
    'La verificación de identidad no está disponible. Inténtalo en unos minutos.',
  identity_rejected:
    'No pudimos confirmar tu identidad. Intenta de nuevo con buena luz o registra una incidencia.',
  identity_not_verified:
    'Tu rostro no pudo verificarse, así que no se registró tu jornada. Inténtalo de nuevo o registra una incidencia.',
  enrollment_required:
    'Antes de registrar necesitas enrolar tu rostro (selfie y credencial). Pide a RH tu invitación de enrolamiento.',
  liveness_failed:
    'No pudimos confirmar que eres tú en vivo. Intenta de nuevo frente a la cámara o registra una incidencia.',
  liveness_unavailable:
    'La prueba de vida no está disponible en este momento. Inténtalo de nuevo o registra una incidencia.',
  employee_inactive: 'Tu acceso a Quillora está desactivado. Contacta a Recursos Humanos.',
  rate_limited: 'Demasiados intentos. Espera un momento.',
  validation_failed: 'Revisa los datos e inténtalo de nuevo.',
  forbidden: 'No tienes permiso para realizar esta acción.',
  not_found: 'No encontramos la información solicitada.',
  unknown: 'Algo salió mal. Inténtalo de nuevo.',
};

// The strict readers own the error of an answer of the wrong shape; it stays importable here.
export { MalformedAnswerError };

/** Marks a request aborted because the connection could not be made in time. */
export const CONNECT_TIMEOUT_CODE = 'QLO_CONNECT_TIMEOUT';

/**
 * Consulted only when there is no answer; a code outside this set is then reported as
 * network_unavailable.
 */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', CONNECT_TIMEOUT_CODE]);

/**
 * Only code and message are required; the constructor fills the rest with null or an empty object,
 * so readers never meet undefined there.
 */
export interface AppErrorInit {
  code: string;
  message: string;
  requestId?: string | null;
  status?: number | null;
  error?: JsonMap;
}

export class AppError extends Error {
  readonly code: string;
  readonly requestId: string | null;
  readonly status: number | null;
  /**
   * The service's error object as received, including entries that have no field of their own
   * here, such as per-field details.
   */
  readonly error: Readonly<JsonMap>;

  constructor(init: AppErrorInit) {
    super(init.message);
    this.name = 'AppError';
    this.code = init.code;
    this.requestId = init.requestId ?? null;
    this.status = init.status ?? null;
    // Copies before freezing, so the caller's object stays changeable and later changes to it do
    // not show here. Both steps are shallow: nested objects are still shared and not frozen.
    this.error = Object.freeze({ ...(init.error ?? {}) });
  }

  /**
   * Covers the two codes that fromHttpFailure gives when no answer came. server_unavailable is
   * left out because there the service did reply.
   */
  get isNetwork(): boolean {
    return this.code === 'network_unavailable' || this.code === 'timeout';
  }

  /**
   * Leaves the message out and writes absent values as null, as in AppError(timeout, status: null,
   * requestId: null).
   */
  override toString(): string {
    return `AppError(${this.code}, status: ${this.status ?? 'null'}, requestId: ${this.requestId ?? 'null'})`;
  }

  static messageFor(code: string): string {
    // The own-property test keeps inherited names such as constructor or toString from returning
    // something that is not a message.
    return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : MESSAGES.unknown;
  }

  static fromCode(code: string): AppError {
    return new AppError({ code, message: AppError.messageFor(code) });
  }

  /**
   * Maps a failure of the HTTP client. `body` replaces the answer's body when the caller
   * decoded it itself (byte downloads). Throws `MalformedAnswerError` for an error object
   * of the wrong shape.
   */
  static fromHttpFailure(failure: AxiosError, body?: unknown): AppError {
    const response = failure.response;
    if (!response) {
      return AppError.fromCode(TIMEOUT_CODES.has(failure.code ?? '') ? 'timeout' : 'network_unavailable');
    }
    const status = response.status;
    // Only undefined means that no body was passed. A null from the caller does replace the
    // answer's body and then counts as having no error object.
    const data = body === undefined ? response.data : body;
    if (isJsonObject(data) && isJsonObject(data.error)) {
      const err = data.error;
      // A missing code becomes unknown, but one that is not text, such as 401 as a number, throws
      // instead of being converted.
      const code = optionalText(err.code, 'code') ?? 'unknown';
      const serviceMessage = optionalText(err.message, 'message');
      const meta = data.meta;
      // A meta that is not an object is ignored, while a request_id that is present but not text
      // makes the whole mapping throw.
      const requestId = isJsonObject(meta) ? optionalText(meta.request_id, 'request_id') : null;
      // An empty service message counts as none. So quota_exceeded without a message keeps its
      // code and status 429 but shows the text of unknown.
      return new AppError({
        code,
        message: serviceMessage && serviceMessage.length > 0 ? serviceMessage : AppError.messageFor(code),
        requestId,
        status,
        error: { ...err },
      });
    }
    // Reached when the body holds no error object, for instance an HTML page: 503 gives
    // server_unavailable, 404 gives unknown, and both keep their status.
    const code = status >= 500 ? 'server_unavailable' : 'unknown';
    return new AppError({ code, message: AppError.messageFor(code), status });
  }

  /** Turns any thrown value into the one error the screens show. */
  static from(value: unknown): AppError {
    if (value instanceof AppError) return value;
    if (isAxiosError(value)) {
      // An AppError carried as the cause is more precise than the wrapper. Mapped by itself, a
      // wrapper without an answer would be reported as network_unavailable.
      const inner = (value as AxiosError & { cause?: unknown }).cause;
      if (inner instanceof AppError) return inner;
      try {
        // A malformed answer makes this call throw; catching it here lets from return an AppError
        // for it as well.
        return AppError.fromHttpFailure(value);
      } catch {
        return AppError.fromCode('unknown');
      }
    }
    return AppError.fromCode('unknown');
  }
}

export { isJsonObject };

/**
 * Adds the field's name to the label given to the strict reader, for example "error code".
 */
function optionalText(v: unknown, name: string): string | null {
  return strictText(v, `error ${name}`);
}
