import { type ChannelMessage, isChannelMessage, type Transport } from './transport';

// Structural shapes of the window API, so the transport type-checks without the DOM library.
export interface MessageEventLike {
  data: unknown;
  origin: string;
  source: unknown;
}
export interface MessagePeer {
  postMessage(message: unknown, targetOrigin: string): void;
}
export interface MessageReceiver {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface WindowTransportOptions {
  /** The window whose "message" events we listen to (our own window). */
  receiver: MessageReceiver;
  /** The window we talk to: the host page for an engine, an engine's iframe window for the host. */
  peer: MessagePeer;
  /** The only origin we accept messages from and post to. */
  peerOrigin: string;
}

const TAG = 'tapweaver-channel';

/**
 * postMessage between an engine iframe and the host page. A message counts only when it comes from
 * the expected window and origin and has the channel's shape; everything else is dropped unseen.
 */
export class WindowTransport implements Transport {
  private readonly listeners = new Set<(m: ChannelMessage) => void>();
  private readonly onWindowMessage = (event: MessageEventLike) => {
    if (event.origin !== this.options.peerOrigin || event.source !== this.options.peer) return;
    const data = event.data as { tag?: unknown; message?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.tag !== TAG || !isChannelMessage(data.message)) return;
    for (const listener of [...this.listeners]) listener(data.message);
  };

  constructor(private readonly options: WindowTransportOptions) {
    if (!options.peerOrigin || options.peerOrigin === '*')
      throw new Error('WindowTransport needs an exact peer origin');
    options.receiver.addEventListener('message', this.onWindowMessage);
  }

  send(message: ChannelMessage): void {
    this.options.peer.postMessage({ tag: TAG, message }, this.options.peerOrigin);
  }

  onMessage(listener: (message: ChannelMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.options.receiver.removeEventListener('message', this.onWindowMessage);
    this.listeners.clear();
  }
}
