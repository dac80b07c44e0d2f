import { AttendanceCapture } from '@/core/offline/attendance_capture';
import { pendingQueue, pendingQueueProvider } from '@/core/offline/pending_queue';
import { filesProvider } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { photoFilesLeft } from '@test/photos_left';
import { CrashingFiles, type FileOp } from './crashing_files';
import { nextProcess, signIn } from './session';

/**
 * The app can be killed at any moment. Whatever the moment, a new process over the same
 * files delivers every registration that was queued exactly once (the fake service counts
 * by "Idempotency-Key"), loses none, and leaves no plain selfie behind.
 */

const VAULT = 'mem://support/qlo_offline';
const TEMP = 'mem://temporary';
let files: CrashingFiles;
let n = 0;

async function capture(eventType: string, minute: number): Promise<AttendanceCapture> {
  n += 1;
  const uuid = `11111111-2222-4333-8444-${String(n).padStart(12, '0')}`;
  const selfie = `${TEMP}/qlo_${n}.jpg`;
  await files.writeBytes(selfie, new Uint8Array(2048).fill(n & 255));
  return new AttendanceCapture({
    clientEventUuid: uuid,
    eventType,
    capturedAt: new Date(Date.parse('2026-12-21T14:00:00Z') + minute * 60_000),
    capturedLocal: null,
    utcOffsetMinutes: null,
    effectiveTimezone: 'America/Mexico_City',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4,
    longitude: -99.1,
    accuracy: 10,
    isMocked: false,
    selfie,
  });
}

type Rule = (op: FileOp, path: string) => boolean;

/** Matches the `nth` operation that `rule` matches (1-based). */
function nth(count: number, rule: Rule): Rule {
  let seen = 0;
  return (op, path) => rule(op, path) && ++seen === count;
}

const isIndexWrite: Rule = (op, path) => op === 'write' && path.endsWith('/index.bin.new');
const isIndexRename: Rule = (op, path) => op === 'move' && path.endsWith('/index.bin');
const isSealedDelete: Rule = (op, path) => op === 'delete' && /\/[0-9a-f-]{36}\.bin$/.test(path);
const isPlainCopyWrite: Rule = (op, path) => op === 'write' && path.includes('/upload_');

interface KillPoint {
  name: string;
  /** Arms the kill; runs before the three registrations are queued. */
  arm(): void;
  /** The registrations (by queuing order) that must reach the service. */
  expected: number[];
  /** Registrations the service recorded before the kill, sent again with the same key. */
  resent?: number[];
  /** A file left aside (by name prefix) rather than written over. */
  keptAside?: string;
  /**
   * A second process that runs after the first one died and before the last one:
   * `arm` sets up how it ends (it is killed when it arms a kill), `after` what happens to
   * the storage once it ended.
   */
  middle?: { arm?: () => void; after?: () => Promise<void> };
}

const KEY = 'qlo.offline_key';
let goodKey: string | undefined;

/** The stored key is damaged between two processes: it reads, but is not a key. */
function damageKey(): void {
  const sets = fakes().secureStorage.sets.current;
  goodKey = sets.get(KEY);
  sets.set(KEY, 'bm90IGEga2V5');
}

/** The key comes back (a restored backup, say), and so does the index kept aside. */
async function restoreKey(): Promise<void> {
  const sets = fakes().secureStorage.sets.current;
  expect([...sets.keys()].filter((k) => k.startsWith(`${KEY}_malformed_`))).toHaveLength(1);
  sets.set(KEY, goodKey!);
  const aside = files.namesIn(VAULT).filter((f) => f.startsWith('index_unreadable_'));
  expect(aside).toHaveLength(1);
  await files.delete(`${VAULT}/index.bin`);
  await files.move(`${VAULT}/${aside[0]}`, `${VAULT}/index.bin`);
}

