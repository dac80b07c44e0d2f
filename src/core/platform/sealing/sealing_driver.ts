import { createJsSealing } from './js_sealing';
import type { SealingDriver } from './types';
import { availableWebCrypto, createWebCryptoSealing } from './webcrypto_sealing';

/** The browser's WebCrypto; a page outside a secure context has none and seals in JavaScript. */
export function createSealingDriver(): SealingDriver {
  const webCrypto = availableWebCrypto();
  return webCrypto ? createWebCryptoSealing(webCrypto) : createJsSealing();
}
