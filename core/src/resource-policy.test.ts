/*
 * Checks the policy in three settings: files in a temporary folder, verdicts reached from the URL
 * text alone, and loads over HTTP from a local image server. Expected failures are compared as
 * plain reason strings, mostly through `outcome`, which turns a load into 'ok' or the reason it
 * was refused. The file and network suites build their fixtures in `beforeAll` and release them in
 * `afterAll`, so anything that depends on a fixture has to be computed inside a test.
 */
import { execFileSync } from 'node:child_process';
import { lookup } from 'node:dns/promises';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
// Files and HTTP are the Node platform's.
import '@velmora/toolkit/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResourceError, ResourcePolicy } from './resource-policy';
import { ImageServer } from './test-support/image-server';

const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The reason a load failed, or 'ok'. */
async function outcome(policy: ResourcePolicy, url: string): Promise<string> {
  try {
    await policy.load(url, 'image');
    return 'ok';
  } catch (error) {
    // A rejection of any other type makes this assertion throw, so it fails the test instead of
    // being compared as a reason.
    expect(error).toBeInstanceOf(ResourceError);
    return (error as ResourceError).reason;
  }
}

describe('ResourcePolicy: files', () => {
  let root: string;
  let base: string;
  let policy: ResourcePolicy;

  // The base is `site`, one level below `root`, so `secret.txt` is a real, readable file just
  // outside the allowed folder.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-policy-'));
    base = join(root, 'site');
    mkdirSync(join(base, 'img'), { recursive: true });
    writeFileSync(join(base, 'img', 'dot.png'), pngBytes);
    writeFileSync(join(base, 'big.png'), Buffer.alloc(4096, 1));
    writeFileSync(join(base, 'empty.png'), '');
    writeFileSync(join(root, 'secret.txt'), 'SHELL=/bin/secret');
    // The link's own path lies inside the base, so only resolving it reveals the target outside.
    // The next link resolves to a place inside and must still load, which shows that links as such
    // are not refused.
    symlinkSync(join(root, 'secret.txt'), join(base, 'link.png'));
    symlinkSync(join(base, 'img', 'dot.png'), join(base, 'inner-link.png'));
    // Opening a pipe for reading normally blocks until a writer appears, and none ever does here,
    // so the load has to recognise the pipe without waiting on it.
    execFileSync('mkfifo', [join(base, 'pipe.png')]);
    // The limit of 1024 lies below the 4096 bytes of `big.png`.
    policy = new ResourcePolicy({ baseFolder: base, maxBytes: 1024 });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const file = (path: string) => pathToFileURL(join(base, path)).href;

  // The URLs are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `base`. The climbing path is concatenated by hand, since `join` would fold
  // the `..` away.
  it.each<[string, () => string, string]>([
    ['a file inside the base folder', () => file('img/dot.png'), 'ok'],
    ['a link that stays inside', () => file('inner-link.png'), 'ok'],
    [
      'a path that climbs out with ..',
      () => `${pathToFileURL(base).href}/../secret.txt`,
      'outside the base folder',
    ],
    [
      'an absolute path outside',
      () => pathToFileURL(join(root, 'secret.txt')).href,
      'outside the base folder',
    ],
    ['a symbolic link that points outside', () => file('link.png'), 'outside the base folder'],
    ['a named pipe', () => file('pipe.png'), 'not a regular file'],
    ['a missing file', () => file('none.png'), 'no such file'],
    ['a folder', () => file('img'), 'not a regular file'],
    ['a file over the size limit', () => file('big.png'), 'larger than 1024 bytes'],
    ['an empty file', () => file('empty.png'), 'the file is empty'],
  ])('%s', async (_name, url, expected) => {
    expect(await outcome(policy, url())).toBe(expected);
  });

  // With `/` as the base every path is inside it, so the folder rule cannot refuse the device and
  // only the check for a regular file can. Reading `/dev/zero` would never reach an end.
  it('refuses a device file even with the whole disk as the base folder', async () => {
    const everything = new ResourcePolicy({ baseFolder: '/' });
    expect(await outcome(everything, 'file:///dev/zero')).toBe('not a regular file');
  });

  it('refuses every file without a base folder', async () => {
    expect(await outcome(new ResourcePolicy(), file('img/dot.png'))).toBe(
      'file: URLs are not allowed without a base folder',
    );
  });

  it('never puts the bytes of a refused file into its error', async () => {
    const error = await policy.load(file('link.png'), 'image').catch((e: unknown) => e as Error);
    // The string form of an error holds its name and message, so this covers the shortened URL as
    // well as the reason.
    expect(String(error)).not.toContain('SHELL');
  });
});

