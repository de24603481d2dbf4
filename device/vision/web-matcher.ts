// The simulator page's matcher: a module Web Worker running web-worker.ts.
import { type MatcherPort, WorkerMatcher } from './matcher-protocol';

function webPort(worker: Worker): MatcherPort {
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onError) {
      worker.addEventListener('message', (event) => {
        // Only this worker's own messages: it is the one other end of this channel.
        if (event.target !== worker) return;
        onMessage(event.data);
      });
      worker.addEventListener('error', (event) => onError(new Error(event.message || 'the worker failed')));
      worker.addEventListener('messageerror', () => onError(new Error('a message from the worker could not be read')));
    },
    terminate: () => worker.terminate(),
  };
}

/** A matcher over its own Web Worker; `dispose()` ends the worker. */
export function createWebMatcher(): WorkerMatcher {
  const worker = new Worker(new URL('./web-worker.ts', import.meta.url), { type: 'module', name: 'image-matcher' });
  return new WorkerMatcher(webPort(worker));
}
