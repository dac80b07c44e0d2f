/*
 * Checks the route store through the file it leaves behind. Cases either append through the store
 * or seed the file directly, then compare its lines or the parsed points. The later ones start
 * several operations without awaiting them, to show that the store's queue keeps their order and
 * outlives a failure.
 */
import { fakes } from '@test/fakes/install';
import { files } from '@/core/platform/files/files';
import { routePoint } from './route_point';
import { ROUTE_POINTS_FILE, RouteStore } from './route_store';

/**
 * Must equal the path the store builds from the support directory and the file name, as seeding
 * and checking go around the store.
 */
const FILE = `mem://support/${ROUTE_POINTS_FILE}`;

function store() {
  return new RouteStore(
    () => files(),
    () => files().directory('support'),
  );
}

/**
 * Gives each index its own point: Date.UTC carries seconds above 59 into minutes and hours, and a
 * step of 0.000001 degrees survives the six-decimal rounding.
 */
function point(i: number) {
  return routePoint(new Date(Date.UTC(2026, 11, 21, 15, 0, i)), 19.4 + i / 1e6, -99.1, 10, 1);
}

async function lines(): Promise<string[]> {
  return (await fakes().files.readText(FILE)).split('\n');
}

describe('RouteStore', () => {
  it('appends one JSON line per point, oldest first', async () => {
    const s = store();
    await s.add(point(0));
    await s.add(point(1));
    // The empty last element comes from the newline that ends every appended line.
    expect(await lines()).toEqual([point(0).toJson(), point(1).toJson(), '']);
    expect(await s.count()).toBe(2);
  });

  it('skips blank and broken lines and leaves them out of the next rewrite', async () => {
    await fakes().files.writeText(
      FILE,
      `${point(0).toJson()}\n\n  \noops\n${point(1).toJson()}\n${point(2).toJson()}\n`,
    );
    const s = store();
    expect(await s.count()).toBe(3);
    await s.drop(1);
    expect(await lines()).toEqual([point(1).toJson(), point(2).toJson(), '']);
  });

  it('peeks at most 500 of the oldest points', async () => {
    const s = store();
    await fakes().files.writeText(
      FILE,
      Array.from({ length: 501 }, (_, i) => point(i).toJson() + '\n').join(''),
    );
    const batch = await s.peek();
    expect(batch).toHaveLength(500);
    expect(batch[0].toJson()).toBe(point(0).toJson());
  });

  it('keeps the newest 20,000 points when a drop would leave more', async () => {
    const s = store();
    await fakes().files.writeText(
      FILE,
      Array.from({ length: 25_500 }, (_, i) => point(i).toJson() + '\n').join(''),
    );
    // Of 25,500 points, 500 are dropped as uploaded and 5,000 more to get from 25,000 to the cap,
    // so the first one kept is number 5,500. Splitting adds an empty element, hence 20,001.
    await s.drop(500);
    const kept = await lines();
    expect(kept).toHaveLength(20_001);
    expect(kept[0]).toBe(point(5_500).toJson());
    expect(kept[19_999]).toBe(point(25_499).toJson());
  });

  it('deletes the file when nothing is left, and on clear', async () => {
    const s = store();
    await s.add(point(0));
    // Dropping the last point removes the file instead of writing an empty one.
    await s.drop(1);
    expect(await fakes().files.exists(FILE)).toBe(false);
    await s.add(point(1));
    await s.clear();
    expect(await fakes().files.exists(FILE)).toBe(false);
    expect(await s.count()).toBe(0);
  });

  it('never trims on add', async () => {
    const s = store();
    await fakes().files.writeText(
      FILE,
      Array.from({ length: 20_000 }, (_, i) => point(i).toJson() + '\n').join(''),
    );
    await s.add(point(20_000));
    expect(await s.count()).toBe(20_001);
  });

  it('keeps a point appended while an upload is in flight', async () => {
    const s = store();
    await s.add(point(0));
    await s.add(point(1));
    const batch = await s.peek();
    // The request is under way: a new point arrives before the uploaded batch is dropped.
    const adding = s.add(point(2));
    // Queued behind the append, this drop reads three points and removes the two oldest, so the
    // new one at the end stays.
    const dropping = s.drop(batch.length);
    await Promise.all([adding, dropping]);
    expect(await lines()).toEqual([point(2).toJson(), '']);
  });

  it('runs operations in call order and lets a failure hold up none of the later ones', async () => {
    const real = fakes().files;
    let appends = 0;
    // Inherits everything from the shared fake and overrides only appendText, leaving the fake
    // itself unchanged.
    const flaky = Object.create(real) as typeof real;
    flaky.appendText = async (path: string, text: string) => {
      appends++;
      if (appends === 1) throw new Error('disk full');
      return real.appendText(path, text);
    };
    const s = new RouteStore(
      () => flaky,
      () => real.directory('support'),
    );
    // All three calls are made before any is awaited. The rejection still reaches the caller of
    // the first add, while the queue goes on to the next operation.
    const failed = s.add(point(0));
    const next = s.add(point(1));
    const counted = s.count();
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await counted).toBe(1);
    expect(await lines()).toEqual([point(1).toJson(), '']);
  });

  it('sees no points and writes nothing when the directory cannot be had', async () => {
    const s = new RouteStore(
      () => files(),
      () => {
        throw new Error('no support directory');
      },
    );
    // Resolves without writing: the store turns the directory's exception into a null path, and
    // each operation returns early on it.
    await s.add(point(0));
    expect(await s.count()).toBe(0);
    expect(await s.peek()).toEqual([]);
    await s.drop(1);
    await s.clear();
    expect(fakes().files.entries.size).toBe(0);
  });
});
