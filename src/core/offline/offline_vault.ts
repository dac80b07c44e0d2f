import { atom } from 'jotai/vanilla';
import { utf8DecodeStrict, utf8Encode } from '@/core/json/utf8';
import { files, joinPath } from '@/core/platform/files/files';
import { now } from '@/core/platform/clock/clock';
import { logDebug } from '@/core/platform/logger/logger';
import { randomBytes } from '@/core/platform/random/random';
import { sealing } from '@/core/platform/sealing/sealing';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import { base64Decode, base64Encode } from '@/core/json/base64';
import { typeName } from '@/core/errors/type_name';

/**
 * The offline vault: registrations that could not be sent hold a person's position and
 * face, so they are sealed at rest with AES-256-GCM under one 32-byte key that lives in
 * secure storage ("qlo.offline_key") and nowhere else.
 *
 * Layout, in "qlo_offline" under the support directory:
 * - "index.bin": the sealed compact JSON list of queued records;
 * - "<uuid>.bin": one sealed selfie per registration;
 * - "upload_<µs>.jpg": a plain copy of one selfie, made for one upload attempt and deleted
 *   by the queue right after it (left-overs of a crash are deleted on first use);
 * - "index_unreadable_<µs>.bin": an index whose seal did not open, kept aside rather than
 *   overwritten, in case the key comes back;
 * - "index_leftover_<µs>.bin": a replacement a crash left unfinished beside a whole index.
 * Every sealed file is nonce (12 bytes) ‖ ciphertext ‖ tag (16 bytes); no header.
 *
 * The index is replaced through "index.bin.new": written in full, the old "index.bin"
 * removed, then the new one renamed into place. A replacement counts once the old index is
 * gone (the caller is told only after the rename), so on first use a leftover
 * "index.bin.new" beside a whole "index.bin" is an unfinished write and is kept aside;
 * without "index.bin" it is the only copy and is renamed into place before anything can
 * write over it. A stored key that does not decode is kept aside in secure storage, never
 * written over: a new key seals from then on, and the old files wait, intact, for the old
 * key to come back.
 */

export const VAULT_DIR = 'qlo_offline';
export const INDEX_FILE = 'index.bin';
const INDEX_NEW_FILE = 'index.bin.new';
const UPLOAD_PREFIX = 'upload_';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** A sealed file that does not open: wrong key, or damaged bytes. */
export class SealError extends Error {
  constructor(reason: string) {
    super(`offline vault: ${reason}`);
    this.name = 'SealError';
  }
}

/**
 * The vault cannot be used right now (the key or the index cannot be read from storage).
 * Nothing was changed; the caller tries again later.
 */
export class VaultUnavailableError extends Error {
  constructor(reason: string) {
    super(`offline vault: ${reason}`);
    this.name = 'VaultUnavailableError';
  }
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function checkedName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error('offline vault: unsafe file name');
  return name;
}

type Opened = { ok: true; elements: unknown[] } | { ok: false };

export class OfflineVault {
  private key: Uint8Array | null = null;
  private keyLoading: Promise<Uint8Array> | null = null;
  private cleaned: Promise<void> | null = null;
  private settled: Promise<void> | null = null;
  /** The index file whose seal did not open, to be moved aside before the next write. */
  private unreadableIndex: string | null = null;
  private lastMicros = 0;
  /** The index replacement in progress; the next one starts after it. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** The elements of the index list, in queue order; empty when there is no index. */
  async readIndex(): Promise<unknown[]> {
    const dir = await this._dir();
    await this._settleIndex(dir);
    const fs = files();
    const main = joinPath(dir, INDEX_FILE);
    if (!(await fs.exists(main))) return [];
    const opened = await this._openIndex(main);
    if (opened.ok) return opened.elements;
    this.unreadableIndex = main;
    return [];
  }

