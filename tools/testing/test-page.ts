// A test page built with Vite, served on 127.0.0.1 and opened in Debian's Chromium: the one
// set-up that the browser tests of every package share.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

const copyScript = fileURLToPath(new URL('../../toolkit/scripts/copy-browser-files.mjs', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

/** The Chromium on PATH (Debian's package installs /usr/bin/chromium), or null. */
export function findChromium(): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Not this name.
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Chromium without the background connections that a closed network refuses. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

function inside(folder: string, file: string): boolean {
  return file === folder || file.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

async function sendFile(request: IncomingMessage, response: ServerResponse, file: string): Promise<void> {
  const body = await readFile(file);
  const type = types[extname(file)] ?? 'application/octet-stream';
  // Media elements seek by byte ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    response
      .writeHead(206, {
        'content-type': type,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'content-length': end - start + 1,
      })
      .end(body.subarray(start, end + 1));
    return;
  }
  response.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes' }).end(body);
}

/** Serves `root`, and each mount's folder under its URL prefix, on a free port of 127.0.0.1. */
export function serveFolder(root: string, mounts: Record<string, string> = {}): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    const folder = prefix ? mounts[prefix] : root;
    const rest = prefix ? path.slice(prefix.length) : path === '/' ? 'index.html' : path;
    const file = normalize(join(folder, rest));
    if (!inside(normalize(folder), file)) {
      response.writeHead(403).end();
      return;
    }
    try {
      await sendFile(request, response, file);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface TestPage {
  readonly browser: Browser;
  /** The served page's folder URL, ending in "/". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the page in `root` (an `index.html` and its script) into a temporary folder, serves it
 * with the mounts beside it, and launches Chromium.
 */
export async function startTestPage(
  executablePath: string,
  root: string,
  mounts: Record<string, string> = {},
): Promise<TestPage> {
  execFileSync(process.execPath, [copyScript]);
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    resolve: { conditions: ['source'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 10_000,
      assetsInlineLimit: 0,
      // Node's modules are only loaded lazily, by code a page never runs.
      rollupOptions: { external: (id) => id.startsWith('node:') },
    },
  });
  const server = await serveFolder(outDir, mounts);
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium(executablePath);
  return {
    browser,
    baseUrl,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
