// The layers of src/, from the bottom. A module may import its own layer and the layers below
// it, never one above. ARCHITECTURE.md tells why; eslint_layers.mjs and check_imports.mjs use
// this one table, so the lint rule and the import report cannot disagree.

/**
 * Each layer, bottom first: its name and the paths (relative to src/, "/" separated) it holds.
 * A path ending in "/" is a folder; any other is one file without its extension. The first
 * layer that names the most specific path wins (a file beats its folder).
 */
export const LAYERS = [
  {
    name: 'base',
    what: 'the debug-log sink and the plain declarations the model shares with the platform',
    paths: ['platform/log/debug_log', 'platform/ble/ble_types', 'platform/font/bitmap_font'],
  },
  {
    name: 'model',
    what: 'frames, glyphs, renderers, message bytes, codecs and records over plain data',
    paths: ['data/', 'bluetooth/', 'led/textpack', 'led/soundpack', 'led/glyph_table'],
  },
  { name: 'style', what: 'colours, dimensions, string keys and text styles', paths: ['style/'] },
  { name: 'platform', what: 'the platform interfaces and their implementations', paths: ['platform/', 'plugin/'] },
  { name: 'provider', what: 'the shared state objects, their operations and the flows across them', paths: ['provider/'] },
  { name: 'widget', what: 'shared views', paths: ['widget/'] },
  { name: 'board', what: 'the LED boards', paths: ['led/'] },
  { name: 'page', what: 'screens', paths: ['page/'] },
  { name: 'root', what: 'start-up, the app root and the route table', paths: ['main', 'app', 'routes'] },
  { name: 'test', what: 'the test harness and rigs', paths: ['test/'] },
];

const RANK = new Map(LAYERS.map((layer, i) => [layer.name, i]));

function stripExtension(path) {
  return path.replace(/\.(d\.)?(m|c)?(t|j)sx?$/, '').replace(/\/index$/, '');
}

/** Whether `path` (relative to src/) is a test file: tests may import any layer. */
export function isTestFile(path) {
  return /\.test\.(t|j)sx?$/.test(path);
}

/** The layer of a module given by its path relative to src/, or null when none holds it. */
export function layerOf(path) {
  const bare = stripExtension(path);
  let best = null;
  let bestLength = -1;
  for (const layer of LAYERS) {
    for (const p of layer.paths) {
      const hit = p.endsWith('/') ? bare.startsWith(p) : bare === p;
      if (hit && p.length > bestLength) {
        best = layer.name;
        bestLength = p.length;
      }
    }
  }
  return best;
}

/**
 * Why importing `to` from `from` (both relative to src/) goes up a layer, or null when it does
 * not (or when either lies outside the table, or `from` is a test).
 */
export function upwardImport(from, to) {
  if (isTestFile(from)) return null;
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null || b === null) return null;
  if (RANK.get(b) <= RANK.get(a)) return null;
  return `${a} may not import ${b} (${stripExtension(to)}): imports point down the layers of ARCHITECTURE.md`;
}
