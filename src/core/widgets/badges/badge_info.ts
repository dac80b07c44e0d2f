import { MalformedAnswerError } from '@/core/errors/app_error';
import { isMap, textOf, type JsonMap } from '@/core/json/lenient';

function textForm(v: unknown): string {
  return textOf(v) ?? '';
}

// Present-but-wrong values make the answer malformed: a badge shown with a made-up level
// would misstate what the employee earned.
function wholeNumber(j: JsonMap, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedAnswerError(`badge ${key}`);
  return Math.trunc(v);
}

function optionalText(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MalformedAnswerError(`badge ${key}`);
  return v;
}

/** One recognition badge as the service describes it. */
export class BadgeInfo {
  readonly goal: string;
  readonly name: string;
  readonly label: string;
  /** 1 bronze, 2 silver, 3 gold; 0 when absent. */
  readonly level: number;
  readonly levelLabel: string | null;
  readonly days: number | null;
  /** "yyyy-MM-dd" as sent. */
  readonly earnedOn: string | null;

  constructor(j: JsonMap) {
    this.goal = textForm(j.goal);
    this.name = textForm(j.name);
    this.label = textForm(j.label);
    this.level = wholeNumber(j, 'level') ?? 0;
    this.levelLabel = optionalText(j, 'level_label');
    this.days = wholeNumber(j, 'days');
    this.earnedOn = optionalText(j, 'earned_on');
    Object.freeze(this);
  }

  /** The object elements of a list, in order; anything that is not a list gives none. */
  static list(value: unknown): BadgeInfo[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((j) => new BadgeInfo(j));
  }

  get earned(): boolean {
    return this.level >= 1;
  }

  /** The earned date as day/month/year ("07/03/2025"), or "". */
  get earnedLabel(): string {
    const pieces = (this.earnedOn ?? '').split('-');
    return pieces.length === 3 ? `${pieces[2]}/${pieces[1]}/${pieces[0]}` : '';
  }
}

/** What a badge's tooltip says. */
export function badgeTooltip(b: BadgeInfo): string {
  if (b.days === null) return b.label;
  const when = b.earnedLabel;
  return `${b.label}: ${b.days} días seguidos${when ? ` · ${when}` : ''}`;
}