describe('ResourcePolicy: URLs and addresses', () => {
  const policy = new ResourcePolicy();

  it.each<[string, string | null]>([
    ['https://example.com/a.png', null],
    ['http://93.184.216.34/a.png', null],
    ['http://a b/c.png', 'not a valid absolute URL'],
    ['a.png', 'not a valid absolute URL'],
    ['javascript:alert(1)', 'the javascript: scheme is not allowed for images'],
    ['ftp://example.com/a.png', 'the ftp: scheme is not allowed for images'],
    ['http://127.0.0.1:8080/a.png', '127.0.0.1 is a private address'],
    ['http://2130706433/a.png', '127.0.0.1 is a private address'],
    ['http://localhost/a.png', 'localhost is a private address'],
    ['http://10.1.2.3/', '10.1.2.3 is a private address'],
    ['http://192.168.0.1/', '192.168.0.1 is a private address'],
    ['http://169.254.169.254/latest/meta-data/', '169.254.169.254 is a private address'],
    ['http://[::1]/', '::1 is a private address'],
    ['http://[::ffff:127.0.0.1]/', '::ffff:7f00:1 is a private address'],
    ['http://[fd00::1]/', 'fd00::1 is a private address'],
  ])('%s', (url, expected) => {
    expect(policy.refusal(url, 'image')).toBe(expected);
  });

  it('allows private addresses when the application says so', () => {
    const open = new ResourcePolicy({ allowPrivateNetwork: true });
    expect(open.refusal('http://127.0.0.1/a.png', 'image')).toBeNull();
    // `addressRefusal` has its own early return for this option, because it is also callable on
    // its own.
    expect(open.addressRefusal('10.0.0.1')).toBeNull();
  });

  // A given list replaces the defaults of its own kind only: images lose `http` here, while
  // backgrounds keep it and frames still lack `data`.
  it('keeps the schemes of each kind apart', () => {
    const policy = new ResourcePolicy({ schemes: { image: ['https'] } });
    expect(policy.refusal('http://example.com/a.png', 'image')).toBe(
      'the http: scheme is not allowed for images',
    );
    expect(policy.refusal('http://example.com/a.png', 'background')).toBeNull();
    expect(policy.refusal('data:text/html,x', 'frame')).toBe('the data: scheme is not allowed for frames');
  });

  // The `data` scheme is allowed for images, so `refusal` lets both URLs through and the failure
  // has to come from decoding during the load.
  it.each<[string, string]>([
    ['data:image/png;base64,@@@@', 'the data: URI has a malformed base64 payload'],
    ['data:image/png;base64,', 'the data: URI has no payload it can decode'],
  ])('fails %s on its own', async (url, expected) => {
    expect(await outcome(policy, url)).toBe(expected);
  });
});

