import { isMap, type JsonMap } from '@/core/json/lenient';
import { strictInt, strictList, strictNumber, strictText, textFormOf } from '@/core/json/strict';
import { BadgeInfo } from '@/core/widgets/badges/badge_info';

/*
 * The goals answer is read strictly: a member of another JSON type than agreed ("streak"
 * holding a text, "goals" holding an object) makes the whole load fail, because a streak
 * shown from a guessed value would tell the employee something the service never said. A
 * missing member (or JSON null) takes its default.
 */

function int(j: JsonMap, key: string, fallback: number): number {
  return strictInt(j[key], `goals ${key}`) ?? fallback;
}

function optionalText(j: JsonMap, key: string): string | null {
  return strictText(j[key], `goals ${key}`);
}

/** Identifiers and captions take whatever value came, in its text form. */
function textForm(j: JsonMap, key: string): string {
  return textFormOf(j[key]);
}

function list(j: JsonMap, key: string): unknown[] {
  return strictList(j[key], `goals ${key}`);
}

const LEVEL_NAMES: Record<number, string> = { 1: 'Bronce', 2: 'Plata', 3: 'Oro' };

/** The colour of a held level on a goal card. */
export function goalLevelColor(level: number): string {
  switch (level) {
    case 1:
      return '#CD7F32';
    case 2:
      return '#8E9AAF';
    case 3:
      return '#E0A800';
    default:
      return '#65758B';
  }
}

/** One attendance goal, with the badge level the employee already holds for it. */
export class GoalInfo {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly unit: string;
  readonly applies: boolean;
  readonly streak: number;
  /** The level the current run has reached: 0 none, 1 bronze, 2 silver, 3 gold. */
  readonly level: number;
  readonly levelLabel: string | null;
  /** The streak that reaches the next level; absent at the top. */
  readonly nextTarget: number | null;
  readonly nextLabel: string | null;
  /** The share of the way to the next level, 0 to 1. */
  readonly progress: number;
  readonly badgeLevel: number;

  constructor(j: JsonMap, badgeLevel: number) {
    this.key = textForm(j, 'key');
    this.title = textForm(j, 'title');
    this.description = textForm(j, 'description');
    this.unit = textForm(j, 'unit');
    this.applies = j.applies !== false;
    this.streak = int(j, 'streak', 0);
    this.level = int(j, 'level', 0);
    this.levelLabel = optionalText(j, 'level_label');
    this.nextTarget = strictInt(j.next_target, 'goals next_target');
    this.nextLabel = optionalText(j, 'next_label');
    this.progress = strictNumber(j.progress, 'goals progress') ?? 0;
    this.badgeLevel = badgeLevel;
    Object.freeze(this);
  }

  /** A badge once earned stays, even when the current run fell back. */
  get heldLevel(): number {
    return Math.max(this.level, this.badgeLevel);
  }

  get heldLabel(): string | null {
    if (this.level === this.heldLevel) return this.levelLabel;
    return LEVEL_NAMES[this.heldLevel] ?? null;
  }
}

/** The answer of "/me/goals". */
export class GoalsData {
  readonly goals: readonly GoalInfo[];
  readonly perfectDaysThisMonth: number;
  readonly badges: readonly BadgeInfo[];
  readonly celebrate: readonly BadgeInfo[];

  constructor(j: JsonMap) {
    const badgesValue = list(j, 'badges');
    this.badges = BadgeInfo.list(badgesValue);
    this.celebrate = BadgeInfo.list(list(j, 'celebrate'));
    this.perfectDaysThisMonth = int(j, 'perfect_days_this_month', 0);
    this.goals = list(j, 'goals')
      .filter(isMap)
      .map((g) => new GoalInfo(g, badgeLevelFor(this.badges, textForm(g, 'key'))));
    Object.freeze(this);
  }

  /** The goals shown on the home strip, in the service's order. */
  get applying(): GoalInfo[] {
    return this.goals.filter((g) => g.applies);
  }

  /** The applying goal closest to its next level; the first of equals. */
  get nearest(): GoalInfo | null {
    let best: GoalInfo | null = null;
    for (const g of this.goals) {
      if (!g.applies || g.nextTarget === null) continue;
      if (best === null || g.progress > best.progress) best = g;
    }
    return best;
  }
}

/** The level of the last held badge of a goal; 0 when it holds none. */
function badgeLevelFor(badges: readonly BadgeInfo[], key: string): number {
  let level = 0;
  for (const b of badges) if (b.goal === key) level = b.level;
  return level;
}

// ---- texts ----

/** The strip's one line. */
export function stripLine(data: GoalsData): { text: string; progress: number } {
  const g = data.nearest;
  if (!g) return { text: '¡Todas tus medallas en oro!', progress: 1 };
  return { text: `${g.title}: ${g.streak} de ${g.nextTarget}`, progress: g.progress };
}

export function monthLine(perfectDays: number): string {
  return perfectDays === 1 ? '1 día perfecto este mes' : `${perfectDays} días perfectos este mes`;
}

/** The progress line of an applying goal's card. */
export function goalProgressLine(g: GoalInfo): string {
  if (g.nextTarget === null) return `${g.streak} ${g.unit} · nivel máximo`;
  return `${g.streak} ${g.unit} · faltan ${g.nextTarget - g.streak} para ${g.nextLabel ?? ''}`;
}

export function celebrationTitle(badges: readonly BadgeInfo[]): string {
  return `¡Ganaste ${badges[0]?.label ?? ''}!`;
}

export function celebrationSubtitle(badges: readonly BadgeInfo[]): string {
  const n = badges.length;
  if (n === 2) return '…y otra insignia';
  if (n >= 3) return `…y ${n - 1} insignias más`;
  const days = badges[0]?.days;
  return days !== null && days !== undefined ? `${days} días seguidos` : '';
}

/** The springing scale of the medals: elastic-out with a period of 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export function medalSizes(count: number): number[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? 84 : 52));
}
