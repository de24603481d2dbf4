// `npm run reliability`: runs the reliability suite, then prints its table (inputs tried, wrongly accepted,
// crashes, hangs, lost) from the tallies its cases wrote. Exits with the suite's code.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tallies = resolve(root, 'test-results/reliability');

export function reliabilityTable(dir = tallies) {
  const kinds = ['wrongly accepted', 'crash', 'hang', 'lost'];
  const rows = [];
  for (const name of existsSync(dir) ? readdirSync(dir).sort() : []) {
    if (!name.endsWith('.json')) continue;
    const { suite, cases } = JSON.parse(readFileSync(resolve(dir, name), 'utf8'));
    rows.push([suite, cases.length, ...kinds.map((k) => cases.filter((c) => c.verdict === k).length)]);
  }
  const total = ['all', ...rows.reduce((sum, r) => sum.map((s, i) => s + r[i + 1]), [0, 0, 0, 0, 0])];
  const head = ['suite', 'inputs tried', 'wrongly accepted', 'crashes', 'hangs', 'lost'];
  const line = (r) => `| ${r.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...[...rows, total].map(line)].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  rmSync(tallies, { recursive: true, force: true });
  const args = ['vitest', 'run', '--project', 'reliability', ...process.argv.slice(2)];
  const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  console.log(`\n${reliabilityTable()}`);
  process.exit(run.status ?? 1);
}
