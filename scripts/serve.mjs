// Builds the three pages and serves the build on loopback; shared by `npm start`, the e2e tests and the benchmarks.
// The device page is opened on 127.0.0.1 and loads the target apps from `localhost` on the same port: the same
// server under a second site, so Chromium puts the apps in a renderer process of their own.
import { build, preview } from 'vite';

// `outDir` keeps a test run's build apart from dist/, which another build may be rewriting meanwhile.
export async function buildAndServe({ port = 0, quiet = false, outDir = 'dist' } = {}) {
  await build({ logLevel: quiet ? 'error' : 'info', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  return { url, close: () => new Promise((resolve) => server.httpServer.close(resolve)) };
}

// The dev server serves the sources as modules, so a test can reach the engine's own module instances.
export async function startDevServer() {
  const { createServer } = await import('vite');
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
