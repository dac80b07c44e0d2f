// What a plain-JavaScript Metro bundle runs at start, in order, read from the bundle itself:
// with inline requires a module's code runs at its first use, so only the bundle shows whether
// a registration the platform relies on (a background task, the push handler) still runs
// before the router draws the first screen.
import { parse } from '@babel/parser';
import { forEachSegment } from './bundle_map.mjs';

/**
 * The modules of a Metro bundle: `__d(factory, id, dependencies)` calls, each with the source
 * file its factory maps to (from the source map), and the ids run at start (`__r(id)`), in order.
 */
export function readModules(code, map) {
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const starts = [];
  for (const stmt of ast.program.body) {
    const call = stmt.type === 'ExpressionStatement' ? stmt.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__d') {
      const [factory, id, deps] = call.arguments;
      if (!factory?.type?.includes('Function') || id?.type !== 'NumericLiteral') continue;
      const dependencies = deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e?.value) : [];
      modules.set(id.value, { id: id.value, factory, dependencies, source: null });
    } else if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      starts.push(call.arguments[0].value);
    }
  }
  if (map) attachSources(modules, map);
  return { modules, starts };
}

/** Each module's source: the one its factory's body maps to, from its first mapped segment on. */
function attachSources(modules, map) {
  const byLine = new Map();
  forEachSegment(map.mappings, (line, col, src) => {
    if (src < 0) return;
    let l = byLine.get(line);
    if (!l) byLine.set(line, (l = []));
    l.push([col, src]);
  });
  for (const m of modules.values()) {
    const { start, end } = m.factory.body.loc;
    for (let line = start.line - 1; line <= end.line - 1 && m.source === null; line++) {
      for (const [col, src] of byLine.get(line) ?? []) {
        if (line === start.line - 1 && col <= start.column) continue;
        m.source = map.sources[src].replace(/\\/g, '/');
        break;
      }
    }
  }
}

/** The name a call is made by: `f(…)`, `x.f(…)`, `(0, x.f)(…)`. */
function calledName(callee) {
  let c = callee;
  if (c.type === 'SequenceExpression') c = c.expressions.at(-1);
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier')
    return c.property.name;
  return null;
}

const FUNCTION = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ClassMethod',
  'ObjectMethod',
]);

/**
 * What a factory does when it runs, in order: `{ require: id }` for each module it loads and
 * `{ call: name }` for each named call, leaving out the bodies of functions it only defines
 * (they run later, if ever); a function called where it is written is followed.
 */
export function eagerEffects(mod) {
  const params = mod.factory.params.map((p) => (p.type === 'Identifier' ? p.name : null));
  // Metro's factory: (global, require, importDefault, importAll, module, exports, dependencyMap).
  const loaders = new Set([params[1], params[2], params[3]].filter(Boolean));
  const depMap = params[6];
  const out = [];
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION.has(node.type)) return;
    if (node.type === 'CallExpression' || node.type === 'NewExpression') {
      const [arg] = node.arguments;
      const isLoad =
        node.callee.type === 'Identifier' &&
        loaders.has(node.callee.name) &&
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === depMap &&
        arg.property.type === 'NumericLiteral';
      if (isLoad) {
        out.push({ require: mod.dependencies[arg.property.value] });
        return;
      }
      visit(node.callee);
      node.arguments.forEach(visit);
      // A function written and called at once runs now.
      if (node.callee.type === 'FunctionExpression' || node.callee.type === 'ArrowFunctionExpression') {
        visit(node.callee.body);
      }
      const name = calledName(node.callee);
      if (name) out.push({ call: name });
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      const v = node[key];
      if (Array.isArray(v)) v.forEach(visit);
      else if (v && typeof v === 'object') visit(v);
    }
  };
  visit(mod.factory.body);
  return out;
}

/**
 * Runs the bundle's start on paper: each `__r` in order, each module once, its loads depth
 * first. Returns the steps: `{ enter: source }` when a module starts to run and
 * `{ call, source }` for each named call made while it runs.
 */
export function startupSteps({ modules, starts }) {
  const done = new Set();
  const steps = [];
  const effects = new Map();
  const run = (id) => {
    if (done.has(id)) return;
    done.add(id);
    const mod = modules.get(id);
    if (!mod) return;
    steps.push({ enter: mod.source });
    if (!effects.has(id)) effects.set(id, eagerEffects(mod));
    for (const e of effects.get(id)) {
      if (e.require !== undefined) run(e.require);
      else steps.push({ call: e.call, source: mod.source });
    }
  };
  starts.forEach(run);
  return steps;
}

/**
 * The registrations (`{ source, call }`, `source` a path suffix) that do not run before the
 * first step entering `before` (a path suffix): an empty list when all of them do.
 */
export function registrationsMissingBefore(steps, registrations, before) {
  const stop = steps.findIndex((s) => s.enter?.endsWith(before));
  const until = stop < 0 ? steps : steps.slice(0, stop);
  return registrations.filter((r) => !until.some((s) => s.call === r.call && s.source?.endsWith(r.source)));
}
