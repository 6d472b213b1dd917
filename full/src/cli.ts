// The `velmora` command. Only Node's own modules load at start; the renderer loads on the
// worker threads of the pool, so `--help` and `--version` answer at once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { RenderResult, RenderTask } from './render-worker';

/** The widest output in device pixels; the same limit as the renderer's. */
const maxOutputWidth = 16_384;
/**
 * The tuple is the one list of formats: `Format` is derived from it for the compiler, and
 * `formatOf` searches it at run time, so a format added here reaches both.
 */
const formats = ['png', 'jpeg', 'webp'] as const;
type Format = (typeof formats)[number];

const usage = `Usage:
  velmora render <file.html|-|glob>... -o <out.png|out/|-> [options]
  velmora sample [-o out/sample.png]
  velmora --version
  velmora render --help    (every option, its default and unit)`;

/**
 * The template works out the size at which tall images are cut: 16384 * 4096 = 67108864 device
 * pixels.
 */
const renderHelp = `Usage: velmora render <input>... -o <output> [options]

Renders HTML files (or standard input, "-") to images without a browser. An input may be a
glob such as "posts/*.html". The height of an image is the height of its content.

Output:
  -o, --output PATH            a file for one input; a folder (existing, or ending in "/") for
                               several, each written as <name>.<format>; "-" writes one image to
                               standard output
  --format png|jpeg|webp       image format (default: from the output's extension, else png)
  --quality N                  jpeg and webp quality, 1-100 (default 90)

Page:
  --width PX                   page width in CSS pixels (default 800)
  --device-pixel-ratio N       device pixels per CSS pixel (default 1; alias --scale)
  --font-size PX               root text size in pixels (default 16, as in browsers)
  --background COLOR           page colour, a CSS colour or "transparent" (default white, or the
                               colour of a full document's <body>)
  --max-height PX              cut the image at this height in CSS pixels (default: no cut; an
                               image over ${maxOutputWidth * 4096} device pixels is always cut, with a warning)
  --no-style-sheets            ignore the documents' <style> elements (default: applied)

Resources:
  --base-url URL               resolves relative links and images (default: the input file's
                               folder; none for standard input, so relative images show their
                               alt text)
  --timeout SECONDS            each image may take this long; a whole document three times
                               this (default 10)
  --allow-private-network      let documents fetch loopback and private addresses (default: refused)

Throughput:
  --jobs N                     documents rendered at once, each on a worker thread (default:
                               the number of cores, at most the number of inputs)

Exit codes:
  0  every document was rendered (images that failed to load are warnings, not failures)
  1  at least one document failed; the others were still rendered
  2  the command line was wrong; nothing was rendered

Messages and warnings go to standard error; the path of each written image to standard output.`;

/** A failure the user caused or can fix: printed without a stack trace. */
class CliError extends Error {
  /**
   * The default exit code 1 suits a document that failed; callers that reject the command line
   * pass 2. `main` turns the code into the exit status, while `renderOne` prints only the message
   * and counts the failure.
   */
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

const sampleHtml = `<h1>Velmora</h1>
<p>Velmora renders <b>HTML fragments</b> with <i>inline CSS</i> into widgets drawn with CanvasKit,
without a browser.</p>
<h2>What it does</h2>
<ul>
  <li>Text flows, wraps and keeps its <span style="color: #c2185b">colours</span> and
  <span style="font-size: 1.3em">sizes</span>.</li>
  <li>Vertical margins between blocks collapse to the larger one.</li>
  <li>Line breaks<br>end lines.</li>
</ul>
<blockquote style="padding: 8px 12px; color: #555">Short documents build at once; long ones are
parsed in the background.</blockquote>
<pre>  white-space: pre
    keeps   its   spaces</pre>
<p style="text-align: center">The end.</p>`;

/**
 * Must stay in step with the numeric options declared in `readRenderOptions`: one missing here
 * would have a value such as `-5` rejected by `parseArgs` before `positiveNumber` could explain
 * it.
 */
const numericOptions = new Set([
  '--width',
  '--device-pixel-ratio',
  '--scale',
  '--font-size',
  '--max-height',
  '--timeout',
  '--jobs',
  '--quality',
]);

/**
 * `--width -5` would read as two options; joining a number that starts with a dash to its option
 * lets the value check give its own message.
 */
function joinNegativeNumbers(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const next = args[i + 1];
    // The dash must be followed by a digit or a dot, so `--width -5` becomes `--width=-5`, while a
    // lone `-` (standard input) and a following option such as `-o` stay separate arguments.
    if (numericOptions.has(args[i]) && next !== undefined && /^-[\d.]/.test(next)) {
      out.push(`${args[i]}=${next}`);
      // Skips the value just joined, which would otherwise be pushed again as an argument of its
      // own.
      i++;
    } else out.push(args[i]);
  }
  return out;
}

