import type { ChannelMessage, Transport } from './transport';

/**
 * A linked pair of transports inside one realm. Messages are copied and delivered on a later
 * microtask, as across windows, so neither side can rely on shared objects or synchronous replies.
 */
export class InProcessTransport implements Transport {
  private readonly listeners = new Set<(m: ChannelMessage) => void>();
  private peer: InProcessTransport | null = null;

  static pair(): [InProcessTransport, InProcessTransport] {
    const a = new InProcessTransport();
    const b = new InProcessTransport();
    a.peer = b;
    b.peer = a;
    return [a, b];
  }

  send(message: ChannelMessage): void {
    const peer = this.peer;
    if (!peer) throw new Error('Transport is not linked');
    const copy = structuredClone(message);
    queueMicrotask(() => {
      for (const listener of [...peer.listeners]) listener(copy);
    });
  }

  onMessage(listener: (message: ChannelMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
