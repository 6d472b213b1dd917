/*
 * Checks that background HTML parsing yields the same DOM as the synchronous parse, and that the
 * worker-backed parser matches replies to requests and recovers from failure. The equivalence
 * tests run both parsers on one input and expect `differences` to return an empty list. The
 * failure test drives a parser by hand over fake worker ports instead. The background parser
 * setting is shared by the tests, so it is reset after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DomComment } from '../dom/dom-comment';
import { DomElement } from '../dom/dom-element';
import type { DomNode } from '../dom/dom-node';
import { DomText } from '../dom/dom-text';
import { backgroundParser, setBackgroundParser, WorkerBackgroundParser } from './background-parser';
import { parseHtml, parseHtmlInBackground } from './parse-html';
// These tests run on the Node platform.
import '@velmora/toolkit/node';

/** Every difference between two node lists, with its path; parents are checked on the way. */
function differences(a: readonly DomNode[], b: readonly DomNode[], path = '', out: string[] = []): string[] {
  if (a.length !== b.length) out.push(`${path}: ${a.length} nodes vs ${b.length}`);
  // Recursive calls share `out`, so the limit of 10 covers the whole walk, though one element can
  // push slightly past it. After a length mismatch the common prefix is still compared.
  for (let i = 0; i < Math.min(a.length, b.length) && out.length < 10; i++) {
    const x = a[i];
    const y = b[i];
    const at = `${path}/${i}`;
    // Equal constructors are what make the casts of `y` in the next branch valid.
    if (x.constructor !== y.constructor) {
      out.push(`${at}: ${x.constructor.name} vs ${y.constructor.name}`);
    } else if (x instanceof DomText || x instanceof DomComment) {
      if (x.data !== (y as DomText).data)
        out.push(`${at}: ${JSON.stringify(x.data)} vs ${JSON.stringify((y as DomText).data)}`);
    } else if (x instanceof DomElement && y instanceof DomElement) {
      const label = `${at}<${x.localName}>`;
      if (x.localName !== y.localName || x.namespaceUri !== y.namespaceUri)
        out.push(`${label}: name or namespace`);
      // Comparing serialised lists makes attribute order count: z="1" a="2" differs from a="2"
      // z="1".
      if (JSON.stringify([...x.attributes]) !== JSON.stringify([...y.attributes]))
        out.push(`${label}: attributes`);
      // Covers children of elements only; the parents of the top-level nodes and of a template's
      // direct content nodes are not compared.
      if (x.nodes.some((n) => n.parentNode !== x) || y.nodes.some((n) => n.parentNode !== y))
        out.push(`${label}: parent`);
      differences(x.nodes, y.nodes, label, out);
      // Reports content present on one side only; when both have it, the next line descends into
      // it, since it is held apart from `nodes`.
      if ((x.content === null) !== (y.content === null)) out.push(`${label}: template content`);
      if (x.content && y.content) differences(x.content.nodes, y.content.nodes, `${label}#content`, out);
    }
  }
  return out;
}

