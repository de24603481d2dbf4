// The headless runner's matcher: a worker thread running node-worker.ts, built beside the runner.
import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { type MatcherPort, WorkerMatcher } from './matcher-protocol';

/** The worker's file as the build names it. */
export const NODE_WORKER_FILE = 'tapweaver-vision-worker.mjs';

/** The built worker: beside this module once built, in dist-cli/ when this module runs from the sources. */
export function nodeWorkerUrl(): URL {
  const places = [`./${NODE_WORKER_FILE}`, `../../dist-cli/${NODE_WORKER_FILE}`, `../dist-cli/${NODE_WORKER_FILE}`];
  const found = places.map((p) => new URL(p, import.meta.url)).find((url) => existsSync(url));
  if (!found) throw new Error("the image matcher's worker is not built: run `npm run build`");
  return found;
}

function nodePort(worker: Worker): MatcherPort {
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onError) {
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', (code) => {
        if (code !== 0) onError(new Error(`it stopped with code ${code}`));
      });
    },
    terminate: () => void worker.terminate(),
  };
}

/** A matcher over its own worker thread; `dispose()` ends the thread. */
export function createNodeMatcher(workerUrl: URL = nodeWorkerUrl()): WorkerMatcher {
  const worker = new Worker(workerUrl);
  // The thread does not keep the runner's process alive by itself.
  worker.unref();
  return new WorkerMatcher(nodePort(worker));
}
