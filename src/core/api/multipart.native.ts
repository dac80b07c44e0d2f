import { files, joinPath, safeBaseName } from '@/core/platform/files/files';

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

export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  // React Native's FormData reads the uri; its types only know Blob and string.
  form.append(field, part.value as unknown as Blob);
}

/**
 * A file part made of bytes already in memory: React Native's FormData only streams files,
 * so the bytes go through a file of the app's temporary directory first.
 */
export async function bytesPart(bytes: Uint8Array, name: string, type: string): Promise<FilePart> {
  const path = joinPath(files().directory('temporary'), `upload-${Date.now()}-${safeBaseName(name)}`);
  await files().writeBytes(path, bytes);
  return { name, type, value: { uri: path, name, type: type || UNTYPED } };
}
