/*
 * Checks that addCompileHints changes how an entry's scripts are written but neither what they
 * compute nor where their source maps point. Each test gets a new temporary export, because the
 * function under test rewrites files in place. Script texts are executed in a small module
 * runtime, and the value the entry leaves in `g.out` is compared before and after. The maps are
 * read back with source-map-js, which is independent of the project's own mapping code.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { addCompileHints } from './compile_hints.cjs';

const JS = ['_expo', 'static', 'js', 'web'];
/**
 * Listed in index.html but never written to disk, so the tests would fail on a missing file if it
 * were taken for a part of the entry.
 */
const RUNTIME = '__expo-metro-runtime-ffffffffffffffffffffffffffffffff.js';
/**
 * Shaped like names made from a content hash, though these are not; the first test expects both
 * files to be replaced.
 */
const PARTS = ['index-00000000000000000000000000000001.js', 'index-00000000000000000000000000000002.js'];

// Metro's definitions as the minifier writes them: one a line, a licence header kept over several lines,
// the chunk paths of an async import as an object, and a body that holds the tail's shape itself.
const MODULES: string[][] = [
  [
    '__d(function(g,r,i,a,m,e,d){var v0=r(d[0]).v1+r(d[1]).v2+r(d[2]).v3;g.out=v0+r(d[3]).v4},0,[1,2,3,4]);',
    '__d(function(g,r,i,a,m,e,d){var v1="a";e.v1=v1},1,[]);',
    '__d(function(g,r,i,a,m,e,d){',
    '/**',
    ' * @license React',
    ' * react-dom-client.production.js',
    ' */',
    'var v2=[function(){return{}},9,[3]].length+"b";e.v2=v2},2,[]);',
  ],
  [
    '__d(function(g,r,i,a,m,e,d){var v3="c";e.v3=v3},3,{"0":1,"paths":{"1":"/_expo/static/js/web/x-0.js"}});',
    '__d(function(g,r,i,a,m,e,d){var v4="d";e.v4=v4},4,[],"src/m4.ts");',
    '__r(0);',
  ],
];

/** Runs the page's scripts in order under a small module runtime; what the entry wrote. */
function run(texts: string[]): unknown {
  const g: Record<string, unknown> = {};
  // Filled by `__d` and read by `req`, so a definition costs nothing until its module is first
  // required.
  const factories = new Map<number, { f: (...args: unknown[]) => void; d: unknown }>();
  const cache = new Map<number, { exports: Record<string, unknown> }>();
  const req = (id: number): Record<string, unknown> => {
    if (!cache.has(id)) {
      const m = { exports: {} };
      // Stored before the factory runs, so a module required again meanwhile gets the exports made
      // so far instead of running twice.
      cache.set(id, m);
      const { f, d } = factories.get(id)!;
      // Arguments in the order of the factory's g,r,i,a,m,e,d. Dependencies given as an object are
      // cut down to their numbers: {"0":1,"paths":{...}} becomes [1].
      f(g, req, null, null, m, m.exports, Array.isArray(d) ? d : Object.values(d as object).filter((v) => typeof v === 'number'));
    }
    return cache.get(id)!.exports;
  };
  // One context for all the scripts, as on a page: the earlier ones only register definitions, and
  // `__r(0)` at the end of the last one finds them.
  const context = { __d: (f: (...args: unknown[]) => void, id: number, d: unknown) => factories.set(id, { f, d }), __r: req };
  for (const t of texts) runInNewContext(t, context);
  return g.out;
}

