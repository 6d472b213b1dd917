// The build model on a large real document: the HTML5 parse alone against the whole model
// build (parse into our DOM, tree build with the factory's ops, flattening into placeholders).
import { pathToFileURL } from 'node:url';
import { defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5';
import { WidgetFactory } from '../../core/src/core-widget-factory';
import { InheritanceResolvers } from '../../core/src/css/inheritance-resolvers';
import { CoreBuildTree } from '../../core/src/internal/core-build-tree';
import { decodeDomNodes, type EncodedDomNodes } from '../../core/src/internal/decode-dom-nodes';
import { parseHtml, parseHtmlInBackground } from '../../core/src/internal/parse-html';
import { readArticle } from './article';

const encoderUrl = new URL('../../core/src/internal/parse-worker-encode.mjs', import.meta.url);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function parse5Only(html: string): unknown {
  const context = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  return parseFragment(context, html, {});
}

function modelBuild(html: string, wf: WidgetFactory): unknown {
  const root = CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf });
  root.addBitsFromNodes(parseHtml(html));
  return root.build();
}

/** Medians of parse5 alone and of the whole model build, in alternating rounds. */
export function measureModelBuild(html: string, rounds: number): { parse5Ms: number; modelMs: number } {
  const wf = new WidgetFactory();
  for (let i = 0; i < 3; i++) {
    parse5Only(html);
    modelBuild(html, wf);
  }
  const parse5Times: number[] = [];
  const modelTimes: number[] = [];
  // Alternate, so that both see the same state of the machine.
  for (let i = 0; i < rounds; i++) {
    parse5Times.push(time(() => parse5Only(html)));
    modelTimes.push(time(() => modelBuild(html, wf)));
  }
  return { parse5Ms: median(parse5Times), modelMs: median(modelTimes) };
}

export async function runModelBench(): Promise<void> {
  const html = readArticle();
  const rounds = 15;
  const { parse5Ms, modelMs } = measureModelBuild(html, rounds);
  console.log(`document: huge-article.html, ${html.length} characters, median of ${rounds}`);
  console.log(`parse5 parseFragment:                         ${parse5Ms.toFixed(1)} ms`);
  console.log(`model build (parse, tree, flatten to blocks): ${modelMs.toFixed(1)} ms`);
  console.log(`ratio: ${(modelMs / parse5Ms).toFixed(2)}x (goal <= 1.6x)`);

  // The background parse: what the main thread still pays is taking the nodes in.
  const { encodeHtml } = (await import(encoderUrl.href)) as { encodeHtml(html: string): EncodedDomNodes };
  const encoded = encodeHtml(html);
  const decodeTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const message = structuredClone(encoded);
    decodeTimes.push(time(() => decodeDomNodes(message)));
  }
  await parseHtmlInBackground(html);
  const start = performance.now();
  await parseHtmlInBackground(html);
  const backgroundMs = performance.now() - start;
  console.log(
    `background parse: ${backgroundMs.toFixed(1)} ms in all, ${median(decodeTimes).toFixed(1)} ms of it decoding on the main thread`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runModelBench();