/**
 * Returns the fallback unchecked when the option is absent. `Number` must accept the whole text,
 * so "12px" gives NaN and is refused, as are "0", "-5" and "Infinity", while "1.5" passes. `unit`
 * only completes the message, as in "a positive number of CSS pixels".
 */
function positiveNumber(text: string | undefined, name: string, fallback: number, unit = ''): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0)
    throw new CliError(`--${name} must be a positive number${unit}, not "${text}".`, 2);
  return value;
}

/**
 * Runs after the checks of `positiveNumber`, so 0 is already refused there; here 0.5 fails as a
 * fraction and, for a quality with `max` 100, so does 101.
 */
function positiveInteger(text: string | undefined, name: string, fallback: number, max = Infinity): number {
  const value = positiveNumber(text, name, fallback);
  if (!Number.isInteger(value) || value > max)
    throw new CliError(
      `--${name} must be a whole number from 1 to ${max === Infinity ? 'any' : max}, not "${text}".`,
      2,
    );
  return value;
}

/** UTF-8 unless a byte-order mark says UTF-16; a UTF-8 mark is dropped. */
function decodeHtml(bytes: Uint8Array): string {
  // The two mark bytes are cut off before decoding and also tell the byte order: FF FE is
  // little-endian, FE FF big-endian. Empty input has no first byte, matches neither test and
  // decodes to an empty string.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  // `TextDecoder` removes a UTF-8 mark by itself and, not being set to fatal, replaces malformed
  // bytes with U+FFFD instead of throwing.
  return new TextDecoder('utf-8').decode(bytes);
}

async function readInput(path: string): Promise<string> {
  try {
    if (path === '-') {
      // The chunks are joined before decoding because a chunk may end in the middle of a
      // multi-byte character.
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return decodeHtml(Buffer.concat(chunks));
    }
    return decodeHtml(await readFile(path));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : (error as Error).message;
    // Keeps the default exit code 1: an unreadable input counts as one failed document, not as a
    // wrong command line, and the remaining documents go on.
    throw new CliError(`Cannot read ${path}: ${reason}.`);
  }
}

/** Writes next to the target first, so that a failure never leaves a partial file. */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const target = resolve(path);
  // The temporary file shares the target's folder because a rename cannot cross file systems. The
  // process id keeps two commands writing the same target from using one temporary file; within a
  // run, `planOutputs` refuses two inputs with the same target.
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
  try {
    await writeFile(temp, bytes);
    await rename(temp, target);
  } catch (error) {
    // The temporary file may not exist if the first write failed, so an error from removing it is
    // ignored and the original one is reported.
    await unlink(temp).catch(() => {});
    throw new CliError(`Cannot write ${path}: ${(error as Error).message}.`);
  }
}

/**
 * Settles from the write's callback, so a failed write rejects and `renderOne` counts the document
 * as failed.
 */
