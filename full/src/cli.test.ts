import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const launcher = fileURLToPath(new URL('../bin/velmora.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function velmora(args: string[], input?: string): Promise<Run> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      [launcher, ...args],
      { timeout: 120_000 },
      (error, stdout, stderr) => {
        const code = error ? ((error as { code?: number }).code ?? 1) : 0;
        resolve({ code: typeof code === 'number' ? code : 1, stdout, stderr });
      },
    );
    if (input !== undefined) child.stdin?.end(input);
    else child.stdin?.end();
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('velmora render', () => {
  it('renders a tiny document at the width and the height of its content', async () => {
    const input = join(dir, 'tiny.html');
    writeFileSync(input, '<h1>Hello</h1><p>A <b>tiny</b> document.</p>');
    const output = join(dir, 'tiny.png');
    const run = await velmora(['render', input, '-o', output, '--width', '320', '--device-pixel-ratio', '2']);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const { width, height } = pngSize(readFileSync(output));
    expect(width).toBe(640);
    expect(height).toBeGreaterThan(40);
    expect(height).toBeLessThan(400);
  });

  it('reads the document from standard input with -', async () => {
    const output = join(dir, 'stdin.png');
    const run = await velmora(['render', '-', '-o', output, '--width', '200'], '<p>from stdin</p>');
    expect(run.code).toBe(0);
    expect(pngSize(readFileSync(output)).width).toBe(200);
  });

  it.each([
    [
      'a missing input file',
      ['render', join(dir, 'missing.html'), '-o', join(dir, 'missing.png')],
      /Cannot read .*missing\.html: no such file/,
    ],
    ['a missing output option', ['render', join(dir, 'x.html')], /needs an output file/],
    [
      'a bad width',
      ['render', join(dir, 'x.html'), '-o', join(dir, 'w.png'), '--width', 'wide'],
      /--width must be a positive number/,
    ],
    ['an unknown command', ['paint'], /Unknown command "paint"/],
  ])('fails clearly on %s and writes nothing', async (_name, args, message) => {
    const before = readdirSync(dir).length;
    const run = await velmora(args);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toMatch(message);
    expect(readdirSync(dir).length).toBe(before);
  });

  it('fails when the output folder does not exist, leaving no file behind', async () => {
    const input = join(dir, 'ok.html');
    writeFileSync(input, '<p>ok</p>');
    const output = join(dir, 'no-such-folder', 'out.png');
    const run = await velmora(['render', input, '-o', output]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/Cannot write/);
    expect(existsSync(output)).toBe(false);
  });
});
