// Who brings a package into a bundle: the nearest of the project's own modules that loads it,
// through the packages in between, read from the bundle's module graph (`readModules`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findAndroidBundle, packageOf } from './bundle_map.mjs';

const isApp = (source) => packageOf(source).startsWith('(app)');

/**
 * For each package name in `names`: the project module nearest to it in the graph (fewest
 * loads away) and the packages on the way, `{ by, via }`; `by` is null when no project module
 * leads to it (the bundler's own start-up).
 */
export function whoNeeds(modules, names) {
  const importers = new Map();
  for (const m of modules.values()) {
    for (const dep of m.dependencies) {
      if (dep === undefined || dep === null) continue;
      if (!importers.has(dep)) importers.set(dep, []);
      importers.get(dep).push(m.id);
    }
  }
  const out = new Map();
  for (const name of names) {
    const start = [...modules.values()].filter((m) => m.source && packageOf(m.source) === name);
    const prev = new Map(start.map((m) => [m.id, null]));
    const queue = start.map((m) => m.id);
    let found = null;
    while (queue.length > 0 && found === null) {
      const id = queue.shift();
      for (const from of importers.get(id) ?? []) {
        if (prev.has(from)) continue;
        prev.set(from, id);
        const src = modules.get(from)?.source;
        if (src && isApp(src) && packageOf(src) !== name) {
          found = from;
          break;
        }
        queue.push(from);
      }
    }
    if (found === null) {
      out.set(name, { by: null, via: [] });
      continue;
    }
    const via = [];
    for (let id = prev.get(found); id !== null && id !== undefined; id = prev.get(id)) {
      const p = packageOf(modules.get(id).source ?? '');
      if (p !== name && via.at(-1) !== p) via.push(p);
    }
    out.set(name, { by: modules.get(found).source.replace(/^\/+/, ''), via });
  }
  return out;
}

/**
 * A plain-JavaScript Android export with a source map in `outDir` (the Hermes bytecode cannot
 * be read back as modules), built by Expo's CLI: the bundle, or null when it did not build.
 */
export function buildPlainAndroidBundle(root, outDir) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (r.status !== 0) return null;
  const b = findAndroidBundle(path.resolve(root, outDir));
  return b?.map && b.file.endsWith('.js') ? b : null;
}
