import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { clearServiceData } from '@/core/providers/query_client';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import { Bootstrap } from './bootstrap';
import { typeName } from '@/core/errors/type_name';

export type SessionLoading = { readonly kind: 'loading' };
export type SessionSignedOut = { readonly kind: 'signedOut'; readonly message: string | null };
export type SessionActive = {
  readonly kind: 'active';
  readonly bootstrap: Bootstrap;
  readonly stale: boolean;
  readonly refreshError: AppError | null;
};
export type SessionState = SessionLoading | SessionSignedOut | SessionActive;

export const SESSION_LOADING: SessionLoading = Object.freeze({ kind: 'loading' });
/** One shared value, so publishing it again while signed out notifies nobody. */
export const SESSION_SIGNED_OUT: SessionSignedOut = Object.freeze({ kind: 'signedOut', message: null });

export function signedOut(message: string | null): SessionSignedOut {
  return message === null ? SESSION_SIGNED_OUT : { kind: 'signedOut', message };
}

function active(bootstrap: Bootstrap, stale = false, refreshError: AppError | null = null): SessionActive {
  return { kind: 'active', bootstrap, stale, refreshError };
}

/** An authentication failure ends a session; nothing else does. */
export function isAuthFailure(e: AppError): boolean {
  return (
    e.status === 401 ||
    e.code === 'session_expired' ||
    e.code === 'unauthenticated' ||
    e.code === 'employee_inactive'
  );
}

const STORAGE_UNREADABLE_MESSAGE =
  'No pudimos leer tu sesión guardada en este teléfono. Vuelve a iniciar sesión.';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Owns the credential and the current bootstrap. Every change that depends on the stored
 * credential still being the one an operation started with runs through one serialised
 * queue and checks the stored credential first, so a late answer or a late rejection for
 * an older credential never overwrites or ends a newer session.
 */
