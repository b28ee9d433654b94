/*
 * Checks splitWebScripts on small exports written to temporary folders, each with a page, an entry
 * bundle and a source map that source-map-js generated. Tests build an export, cut it with a part
 * size taken as a share of the code's length, then compare page, parts and maps with what was
 * there before. The folders are collected in a shared list that is emptied after each test. The
 * mapping codec is also checked directly, against the library's own text.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { decodeMappings, encodeMappings, splitWebScripts } from './split_web_entry.cjs';

const JS = ['_expo', 'static', 'js', 'web'];
/**
 * The 32 hex digits are needed: ENTRY_SCRIPT matches no other form of name, and cutScript strips
 * them to get the stem.
 */
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';

/** An export whose entry defines `modules` modules, one line each, then runs the first; with its source map. */
function fakeExport(modules: number): { dir: string; code: string; map: string } {
  const dir = mkdtempSync(join(tmpdir(), 'split-entry-'));
  mkdirSync(join(dir, ...JS), { recursive: true });
  const gen = new SourceMapGenerator({ file: ENTRY });
  const lines: string[] = [];
  for (let i = 0; i < modules; i++) {
    // Bodies grow by 7 characters a module (20 for module 0, 97 for module 11), so even shares of
    // the bytes are not even counts of modules.
    const body = `var v${i}=${'x'.repeat(20 + i * 7)};`;
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}},${i},[]);`);
    // Each module's body and its variable, from line i + 1 of its own file.
    gen.addMapping({ generated: { line: i + 1, column: 29 }, original: { line: i + 1, column: 2 }, source: `src/m${i}.ts` });
    gen.addMapping({ generated: { line: i + 1, column: 33 }, original: { line: i + 1, column: 6 }, source: `src/m${i}.ts`, name: `v${i}` });
  }
  // This line does not start with `__d(`, so no cut can fall before it and it stays with the last
  // module.
  lines.push('__r(0);');
  const code = lines.join('\n');
  const map = gen.toString();
  writeFileSync(join(dir, ...JS, ENTRY), code);
  writeFileSync(join(dir, ...JS, `${ENTRY}.map`), map);
  // A script that ENTRY_SCRIPT does not match, so it must keep its place ahead of the parts.
  const runtime = '<script src="/_expo/static/js/web/__common-ffffffffffffffffffffffffffffffff.js" defer></script>';
  writeFileSync(join(dir, 'index.html'), `<html><body>${runtime}<script src="/_expo/static/js/web/${ENTRY}" defer></script></body></html>`);
  return { dir, code, map };
}

const read = (dir: string, ...path: string[]) => readFileSync(join(dir, ...path), 'utf8');
const scripts = (dir: string) => [...read(dir, 'index.html').matchAll(/src="([^"]+)"/g)].map((m) => m[1].split('/').pop()!);

describe('the web entry cut in two', () => {
  let dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    dirs = [];
  });

  test('the parts in the page, in order, that together are the entry, cut between definitions', () => {
    const { dir, code } = fakeExport(12);
    // Registered before any expectation, so a failing test still has its folder removed.
    dirs.push(dir);
    const names = splitWebScripts(dir, code.length / 4)!;
    expect(names).toHaveLength(4);
    expect(scripts(dir)).toEqual(['__common-ffffffffffffffffffffffffffffffff.js', ...names]);
    const texts = names.map((n) => read(dir, ...JS, n));
    // Joining with nothing between works because cutScript leaves the newline at a cut on the part
    // before it.
    expect(texts.join('')).toBe(code);
    for (const t of texts) expect(t.startsWith('__d(')).toBe(true);
    expect(texts[3].endsWith('__r(0);')).toBe(true);
    // About even, and named by their contents.
    for (const t of texts) expect(Math.abs(t.length - code.length / 4)).toBeLessThan(code.length / 8);
    for (const n of names) expect(n).toMatch(/^index-[0-9a-f]{32}\.js$/);
    expect(new Set(names).size).toBe(4);
    // The old file and its map are gone.
    expect(readdirSync(join(dir, ...JS)).sort()).toEqual([...names, ...names.map((n) => `${n}.map`)].sort());
  });

  test("each part's map points every position where the whole entry's map pointed it", () => {
    const { dir, code, map } = fakeExport(9);
    dirs.push(dir);
    const whole = new SourceMapConsumer(JSON.parse(map));
    const names = splitWebScripts(dir, code.length / 3)!;
    expect(names).toHaveLength(3);
    const parts = names.map((n) => ({
      lines: read(dir, ...JS, n).split('\n').length - 1,
      map: new SourceMapConsumer(JSON.parse(read(dir, ...JS, `${n}.map`))),
    }));
    // The last part has no closing newline, so the 1 taken off above for the empty string after it
    // is given back.
    parts[parts.length - 1].lines += 1;
    const total = code.split('\n').length;
    let checked = 0;
    let first = 1;
    for (const part of parts) {
      for (let line = first; line < first + part.lines; line++) {
        for (const column of [29, 33]) {
          // Lines count from 1 within each part. The `__r(0);` line has no mapping, so both sides
          // give nulls there.
          expect(part.map.originalPositionFor({ line: line - first + 1, column })).toEqual(whole.originalPositionFor({ line, column }));
          checked++;
        }
      }
      first += part.lines;
    }
    expect(checked).toBe(2 * total);
    // A known position, so that the comparisons above cannot pass on nulls alone.
    expect(whole.originalPositionFor({ line: 7, column: 33 })).toMatchObject({ source: 'src/m6.ts', line: 7, column: 6, name: 'v6' });
  });

  test('mappings decode to absolute fields and encode back to the same text', () => {
    const { dir, map } = fakeExport(5);
    dirs.push(dir);
    const mappings = JSON.parse(map).mappings as string;
    const lines = decodeMappings(mappings);
    expect(lines[3]).toEqual([
      [29, 3, 3, 2],
      [33, 3, 3, 6, 3],
    ]);
    expect(encodeMappings(lines)).toBe(mappings);
  });

  test.each([
    ['an entry already cut', 9, true],
    ['an entry of one module', 1, false],
    ['an entry smaller than a part', 9, false, 2],
  ])('nothing to do: %s', (_what, modules, cutFirst, shares = 0.25) => {
    const { dir, code } = fakeExport(modules);
    dirs.push(dir);
    const partBytes = code.length * shares;
    if (cutFirst) splitWebScripts(dir, partBytes);
    const before = read(dir, 'index.html');
    // The rows stop at different points: quarters already cut round to 1 part, a single module
    // gives 4 parts but no cut line, and a share of 2 gives 0.5, which rounds to 1.
    expect(splitWebScripts(dir, partBytes)).toBeNull();
    expect(read(dir, 'index.html')).toBe(before);
  });
});
