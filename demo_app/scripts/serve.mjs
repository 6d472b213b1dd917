// Serves the built app (dist/) and prints its URL. `--port N` picks the port (default 5173, 0 for any).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeholderPng } from './placeholder.mjs';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** A request handler for the built app in `root`; `extra` may answer first (tests add their fixtures). */
export function demoHandler(extra = null, root = distDir) {
  return async (request, response) => {
    if (extra && (await extra(request, response))) return;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const placeholder = /^\/placeholder\/(\d{1,4})x(\d{1,4})$/.exec(path);
    if (placeholder) {
      const png = placeholderPng(Number(placeholder[1]), Number(placeholder[2]));
      response.writeHead(png ? 200 : 400, { 'content-type': 'image/png' }).end(png ?? undefined);
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  };
}

/**
 * Serves the built app. With `fallback`, a port already taken (a dev server left running, say)
 * moves it to one of the next nine ports, then to any free one.
 */
export async function serveDemo({
  port = 5173,
  host = '127.0.0.1',
  extra = null,
  root = distDir,
  fallback = false,
} = {}) {
  const tries = fallback && port !== 0 ? [...Array.from({ length: 10 }, (_, i) => port + i), 0] : [port];
  for (const [i, next] of tries.entries()) {
    const server = createServer(demoHandler(extra, root));
    try {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(next, host, () => resolve(undefined));
      });
      return server;
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || i === tries.length - 1) throw error;
    }
  }
  throw new Error('unreachable');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--port');
  const chosen = i > 0 ? process.argv[i + 1] : process.env.PORT;
  const port = chosen !== undefined ? Number(chosen) : 5173;
  // A port asked for is that port or an error; the default gives way to a free one.
  const server = await serveDemo({ port, fallback: chosen === undefined });
  const actual = server.address().port;
  if (actual !== port && port !== 0) console.log(`Port ${port} is in use; serving on ${actual} instead.`);
  console.log(`Velmora demo: http://127.0.0.1:${actual}/`);
}
