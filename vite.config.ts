import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;
const appsDir = resolve(root, 'device/sample-apps');

/** Every folder of the sample-apps directory with an index.html is a target app the phone can open. */
function sampleAppFolders(): string[] {
  return readdirSync(appsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(resolve(appsDir, d.name, 'index.html')))
    .map((d) => d.name)
    .sort();
}

/** `virtual:sample-app-folders` gives the device page the folder list found at build time. */
function sampleAppsManifest(): Plugin {
  const id = 'virtual:sample-app-folders';
  return {
    name: 'sample-app-folders',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (loaded) => (loaded === `\0${id}` ? `export default ${JSON.stringify(sampleAppFolders())};` : null),
  };
}

const fontDir = resolve(root, 'node_modules/@fontsource/noto-sans-sc');
const FONT_WEIGHTS = [400, 700];

/**
 * Noto Sans SC's faces in two style sheets: `virtual:noto-sans-sc-base.css`, the few small subsets for Latin,
 * Cyrillic and Vietnamese that every page links, and `virtual:noto-sans-sc-cjk.css`, the hundred Chinese
 * subsets whose unicode-range lists alone are 40 kB gzipped a weight, which the pages load after their
 * first frame. A browser downloads a subset's file only when a shown character needs it. The packages'
 * WOFF fallbacks are left out: every browser the simulator runs in reads WOFF2. 500 is not shipped; the
 * browser draws it with 400, the nearest lighter weight.
 */
/**
 * A Chinese subset's face without the code points below U+0100: those subsets also list ASCII
 * punctuation and digits, and as the later faces they would win them from the Latin face, so an English
 * page would download Chinese subsets for its commas.
 */
function withoutLatin1(face: string): string | null {
  let empty = false;
  const clipped = face.replace(/unicode-range:([^;]*);/, (_whole, list: string) => {
    const kept = list
      .split(',')
      .map((token) => token.trim())
      .flatMap((token) => {
        const [from, to = from] = token.replace(/^U\+/i, '').split('-');
        const [lo, hi] = [Number.parseInt(from, 16), Number.parseInt(to, 16)];
        if (hi < 0x100) return [];
        return [lo < 0x100 ? `U+100-${to}` : token];
      });
    empty = kept.length === 0;
    return `unicode-range:${kept.join(',')};`;
  });
  // A face without a range would stand for every character.
  return empty ? null : clipped;
}

function notoSansScFaces(): Plugin {
  const parts: Record<string, 'base' | 'cjk'> = {
    'virtual:noto-sans-sc-base.css': 'base',
    'virtual:noto-sans-sc-cjk.css': 'cjk',
  };
  // Placed in the package's folder, so the faces' relative file URLs resolve as they are.
  const fileOf = (part: string) => resolve(fontDir, `tapweaver-${part}.css`);
  return {
    name: 'noto-sans-sc-faces',
    enforce: 'pre',
    resolveId: (source) => (parts[source] ? fileOf(parts[source]) : null),
    load(id) {
      const part = Object.values(parts).find((p) => fileOf(p) === id.split('?')[0]);
      if (!part) return null;
      const faces: string[] = [];
      for (const weight of FONT_WEIGHTS) {
        const css = readFileSync(resolve(fontDir, `${weight}.css`), 'utf8');
        for (const block of css.split(/(?=\/\* noto-sans-sc-)/)) {
          const subset = /^\/\* noto-sans-sc-(\S+)-\d+-normal \*\//.exec(block)?.[1];
          if (!subset || /^\[\d+\]$/.test(subset) !== (part === 'cjk')) continue;
          const face = block.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '').trim();
          const kept = part === 'cjk' ? withoutLatin1(face) : face;
          if (kept) faces.push(kept);
        }
      }
      if (faces.length === 0) throw new Error(`no Noto Sans SC faces found for "${part}" in ${fontDir}`);
      return faces.join('\n');
    },
  };
}

/** Where every page gets the input agent from; a web developer's own page loads it from the simulator's server. */
const AGENT_FILE = 'tapweaver-agent.js';

/** The input agent as one classic script, so a page can load it before anything of its own runs. */
async function bundleAgent(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry: resolve(root, 'device/agent/agent-entry.ts'), formats: ['iife'], name: 'TapweaverAgent' },
      rollupOptions: { output: { entryFileNames: AGENT_FILE } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the input agent did not bundle');
  return chunk.code;
}

/**
 * Serves the input agent at the site's root and puts it first in every sample app's page, ahead of the
 * page's own scripts: any folder app is automated without a line of its own.
 */
function inputAgent(): Plugin {
  return {
    name: 'input-agent',
    configureServer(server) {
      server.middlewares.use(`/${AGENT_FILE}`, (_req, res, next) => {
        bundleAgent().then((code) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.setHeader('Cache-Control', 'no-store');
          res.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: AGENT_FILE, source: await bundleAgent() });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const page = resolve(root, context.filename);
        if (!page.startsWith(`${appsDir}/`)) return;
        const src = `${relative(dirname(page), root)}/${AGENT_FILE}`;
        return [{ tag: 'script', attrs: { src }, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), notoSansScFaces(), sampleAppsManifest(), inputAgent()],
  build: {
    outDir: 'dist',
    // Every browser the app runs in (Chromium and the WebViews built on it) preloads modules itself.
    modulePreload: { polyfill: false },
    // The largest chunk (about 550 kB before gzip) is React, MUI and emotion, which both engines load whole
    // before their first frame: splitting it would not make a page load less. What a page loads is held to
    // its goals by the bundle benchmark (`npm run bench -- dialog`), not by this warning.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      input: {
        device: resolve(root, 'device.html'),
        main: resolve(root, 'main.html'),
        dialog: resolve(root, 'dialog.html'),
        ...Object.fromEntries(sampleAppFolders().map((name) => [`app-${name}`, resolve(appsDir, name, 'index.html')])),
      },
    },
  },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          // A file's first engine start imports and transforms the engine's whole module graph: over 5 s on
          // a loaded machine. The limit only catches hangs.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'device/**/*.test.ts', 'cli/**/*.test.ts', 'test-support/**/*.test.ts'],
          setupFiles: ['test-support/setup-core.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          // Views run against the real engines and host core; a loaded machine (the browser tests run
          // beside them) can take several seconds for one of these.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx', 'device/**/*.test.tsx'],
          setupFiles: ['test-support/setup-core.ts', 'test-support/setup-components.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'package',
          environment: 'node',
          include: ['package-test/**/*.test.ts'],
          // Packs, installs into two new projects and runs Playwright Test in each: most of a minute.
          testTimeout: 240_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // Inputs nobody controls (hostile pages under the runner, hostile files, two tabs), one row a case.
          name: 'reliability',
          environment: 'node',
          include: ['reliability/**/*.test.ts'],
          setupFiles: ['test-support/setup-core.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
