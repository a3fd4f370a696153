#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ (or those named on the command line) and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'scripts', 'bench');
const wanted = process.argv.slice(2);
/**
 * Names match as substrings: "alarm" picks alarms.bench.ts, and no names at all picks every
 * benchmark.
 */
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.info(`\n## ${file.replace('.bench.ts', '')}`);
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(dir, file)], { cwd: root, stdio: 'inherit' });
  // spawnSync blocks, so benchmarks run one at a time. The status is null when one is killed by a
  // signal or can't start, which counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
