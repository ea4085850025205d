// Runs every benchmark in bench/ (files named *.bench.ts) one after another with tsx, then lists
// every goal that any of them missed (their lines starting "MISSED").
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const dir = new URL('../bench/', import.meta.url).pathname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
let failed = 0;
const missed = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', join(dir, f)], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' });
  process.stdout.write(r.stdout ?? '');
  for (const line of (r.stdout ?? '').split('\n')) if (line.startsWith('MISSED')) missed.push(`${f}: ${line.slice(7)}`);
  if (r.status !== 0) {
    failed++;
    if (!(r.stdout ?? '').includes('MISSED')) missed.push(`${f}: did not finish (exit ${r.status})`);
  }
}
console.log(`\n== short of their goals: ${missed.length === 0 ? 'nothing' : missed.length}`);
for (const m of missed) console.log(`- ${m}`);
process.exit(failed ? 1 : 0);
