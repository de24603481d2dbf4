import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// The build, served as `npm start` serves it: tests reach the app only through the simulator's screen.
export default async function setup(project: TestProject) {
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.e2e-dist' });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
