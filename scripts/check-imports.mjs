// Import rules of src/: product code never imports test support (a testing/
// folder); imports flow one way through the layers (app → screens → widgets →
// domain → l10n → data → platform → core); and no modules import each other in
// a circle (lazy import() and type-only imports count: they tie files together
// for a reader all the same). Prints each problem and exits non-zero.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const LAYERS = ['app', 'presentation/screens', 'presentation/widgets', 'domain', 'l10n', 'data', 'platform', 'core'];

const posix = (p) => p.split(path.sep).join('/');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sourceFiles(p) : /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/** Relative specifiers a module imports: static, re-exported, side-effect and lazy. */
export function importedSpecifiers(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\1/g)) found.push(m[2]);
  return found;
}

function resolve(fromFile, specifier) {
  // A bundler query ("?url", "?raw") names the same file.
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

/** Tests, their setup and everything in a testing/ folder. */
export const isTestSupport = (rel) => /\.test\.tsx?$/.test(rel) || rel.split('/').includes('testing') || rel === 'test-setup.ts';

/** The layer index of a path under src/ (0 = app, the top), or -1 outside every layer. */
export const layerOf = (rel) => LAYERS.findIndex((l) => rel === l || rel.startsWith(`${l}/`));

/** Every problem under `src`, one line each, paths relative to `root`. */
export function importProblems(root) {
  const src = path.join(root, 'src');
  const rel = (f) => posix(path.relative(src, f));
  const shown = (f) => posix(path.relative(root, f));
  const problems = [];
  const graph = new Map();
  for (const file of sourceFiles(src)) {
    const edges = new Set();
    for (const specifier of importedSpecifiers(fs.readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier);
      if (target === null) {
        problems.push(`${shown(file)}: cannot resolve ${specifier}`);
        continue;
      }
      edges.add(target);
      // One import style: relative paths name modules without their extension.
      if (/\.tsx?$/.test(specifier)) problems.push(`${shown(file)}: imports with a .ts/.tsx extension ${specifier}`);
      if (isTestSupport(rel(file))) continue;
      if (isTestSupport(rel(target))) problems.push(`${shown(file)}: product code imports test support ${specifier}`);
      const from = layerOf(rel(file));
      const to = layerOf(rel(target));
      if (from >= 0 && to >= 0 && to < from) problems.push(`${shown(file)}: imports upward (${LAYERS[from]} → ${LAYERS[to]}) ${specifier}`);
    }
    graph.set(file, edges);
  }
  for (const circle of circles(graph)) problems.push(`import circle: ${circle.map(shown).join(' → ')}`);
  return problems;
}

/** The strongly connected groups of more than one module (Tarjan), each as a list. */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = importProblems(path.resolve(process.argv[2] ?? '.'));
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} import problem(s)`);
    process.exit(1);
  }
}