describe('ResourcePolicy: network', () => {
  let server: ImageServer;
  // The short timeout keeps the case of the silent server quick. The size limit has to stay above
  // `pulse.gif`, which must load, and below `rocket.jpg`, which must not.
  const open = new ResourcePolicy({ allowPrivateNetwork: true, timeoutMs: 400, maxBytes: 80_000 });

  beforeAll(async () => {
    server = await ImageServer.start();
  });
  afterAll(() => server.stop());

  it('loads an image and reports its progress', async () => {
    const progress: [number, number | null][] = [];
    const bytes = await open.load(server.url('pulse.gif'), 'image', {
      onProgress: (loaded, expected) => progress.push([loaded, expected]),
    });
    // These are the letters GIF in ASCII, with which every GIF file starts.
    expect([...bytes.subarray(0, 3)]).toEqual([0x47, 0x49, 0x46]);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  it.each<[string, () => string, RegExp]>([
    ['a private server without permission', () => server.url('pulse.gif'), /private address/],
    ['a missing image', () => server.url('404'), /the server answered 404/],
    ['a server that never answers', () => server.url('never'), /no answer within 400 ms/],
    ['a truncated response', () => server.url('truncated/coffee.jpg'), /the connection (broke|closed) after/],
    ['an image over the size limit', () => server.url('rocket.jpg'), /larger than 80000 bytes/],
    [
      'a redirect to a local file',
      () => server.url(`redirect?to=${encodeURIComponent('file:///etc/passwd')}`),
      /redirected to file:\/\/\/etc\/passwd: file: URLs are not allowed without a base folder/,
    ],
    ['an unreachable host', () => 'http://127.0.0.1:9/a.png', /the connection was refused/],
  ])('fails on %s', async (name, url, expected) => {
    // The policy is picked by the row's name, so renaming the first row would run it with private
    // addresses allowed and the load would no longer be refused.
    const policy = name.startsWith('a private') ? new ResourcePolicy() : open;
    const started = Date.now();
    expect(await outcome(policy, url())).toMatch(expected);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('follows redirects up to the limit, each one checked, and no further', async () => {
    // Builds the chain from the inside out: every pass wraps the previous URL as an encoded `to`
    // parameter, so `chain(2)` is a redirect to a redirect to the image.
    const chain = (hops: number) => {
      let url = server.url('pulse.gif');
      for (let i = 0; i < hops; i++) url = server.url(`redirect?to=${encodeURIComponent(url)}`);
      return url;
    };
    const twice = new ResourcePolicy({ allowPrivateNetwork: true, maxRedirects: 2 });
    expect(await outcome(twice, chain(2))).toBe('ok');
    const served = server.requests.length;
    // With a limit of 2, the first URL and two followed redirects make three requests; the third
    // answer is a redirect too and ends the load.
    expect(await outcome(twice, chain(3))).toBe('too many redirects');
    // The third redirect's target is never asked for.
    expect(server.requests.length - served).toBe(3);
  });

  it('checks the addresses a host name resolves to before it connects', async () => {
    // The machine's own name resolves to one of its own addresses, which are never public.
    const host = hostname();
    const { address } = await lookup(host);
    // A name that is not an address literal passes `refusal`, so the private address can only be
    // noticed after the lookup.
    const url = server.url('pulse.gif').replace('127.0.0.1', host);
    const served = server.requests.length;
    expect(await outcome(new ResourcePolicy({ timeoutMs: 2000 }), url)).toBe(
      `${host}: ${address} is a private address`,
    );
    // An unchanged request count shows that the refusal came before any request reached the
    // server.
    expect(server.requests.length).toBe(served);
    if (address === '127.0.0.1') expect(await outcome(open, url)).toBe('ok');
  });

  it('counts every resource of a document against its total', async () => {
    // The budget comes from a different policy than the one that loads, so the 60,000 limit can
    // act only through the budget.
    const budget = new ResourcePolicy({ allowPrivateNetwork: true, maxTotalBytes: 60_000 }).newBudget();
    const policy = new ResourcePolicy({ allowPrivateNetwork: true });
    await policy.load(server.url('pulse.gif'), 'image', { budget });
    const error = await policy.load(server.url('chelsea.png'), 'image', { budget }).catch((e: unknown) => e);
    // `load` caps each fetch at what the budget has left, so the number is 60,000 less the size of
    // `pulse.gif`; the pattern leaves it open.
    expect(String(error)).toMatch(/larger than \d+ bytes/);
  });

  it('never puts the bytes of a response into its error', async () => {
    const error = await open.load(server.url('404'), 'image').catch((e: unknown) => e);
    expect(String(error)).not.toContain('not here');
  });
});
