/*
 * Checks the export hook through a button that builds bytes, names them and hands them to a fake
 * share sheet. The failures come from both halves of the path, the service call and the sheet, and
 * must end alike: in the caller's `failed` when there is one, otherwise in the snack. What reached
 * the sheet is read from the fake, which keeps the shared files in `sheets`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppError } from '@/core/errors/app_error';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { useSpreadsheetExport, type SpreadsheetExportHandlers } from './use_spreadsheet_export';

function Exporter({
  bytes,
  handlers,
}: {
  bytes: () => Promise<Uint8Array>;
  handlers?: SpreadsheetExportHandlers;
}) {
  const { exporting, run } = useSpreadsheetExport();
  return (
    <Pressable testID="export" onPress={() => void run(bytes, () => 'saldos.xlsx', handlers)}>
      <Text>{exporting ? 'exportando' : 'listo'}</Text>
    </Pressable>
  );
}

/**
 * A function, not a ready promise: a rejection made while the file loads would be reported as
 * unhandled before a test could catch it.
 */
const refused = () => Promise.reject(AppError.fromCode('network_unavailable'));
const built = () => Promise.resolve(new Uint8Array([1, 2, 3]));

describe('useSpreadsheetExport', () => {
  it('builds and shares once for two taps in one frame, then tells the name', async () => {
    let answer: (b: Uint8Array) => void = () => undefined;
    // `answer` is set only when the hook calls `bytes`, so it can be used only after the first
    // tap.
    const bytes = jest.fn(() => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    const shared = jest.fn();
    renderWithTheme(<Exporter bytes={bytes} handlers={{ shared }} />);
    act(() => {
      fireEvent.press(screen.getByTestId('export'));
      fireEvent.press(screen.getByTestId('export'));
    });
    expect(bytes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('exportando')).toBeTruthy();
    await act(async () => answer(new Uint8Array([1])));
    await screen.findByText('listo');
    // One entry proves a single share; only the end of the path is compared, since the folder is
    // the share provider's choice.
    expect(fakes().share.sheets.map((s) => s.path)).toEqual([expect.stringMatching(/saldos\.xlsx$/)]);
    expect(shared).toHaveBeenCalledWith('saldos.xlsx');
  });

  it.each([
    ['the service refuses', refused, false],
    ['the share sheet fails', built, true],
  ])('when %s: the snack, or the screen’s own handler instead', async (_what, bytes, sheetFails) => {
    // The first rendering passes handlers and must show no snack; the second passes none and must
    // show it.
    const failed = jest.fn();
    const shared = jest.fn();
    fakes().share.failSheet = sheetFails;
    const view = renderWithTheme(<Exporter bytes={bytes} handlers={{ failed, shared }} />);
    fireEvent.press(screen.getByTestId('export'));
    await until(() => failed.mock.calls.length === 1);
    expect(failed.mock.calls[0][0]).toBeInstanceOf(AppError);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
    view.unmount();

    fakes().share.failSheet = sheetFails;
    renderWithTheme(<Exporter bytes={bytes} />);
    fireEvent.press(screen.getByTestId('export'));
    await screen.findByTestId('qlo-snack');
    // The button has to come free after a failure too, so that the export can be tried again.
    await screen.findByText('listo');
    // `shared` comes after the awaited share in the hook, so a failure in either half skips it.
    expect(shared).not.toHaveBeenCalled();
    expect(fakes().share.sheets).toEqual([]);
  });
});
