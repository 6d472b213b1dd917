import type { IncomingMessage, Server, ServerResponse } from 'node:http';
export type ExtraHandler = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;
export function demoHandler(
  extra?: ExtraHandler | null,
  root?: string,
): (request: IncomingMessage, response: ServerResponse) => Promise<void>;
export function serveDemo(options?: {
  port?: number;
  host?: string;
  extra?: ExtraHandler | null;
  root?: string;
  /** A port already taken moves the server to one of the next nine, then to any free one. */
  fallback?: boolean;
}): Promise<Server>;
