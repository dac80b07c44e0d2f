/*
 * Implements the files port on Expo's file system. Each call builds its File or Directory objects
 * afresh from the path, so no state is kept between calls. The directory method gives the root
 * addresses and creates them when missing; the other methods work on full addresses. Those are
 * async, so an error thrown by the file system reaches their callers as a rejected promise.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { AppDirectory, FilesDriver } from './types';
import { joinPath } from './types';

function dirUri(kind: AppDirectory): string {
  switch (kind) {
    case 'documents':
      return Paths.document.uri;
    case 'temporary':
      return Paths.cache.uri;
    case 'support':
      // Android has no separate support area; a folder of the app's private files holds it.
      return joinPath(Paths.document.uri, 'support');
  }
}

function isDirectory(path: string): boolean {
  try {
    return new Directory(path).exists;
  } catch {
    // A throw while asking counts as "no directory": exists then answers false, and delete goes on
    // to try the path as a file.
    return false;
  }
}

export function createFilesDriver(): FilesDriver {
  return {
    directory(kind) {
      const uri = dirUri(kind).replace(/\/+$/, '');
      const d = new Directory(uri);
      if (!d.exists) d.create({ intermediates: true, idempotent: true });
      return uri;
    },
    async exists(path) {
      return new File(path).exists || isDirectory(path);
    },
    async readBytes(path) {
      return new File(path).bytes();
    },
    async writeBytes(path, bytes) {
      const f = new File(path);
      // With intermediates, missing parent folders are created too, so a caller need not make them
      // first.
      if (!f.exists) f.create({ intermediates: true, overwrite: true });
      f.write(bytes);
    },
    async readText(path) {
      return new File(path).text();
    },
    async writeText(path, text) {
      const f = new File(path);
      if (!f.exists) f.create({ intermediates: true, overwrite: true });
      f.write(text);
    },
    async appendText(path, text) {
      const f = new File(path);
      if (!f.exists) {
        f.create({ intermediates: true, overwrite: true });
        f.write(text);
        return;
      }
      f.write(text, { append: true });
    },
    async delete(path) {
      // Directories are tried first, since they need their own delete call; a path that is neither
      // directory nor file is left alone without an error.
      if (isDirectory(path)) {
        new Directory(path).delete();
        return;
      }
      const f = new File(path);
      if (f.exists) f.delete();
    },
    async makeDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async list(dir) {
      const d = new Directory(dir);
      if (!d.exists) return [];
      return d.list().map((e) => e.name);
    },
    async copy(from, to) {
      new File(from).copy(new File(to));
    },
    async move(from, to) {
      new File(from).move(new File(to));
    },
    async size(path) {
      const f = new File(path);
      // Null means there is no such file; an empty file gives 0.
      return f.exists ? f.size : null;
    },
  };
}
