/*
 * Runs the real Biome binary with the project's own configuration over small generated source
 * files and checks which of them break the restricted-import rule. A temporary directory is set up
 * once with a copy of the configuration, and lint() writes the files there, runs the linter and
 * groups the findings by file. The single test turns a table of imports into such files and
 * compares the findings with the verdict in each row. The directory must exist before lint() is
 * called and is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const biome = resolve(root, 'node_modules/.bin/biome');

interface Diagnostic {
  category: string;
  location: { path: string };
}

// The project's own lint configuration, run over planted files in a copy of the layout: the rules are
// shown failing on wrong-way imports and passing on the allowed ones, without touching the sources.
let project: string;

beforeAll(() => {
  project = mkdtempSync(resolve(tmpdir(), 'tapweaver-layering-'));
  // Read with JSON.parse, so biome.json has to stay plain JSON: a comment in it would stop the
  // whole suite here.
  const config = JSON.parse(readFileSync(resolve(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  writeFileSync(resolve(project, 'biome.json'), JSON.stringify(config));
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

/** The lint rules each planted file breaks. */
function lint(files: Record<string, string>): Map<string, string[]> {
  // Paths are relative to the temporary project, and their folders matter, since layering depends
  // on where the importing file sits.
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(resolve(project, path)), { recursive: true });
    writeFileSync(resolve(project, path), source);
  }
  let out: string;
  try {
    // The keys are passed as relative paths with the project as working directory, so that
    // reported locations can match them. Lifting the diagnostics limit keeps a long list of
    // findings from being cut short.
    out = execFileSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', ...Object.keys(files)], {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // A non-zero exit makes execFileSync throw, which is the expected outcome when rules are
    // broken; the report is then on the error's stdout. If there is no report at all, the parsing
    // below throws.
    out = (error as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(out) as { diagnostics: Diagnostic[] };
  // Starting with an empty list per file lets a file without findings give [] instead of
  // undefined.
  const broken = new Map<string, string[]>(Object.keys(files).map((path) => [path, []]));
  for (const d of diagnostics) broken.get(d.location.path)?.push(d.category);
  return broken;
}

const RESTRICTED = 'lint/style/noRestrictedImports';

describe('the layering rules', () => {
  // [importing file, imported module, whether the rule refuses it]
  const cases: [string, string, boolean][] = [
    ['src/view-kit/task-details/planted-a.tsx', '../../dialogs/dialog-manager', true],
    ['src/view-kit/planted-b.tsx', '../dialogs/action-edit-dialog', true],
    ['src/view-kit/settings/planted-c.tsx', '../react/engine-context', false],
    ['src/engine/bridge/planted-d.ts', '../common/event-manager', true],
    ['src/engine/bridge/planted-e.ts', '../stores/hive-box', true],
    ['src/engine/bridge/planted-f.ts', '../model/action-info', false],
    ['src/dialogs/planted-g.tsx', '../platform/url-launcher', true],
    ['src/view-kit/planted-h.tsx', '../platform/app-lifecycle', true],
    ['src/engine/bridge/planted-i.ts', '../../platform/engine-transport', true],
    ['src/engine/panel/planted-j.ts', '../stores/hive-box', false],
    ['src/dialogs/planted-k.tsx', '../view-kit/ve-text', false],
    ['src/tapweaver/planted-l.ts', '../platform/url-launcher', false],
    ['src/engine/runner/planted-m.ts', '../../view-kit/ve-text', true],
    ['src/engine/history/planted-n.ts', 'react', true],
    ['src/engine/runner/planted-o.ts', '../panel/window-manager', false],
    ['device/touch/planted-p.ts', '../web/dom', true],
    ['device/touch/planted-q.ts', '../../src/engine/model/action-info', false],
    ['device/touch/planted-r.ts', '../../cli/report', true],
    ['device/vision/planted-s.ts', '../web/dom', true],
    ['device/vision/planted-t.ts', '../../cli/headless-vision', true],
    ['device/vision/planted-u.ts', '../core/vision', false],
  ];

  it('refuse each wrong-way import and let the right-way ones through', () => {
    // Row 0 becomes "import * as m0 from '../../dialogs/dialog-manager';" plus an export that uses
    // m0. The imported modules are not written.
    const files = Object.fromEntries(
      cases.map(([path, target], i) => [path, `import * as m${i} from '${target}';\nexport const v${i} = m${i};\n`]),
    );
    const broken = lint(files);
    // Findings of other rules are ignored here, so they cannot change a verdict.
    const refused = cases.map(([path]) => broken.get(path)!.includes(RESTRICTED));
    // Both lists follow the table's order, so a mismatch at position i points to row i, whether an
    // import was wrongly refused or wrongly let through.
    expect(refused).toEqual(cases.map(([, , wrong]) => wrong));
  });
});
