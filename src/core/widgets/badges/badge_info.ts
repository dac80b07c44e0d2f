import { isMap, type JsonMap } from '@/core/json/lenient';
import { strictInt, strictText, textFormOf } from '@/core/json/strict';

// Present-but-wrong values make the answer malformed: a badge shown with a made-up level
// would misstate what the employee earned.
const what = (key: string) => `badge ${key}`;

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
    this.goal = textFormOf(j.goal);
    this.name = textFormOf(j.name);
    this.label = textFormOf(j.label);
    this.level = strictInt(j.level, what('level')) ?? 0;
    this.levelLabel = strictText(j.level_label, what('level_label'));
    this.days = strictInt(j.days, what('days'));
    this.earnedOn = strictText(j.earned_on, what('earned_on'));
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
