// Two origins on 127.0.0.1 (two ports) serving the hostile pages of reliability/pages/, and what the pages
// told them: a page counts its taps and a framed victim its clicks by requests to its own origin.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

const PAGES = resolve(import.meta.dirname, '../pages');
/** A response that never completes is cut after this, so nothing of a case outlives the suite. */
const HELD_MS = 60_000;

export interface Loopback {
  /** The page's address on the first origin. */
  a(name: string): string;
  /** The second origin, for frames of another site. */
  b(name: string): string;
  /** How many times `what` was told since the last `reset`. */
  count(what: string): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startLoopback(): Promise<Loopback> {
  const counts = new Map<string, number>();
  const held = new Set<ServerResponse>();
  let origins: [string, string] = ['', ''];
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/tell') {
      const what = url.searchParams.get('what') ?? '';
      counts.set(what, (counts.get(what) ?? 0) + 1);
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    if (url.pathname === '/never') {
      held.add(res);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<!doctype html><title>never</title>');
      setTimeout(() => res.end(), HELD_MS).unref();
      return;
    }
    const name = /^\/([\w-]+\.html)$/.exec(url.pathname)?.[1];
    let body: string;
    try {
      body = readFileSync(resolve(PAGES, name ?? 'missing'), 'utf8');
    } catch {
      res.writeHead(404).end();
      return;
    }
    body = body.replaceAll('{{A}}', origins[0]).replaceAll('{{B}}', origins[1]);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  };
  const listen = () =>
    new Promise<Server>((done) => {
      const server = createServer(handle);
      server.listen(0, '127.0.0.1', () => done(server));
    });
  const servers = [await listen(), await listen()];
  origins = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`) as [string, string];
  return {
    a: (name) => `${origins[0]}/${name}`,
    b: (name) => `${origins[1]}/${name}`,
    count: (what) => counts.get(what) ?? 0,
    reset: () => counts.clear(),
    close: async () => {
      for (const res of held) res.destroy();
      await Promise.all(
        servers.map((s) => new Promise((done) => s.close(done)).finally(() => s.closeAllConnections())),
      );
    },
  };
}
