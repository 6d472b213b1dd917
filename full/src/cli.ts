import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type BuildTree, ColumnMode, HtmlWidget, WidgetFactory } from '@velmora/core';
import { type BuildContext, Color, ToolkitError, type Widget } from '@velmora/toolkit';
import { renderWidgetToPng } from '@velmora/toolkit/node';

const usage = `Usage:
  velmora render <file.html|-> -o <out.png> [--width 800] [--device-pixel-ratio 1] [--base-url URL]
  velmora sample [-o out/sample.png]`;

/** A failure the user caused or can fix: printed without a stack trace. */
class CliError extends Error {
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

/** Records build failures that the widget would otherwise show as a fallback text. */
class ReportingWidgetFactory extends WidgetFactory {
  readonly errors: unknown[] = [];

  override onErrorBuilder(
    context: BuildContext | null,
    tree: BuildTree | null,
    error: unknown,
    data?: unknown,
  ): Widget {
    this.errors.push(error);
    return super.onErrorBuilder(context, tree, error, data);
  }
}

function positiveNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new CliError(`--${name} must be a positive number, not "${text}".`, 2);
  return value;
}

async function readInput(path: string): Promise<string> {
  try {
    if (path === '-') {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    }
    return await readFile(path, 'utf8');
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message;
    throw new CliError(`Cannot read ${path}: ${reason}.`);
  }
}

/** Writes next to the target first, so that a failure never leaves a partial file. */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const target = resolve(path);
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
  try {
    await writeFile(temp, bytes);
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw new CliError(`Cannot write ${path}: ${(error as Error).message}.`);
  }
}

interface RenderHtmlOptions {
  width: number;
  devicePixelRatio?: number;
  baseUrl?: URL | null;
}

/** Renders a document at the width and the height of its content; throws when the build fails. */
async function renderHtmlToPng(html: string, options: RenderHtmlOptions): Promise<Uint8Array> {
  const factory = new ReportingWidgetFactory();
  const toolkitErrors: unknown[] = [];
  const previousHandler = ToolkitError.onError;
  ToolkitError.onError = (details) => toolkitErrors.push(details.error);
  try {
    const widget = new HtmlWidget({
      html,
      baseUrl: options.baseUrl ?? null,
      buildAsync: false,
      renderMode: ColumnMode.instance,
      factoryBuilder: () => factory,
    });
    const png = await renderWidgetToPng(widget, {
      width: options.width,
      devicePixelRatio: options.devicePixelRatio ?? 1,
      background: new Color(0xffffffff),
    });
    const failure = factory.errors[0] ?? toolkitErrors[0];
    if (failure !== undefined) throw new CliError(`The document could not be rendered: ${describe(failure)}`);
    return png;
  } finally {
    ToolkitError.onError = previousHandler;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function render(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      output: { type: 'string', short: 'o' },
      width: { type: 'string' },
      'device-pixel-ratio': { type: 'string' },
      'base-url': { type: 'string' },
    },
  });
  if (positionals.length !== 1)
    throw new CliError(`render needs exactly one input file (or -).\n${usage}`, 2);
  if (!values.output) throw new CliError(`render needs an output file: -o <out.png>.\n${usage}`, 2);
  const width = positiveNumber(values.width, 'width', 800);
  const devicePixelRatio = positiveNumber(values['device-pixel-ratio'], 'device-pixel-ratio', 1);
  let baseUrl: URL | null = null;
  if (values['base-url'] !== undefined) {
    try {
      baseUrl = new URL(values['base-url']);
    } catch {
      throw new CliError(`--base-url must be an absolute URL, not "${values['base-url']}".`, 2);
    }
  }

  const html = await readInput(positionals[0]);
  const png = await renderHtmlToPng(html, { width, devicePixelRatio, baseUrl });
  await writeAtomically(values.output, png);
  console.log(values.output);
}

async function sample(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { output: { type: 'string', short: 'o' } } });
  const output = values.output ?? join('out', 'sample.png');
  await mkdir(dirname(resolve(output)), { recursive: true });
  const png = await renderHtmlToPng(sampleHtml, { width: 600 });
  await writeAtomically(output, png);
  console.log(output);
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case 'render':
        await render(rest);
        return 0;
      case 'sample':
        await sample(rest);
        return 0;
      case undefined:
      case 'help':
      case '--help':
      case '-h':
        console.log(usage);
        return command === undefined ? 2 : 0;
      default:
        throw new CliError(`Unknown command "${command}".\n${usage}`, 2);
    }
  } catch (error) {
    if (error instanceof CliError) {
      console.error(`velmora: ${error.message}`);
      return error.exitCode;
    }
    if ((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`velmora: ${describe(error)}\n${usage}`);
      return 2;
    }
    console.error('velmora: unexpected failure:', error);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
