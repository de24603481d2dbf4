// The matcher's messages between a page or the runner and the worker that searches, and the client that
// queues requests one at a time; the worker's side is matcher-service.ts (only the worker loads the search
// and the PNG decoder).
import type { ImageMatcher } from '../core/vision';
import type { MatchResult, SearchArea } from './ncc';

/** A template as stored with an action: base64 PNG and its size and density. */
export interface TemplateData {
  png: string;
  width: number;
  height: number;
  density: number;
}

/** One picture of the screen, gray. */
export interface FrameData {
  width: number;
  height: number;
  density: number;
  gray: Uint8Array;
  at: number;
}

export type MatcherRequest =
  | {
      id: number;
      kind: 'find';
      frame: { width: number; height: number; density: number; gray: ArrayBuffer };
      template: TemplateData;
      area: SearchArea | null;
      threshold: number;
    }
  | { id: number; kind: 'decode'; png: string | ArrayBuffer; density: number; at: number };

export type DecodeReply = { id: number; ok: true; kind: 'decode'; width: number; height: number; gray: ArrayBuffer };

export type MatcherReply =
  | { id: number; ok: true; kind: 'find'; result: MatchResult; gray: ArrayBuffer }
  | DecodeReply
  | { id: number; ok: false; error: string; gray?: ArrayBuffer };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** One end of a worker, as both the browser's and Node's can be seen. */
export interface MatcherPort {
  post(message: MatcherRequest, transfer: ArrayBuffer[]): void;
  /** Called with every message the worker sends, and once with an error if the worker fails. */
  listen(onMessage: (data: unknown) => void, onError: (error: Error) => void): void;
  terminate(): void;
}

/** A request given up: the matcher was cancelled or disposed before it answered. */
export class MatchCancelledError extends Error {
  override name = 'MatchCancelledError';
}

interface Pending {
  request: MatcherRequest;
  transfer: ArrayBuffer[];
  resolve(reply: MatcherReply): void;
  reject(error: Error): void;
}

/**
 * The page's or runner's side: one request in the worker at a time, the rest queued; the frame's buffer goes
 * over without a copy and is put back in the frame when the answer comes.
 */
export class WorkerMatcher implements ImageMatcher {
  private readonly queue: Pending[] = [];
  private current: Pending | null = null;
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly port: MatcherPort) {
    port.listen(
      (data) => this.answer(data),
      (error) => this.fail(new Error(`the matcher's worker failed: ${error.message}`)),
    );
  }

  /** The best match of the template in the frame, searched off this thread. */
  async find(
    frame: FrameData,
    template: TemplateData,
    options: { area: SearchArea | null; threshold: number },
  ): Promise<MatchResult> {
    const buffer = ownBuffer(frame);
    const request: MatcherRequest = {
      id: this.nextId++,
      kind: 'find',
      frame: { width: frame.width, height: frame.height, density: frame.density, gray: buffer },
      template: { png: template.png, width: template.width, height: template.height, density: template.density },
      area: options.area,
      threshold: options.threshold,
    };
    const reply = await this.send(request, [buffer]);
    if ('gray' in reply && reply.gray) frame.gray = new Uint8Array(reply.gray);
    if (!reply.ok) throw new Error(reply.error);
    if (reply.kind !== 'find') throw new Error('the matcher answered another request');
    return reply.result;
  }

  /** A PNG (base64 or bytes) decoded to a gray frame off this thread. */
  async decode(png: string | Uint8Array, density: number, at: number): Promise<FrameData> {
    const data = typeof png === 'string' ? png : (png.slice().buffer as ArrayBuffer);
    const request: MatcherRequest = { id: this.nextId++, kind: 'decode', png: data, density, at };
    const reply = await this.send(request, typeof data === 'string' ? [] : [data]);
    if (!reply.ok) throw new Error(reply.error);
    if (reply.kind !== 'decode') throw new Error('the matcher answered another request');
    return { width: reply.width, height: reply.height, density, gray: new Uint8Array(reply.gray), at };
  }

  /** Gives up every request not yet answered; a search under way finishes in the worker, unheard. */
  cancel(): void {
    const error = new MatchCancelledError('the image search was cancelled');
    const all = [...(this.current ? [this.current] : []), ...this.queue.splice(0)];
    this.current = null;
    for (const p of all) p.reject(error);
  }

  dispose(): void {
    this.cancel();
    this.broken ??= new MatchCancelledError('the matcher was closed');
    this.port.terminate();
  }

  private send(request: MatcherRequest, transfer: ArrayBuffer[]): Promise<MatcherReply> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.queue.push({ request, transfer, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.current || this.queue.length === 0) return;
    this.current = this.queue.shift()!;
    try {
      this.port.post(this.current.request, this.current.transfer);
    } catch (error) {
      const p = this.current;
      this.current = null;
      p.reject(error instanceof Error ? error : new Error(String(error)));
      this.pump();
    }
  }

  private answer(data: unknown): void {
    // Only the answer to the request under way is taken; a late one for a cancelled request is dropped.
    if (!isRecord(data) || typeof data.id !== 'number') return;
    const p = this.current;
    if (!p || p.request.id !== data.id) return;
    this.current = null;
    p.resolve(data as MatcherReply);
    this.pump();
  }

  private fail(error: Error): void {
    this.broken = error;
    const all = [...(this.current ? [this.current] : []), ...this.queue.splice(0)];
    this.current = null;
    for (const p of all) p.reject(error);
  }
}

/** The frame's own buffer when its gray levels fill it; a copy of them when they are a view into more. */
function ownBuffer(frame: FrameData): ArrayBuffer {
  const g = frame.gray;
  if (g.byteOffset === 0 && g.byteLength === g.buffer.byteLength && g.buffer instanceof ArrayBuffer) return g.buffer;
  const copy = g.slice();
  frame.gray = copy;
  return copy.buffer as ArrayBuffer;
}
