/**
 * Figures for the offline road, run under Jest (the app's own modules, the fake service on
 * MSW) by bench/offline.bench.mjs, which prints them. Not a test: it asserts nothing.
 */
import { webcrypto } from 'crypto';
import { writeFileSync } from 'fs';
import { AttendanceCapture } from '@/core/offline/attendance_capture';
import { attendanceRepositoryProvider } from '@/core/offline/attendance_repository';
import { OfflineVault } from '@/core/offline/offline_vault';
import { PendingEvent } from '@/core/offline/pending_event';
import { pendingQueue } from '@/core/offline/pending_queue';
import { sealingDriverProvider } from '@/core/platform/sealing/sealing';
import { createWebCryptoSealing } from '@/core/platform/sealing/webcrypto_sealing';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { signIn } from '@test/offline/session';

const SELFIE_BYTES = 300 * 1024;
const RECORDS = 200;
/** Rounds of the small operations, each timing a batch (the test clock counts whole milliseconds). */
const ROUNDS = 15;
const BATCH = 10;
/** Rounds of the direct and the queued 200, alternating. */
const PHASE_ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function selfie(seed: number): Uint8Array {
  const b = new Uint8Array(SELFIE_BYTES);
  let x = seed * 2654435761;
  for (let i = 0; i < b.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

function capture(i: number, path: string): AttendanceCapture {
  return new AttendanceCapture({
    clientEventUuid: `bbbbbbbb-0000-4000-8000-${String(i).padStart(12, '0')}`,
    eventType: i % 2 === 0 ? 'check_in' : 'check_out',
    capturedAt: new Date(Date.parse('2026-12-21T14:00:00Z') + i * 60_000),
    capturedLocal: null,
    utcOffsetMinutes: null,
    effectiveTimezone: 'America/Mexico_City',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8.5,
    isMocked: false,
    selfie: path,
  });
}

/** The time of one `op` (given its running number), as one batch of them measures it. */
async function batchTime(first: number, op: (i: number) => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = first; i < first + BATCH; i++) await op(i);
  return (performance.now() - t0) / BATCH;
}

/** The medians of `ops`, measured one batch of each in turn, round after round. */
async function interleaved(ops: ((i: number) => Promise<unknown>)[]): Promise<number[]> {
  const times = ops.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 0; k < ops.length; k++) times[k].push(await batchTime(r * BATCH, ops[k]));
  }
  return times.map(median);
}

function record(i: number): Record<string, unknown> {
  return new PendingEvent({
    clientEventUuid: `cccccccc-0000-4000-8000-${String(i).padStart(12, '0')}`,
    eventType: 'check_in',
    capturedAt: new Date(),
    timezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8.5,
    isMocked: false,
    capturedAtUtc: new Date(),
    capturedLocal: '2026-12-21 08:00:00',
    effectiveTimezone: 'America/Mexico_City',
    utcOffsetMinutes: -360,
    queuedAt: new Date(),
    selfieFile: `cccccccc-0000-4000-8000-${String(i).padStart(12, '0')}.bin`,
    attempts: 3,
    nextAttemptAt: new Date(),
    lastError: 'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
    owner: { company: 'Industrias Delta', employee: 'E-0042' },
  }).toJson();
}

/** Registration requests the fake service has answered so far, repeats included. */
function requestsSeen(): number {
  let n = 0;
  for (const r of attendanceFake(fakeService).byKey.values()) n += r.requests;
  return n;
}

