/*
 * Checks the pure helpers behind the organisation chart: search filter, first folding, avatar
 * colours and the label for further managers. Trees are built as raw data and passed through the
 * model readers, so the helpers get the same shape as in the app. Expected colours are worked out
 * here independently, so a change in the hash, the palette order or the contrast rule shows up as
 * a failure.
 */
import { contrastRatio, blendHex } from '@/core/theme/contrast';
import { qloColorsAt } from '@/core/theme/qlo_color';
import {
  filterAll,
  filterOrg,
  initialCollapsed,
  initialsInk,
  orgColorFor,
  otherManagersLabel,
} from './org_chart';
import { readOrgChart, readOrgNode, type OrgNode } from './vacation_models';

type J = Record<string, unknown>;
/**
 * Builds one raw person; `reports` defaults to none, which makes a leaf.
 */
const node = (uuid: string, name: string, position: string | null, reports: J[] = []): J => ({
  uuid,
  name,
  initials: name.slice(0, 2),
  position,
  reports,
});

/**
 * Seven people on three levels. "vod" occurs in one name and in another person's position, and
 * Karla has no position, so the filter also meets a null there.
 */
const TREE = readOrgNode(
  node('m', 'Mariana Ortiz', 'Dirección', [
    node('v', 'Vod Zire', 'Chofer', [node('x', 'Xóchitl Paz', 'Auxiliar')]),
    node('j', 'José Luna', 'Supervisor de vodka', []),
    node('k', 'Karla Ruiz', null, [node('l', 'Leo Gómez', 'Auxiliar'), node('n', 'Nora Ibáñez', 'Chofer')]),
  ]),
);

/**
 * Reduces a tree to names and nesting, so a comparison covers shape and order but not the other
 * fields.
 */
const names = (n: OrgNode | null): unknown => (n === null ? null : { [n.name]: n.reports.map(names) });

describe('the search filter', () => {
  it('an empty query keeps the node as it is', () => {
    expect(filterOrg(TREE, '')).toBe(TREE);
  });
  it('a match keeps its whole subtree', () => {
    // `toBe` checks identity: a matching node is returned itself, not as a copy.
    expect(filterOrg(TREE, 'mariana')).toBe(TREE);
    expect(filterOrg(TREE.reports[0]!, 'vod')).toBe(TREE.reports[0]);
    // By name or by position; the manager above keeps only those paths.
    expect(names(filterOrg(TREE, 'vod'))).toEqual({
      'Mariana Ortiz': [{ 'Vod Zire': [{ 'Xóchitl Paz': [] }] }, { 'José Luna': [] }],
    });
  });
  it.each([
    // "jose" does not find "José": no accent folding.
    ['jose', null],
    ['josé', { 'Mariana Ortiz': [{ 'José Luna': [] }] }],
    ['nora', { 'Mariana Ortiz': [{ 'Karla Ruiz': [{ 'Nora Ibáñez': [] }] }] }],
    [
      'auxiliar',
      { 'Mariana Ortiz': [{ 'Vod Zire': [{ 'Xóchitl Paz': [] }] }, { 'Karla Ruiz': [{ 'Leo Gómez': [] }] }] },
    ],
    ['nadie', null],
  ])('%s', (q, shape) => {
    // Neither the name nor the position of this extra top matches a query below, so `filterAll`
    // keeps it only for a match further down.
    const top = readOrgNode(node('t', 'Tito Top', 'Gerente', [TREE as unknown as J]));
    const f = filterOrg(TREE, q);
    expect(names(f)).toEqual(shape);
    expect(filterAll([top], q).length).toBe(shape === null ? 0 : 1);
  });
  it('a kept path counts only what it shows', () => {
    const f = filterOrg(TREE, 'nora')!;
    // Nora, Karla and Mariana make 3. The filter counts on a copy, so the full tree still says 7.
    expect(f.size).toBe(3);
    expect(TREE.size).toBe(7);
  });
});

describe('the first folding', () => {
  // `people` is given separately from the tree, so the limit can be tested without building 41
  // nodes.
  const chart = (people: number) =>
    readOrgChart({
      people,
      tree: [
        node('top', 'Dirección', null, [
          node('a', 'A', null, [node('a1', 'A1', null, [node('a11', 'A11', null)])]),
          node('b', 'B', null),
        ]),
      ],
      unassigned: [node('u', 'U', null, [node('u1', 'U1', null)])],
    });
  // 40 is still within the limit. At 41 only "a" and "a1" fold: "top" is on the top level, "b" and
  // "a11" have no reports, and the unassigned branch is not walked.
  it.each([
    [40, []],
    [41, ['a', 'a1']],
  ])('%d people fold %j', (people, folded) => {
    expect([...initialCollapsed(chart(people))].sort()).toEqual(folded);
  });
});

describe('avatar colours', () => {
  // For "abc" the hash runs 97, 3105, 96354; the last one modulo 8 is 2, the third colour. "a"
  // gives 97, and so the second.
  it.each([
    ['abc', '#F59E0B'],
    ['a', '#16B77A'],
    ['', '#2563EB'],
  ])('%j gives %s', (key, color) => {
    expect(orgColorFor(key)).toBe(color);
  });
  it('stays exact on long keys', () => {
    // A plain h * 31 + c over many code units would lose bits once past 2^53.
    const key = 'f'.repeat(200) + '😀';
    // The same hash in BigInt, where no step can lose bits. It goes by UTF-16 code units, so the
    // emoji counts as two.
    let h = 0n;
    for (let i = 0; i < key.length; i++) h = (h * 31n + BigInt(key.charCodeAt(i))) & 0x7fffffffn;
    const palette = ['#2563EB', '#16B77A', '#F59E0B', '#7C3AED', '#DB2777', '#0891B2', '#65A30D', '#EA580C'];
    expect(orgColorFor(key)).toBe(palette[Number(h % 8n)]);
    expect(orgColorFor(key)).toBe(orgColorFor(key));
  });
});

it.each([
  [1, '+1 responsable'],
  [2, '+2 responsables'],
])('other managers %d', (n, text) => {
  expect(otherManagersLabel(n)).toBe(text);
});

describe("the initials' colour on their tinted circle", () => {
  const PALETTE = ['#2563EB', '#16B77A', '#F59E0B', '#7C3AED', '#DB2777', '#0891B2', '#65A30D', '#EA580C'];
  it.each(PALETTE.flatMap((color) => [false, true].map((night) => [color, night] as const)))(
    '%s (night: %s) reads 4.5:1 on its circle, and stays its own colour where it already does',
    (color, night) => {
      const colors = qloColorsAt(night);
      // Rebuilds the circle with the same blend as the helper, because contrast has to be measured
      // against the tint and not the bare surface.
      const circle = blendHex(colors.surface, color, 0x24 / 0xff);
      const ink = initialsInk(color, colors);
      expect(contrastRatio(ink, circle)).toBeGreaterThanOrEqual(4.5);
      // Compared in lower case, as a blended colour may be written with different letter case.
      if (contrastRatio(color, circle) >= 4.5) expect(ink.toLowerCase()).toBe(color.toLowerCase());
    },
  );
});
