import { useState } from 'react';
import { AppError } from '@/core/errors/app_error';
import { shareFileProvider } from '@/core/formatting/file_share';
import { appStore } from '@/core/providers/app_store';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * A spreadsheet export: `exporting` while the service builds the file and the share sheet
 * takes it; a failure of either is told in a snack. The name is read once the bytes are in.
 */
export function useSpreadsheetExport() {
  const mounted = useMounted();
  const [exporting, setExporting] = useState(false);
  const run = async (bytes: () => Promise<Uint8Array>, name: () => string): Promise<void> => {
    setExporting(true);
    try {
      const got = await bytes();
      await appStore().get(shareFileProvider)(got, name());
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      if (mounted.current) setExporting(false);
    }
  };
  return { exporting, run };
}
