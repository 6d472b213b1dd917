import { type ParseWorkerReply, WorkerBackgroundParser } from './background-parser';

/** A module Web Worker running the parse worker; bundlers pick the worker file up from the URL. */
export function createBrowserBackgroundParser(): WorkerBackgroundParser {
  return new WorkerBackgroundParser((parser) => {
    const worker = new Worker(new URL('./parse-worker.browser.mjs', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ParseWorkerReply>) => parser.onReply(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      parser.onFailure(new Error(event.message || 'The HTML parse worker failed.'));
    };
    return {
      postMessage: (message) => worker.postMessage(message),
      setBusy: () => {},
      terminate: () => worker.terminate(),
    };
  });
}
