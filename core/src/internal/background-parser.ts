import { hasPlatformServices, platformServices, type WorkerScript } from '@velmora/toolkit';
import type { DomNode } from '../dom/dom-node';
import { decodeDomNodes, type EncodedDomNodes } from './decode-dom-nodes';

/** Parses HTML off the main thread. */
export interface BackgroundParser {
  parse(html: string): Promise<DomNode[]>;
}

/** What a worker answers to one request. */
export interface ParseWorkerReply {
  readonly id: number;
  readonly nodes?: EncodedDomNodes;
  readonly error?: string;
}

/** The part of a worker (Node's or the browser's) that the request queue needs. */
export interface ParseWorkerPort {
  postMessage(message: { id: number; html: string }): void;
  /** Called while requests are in flight (`true`) and when none are left (`false`). */
  setBusy(busy: boolean): void;
  terminate(): void;
}

/** Matches replies to requests by id over one long-lived worker. */
export class WorkerBackgroundParser implements BackgroundParser {
  private port: ParseWorkerPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (nodes: DomNode[]) => void; reject: (e: Error) => void }
  >();

  /** `createPort` returns null where no worker can run: such parses run on this thread. */
  constructor(private readonly createPort: (parser: WorkerBackgroundParser) => ParseWorkerPort | null) {}

  parse(html: string): Promise<DomNode[]> {
    const port = (this.port ??= this.createPort(this));
    if (!port) return mainThreadParser.parse(html);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) port.setBusy(true);
      port.postMessage({ id, html });
    });
  }

  /** Called by the port for every message of the worker. */
  onReply(reply: ParseWorkerReply): void {
    const request = this.pending.get(reply.id);
    if (request === undefined) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.port?.setBusy(false);
    if (reply.nodes !== undefined) {
      request.resolve(decodeDomNodes(reply.nodes));
    } else {
      request.reject(new Error(reply.error ?? 'The HTML parse worker sent no result.'));
    }
  }

  /** Called by the port when the worker failed or exited: every request in flight fails. */
  onFailure(error: Error): void {
    const port = this.port;
    this.port = null;
    const requests = [...this.pending.values()];
    this.pending.clear();
    port?.terminate();
    for (const request of requests) request.reject(error);
  }

  /** Stops the worker; a later parse starts a new one. */
  dispose(): void {
    this.onFailure(new Error('The HTML parse worker was stopped.'));
  }
}

let current: BackgroundParser | Promise<BackgroundParser> | null = null;

/** The parser of this platform: a worker thread in Node, a Web Worker in the browser. */
export async function backgroundParser(): Promise<BackgroundParser> {
  current ??= choose();
  return current;
}

/** Replaces the environment's parser (tests, hosts with their own worker pool); null restores it. */
export function setBackgroundParser(parser: BackgroundParser | null): void {
  current = parser;
}

const PARSE_WORKER: WorkerScript = {
  node: new URL('./parse-worker.node.mjs', import.meta.url),
  web: () => new Worker(new URL('./parse-worker.browser.mjs', import.meta.url), { type: 'module' }),
};

async function choose(): Promise<BackgroundParser> {
  const services = hasPlatformServices() ? platformServices() : null;
  const parser = services
    ? new WorkerBackgroundParser((owner) =>
        services.startWorker(PARSE_WORKER, {
          onMessage: (reply) => owner.onReply(reply as ParseWorkerReply),
          onError: (error) => owner.onFailure(error),
        }),
      )
    : mainThreadParser;
  current = parser;
  return parser;
}

/** Where no worker exists: parse on this thread, after the caller got its promise. */
const mainThreadParser: BackgroundParser = {
  async parse(html: string): Promise<DomNode[]> {
    await Promise.resolve();
    const { parseHtml } = await import('./parse-html');
    return parseHtml(html);
  },
};
