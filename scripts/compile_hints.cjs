// Asks V8 to compile the web entry's start-up code while its scripts stream in, on a background thread,
// instead of on the page's main thread at each function's first call. Two asks, both V8's documented
// behaviour for scripts a page loads:
// - A function written in parentheses is compiled with its script (V8 takes it for one called at once).
//   Every module definition of the entry (`__d(function(...){...},id,deps)`) runs its factory once when
//   the module is first required, most of them before the first screen: each factory is wrapped,
//   `__d((function(...){...}),id,deps)`.
// - `//# allFunctionsCalledOnLoad` on a script's first line compiles all its functions with it. React DOM's
//   client, most of whose functions the first render calls, goes into a script of its own that says so,
//   listed before the entry's parts (they only define modules; the last one runs the entry).
// Source maps beside the scripts are mended to match. Running it again changes nothing.
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { decodeMappings, encodeMappings, scriptName, ENTRY_SCRIPT } = require('./split_web_entry.cjs');

const HINT = '//# allFunctionsCalledOnLoad';
const OPEN = '__d(function';
/** Text only React DOM's client module holds (its licence header, which the minifier keeps). */
const EAGER_MARKER = 'react-dom-client.production';
/** The last `},<id>,` before a definition's dependencies (a list, or Metro's object of chunk paths). */
const TAIL = /\},-?\d+,(?=[[{])/g;

/** Where a definition's factory ends on `line` (the column of its closing brace), or -1 if it does not end there. */
function factoryEnd(line) {
  if (!line.endsWith(');')) return -1;
  let last = null;
  for (const m of line.matchAll(TAIL)) last = m;
  if (!last) return -1;
  // The dependencies, and the module's name when one follows.
  const rest = line.slice(last.index + last[0].length, -2);
  try {
    const parsed = JSON.parse(`[${rest}]`);
    return parsed.length >= 1 && parsed.length <= 2 && typeof parsed[0] === 'object' ? last.index : -1;
  } catch {
    return -1;
  }
}

/** The module definitions not yet wrapped: first and last line, and the closing brace's column on the last. */
function definitions(lines) {
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith(OPEN)) continue;
    for (let j = i; j < lines.length && (j === i || !lines[j].startsWith('__d(')); j++) {
      const end = factoryEnd(lines[j]);
      if (end < 0) continue;
      out.push({ start: i, end: j, brace: end });
      i = j;
      break;
    }
  }
  return out;
}

/** Moves the generated columns of `segments` at or past each inserted column one to the right. */
function shiftSegments(segments, inserted) {
  return segments.map((s) => [s[0] + inserted.filter((c) => s[0] >= c).length, ...s.slice(1)]);
}

/**
 * Adds the compile hints to the entry's parts listed in `outDir`'s index.html (see above).
 * Returns the names of the scripts it wrote, or null when there was nothing to do.
 */
function addCompileHints(outDir) {
  const htmlPath = join(outDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const parts = [...html.matchAll(ENTRY_SCRIPT)];
  if (parts.length === 0) return null;
  const made = [];
  let eager = null;
  for (const [tag, base, file] of parts) {
    const dir = join(outDir, ...base.split('/').filter(Boolean));
    const lines = readFileSync(join(dir, file), 'utf8').split('\n');
    const defs = definitions(lines);
    if (defs.length === 0) continue;
    const mapPath = join(dir, `${file}.map`);
    const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
    let mapped = map ? decodeMappings(map.mappings) : null;
    const inserted = new Map();
    const insertAt = (line, column) => inserted.set(line, [...(inserted.get(line) ?? []), column]);
    // Right to left within a line, so that the recorded columns stay those of the original text.
    for (const d of defs) {
      lines[d.end] = `${lines[d.end].slice(0, d.brace + 1)})${lines[d.end].slice(d.brace + 1)}`;
      insertAt(d.end, d.brace + 1);
      lines[d.start] = `__d((${lines[d.start].slice(4)}`;
      insertAt(d.start, 4);
    }
    if (mapped) mapped = mapped.map((segments, i) => (inserted.has(i) ? shiftSegments(segments, inserted.get(i)) : segments));
    const marked = eager ? null : defs.find((d) => lines.slice(d.start, d.end + 1).some((l) => l.includes(EAGER_MARKER)));
    if (marked) {
      const count = marked.end - marked.start + 1;
      const text = `${HINT}\n${lines.splice(marked.start, count).join('\n')}\n`;
      const moved = mapped ? mapped.splice(marked.start, count) : null;
      eager = { base, dir, text, mapped: moved ? [[], ...moved] : null, map };
    }
    const text = lines.join('\n');
    const name = scriptName('index', text);
    writeFileSync(join(dir, name), text);
    if (map) {
      writeFileSync(join(dir, `${name}.map`), JSON.stringify({ ...map, file: name, mappings: encodeMappings(mapped) }));
      rmSync(mapPath);
    }
    if (name !== file) rmSync(join(dir, file));
    html = html.replace(tag, `<script src="${base}${name}" defer></script>`);
    made.push(name);
  }
  if (eager) {
    const name = scriptName('index', eager.text);
    writeFileSync(join(eager.dir, name), eager.text);
    if (eager.mapped) writeFileSync(join(eager.dir, `${name}.map`), JSON.stringify({ ...eager.map, file: name, mappings: encodeMappings(eager.mapped) }));
    const first = html.search(ENTRY_SCRIPT);
    html = `${html.slice(0, first)}<script src="${eager.base}${name}" defer></script>${html.slice(first)}`;
    made.unshift(name);
  }
  if (made.length === 0) return null;
  writeFileSync(htmlPath, html);
  return made;
}

module.exports = { addCompileHints };
