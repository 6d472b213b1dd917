import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** The project's sample images, served by the tests' local server. */
export const sampleImagesFolder = join(import.meta.dirname, '../../../testdata/images');

const types: Record<string, string> = {
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/**
 * A server on 127.0.0.1 for image tests: the sample images under their own names, and paths
 * that misbehave: `/404`, `/slow/<name>` (answers after `slowMs`), `/truncated/<name>` (half
 * the declared bytes, then the connection closes), `/html-as-png` (a page sent as an image),
 * `/never` (accepts and never answers), `/redirect?to=<url>`, `/dribble/<name>` (half the
 * bytes, the rest after `slowMs`; `?chunked` leaves out the length).
 */
export class ImageServer {
  private readonly sockets = new Set<Socket>();
  /** Every path requested, in order. */
  readonly requests: string[] = [];
  slowMs = 300;

  private constructor(
    private readonly server: Server,
    readonly folder: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(folder: string = sampleImagesFolder): Promise<ImageServer> {
    let instance: ImageServer | null = null;
    const server = createServer((request, response) => {
      instance?.handle(request, response).catch(() => response.destroy());
    });
    instance = new ImageServer(server, folder);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  url(path: string): string {
    return `${this.origin}/${path.replace(/^\//, '')}`;
  }

  /** Stops listening and drops every open connection. */
  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.origin);
    const path = decodeURIComponent(url.pathname);
    this.requests.push(path);
    const [, first = '', ...rest] = path.split('/');
    switch (first) {
      case '404':
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
        return;
      case 'never':
        return;
      case 'html-as-png':
        response.writeHead(200, { 'content-type': 'image/png' }).end('<html><body>SECRET-PAGE</body></html>');
        return;
      case 'redirect':
        response.writeHead(302, { location: url.searchParams.get('to') ?? '/' }).end();
        return;
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, this.slowMs));
        return this.sendFile(rest.join('/'), response);
      case 'dribble': {
        // Half the bytes at once, the rest after `slowMs`; without a length when asked.
        const name = rest.join('/');
        const bytes = await this.bytesOf(name);
        if (bytes === null) return this.notFound(response);
        const headers: Record<string, string | number> = { 'content-type': typeOf(name) };
        if (!url.searchParams.has('chunked')) headers['content-length'] = bytes.length;
        response.writeHead(200, headers);
        response.write(bytes.subarray(0, bytes.length >> 1));
        await new Promise((resolve) => setTimeout(resolve, this.slowMs));
        response.end(bytes.subarray(bytes.length >> 1));
        return;
      }
      case 'truncated': {
        const bytes = await this.bytesOf(rest.join('/'));
        if (bytes === null) return this.notFound(response);
        response.writeHead(200, { 'content-type': typeOf(rest.join('/')), 'content-length': bytes.length });
        response.write(bytes.subarray(0, bytes.length >> 1), () => response.destroy());
        return;
      }
      default:
        return this.sendFile(path, response);
    }
  }

  private async bytesOf(name: string): Promise<Buffer | null> {
    const safe = normalize(`/${name}`);
    try {
      return await readFile(join(this.folder, safe));
    } catch {
      return null;
    }
  }

  private async sendFile(name: string, response: ServerResponse): Promise<void> {
    const bytes = await this.bytesOf(name);
    if (bytes === null) return this.notFound(response);
    response.writeHead(200, { 'content-type': typeOf(name), 'content-length': bytes.length }).end(bytes);
  }

  private notFound(response: ServerResponse): void {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

function typeOf(name: string): string {
  return types[extname(name).toLowerCase()] ?? 'application/octet-stream';
}
