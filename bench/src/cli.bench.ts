// The built `velmora` command, end to end, each run a new process: start-up (`--help`) and a
// full render of a real e-mail at 600 px, against Chromium launched headless to screenshot the
// same file. Rounds are interleaved; the first of each kind only warms the disk cache.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const emailDir = fileURLToPath(new URL('../../testdata/email/', import.meta.url));
const email = join(emailDir, 'postmark-receipt.html');
/**
 * The build step at the start of `runCliBench` writes this file, so the runs measure the current
 * sources.
 */
const cli = join(repoRoot, 'full/dist/cli.js');

// GNU time gives the peak RSS of what it runs, where it is installed.
const gnuTime = existsSync('/usr/bin/time') ? '/usr/bin/time' : null;
/**
 * Each call of `wall` overwrites this, so a caller must read it before starting the next process.
 */
let lastPeakRss: number | null = null;

/** Wall time of a run; its peak RSS is left in `lastPeakRss` (null without GNU time). */
function wall(command: string, args: string[]): number {
  const start = performance.now();
  // `%M` makes GNU time print the peak resident set in kilobytes on stderr, after whatever the
  // command itself wrote there.
  const result = gnuTime
    ? spawnSync(gnuTime, ['-f', '%M', command, ...args], { cwd: repoRoot, encoding: 'utf8' })
    : spawnSync(command, args, { cwd: repoRoot, encoding: 'utf8' });
  const ms = performance.now() - start;
  // A run that fails, or is killed by a signal (status null), stops the bench, so a quick crash
  // can't count as a fast sample.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`);
  // Only the last stderr line is GNU time's; earlier ones may be the command's own. NaN stands for
  // "not measured" and becomes null below.
  const kb = gnuTime ? Number(result.stderr.trim().split('\n').pop()) : Number.NaN;
  lastPeakRss = Number.isFinite(kb) ? kb * 1024 : null;
  return ms;
}

/**
 * Takes the worst run, not the median; with no samples the text is empty, so the report simply
 * leaves memory out.
 */
const peakText = (bytes: readonly number[]) =>
  bytes.length ? `, peak RSS ${Math.round(Math.max(...bytes) / 2 ** 20)} MB` : '';

/**
 * For an even count this is the upper of the two middle values: six samples give index 3, the
 * fourth smallest. An empty list gives undefined, so the Chromium medians are taken only when
 * Chromium was found.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runCliBench({ rounds = 6 }: { rounds?: number } = {}): Promise<void> {
  // JavaScript only: the command needs no declaration files.
  for (const pkg of ['toolkit', 'core', 'full'])
    execFileSync('npx', ['tsup', '--no-dts', '--silent'], { cwd: join(repoRoot, pkg), stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-bench-'));
  try {
    const help: number[] = [];
    // Eleven runs, of which run 0 is dropped, leaving ten samples.
    for (let i = 0; i <= 10; i++) {
      const ms = wall(process.execPath, [cli, '--help']);
      if (i) help.push(ms);
    }
    // Node running a trivial script is the floor: only the time above it belongs to the command.
    const nodeAlone: number[] = [];
    for (let i = 0; i <= 10; i++) {
      const ms = wall(process.execPath, ['-e', '0']);
      if (i) nodeAlone.push(ms);
    }
    console.log(
      `velmora --help: ${median(help).toFixed(0)} ms median (node itself: ${median(nodeAlone).toFixed(0)} ms; goal < 300 ms)`,
    );

    const chromium = findChromium();
    const probe = fileURLToPath(new URL('./chromium-shot.mjs', import.meta.url));
    const ours: number[] = [];
    const oursRss: number[] = [];
    const theirs: number[] = [];
    // `<=` adds the warm-up round: with `rounds` at 6 there are seven, and round 0 is not
    // recorded.
    for (let round = 0; round <= rounds; round++) {
      const ms = wall(process.execPath, [cli, 'render', email, '-o', join(dir, 'v.png'), '--width', '600']);
      if (round) ours.push(ms);
      // Has to come before the Chromium run below, which replaces `lastPeakRss` with its own
      // figure.
      if (round && lastPeakRss !== null) oursRss.push(lastPeakRss);
      if (chromium) {
        const ref = wall(process.execPath, [probe, chromium, email, join(dir, 'c.png'), '600']);
        if (round) theirs.push(ref);
      }
    }
    const line = `velmora render postmark-receipt.html --width 600: ${median(ours).toFixed(0)} ms median${peakText(oursRss)}`;
    if (!chromium) console.log(`${line}; no chromium on PATH for the reference`);
    else {
      const reference = median(theirs);
      console.log(
        `${line}; Chromium launched headless to screenshot it: ${reference.toFixed(0)} ms; ratio ${(median(ours) / reference).toFixed(2)}×`,
      );
    }

    // Throughput: every e-mail five times, all cores, end to end including start-up.
    const batch = join(dir, 'batch');
    mkdirSync(batch);
    const inputs: string[] = [];
    for (const name of readdirSync(emailDir).filter((f) => f.endsWith('.html')))
      for (let copy = 0; copy < 5; copy++) {
        // The copy number keeps the names distinct in one folder: `0-postmark-receipt.html` to
        // `4-postmark-receipt.html`.
        const path = join(batch, `${copy}-${name}`);
        copyFileSync(join(emailDir, name), path);
        inputs.push(path);
      }
    // Both sides get the same number, at most 8, so the ratio compares equal parallelism.
    const jobs = String(Math.min(availableParallelism(), 8));
    const batchProbe = fileURLToPath(new URL('./chromium-batch.mjs', import.meta.url));
    const oursBatch: number[] = [];
    const oursBatchRss: number[] = [];
    const theirsBatch: number[] = [];
    // Two rounds are kept after the warm-up, and `median` of two values picks index 1, the slower
    // one.
    for (let round = 0; round < 3; round++) {
      const ms = wall(process.execPath, [
        cli,
        'render',
        ...inputs,
        '-o',
        join(dir, 'out/'),
        '--width',
        '600',
        '--jobs',
        jobs,
      ]);
      if (round) oursBatch.push(ms);
      if (round && lastPeakRss !== null) oursBatchRss.push(lastPeakRss);
      if (chromium) {
        // The probe writes its screenshots as `c0.png`, `c1.png` and so on straight into `dir`,
        // overwriting those of the previous round.
        const ref = wall(process.execPath, [batchProbe, chromium, dir, '600', jobs, ...inputs]);
        if (round) theirsBatch.push(ref);
      }
    }
    // Documents per second from the time of a whole batch: 50 inputs in 4000 ms give 12.5.
    const rate = (ms: number) => (inputs.length / (ms / 1000)).toFixed(1);
    const batchLine = `velmora render of ${inputs.length} e-mails, --jobs ${jobs}: ${rate(median(oursBatch))} documents/s${peakText(oursBatchRss)}`;
    if (!chromium) console.log(batchLine);
    else
      console.log(
        `${batchLine}; Chromium with ${jobs} pages: ${rate(median(theirsBatch))} documents/s; time ratio ${(median(oursBatch) / median(theirsBatch)).toFixed(2)}×`,
      );
  } finally {
    // Runs after a failed process too, so the copies and images don't pile up in the temp folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCliBench();
