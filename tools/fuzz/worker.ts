// One fuzz worker: renders the documents it is sent, one at a time, and answers with the outcome.
import { parentPort } from 'node:worker_threads';
import { renderDocument } from './render-document';

const port = parentPort;
if (port === null) throw new Error('The fuzz worker runs in a worker thread.');

let current = -1;
// Anything thrown outside the render's own promise is an uncaught error of that document.
const reportUncaught = (error: unknown) => {
  port.postMessage({
    index: current,
    uncaught: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  });
};
process.on('uncaughtException', reportUncaught);
process.on('unhandledRejection', reportUncaught);

port.on('message', async ({ index, html }: { index: number; html: string }) => {
  current = index;
  const outcome = await renderDocument(html);
  port.postMessage({ index, outcome, rss: process.memoryUsage().rss });
});
