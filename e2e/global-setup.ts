import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await buildAndServe({ quiet: true });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