describe('parseHtmlInBackground', () => {
  // Without this, a custom parser left by a test that fails midway would serve the tests after it.
  afterEach(() => setBackgroundParser(null));

  it('delivers the same DOM as the synchronous parse for a large real document', async () => {
    const html = readFileSync(new URL('../../../testdata/huge-article.html', import.meta.url), 'utf8');
    const [background, sync] = [await parseHtmlInBackground(html), parseHtml(html)];
    expect(differences(background, sync)).toEqual([]);
    // Spot checks that the comparison saw a real document.
    const outer = background[0] as DomElement;
    // Two empty results would also show no differences, so concrete values are checked here.
    expect(outer.attributes.get('id')).toBe('mw-content-text');
    expect([...outer.attributes.keys()]).toEqual(['id', 'lang', 'dir', 'class', 'xml:lang']);
    expect(outer.outerHtml).toBe((sync[0] as DomElement).outerHtml);
  });

  it.each([
    ['entities and attribute order', '<p z="1" a="&lt;2&gt;">x &amp; y&nbsp;z</p>'],
    ['nesting and repairs', '<ul><li>a<li>b<ol><li>c</ol></ul><table><tr><td>1</table>'],
    [
      'comments, templates and foreign content',
      '<!--c--><template><b>t</b></template><svg><use xlink:href="#a"/></svg>',
    ],
    ['text only', 'just text'],
    ['nothing', ''],
  ])('matches the synchronous parse: %s', async (_, html) => {
    const background = await parseHtmlInBackground(html);
    expect(differences(background, parseHtml(html))).toEqual([]);
  });

  // With scripting enabled, an HTML parser would keep this content as one raw text node, so the
  // element names and the decoded `alt` tell the two modes apart.
  it('parses noscript content as markup in both parses, as with scripting disabled', async () => {
    const html = '<noscript><img src="a.png" alt="A &amp; B"><p>x</p></noscript>';
    for (const nodes of [parseHtml(html), await parseHtmlInBackground(html)]) {
      const noscript = nodes[0] as DomElement;
      expect(noscript.localName).toBe('noscript');
      expect(noscript.nodes.map((n) => (n instanceof DomElement ? n.localName : n.constructor.name))).toEqual(
        ['img', 'p'],
      );
      expect((noscript.nodes[0] as DomElement).attributes.get('alt')).toBe('A & B');
    }
  });

  it('answers concurrent requests each with its own document', async () => {
    const htmls = ['<p>one</p>', '<div>two</div>', '<span>three</span>'];
    // All three requests start before any is awaited, so a reply matched to the wrong request
    // would show up as swapped markup.
    const results = await Promise.all(htmls.map((html) => parseHtmlInBackground(html)));
    expect(results.map((nodes) => (nodes[0] as DomElement).outerHtml)).toEqual(htmls);
  });

  it('uses a parser set by the host, and the environment parser again after reset', async () => {
    const calls: string[] = [];
    // Returns `<i>` whatever the input, so an `i` element in the result can only have come from
    // this parser.
    setBackgroundParser({
      parse: async (html) => {
        calls.push(html);
        return parseHtml('<i>custom</i>');
      },
    });
    expect(((await parseHtmlInBackground('<b>x</b>'))[0] as DomElement).localName).toBe('i');
    expect(calls).toEqual(['<b>x</b>']);
    setBackgroundParser(null);
    expect(await backgroundParser()).toBeInstanceOf(WorkerBackgroundParser);
  });

  it('fails the requests in flight when the worker fails, and recovers with a new worker', async () => {
    const ports: { sent: number[]; terminated: boolean }[] = [];
    // Each call of the factory stands for a new worker. The fake records request ids and
    // termination but never answers, so the test decides when `onReply` or `onFailure` happens.
    const parser = new WorkerBackgroundParser(() => {
      const port = { sent: [] as number[], terminated: false };
      ports.push(port);
      return {
        postMessage: ({ id }) => port.sent.push(id),
        setBusy: () => {},
        terminate: () => {
          port.terminated = true;
        },
      };
    });
    const first = parser.parse('a');
    parser.onFailure(new Error('worker died'));
    // The rejection handler is attached in the same synchronous run as the failure, so the promise
    // is not reported as unhandled.
    await expect(first).rejects.toThrow('worker died');
    expect(ports[0].terminated).toBe(true);

    const second = parser.parse('b');
    // Checked without awaiting, so `parse` has to create the replacement worker and post its
    // request synchronously; the next line reads the posted id at once.
    expect(ports).toHaveLength(2);
    parser.onReply({ id: ports[1].sent[0], nodes: [1, 3, 'b'] });
    expect(((await second)[0] as DomText).data).toBe('b');

    const third = parser.parse('c');
    // An error reply rejects just the request with that id. Finding it at `sent[1]` of the second
    // port also shows that the worker was reused after its first reply.
    parser.onReply({ id: ports[1].sent[1], error: 'bad input' });
    await expect(third).rejects.toThrow('bad input');
  });
});
