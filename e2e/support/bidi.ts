/*
 * Gives a test a WebDriver BiDi session without a separate driver process. A command passed to
 * send gets an id and goes to the mapper, which speaks CDP with the browser over one WebSocket;
 * the mapper's answer carries the same id and settles the waiting promise.
 */
import { createServer } from 'node:net';
import { MapperCdpConnection } from 'chromium-bidi/out/Default/gen/src/cdp/CdpConnection.js';
import { BidiMapper } from 'chromium-bidi/out/Default/gen/src/index.js';
import WebSocket from 'ws';

/** A free port on loopback, for Chromium's DevTools endpoint. */
export function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the listener has closed, so that Chromium can bind the port.
      server.close(() => done(port));
    });
  });
}

export interface Bidi {
  /**
   * An error answer resolves the promise too, so callers must look at the type.
   */
  send(method: string, params: object): Promise<{ type: string; result?: Record<string, unknown>; message?: string }>;
  close(): void;
}

/**
 * A WebDriver BiDi session on a running Chromium: chromium-bidi's mapper in this process, speaking CDP to
 * the browser's DevTools endpoint, as a WebDriver BiDi server would.
 */
export async function connectBidi(debuggingPort: number): Promise<Bidi> {
  const version = (await (await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)).json()) as {
    webSocketDebuggerUrl: string;
  };
  const ws = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise((done, fail) => ws.once('open', done).once('error', fail));
  let fromBrowser: (message: string) => void = () => {};
  ws.on('message', (data) => fromBrowser(data.toString()));
  const cdp = new MapperCdpConnection({
    setOnMessage: (handler) => {
      fromBrowser = handler;
    },
    sendMessage: (message) => ws.send(message),
    close: () => ws.close(),
  });
  const browserClient = await cdp.createBrowserSession();
  const pending = new Map<number, (answer: unknown) => void>();
  let toServer: ((command: never) => void) | null = null;
  const server = await BidiMapper.BidiServer.createAndStart(
    {
      setOnMessage: (handler) => {
        toServer = handler as never;
      },
      sendMessage: (message) => {
        const id = (message as { id?: number }).id;
        // Messages without an id, such as events, match no waiting command and are dropped.
        if (id !== undefined && pending.has(id)) {
          pending.get(id)!(message);
          pending.delete(id);
        }
      },
      close: () => {},
    },
    cdp,
    browserClient,
    '',
  );
  let nextId = 1;
  return {
    send: (method, params) =>
      new Promise((done) => {
        const id = nextId++;
        // Stored before the command is handed over, so that even an immediate answer finds its
        // entry.
        pending.set(id, done as (answer: unknown) => void);
        toServer!({ id, method, params } as never);
      }),
    close: () => {
      // The mapper is closed before the socket it talks through.
      server.close();
      ws.close();
    },
  };
}
