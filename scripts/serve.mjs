// Builds the three pages and serves the build on loopback; shared by `npm start`, the e2e tests and the benchmarks.
import { build, preview } from 'vite';

export async function buildAndServe({ port = 0, quiet = false } = {}) {
  await build({ logLevel: quiet ? 'error' : 'info' });
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: port !== 0 }, logLevel: 'error' });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  return { url, close: () => new Promise((resolve) => server.httpServer.close(resolve)) };
}
