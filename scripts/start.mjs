import { buildAndServe } from './serve.mjs';

const port = Number(process.env.PORT ?? 5173);
const { url } = await buildAndServe({ port });
console.log(`\nTapweaver device simulator: ${url}device.html\n(Ctrl+C to stop)`);
