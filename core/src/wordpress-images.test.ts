// A real WordPress post (frontity test mocks, Apache-2.0) with its images served from the
// project's sample images (see testdata/README.md for their sources and licences).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Color,
  DefaultTextStyle,
  FakeClock,
  Level,
  Logger,
  RawImage,
  type RenderBox,
  setClock,
  TextStyle,
} from '@velmora/toolkit';
import { renderWidgetToPng } from '@velmora/toolkit/node';
import { find, matchGoldenFile, WidgetTester } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from './core-html-widget';
import { ResourcePolicy } from './resource-policy';
import { ImageServer } from './test-support/image-server';

const post = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../testdata/wordpress/post-60.json'), 'utf8'),
) as { content: { rendered: string } };

/** Sample images in turn, with their own sizes: one of each format, the GIF animated. */
const samples: [name: string, width: number, height: number][] = [
  ['coffee.jpg', 600, 400],
  ['chelsea.png', 300, 200],
  ['coffee.webp', 300, 200],
  ['pulse.gif', 48, 48],
  ['astronaut.jpg', 400, 400],
  ['rocket.jpg', 640, 427],
];

/**
 * The post with every image pointed at the local server. Each keeps its width attribute;
 * its height becomes that of the sample at that width, as the site's own markup would say.
 */
function localPost(origin: string): { html: string; expected: [string, number, number][] } {
  const expected: [string, number, number][] = [];
  let index = 0;
  const html = post.content.rendered
    // The gallery's links and srcsets point at the original site; only the images matter here.
    .replace(/\ssrcset="[^"]*"/g, '')
    .replace(/<img\b[^>]*>/g, (tag) => {
      const [name, w, h] = samples[index++ % samples.length];
      const width = Math.min(Number(/\swidth="(\d+)"/.exec(tag)?.[1] ?? w), 500);
      const height = Math.round((width * h) / w);
      expected.push([name, width, height]);
      return tag
        .replace(/\ssrc="[^"]*"/, ` src="${origin}/${name}"`)
        .replace(/\swidth="\d+"/, ` width="${width}"`)
        .replace(/\sheight="\d+"/, ` height="${height}"`);
    });
  return { html, expected };
}

async function render(
  html: string,
  policy: ResourcePolicy,
): Promise<{ png: Uint8Array; warnings: string[] }> {
  const warnings: string[] = [];
  const cancel = Logger.root.onRecord((record) => {
    if (record.level.value >= Level.WARNING.value) warnings.push(record.message);
  });
  // A frozen clock: the animated GIF stays on its first frame however long the render takes.
  const previousClock = setClock(new FakeClock());
  try {
    const png = await renderWidgetToPng(
      new DefaultTextStyle({
        style: new TextStyle({ fontSize: 14, color: new Color(0xff222222) }),
        child: new HtmlWidget({ html, buildAsync: false, resourcePolicy: policy }),
      }),
      { width: 600, background: new Color(0xffffffff), timeout: 8000 },
    );
    return { png, warnings };
  } finally {
    setClock(previousClock);
    cancel();
  }
}

describe('a WordPress post with its images', () => {
  let server: ImageServer;
  const policy = new ResourcePolicy({ allowPrivateNetwork: true, timeoutMs: 2000 });

  beforeAll(async () => {
    server = await ImageServer.start();
  });
  afterAll(() => server.stop());

  it('shows every image in place at its aspect ratio', async () => {
    const { html, expected } = localPost(server.origin);
    expect(expected.map(([name]) => name.split('.')[1])).toEqual(['jpg', 'png', 'webp', 'gif', 'jpg', 'jpg']);
    const { png, warnings } = await render(html, policy);
    expect(warnings).toEqual([]);
    expect(new Set(server.requests)).toEqual(new Set(expected.map(([name]) => `/${name}`)));
    matchGoldenFile(png, 'wordpress-post-images', import.meta.url);

    // Each image is drawn at the size its attributes give, the shape of the picture itself.
    const tester = await WidgetTester.create({ width: 600, height: 3000 });
    try {
      await tester.pumpWidget(new HtmlWidget({ html, buildAsync: false, resourcePolicy: policy }));
      await tester.waitForImages(8000);
      await tester.pump();
      const drawn = tester.elementList(find.byType(RawImage)).map((element) => {
        const image = (element.widget as RawImage).image;
        const size = (element.findRenderObject() as RenderBox).size;
        return [image?.width, image?.height, Math.round(size.width), Math.round(size.height)];
      });
      expect(drawn).toEqual(
        expected.map(([, width, height], i) => [samples[i][1], samples[i][2], width, height]),
      );
    } finally {
      await tester.dispose();
    }
  });

  it('shows the alt texts, with one warning per image, when the server is gone', async () => {
    const { html } = localPost(server.origin);
    await server.stop();
    const { png, warnings } = await render(
      html,
      new ResourcePolicy({ allowPrivateNetwork: true, timeoutMs: 2000 }),
    );
    const failures = warnings.filter((w) => w.startsWith('Could not render data='));
    expect(failures).toHaveLength(6);
    matchGoldenFile(png, 'wordpress-post-alt-texts', import.meta.url);
    server = await ImageServer.start();
  });
});
