// The Node worker of the background HTML parse: one request at a time, answered by id.
import { parentPort } from 'node:worker_threads';
import { encodeHtml } from './parse-worker-encode.mjs';

parentPort.on('message', ({ id, html }) => {
  try {
    parentPort.postMessage({ id, nodes: encodeHtml(html) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
