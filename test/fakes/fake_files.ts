/*
 * Puts switchable failures in front of the in-memory files: the overriding methods check their
 * operation first and delegate only when it is not failing.
 */
import { MemoryFiles } from '@/core/platform/files/memory_files';

type Op = 'read' | 'write' | 'delete';

/** In-memory files with failures a test can switch on. */
export class FakeFiles extends MemoryFiles {
  private failing = new Set<Op>();

  fail(op: Op): void {
    this.failing.add(op);
  }
  clearFailures(): void {
    this.failing.clear();
  }
  /**
   * A failing operation keeps failing until clearFailures. Writing bytes, writing text and
   * appending all share 'write', and a failed write leaves the stored content untouched.
   */
  private check(op: Op) {
    if (this.failing.has(op)) throw new Error(`file ${op} failed`);
  }
  override async readBytes(path: string) {
    this.check('read');
    return super.readBytes(path);
  }
  override async writeBytes(path: string, bytes: Uint8Array) {
    this.check('write');
    return super.writeBytes(path, bytes);
  }
  override async writeText(path: string, text: string) {
    this.check('write');
    return super.writeText(path, text);
  }
  override async appendText(path: string, text: string) {
    this.check('write');
    return super.appendText(path, text);
  }
  override async delete(path: string) {
    this.check('delete');
    return super.delete(path);
  }
}
