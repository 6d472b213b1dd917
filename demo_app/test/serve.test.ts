// The demo's own server: a busy default port gives way to a free one, a chosen one does not.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { serveDemo } from '../scripts/serve.mjs';

const open: Server[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

async function occupy(port = 0): Promise<number> {
  const server = createServer();
  open.push(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('serveDemo', () => {
  it('with fallback, moves from a taken port to a free one and serves the app there', async () => {
    const taken = await occupy();
    const server = await serveDemo({ port: taken, fallback: true, root: process.cwd() });
    open.push(server);
    const port = (server.address() as AddressInfo).port;
    expect(port).not.toBe(taken);
    // The demo's placeholder images come from its own handler: this is the demo answering.
    const response = await fetch(`http://127.0.0.1:${port}/placeholder/20x10`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('without it, a taken port is an error', async () => {
    const taken = await occupy();
    await expect(serveDemo({ port: taken, root: process.cwd() })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
