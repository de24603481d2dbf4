// `npm start [-- --port N]` (or PORT=N): builds the app and serves the simulator. Port 0 takes any free port.
import { parseArgs } from 'node:util';
import { buildAndServe } from './serve.mjs';

const DEFAULT_PORT = 5173;

function usage(problem) {
  console.error(
    `${problem}\nUsage: npm start -- [--port N]   (or PORT=N npm start; N from 0 to 65535, 0 = any free port)`,
  );
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({ options: { port: { type: 'string', short: 'p' } } }));
} catch (error) {
  usage(error.message);
}
const chosen = values.port ?? process.env.PORT ?? String(DEFAULT_PORT);
if (!/^\d+$/.test(chosen) || Number(chosen) > 65535) usage(`Not a port number: "${chosen}".`);
const port = Number(chosen);

let served;
try {
  served = await buildAndServe({ port });
} catch (error) {
  if (error?.code === 'EADDRINUSE' || /already in use|is in use/i.test(String(error?.message))) {
    usage(`Port ${port} is already in use; choose another one (npm start -- --port ${port + 1}).`);
  }
  throw error;
}
// The address the server really listens on, which differs from the chosen one only for port 0.
console.log(`\nTapweaver device simulator: ${served.url}device.html`);
console.log(`Input agent for your own pages: <script src="${served.url}tapweaver-agent.js"></script>`);
console.log('(Ctrl+C to stop)');
