import { isMap, type JsonMap } from './lenient';

/**
 * The rows of a list answer, each read into its model the first time it is asked for: a
 * list draws only the rows on screen, so a page of thousands costs no more to show than a
 * page of fifty. Elements that are not JSON objects are left out, as the lenient readers do.
 */
export class LazyRows<T> {
  /** The answer's objects, in order: a list's data, whose rows are read as they are drawn. */
  readonly source: readonly JsonMap[];
  private readonly read: (T | undefined)[];

  constructor(
    list: unknown,
    private readonly make: (j: JsonMap) => T,
  ) {
    this.source = Array.isArray(list) ? list.filter(isMap) : [];
    this.read = new Array<T | undefined>(this.source.length);
  }

  get length(): number {
    return this.source.length;
  }

  /** The row at `index` (read once, then kept). */
  at(index: number): T {
    let row = this.read[index];
    if (row === undefined) {
      row = this.make(this.source[index]);
      this.read[index] = row;
    }
    return row;
  }

  /** Every row, read now. */
  all(): T[] {
    return this.source.map((_, i) => this.at(i));
  }
}