function writeToStdout(bytes: Uint8Array): Promise<void> {
  return new Promise((resolvePromise, reject) =>
    process.stdout.write(bytes, (error) => (error ? reject(error) : resolvePromise())),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Inputs as given; a pattern that names no file is expanded as a glob. */
async function expandInputs(patterns: readonly string[]): Promise<string[]> {
  const inputs: string[] = [];
  for (const pattern of patterns) {
    // An existing file wins over glob syntax, so a file really named `a[1].html` is taken
    // literally. A plain name that does not exist is passed on too and fails later in `readInput`
    // with exit code 1, whereas a glob without matches stops the command with 2.
    if (pattern === '-' || existsSync(pattern) || !/[*?[{]/.test(pattern)) {
      inputs.push(pattern);
      continue;
    }
    // Loaded only when a glob needs expanding, so plain file names don't pay for it.
    const { glob } = await import('tinyglobby');
    // Sorting makes the order of the jobs independent of the order in which the folder is read.
    // Folders that match are neither listed nor searched for files.
    const matches = (await glob(pattern, { onlyFiles: true, expandDirectories: false })).sort();
    if (matches.length === 0) throw new CliError(`No file matches ${pattern}.`, 2);
    inputs.push(...matches);
  }
  return inputs;
}

interface Job {
  input: string;
  /** A file path, or null for standard output. */
  output: string | null;
  /** Whether the output was named by its folder. */
  intoFolder: boolean;
}

/**
 * Decides where each input goes before anything is rendered, so that a wrong combination stops the
 * command with exit code 2. It runs inside the promise made by `readRenderOptions`; what it throws
 * surfaces where `render` awaits the jobs.
 */
function planOutputs(inputs: readonly string[], output: string, format: Format): Job[] {
  if (output === '-') {
    if (inputs.length !== 1) throw new CliError('-o - writes one image: give exactly one input.', 2);
    return [{ input: inputs[0], output: null, intoFolder: false }];
  }
  // A trailing slash or backslash marks a folder even if it does not exist yet; without one, only
  // an existing folder counts, and `-o out` otherwise names a file.
  const isFolder =
    output.endsWith('/') || output.endsWith('\\') || (existsSync(output) && statSync(output).isDirectory());
  if (!isFolder) {
    if (inputs.length !== 1)
      throw new CliError(`${inputs.length} inputs need an output folder: -o <folder>/.`, 2);
    return [{ input: inputs[0], output, intoFolder: false }];
  }
  const extension = format === 'jpeg' ? 'jpg' : format;
  // Maps each target to the input that claimed it. With `-o out/`, `a/post.html` and `b/post.html`
  // both lead to `out/post.png`; the second is refused here rather than overwriting the first. The
  // same input given twice is refused likewise.
  const seen = new Map<string, string>();
  return inputs.map((input) => {
    const name = input === '-' ? 'stdin' : basename(input, extname(input));
    const target = join(output, `${name}.${extension}`);
    const earlier = seen.get(target);
    if (earlier !== undefined)
      throw new CliError(`${earlier} and ${input} would both be written to ${target}.`, 2);
    seen.set(target, input);
    return { input, output: target, intoFolder: true };
  });
}

/**
 * An explicit `--format` beats the extension, so `-o page.png --format webp` writes WebP data to
 * `page.png`. Without it the extension decides in either case of letters, and an unknown or absent
 * one, as with `-o -`, means PNG.
 */
function formatOf(value: string | undefined, output: string): Format {
  if (value !== undefined) {
    if (!(formats as readonly string[]).includes(value))
      throw new CliError(`--format must be png, jpeg or webp, not "${value}".`, 2);
    return value as Format;
  }
  const extension = extname(output).toLowerCase();
  if (extension === '.jpg' || extension === '.jpeg') return 'jpeg';
  if (extension === '.webp') return 'webp';
  return 'png';
}

/**
 * Tests the shape of the text only: a hash with hex digits, an rgb or hsl function, or a single
 * word, which is also how "transparent" gets through. Whether a word names a real colour is not
 * checked here.
 */
function checkColour(text: string): void {
  const plain =
    /^#[0-9a-f]{3,8}$/i.test(text) || /^(rgba?|hsla?)\(.*\)$/i.test(text) || /^[a-z]+$/i.test(text.trim());
  if (!plain) throw new CliError(`--background must be a CSS colour or "transparent", not "${text}".`, 2);
}

/**
 * The settings shared by all documents of a run. The three omitted fields differ per document:
 * `renderOne` fills them from the input's text and from `baseOf`, which needs the base as a parsed
 * `URL` to look at its protocol.
 */
interface RenderSettings extends Omit<RenderTask, 'html' | 'baseUrl' | 'baseFolder'> {
  baseUrl: URL | null;
  jobs: number;
  documentTimeoutMs: number;
}

/**
 * Checks the options before any input is read. Wrong values throw a `CliError` with exit code 2,
 * and unknown options make `parseArgs` throw an error that `main` recognises by its code. The jobs
 * come back as a promise because expanding globs is asynchronous.
 */
function readRenderOptions(
  args: string[],
): { jobs: Job[] | Promise<Job[]>; settings: RenderSettings } | 'help' {
  // `allowNegative` is what makes `--no-style-sheets` work: it sets the declared `style-sheets`
  // option to false.
  const { values, positionals } = parseArgs({
    args: joinNegativeNumbers(args),
    allowPositionals: true,
    allowNegative: true,
    options: {
      output: { type: 'string', short: 'o' },
      width: { type: 'string' },
      'device-pixel-ratio': { type: 'string' },
      scale: { type: 'string' },
      'font-size': { type: 'string' },
      background: { type: 'string' },
      'max-height': { type: 'string' },
      format: { type: 'string' },
      quality: { type: 'string' },
      'base-url': { type: 'string' },
      timeout: { type: 'string' },
      jobs: { type: 'string' },
      'style-sheets': { type: 'boolean', default: true },
      'allow-private-network': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the checks for input and output, so that `velmora render --help` works with
  // neither.
  if (values.help) return 'help';
  if (positionals.length === 0) throw new CliError(`render needs an input file (or -).\n${usage}`, 2);
  if (!values.output)
    throw new CliError(`render needs an output: -o <out.png>, -o <folder>/ or -o -.\n${usage}`, 2);
  if (positionals.filter((p) => p === '-').length > 1)
    throw new CliError('Standard input (-) can be read only once.', 2);
  const width = positiveNumber(values.width, 'width', 800, ' of CSS pixels');
  // `--scale` wins when both spellings are given, and the name is kept so that an error mentions
  // the option whose value was used.
  const ratioName = values.scale !== undefined ? 'scale' : 'device-pixel-ratio';
  const devicePixelRatio = positiveNumber(values.scale ?? values['device-pixel-ratio'], ratioName, 1);
  // A fraction of a pixel still needs a whole one: 333 at a ratio of 1.5 is 499.5 and becomes 500.
  // A width of 10000 at a ratio of 2 makes 20000 and is refused, being above 16384.
  const physicalWidth = Math.ceil(width * devicePixelRatio);
  if (physicalWidth > maxOutputWidth)
    throw new CliError(
      `--width ${width} at --device-pixel-ratio ${devicePixelRatio} would make an image ${physicalWidth} pixels wide; the most is ${maxOutputWidth}.`,
      2,
    );
  const fontSize = positiveNumber(values['font-size'], 'font-size', 16, ' of pixels');
  const maxHeightText = values['max-height'];
  // Null means no cut. The fallback of 0 is not used, since the text is known to be present at
  // that point.
  const maxHeight =
    maxHeightText === undefined ? null : positiveNumber(maxHeightText, 'max-height', 0, ' of CSS pixels');
  const timeoutSeconds = positiveNumber(values.timeout, 'timeout', 10, ' of seconds');
  const quality = positiveInteger(values.quality, 'quality', 90, 100);
  const format = formatOf(values.format, values.output);
  const background = values.background ?? null;
  if (background !== null) checkColour(background);
  // Possible only now that the format is settled, as JPEG may come from the output's extension as
  // well as from `--format`.
  if (format === 'jpeg' && background?.trim().toLowerCase() === 'transparent')
    throw new CliError('JPEG has no transparency: choose another --background or --format png.', 2);
  let baseUrl: URL | null = null;
  if (values['base-url'] !== undefined) {
    try {
      // Without a second argument `URL` throws on a relative address such as `pages/`, which is
      // turned into a message about the option.
      baseUrl = new URL(values['base-url']);
    } catch {
      throw new CliError(`--base-url must be an absolute URL, not "${values['base-url']}".`, 2);
    }
  }
  const output = values.output;
  const jobs = expandInputs(positionals).then((inputs) => planOutputs(inputs, output, format));
  const cores = availableParallelism();
  // Seconds become milliseconds here. With the default of 10, an image gets 10000 ms and the whole
  // document 30000 ms, the factor 3000 being three times 1000.
  return {
    jobs,
    settings: {
      width,
      devicePixelRatio,
      fontSize,
      background,
      maxHeight,
      format,
      quality,
      timeoutMs: timeoutSeconds * 1000,
      documentTimeoutMs: timeoutSeconds * 3000,
      baseUrl,
      allowPrivateNetwork: values['allow-private-network'] ?? false,
      styleSheets: values['style-sheets'] ?? true,
      jobs: positiveInteger(values.jobs, 'jobs', cores, 256),
    },
  };
}

/** Where relative URLs resolve and where `file:` URLs may read from, for one input. */
function baseOf(input: string, baseUrl: URL | null): { baseUrl: string | null; baseFolder: string | null } {
  if (baseUrl) {
    const folder = baseUrl.protocol === 'file:' ? fileURLToPath(new URL('.', baseUrl)) : null;
    return { baseUrl: baseUrl.href, baseFolder: folder };
  }
  if (input === '-') return { baseUrl: null, baseFolder: null };
  const folder = dirname(resolve(input));
  return { baseUrl: pathToFileURL(`${folder}/`).href, baseFolder: folder };
}

function workerFile(): URL {
  // Built: the worker sits beside this file in dist/. In a checkout: the TypeScript source behind a loader.
  const built = new URL('./render-worker.js', import.meta.url);
  return existsSync(built) ? built : new URL('../bin/dev-worker.mjs', import.meta.url);
}

/**
 * A young generation of 8 MB instead of V8's 48: most of a document's objects live as long as
 * its tree, so a larger one only held more memory (20 MB more at the peak of the huge article)
 * for no fewer collections worth the time.
 */
const resourceLimits = { maxYoungGenerationSizeMb: 8 };

/**
 * Goes to standard error so that standard output carries nothing but image bytes or the paths of
 * written files.
 */
function warn(message: string): void {
  process.stderr.write(`velmora: ${message}\n`);
}

/** Renders every job on a worker pool; a failed document is reported and the rest go on. */
async function renderJobs(jobs: readonly Job[], settings: RenderSettings): Promise<number> {
  const { Piscina } = await import('piscina');
  // Never more threads than documents: 3 inputs with `--jobs 8` get 3.
  const threads = Math.max(1, Math.min(settings.jobs, jobs.length));
  const pool = new Piscina<RenderTask, RenderResult>({
    filename: workerFile().href,
    maxThreads: threads,
    minThreads: 1,
    idleTimeout: 1000,
    resourceLimits,
  });
  // A worker that cannot start fails its task; this keeps the pool's own event from ending the process.
  pool.on('error', () => {});
  // Takes out what the worker's task has no field for, and the parsed base URL, which `baseOf`
  // replaces with a string per document.
  const { jobs: _jobs, documentTimeoutMs, baseUrl, ...shared } = settings;
  let failed = 0;
  // Catches whatever goes wrong with its document and only counts it, so it does not reject; a
  // rejection would end the `Promise.all` below and destroy the pool under the other documents.
  const renderOne = async (job: Job) => {
    const label = job.input === '-' ? 'standard input' : job.input;
    try {
      const html = await readInput(job.input);
      const task: RenderTask = { ...shared, html, ...baseOf(job.input, baseUrl) };
      const signal = AbortSignal.timeout(documentTimeoutMs);
      const result = await pool.run(task, { signal }).catch((error: unknown) => {
        // An aborted run rejects with a general abort error; the signal tells that it was the time
        // limit, and the message then names the limit, such as 30 s for the default timeout.
        if (signal.aborted)
          throw new CliError(`did not finish within ${documentTimeoutMs / 1000} s (three times --timeout).`);
        throw error;
      });
      for (const message of result.warnings) warn(`warning: ${label}: ${message}`);
      if (job.output === null) {
        await writeToStdout(result.bytes);
      } else {
        await writeAtomically(job.output, result.bytes);
        // Printed only after the rename succeeded, so a path on standard output stands for a
        // finished file. With several threads the paths appear in order of completion, not of
        // input.
        process.stdout.write(`${job.output}\n`);
      }
    } catch (error) {
      failed++;
      // The label already names the input, so the path is cut from the message: "Cannot read
      // a.html: no such file." is printed as "a.html: cannot read it: no such file."
      const message = describe(error).replace(/^Cannot read [^:]*: /, 'cannot read it: ');
      warn(`${label}: ${message}`);
    }
  };
  // As many documents in flight as threads: inputs are read only when a thread is free, and each
  // document's time budget starts when it does.
  const queue = [...jobs];
  try {
    await Promise.all(
      Array.from({ length: threads }, async () => {
        // Taking a job is synchronous, so two of these loops cannot get the same one. Each loop
        // handles one document at a time and ends when the queue is empty.
        for (let job = queue.shift(); job; job = queue.shift()) await renderOne(job);
      }),
    );
  } finally {
    // Stops the worker threads, including one still busy with a document that ran out of time.
    await pool.destroy();
  }
  if (failed > 0 && jobs.length > 1) warn(`${failed} of ${jobs.length} documents failed.`);
  return failed > 0 ? 1 : 0;
}

async function render(args: string[]): Promise<number> {
  const options = readRenderOptions(args);
  if (options === 'help') {
    process.stdout.write(`${renderHelp}\n`);
    return 0;
  }
  // Errors in globs and output names surface here, before a folder is created or a document
  // rendered.
  const jobs = await options.jobs;
  // An output folder is made when missing; the folder of an output file must exist.
  const folder = jobs.find((job) => job.intoFolder)?.output;
  if (folder) await mkdir(dirname(folder), { recursive: true });
  return renderJobs(jobs, options.settings);
}

async function sample(args: string[]): Promise<number> {
  const { values } = parseArgs({ args, options: { output: { type: 'string', short: 'o' } } });
  const output = values.output ?? join('out', 'sample.png');
  // Unlike `render`, this also makes the folder of a named output file, since the default `out`
  // may well not exist.
  await mkdir(dirname(resolve(output)), { recursive: true });
  const { Piscina } = await import('piscina');
  const pool = new Piscina<RenderTask, RenderResult>({
    filename: workerFile().href,
    maxThreads: 1,
    resourceLimits,
  });
  pool.on('error', () => {});
  try {
    const result = await pool.run({
      html: sampleHtml,
      width: 600,
      devicePixelRatio: 1,
      fontSize: 16,
      background: null,
      maxHeight: null,
      format: 'png',
      quality: 90,
      timeoutMs: 10_000,
      baseUrl: null,
      baseFolder: null,
      allowPrivateNetwork: false,
      styleSheets: true,
    });
    // There is only one document, so a failure is not counted as in `renderJobs` but passes on to
    // `main`, after the pool is destroyed.
    await writeAtomically(output, result.bytes);
  } finally {
    await pool.destroy();
  }
  process.stdout.write(`${output}\n`);
  return 0;
}

function version(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/**
 * Turns each outcome into an exit status: a subcommand returns its own, and errors are sorted
 * below into those shown as a plain message and those shown with their stack.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case 'render':
        // The `await` is needed: returning the bare promise would let its rejection bypass the
        // `catch` below.
        return await render(rest);
      case 'sample':
        return await sample(rest);
      case '--version':
      case '-v':
        process.stdout.write(`${version()}\n`);
        return 0;
      case undefined:
      case 'help':
      case '--help':
      case '-h':
        // Running without a command is a mistake, so the usage goes to standard error with status
        // 2; asked for, the same text goes to standard output with status 0.
        (command === undefined ? process.stderr : process.stdout).write(`${usage}\n`);
        return command === undefined ? 2 : 0;
      default:
        throw new CliError(`Unknown command "${command}".\n${usage}`, 2);
    }
  } catch (error) {
    if (error instanceof CliError) {
      warn(error.message);
      return error.exitCode;
    }
    // The errors of `parseArgs`, such as an unknown option or a missing value, share this code
    // prefix. They are the user's mistakes, so they get the usage text and status 2 instead of a
    // stack trace.
    if ((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      warn(`${describe(error)}\n${usage}`);
      return 2;
    }
    console.error('velmora: unexpected failure:', error);
    return 1;
  }
}

// Sets the status instead of calling `process.exit`, which could cut off output still waiting to
// be written to a pipe.
process.exitCode = await main(process.argv.slice(2));
