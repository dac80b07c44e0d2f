import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** Every file under `dir` (relative to the project) whose name passes `keep`, as project paths. */
export function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(path.join(ROOT, at), { withFileTypes: true })) {
      const rel = path.join(at, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (keep(entry.name)) out.push(rel.split(path.sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

export const read = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');

/** The app's own source files, without their tests. */
export const appSources = (): string[] =>
  filesUnder('src', (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) && !n.endsWith('.d.ts'));

/** Every quoted value of `key: '…'` in the browser tables whose files match `pattern`. */
export function tableKeys(pattern: RegExp, key: string): Set<string> {
  const keys = new Set<string>();
  const quoted = new RegExp(`\\b${key}:\\s*['"\`]([^'"\`]+)['"\`]`, 'g');
  for (const file of filesUnder('e2e', (n) => pattern.test(n))) {
    for (const m of read(file).matchAll(quoted)) keys.add(m[1]);
  }
  return keys;
}

/** The line (from 1) at a character offset of a text. */
export const lineAt = (text: string, offset: number): number => text.slice(0, offset).split('\n').length;
