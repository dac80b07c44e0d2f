// Every test runs on the company's default zone so date logic matches what users see.
process.env.TZ = 'America/Mexico_City';

/**
 * The machine's clock, as tests see it, runs far from every fixture date (31 May 2041, a
 * Friday night in Mexico City, minutes before the change of month). A screen or helper that reads
 * the real clock instead of the clock port, or a test that builds "today" from it, then fails
 * on every run rather than on the one day its fixture stops matching. It still advances, so
 * elapsed times (timeouts, waits) measure as before. Jest's fake timers keep their own
 * start (the real time): a test under them pins what it needs with `setSystemTime`.
 */
const RealDate = Date;
const SHIFT_MS = RealDate.UTC(2041, 5, 1, 5, 45, 0) - RealDate.now();

function shiftedNow(): number {
  return RealDate.now() + SHIFT_MS;
}

function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
  if (!new.target) return new RealDate(shiftedNow()).toString();
  const at = args.length === 0 ? [shiftedNow()] : args;
  return Reflect.construct(RealDate, at, new.target) as Date;
}
ShiftedDate.prototype = RealDate.prototype;
ShiftedDate.now = shiftedNow;
ShiftedDate.parse = RealDate.parse;
ShiftedDate.UTC = RealDate.UTC;
globalThis.Date = ShiftedDate as unknown as DateConstructor;
