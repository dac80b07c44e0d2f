import { ActivationRepository } from './activation_repository';

/** Letters and digits of an invitation code. */
export const CODE_LENGTH = 12;

/**
 * What the code field shows after any edit, typed or pasted: capitals and digits only, at
 * most 12 of them, in groups of four joined by "-". A 13th character is dropped.
 */
export function formatCodeInput(text: string): string {
  const kept = text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
  return ActivationRepository.normalizeCode(kept);
}

/** The code to send, in its "XXXX-XXXX-XXXX" form, or null when it is not 12 characters. */
export function completeCode(fieldText: string): string | null {
  const code = ActivationRepository.normalizeCode(fieldText);
  return code.replace(/-/g, '').length === CODE_LENGTH ? code : null;
}
