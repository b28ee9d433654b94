// CompressUtil.fileToFile of a 4000 × 3000 JPEG in Chromium, through the web
// build's compression port (canvas), against a bare canvas re-encode of the
// same picture: decode, draw at the same output size (the short side at
// 2000), JPEG at the same quality. The app's modules are bundled with esbuild
// into a blank page; the two sides alternate, and the figure is the median of
// the pairs' ratios.
import { build } from 'esbuild';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support';

/**
 * With two warm-up rounds the loop runs eleven times. The nine that count are i = 2 to 10, so our
 * side goes first in five of them and the bare one in four.
 */
const ROUNDS = 9;
const WARMUP = 2;
const TARGET = 1.5;
const ROOT = join(__dirname, '..');

/**
 * Source text for the page, not code of this process: main calls its three window functions by
 * name. makePicture has to finish first, since the other two read the picture it leaves behind.
 * Its discs come from a fixed seed, so each run draws the same scene. The bare side's 2667 is 4000
 * × 2000 / 3000 rounded up, and ours() releases its output's object URL only after the clock has
 * stopped.
 */
const ENTRY = `
import { compression } from '@/platform/compression';
import { canvasCompression } from '@/platform/compression/canvas_compression';
import { CompressUtil } from '@/utils/compress_util';
compression.install(canvasCompression);
console.debug = () => {};
let picture;

window.makePicture = async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#204060');
  grad.addColorStop(1, '#e0a040');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  // Detail for the encoder: a field of small discs.
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 20000; i++) {
    g.fillStyle = 'hsl(' + Math.floor(rnd() * 360) + ',60%,' + Math.floor(30 + rnd() * 50) + '%)';
    g.beginPath();
    g.arc(rnd() * 4000, rnd() * 3000, 4 + rnd() * 30, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  picture = { blob, uri: URL.createObjectURL(blob), size: blob.size };
  return { size: blob.size, quality: CompressUtil.imageQuality(blob.size) };
};

window.ours = async () => {
  const start = performance.now();
  const out = await CompressUtil.fileToFile({ uri: picture.uri, size: picture.size });
  const ms = performance.now() - start;
  URL.revokeObjectURL(out.uri);
  return { ms, width: out.width, height: out.height, size: out.size };
};

window.bare = async (quality) => {
  const start = performance.now();
  const bitmap = await createImageBitmap(picture.blob);
  const canvas = new OffscreenCanvas(2667, 2000);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, 2667, 2000);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return { ms: performance.now() - start, width: 2667, height: 2000, size: blob.size };
};
`;

/**
 * Builds ENTRY in memory: with write off, esbuild hands the script back in outputFiles instead of
 * writing it to disk. The iife format keeps the entry's own names local, so only what it assigns
 * to window can be reached from main.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    plugins: [
      {
        name: 'alias',
        setup(b) {
          // Maps '@/utils/compress_util' to './src/utils/compress_util' and lets esbuild finish
          // the lookup, file extension included. The new path no longer starts with '@/', so the
          // nested resolve does not match this filter again.
          b.onResolve({ filter: /^@\// }, (args) => b.resolve('./src/' + args.path.slice(2), { resolveDir: ROOT, kind: args.kind }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

interface Run {
  ms: number;
  width: number;
  height: number;
  size: number;
}

/**
 * Sorts a copy, leaving the caller's order alone. Nine values give index 4; an even count would
 * give the mean of the two middle ones.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const script = await bundle();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    // The quality CompressUtil picks for this file size is passed on to the bare side below, so
    // both encode at the same setting.
    const { size, quality } = await page.evaluate<{ size: number; quality: number }>('makePicture()');
    const ratios: number[] = [];
    const oursMs: number[] = [];
    const bareMs: number[] = [];
    let shape = '';
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // Alternate which side goes first.
      const first = i % 2 === 0;
      // The calls go over as strings because these functions exist only inside the page. evaluate
      // waits for the promise each returns, so the two sides never overlap.
      const a = await page.evaluate<Run>(first ? 'ours()' : `bare(${quality})`);
      const b = await page.evaluate<Run>(first ? `bare(${quality})` : 'ours()');
      // Undoes the swap: on odd rounds the bare run came first and sits in a.
      const [o, bare] = first ? [a, b] : [b, a];
      // Skipped only after both sides have run, so each gets its warm-up.
      if (i < WARMUP) continue;
      // Overwritten every round; the report shows the sizes of the last one.
      shape = `${o.width}x${o.height} (${(o.size / 1024).toFixed(0)} KB; bare ${bare.width}x${bare.height}, ${(bare.size / 1024).toFixed(0)} KB)`;
      oursMs.push(o.ms);
      bareMs.push(bare.ms);
      // Dividing within a pair lets a slowdown that hits both runs cancel out, which a ratio of
      // two separate medians would not do.
      ratios.push(o.ms / bare.ms);
    }
    const ratio = median(ratios);
    console.log(
      `compress: fileToFile of a 4000x3000 JPEG (${(size / 1048576).toFixed(1)} MB, quality ${quality}) -> ${shape}: ` +
        `${median(oursMs).toFixed(0)} ms against a bare canvas re-encode ${median(bareMs).toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}), target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'MISSED'}`,
    );
    // Sets the exit code without exiting, so the finally block still closes the browser.
    if (ratio > TARGET) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

void main();
