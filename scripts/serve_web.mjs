#!/usr/bin/env node
// Serves the web export (dist/web) on 127.0.0.1 for the demo and the browser tests.
// App routes ("/home", "/manage/people/…") have no file of their own: they get index.html
// and the router takes over in the page. Usage:
//   node scripts/serve_web.mjs [dir]      (port from $PORT, else a free one)
import { createServer } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Anything that resolves outside the export folder is treated as missing.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const st = await fs.stat(full);
    if (st.isFile()) return { full, size: st.size };
    if (st.isDirectory()) {
      const index = path.join(full, 'index.html');
      const st2 = await fs.stat(index).catch(() => null);
      if (st2?.isFile()) return { full: index, size: st2.size };
    }
  } catch {
    // missing: fall through
  }
  return null;
}

/**
 * Starts the server. Resolves with its address and a close function once it listens.
 * @param {{ root?: string, port?: number, host?: string, quiet?: boolean }} [opts]
 */
export async function startStaticServer(opts = {}) {
  const root = path.resolve(opts.root ?? 'dist/web');
  const host = opts.host ?? '127.0.0.1';
  const indexFile = path.join(root, 'index.html');
  await fs.access(indexFile).catch(() => {
    throw new Error(`no web export in ${root} (run: npm run build:web)`);
  });

  const server = createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let found = await fileAt(root, urlPath);
    // A path without an extension is an app route; a missing asset stays a 404 so a broken
    // reference is seen rather than answered with a page.
    if (!found && path.posix.extname(urlPath) === '') {
      const st = await fs.stat(indexFile).catch(() => null);
      if (st) found = { full: indexFile, size: st.size };
    }
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    const ext = path.extname(found.full).toLowerCase();
    const hashed = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': found.size,
      // index.html and the service worker must never be stale; hashed bundles can be kept.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.full)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address();
  const url = `http://${host}:${port}/`;
  return {
    url,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

function portFromEnv() {
  const raw = process.env.PORT ?? '';
  if (raw === '') return 0;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 65535) {
    console.error(`serve_web: PORT must be a number from 0 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist/web';
  try {
    const s = await startStaticServer({ root, port: portFromEnv() });
    console.log(`Quillora web demo: ${s.url}`);
    console.log('(the built-in demo service answers in the page; Ctrl+C stops)');
    const stop = () => s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    console.error(`serve_web: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