it('measures the offline road', async () => {
  await signIn();
  // The browser's driver (WebCrypto), as the web build seals; the phone's native AES is faster still.
  appStore().set(sealingDriverProvider, createWebCryptoSealing(webcrypto as unknown as Crypto));
  const files = fakes().files;
  const figures: Record<string, number | string> = {};

  // Sealing and opening one selfie.
  const vault = new OfflineVault(secureStore());
  const photo = selfie(1);
  [figures.seal_selfie_ms, figures.open_selfie_ms] = await interleaved([
    (i) => vault.storeBlob(`s-${i}`, photo),
    async (i) => {
      const copy = await vault.materializeBlob(`s-${i}.bin`);
      await vault.deletePlainCopy(copy!);
    },
  ]);

  // Sealing and opening the index of 200 records; each read by a new vault, as at start-up
  // (the key loaded from secure storage too).
  const records = Array.from({ length: RECORDS }, (_, i) => record(i));
  figures.index_bytes = JSON.stringify(records).length;
  [figures.write_index_ms, figures.read_index_ms] = await interleaved([
    () => vault.writeIndex(records),
    () => new OfflineVault(secureStore()).readIndex(),
  ]);
  // The run below must start from a queue holding only its own 200 registrations: these
  // records would otherwise be loaded into it and sent (and refused) as well.
  await vault.writeIndex([]);
  for (let i = 0; i < ROUNDS * BATCH; i++) await vault.deleteBlob(`s-${i}.bin`);

  // Both phases start from the same day at the fake service, so neither answers a longer today.
  const freshToday = fakeService.bootstrap.today;
  const repository = appStore().get(attendanceRepositoryProvider);

  // Plain copies counted as they come and go.
  let plainNow = 0;
  let plainPeak = 0;
  const write = files.writeBytes.bind(files);
  const del = files.delete.bind(files);
  files.writeBytes = async (p, b) => {
    await write(p, b);
    if (p.includes('/upload_')) plainPeak = Math.max(plainPeak, ++plainNow);
  };
  files.delete = async (p) => {
    if (p.includes('/upload_')) plainNow -= 1;
    await del(p);
  };

  /** Each phase starts from the same fake: today as it was, and nothing received before. */
  const freshFake = () => {
    fakeService.bootstrap = { ...fakeService.bootstrap, today: freshToday };
    fakeService.data.delete('attendance');
  };

  /** 200 registrations sent directly, one after another. */
  async function directPhase(round: number): Promise<number> {
    const direct: AttendanceCapture[] = [];
    for (let i = 0; i < RECORDS; i++) {
      const path = `mem://documents/direct_${round}_${i}.jpg`;
      await files.writeBytes(path, selfie(round * 10_000 + i + 2));
      direct.push(capture(round * 10_000 + i, path));
    }
    freshFake();
    const t0 = performance.now();
    for (const c of direct) await repository.submit(c, true);
    const ms = performance.now() - t0;
    for (const c of direct) await files.delete(c.selfie!);
    return ms;
  }

  /** 200 queued registrations delivered by one run. */
  async function queuePhase(round: number): Promise<{ ms: number; delivered: number; requests: number }> {
    const queued: AttendanceCapture[] = [];
    for (let i = 0; i < RECORDS; i++) {
      const path = `mem://temporary/queued_${round}_${i}.jpg`;
      await files.writeBytes(path, selfie(round * 10_000 + i + 1000));
      queued.push(capture(round * 10_000 + RECORDS + i, path));
    }
    const t0 = performance.now();
    for (const c of queued) await pendingQueue().enqueue(c, 'Sin conexión.');
    enqueueMs.push((performance.now() - t0) / RECORDS);
    freshFake();
    const t1 = performance.now();
    const delivered = await pendingQueue().syncNow({ force: true });
    const ms = performance.now() - t1;
    return { ms, delivered, requests: requestsSeen() };
  }

  // Alternating rounds, so a busy spell of the machine falls on both; medians of each.
  const enqueueMs: number[] = [];
  const directMs: number[] = [];
  const queueRuns: { ms: number; delivered: number; requests: number }[] = [];
  for (let round = 0; round < PHASE_ROUNDS; round++) {
    directMs.push(await directPhase(round));
    queueRuns.push(await queuePhase(round));
  }
  pendingQueue().dispose();

  const direct = median(directMs);
  const queue = median(queueRuns.map((r) => r.ms));
  figures.enqueue_each_ms = median(enqueueMs);
  figures.delivered = Math.min(...queueRuns.map((r) => r.delivered));
  figures.queue_requests = Math.max(...queueRuns.map((r) => r.requests));
  figures.direct_run_ms = direct;
  figures.queue_run_ms = queue;
  figures.queue_overhead_ratio = queue / direct;
  figures.rounds = PHASE_ROUNDS;
  figures.batch_rounds = ROUNDS;
  figures.plain_copies_at_once = plainPeak;
  figures.selfie_kb = SELFIE_BYTES / 1024;
  figures.records = RECORDS;

  const out = process.env.QLO_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
});
