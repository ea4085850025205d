/*
 * Tests the tools that guard the import rules of src/. Small hand-made graphs and source maps fix
 * how cycles and run-time edges are told, then the same functions run over the real src/ folder
 * and must report nothing. The second group needs no sources: it gives paths alone to the layer
 * table.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, readSources, upwardImports } from './import_graph.mjs';
import { layerOf, upwardImport } from './layers.mjs';

const edges = (pairs: Record<string, string[]>): Map<string, string[]> => new Map(Object.entries(pairs));

describe('import cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files loading each other', { a: ['b'], b: ['a'] }, [{ files: ['a', 'b'], cycle: ['a', 'b', 'a'] }]],
    ['a file loading itself', { a: ['a'], b: ['a'] }, [{ files: ['a'], cycle: ['a', 'a'] }]],
    [
      'a loop of three with a tail in and out',
      { t: ['a'], a: ['b'], b: ['c', 'x'], c: ['a'], x: [] },
      [{ files: ['a', 'b', 'c'], cycle: ['a', 'b', 'c', 'a'] }],
    ],
    [
      'two separate groups, the shortest way round each',
      { a: ['b', 'c'], b: ['a'], c: ['a'], p: ['q'], q: ['p'] },
      [
        { files: ['a', 'b', 'c'], cycle: ['a', 'b', 'a'] },
        { files: ['p', 'q'], cycle: ['p', 'q', 'p'] },
      ],
    ],
  ])('%s', (_name, graph, expected) => {
    // The comparison is strict about order, and a cycle repeats its first file at the end. In the
    // self-loading case b imports a but stays out of the group, since nothing leads from a back to
    // b.
    expect(findCycles(edges(graph))).toEqual(expected);
  });

  it('takes only what loads at run time: types, whether marked or only used as such, and later loads are no edge', async () => {
    const { runtime, imports } = await importGraph({
      'p/state.ts': [
        "import type { A } from '../v/a';",
        "import { type B } from '../v/b';",
        "import { C } from '../v/c';",
        "export type { D } from '../v/d';",
        "import { E } from '../v/e';",
        "export { F } from '../v/f';",
        "import '../v/g';",
        'export const x: A | B | C = null as never;',
        "export const load = () => import('../v/h');",
        'export const e = E;',
      ].join('\n'),
      'v/a.ts': 'export type A = 1;',
      'v/b.ts': 'export type B = 1;',
      'v/c.ts': 'export type C = 1;',
      'v/d.ts': 'export type D = 1;',
      'v/e.ts': 'export const E = 1;',
      'v/f.ts': 'export const F = 1;',
      'v/g.ts': '',
      'v/h.tsx': 'export const H = <b />;',
    });
    // The import of C carries no type mark, yet C is used only as a type and so makes no run-time
    // edge. The re-export of F and the bare import of g do make one.
    expect(runtime.get('p/state.ts')?.sort()).toEqual(['v/e.ts', 'v/f.ts', 'v/g.ts']);
    // This second map keeps the type imports too, so the layer check covers them. Only the later
    // load of v/h is absent.
    expect(imports.get('p/state.ts')?.sort()).toEqual(['v/a.ts', 'v/b.ts', 'v/c.ts', 'v/d.ts', 'v/e.ts', 'v/f.ts', 'v/g.ts']);
  });

  it('finds no import cycle and no upward import in src/', async () => {
    const { runtime, imports } = await importGraph(readSources(join(import.meta.dirname, '..', 'src')));
    // An empty graph would pass both checks below, so this first proves that src/ was really read.
    expect(runtime.size).toBeGreaterThan(300);
    expect(findCycles(runtime)).toEqual([]);
    expect(upwardImports(imports)).toEqual([]);
  });
});

describe('the layers', () => {
  it.each([
    ['data/v1/frames_data.ts', 'model'],
    ['led/textpack.ts', 'model'],
    ['led/text_led_screen.tsx', 'board'],
    ['platform/log/debug_log.ts', 'base'],
    ['platform/registry.ts', 'platform'],
    ['plugin/native_bridge.ts', 'platform'],
    ['provider/flows/sign_in_gate.ts', 'provider'],
    ['widget/main_container.tsx', 'widget'],
    ['page/home/subpage/home_sub.tsx', 'page'],
    ['routes.tsx', 'root'],
    ['test/harness.ts', 'test'],
    ['vite-env.d.ts', null],
  ])('%s is in %s', (path, layer) => {
    // The longest matching path wins: led/textpack (12 characters) beats led/ (4), giving model
    // instead of board.
    expect(layerOf(path)).toBe(layer);
  });

  it.each([
    ['provider/main_provider.ts', 'widget/main_container', true],
    ['widget/share_upload.ts', 'page/home/subpage/home_sub', true],
    ['led/text_led_screen.tsx', 'page/builder/preview', true],
    ['data/v1/protocol_data.ts', 'style/color', true],
    ['page/builder/builder_rig.tsx', 'test/harness', true],
    ['widget/main_container.tsx', 'routes', true],
    ['data/v1/frames_data.ts', 'platform/log/debug_log', false],
    ['led/text_led_screen.tsx', 'widget/custom_gridview', false],
    ['page/home/home.tsx', 'led/explorer_led_screen', false],
    ['provider/flows/share_upload.ts', 'provider/main_provider', false],
    ['widget/main_container.test.tsx', 'routes', false],
  ])('%s importing %s goes up: %s', (from, to, up) => {
    // The answer is a reason text or null, hence the comparison. Widget to routes climbs from rank
    // 5 to 8, but the same import from a .test.tsx file returns null before any rank is compared.
    expect(upwardImport(from, to) !== null).toBe(up);
  });
});
