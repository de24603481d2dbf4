// Runs a built command line as bin/tapweaver.mjs does: `node run-cli.mjs DIST_DIR ARGS…`.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const [dir, ...args] = process.argv.slice(2);
const { main } = await import(pathToFileURL(resolve(dir, 'tapweaver.mjs')).href);
process.exit(await main(args));
