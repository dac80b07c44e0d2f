import type { AppError } from '@/core/errors/app_error';
import { shareFileProvider } from '@/core/formatting/file_share';
import { appStore } from '@/core/providers/app_store';
import { useInFlight } from '@/core/widgets/use_in_flight';

export interface SpreadsheetExportHandlers {
  /** Told instead of the snack when the service or the share sheet fails. */
  failed?: (error: AppError) => void;
  /** The file went to the share sheet under this name (the screen is still shown). */
  shared?: (name: string) => void;
}

/**
 * A spreadsheet export: `exporting` while the service builds the file and the share sheet
 * takes it; a failure of either is told in a snack unless `failed` takes it. The name is read
 * once the bytes are in. One export at a time: a second tap while one runs does nothing.
 */
export function useSpreadsheetExport() {
  const { mounted, busy, run: once } = useInFlight();
  const run = (
    bytes: () => Promise<Uint8Array>,
    name: () => string,
    handlers: SpreadsheetExportHandlers = {},
  ): Promise<boolean> =>
    once(async () => {
      const got = await bytes();
      const named = name();
      await appStore().get(shareFileProvider)(got, named);
      if (mounted.current) handlers.shared?.(named);
    }, handlers.failed);
  return { exporting: busy, run };
}
