// Sizes of an Expo web export: the main bundle's bytes (raw and gzip), its
// module count, and its bytes by package, read from the export's source map.
// `npx tsx bench/bundle_stats.ts <export dir>` prints them on their own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decodeMappings } from '../scripts/split_web_entry.cjs';

export interface BundleStats {
  /** The entry bundle's files, in the order the page loads them (the build may cut it in two). */
  mainFiles: string[];
  mainBytes: number;
  mainGzip: number;
  modules: number;
  /** Every JS file of the export (main bundle and lazy chunks). */
  chunks: { file: string; bytes: number; gzip: number }[];
  /** Minified bytes of the main bundle by package ("app" for the project's own files), largest first. */
  packages: { name: string; bytes: number; modules: number }[];
}

/** Source-map segments in order: generated line and column, and the source index where there is one. */
function* segments(mappings: string): Generator<{ line: number; col: number; src: number | null }> {
  const lines = decodeMappings(mappings);
  for (let line = 0; line < lines.length; line++) {
    for (const seg of lines[line]) yield { line, col: seg[0], src: seg.length >= 4 ? seg[1] : null };
  }
}

/** "react-native-web", "@react-navigation/core", or "app" for files outside node_modules. */
export function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.startsWith('\u0000') || source === '__prelude__' ? 'metro runtime' : 'app';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function bundleStats(exportDir: string): BundleStats {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const chunks = files.map((file) => {
    const data = readFileSync(join(dir, file));
    return { file, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  // The page's scripts named "index" are the entry (a lazy chunk may be named "index" too, after its package's file).
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/src="[^"]*\/(index-[0-9a-f]+\.js)"/g)].map((m) => m[1]);
  const mains = chunks.filter((c) => entry.includes(c.file));
  if (mains.length === 0) throw new Error(`no main bundle in ${dir}`);
  const bytesBySource = new Map<number, number>();
  let sources: string[] = [];
  for (const main of mains) {
    const code = readFileSync(join(dir, main.file), 'utf8');
    const lineLengths = code.split('\n').map((l) => l.length);
    const map = JSON.parse(readFileSync(join(dir, `${main.file}.map`), 'utf8')) as { sources: string[]; mappings: string };
    sources = map.sources;
    let prev: { line: number; col: number; src: number | null } | null = null;
    const close = (end: number) => {
      if (prev && prev.src !== null) bytesBySource.set(prev.src, (bytesBySource.get(prev.src) ?? 0) + Math.max(0, end - prev.col));
    };
    for (const seg of segments(map.mappings)) {
      if (prev && prev.line !== seg.line) close(lineLengths[prev.line] ?? prev.col);
      else if (prev) close(seg.col);
      prev = seg;
    }
    if (prev) close(lineLengths[prev.line] ?? prev.col);
  }
  const byPackage = new Map<string, { bytes: number; modules: number }>();
  // The parts of a cut entry share one list of sources.
  sources.forEach((source, i) => {
    const name = packageOf(source);
    const entry = byPackage.get(name) ?? { bytes: 0, modules: 0 };
    entry.bytes += bytesBySource.get(i) ?? 0;
    entry.modules += 1;
    byPackage.set(name, entry);
  });
  const packages = [...byPackage].map(([name, v]) => ({ name, ...v })).sort((a, b) => b.bytes - a.bytes);
  const modules = sources.filter((s) => !s.startsWith('\u0000') && s !== '__prelude__').length;
  const sum = (key: 'bytes' | 'gzip') => mains.reduce((n, c) => n + c[key], 0);
  return { mainFiles: mains.map((c) => c.file), mainBytes: sum('bytes'), mainGzip: sum('gzip'), modules, chunks, packages };
}

export const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

if (process.argv[1]?.endsWith('bundle_stats.ts')) {
  const s = bundleStats(process.argv[2] ?? 'dist');
  console.log(`${s.mainFiles.join(' + ')}: ${kb(s.mainBytes)}, gzip ${kb(s.mainGzip)}, ${s.modules} modules, ${s.chunks.length} JS files`);
  for (const p of s.packages.slice(0, Number(process.argv[3] ?? 25))) console.log(`  ${p.name.padEnd(44)} ${kb(p.bytes).padStart(7)}  ${p.modules} modules`);
}
