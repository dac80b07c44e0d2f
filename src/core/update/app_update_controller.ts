import { atom } from 'jotai/vanilla';
import { apiClientProvider } from '@/core/api/api_client';
import { deviceDriverProvider } from '@/core/platform/device/device';
import { now } from '@/core/platform/clock/clock';
import { logDebug } from '@/core/platform/logger/logger';
import { storeUpdateDriverProvider, type StoreUpdateInfo } from '@/core/platform/store_update/store_update';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { buildNumberOf, DEFAULT_UPDATE_POLICY, readUpdatePolicy, type UpdatePolicy } from './update_policy';
import {
  CHECK_INTERVAL_MS,
  DISMISS_QUIET_MS,
  INITIAL_UPDATE_STATE,
  REQUIRED_CHECK_INTERVAL_MS,
  type UpdateState,
  type UpdateStatus,
} from './update_state';
import { typeName } from '@/core/errors/type_name';

/**
 * The status a store answer gives. A build below the service's minimum is forced only
 * when the store can deliver the update: blocking a user who cannot update would lock
 * them out of their work.
 */
export function computedStatus(
  installed: number,
  minimum: number,
  info: StoreUpdateInfo | null,
): UpdateStatus {
  if (info?.updateAvailable !== true) return 'none';
  return minimum > 0 && installed > 0 && installed < minimum ? 'required' : 'available';
}

/**
 * Checks "/ping" and the store, at most every 12 hours (20 minutes while an update is
 * required), and holds what the update gate shows. Nothing is kept across runs, so the
 * first check of a run always happens and a dismissal is forgotten at restart.
 */
export class AppUpdateController {
  private lastCheckAt: number | null = null;
  private dismissedAt: number | null = null;
  private running = false;

  constructor(
    private readonly store: AppStore,
    private readonly stateAtom: ReturnType<typeof atom<UpdateState>>,
  ) {}

  get state(): UpdateState {
    return this.store.get(this.stateAtom);
  }

  private publish(status: UpdateStatus, storeUrl: string | null): void {
    const s = this.state;
    if (s.status === status && s.storeUrl === storeUrl) return;
    if (s.status !== status) logDebug(`update: status ${status}`);
    this.store.set(this.stateAtom, { status, storeUrl });
  }

  /** The update check; never throws. */
  async check(options: { force?: boolean } = {}): Promise<void> {
    if (this.running) return;
    const t = now().getTime();
    const interval = this.state.status === 'required' ? REQUIRED_CHECK_INTERVAL_MS : CHECK_INTERVAL_MS;
    if (!options.force && this.lastCheckAt !== null && t - this.lastCheckAt < interval) return;
    this.running = true;
    // Recorded before the work, so a failing check still throttles the next one.
    this.lastCheckAt = t;
    try {
      let installed: number;
      try {
        installed = buildNumberOf((await this.store.get(deviceDriverProvider).packageInfo()).buildNumber);
      } catch (e) {
        logDebug(`update: check skipped (${typeName(e)})`);
        return;
      }
      const policy = await this.readPolicy();
      try {
        await this.decide(installed, policy.minBuild, policy.storeUrl);
      } catch (e) {
        logDebug(`update: check skipped (${typeName(e)})`);
      }
    } finally {
      this.running = false;
    }
  }

  private async readPolicy(): Promise<UpdatePolicy> {
    try {
      // Optional: a 401 here never ends the session.
      const answer = await this.store.get(apiClientProvider).getData('/ping', true);
      return readUpdatePolicy(answer);
    } catch (e) {
      // Without the service's word there is no minimum; the store may still offer a build.
      logDebug(`update: ping failed (${typeName(e)})`);
      return DEFAULT_UPDATE_POLICY;
    }
  }

  private async decide(installed: number, minimum: number, storeUrl: string): Promise<void> {
    const stores = this.store.get(storeUpdateDriverProvider);
    let info: StoreUpdateInfo | null = null;
    try {
      info = await stores.check();
    } catch (e) {
      logDebug(`update: store not available (${typeName(e)})`);
    }
    const offered = info?.updateAvailable === true;
    const s = computedStatus(installed, minimum, info);
    if (info?.downloaded) {
      this.publish(s === 'required' ? 'required' : 'downloaded', storeUrl);
      return;
    }
    if (s === 'required') {
      this.publish('required', storeUrl);
      if (offered && info?.immediateAllowed) await stores.startImmediate();
      return;
    }
    if (s === 'available' && info?.flexibleAllowed) {
      // The store shows its own consent dialog; no banner for this check.
      const result = await stores.startFlexible();
      if (result === 'success') this.publish('downloaded', storeUrl);
      return;
    }
    this.publish(this.visible(s), storeUrl);
  }

  private visible(s: UpdateStatus): UpdateStatus {
    if (s !== 'available' || this.dismissedAt === null) return s;
    return now().getTime() - this.dismissedAt < DISMISS_QUIET_MS ? 'none' : s;
  }

  /** "Actualizar" and "Reiniciar"; never throws. */
  async update(): Promise<void> {
    const stores = this.store.get(storeUpdateDriverProvider);
    try {
      if (this.state.status === 'downloaded') {
        await stores.completeFlexible();
        return;
      }
      try {
        const info = await stores.check();
        if (info.updateAvailable && info.immediateAllowed) {
          await stores.startImmediate();
          return;
        }
      } catch (e) {
        logDebug(`update: in-app flow unavailable (${typeName(e)})`);
      }
      const url = this.state.storeUrl;
      if (url) await stores.openAddress(url);
    } catch (e) {
      logDebug(`update: action failed (${typeName(e)})`);
    }
  }

  /** The banner's close button: hides an available update for 12 hours; never a required one. */
  dismiss(): void {
    const s = this.state;
    if (s.status === 'required') return;
    this.dismissedAt = now().getTime();
    this.publish('none', s.storeUrl);
  }
}

const updateStateAtom = atom<UpdateState>(INITIAL_UPDATE_STATE);

export const appUpdateControllerProvider = atom(() => new AppUpdateController(appStore(), updateStateAtom));

/** What the update gate shows; kept for the whole run. */
export const appUpdateProvider = atom((get) => {
  get(appUpdateControllerProvider);
  return get(updateStateAtom);
});

export function appUpdate(): AppUpdateController {
  return appStore().get(appUpdateControllerProvider);
}
