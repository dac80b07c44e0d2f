import { atom } from 'jotai/vanilla';
import { appStore, type AppStore } from './app_store';

/**
 * The owner welcome flag: true between the last step of a company sign-up and the first
 * time the new owner would reach home, which then shows the set-up checklist instead.
 * It lives for the whole run and is never stored: a restart forgets it on purpose.
 */
export const ownerWelcomeProvider = atom(false);

/** The flag's notifier, for code outside React (the sign-up's last step, the redirect). */
export class OwnerWelcome {
  constructor(private readonly store: AppStore) {}

  get value(): boolean {
    return this.store.get(ownerWelcomeProvider);
  }

  set(value: boolean): void {
    this.store.set(ownerWelcomeProvider, value);
  }
}

export function ownerWelcome(): OwnerWelcome {
  return new OwnerWelcome(appStore());
}