  /**
   * Replaces the index with the sealed JSON list of `records`. Overlapping calls run one
   * after the other (two replacements through one "index.bin.new" would trip each other),
   * so the last one called stands.
   */
  writeIndex(records: readonly unknown[]): Promise<void> {
    const text = JSON.stringify(records);
    const run = this.writing.then(
      () => this._writeIndex(text),
      () => this._writeIndex(text),
    );
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async _writeIndex(text: string): Promise<void> {
    const dir = await this._dir();
    await this._settleIndex(dir);
    const fs = files();
    const sealed = await this._encrypt(utf8Encode(text));
    if (this.unreadableIndex !== null) {
      const source = this.unreadableIndex;
      if (await fs.exists(source)) {
        await fs.move(source, await this._asidePath(dir, 'index_unreadable_'));
        logDebug('offline: unreadable index moved aside');
      }
      this.unreadableIndex = null;
    }
    const main = joinPath(dir, INDEX_FILE);
    const next = joinPath(dir, INDEX_NEW_FILE);
    if (!(await fs.exists(main)) && (await fs.exists(next))) {
      // An earlier replacement of this process whose rename failed: the only copy.
      await fs.move(next, main);
    }
    await fs.writeBytes(next, sealed);
    // The platform's rename does not replace an existing file. A crash between these two
    // steps leaves the whole replacement as the only copy, which the next first use puts
    // in place before anything writes.
    if (await fs.exists(main)) await fs.delete(main);
    await fs.move(next, main);
  }

  /** Seals a selfie as "<uuid>.bin" and returns that file name. */
  async storeBlob(uuid: string, bytes: Uint8Array): Promise<string> {
    const dir = await this._dir();
    const name = checkedName(`${uuid}.bin`);
    const sealed = await this._encrypt(bytes);
    await files().writeBytes(joinPath(dir, name), sealed);
    return name;
  }

  /**
   * A plain copy of the sealed file `name` as a new "upload_" file (its path); null when the
   * sealed file does not exist. Throws `SealError` when it does not open.
   */
  async materializeBlob(name: string | null | undefined): Promise<string | null> {
    const plain = await this.openBlob(name);
    return plain === null ? null : this.writePlainCopy(plain);
  }

  /**
   * The plain bytes of the sealed file `name`, in memory only; null when the sealed file
   * does not exist. Throws `SealError` when it does not open.
   */
  async openBlob(name: string | null | undefined): Promise<Uint8Array | null> {
    if (!name) return null;
    const dir = await this._dir();
    const fs = files();
    const source = joinPath(dir, checkedName(name));
    if (!(await fs.exists(source))) return null;
    return this._decrypt(await fs.readBytes(source));
  }

  /** Writes `plain` (from `openBlob`) as a new "upload_" plain copy and returns its path. */
  async writePlainCopy(plain: Uint8Array): Promise<string> {
    const dir = await this._dir();
    const out = joinPath(dir, `${UPLOAD_PREFIX}${this._micros()}.jpg`);
    await files().writeBytes(out, plain);
    return out;
  }

  /** Deletes the file `name` of the vault when there is one. */
  async deleteBlob(name: string | null | undefined): Promise<void> {
    if (!name) return;
    const dir = await this._dir();
    const fs = files();
    const path = joinPath(dir, checkedName(name));
    if (await fs.exists(path)) await fs.delete(path);
  }

  /** Deletes a plain copy made by `materializeBlob` (a full path) when it still exists. */
  async deletePlainCopy(path: string): Promise<void> {
    const fs = files();
    if (await fs.exists(path)) await fs.delete(path);
  }

  // ---- private ----

  private async _dir(): Promise<string> {
    const fs = files();
    const dir = joinPath(fs.directory('support'), VAULT_DIR);
    if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
    if (this.cleaned === null) this.cleaned = this._removePlainLeftovers(dir);
    await this.cleaned;
    return dir;
  }

  /** Plain copies left by a process that ended in the middle of an upload attempt. */
  private async _removePlainLeftovers(dir: string): Promise<void> {
    const fs = files();
    try {
      const names = (await fs.list(dir)).filter((n) => n.startsWith(UPLOAD_PREFIX));
      for (const n of names) await fs.delete(joinPath(dir, n));
      if (names.length > 0) logDebug(`offline: removed ${names.length} plain copies left by a crash`);
    } catch (e) {
      // Tried again by the next process; the copies stay inside the app's private files.
      logDebug(`offline: plain copies not removed (${typeName(e)})`);
    }
  }

  /** Deals, once per vault, with what a crash left of an index replacement. */
  private _settleIndex(dir: string): Promise<void> {
    if (this.settled === null) {
      this.settled = this._settleLeftover(dir).catch((e: unknown) => {
        this.settled = null;
        throw e;
      });
    }
    return this.settled;
  }

  private async _settleLeftover(dir: string): Promise<void> {
    const fs = files();
    const main = joinPath(dir, INDEX_FILE);
    const next = joinPath(dir, INDEX_NEW_FILE);
    if (!(await fs.exists(next))) return;
    if (await fs.exists(main)) {
      if ((await this._openIndex(main)).ok) {
        // The replacement never counted; its caller was not told it was written.
        await this._keepAside(dir, next, 'index_leftover_');
        return;
      }
      if ((await this._openIndex(next)).ok) {
        // The index does not open but the replacement does: the replacement is the best copy.
        await this._keepAside(dir, main, 'index_unreadable_');
        await fs.move(next, main);
        logDebug('offline: unfinished index replacement put in place of an unreadable index');
        return;
      }
      // Neither opens: both stay, the index to be moved aside before the next write.
      await this._keepAside(dir, next, 'index_leftover_');
      return;
    }
    if ((await this._openIndex(next)).ok) {
      // The old index was already removed: this is the only copy of the queue.
      await fs.move(next, main);
      logDebug('offline: index replacement left by a crash put in place');
    } else {
      await this._keepAside(dir, next, 'index_unreadable_');
    }
  }

  private async _keepAside(dir: string, path: string, prefix: string): Promise<void> {
    await files().move(path, await this._asidePath(dir, prefix));
    logDebug(`offline: ${prefix.replace(/_$/, '')} file kept aside`);
  }

  /** A name for a file kept aside that no earlier one holds (a rename would replace it). */
  private async _asidePath(dir: string, prefix: string): Promise<string> {
    for (;;) {
      const path = joinPath(dir, `${prefix}${this._micros()}.bin`);
      if (!(await files().exists(path))) return path;
    }
  }

  private async _openIndex(path: string): Promise<Opened> {
    let bytes: Uint8Array;
    try {
      bytes = await files().readBytes(path);
    } catch (e) {
      // Storage that does not answer now may answer later; never overwrite what it holds.
      throw new VaultUnavailableError(`index not readable (${typeName(e)})`);
    }
    let plain: Uint8Array;
    try {
      plain = await this._decrypt(bytes);
    } catch (e) {
      if (e instanceof SealError) {
        logDebug('offline: index seal does not open');
        return { ok: false };
      }
      throw e;
    }
    try {
      const value: unknown = JSON.parse(utf8DecodeStrict(plain));
      if (!Array.isArray(value)) throw new Error('not a list');
      return { ok: true, elements: value };
    } catch (e) {
      logDebug(`offline: index content unreadable (${typeName(e)})`);
      return { ok: false };
    }
  }

  private _micros(): number {
    const m = Math.max(now().getTime() * 1000, this.lastMicros + 1);
    this.lastMicros = m;
    return m;
  }

  /** The key: cached, else read, else made once (overlapping first uses share one). */
  private _secret(): Promise<Uint8Array> {
    if (this.key) return Promise.resolve(this.key);
    if (this.keyLoading === null) {
      this.keyLoading = this._loadOrMakeKey().then(
        (k) => {
          this.key = k;
          return k;
        },
        (e: unknown) => {
          this.keyLoading = null;
          throw e;
        },
      );
    }
    return this.keyLoading;
  }

  private async _loadOrMakeKey(): Promise<Uint8Array> {
    let text: string | null;
    try {
      text = await this.store.readOfflineKey();
    } catch (e) {
      // Unreadable is not absent: a new key here would orphan every sealed file.
      throw new VaultUnavailableError(`key not readable (${typeName(e)})`);
    }
    if (text != null && text.length > 0) {
      const k = base64Decode(text);
      if (k !== null && k.length === KEY_BYTES) return k;
      // Never written over: the files sealed under it open again if it is ever restored.
      try {
        await this.store.keepOfflineKeyAside(text, this._micros());
      } catch (e) {
        throw new VaultUnavailableError(`malformed key not kept aside (${typeName(e)})`);
      }
      logDebug('offline: stored key is malformed; kept aside, making a new one');
    }
    const encoded = base64Encode(randomBytes(KEY_BYTES));
    await this.store.writeOfflineKey(encoded);
    logDebug('offline: key made');
    return base64Decode(encoded)!;
  }

  private async _encrypt(plain: Uint8Array): Promise<Uint8Array> {
    return sealing().seal(await this._secret(), plain);
  }

  private async _decrypt(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new SealError('sealed file too short');
    const key = await this._secret();
    try {
      return await sealing().open(key, bytes);
    } catch {
      throw new SealError('seal does not open');
    }
  }
}

/** The one vault of the process. */
export const offlineVaultProvider = atom((get) => new OfflineVault(get(secureStoreProvider)));
