/*
 * Renders documents whose background images are allowed, refused or failing, and checks what
 * reaches the decorations, the text and the log. A temporary folder holds an image inside the
 * permitted base folder and another file just outside it, and an image server supplies the failing
 * requests. The render helper gathers image URLs, texts and warnings from one run, so each test
 * compares plain values after its tester is gone. The folder and server are shared by all the
 * tests and set up once.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BoxDecoration, Color, Container, Level, Logger } from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { ResourcePolicy } from '../../resource-policy';
import { richTexts } from '../../test-support/html-tester';
import { ImageServer, sampleImagesFolder } from '../../test-support/image-server';
import type { ResourceImage } from '../resource-image';

/** Background images go through the same policy as images, and fail on their own. */
describe('background images under the resource policy', () => {
  let root: string;
  let site: string;
  let server: ImageServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-bg-'));
    site = join(root, 'site');
    mkdirSync(site);
    copyFileSync(join(sampleImagesFolder, 'chelsea.png'), join(site, 'cat.png'));
    // Lies beside the base folder, so `../secret.png` points to a file that exists and the refusal
    // cannot come from a missing one. Its text is a marker that must not turn up in the warnings.
    writeFileSync(join(root, 'secret.png'), 'SHELL=/bin/secret');
    server = await ImageServer.start();
  });
  afterAll(async () => {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  });

  async function render(
    html: string,
    options: { baseUrl?: URL | null; policy?: ResourcePolicy | null } = {},
  ) {
    const warnings: string[] = [];
    // Listens before the first pump so that warnings from building the tree are caught too.
    // Message and error are joined because the expected wording may be in either.
    const cancel = Logger.root.onRecord((record) => {
      if (record.level.value >= Level.WARNING.value) warnings.push(`${record.message} ${record.error ?? ''}`);
    });
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      await tester.pumpWidget(
        new Container({
          color: new Color(0xffffffff),
          child: new HtmlWidget({
            html,
            baseUrl: options.baseUrl ?? null,
            resourcePolicy: options.policy ?? null,
          }),
        }),
      );
      // Loads have to finish or fail before the results are read, and the extra pump lets the tree
      // take up what changed.
      await tester.waitForImages(5000);
      await tester.pump();
      const decorations = tester
        .widgetList<Container>(find.byType(Container))
        .map((c) => (c.decoration as BoxDecoration | null)?.image?.image)
        .filter((image) => image !== undefined && image !== null) as ResourceImage[];
      // Nothing reached the toolkit's error handler: the tester fails on dispose otherwise.
      return { urls: decorations.map((image) => image.url), texts: richTexts(tester), warnings };
    } finally {
      // The listener sits on the root logger, so it would go on recording in later tests if it
      // were not cancelled here.
      cancel();
      await tester.dispose();
    }
  }

  // The trailing slash matters: without it, resolving `cat.png` would replace the last segment,
  // `site`, and point to the parent folder.
  const folderUrl = () => new URL(`${pathToFileURL(site).href}/`);

  it('resolves a relative background image against the base URL', async () => {
    const policy = new ResourcePolicy({ baseFolder: site });
    const { urls, texts } = await render(
      '<div style="background-image: url(cat.png); height: 50px">x</div>',
      {
        baseUrl: folderUrl(),
        policy,
      },
    );
    expect(urls).toEqual([`${pathToFileURL(site).href}/cat.png`]);
    expect(texts).toEqual(['x']);
  });

  // The pattern /^$/ marks rows that make no claim about warnings; the others expect exactly one
  // that matches.
  it.each<[string, string, RegExp]>([
    ['without a base URL', 'url(cat.png)', /^$/],
    ['outside the base folder', 'url(../secret.png)', /outside the base folder/],
    ['on a private address', 'url(http://169.254.169.254/latest)', /private address/],
    ['invalid', "url('http://a b/c.png')", /^$/],
    ['with a malformed base64 payload', "url('data:image/png;base64,@@@@')", /malformed base64/],
  ])('leaves out a background image %s and keeps the element', async (_name, value, warning) => {
    // The plain colour after the image and the text must survive whatever happens to the image.
    const { texts, warnings } = await render(
      `<div style="background: ${value} #eee; height: 50px">kept</div>`,
      {
        baseUrl: _name === 'without a base URL' ? null : folderUrl(),
        policy: new ResourcePolicy({ baseFolder: site }),
      },
    );
    expect(texts).toEqual(['kept']);
    if (warning.source !== '^$') expect(warnings.filter((w) => warning.test(w))).toHaveLength(1);
    expect(warnings.join('\n')).not.toContain('SHELL');
  });

  it('keeps the document when a background image cannot be fetched', async () => {
    // The private network is allowed because the server runs on this machine. The 500 ms timeout
    // is far below the 5000 ms that render waits, so a request that hangs has failed before the
    // results are read.
    const policy = new ResourcePolicy({ allowPrivateNetwork: true, timeoutMs: 500 });
    const { texts, warnings } = await render(
      `<div style="background-image: url(${server.url('404')})">one</div>` +
        `<div style="background-image: url(${server.url('never')})">two</div>`,
      { policy },
    );
    expect(texts).toEqual(['one', 'two']);
    // One warning for each image, so the first failure must not hide the second.
    expect(warnings.filter((w) => w.startsWith('Could not load background image'))).toHaveLength(2);
  });
});
