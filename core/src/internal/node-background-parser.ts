import { Worker } from 'node:worker_threads';
import { type ParseWorkerReply, WorkerBackgroundParser } from './background-parser';

/** A worker thread running the plain-JavaScript parse worker; it never keeps the process alive when idle. */
export function createNodeBackgroundParser(): WorkerBackgroundParser {
  return new WorkerBackgroundParser((parser) => {
    // No TypeScript loader is needed in the worker: its entry is plain JavaScript.
    const worker = new Worker(new URL('./parse-worker.node.mjs', import.meta.url), { execArgv: [] });
    worker.unref();
    worker.on('message', (reply: ParseWorkerReply) => parser.onReply(reply));
    worker.on('error', (error) => parser.onFailure(error));
    worker.on('exit', (code) =>
      parser.onFailure(new Error(`The HTML parse worker exited with code ${code}.`)),
    );
    return {
      postMessage: (message) => worker.postMessage(message),
      setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
      terminate: () => void worker.terminate(),
    };
  });
}
