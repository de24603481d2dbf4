/** Wire messages of a method channel. Values inside are the standard codec's kinds. */
export type ChannelMessage =
  | { kind: 'call'; channel: string; id: number; method: string; args: unknown }
  | { kind: 'reply'; channel: string; id: number; result: unknown }
  | { kind: 'error'; channel: string; id: number; error: RemoteErrorInfo };

export interface RemoteErrorInfo {
  name: string;
  message: string;
}

/** A two-way message pipe between one engine and the host. */
export interface Transport {
  send(message: ChannelMessage): void;
  /** Returns the removal of the listener. */
  onMessage(listener: (message: ChannelMessage) => void): () => void;
}

const kinds = new Set(['call', 'reply', 'error']);

/** Anything that arrives from outside is checked for shape before a channel sees it. */
export function isChannelMessage(value: unknown): value is ChannelMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  if (!kinds.has(m.kind as string) || typeof m.channel !== 'string' || !Number.isSafeInteger(m.id)) return false;
  if (m.kind === 'call') return typeof m.method === 'string';
  if (m.kind === 'error') {
    const e = m.error as Record<string, unknown> | null;
    return typeof e === 'object' && e !== null && typeof e.name === 'string' && typeof e.message === 'string';
  }
  return true;
}
