// The import graph of src/: which module loads which when the app runs, and which imports go up
// a layer. Runtime edges are read from each file as Vite's own transform emits it, so an import
// used only for types, or marked `type`, is no edge; a dynamic import() loads later and is no
// edge of the module's evaluation either.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { transformWithOxc } from 'vite';
import { upwardImport } from './layers.mjs';

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];

/** Every source file under `dir`, as paths relative to it with "/" separators. */
export function sourceFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The module specifiers of the static imports and re-exports in `code`. */
function staticSpecifiers(fileName, code) {
  const sf = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const out = [];
  for (const st of sf.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      out.push({ specifier: st.moduleSpecifier.text, typeOnly: isTypeOnly(st) });
    }
  }
  return out;
}

function isTypeOnly(st) {
  if (ts.isExportDeclaration(st)) {
    if (st.isTypeOnly) return true;
    const c = st.exportClause;
    return !!c && ts.isNamedExports(c) && c.elements.length > 0 && c.elements.every((e) => e.isTypeOnly);
  }
  const clause = st.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

function scriptKind(fileName) {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (fileName.endsWith('.jsx')) return ts.ScriptKind.JSX;
  if (/\.(js|mjs)$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/** The code of `fileName` as Vite's transform emits it: imports used only as types are gone. */
async function emitted(fileName, code) {
  if (!/\.(ts|tsx|mts)$/.test(fileName)) return code;
  const lang = fileName.endsWith('.tsx') ? 'tsx' : 'ts';
  return (await transformWithOxc(code, fileName, { lang, jsx: 'preserve' })).code;
}

/** The file a relative specifier names, relative to the root, or null for a package or a miss. */
function resolve(files, from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier).split(sep).join('/');
  const tries = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => `${base}/index${e}`)];
  // "./x.js" naming "./x.ts", as TypeScript allows.
  if (/\.(m?js)$/.test(base)) tries.push(...EXTENSIONS.map((e) => base.replace(/\.m?js$/, e)));
  return tries.find((t) => files.has(t)) ?? null;
}

/**
 * The import graph of the files given as `{ path: code }` (paths relative to one root):
 * `runtime` maps each file to the files it loads when it is evaluated, `imports` to every file
 * it names, type-only imports included.
 */
export async function importGraph(sources) {
  const files = new Set(Object.keys(sources));
  const runtime = new Map();
  const imports = new Map();
  for (const path of files) {
    const code = sources[path];
    const named = staticSpecifiers(path, code)
      .map((s) => resolve(files, path, s.specifier))
      .filter((t) => t !== null);
    const loaded = staticSpecifiers(path, await emitted(path, code))
      .filter((s) => !s.typeOnly)
      .map((s) => resolve(files, path, s.specifier))
      .filter((t) => t !== null);
    imports.set(path, [...new Set(named)]);
    runtime.set(path, [...new Set(loaded)]);
  }
  return { runtime, imports };
}

/**
 * The import cycles of a graph: one entry per group of files that load one another (a strongly
 * connected component of two or more files, or a file that loads itself), each with one cycle
 * through its first file to show how.
 */
export function findCycles(edges) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  // Tarjan's algorithm, with an explicit stack so a long import chain cannot overflow.
  for (const start of [...edges.keys()].sort()) {
    if (indexOf.has(start)) continue;
    const work = [{ node: start, next: 0 }];
    indexOf.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const targets = edges.get(top.node) ?? [];
      if (top.next < targets.length) {
        const t = targets[top.next++];
        if (!indexOf.has(t)) {
          indexOf.set(t, index);
          low.set(t, index++);
          stack.push(t);
          onStack.add(t);
          work.push({ node: t, next: 0 });
        } else if (onStack.has(t)) {
          low.set(top.node, Math.min(low.get(top.node), indexOf.get(t)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(top.node)));
      }
      if (low.get(top.node) === indexOf.get(top.node)) {
        const group = [];
        let n;
        do {
          n = stack.pop();
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        const selfLoop = group.length === 1 && (edges.get(group[0]) ?? []).includes(group[0]);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  return groups
    .map((files) => ({ files, cycle: cycleThrough(edges, new Set(files), files[0]) }))
    .sort((a, b) => (a.files[0] < b.files[0] ? -1 : 1));
}

/** The shortest path from `start` back to itself inside `group`, both ends included. */
function cycleThrough(edges, group, start) {
  const from = new Map();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const n = queue[i];
    for (const t of edges.get(n) ?? []) {
      if (!group.has(t)) continue;
      if (t === start) {
        const path = [n];
        while (path[0] !== start) path.unshift(from.get(path[0]));
        return [...path, start];
      }
      if (!from.has(t)) {
        from.set(t, n);
        queue.push(t);
      }
    }
  }
  return [start];
}

/** Every import of a file that goes up a layer, with the reason. */
export function upwardImports(imports) {
  const out = [];
  for (const [from, targets] of [...imports].sort(([a], [b]) => (a < b ? -1 : 1))) {
    for (const to of targets) {
      const why = upwardImport(from, to);
      if (why) out.push({ from, to, why });
    }
  }
  return out;
}

/** Reads every source file under `dir` into `{ path: code }`. */
export function readSources(dir) {
  if (!existsSync(dir)) throw new Error(`no such folder: ${dir}`);
  return Object.fromEntries(sourceFiles(dir).map((p) => [p, readFileSync(join(dir, p), 'utf8')]));
}
