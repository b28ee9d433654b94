// The web export's entry bundle as a few scripts. Chromium parses each deferred script on a thread of its
// own while the others download and parse, so four quarters are ready well before one file of four times
// the size; they still run in order, before the first screen, as the one file did. The cuts fall between two
// module definitions (Metro writes one per line), at even shares of the bytes. A source map beside the
// bundle is cut with it.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

// The entry bundle's script tags (the shared chunk, cut too, started the page no sooner).
const ENTRY_SCRIPT = /<script src="([^"]*\/)(index-[0-9a-f]{32}\.js)" defer><\/script>/g;
/** About this many bytes a part (measured: the entry in four parts starts the page sooner than in two, in eight no sooner). */
const PART_BYTES = 280_000;
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A script's file name: its stem and the hash of its text. */
function scriptName(stem, text) {
  return `${stem}-${createHash('md5').update(text).digest('hex')}.js`;
}

/** Source-map mappings as lines of segments with absolute fields (generated column, source, line, column, name). */
function decodeMappings(mappings) {
  const lines = [];
  let line = [];
  const state = [0, 0, 0, 0, 0];
  let fields = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    for (let i = 0; i < fields.length; i++) state[i] += fields[i];
    line.push(state.slice(0, fields.length));
    fields = [];
  };
  for (let i = 0; i <= mappings.length; i++) {
    const ch = mappings[i];
    if (ch === ',' || ch === ';' || ch === undefined) {
      endSegment();
      if (ch !== ',') {
        lines.push(line);
        line = [];
        state[0] = 0;
      }
      continue;
    }
    const digit = B64.indexOf(ch);
    if (digit < 0) throw new Error(`not a source-map mapping character: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return lines;
}

function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((seg) => {
          let out = '';
          for (let i = 0; i < seg.length; i++) {
            out += vlq(seg[i] - state[i]);
            state[i] = seg[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/** The lines to cut before: the first module definition past each 1/parts of the bytes; none with one module. */
function cutLines(lines, total, parts) {
  const starts = [];
  const cuts = [];
  let offset = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('__d(')) {
      starts.push(i);
      if (starts.length > 1 && cuts.length < parts - 1 && offset >= (total * (cuts.length + 1)) / parts) cuts.push(i);
    }
    offset += lines[i].length + 1;
  }
  if (starts.length < 2) return [];
  // Past the last share no definition began: cut before the last one.
  if (cuts.length === 0) cuts.push(starts[starts.length - 1]);
  return cuts;
}

/** Cuts `file` (in `dir`) in `parts` and its source map with it; the new files' names, or null with one module. */
function cutScript(dir, file, parts) {
  const stem = file.replace(/-[0-9a-f]{32}\.js$/, '');
  const code = readFileSync(join(dir, file), 'utf8');
  const lines = code.split('\n');
  const cuts = cutLines(lines, code.length, parts);
  if (cuts.length === 0) return null;
  const bounds = [0, ...cuts, lines.length];
  const texts = bounds.slice(1).map((end, i) => {
    const text = lines.slice(bounds[i], end).join('\n');
    return end < lines.length ? `${text}\n` : text;
  });
  const names = texts.map((text) => scriptName(stem, text));
  texts.forEach((text, i) => writeFileSync(join(dir, names[i]), text));

  const mapPath = join(dir, `${file}.map`);
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    const mapped = decodeMappings(map.mappings);
    names.forEach((name, i) => {
      const mappings = encodeMappings(mapped.slice(bounds[i], bounds[i + 1]));
      writeFileSync(join(dir, `${name}.map`), JSON.stringify({ ...map, file: name, mappings }));
    });
    rmSync(mapPath);
  }
  rmSync(join(dir, file));
  return names;
}

/**
 * Cuts the entry bundle of the web export in `outDir` in parts of about `partBytes` and lists the parts in its
 * index.html in its place, in order. Returns the new files' names, or null when nothing needed cutting.
 */
function splitWebScripts(outDir, partBytes = PART_BYTES) {
  const htmlPath = join(outDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const made = [];
  for (const [tag, base, file] of [...html.matchAll(ENTRY_SCRIPT)]) {
    const dir = join(outDir, ...base.split('/').filter(Boolean));
    const parts = Math.round(statSync(join(dir, file)).size / partBytes);
    if (parts < 2) continue;
    const names = cutScript(dir, file, parts);
    if (!names) continue;
    html = html.replace(tag, names.map((n) => `<script src="${base}${n}" defer></script>`).join(''));
    made.push(...names);
  }
  if (made.length === 0) return null;
  writeFileSync(htmlPath, html);
  return made;
}

module.exports = { splitWebScripts, decodeMappings, encodeMappings, scriptName, ENTRY_SCRIPT };
