import type { MethodCall } from '../src/engine/channel/method-channel';
import type { ChannelMessage, Transport } from '../src/engine/channel/transport';

/**
 * Records every call an engine makes on the host, in order, before the host sees it. Recorded once per
 * message, however many of the host's channels listen on the transport.
 */
export class TappedTransport implements Transport {
  readonly calls: MethodCall[] = [];
  constructor(private readonly inner: Transport) {
    // Subscribed first, so each call is on record before any listener of the host runs.
    inner.onMessage((message) => {
      if (message.kind === 'call') this.calls.push({ method: message.method, args: message.args });
    });
  }
  send(message: ChannelMessage): void {
    this.inner.send(message);
  }
  onMessage(listener: (message: ChannelMessage) => void): () => void {
    return this.inner.onMessage(listener);
  }
}
