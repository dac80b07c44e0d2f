/**
 * How long a wait lasts before it fails. Generous on purpose: CI shares its processors among
 * many workers, and a wait returns as soon as its condition holds, so a long limit costs a
 * passing test nothing.
 */
export const WAIT_MS = 20_000;
