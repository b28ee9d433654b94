// Two pieces of the user map's line and sort screens at a large map's scale.
// Routes: `_praseGroupInfo02` splitting 10,000 legs over 2,000 groups into
// routes (union-find), against a pairwise grouping that merges lists sharing
// a group until none do. Sort: one move (`onReorder`, which runs
// `processList`) on a 1,000-row list, against rebuilding the rows from the
// map after moving the place in the map itself (`_parseData`). Median of
// rounds, in one process.
import { PerLineModel } from '../src/model/per_line_model';
import { UserMapDetailModel } from '../src/model/user_map_detail_model';
import { UserMapGroupModel } from '../src/model/user_map_group_model';
import { UserMapGroupPointModel } from '../src/model/user_map_group_point_model';
import { _parseData, onReorder } from '../src/features/user_map_editor/lines/set_sort_rows';
import { _praseGroupInfo02 } from '../src/features/user_map_editor/lines/user_map_lines';

const LEGS = 10_000;
const GROUPS = 2_000;
const ROUTE_ROUNDS = 9;
const SORT_ROUNDS = 101;
/** Ours against the baseline: at most this share of its time. */
const ROUTE_TARGET = 0.1;
const SORT_TARGET = 1.5;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(f: () => unknown, rounds: number): number {
  const samples: number[] = [];
  f();
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    f();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Legs mostly inside a group or to the next one, a few jumping anywhere: some hundred routes. */
function legs(): PerLineModel[] {
  const r = random(7);
  return Array.from({ length: LEGS }, (_, i) => {
    const o = Math.floor(r() * GROUPS);
    const d = r() < 0.6 ? o : r() < 0.9 ? Math.min(GROUPS - 1, o + 1) : Math.floor(r() * GROUPS);
    return new PerLineModel({ id: BigInt(i), originGroupId: BigInt(o), desGroupId: BigInt(d) } as never);
  });
}

/** Pairwise: each leg starts a list with its groups; lists sharing a group merge until none do. */
function pairwise(list: readonly PerLineModel[]): PerLineModel[][] {
  let parts = list.map((l) => ({ groups: new Set([String(l.originGroupId), String(l.desGroupId)]), legs: [l] }));
  let merged = true;
  while (merged) {
    merged = false;
    const next: typeof parts = [];
    for (const p of parts) {
      const into = next.find((q) => [...p.groups].some((g) => q.groups.has(g)));
      if (into) {
        p.groups.forEach((g) => into.groups.add(g));
        into.legs.push(...p.legs);
        merged = true;
      } else next.push(p);
    }
    parts = next;
  }
  return parts.map((p) => p.legs);
}

function sortMap(): UserMapDetailModel {
  let id = 1;
  const groups = Array.from({ length: 50 }, (_, g) =>
    new UserMapGroupModel({
      id: BigInt(100_000 + g),
      name: `第${g + 1}组`,
      userMapPoints: Array.from({ length: 19 }, () => new UserMapGroupPointModel({ id: BigInt(id++), location: '地点' } as never)),
    } as never),
  );
  return new UserMapDetailModel({ id: 1n, userMapGroups: groups } as never);
}

function main(): void {
  const list = legs();
  const ours = _praseGroupInfo02(list);
  const theirs = pairwise(list);
  if (ours.length !== theirs.length || ours.flat().length !== LEGS) throw new Error(`routes differ: ${ours.length} against ${theirs.length}`);
  const routeOurs = time(() => _praseGroupInfo02(list), ROUTE_ROUNDS);
  const routeBase = time(() => pairwise(list), 3);

  const map = sortMap();
  const { rows, firstGroupId } = _parseData(map);
  if (rows.length !== 1000) throw new Error(`rows: ${rows.length}`);
  // A place from the middle dropped near the top, and back.
  const from = 500;
  const gap = 10;
  const sortOurs = time(() => onReorder(onReorder(rows, from, gap, firstGroupId)!, gap, from + 1, firstGroupId), SORT_ROUNDS);
  const groups = map.userMapGroups!;
  const moveInMap = (src: number, dst: number) => {
    const [p] = groups[src].userMapPoints!.splice(0, 1);
    groups[dst].userMapPoints!.unshift(p);
    return _parseData(map);
  };
  const sortBase = time(() => (moveInMap(25, 0), moveInMap(0, 25)), SORT_ROUNDS);

  const routeRatio = routeOurs / routeBase;
  const sortRatio = sortOurs / sortBase;
  console.log(`user map routes: ${LEGS} legs over ${GROUPS} groups into ${ours.length} routes`);
  console.log(`  union-find ${routeOurs.toFixed(2)} ms, pairwise ${routeBase.toFixed(2)} ms, ratio ${routeRatio.toFixed(3)} (target <= ${ROUTE_TARGET})`);
  console.log(`user map sort: two moves on ${rows.length} rows`);
  console.log(`  onReorder ${sortOurs.toFixed(3)} ms, rebuild from the map ${sortBase.toFixed(3)} ms, ratio ${sortRatio.toFixed(2)} (target <= ${SORT_TARGET})`);
  const ok = routeRatio <= ROUTE_TARGET && sortRatio <= SORT_TARGET;
  console.log(ok ? 'user_map_lines_bench: ok' : 'user_map_lines_bench: FAILED');
  process.exit(ok ? 0 : 1);
}

main();
