/* global describe, it, expect */
import { eagerEffects, readModules, registrationsMissingBefore, startupSteps } from './startup_order.mjs';

// A Metro bundle in miniature: module 0 is the entry, 3 the router's entry, 1 and 2 register.
function bundle(entryBody, { tasks = 'r(d[0]).defineTask("t", function () {});' } = {}) {
  // The entry's dependency list is [1, 3, 2], so in `entryBody` d[0] loads the tasks, d[1] the
  // router and d[2] the push module; the indexes are not module ids.
  return [
    `__d(function (g, r, i, a, m, e, d) { ${entryBody} }, 0, [1, 3, 2]);`,
    `__d(function (g, r, i, a, m, e, d) { ${tasks} }, 1, [4]);`,
    `__d(function (g, r, i, a, m, e, d) { (0, r(d[0]).setHandler)(function () {}); }, 2, [4]);`,
    `__d(function (g, r, i, a, m, e, d) { r(d[0]).registerRootComponent(); }, 3, [4]);`,
    `__d(function (g, r, i, a, m, e, d) { e.defineTask = function () {}; }, 4, []);`,
    '__r(0);',
  ].join('\n');
}

/**
 * Keyed by module id; entry 3 must keep the router suffix the tests search for.
 */
const SOURCES = {
  0: 'index.ts',
  1: 'tasks.ts',
  2: 'push.ts',
  3: 'node_modules/expo-router/entry.js',
  4: 'lib.js',
};
const REGISTRATIONS = [
  { source: 'tasks.ts', call: 'defineTask' },
  { source: 'push.ts', call: 'setHandler' },
];

/**
 * Sources are filled in between parsing and running: without a source map they stay null, and each
 * step copies its module's source as it runs.
 */
function stepsOf(code) {
  const parsed = readModules(code, null);
  for (const m of parsed.modules.values()) m.source = SOURCES[m.id];
  return startupSteps(parsed);
}

describe('what a bundle registers before the first screen', () => {
  // Each row gives a name, the entry's body and the calls expected missing. Loading d[2], d[1],
  // d[0] enters push, router, tasks, so `defineTask` comes too late.
  it.each([
    ['bare requires before the router', 'r(d[0]); r(d[2]); r(d[1]);', []],
    [
      'the push module loaded only inside a function',
      'r(d[0]); function later() { r(d[2]); } r(d[1]);',
      ['setHandler'],
    ],
    ['the tasks loaded after the router', 'r(d[2]); r(d[1]); r(d[0]);', ['defineTask']],
    ['a function called where it is written runs now', '(function () { r(d[0]); r(d[2]); })(); r(d[1]);', []],
    ['an arrow function kept for later does not', 'var f = () => r(d[0]); r(d[2]); r(d[1]);', ['defineTask']],
  ])('%s', (_, entry, missing) => {
    const steps = stepsOf(bundle(entry));
    expect(
      registrationsMissingBefore(steps, REGISTRATIONS, 'expo-router/entry.js').map((r) => r.call),
    ).toEqual(missing);
  });

  // The tasks module does run before the router here, but its exported function's body is skipped,
  // so neither its load nor `defineTask` becomes a step.
  it('does not count a registration the module only defines inside a function', () => {
    const steps = stepsOf(
      bundle('r(d[0]); r(d[2]); r(d[1]);', {
        tasks: 'm.exports = function () { r(d[0]).defineTask("t"); };',
      }),
    );
    expect(
      registrationsMissingBefore(steps, REGISTRATIONS, 'expo-router/entry.js').map((r) => r.call),
    ).toEqual(['defineTask']);
  });

  it('reads loads through the default and namespace import helpers too', () => {
    // The map keeps insertion order, so its first value is module 0, the entry.
    const [entry] = readModules(bundle('i(d[0]); a(d[1]); r(d[2]);'), null).modules.values();
    expect(eagerEffects(entry).filter((e) => e.require !== undefined)).toEqual([
      { require: 1 },
      { require: 3 },
      { require: 2 },
    ]);
  });
});
