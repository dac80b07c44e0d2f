/*
 * Collects debug lines in order, so that a test can search them by substring.
 */
import type { LoggerDriver } from '@/core/platform/logger/logger';

export class FakeLogger implements LoggerDriver {
  readonly lines: string[] = [];
  debug(line: string) {
    this.lines.push(line);
  }
  has(fragment: string): boolean {
    return this.lines.some((l) => l.includes(fragment));
  }
}
