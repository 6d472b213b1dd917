// The Web Worker of the background HTML parse: one request at a time, answered by id.
import { encodeHtml } from './parse-worker-encode.mjs';

self.onmessage = ({ data: { id, html } }) => {
  try {
    self.postMessage({ id, nodes: encodeHtml(html) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
