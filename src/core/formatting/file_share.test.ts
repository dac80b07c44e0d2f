/*
 * Runs both share functions against fake file and share drivers, and checks the name cleaning they
 * depend on. Bytes are written under the cleaned name in the temporary directory and the sheet
 * then opens on that path, so the tests look at the stored bytes and at the list of opened sheets.
 */
import { fakes } from '@test/fakes/install';
import { SPREADSHEET_MIME, sharedFileName, shareFile, shareProjectFile } from './file_share';

const bytes = (...v: number[]) => Uint8Array.from(v);

describe('sharedFileName', () => {
  // Separators are replaced before the leading dot is checked: `..\..\secreto.txt` becomes
  // `.._.._secreto.txt`, still starts with a dot and gets the fallback, while `a/../b.csv` keeps
  // its inner dots because no separator is left beside them.
  it.each([
    ['informe.xlsx', 'informe.xlsx'],
    ['ventas/marzo.pdf', 'ventas_marzo.pdf'],
    ['..\\..\\secreto.txt', 'archivo'],
    ['a/../b.csv', 'a_.._b.csv'],
    ['', 'archivo'],
    ['   ', 'archivo'],
    ['.', 'archivo'],
    ['..', 'archivo'],
    ['.oculto', 'archivo'],
    ['/etc/passwd', '_etc_passwd'],
    ['Cotización 7 (final).pdf', 'Cotización 7 (final).pdf'],
  ])('%j becomes %j', (name, safe) => expect(sharedFileName(name)).toBe(safe));
});

describe('shareProjectFile', () => {
  it('writes the bytes into the temporary directory and opens the sheet with that file', async () => {
    const f = fakes();
    await shareProjectFile(bytes(1, 2, 3), 'ventas/marzo.pdf', 'application/pdf');
    const path = `${f.files.directory('temporary')}/ventas_marzo.pdf`;
    expect(await f.files.readBytes(path)).toEqual(bytes(1, 2, 3));
    expect(f.share.sheets).toEqual([{ path, mimeType: 'application/pdf', subject: 'ventas_marzo.pdf' }]);
  });

  it('overwrites the same temporary file when two shares use one name', async () => {
    const f = fakes();
    await shareProjectFile(bytes(1), 'a.csv');
    await shareProjectFile(bytes(2, 2), 'a.csv');
    const path = `${f.files.directory('temporary')}/a.csv`;
    // The second content replaces the first; an appending write would leave 1, 2, 2 here.
    expect(await f.files.readBytes(path)).toEqual(bytes(2, 2));
    expect(f.share.sheets.map((s) => s.path)).toEqual([path, path]);
    expect(f.share.sheets[0].mimeType).toBeUndefined();
  });

  it('opens no sheet when the write fails, and passes the failure on', async () => {
    const f = fakes();
    f.files.fail('write');
    await expect(shareProjectFile(bytes(1), 'a.csv')).rejects.toThrow('file write failed');
    // The write has to come before the sheet, otherwise a sheet would already be open on a file
    // that was not stored.
    expect(f.share.sheets).toEqual([]);
  });

  it('passes on a failure of the share sheet', async () => {
    fakes().share.failSheet = true;
    await expect(shareProjectFile(bytes(1), 'a.csv')).rejects.toThrow('share unavailable');
  });
});

describe('shareFile', () => {
  it('shares a spreadsheet typed as XLSX whatever its extension, overwriting one of the same name', async () => {
    const f = fakes();
    // No MIME type can be passed here: `shareFile` hands its own `SPREADSHEET_MIME` to the
    // project-file share, so the `.csv` ending has no say.
    await shareFile(bytes(1), 'crm-cuentas-2026-03-02.csv');
    await shareFile(bytes(9, 9), 'crm-cuentas-2026-03-02.csv');
    const path = `${f.files.directory('temporary')}/crm-cuentas-2026-03-02.csv`;
    expect(await f.files.readBytes(path)).toEqual(bytes(9, 9));
    expect(f.share.sheets).toEqual([
      { path, mimeType: SPREADSHEET_MIME, subject: 'crm-cuentas-2026-03-02.csv' },
      { path, mimeType: SPREADSHEET_MIME, subject: 'crm-cuentas-2026-03-02.csv' },
    ]);
  });

  it('passes on a failure of the share sheet', async () => {
    fakes().share.failSheet = true;
    await expect(shareFile(bytes(1), 'a.xlsx')).rejects.toThrow('share unavailable');
  });
});
