/*
 * Keeps file contents in a map from path to bytes, with a set of known directories beside it.
 * There is no tree: what lies in a directory is found by comparing path prefixes, so a file can be
 * written without making its directory first. Text is stored as UTF-8 bytes. Nothing outlives the
 * instance.
 */
import type { AppDirectory, FilesDriver } from './types';

/**
 * Files kept in memory: the browser build's driver (a demonstration without a file
 * system) and the base of the test fake.
 */
export class MemoryFiles implements FilesDriver {
  readonly entries = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  directory(kind: AppDirectory): string {
    const d = `mem://${kind}`;
    this.dirs.add(d);
    return d;
  }
  async exists(path: string) {
    return this.entries.has(path) || this.dirs.has(path);
  }
  async readBytes(path: string) {
    const b = this.entries.get(path);
    if (!b) throw new Error(`file not found: ${path}`);
    // A copy, so a caller that changes the array leaves the stored file as it was; writeBytes
    // copies for the same reason.
    return b.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.entries.set(path, bytes.slice());
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeText(path: string, text: string) {
    this.entries.set(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string) {
    const old = this.entries.get(path) ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    // Typed arrays cannot grow, so a new one is filled: 3 old bytes and 2 added make 5, the added
    // ones starting at offset 3.
    const out = new Uint8Array(old.length + add.length);
    out.set(old);
    out.set(add, old.length);
    this.entries.set(path, out);
  }
  async delete(path: string) {
    this.entries.delete(path);
    const prefix = path.replace(/\/+$/, '') + '/';
    for (const k of [...this.entries.keys()]) if (k.startsWith(prefix)) this.entries.delete(k);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(prefix)) this.dirs.delete(d);
  }
  async makeDirectory(path: string) {
    this.dirs.add(path.replace(/\/+$/, ''));
  }
  async list(dir: string) {
    const prefix = dir.replace(/\/+$/, '') + '/';
    const names = new Set<string>();
    for (const k of [...this.entries.keys(), ...this.dirs]) {
      // Only the first segment below the directory counts, so "a/b.txt" and "a/c.txt" together
      // give the single name "a".
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async copy(from: string, to: string) {
    await this.writeBytes(to, await this.readBytes(from));
  }
  async move(from: string, to: string) {
    await this.copy(from, to);
    this.entries.delete(from);
  }
  async size(path: string) {
    return this.entries.get(path)?.length ?? null;
  }
}
