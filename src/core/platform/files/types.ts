export type AppDirectory = 'support' | 'documents' | 'temporary';

/**
 * The application's own directories and file input and output. Paths are the driver's
 * absolute addresses ("file://…" on the phone); `join` builds them.
 */
export interface FilesDriver {
  directory(kind: AppDirectory): string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing one is not an error. */
  delete(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** The names (not paths) of the entries of a directory; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  size(path: string): Promise<number | null>;
}

export function joinPath(dir: string, ...names: string[]): string {
  let out = dir.replace(/\/+$/, '');
  for (const n of names) out += '/' + n.replace(/^\/+/, '');
  return out;
}

/**
 * Reduces a file name that came from outside (the service, a picker) to a safe base name:
 * no directories, no "..", only ordinary characters.
 */
export function safeBaseName(name: string, fallback = 'archivo'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 120);
  return cleaned.length === 0 ? fallback : cleaned;
}
