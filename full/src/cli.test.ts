/*
 * Runs the command line tool end to end: each test starts the real launcher in a child process and
 * checks its exit code, its output streams and the files it leaves. Inputs and outputs share one
 * temporary folder, which is also the child's working directory, so file names must not clash
 * between tests. Images are checked by header bytes, single pixels or whole-file equality. A local
 * HTTP server supplies one image that loads and one that never arrives, for the network and
 * timeout cases.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Color, loadCanvasKit } from '@velmora/toolkit';
import { decodePng, solidPng } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The launcher picks the TypeScript sources when `src/cli.ts` exists, so in a checkout these tests
 * need no build.
 */
const launcher = fileURLToPath(new URL('../bin/velmora.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Standard output stays a buffer because it may carry image bytes, which decoding as text would
 * damage.
 */
interface Run {
  code: number;
  stdout: Buffer;
  stderr: string;
}

/**
 * Resolves even when the command fails, so a test can check the exit code and messages of a
 * failure like any other result.
 */
function velmora(args: string[], input?: string | Buffer): Promise<Run> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      [launcher, ...args],
      // Its own temporary folder: the image cache there must not carry images between test runs.
      { timeout: 120_000, encoding: 'buffer', cwd: dir, env: { ...process.env, TMPDIR: dir } },
      (error, stdout, stderr) => {
        // The error's code is the exit code after a normal exit, null when the child was killed,
        // for instance at the timeout, and a string such as ENOENT when it could not start. The
        // last two both become 1.
        const code = error ? ((error as { code?: number }).code ?? 1) : 0;
        resolve({ code: typeof code === 'number' ? code : 1, stdout, stderr: stderr.toString('utf8') });
      },
    );
    // Input is closed even when there is none, so a command that reads it sees the end instead of
    // waiting.
    if (input !== undefined) child.stdin?.end(input);
    else child.stdin?.end();
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's 4-byte length and 4-byte type come first, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Overwrites a file of the same name. A name with a folder in it needs that folder to exist
 * already.
 */
function file(name: string, content: string | Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

function pixel(png: Buffer, x: number, y: number): number[] {
  const image = decodePng(png);
  // Four bytes per pixel in red, green, blue, alpha order, row by row: (10, 10) in an image 60
  // wide starts at (10 * 60 + 10) * 4 = 2440.
  const i = (y * image.width + x) * 4;
  return Array.from(image.pixels.slice(i, i + 4));
}

const green = new Color(0xff00ff00);
let greenPng: Uint8Array;
let server: Server;
let origin: string;

beforeAll(async () => {
  await loadCanvasKit();
  greenPng = solidPng(40, 40, green);
  server = createServer((request, response) => {
    if (request.url === '/never') return; // Accepts and never answers.
    response.writeHead(200, { 'content-type': 'image/png' }).end(greenPng);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // A connection still open, such as one to the unanswered URL, would keep close() from finishing.
  server.closeAllConnections();
  server.close();
});

describe('velmora render', () => {
  it('renders a tiny document at the width and the height of its content', async () => {
    const input = file('tiny.html', '<h1>Hello</h1><p>A <b>tiny</b> document.</p>');
    const output = join(dir, 'tiny.png');
    const run = await velmora(['render', input, '-o', output, '--width', '320', '--device-pixel-ratio', '2']);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout.toString()).toBe(`${output}\n`);
    const { width, height } = pngSize(readFileSync(output));
    // 320 CSS pixels at a ratio of 2. The height depends on fonts and line breaks, so it only gets
    // loose bounds that rule out an empty image and a full default page.
    expect(width).toBe(640);
    expect(height).toBeGreaterThan(40);
    expect(height).toBeLessThan(400);
  });

  it('reads standard input with - and writes standard output with -o -', async () => {
    const run = await velmora(['render', '-', '-o', '-', '--width', '200'], '<p>from stdin</p>');
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    // Reading the header straight from standard output also shows that no text was printed before
    // the image.
    expect(pngSize(run.stdout).width).toBe(200);
  });

  it('decodes UTF-16 input by its byte-order mark', async () => {
    const text = '<p>Grüße, 世界</p>';
    const utf8 = file('utf8.html', text);
    const le = file('le.html', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
    // swap16 changes its buffer in place, so this one is made separately from the little-endian
    // bytes above.
    const be = Buffer.from(text, 'utf16le').swap16();
    const bePath = file('be.html', Buffer.concat([Buffer.from([0xfe, 0xff]), be]));
    // join keeps the trailing slash, so the command gets a folder path, and one that does not
    // exist yet.
    const out = join(dir, 'bom/');
    const run = await velmora(['render', utf8, le, bePath, '-o', out, '--width', '200']);
    expect(run.code).toBe(0);
    // All three files hold the same text, so correct decoding must give byte-identical images; a
    // wrong guess would draw other characters.
    const reference = readFileSync(join(out, 'utf8.png'));
    expect(readFileSync(join(out, 'le.png')).equals(reference)).toBe(true);
    expect(readFileSync(join(out, 'be.png')).equals(reference)).toBe(true);
  });

  it('renders many inputs and a glob into a folder; a failing one does not stop the rest', async () => {
    mkdirSync(join(dir, 'many'));
    for (const name of ['one', 'two', 'three']) file(`many/${name}.html`, `<p>${name}</p>`);
    const out = join(dir, 'many-out/');
    const missing = join(dir, 'many', 'missing.html');
    // No shell is involved, so the pattern reaches the command unexpanded and the command must
    // match it itself. It finds three files, and the missing one makes the four in the summary.
    const run = await velmora(['render', join(dir, 'many', '*.html'), missing, '-o', out, '--jobs', '2']);
    expect(run.code).toBe(1);
    expect(readdirSync(out).sort()).toEqual(['one.png', 'three.png', 'two.png']);
    expect(run.stderr).toMatch(/missing\.html: cannot read it: no such file/);
    expect(run.stderr).toMatch(/1 of 4 documents failed/);
  });

  it('renders many more inputs than threads', async () => {
    mkdirSync(join(dir, 'lots'));
    // Thirty documents on two jobs make each thread take work repeatedly, so a lost or doubled
    // result would show in the count or in the errors.
    for (let i = 0; i < 30; i++) file(`lots/doc-${i}.html`, `<p>document ${i}</p>`);
    const out = join(dir, 'lots-out/');
    const run = await velmora(['render', join(dir, 'lots', '*.html'), '-o', out, '--jobs', '2']);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(readdirSync(out)).toHaveLength(30);
  });

  it('writes JPEG and WebP by --format or by the extension', async () => {
    const input = file('fmt.html', '<p>format</p>');
    // The `.out` extension names no image format, so only the option can have chosen JPEG; the
    // WebP run has only its extension to go by.
    const jpeg = await velmora(['render', input, '-o', join(dir, 'fmt.out'), '--format', 'jpeg']);
    const webp = await velmora(['render', input, '-o', join(dir, 'fmt.webp'), '--quality', '50']);
    expect([jpeg.code, webp.code]).toEqual([0, 0]);
    expect(Array.from(readFileSync(join(dir, 'fmt.out')).subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // A WebP file starts with a RIFF tag and a size of 4 bytes each, so its own tag sits at bytes
    // 8 to 11.
    expect(readFileSync(join(dir, 'fmt.webp')).subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it('cuts at --max-height with a warning, and applies --background and --font-size', async () => {
    const input = file('tall.html', '<div style="height: 900px">tall</div>');
    const output = join(dir, 'tall.png');
    const run = await velmora([
      'render',
      input,
      '-o',
      output,
      '--width',
      '100',
      '--max-height',
      '300',
      '--background',
      '#0000ff',
      '--font-size',
      '20',
    ]);
    expect(run.code).toBe(0);
    expect(run.stderr).toMatch(
      /warning: .*tall\.html: The image was cut at 300 of \d+ pixels by the maximum height/,
    );
    const png = readFileSync(output);
    expect(pngSize(png)).toEqual({ width: 100, height: 300 });
    // The last pixel of the cut image, 99 across and 299 down, lies in the div, which has no
    // background of its own, so the page's blue must reach the very corner.
    expect(pixel(png, 99, 299)).toEqual([0, 0, 255, 255]);
  });

  it('applies style sheets unless --no-style-sheets', async () => {
    const input = file('sheet.html', '<style>body { background: #00ff00 }</style><body><p>x</p></body>');
    const styled = await velmora(['render', input, '-o', '-', '--width', '50']);
    const plain = await velmora(['render', input, '-o', '-', '--width', '50', '--no-style-sheets']);
    expect(pixel(styled.stdout, 0, 0)).toEqual([0, 255, 0, 255]);
    expect(pixel(plain.stdout, 0, 0)).toEqual([255, 255, 255, 255]);
  });

  it("resolves relative images against the input's folder, and not for standard input", async () => {
    mkdirSync(join(dir, 'site'));
    file('site/green.png', greenPng);
    const html = '<img src="green.png" alt="no image">';
    const input = file('site/page.html', html);
    const fromFile = await velmora(['render', input, '-o', '-', '--width', '60']);
    // The same markup without a file has no folder to resolve against, and the image lies in
    // `site`, not in the working directory.
    const fromStdin = await velmora(['render', '-', '-o', '-', '--width', '60'], html);
    expect(fromFile.code).toBe(0);
    expect(fromFile.stderr).toBe('');
    expect(pixel(fromFile.stdout, 10, 10)).toEqual([0, 255, 0, 255]);
    expect(fromStdin.code).toBe(0);
    expect(pixel(fromStdin.stdout, 10, 10)).not.toEqual([0, 255, 0, 255]);
  });

  it('refuses private addresses unless --allow-private-network, and gives up on an image at --timeout', async () => {
    const input = file(
      'net.html',
      `<img src="${origin}/ok.png" alt="x"><img src="${origin}/never" alt="slow">`,
    );
    // Four seconds per image leave the whole document twelve, enough on a heavily loaded machine.
    const refused = await velmora(['render', input, '-o', '-', '--width', '100', '--timeout', '4']);
    const allowed = await velmora([
      'render',
      input,
      '-o',
      '-',
      '--width',
      '100',
      '--timeout',
      '4',
      '--allow-private-network',
    ]);
    // An image that cannot be loaded is a warning, not a failure, so both runs exit with 0.
    expect(refused.code).toBe(0);
    // One line for each of the two images: both are on the loopback address and both are refused.
    expect(refused.stderr.trim().split('\n')).toHaveLength(2);
    expect(pixel(refused.stdout, 10, 10)).not.toEqual([0, 255, 0, 255]);
    expect(allowed.code).toBe(0);
    expect(pixel(allowed.stdout, 10, 10)).toEqual([0, 255, 0, 255]);
    expect(allowed.stderr).toMatch(/warning: .*never/);
    // With the network allowed, only the unanswered image is reported, and the first one loads
    // without a message.
    expect(allowed.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('stops a document over its time budget with a clear error and no file', async () => {
    const article = fileURLToPath(new URL('../../testdata/huge-article.html', import.meta.url));
    const output = join(dir, 'slow.png');
    const run = await velmora(['render', article, '-o', output, '--width', '400', '--timeout', '0.1']);
    expect(run.code).toBe(1);
    // The document gets three times the timeout for one image, so 0.1 gives 0.3 seconds.
    expect(run.stderr).toMatch(/huge-article\.html: did not finish within 0\.3 s/);
    expect(existsSync(output)).toBe(false);
  });

  // Code 2 marks a command line that is wrong in itself, code 1 a failure while doing the work.
  // The inputs of the code 2 cases do not exist, so getting 2 shows that the options are checked
  // before any input is read. The size limit applies to device pixels: 9000 at a ratio of 2 gives
  // 18000, over 16384.
  it.each([
    [
      'a missing input file',
      ['render', join(dir, 'missing.html'), '-o', join(dir, 'missing.png')],
      1,
      /missing\.html: cannot read it: no such file/,
    ],
    ['a missing output option', ['render', join(dir, 'x.html')], 2, /needs an output/],
    [
      'a bad width',
      ['render', 'x.html', '-o', 'w.png', '--width', 'wide'],
      2,
      /--width must be a positive number of CSS pixels, not "wide"/,
    ],
    [
      'a negative width',
      ['render', 'x.html', '-o', 'w.png', '--width', '-5'],
      2,
      /--width must be a positive number of CSS pixels, not "-5"/,
    ],
    [
      'a negative pixel ratio',
      ['render', 'x.html', '-o', 'w.png', '--device-pixel-ratio', '-2'],
      2,
      /--device-pixel-ratio must be a positive number, not "-2"/,
    ],
    [
      'an output over the size limit',
      ['render', 'x.html', '-o', 'w.png', '--width', '9000', '--device-pixel-ratio', '2'],
      2,
      /18000 pixels wide; the most is 16384/,
    ],
    [
      'a bad format',
      ['render', 'x.html', '-o', 'w.png', '--format', 'gif'],
      2,
      /--format must be png, jpeg or webp/,
    ],
    [
      'a transparent JPEG',
      ['render', 'x.html', '-o', 'w.jpg', '--background', 'transparent'],
      2,
      /JPEG has no transparency/,
    ],
    ['several inputs to one file', ['render', 'a.html', 'b.html', '-o', 'w.png'], 2, /need an output folder/],
    ['an unknown command', ['paint'], 2, /Unknown command "paint"/],
  ])('fails clearly on %s and writes nothing', async (_name, args, code, message) => {
    // The folder is both the working directory and the temporary folder of the child, so a
    // relative output such as `w.png` or a leftover temporary file would change the count.
    const before = readdirSync(dir).length;
    const run = await velmora(args);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
    expect(readdirSync(dir).length).toBe(before);
  });

  it('fails when the output folder does not exist, leaving no file behind', async () => {
    const input = file('ok.html', '<p>ok</p>');
    const output = join(dir, 'no-such-folder', 'out.png');
    const run = await velmora(['render', input, '-o', output]);
    // The document itself is fine, so this is a failure of the work and not of the command line.
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/Cannot write/);
    expect(existsSync(output)).toBe(false);
  });
});

describe('velmora --help and --version', () => {
  it('lists every render option with its default, and the exit codes', async () => {
    const run = await velmora(['render', '--help']);
    expect(run.code).toBe(0);
    const help = run.stdout.toString();
    for (const option of [
      '--output',
      '--format',
      '--quality',
      '--width',
      '--device-pixel-ratio',
      '--font-size',
      '--background',
      '--max-height',
      '--no-style-sheets',
      '--base-url',
      '--timeout',
      '--allow-private-network',
      '--jobs',
    ])
      expect(help).toContain(option);
    expect(help).toMatch(/default 800/);
    // The codes must appear in order on their own lines; the optional group allows the text for
    // code 1 to wrap onto a second line.
    expect(help).toMatch(/Exit codes:\n\s+0 .*\n\s+1 .*\n(.*\n)?\s+2 /);
  });

  it('prints the version of the package', async () => {
    const run = await velmora(['--version']);
    // The expected version is read from the manifest, so a release needs no change here.
    const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    expect(run.stdout.toString().trim()).toBe(manifest.version);
  });
});
