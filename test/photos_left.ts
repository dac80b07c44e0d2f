import { fakes } from '@test/fakes/install';

/**
 * The files a photo could have left behind, read from the files fake: everything in the
 * temporary (cache) directory, where the camera, the compressor and the picker write, and
 * anything in the offline vault that is not sealed. After a flow this is empty: nothing of a
 * photo remains but the sealed vault files.
 */
export function photoFilesLeft(): string[] {
  return [...fakes().files.entries.keys()]
    .filter(
      (p) =>
        p.startsWith('mem://temporary/') ||
        (p.startsWith('mem://support/qlo_offline/') && !p.endsWith('.bin')),
    )
    .sort();
}
