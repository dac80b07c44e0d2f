/**
 * Hands an address to whatever application on the device opens it: the dialler for
 * "tel:", the mail application for "mailto:", the browser for a web page. Resolves false
 * when nothing opened it; never throws.
 */
export interface ExternalLinkDriver {
  open(url: string): Promise<boolean>;
}
