import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { es } from 'date-fns/locale/es';
import { AppConfig } from '@/core/config/app_config';
import { logDebug } from '@/core/platform/logger/logger';
import { orientationDriverProvider } from '@/core/platform/orientation/orientation';
import { appStore } from '@/core/providers/app_store';
import { typeName } from '@/core/errors/type_name';
import { installGlobalErrorHandler } from '@/core/errors/global_error_handler';
import { registerDatePickerTexts } from '@/core/widgets/date_picker_texts';

/**
 * The checks that must pass before the app registers its first screen. Throws
 * `InvalidApiConfigException` for any service root other than the production one: the
 * error escapes start-up and no screen is ever shown.
 */
export function checkStartup(): void {
  AppConfig.resolveApiRoot();
}

/**
 * Start-up: the root check, Spanish (Mexico) as the formatting default and in the date
 * pickers, portrait only.
 * The state container (`appStore()`) and the query client (no automatic retry) are made on
 * first use by the root component.
 */
export async function bootstrap(): Promise<void> {
  checkStartup();
  installGlobalErrorHandler();
  // date-fns ships one Spanish locale; its names and patterns are the ones used in Mexico.
  setDefaultOptions({ locale: es, weekStartsOn: 1 });
  // Before the first screen: a picker opened from any screen speaks the same Spanish.
  registerDatePickerTexts();
  try {
    await appStore().get(orientationDriverProvider).lockPortrait();
  } catch (e) {
    // Browsers only lock in full screen; the phone's manifest already says portrait.
    logDebug(`startup: orientation lock unavailable (${typeName(e)})`);
  }
}

/**
 * The entry. The root check runs before anything is registered, so a refused root stops
 * start-up before the first screen; the rest runs while the root component mounts.
 */
export function main(): Promise<void> {
  checkStartup();
  return bootstrap().catch((e) => logDebug(`startup: ${typeName(e)}`));
}
