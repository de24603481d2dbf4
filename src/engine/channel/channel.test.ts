/*
 * Exercises the channel layer from JSON text up to window messages, without a browser. The
 * MethodChannel tests join two channels through an in-process pair, so a call really crosses to
 * the other side and its answer comes back on a later microtask. The WindowTransport tests replace
 * both windows with plain objects that record what is posted and let a test hand in events with a
 * chosen origin and source.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './codec';
import { InProcessTransport } from './in-process-transport';
import { MethodChannel, PlatformException } from './method-channel';
import { type MessageEventLike, type MessagePeer, WindowTransport } from './window-transport';

function linkedChannels(name = 'test') {
  const [a, b] = InProcessTransport.pair();
  return [new MethodChannel(name, a), new MethodChannel(name, b)] as const;
}

describe('codec', () => {
  // 2 ** 63 lies outside the safe integer range, so it takes the BigInt path, while 0.5 and 200
  // print through String. Reading back loses nothing because a power of two is exact as a double.
  it('writes the minimum 64-bit integer exactly and reads it back', () => {
    const text = encodeJson({ id: -(2 ** 63), xp: 0.5, n: 200 });
    expect(text).toBe('{"id":-9223372036854775808,"xp":0.5,"n":200}');
    expect(decodeJson(text)).toEqual({ id: -(2 ** 63), xp: 0.5, n: 200 });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => encodeJson({ value })).toThrow(/Cannot encode/);
  });
});

describe('MethodChannel', () => {
  it('answers a call with the handler result and turns a thrown error into a rejection', async () => {
    const [engine, host] = linkedChannels();
    host.setMethodCallHandler(({ method, args }) => {
      if (method === 'echo') return args;
      throw new PlatformException('bad', `no ${method}`);
    });
    await expect(engine.invokeMethod('echo', { a: [1, 'x', null] })).resolves.toEqual({ a: [1, 'x', null] });
    await expect(engine.invokeMethod('other')).rejects.toMatchObject({ code: 'bad', message: 'no other' });
  });

  it('rejects when the other side has no handler, and ignores calls of another channel', async () => {
    const [a, b] = InProcessTransport.pair();
    const engine = new MethodChannel('one', a);
    const otherName = new MethodChannel('two', b);
    otherName.setMethodCallHandler(() => 'wrong channel');
    // This channel has no handler, yet constructing it subscribes it to b, and that is what sends
    // the error reply. Without it the channel named two would skip the call and the promise would
    // never settle.
    new MethodChannel('one', b);
    await expect(engine.invokeMethod('x')).rejects.toMatchObject({ code: 'MissingPluginException' });
  });

  // Each value fails assertCodecValue on the calling side, so nothing reaches the transport. The
  // second case shows that the check descends into maps.
  it.each([
    ['a function', () => 1],
    ['undefined', { a: undefined }],
    ['a class instance', new Map()],
  ])('refuses to send %s', async (_label, value) => {
    const [engine] = linkedChannels();
    await expect(engine.invokeMethod('m', value)).rejects.toThrow(TypeError);
  });
});

describe('WindowTransport', () => {
  function fakeWindows() {
    const listeners: ((e: MessageEventLike) => void)[] = [];
    const receiver = {
      addEventListener: (_t: 'message', l: (e: MessageEventLike) => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    const posted: unknown[] = [];
    const peer: MessagePeer = { postMessage: (m) => posted.push(m) };
    // Listeners run synchronously here, so the expectations can follow a delivery without
    // awaiting.
    const deliver = (data: unknown, origin: string, source: unknown) => {
      for (const l of listeners) l({ data, origin, source });
    };
    return { receiver, peer, posted, deliver };
  }

  it('accepts only messages of the expected origin and source window', () => {
    const w = fakeWindows();
    const transport = new WindowTransport({ receiver: w.receiver, peer: w.peer, peerOrigin: 'http://127.0.0.1:5173' });
    const seen: unknown[] = [];
    transport.onMessage((m) => seen.push(m));
    const message = { kind: 'reply', channel: 'c', id: 1, result: null };
    const wrapped = { tag: 'tapweaver-channel', message };
    w.deliver(wrapped, 'http://evil.example', w.peer);
    // The source is compared by identity, so a fresh object is not the peer even with the right
    // origin.
    w.deliver(wrapped, 'http://127.0.0.1:5173', {});
    // Tag, origin and window match here, but the id is a string and the method is absent, so the
    // shape check drops it.
    w.deliver(
      { tag: 'tapweaver-channel', message: { kind: 'call', channel: 'c', id: 'x' } },
      'http://127.0.0.1:5173',
      w.peer,
    );
    // A well-formed message without the tagged wrapper is dropped too.
    w.deliver(message, 'http://127.0.0.1:5173', w.peer);
    expect(seen).toEqual([]);
    w.deliver(wrapped, 'http://127.0.0.1:5173', w.peer);
    expect(seen).toEqual([message]);
  });

  it('posts only to the exact peer origin', () => {
    const w = fakeWindows();
    expect(() => new WindowTransport({ receiver: w.receiver, peer: w.peer, peerOrigin: '*' })).toThrow();
    const calls: string[] = [];
    const transport = new WindowTransport({
      receiver: w.receiver,
      peer: { postMessage: (_m, origin) => calls.push(origin) },
      peerOrigin: 'http://127.0.0.1:1',
    });
    transport.send({ kind: 'reply', channel: 'c', id: 1, result: true });
    expect(calls).toEqual(['http://127.0.0.1:1']);
  });
});
