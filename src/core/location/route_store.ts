import type { FilesDriver } from '@/core/platform/files/files';
import { RoutePoint } from './route_point';

export const ROUTE_POINTS_FILE = 'qlo_route_points.jsonl';
/** Points sent in one upload request. */
export const ROUTE_BATCH = 500;
/** Points kept after an upload; older ones are dropped. */
export const ROUTE_CAP = 20_000;

/**
 * The points of the route not yet uploaded, one JSON line each, oldest first, in a plain
 * file of the support directory. Every operation runs after the previous one has ended
 * (in call order), so an append during an upload's rewrite is never lost. Appending never
 * reads or rewrites the file; the cap applies only when an upload has succeeded.
 */
export class RouteStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: () => FilesDriver,
    /** The directory of the file; throws when there is none. */
    private readonly directory: () => string,
  ) {}

  add(point: RoutePoint): Promise<void> {
    return this._locked(async () => {
      const f = this._file();
      if (f === null) return;
      await this.files().appendText(f, point.toJson() + '\n');
    });
  }

  count(): Promise<number> {
    return this._locked(async () => (await this._read(this._file())).length);
  }

  /** The oldest points, at most one batch. */
  peek(): Promise<RoutePoint[]> {
    return this._locked(async () => (await this._read(this._file())).slice(0, ROUTE_BATCH));
  }

  /** Removes the `n` oldest points (those just uploaded) and keeps at most the newest 20,000. */
  drop(n: number): Promise<void> {
    return this._locked(async () => {
      const f = this._file();
      if (f === null) return;
      let rest = (await this._read(f)).slice(Math.max(0, n));
      if (rest.length > ROUTE_CAP) rest = rest.slice(rest.length - ROUTE_CAP);
      if (rest.length === 0) {
        await this.files().delete(f);
        return;
      }
      await this.files().writeText(f, rest.map((p) => p.toJson()).join('\n') + '\n');
    });
  }

  clear(): Promise<void> {
    return this._locked(async () => {
      const f = this._file();
      if (f !== null) await this.files().delete(f);
    });
  }

  private _locked<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private _file(): string | null {
    let dir: string;
    try {
      dir = this.directory();
    } catch {
      return null;
    }
    return `${dir.replace(/\/+$/, '')}/${ROUTE_POINTS_FILE}`;
  }

  private async _read(f: string | null): Promise<RoutePoint[]> {
    if (f === null) return [];
    const fs = this.files();
    if (!(await fs.exists(f))) return [];
    const out: RoutePoint[] = [];
    for (const line of (await fs.readText(f)).split('\n')) {
      const p = RoutePoint.parse(line);
      if (p) out.push(p);
    }
    return out;
  }
}
