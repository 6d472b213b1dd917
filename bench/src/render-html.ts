// Rendering a document the way `velmora render` does: column mode, synchronous build, white.
import { readdirSync, readFileSync } from 'node:fs';
import { ColumnMode, HtmlWidget } from '@velmora/core';
import { Color, ck } from '@velmora/toolkit';
import { renderWidgetToPng } from '@velmora/toolkit/node';

export const emailDir = new URL('../../testdata/email/', import.meta.url);

/** The e-mail templates of the test data, by file name. */
export function readEmails(): { name: string; html: string }[] {
  return readdirSync(emailDir)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => ({ name, html: readFileSync(new URL(name, emailDir), 'utf8') }));
}

export function renderHtml(html: string, width: number): Promise<Uint8Array> {
  return renderWidgetToPng(new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }), {
    width,
    background: new Color(0xffffffff),
  });
}

export function wasmHeapBytes(): number {
  // Not in the CanvasKit typings, but always there: the wasm memory as bytes.
  return (ck() as unknown as { HEAPU8: Uint8Array }).HEAPU8.byteLength;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

const dataDir = new URL('../../testdata/', import.meta.url);

/**
 * The long documents of the column-mode rows: the huge article, the ten WordPress posts of
 * the test data one after another (without their images), and the e-mail templates one
 * after another.
 */
export function readLongDocuments(article: string): { name: string; html: string }[] {
  const posts = ['posts-from-category-7.json', 'posts-from-category-7-page-2.json'].flatMap((file) =>
    (
      JSON.parse(readFileSync(new URL(`wordpress/${file}`, dataDir), 'utf8')) as {
        content: { rendered: string };
      }[]
    ).map(
      // Their images are on a site the bench cannot reach; both sides go without them.
      (post) => post.content.rendered.replace(/<img\b[^>]*>/gi, ''),
    ),
  );
  return [
    { name: 'huge article', html: article },
    { name: 'WordPress posts', html: posts.join('\n<hr>\n') },
    {
      name: 'e-mails',
      html: readEmails()
        .map((e) => e.html)
        .join('\n'),
    },
  ];
}
