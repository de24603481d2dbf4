// The matcher's Web Worker for the simulator page: searches off the page's and the engines' thread.
import { MatcherService } from './matcher-service';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const service = new MatcherService();
scope.onmessage = (event) => {
  // A dedicated worker hears only the page that made it; a message from anywhere else (a port passed
  // in, a relayed event) is not a request.
  if (event.source !== null || (event.origin !== '' && event.origin !== self.location.origin)) return;
  const { reply, transfer } = service.handle(event.data);
  scope.postMessage(reply, transfer);
};
