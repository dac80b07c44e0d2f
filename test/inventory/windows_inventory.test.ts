import { appSources, lineAt, read, tableKeys } from './source_files';

/**
 * Every dialog and sheet of the app is drawn by the frame that owns its write
 * (`SendDialog`/`SendSheet`, whose sending buttons the frame draws itself), and each of those
 * is a row of the browser windows tables, where its write is failed once. A window drawn
 * directly (`QloDialog`, `ModalSheet`, a `Modal`) says why on the line before it, with a
 * comment "window: sends nothing — why" or "window: choice — why" (it only leads to another
 * step), and the windows sweep opens it. A new window that sends therefore either goes
 * through the frame, or lies in review.
 */

/** The pieces that make windows: they draw the library's own. */
const FRAME_FILES = new Set([
  'src/core/widgets/send_window.tsx',
  'src/core/widgets/dialog_send.tsx',
  'src/core/widgets/qlo_dialog.tsx',
  'src/core/widgets/modal_sheet.tsx',
  'src/core/widgets/dialog_portal.tsx',
]);

const RAW_WINDOW = /<(QloDialog|Dialog|ModalSheet|Modal)(?=[\s>])/g;
const SENDING_WINDOW = /<(SendDialog|SendSheet)(?=[\s>])/g;
const MARK = /window:\s*(sends nothing|choice)\s*[—–-]+\s*\S.{4,}/;

/** The comment lines just above a line of the file (up to three). */
function marksAbove(lines: string[], line: number): string {
  return lines.slice(Math.max(0, line - 4), line - 1).join('\n');
}

/** The literal testID of the tag that starts at `at`, if it has one. */
function literalId(text: string, at: number): string | null {
  const tag = text.slice(at, at + 1500);
  return /testID=["']([^"']+)["']/.exec(tag.slice(0, tag.search(/\n\s*>|\/>/) + 1) || tag)?.[1] ?? null;
}

function windowsOf(rel: string) {
  const text = read(rel);
  const lines = text.split('\n');
  const raw: { line: number; tag: string; marked: boolean; id: string | null }[] = [];
  const sending: { line: number; ids: string[] }[] = [];
  for (const m of text.matchAll(RAW_WINDOW)) {
    const line = lineAt(text, m.index);
    raw.push({ line, tag: m[1], marked: MARK.test(marksAbove(lines, line)), id: literalId(text, m.index) });
  }
  for (const m of text.matchAll(SENDING_WINDOW)) {
    const line = lineAt(text, m.index);
    // Its key: a literal testID on the tag, or the keys named by a comment above it
    // ("window rows: a-dialog, b-dialog") where the key is made from a prefix.
    const literal = literalId(text, m.index);
    const named = /window rows:\s*([^\n*]+)/.exec(marksAbove(lines, line));
    const ids = named
      ? named[1]
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : literal
        ? [literal]
        : [];
    sending.push({ line, ids });
  }
  return { raw, sending };
}

const sources = appSources().filter((f) => f.endsWith('.tsx') && !FRAME_FILES.has(f));
const rows = tableKeys(/^windows_.*\.e2e\.mjs$/, 'window');

describe('the windows of the app', () => {
  it('draw a window directly only when it sends nothing or only leads to another step, and say so', () => {
    const unmarked = sources.flatMap((f) =>
      windowsOf(f)
        .raw.filter((w) => !w.marked)
        .map((w) => `${f}:${w.line} <${w.tag}>`),
    );
    expect(unmarked).toEqual([]);
  });

  it('that send nothing or only lead on are each opened and read by the windows sweep', () => {
    const sweep = read('e2e/windows_sweep.e2e.mjs');
    const unswept = sources.flatMap((f) =>
      windowsOf(f)
        .raw.filter((w) => w.marked && w.id !== null && !sweep.includes(`'${w.id}'`))
        .map((w) => `${f}:${w.line} ${w.id}`),
    );
    expect(unswept).toEqual([]);
  });

  it('send only through the frame: no window draws its own sending button', () => {
    const byHand = sources.filter((f) => /\buseDialogSend\b|\bDialogError\b/.test(read(f)));
    expect(byHand).toEqual([]);
  });

  it('that send are each a row of the browser windows tables', () => {
    const missing = sources.flatMap((f) =>
      windowsOf(f).sending.flatMap((w) =>
        w.ids.length === 0
          ? [`${f}:${w.line} (no testID it can be found by)`]
          : w.ids.filter((id) => !rows.has(id)).map((id) => `${f}:${w.line} ${id}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
