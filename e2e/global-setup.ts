import type { TestProject } from 'vitest/node';
import { startDevServer } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// The dev server, not the build: until the app's screens can create tasks, tests put a task on the
// panel through the main engine's own modules, which only the dev server exposes.
export default async function setup(project: TestProject) {
  const server = await startDevServer();
  project.provide('baseUrl', server.url);
  return () => server.close();
}
