/*
 * Reads the API roots and Firebase options from the Expo config while the AppConfig class is being
 * set up, and serves them from one static settings object. resolveApiRoot is the path to a usable
 * root: it normalises the configured value, compares it with the production root and throws when
 * the two do not match. The getters alone do no such check.
 */
import Constants from 'expo-constants';

const DEFAULT_ROOT = 'https://api.quillora.example/api/v1';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

interface BuildSettings {
  apiRoot: string;
  productionApiRoot: string;
  firebase: FirebaseOptions | null;
}

function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  // Anything but a non-empty string counts as missing, so a number in the config falls back just
  // as an absent key does.
  const text = (v: unknown) => (typeof v === 'string' && v.length > 0 ? v : null);
  const fb = extra.firebase as Record<string, unknown> | null | undefined;
  let firebase: FirebaseOptions | null = null;
  if (fb && typeof fb === 'object') {
    const o = {
      apiKey: text(fb.apiKey),
      appId: text(fb.appId),
      messagingSenderId: text(fb.messagingSenderId),
      projectId: text(fb.projectId),
      storageBucket: text(fb.storageBucket),
    };
    // One missing field leaves the whole group null, so a partial Firebase setup reads as not
    // configured.
    if (Object.values(o).every((v) => v !== null)) firebase = o as FirebaseOptions;
  }
  return {
    apiRoot: text(extra.apiRoot) ?? DEFAULT_ROOT,
    productionApiRoot: text(extra.productionApiRoot) ?? DEFAULT_ROOT,
    firebase,
  };
}

export class InvalidApiConfigException extends Error {
  constructor(
    readonly root: string,
    readonly expected: string,
  ) {
    super(`Invalid production API configuration: ${root} (expected ${expected})`);
    this.name = 'InvalidApiConfigException';
  }

  override toString(): string {
    return this.message;
  }
}

function parseUri(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export class AppConfig {
  private static settings: BuildSettings = readBuildSettings();

  static get apiRoot(): string {
    return AppConfig.settings.apiRoot;
  }

  static get productionApiRoot(): string {
    return AppConfig.settings.productionApiRoot;
  }

  static get firebaseOptions(): FirebaseOptions | null {
    return AppConfig.settings.firebase;
  }

  static get firebaseConfigured(): boolean {
    return AppConfig.settings.firebase !== null;
  }

  /** Normalises a configured root so it ends in exactly one "/api/v1". */
  static apiRootFor(value: string): string {
    let v = value.trim();
    // Slashes must go first or the suffix tests below would miss. For example, host/api/ becomes
    // host/api, then host, then host/api/v1.
    v = v.replace(/\/+$/, '');
    if (v.endsWith('/api/v1')) v = v.slice(0, -'/api/v1'.length);
    if (v.endsWith('/api')) v = v.slice(0, -'/api'.length);
    return `${v}/api/v1`;
  }

  static validateProductionApi(value: string): void {
    const production = AppConfig.productionApiRoot;
    const refuse = () => new InvalidApiConfigException(value, production);
    const raw = value.trim();
    const uri = parseUri(raw);
    // The production root is only trimmed, not normalised, so its path must already have the form
    // that apiRootFor yields.
    const prod = parseUri(production.trim());
    if (!uri || !prod) throw refuse();
    // The raw text is searched for ? and # because a parsed URL reports a bare trailing one as an
    // empty search or hash.
    const ok =
      uri.protocol.toLowerCase() === prod.protocol.toLowerCase() &&
      uri.hostname.toLowerCase() === prod.hostname.toLowerCase() &&
      // The URL parser drops a written-out default port, so 443 reads as no port.
      (uri.port === '' || uri.port === '443') &&
      uri.username === '' &&
      uri.password === '' &&
      !raw.includes('?') &&
      !raw.includes('#') &&
      uri.pathname === prod.pathname;
    if (!ok) throw refuse();
  }

  static resolveApiRoot(): string {
    const root = AppConfig.apiRootFor(AppConfig.apiRoot);
    AppConfig.validateProductionApi(root);
    return root;
  }

  /** Replaces the build settings (tests only). */
  static overrideForTests(settings: Partial<BuildSettings>): void {
    // Starts from the build settings again, so overrides of an earlier call do not pile up.
    AppConfig.settings = { ...readBuildSettings(), ...settings };
  }
}
