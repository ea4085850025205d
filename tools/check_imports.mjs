// npm run check:imports: fails when a module of src/ loads itself through its imports (a
// runtime import cycle); also lists every import that goes up a layer (lint fails on those).
import { join } from 'node:path';
import { findCycles, importGraph, readSources, upwardImports } from './import_graph.mjs';

const src = join(import.meta.dirname, '..', 'src');
const { runtime, imports } = await importGraph(readSources(src));
const cycles = findCycles(runtime);
const upward = upwardImports(imports);

for (const c of cycles) {
  console.log(`import cycle among ${c.files.length} files: ${c.cycle.join(' -> ')}`);
  if (c.files.length > c.cycle.length - 1) console.log(`  files of the group: ${c.files.join(', ')}`);
}
for (const u of upward) console.log(`upward import: ${u.from} -> ${u.to}`);
console.log(`${runtime.size} files, ${cycles.length} import cycles, ${upward.length} upward imports`);
process.exitCode = cycles.length > 0 || upward.length > 0 ? 1 : 0;
