// The matcher's worker thread for the headless runner: searches and decodes off the runner's thread.
import { parentPort } from 'node:worker_threads';
import { inflateSync } from 'node:zlib';
import { MatcherService } from './matcher-service';

const service = new MatcherService((data) => inflateSync(data));
// Only the thread that started this one holds its port: what arrives here is the runner's.
parentPort?.on('message', (message: unknown) => {
  const { reply, transfer } = service.handle(message);
  parentPort?.postMessage(reply, transfer);
});
