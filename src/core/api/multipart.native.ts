import { files, joinPath, safeBaseName } from '@/core/platform/files/files';

/**
 * One file of a multipart upload (see `multipart.ts` for the browser build).
 *
 * On the phone, React Native's FormData takes `{ uri, name, type }` for a file and its
 * networking streams the file itself, so the photo is never loaded into JavaScript.
 */
export interface FilePart {
  readonly name: string;
  readonly type: string;
  readonly value: unknown;
}

/**
 * A file part for the file at `path`, sent as `name` with the media type `type`. Fails
 * when the file does not exist, before anything is sent.
 */
export async function filePart(path: string, name: string, type: string): Promise<FilePart> {
  if (!(await files().exists(path))) throw new Error('upload: file not found');
  return { name, type, value: { uri: path, name, type } };
}

export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  // React Native's FormData reads the uri; its types only know Blob and string.
  form.append(field, part.value as unknown as Blob);
}

/**
 * A file part of bytes already in memory, sent as `name` with no media type of its own.
 * React Native's FormData cannot send bytes, so they go through a file of the temporary
 * directory, named by the safe base of `name`.
 */
export async function bytesFilePart(bytes: Uint8Array, name: string): Promise<FilePart> {
  const driver = files();
  const path = joinPath(driver.directory('temporary'), `upload-${safeBaseName(name)}`);
  await driver.writeBytes(path, bytes);
  return { name, type: '', value: { uri: path, name } };
}
