// How deep each kind of document can nest before the toolkit runs out of stack, with the
// element depth limit lifted: the margin the limit leaves.
//
//   node --conditions=source --import tsx tools/fuzz/depth-probe.ts [--browser] [case …]
//
// Without --browser it renders in this thread (Node's default stack); with it, in Chromium's
// main thread, through the deep-documents test page.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { register } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * The positional arguments are case names from the table below; with none given, all cases run.
 * `max` arrives as text, as `parseArgs` has no number type, and is converted before the search.
 */
const { values, positionals } = parseArgs({
  options: { browser: { type: 'boolean', default: false }, max: { type: 'string', default: '8192' } },
  allowPositionals: true,
});

/**
 * The `div20`, `span20` and `td20` cases carry this style on each repetition, so their depths can
 * be set against those of the plain cases.
 */
const boxStyle =
  'padding: 1px; margin: 1px; border: 1px solid red; border-radius: 2px; background: #eee; width: 99%; min-height: 1px; max-width: 2000px; box-shadow: 1px 1px red; opacity: 0.9; text-align: center; transform: rotate(1deg); background-image: linear-gradient(red, blue); color: #333; line-height: 1.2; overflow: visible; border-top-color: blue; min-width: 1px; max-height: 100000px; font-size: 15px';

/** Name, opening and closing tags of one repetition, and its depth in elements. */
const cases: [string, string, string, number][] = [
  ['div', '<div>', '</div>', 1],
  ['div20', `<div style="${boxStyle}">`, '</div>', 1],
  ['blockquote', '<blockquote>', '</blockquote>', 1],
  ['span', '<span>', '</span>', 1],
  ['li', '<ul><li>', '</li></ul>', 2],
  ['td', '<table><tr><td>', '</td></tr></table>', 4],
  ['span20', `<span style="${boxStyle}">`, '</span>', 1],
  [
    'td20',
    `<table style="border: 1px solid; padding: 1px"><tr><td style="${boxStyle}">`,
    '</td></tr></table>',
    4,
  ],
];

/**
 * Has to stay self-contained: `nodeRenderer` pastes its text into a hook module, where nothing
 * else from here is in scope. Each pattern replaces its first match, and a source without a match
 * passes unchanged, so renaming either constant in the limit module means changing the pattern
 * too.
 */
const liftLimit = (source: string) =>
  source
    .replace(/maxDomDepth\s*=\s*\d+/, 'maxDomDepth = 1e9')
    .replace(/maxTableDepth\s*=\s*\d+/, 'maxTableDepth = 1e9');

/**
 * Resolves to null when the document rendered, otherwise to a message saying why not. Both
 * renderers keep to this, so the search below needn't know which one it drives.
 */
type Render = (html: string) => Promise<string | null>;

async function nodeRenderer(): Promise<{ render: Render; close(): Promise<void> }> {
  // Rewrites the limit module as it loads; registered before the core is imported.
  const hook = `export async function load(url, context, next) {
    const result = await next(url, context);
    if (!url.includes('limit-dom-depth')) return result;
    return { ...result, source: (${liftLimit.toString()})(String(result.source)) };
  }`;
  register(`data:text/javascript,${encodeURIComponent(hook)}`);
  const { renderHtmlToPng } = await import('@velmora/core');
  return {
    async render(html) {
      try {
        await renderHtmlToPng(html, { width: 600, maxHeight: 20_000, onWarning: () => {} });
        return null;
      } catch (error) {
        // A stack overflow is a catchable RangeError in Node, so the probe survives it and can go
        // on with a smaller document.
        return String((error as Error)?.message ?? error);
      }
    },
    async close() {},
  };
}

async function browserRenderer(): Promise<{ render: Render; close(): Promise<void> }> {
  const { build } = await import('vite');
  const { findChromium, launchChromium, serveFolder } = await import('../testing/test-page');
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium on PATH.');
  execFileSync(process.execPath, [
    fileURLToPath(new URL('../../toolkit/scripts/copy-browser-files.mjs', import.meta.url)),
  ]);
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-depth-'));
  await build({
    root: fileURLToPath(new URL('../../core/src/deep-documents-page/', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    base: './',
    resolve: { conditions: ['source'] },
    plugins: [
      {
        name: 'lift-depth-limit',
        // Does at build time what the loader hook does in Node; returning null leaves the other
        // modules as they are.
        transform: (code: string, id: string) => (id.includes('limit-dom-depth') ? liftLimit(code) : null),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 10_000,
      assetsInlineLimit: 0,
      rollupOptions: { external: (id: string) => id.startsWith('node:') },
    },
  });
  const server = await serveFolder(outDir);
  const browser = await launchChromium(chromium);
  const page = await browser.newPage({ viewport: { width: 600, height: 400 } });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
  await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
  return {
    async render(html) {
      const result = await page.evaluate(
        (source) =>
          (
            window as unknown as {
              page: { render(html: string): Promise<{ errors: string[]; texts: string[] }> };
            }
          ).page.render(source),
        html,
      );
      if (result.errors.length > 0) return result.errors[0];
      // A page that reports no error may still have lost content, so a render counts as good only
      // if some text contains the `deep` placed at the centre of the nesting.
      return result.texts.some((t) => t.includes('deep')) ? null : 'the innermost text is missing';
    },
    async close() {
      // The browser goes first: `server.close` calls back once open connections have ended, and
      // the browser may still hold some.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const renderer = values.browser ? await browserRenderer() : await nodeRenderer();
const max = Number(values.max);
for (const [name, open, close, perRepetition] of cases) {
  if (positionals.length > 0 && !positionals.includes(name)) continue;
  const renders = (n: number) => renderer.render(`${open.repeat(n)}deep${close.repeat(n)}`);
  const started = performance.now();
  // Doubling, then bisecting to within 2 %.
  let good = 0;
  let bad = Number.POSITIVE_INFINITY;
  let failure = '';
  // Tries 16, 32, 64 and so on, up to 8192 with the default `max`. Afterwards `good` holds the
  // deepest success and `bad` the first failure, or infinity if there was none.
  for (let n = 16; n <= max; n *= 2) {
    const error = await renders(n);
    if (error !== null) {
      bad = n;
      failure = error;
      break;
    }
    good = n;
  }
  // Keeps `good` rendering and `bad` failing while halving the gap. With good 1024 and bad 2048,
  // and each probe failing, it tries 1536, 1280, 1152, 1088, 1056 and 1040, then stops, since 16
  // is below 1024 / 50. The minimum of 2 ends the search at small depths, and an infinite `bad`
  // skips it.
  while (Number.isFinite(bad) && bad - good > Math.max(2, good / 50)) {
    const n = Math.floor((good + bad) / 2);
    const error = await renders(n);
    if (error === null) good = n;
    else {
      bad = n;
      failure = error;
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const limit = Number.isFinite(bad)
    ? `fails at ${bad}: ${failure.slice(0, 140)}`
    : `no failure up to ${max}`;
  // A repetition isn't always one element: `td` counts four, as the HTML parser adds a `tbody`
  // between table and row, so 500 levels are 2000 elements.
  console.log(`${name}: renders ${good} levels (${good * perRepetition} elements); ${limit} [${seconds} s]`);
}
await renderer.close();