const points: KillPoint[] = [
  {
    name: 'while queuing the third, before its index write',
    arm: () => files.killBefore(nth(3, isIndexWrite)),
    expected: [0, 1],
  },
  {
    name: 'while queuing the third, halfway through its index write',
    arm: () => files.killDuringWrite(nth(3, isIndexWrite)),
    expected: [0, 1],
  },
  {
    name: 'while queuing the third, after its index write, before the old index was removed',
    arm: () => files.killAfter(nth(3, isIndexWrite)),
    expected: [0, 1],
    keptAside: 'index_leftover_',
  },
  {
    name: 'while queuing the third, after removing the old index; the next process killed halfway through its first index write',
    arm: () => files.killBefore(nth(3, isIndexRename)),
    expected: [0, 1, 2],
    middle: {
      arm: () => {
        // No network for the oldest: the run ends by writing the index, which is torn.
        fakeService.once('POST', '/attendance/check-in', { status: 0, network: true });
        files.killDuringWrite(nth(1, isIndexWrite));
      },
    },
  },
  {
    name: 'in the run, before the index write',
    arm: () => files.killBefore(nth(4, isIndexWrite)),
    expected: [0, 1, 2],
    resent: [0, 1, 2],
  },
  {
    name: 'in the run, after the index write, before the old index was removed',
    arm: () => files.killAfter(nth(4, isIndexWrite)),
    expected: [0, 1, 2],
    resent: [0, 1, 2],
    keptAside: 'index_leftover_',
  },
  {
    name: 'in the run after the first delivery, with the stored key damaged before the next process',
    arm: () => files.killAfter(nth(1, isSealedDelete)),
    expected: [0, 1, 2],
    resent: [0],
    middle: { arm: damageKey, after: restoreKey },
  },
  {
    name: 'in the run, between removing the old index and renaming the new one',
    arm: () => files.killBefore(nth(4, isIndexRename)),
    expected: [0, 1, 2],
  },
  {
    name: 'in the run, after the index write',
    arm: () => files.killAfter(nth(4, isIndexRename)),
    expected: [0, 1, 2],
  },
  {
    name: 'in the run, while making the plain copy of the second selfie',
    arm: () => files.killDuringWrite(nth(2, isPlainCopyWrite)),
    expected: [0, 1, 2],
    resent: [0],
  },
  {
    name: 'in the run, while removing the first delivered record',
    arm: () => files.killBefore(nth(1, isSealedDelete)),
    expected: [0, 1, 2],
    resent: [0],
  },
  {
    name: 'in the run, after removing the second delivered record',
    arm: () => files.killAfter(nth(2, isSealedDelete)),
    expected: [0, 1, 2],
    resent: [0, 1],
  },
  {
    name: 'in the run, after the service recorded the second but before its answer',
    arm: () => {
      const fake = attendanceFake(fakeService);
      let seen = 0;
      fake.onRecorded = () => {
        seen += 1;
        if (seen === 2) {
          fake.loseAnswers = 1;
          files.kill();
        }
      };
    },
    expected: [0, 1, 2],
    resent: [0, 1],
  },
];

beforeEach(async () => {
  files = new CrashingFiles();
  fakes().files = files;
  appStore().set(filesProvider, files);
  await signIn();
});

afterEach(() => {
  pendingQueue().dispose();
});

/** Runs until nothing is left (each waits for the index to load) or the process dies. */
async function deliverAll(): Promise<void> {
  for (let i = 0; i < 4 && !files.dead; i++) {
    await pendingQueue()
      .syncNow({ force: true })
      .catch(() => undefined);
    if (appStore().get(pendingQueueProvider).length === 0) break;
  }
}

async function restart(): Promise<void> {
  attendanceFake(fakeService).onRecorded = null;
  files.revive();
  nextProcess();
  await signIn(fakeService.bootstrap);
}

describe.each(points)('killed $name', ({ arm, expected, resent = [], keptAside, middle }) => {
  it('delivers every queued registration exactly once in a later process', async () => {
    const captures = [
      await capture('check_in', 0),
      await capture('check_out', 240),
      await capture('check_in', 300),
    ];
    arm();
    const queued: number[] = [];
    for (const [i, c] of captures.entries()) {
      try {
        await pendingQueue().enqueue(c, 'Sin conexión.');
        queued.push(i);
      } catch {
        break; // the process died while queuing
      }
    }
    if (!files.dead)
      await pendingQueue()
        .syncNow({ force: true })
        .catch(() => undefined);
    expect(files.dead).toBe(true);

    // A new process over the same storage (after another that dies too, for some points).
    await restart();
    if (middle) {
      middle.arm?.();
      const killed = files.killArmed;
      await deliverAll();
      expect(files.dead).toBe(killed);
      await middle.after?.();
      await restart();
    }
    await deliverAll();
    expect(files.dead).toBe(false);

    const fake = attendanceFake(fakeService);
    const wanted = expected.map((i) => captures[i].clientEventUuid);
    expect([...fake.order].sort()).toEqual([...wanted].sort());
    for (const [i, key] of wanted.entries())
      expect(fake.byKey.get(key)!.requests).toBe(resent.includes(expected[i]) ? 2 : 1);
    if (keptAside) expect(files.namesIn(VAULT).some((f) => f.startsWith(keptAside))).toBe(true);
    expect(appStore().get(pendingQueueProvider)).toEqual([]);
    // No plain selfie anywhere: nothing but sealed files in the vault, and in the cache only
    // the photo of a registration whose queuing the kill cut short (never reported saved).
    const cutShort = captures.filter((_, i) => !queued.includes(i)).map((c) => c.selfie!);
    expect(photoFilesLeft()).toEqual(cutShort.filter((p) => files.entries.has(p)).sort());
    // Nothing of a delivered registration is left sealed.
    for (const key of wanted) expect(files.namesIn(VAULT)).not.toContain(`${key}.bin`);
  });
});
