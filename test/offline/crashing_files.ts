import { FakeFiles } from '@test/fakes/fake_files';

/** What a test can stop the process on. */
export type FileOp = 'exists' | 'read' | 'write' | 'delete' | 'move' | 'copy' | 'list' | 'mkdir' | 'size';

/** Thrown by every file operation of a process that has been killed. */
export class ProcessKilled extends Error {
  constructor() {
    super('process killed');
    this.name = 'ProcessKilled';
  }
}

type Rule = (op: FileOp, path: string) => boolean;

/**
 * Files that outlive a process: a test names the operation at which the process dies
 * (before or after it takes effect, or halfway through a write); from then on every file
 * operation of that process fails. `revive()` hands the same files to a new process.
 */
export class CrashingFiles extends FakeFiles {
  dead = false;
  private before: Rule | null = null;
  private after: Rule | null = null;
  private torn: Rule | null = null;
  readonly log: { op: FileOp; path: string }[] = [];

  /** Dies when an operation matching `rule` starts: it does not happen. */
  killBefore(rule: Rule): void {
    this.before = rule;
  }
  /** Dies right after an operation matching `rule` took effect. */
  killAfter(rule: Rule): void {
    this.after = rule;
  }
  /** Dies halfway through a write matching `rule`: half of the bytes reach the file. */
  killDuringWrite(rule: Rule): void {
    this.torn = rule;
  }
  /** True while a kill is armed and has not happened yet. */
  get killArmed(): boolean {
    return !this.dead && (this.before !== null || this.after !== null || this.torn !== null);
  }
  kill(): void {
    this.dead = true;
  }
  revive(): void {
    this.dead = false;
    this.before = this.after = this.torn = null;
  }

  private async op<T>(op: FileOp, path: string, run: () => Promise<T>): Promise<T> {
    if (this.dead) throw new ProcessKilled();
    if (this.before?.(op, path)) {
      this.dead = true;
      throw new ProcessKilled();
    }
    this.log.push({ op, path });
    const result = await run();
    if (this.after?.(op, path)) {
      this.dead = true;
      throw new ProcessKilled();
    }
    return result;
  }

  override exists(path: string) {
    return this.op('exists', path, () => super.exists(path));
  }
  override readBytes(path: string) {
    return this.op('read', path, () => super.readBytes(path));
  }
  override writeBytes(path: string, bytes: Uint8Array) {
    if (!this.dead && this.torn?.('write', path)) {
      this.entries.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
      this.dead = true;
      return Promise.reject(new ProcessKilled());
    }
    return this.op('write', path, () => super.writeBytes(path, bytes));
  }
  override writeText(path: string, text: string) {
    return this.op('write', path, () => super.writeText(path, text));
  }
  override delete(path: string) {
    return this.op('delete', path, () => super.delete(path));
  }
  override move(from: string, to: string) {
    return this.op('move', to, () => super.move(from, to));
  }
  override copy(from: string, to: string) {
    return this.op('copy', to, () => super.copy(from, to));
  }
  override list(dir: string) {
    return this.op('list', dir, () => super.list(dir));
  }
  override makeDirectory(path: string) {
    return this.op('mkdir', path, () => super.makeDirectory(path));
  }
  override size(path: string) {
    return this.op('size', path, () => super.size(path));
  }

  /** The names in a directory, read without the process's own rules. */
  namesIn(dir: string): string[] {
    const prefix = dir.replace(/\/+$/, '') + '/';
    return [...this.entries.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .filter((n) => !n.includes('/'))
      .sort();
  }
}