export class SessionController {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    private readonly jotai: AppStore,
    private readonly stateAtom: ReturnType<typeof atom<SessionState>>,
  ) {}

  get state(): SessionState {
    return this.jotai.get(this.stateAtom);
  }

  private publish(s: SessionState): void {
    this.jotai.set(this.stateAtom, s);
  }

  build(): void {
    this.api.onUnauthorized = (snapshot) => {
      void this._expireIfCurrent(snapshot, AppError.messageFor('session_expired')).catch(() => {});
    };
    void this._init().catch((e) => logDebug(`session: start-up failed (${typeName(e)})`));
  }

  // ---- start-up ----

  private async _init(): Promise<void> {
    const read = await this._readStoredToken();
    if (read.failed) {
      // Storage never answered: the credential may still be there; a later foreground
      // return tries again (restoreIfStored). Never stay on the loading screen.
      this.publish(signedOut(STORAGE_UNREADABLE_MESSAGE));
      return;
    }
    if (read.token != null && read.token.length > 0) await this._resume();
    else this.publish(SESSION_SIGNED_OUT);
  }

  private async _readStoredToken(): Promise<{ token: string | null; failed: boolean }> {
    for (let n = 1; n <= 3; n++) {
      try {
        return { token: await this.store.readToken(), failed: false };
      } catch (e) {
        logDebug(`session: secure storage not readable yet (${typeName(e)}); retrying`);
        await sleep(n * 300);
      }
    }
    return { token: null, failed: true };
  }

  private async _resume(): Promise<void> {
    let cache: JsonMap | null = null;
    try {
      cache = await this.store.readBootstrap();
    } catch (e) {
      logDebug(`session: bootstrap cache not readable (${typeName(e)})`);
    }
    if (cache) this.publish(active(new Bootstrap(cache), true));
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        await this.refresh();
        return;
      } catch (e) {
        logDebug(`session: refresh failed on secure storage (${typeName(e)}); attempt ${attempt}`);
        if (attempt < 3) await sleep(attempt * 300);
      }
    }
    // Secure storage keeps failing: keep what the user already sees, or say so.
    const s = this.state;
    if (s.kind === 'active') {
      this.publish(active(s.bootstrap, true, storageError()));
    } else if (s.kind === 'loading') {
      this.publish(signedOut(STORAGE_UNREADABLE_MESSAGE));
    }
  }

  // ---- public operations ----

  async refresh(): Promise<void> {
    const credential = await this.store.readToken();
    if (credential == null || credential.length === 0) {
      this.publish(SESSION_SIGNED_OUT);
      return;
    }
    let data: JsonMap;
    try {
      data = await this.api.getData('/bootstrap');
    } catch (raw) {
      // Whatever the service answered (a malformed error object included) is a failed
      // refresh; only the secure storage's own failures may escape from here.
      const error = AppError.from(raw);
      if (isAuthFailure(error)) {
        if (!(await this._expireIfCurrent(credential, error.message))) {
          logDebug(`session: stale bootstrap auth error ignored (${error.code})`);
        }
      } else if (!(await this._publishRefreshErrorIfCurrent(credential, error))) {
        logDebug(`session: stale bootstrap error ignored (${error.code})`);
      }
      return;
    }
    if (!(await this._publishBootstrapIfCurrent(credential, data))) {
      logDebug('session: stale bootstrap response ignored');
    }
  }

  async activated(credential: string, bootstrapMap: JsonMap): Promise<void> {
    await this.persist(credential, bootstrapMap);
    clearServiceData();
    try {
      const answer = await this.api.getData('/bootstrap', true);
      if (await this._publishBootstrapIfCurrent(credential, answer)) {
        logDebug('session: new credential confirmed by bootstrap');
      } else {
        logDebug('session: activation confirmation ignored; credential changed');
      }
    } catch (raw) {
      const error = AppError.from(raw);
      if (isAuthFailure(error)) {
        await this._expireIfCurrent(credential, error.message);
        throw error;
      }
      if (await this._publishBootstrapIfCurrent(credential, bootstrapMap, true, error)) {
        logDebug(`session: bootstrap confirmation deferred (${error.code})`);
        return;
      }
      logDebug('session: activation fallback ignored; credential changed');
      throw error;
    }
  }

  persist(credential: string, bootstrapMap: JsonMap): Promise<void> {
    return this._serialized(async () => {
      if (credential.length === 0) {
        throw new AppError({
          code: 'storage_failed',
          message: 'El servidor no devolvió una sesión válida. Inténtalo de nuevo.',
        });
      }
      await this.store.writeToken(credential);
      await this.store.writeBootstrap(bootstrapMap);
      const back = await this.store.readToken();
      const ok = back === credential;
      logDebug(`session: credential persisted=${ok}`);
      if (!ok) {
        throw new AppError({
          code: 'storage_failed',
          message: 'No pudimos guardar tu sesión en este teléfono. Inténtalo de nuevo.',
        });
      }
    });
  }

  async confirm(credential: string): Promise<JsonMap | null> {
    try {
      const answer = await this.api.getData('/bootstrap', true);
      if (await this._isCurrent(credential)) await this.store.writeBootstrap(answer);
      return answer;
    } catch (raw) {
      const error = AppError.from(raw);
      if (isAuthFailure(error)) {
        logDebug(`session: server rejected the new credential (${error.code}, ${error.requestId ?? '-'})`);
        await this._expireIfCurrent(credential, error.message);
        throw error;
      }
      return null;
    }
  }

  /** The credential requests are sent with right now; pass it back to `updateToday`. */
  credentialSnapshot(): Promise<string | null> {
    return this.store.readToken();
  }

  /**
   * The stored credential with the bootstrap stored beside it, read in the serialised queue
   * so a sign-in or a company switch is never seen half written: whoever that bootstrap
   * names is whom the credential belongs to. Null unless both are stored.
   */
  storedIdentity(): Promise<{ credential: string; bootstrap: JsonMap } | null> {
    return this._serialized(async () => {
      const credential = await this.store.readToken();
      if (credential == null || credential.length === 0) return null;
      const bootstrap = await this.store.readBootstrap();
      return bootstrap == null ? null : { credential, bootstrap };
    });
  }

  /**
   * Replaces today with what a registration returned, only while the credential the
   * registration was sent with is still the stored one: a late answer never writes an
   * old session's today into a newer session.
   */
  updateToday(todayMap: JsonMap, sentWith: string | null): Promise<void> {
    return this._serialized(async () => {
      if (sentWith == null || sentWith.length === 0 || !(await this._isCurrent(sentWith))) {
        logDebug('session: stale today ignored; credential changed');
        return;
      }
      const s = this.state;
      if (s.kind !== 'active') return;
      const next = s.bootstrap.withToday(todayMap);
      this.publish(active(next, false));
      await this.store.writeBootstrap(next.raw as JsonMap);
    });
  }

  async signOut(): Promise<void> {
    try {
      await this.api.postData('/auth/logout');
    } catch {
      // Signing out never depends on the service.
    }
    await this._serialized(async () => {
      await this.store.clearSession();
      clearServiceData();
      this.publish({ kind: 'signedOut', message: null });
    });
  }

  async restoreIfStored(): Promise<void> {
    if (this.state.kind !== 'signedOut') return;
    const read = await this._readStoredToken();
    if (read.token != null && read.token.length > 0 && this.state.kind === 'signedOut') {
      logDebug('session: saved credential found on resume; restoring');
      await this._resume();
    }
  }

  // ---- the serialised queue ----

  private _serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async _isCurrent(credential: string): Promise<boolean> {
    if (credential.length === 0) return false;
    return (await this.store.readToken()) === credential;
  }

  private _publishBootstrapIfCurrent(
    credential: string,
    map: JsonMap,
    stale = false,
    refreshError: AppError | null = null,
  ): Promise<boolean> {
    return this._serialized(async () => {
      if ((await this.store.readToken()) !== credential) return false;
      await this.store.writeBootstrap(map);
      this.publish(active(new Bootstrap(map), stale, refreshError));
      return true;
    });
  }

  private _publishRefreshErrorIfCurrent(credential: string, error: AppError): Promise<boolean> {
    return this._serialized(async () => {
      if ((await this.store.readToken()) !== credential) return false;
      const s = this.state;
      const bootstrap = s.kind === 'active' ? s.bootstrap : new Bootstrap({});
      this.publish(active(bootstrap, true, error));
      return true;
    });
  }

  private _expireIfCurrent(credential: string, message: string): Promise<boolean> {
    return this._serialized(async () => {
      if (credential.length === 0) return false;
      if ((await this.store.readToken()) === credential) {
        await this.store.clearSession();
        clearServiceData();
        this.publish(signedOut(message));
        return true;
      }
      logDebug('session: stale auth failure ignored; a newer credential is active');
      return false;
    });
  }
}

function storageError(): AppError {
  return new AppError({ code: 'storage_failed', message: STORAGE_UNREADABLE_MESSAGE });
}

const sessionStateAtom = atom<SessionState>(SESSION_LOADING);

/** The controller; created (and started) on first read. */
export const sessionControllerProvider = atom((get) => {
  const c = new SessionController(
    get(apiClientProvider),
    get(secureStoreProvider),
    appStore(),
    sessionStateAtom,
  );
  c.build();
  return c;
});

/** The session state; reading it starts the controller. */
export const sessionProvider = atom((get) => {
  get(sessionControllerProvider);
  return get(sessionStateAtom);
});

/** The bootstrap of an active session that holds data; null otherwise. */
export const bootstrapProvider = atom((get) => {
  const s = get(sessionProvider);
  return s.kind === 'active' && !s.bootstrap.isEmpty ? s.bootstrap : null;
});

export function sessionController(): SessionController {
  return appStore().get(sessionControllerProvider);
}
