/** The address check of the e-mail code flows (the code destination block uses the same). */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_RE = /^\d{6}$/;
const OWNER_NAME_RE = /^\S+\s+\S+/;

const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/**
 * The form checks of the company sign-up and the e-mail sign-in. Each trims the text and
 * gives null when it is valid, else the message shown under the field.
 */
export const SignupValidators = {
  email(value: string | null | undefined): string | null {
    return EMAIL_RE.test(trimmed(value)) ? null : 'Escribe un correo válido.';
  },
  code(value: string | null | undefined): string | null {
    return CODE_RE.test(trimmed(value)) ? null : 'El código tiene 6 dígitos.';
  },
  ownerName(value: string | null | undefined): string | null {
    return OWNER_NAME_RE.test(trimmed(value)) ? null : 'Escribe tu nombre y apellido.';
  },
  company(value: string | null | undefined): string | null {
    return trimmed(value).length >= 2 ? null : 'Escribe el nombre de tu empresa.';
  },
} as const;

/** Keeps what a six-digit code field accepts: digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
