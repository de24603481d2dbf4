import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What a page loads before it can run, gzipped: its entry script, the chunks it preloads and its style
 * sheets. Chunks loaded later by a dynamic import are not counted.
 */
export function entryGzipKb(distDir: string, page: string): { kb: number; files: number } {
  const html = readFileSync(resolve(distDir, page), 'utf8');
  const refs = new Set<string>();
  for (const [, ref] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(ref);
  for (const [, ref] of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g))
    refs.add(ref);
  for (const [, ref] of html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g))
    refs.add(ref);
  let bytes = 0;
  for (const ref of refs) {
    if (ref.startsWith('data:')) continue;
    bytes += gzipSync(readFileSync(resolve(distDir, ref.replace(/^\.\//, '')))).length;
  }
  return { kb: bytes / 1024, files: refs.size };
}
