// Reading the recommended feed: 34 pages of 30 items (1,020 moments, as the
// stand-in stores them) decoded by our decoder and record readers and saved
// into the moment store, against JSON.parse of the same texts. The two sides
// alternate round by round in one process; each side's figure is its median.
import { join } from 'node:path';
import { BaseRes } from '../src/common/net/base_res';
import { decodeJson, encodeJson } from '../src/common/net/json';
import type { ListRecommendModel } from '../src/model/list_recommend_model';
import { MomentProperties } from '../src/properties/moment_properties';
import { DevData } from '../devserver/data_store';
import { momentView, newestFirst, visibleMoments } from '../devserver/store/models';

const PAGES = 34;
const PAGE_SIZE = 30;
const WARMUP = 10;
const ROUNDS = 40;
const TARGET = 3;

/**
 * Builds the response texts once, before any timing. Page p takes rows p × 30 up to (p + 1) × 30,
 * so the last one (p = 33) covers rows 990 to 1019. With fewer stored rows, slice would quietly
 * give short or empty pages rather than fail.
 */
function pageTexts(): string[] {
  const data = new DevData(join(__dirname, '..', 'devserver', 'fixtures'));
  const rows = newestFirst(visibleMoments(data, null)).map((r) => momentView(data, r, null));
  return Array.from({ length: PAGES }, (_, p) =>
    encodeJson({
      code: 200,
      message: '操作成功',
      result: {
        records: rows.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE).map((r) => ({ data: r, dataType: 'MOMENT' })),
        total: rows.length,
        size: PAGE_SIZE,
        current: p + 1,
        optimizeCountSql: true,
        searchCount: true,
        pages: Math.ceil(rows.length / PAGE_SIZE),
      },
    }),
  );
}

/**
 * One full read of the feed. The store is a shared instance, so it is cleared first; otherwise
 * later runs would save over the moments of earlier ones and measure different work.
 */
function ours(texts: string[]): number {
  const store = MomentProperties.instance;
  store.clear();
  for (const text of texts) {
    const decoded = decodeJson(text);
    if (!decoded.ok) throw new Error(decoded.error);
    const page = BaseRes.fromJson(decoded.value, 'ListRecommendModel').result as ListRecommendModel;
    // The non-null assertion on data relies on pageTexts, which writes a data object into each
    // record.
    store.saveMoment((page.records ?? []).filter((r) => r.dataType === 'MOMENT').map((r) => r.data!));
  }
  return store.size;
}

/**
 * Counts the records so that the parsed result is used and time() has a number to check.
 */
function parsed(texts: string[]): number {
  let n = 0;
  for (const text of texts) n += (JSON.parse(text) as { result: { records: unknown[] } }).result.records.length;
  return n;
}

/**
 * Subtracts as bigint nanoseconds and converts only the difference to milliseconds. A run that
 * returns 0 throws, so an empty feed cannot pass as a fast one.
 */
function time(run: () => number): number {
  const start = process.hrtime.bigint();
  if (run() === 0) throw new Error('nothing read');
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * For the 40 rounds this takes index 20, the upper of the two middle values, not their mean.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function main(): void {
  const texts = pageTexts();
  // Counts UTF-8 bytes, as the Chinese text takes more bytes than string length would show.
  const bytes = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
  for (let i = 0; i < WARMUP; i++) {
    ours(texts);
    parsed(texts);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Within a round our side always runs first, then the baseline on the same texts.
    a.push(time(() => ours(texts)));
    b.push(time(() => parsed(texts)));
  }
  const [ms, base] = [median(a), median(b)];
  // A ratio of the two medians, not a median of per-round ratios.
  const ratio = ms / base;
  const ok = ratio <= TARGET;
  console.log(`recommended feed: ${PAGES} pages of ${PAGE_SIZE} items (${(bytes / 1024 / 1024).toFixed(2)} MB), median of ${ROUNDS} rounds`);
  console.log(`  decode + read + saveMoment ${ms.toFixed(1)} ms, JSON.parse ${base.toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`);
  if (!ok) process.exitCode = 1;
}

main();
