import { files, joinPath } from '@/core/platform/files/files';
import { uuidv4 } from '@/core/platform/random/random';
import { multipartName } from './multipart_name';

export { multipartName } from './multipart_name';

/**
 * One file of a multipart upload (see `multipart.ts` for the browser build).
 *
 * On the phone, React Native's FormData takes `{ uri, name, type }` for a file and its
 * networking streams the file itself, so the photo is never loaded into JavaScript.
 */
/**
 * Android's networking refuses a file part without a content type, so a part the caller
 * leaves untyped goes as the generic type a browser's form would give it.
 */
const UNTYPED = 'application/octet-stream';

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
  return { name, type, value: { uri: path, name, type: type || UNTYPED } };
}

/**
 * A file part holding `bytes` (a picked document, a drawn signature), sent as `name`. React
 * Native's FormData takes no bytes, so they are written to a file of the temporary
 * directory first (under a name of our own: `name` came from outside) and left to the system.
 */
export async function filePartFromBytes(bytes: Uint8Array, name: string, type: string): Promise<FilePart> {
  const fs = files();
  const path = joinPath(fs.directory('temporary'), `upload-${uuidv4()}`);
  await fs.writeBytes(path, bytes);
  return filePart(path, name, type);
}

export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  const value = { ...(part.value as object), name: multipartName(part.name) };
  // React Native's FormData reads the uri; its types only know Blob and string.
  form.append(multipartName(field), value as unknown as Blob);
}

/** A text field; its name is written as `appendFilePart` writes names. */
export function appendTextPart(form: FormData, field: string, value: string): void {
  form.append(multipartName(field), value);
}
