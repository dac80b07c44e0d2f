import { files } from '@/core/platform/files/files';

/**
 * One file of a multipart upload. Use `filePart` to make it and `appendFilePart` to add it
 * to a form; the two builds differ in what a file part is (see `multipart.native.ts`).
 *
 * The browser build (and Jest): the bytes are read through the files port and sent as a
 * Blob, since a browser's form cannot point at a file of the app's own storage.
 */
export interface FilePart {
  readonly name: string;
  readonly type: string;
  /** What the platform's FormData takes for a file. */
  readonly value: unknown;
}

/**
 * A file part for the file at `path`, sent as `name` with the media type `type`. Fails
 * with the platform's error when the file cannot be read, before anything is sent.
 */
export async function filePart(path: string, name: string, type: string): Promise<FilePart> {
  const bytes = await files().readBytes(path);
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return { name, type, value: new Blob([copy.buffer], { type }) };
}

export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  form.append(field, part.value as Blob, part.name);
}

/**
 * A file part of bytes already in memory, sent as `name` with no media type of its own
 * (the service tells the file's kind by its name).
 */
export async function bytesFilePart(bytes: Uint8Array, name: string): Promise<FilePart> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return { name, type: '', value: new Blob([copy.buffer]) };
}
