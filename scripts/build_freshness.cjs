// Whether an exported build is still newer than everything that goes into it,
// so that `npm start` can skip the export. Each export leaves a stamp in its
// output folder with the time it started and the EXPO_PUBLIC_ settings it inlined.
const { readdirSync, readFileSync, statSync, writeFileSync, rmSync } = require('node:fs');
const { join, relative } = require('node:path');

const STAMP = '.export-stamp.json';

/** Folders and files of the project that the bundle is made from. */
const SOURCE_DIRS = ['src', 'assets', 'public'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // Rewritten by every npm install.
  'node_modules/.package-lock.json',
];
/** Never part of a bundle. */
const NOT_SOURCE = /\.test\.[jt]sx?$|^__snapshots__$/;

function publicSettings(env) {
  const out = {};
  for (const key of Object.keys(env).sort()) if (key.startsWith('EXPO_PUBLIC_')) out[key] = env[key];
  return out;
}

function mtimeOf(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** The source file changed last, with its time, or null when there is none. */
function newestSource(root) {
  let newest = null;
  const consider = (file, time) => {
    if (time !== null && (newest === null || time > newest.time)) newest = { file: relative(root, file), time };
  };
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (NOT_SOURCE.test(e.name)) continue;
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else consider(p, mtimeOf(p));
    }
  };
  for (const dir of SOURCE_DIRS) walk(join(root, dir));
  const envFiles = readdirSync(root).filter((f) => f.startsWith('.env'));
  for (const file of [...SOURCE_FILES, ...envFiles]) consider(join(root, file), mtimeOf(join(root, file)));
  return newest;
}

/**
 * `{ fresh: true }` when the build in `outDir` (under `root`) started after the
 * last change of every source and with the same EXPO_PUBLIC_ settings; else
 * `{ fresh: false, reason }`, the reason worded for the user.
 */
function buildState(root, outDir, env = process.env) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(root, outDir, STAMP), 'utf8'));
  } catch {
    return { fresh: false, reason: `no finished build in ${outDir}/` };
  }
  if (typeof stamp.startedAt !== 'number') return { fresh: false, reason: `no finished build in ${outDir}/` };
  if (JSON.stringify(stamp.env ?? {}) !== JSON.stringify(publicSettings(env))) {
    return { fresh: false, reason: 'the EXPO_PUBLIC_ settings differ from the last build' };
  }
  const newest = newestSource(root);
  if (newest && newest.time >= stamp.startedAt) return { fresh: false, reason: `${newest.file} changed since the last build` };
  return { fresh: true };
}

/** Before an export into `outDir`: whatever it leaves behind is not a finished build until `markBuilt`. */
function clearStamp(outDir) {
  rmSync(join(outDir, STAMP), { force: true });
}

/** After a finished export into `outDir` that started at `startedAt` (ms). */
function markBuilt(outDir, startedAt, env = process.env) {
  writeFileSync(join(outDir, STAMP), JSON.stringify({ startedAt, env: publicSettings(env) }) + '\n');
}

module.exports = { STAMP, buildState, clearStamp, markBuilt };
