import { blendHex, contrastRatio } from '@/core/theme/contrast';
import type { QloColors } from '@/core/theme/qlo_color';
import type { OrgChart, OrgNode } from './vacation_models';

const PALETTE = ['#2563EB', '#16B77A', '#F59E0B', '#7C3AED', '#DB2777', '#0891B2', '#65A30D', '#EA580C'];
const LOW_31 = 0x7fffffff;

/**
 * The avatar colour of a key (a person's uuid). The hash keeps 31 bits after each step; the
 * product is reduced first so that it stays below 2^53 and exact in a JavaScript number.
 */
export function orgColorFor(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (((h * 31) % 0x80000000) + key.charCodeAt(i)) & LOW_31;
  }
  return PALETTE[h % 8] ?? PALETTE[0]!;
}

/**
 * The node as a search shows it: a match keeps its whole subtree; a node that does not
 * match keeps only the paths to matches below it, or is dropped. The query is already
 * trimmed and in lower case; accents are compared as they are.
 */
export function filterOrg(node: OrgNode, query: string): OrgNode | null {
  if (query.length === 0) return node;
  const matches =
    node.name.toLowerCase().includes(query) || (node.position ?? '').toLowerCase().includes(query);
  const kept: OrgNode[] = [];
  for (const r of node.reports) {
    const f = filterOrg(r, query);
    if (f) kept.push(f);
  }
  if (!matches && kept.length === 0) return null;
  if (matches) return node;
  return { ...node, reports: kept, size: 1 + kept.reduce((n, r) => n + r.size, 0) };
}

export function filterAll(nodes: readonly OrgNode[], query: string): OrgNode[] {
  const out: OrgNode[] = [];
  for (const n of nodes) {
    const f = filterOrg(n, query);
    if (f) out.push(f);
  }
  return out;
}

/** Past this many people the chart opens with every branch below the top level folded. */
export const FOLD_ABOVE = 40;

/** The nodes folded the first time a chart is shown: those with reports below the top level. */
export function initialCollapsed(chart: OrgChart): Set<string> {
  const out = new Set<string>();
  if (chart.people <= FOLD_ABOVE) return out;
  const walk = (n: OrgNode) => {
    if (n.reports.length > 0) out.add(n.uuid);
    n.reports.forEach(walk);
  };
  for (const top of chart.tree) top.reports.forEach(walk);
  return out;
}

export const otherManagersLabel = (n: number) => `+${n} responsable${n === 1 ? '' : 's'}`;

/**
 * The initials' colour on their tinted circle: the avatar's own colour, brought towards the
 * theme's `ink` only as far as the letters need to read 4.5:1 on the circle.
 */
export function initialsInk(color: string, colors: Pick<QloColors, 'ink' | 'surface'>): string {
  // The circle: the colour at 14 % (0x24) over the surface.
  const under = blendHex(colors.surface, color, 0x24 / 0xff);
  for (let step = 0; step <= 20; step++) {
    const ink = blendHex(color, colors.ink, step / 20);
    if (contrastRatio(ink, under) >= 4.5) return ink;
  }
  return colors.ink;
}
