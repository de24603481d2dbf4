// The tap floor's script, built for the browser and put into a page or frame that benchmarks tap.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { build } from 'vite';
import type { TapFloor } from './pages/tap-floor';

let script: Promise<string> | null = null;

/** The floor's script as one classic script's text. */
export function tapFloorScript(): Promise<string> {
  script ??= (async () => {
    const outDir = resolve(process.cwd(), 'node_modules/.bench-floor');
    await build({
      configFile: false,
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry: resolve(process.cwd(), 'bench/pages/tap-floor.ts'), formats: ['iife'], name: 'TapFloor' },
        rollupOptions: { output: { entryFileNames: 'tap-floor.js' } },
      },
    });
    return readFileSync(resolve(outDir, 'tap-floor.js'), 'utf8');
  })();
  return script;
}

/** Taps the frame's page as the floor does: the agent's events for `taps` taps, nothing waited precisely. */
export async function floorTaps(frame: Frame, taps: number, pressMs: number, periodMs: number): Promise<void> {
  if (!(await frame.evaluate(() => '__tapFloor' in window)))
    await frame.addScriptTag({ content: await tapFloorScript() });
  await frame.evaluate(
    ({ taps, pressMs, periodMs }) =>
      (window as unknown as { __tapFloor: TapFloor }).__tapFloor(taps, pressMs, periodMs, 0.5, 0.55),
    { taps, pressMs, periodMs },
  );
}
