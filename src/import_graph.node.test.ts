/*
 * Reads the source files under src, builds a graph of which module imports which, and checks the
 * layering rules against it. The graph is built once and then only read by the tests. Most rules
 * collect offending edges as "from -> to" strings and expect an empty list, so a failure names the
 * imports to remove. Cycles come from a depth-first search that returns each one found as a path
 * of modules.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The lower layers know nothing of the app above them: no upward import, no cycle.
const SRC = path.join(__dirname);
// The app-wide bus (bloc/) counts as lower: the shared data holds it.
const LOWER = ['common', 'data', 'model', 'platform', 'bloc'];
/**
 * A folder in neither list goes unreported by the upward check, so a new top-level folder needs an
 * entry here or in LOWER.
 */
const UPPER = ['utils', 'widgets', 'dialog', 'features', 'app', 'properties', 'testing'];

/**
 * Walks the folders recursively. Test files are left out, so they may import across layers freely.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Turns an import specifier into a file path. Package names such as 'react' match neither prefix
 * and give null, which keeps them out of the graph.
 */
function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  // The bare path comes first for specifiers that already carry an extension. The isFile check
  // makes a folder fall through, so '@/model' could still resolve to model/index.ts.
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

/** Every module of src with the modules it imports (type-only imports, `require` and `import()` included). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // Scans the text without type checking. The first flag turns on reading imports, the second
    // also detects require and import() calls.
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter((p): p is string => p !== null);
    graph.set(file, targets);
  }
  return graph;
}

/**
 * The first path segment under src, so common/net/json.ts gives 'common'. A file directly in src
 * gives its own name, which is in neither list.
 */
const layer = (file: string) => path.relative(SRC, file).split(path.sep)[0];
const rel = (file: string) => path.relative(SRC, file);

/** The cycles among `files`, each as its path of modules. */
function cycles(graph: Map<string, string[]>, files: Set<string>): string[][] {
  const found: string[][] = [];
  // No entry means not yet visited, 'open' means on the current path, and 'done' means fully
  // explored.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    // A target may have no entry of its own, for instance an imported file that is not TypeScript;
    // it then counts as importing nothing.
    for (const t of graph.get(f) ?? []) {
      if (!files.has(t)) continue;
      // Meeting an open module closes a cycle: with stack [a, b] and an edge from b to a, the
      // result is a, b, a. Modules already done are not entered again, so overlapping cycles may
      // not all be listed, but at least one is found if any exists.
      if (state.get(t) === 'open') found.push([...stack.slice(stack.indexOf(t)), t].map(rel));
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return found;
}

describe('import graph', () => {
  const graph = importGraph();

  // Guards the tests below: an empty graph would satisfy every one of their empty-list checks.
  test('the graph is read: the client imports the JSON decoder', () => {
    const client = graph.get(path.join(SRC, 'common/net/net_utils.ts'));
    expect(client).toContain(path.join(SRC, 'common/net/json.ts'));
  });

  test('nothing under common/, data/, model/, platform/ or bloc/ imports the layers above', () => {
    const upward = [...graph]
      .filter(([from]) => LOWER.includes(layer(from)))
      .flatMap(([from, targets]) => targets.filter((t) => UPPER.includes(layer(t))).map((t) => `${rel(from)} -> ${rel(t)}`));
    expect(upward).toEqual([]);
  });

  test('no import cycle under common/, data/, model/, platform/ or bloc/', () => {
    // Restricts the search to cycles that run wholly through lower modules; those passing through
    // an upper one are left to the check over all of src.
    const lower = new Set([...graph.keys()].filter((f) => LOWER.includes(layer(f))));
    expect(cycles(graph, lower)).toEqual([]);
  });

  // Besides the route table, only the test pages of development builds (app/dev/, left out of the
  // build users get) may mount a screen's parts.
  test('only the route table imports screens of the app and its features', () => {
    // Under app/, home_page.tsx and home_page2.tsx would count as screens, home_view.tsx would
    // not. Under features/ every module counts.
    const screens = (t: string) => layer(t) === 'features' || /^app\/.*_page2?\.tsx$/.test(rel(t));
    const importers = [...graph]
      .filter(([from]) => !rel(from).startsWith('features/') && rel(from) !== 'app/routes.ts' && !rel(from).startsWith('app/dev/'))
      .flatMap(([from, targets]) => targets.filter(screens).map((t) => `${rel(from)} -> ${rel(t)}`));
    expect(importers).toEqual([]);
  });

  test('a feature imports nothing of another feature', () => {
    // Gives the folder name under features/, or null elsewhere. An edge is a crossing when both
    // ends have a feature and the two differ.
    const feature = (f: string) => (layer(f) === 'features' ? rel(f).split(path.sep)[1] : null);
    const crossing = [...graph]
      .filter(([from]) => feature(from) !== null)
      .flatMap(([from, targets]) =>
        targets.filter((t) => feature(t) !== null && feature(t) !== feature(from)).map((t) => `${rel(from)} -> ${rel(t)}`),
      );
    expect(crossing).toEqual([]);
  });

  test('no import cycle anywhere in src/', () => {
    expect(cycles(graph, new Set(graph.keys()))).toEqual([]);
  });

  test('utils/ imports nothing of dialog/, widgets/ or app/ (dialogs are reached by name or through installed handlers)', () => {
    const upward = [...graph]
      .filter(([from]) => layer(from) === 'utils')
      .flatMap(([from, targets]) => targets.filter((t) => ['dialog', 'widgets', 'app'].includes(layer(t))).map((t) => `${rel(from)} -> ${rel(t)}`));
    expect(upward).toEqual([]);
  });

  test('no feature imports app/ (what features read of start-up lives in data/, PageView in common/route/)', () => {
    const climbs = [...graph]
      .filter(([from]) => layer(from) === 'features')
      .flatMap(([from, targets]) => targets.filter((t) => layer(t) === 'app').map((t) => `${rel(from)} -> ${rel(t)}`));
    expect(climbs).toEqual([]);
  });

  // Proves on a planted pair that an empty result means something. The search from a closes the
  // loop at b; b is done by the time the outer loop reaches it, so the cycle is reported once.
  test('the cycle finder finds a cycle', () => {
    const a = '/x/a.ts';
    const b = '/x/b.ts';
    expect(cycles(new Map([[a, [b]], [b, [a]]]), new Set([a, b]))).toHaveLength(1);
  });
});
