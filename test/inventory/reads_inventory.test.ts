import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, filesUnder, read, tableKeys } from './source_files';

/**
 * Every route whose screen reads from the service is a row of the browser reads tables
 * (e2e/reads_*.e2e.mjs, `route: '/…'`), where each of its reads is failed on the first load
 * and on a reload. A route's screen reads when a file it draws, followed through the
 * features' imports, starts a query (`useQuery`, `useQueries`, `useInfiniteQuery`) or loads
 * from the service in an effect (`getData`, `getEnvelope` or a repository beside `useEffect`). The
 * foundation's own pieces (`src/core/`) are left out of that walk: what they read (the
 * session, the bootstrap) is read by the app, not by one screen.
 */

/** Routes whose screen reads, with why no row of the tables fails them. */
const NOT_IN_TABLES: Record<string, string> = {
  '/activate':
    'signed out only: the tables sign in first and a session is sent home from it; on opening it checks only the link that opened it (activation_screen.test.tsx)',
  '/login':
    'signed out only, and it reads nothing on opening: its requests are the steps the user sends (the code, its check, the company); its effect is the resend countdown',
  '/register':
    'signed out only: the tables sign in first and a session is sent home from it; only a sign-up left pending on the phone has its state asked on opening (registration_screen.test.tsx)',
  '/consent':
    'the gate opens only for a session with a required document pending, which no demo account the tables sign in with has; its documents read fails and comes back in consent_screen.test.tsx',
  '/my-assets/[uuid]':
    'the demo shows a handover only to its holder, a seeded session the tables cannot sign in as; ' +
    'its failed read and reload are pinned in my_assets_screen.test.tsx',
};

const QUERY = /\b(useQuery|useQueries|useInfiniteQuery)\s*[<(]/;
/** A screen that loads by itself when it is drawn, without a query. */
const EFFECT_READ = (text: string) =>
  /\buseEffect\(/.test(text) && /\.(getData|getEnvelope)\(|[rR]epository(Provider)?\b/.test(text);
const IMPORT = /from\s+['"](@\/features\/[^'"]+|\.{1,2}\/[^'"]+)['"]/g;

function resolve(spec: string, from: string): string | null {
  const base = spec.startsWith('@/') ? path.join('src', spec.slice(2)) : path.join(path.dirname(from), spec);
  for (const ext of ['.tsx', '.ts', '/index.tsx', '/index.ts']) {
    const rel = `${base}${ext}`;
    if (existsSync(path.join(ROOT, rel))) return rel.split(path.sep).join('/');
  }
  return null;
}

/** Whether the file, or a feature file it imports (transitively), starts a query. */
function reads(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false;
  seen.add(file);
  const text = read(file);
  if (!file.startsWith('src/app/') && (QUERY.test(text) || EFFECT_READ(text))) return true;
  for (const m of text.matchAll(IMPORT)) {
    const next = resolve(m[1], file);
    if (next && next.startsWith('src/features/') && !/\.test\.tsx?$/.test(next) && reads(next, seen))
      return true;
  }
  return false;
}

/** The address pattern of a route file: "src/app/(shell)/crm/orders/[uuid]/index.tsx" → "/crm/orders/[uuid]". */
function routeOf(file: string): string {
  const parts = file
    .replace(/^src\/app/, '')
    .replace(/\.tsx$/, '')
    .split('/')
    .filter((p) => p && !/^\(.*\)$/.test(p));
  if (parts[parts.length - 1] === 'index') parts.pop();
  return `/${parts.join('/')}`;
}

const routeFiles = filesUnder(
  'src/app',
  (n) => n.endsWith('.tsx') && !n.startsWith('_') && !n.startsWith('+'),
);
const rows = tableKeys(/^reads_.*\.e2e\.mjs$/, 'route');

describe('the screens that read', () => {
  it('are each a row of the browser reads tables', () => {
    const missing = routeFiles
      .filter((f) => reads(f))
      .map(routeOf)
      .filter((r) => !rows.has(r) && !(r in NOT_IN_TABLES));
    expect(missing).toEqual([]);
  });

  it('the tables name only routes that exist', () => {
    const routes = new Set(routeFiles.map(routeOf));
    expect([...rows].filter((r) => !routes.has(r))).toEqual([]);
  });
});