/** An export whose entry is already cut in two parts, with their source maps (a mapping at each `vN`). */
function fakeExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(dir, ...JS), { recursive: true });
  MODULES.forEach((lines, p) => {
    const gen = new SourceMapGenerator({ file: PARTS[p] });
    lines.forEach((line, l) => {
      // Matches assignments only, so "e.v1=v1" counts once and reads such as "r(d[0]).v1+" do not.
      // That makes one mapping for v0 and two for each of the other names.
      for (const m of line.matchAll(/v(\d)=/g)) {
        gen.addMapping({ generated: { line: l + 1, column: m.index }, original: { line: 10 + l, column: 4 }, source: `src/m${m[1]}.ts`, name: `v${m[1]}` });
      }
    });
    writeFileSync(join(dir, ...JS, PARTS[p]), lines.join('\n'));
    writeFileSync(join(dir, ...JS, `${PARTS[p]}.map`), gen.toString());
  });
  const tags = [RUNTIME, ...PARTS].map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<html><body>${tags}</body></html>`);
  return dir;
}

const read = (dir: string, ...path: string[]) => readFileSync(join(dir, ...path), 'utf8');
/**
 * The file names in the order of their tags, which is the order deferred scripts run in.
 */
const scripts = (dir: string) => [...read(dir, 'index.html').matchAll(/src="([^"]+)"/g)].map((m) => m[1].split('/').pop()!);

describe('compile hints on the web entry', () => {
  let dir: string;
  beforeEach(() => (dir = fakeExport()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('every factory in parentheses, React DOM in a first script of its own that asks for all of it, and the page runs as before', () => {
    // The untouched modules first, as the baseline: "a", then "3b" (a list of three, its length
    // joined to "b"), "c" and "d".
    expect(run(MODULES.map((m) => m.join('\n')))).toBe('a3bcd');
    const made = addCompileHints(dir)!;
    // The two parts and React DOM's own script, which is returned first.
    expect(made).toHaveLength(3);
    expect(scripts(dir)).toEqual([RUNTIME, ...made]);
    const texts = made.map((n) => read(dir, ...JS, n));
    expect(texts[0].split('\n').slice(0, 2)).toEqual(['//# allFunctionsCalledOnLoad', '__d((function(g,r,i,a,m,e,d){']);
    // The body also holds "},9,[", which looks like the end of a factory. The parenthesis must
    // land at the last such place, before the module's real id.
    expect(texts[0]).toContain('e.v2=v2}),2,[]);');
    // Moved out of its part, not copied.
    expect(texts[1]).not.toContain('react-dom');
    for (const t of texts) expect(t).not.toMatch(/^__d\(function/m);
    // Dependencies as an object, and below a module name after them: both must be recognised as
    // the tail of a definition.
    expect(texts[2]).toContain('__d((function(g,r,i,a,m,e,d){var v3="c";e.v3=v3}),3,{"0":1,"paths":{"1":"/_expo/static/js/web/x-0.js"}});');
    expect(texts[2]).toContain('e.v4=v4}),4,[],"src/m4.ts");');
    expect(run(texts)).toBe('a3bcd');
    // Named by their contents; the old parts and maps are gone.
    for (const n of made) expect(n).toMatch(/^index-[0-9a-f]{32}\.js$/);
    // The runtime is absent from this list because its file was never written.
    expect(readdirSync(join(dir, ...JS)).sort()).toEqual([...made, ...made.map((n) => `${n}.map`)].sort());
  });

  test('each map still points every mapped name at its place in the sources', () => {
    const made = addCompileHints(dir)!;
    const seen: string[] = [];
    for (const name of made) {
      const lines = read(dir, ...JS, name).split('\n');
      new SourceMapConsumer(JSON.parse(read(dir, ...JS, `${name}.map`))).eachMapping((m) => {
        // The generated text at each mapping is the name it maps.
        expect(lines[m.generatedLine - 1].slice(m.generatedColumn, m.generatedColumn + 3)).toBe(`${m.name}=`);
        expect(m.source).toBe(`src/m${String(m.name).slice(1)}.ts`);
        seen.push(`${m.name}:${m.originalLine}`);
      });
    }
    // All nine, each from its own line: React DOM's lines keep theirs under the added first line.
    expect(seen.sort()).toEqual(['v0:10', 'v1:11', 'v1:11', 'v2:17', 'v2:17', 'v3:10', 'v3:10', 'v4:11', 'v4:11']);
  });

  test('a second run, and an export with no entry parts, change nothing', () => {
    addCompileHints(dir);
    const before = readdirSync(join(dir, ...JS)).map((f) => [f, read(dir, ...JS, f)]);
    const html = read(dir, 'index.html');
    // Wrapped definitions start with "__d((", so none is found the second time and nothing is
    // written.
    expect(addCompileHints(dir)).toBeNull();
    expect(readdirSync(join(dir, ...JS)).map((f) => [f, read(dir, ...JS, f)])).toEqual(before);
    expect(read(dir, 'index.html')).toBe(html);

    // The scripts are still in the folder, but the page no longer lists them, and the page decides
    // what is processed.
    writeFileSync(join(dir, 'index.html'), `<html><body><script src="/_expo/static/js/web/${RUNTIME}" defer></script></body></html>`);
    expect(addCompileHints(dir)).toBeNull();
  });
});
