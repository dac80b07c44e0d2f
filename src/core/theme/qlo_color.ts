/**
 * The colour tokens. Each token holds a day and a night value and answers with the one of
 * the current mode, so a screen changes mode without code of its own. Values are 32-bit
 * ARGB numbers (0xAARRGGBB); React Native wants texts, so readers ask for `value` or for
 * an opacity variant, both made from the value of the current mode.
 */

let nightActive = false;

/** The process-wide night flag: true while the night theme is shown. */
export function isNightActive(): boolean {
  return nightActive;
}

/** Only the day/night controller writes the flag (and tests that put it back). */
export function setNightActive(night: boolean): void {
  nightActive = night;
}

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB" for an opaque colour, "#RRGGBBAA" otherwise. */
export function argbToHex(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The same colour with its alpha replaced by `opacity` (0…1), as "rgba(r, g, b, a)". */
export function argbWithOpacity(argb: number, opacity: number): string {
  const o = Math.min(1, Math.max(0, opacity));
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(o * 1000) / 1000})`;
}

export class QloColor {
  constructor(
    /** The day value, 0xAARRGGBB. */
    readonly day: number,
    /** The night value, 0xAARRGGBB. */
    readonly night: number,
  ) {}

  /** The value of the given mode (pure; the theme builder uses it). */
  argbAt(night: boolean): number {
    return night ? this.night : this.day;
  }

  /** The 32-bit value of the current mode. */
  get argb(): number {
    return this.argbAt(nightActive);
  }

  get alpha(): number {
    return channel(this.argb, 24);
  }
  get red(): number {
    return channel(this.argb, 16);
  }
  get green(): number {
    return channel(this.argb, 8);
  }
  get blue(): number {
    return channel(this.argb, 0);
  }

  /** The colour text of the current mode ("#RRGGBB"). */
  get value(): string {
    return argbToHex(this.argb);
  }

  /** The colour text of the given mode. */
  at(night: boolean): string {
    return argbToHex(this.argbAt(night));
  }

  /** An opacity variant of the current mode's value. */
  withOpacity(opacity: number): string {
    return argbWithOpacity(this.argb, opacity);
  }

  toString(): string {
    return this.value;
  }
}

const c = (day: number, night: number) => new QloColor(0xff000000 | day, 0xff000000 | night);

/** The 21 colour tokens of the application. */
export const QloPalette = Object.freeze({
  primary: c(0x2563eb, 0x4c8df6),
  primarySoft: c(0xeef3fe, 0x17284a),
  navy: c(0x0b1f33, 0xc9d8f0),
  ink: c(0x172033, 0xe6ebf2),
  muted: c(0x65758b, 0x94a3b8),
  faint: c(0xaab4c3, 0x3a475b),
  line: c(0xe5eaf0, 0x263247),
  progressTrack: c(0xe6ebf2, 0x223047),
  neutralSoft: c(0xeef1f5, 0x1c2638),
  background: c(0xf7f9fc, 0x0b1220),
  surface: c(0xffffff, 0x151e2e),
  stripe: c(0xeff4fd, 0x111a29),
  success: c(0x16b77a, 0x22c98a),
  okSoft: c(0xe8f8f1, 0x10291f),
  okInk: c(0x0e7a51, 0x4ade80),
  amber: c(0xf59e0b, 0xf7b23b),
  warnSoft: c(0xfef5e6, 0x2e230f),
  warnInk: c(0x9a5a06, 0xfbbf24),
  danger: c(0xdc2626, 0xef4444),
  badSoft: c(0xfdecec, 0x331718),
  badInk: c(0xb91c1c, 0xf87171),
});

export type QloToken = keyof typeof QloPalette;

export type QloColors = Readonly<Record<QloToken, string>>;

function resolve(night: boolean): QloColors {
  const out = {} as Record<QloToken, string>;
  for (const k of Object.keys(QloPalette) as QloToken[]) out[k] = QloPalette[k].at(night);
  return Object.freeze(out);
}

// Resolved once: switching the mode hands out one of two constant tables.
const DAY_COLORS = resolve(false);
const NIGHT_COLORS = resolve(true);

/** Every token as a colour text of the given mode. */
export function qloColorsAt(night: boolean): QloColors {
  return night ? NIGHT_COLORS : DAY_COLORS;
}

/** Colours that stay the same at night. */
export const QloFixed = Object.freeze({
  white: '#FFFFFF',
  /** QR modules: scanners read black on white in day and night alike. */
  black: '#000000',
  /** The message bar of ordinary (not error) messages. */
  snackNavy: '#0B1F33',
});

/** A "#RRGGBB" colour text at the given opacity; other colour texts are returned unchanged. */
export function colorWithOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  return m ? argbWithOpacity(0xff000000 | parseInt(m[1], 16), opacity) : color;
}
