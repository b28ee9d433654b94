/*
 * Builds the rows for user maps and their route legs: JSON fixtures read from disk come first,
 * rows generated in code follow. Generated rows are nested bottom up, points into a group and
 * groups into a map, and each outer builder writes its own id into the rows it receives. Two
 * module-level counters hand out point and group ids, and `made` resets them on entry. Both
 * exported seed functions run `made` separately, so the legs of one match the points of the other
 * only because each run repeats the same ids.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, JsonReal } from '../../src/common/net/json';
import { toPlain } from './plain';
import type { Row } from './store';

/**
 * A file that doesn't decode stops the seeding with its name in the error. The cast to rows checks
 * nothing, so a fixture of another shape would fail later.
 */
function readFixture(dir: string, name: string): Row[] {
  const decoded = decodeJson(readFileSync(join(dir, name), 'utf8'));
  if (!decoded.ok) throw new Error(`fixture ${name}: ${decoded.error}`);
  return toPlain(decoded.value) as Row[];
}

// The user maps of the fixtures, then maps made here: enough of 阿旅's own for
// two pages of "创作", a map with route lines, a clustered map, a map of one
// default group, a map 阿旅 makes with 小白 and maps of others 阿旅 collected.

export const OWNER = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const LAOZHOU = 1794620083355201538n;
const MEIZI = 1794620083355201540n;

/**
 * Bases of the generated ids, spaced so far apart that the small offsets added to them never meet.
 * They are bigints because numbers above 2^53 lose their last digits.
 */
const MAP0 = 1796000000000002000n;
const GROUP0 = 1796200000000020000n;
const POINT0 = 1796100000000020000n;
const LEG0 = 1796600000000020000n;
const MEMBER0 = 1796400000000020000n;

/** Fillers of 阿旅's before the special maps, so these fall on the second page of 30. */
export const FILLERS = 27;
/**
 * Offsets 0 to 26 belong to the fillers, so these named maps start at 30; `FILLERS` above 30 would
 * produce duplicate ids. `COVERLESS_MAP` is the exception: it is the filler with index 3 and
 * exists only while `FILLERS` exceeds 3.
 */
export const LINKED_MAP = MAP0 + 33n;
export const CLUSTERED_MAP = MAP0 + 31n;
export const LONE_MAP = MAP0 + 32n;
export const SHARED_MAP = MAP0 + 30n;
export const COVERLESS_MAP = MAP0 + 3n;
export const COLLECTED_MAPS = [MAP0 + 40n, MAP0 + 41n];

const KEYS = ['12341733200000000.jpg', '12341733200000001.jpg'];

/**
 * Keyed by the id as text, since object keys are strings. An owner without an entry here makes
 * `point` and `map` throw when they read the nickname.
 */
const people: Record<string, { nickName: string; avatar: string }> = {
  [String(OWNER)]: { nickName: '阿旅', avatar: 'avatar/a1.jpg' },
  [String(XIAOBAI)]: { nickName: '小白', avatar: '12341731222000123.jpg' },
  [String(LAOZHOU)]: { nickName: '老周爱拍照', avatar: '12341731222000456.jpg' },
  [String(MEIZI)]: { nickName: '梅子', avatar: '12341731222001012.jpg' },
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Rounds to six decimals, which drops floating-point noise from computed coordinates, and wraps
 * the result; `leg` unwraps it through `value`.
 */
const real = (v: number) => new JsonReal(Number(v.toFixed(6)));

let nextPoint = POINT0;
let nextGroup = GROUP0;

/**
 * Takes the next point id, so the order of calls decides the ids. The index `i` varies picture and
 * time: 5 gives the second key and `2026-11-06 13:00:00`. Fields in `extra` come last and replace
 * the defaults.
 */
function point(mapId: bigint, groupId: bigint, owner: bigint, i: number, lat: number, lng: number, location: string, extra: Row = {}): Row {
  const who = people[String(owner)];
  return {
    id: nextPoint++,
    mapId,
    mapGroupId: groupId,
    mapGroupName: null,
    content: null,
    lat: real(lat),
    lng: real(lng),
    mediaRatio: real(0.75),
    location,
    address: `${location}附近`,
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    mediaData: KEYS[i % KEYS.length],
    emoji: null,
    showType: 'MEDIA',
    createTime: `2026-11-${pad(1 + (i % 27))} ${pad(8 + (i % 12))}:00:00`,
    updateTime: `2026-11-${pad(1 + (i % 27))} ${pad(8 + (i % 12))}:30:00`,
    createBy: owner,
    score: real(0),
    isCollected: false,
    linkLogoUrl: null,
    wxMiniProgramUrl: null,
    linkTitle: null,
    linkUrl: null,
    mapUserInfo: { id: owner, nickName: who.nickName, avatar: who.avatar, showBadgeImg: null, gender: '01', userType: '01' },
    ...extra,
  };
}

/**
 * Changes the given points in place: the `0n` group id they were made with is replaced here.
 * Callers that keep the array see the new values.
 */
function group(mapId: bigint, name: string, remark: string | null, points: Row[]): Row {
  const id = nextGroup++;
  for (const p of points) {
    p.mapGroupId = id;
    p.mapGroupName = name;
  }
  return { id, mapId, name, remark, userMapPoints: points };
}

/**
 * Sets `mapId` on the groups and their points in place, whatever they carried before, and counts
 * the points over all groups for `pointNum`.
 */
function map(id: bigint, owner: bigint, name: string, groups: Row[], extra: Row = {}): Row {
  const who = people[String(owner)];
  const pointNum = groups.reduce((n, g) => n + (g.userMapPoints as Row[]).length, 0);
  for (const g of groups) {
    g.mapId = id;
    for (const p of g.userMapPoints as Row[]) p.mapId = id;
  }
  // Subtracting first leaves a small number that converts exactly. For `LINKED_MAP` it is 33:
  // created on `2026-10-06`, updated on `2026-12-14`, with 5 praises and 0 collects.
  const n = Number(id - MAP0);
  return {
    id,
    name,
    viewRange: 1,
    mapType: 'normal',
    cover: KEYS[n % KEYS.length],
    thumbnail: null,
    reviewState: '02',
    createTime: `2026-10-${pad(1 + (n % 28))} 09:00:00`,
    createBy: owner,
    updateTime: `2026-12-${pad(1 + (n % 20))} 20:00:00`,
    updateBy: owner,
    mapStyleId: null,
    mapStyleConfFile: null,
    mapShowText: true,
    mapAggregation: true,
    mapPicShape: 'false',
    calloutType: 1,
    userMapGroups: groups,
    userMapUsers: [],
    pointNum,
    praiseNum: n % 7,
    collectNum: n % 3,
    reviewNum: 0,
    isCollected: false,
    isLiked: false,
    isFollowed: false,
    cooperateNum: 0,
    shareNum: 0,
    nickName: who.nickName,
    avatar: who.avatar,
    isCooperate: false,
    remark: null,
    linkedGroups: null,
    adjacentLink: false,
    direction: false,
    pointLinkStyle: null,
    pointLinkStyleIcon: null,
    userInfo: { id: owner, nickName: who.nickName, avatar: who.avatar, showBadgeImg: null, gender: '01', userType: '01' },
    ...extra,
  };
}

/** A straight route leg between two points of the map. */
function leg(i: number, mapId: bigint, a: Row, b: Row): Row {
  const n = (v: unknown) => (v instanceof JsonReal ? v.value : Number(v));
  // Path entries put longitude before latitude. The middle one is the midpoint moved 0.002 in
  // longitude: from 120.1488, 30.2592 to 120.1425, 30.2548 it is 120.14765, 30.257.
  const [la, lo, lb, lob] = [n(a.lat), n(a.lng), n(b.lat), n(b.lng)];
  // The group ids are read now, so both points must have gone through `group` already; otherwise
  // the leg would keep `0n`.
  return {
    id: LEG0 + BigInt(i),
    mapId,
    createTime: '2026-12-01 10:00:00',
    originPointId: a.id,
    desPointId: b.id,
    originGroupId: a.mapGroupId,
    desGroupId: b.mapGroupId,
    originLat: real(la),
    originLng: real(lo),
    desLat: real(lb),
    desLng: real(lob),
    paths: [
      [real(lo), real(la)],
      [real((lo + lob) / 2 + 0.002), real((la + lb) / 2)],
      [real(lob), real(lb)],
    ],
    travelType: 'walking',
    distance: real(1200 + i * 100),
    duration: real(900 + i * 60),
  };
}

function made(): { maps: Row[]; legs: Row[] } {
  // Without this reset a second run would go on counting, and its legs would name point ids that
  // the seeded maps don't have.
  nextPoint = POINT0;
  nextGroup = GROUP0;
  const maps: Row[] = [];
  // Each filler has one group with one point, a little further north-east each time. Indexes 1, 5,
  // 9 and so on get `viewRange` 4.
  for (let i = 0; i < FILLERS; i++) {
    const id = MAP0 + BigInt(i);
    const lat = 30.25 + i * 0.003;
    const lng = 120.15 + i * 0.002;
    maps.push(
      map(id, OWNER, `足迹地图${pad(i + 1)}`, [group(id, '默认分组', null, [point(id, 0n, OWNER, i, lat, lng, `第${i + 1}站`)])], {
        cover: id === COVERLESS_MAP ? null : KEYS[i % KEYS.length],
        viewRange: i % 4 === 1 ? 4 : 1,
      }),
    );
  }
  // 小白's map that 阿旅 works on.
  maps.push(
    map(SHARED_MAP, XIAOBAI, '小白和阿旅的美食地图', [group(SHARED_MAP, '小吃', '排队也值得', [point(SHARED_MAP, 0n, XIAOBAI, 1, 30.27, 120.16, '知味观')])], {
      userMapUsers: [{ id: MEMBER0, userId: OWNER, nickName: '阿旅', avatar: 'avatar/a1.jpg' }],
      cooperateNum: 1,
      isCooperate: true,
    }),
  );
  // Forty cafés close together: clusters at the first zoom.
  const cafes: Row[] = [];
  // The angle advances 2.399 radians per café while the radius cycles through eight rings from
  // 0.004 to 0.0215 degrees. The five cafés on one ring end up about 0.34 radians apart, so none
  // coincide.
  for (let i = 0; i < 40; i++) {
    const a = (i * 2.399) % (2 * Math.PI);
    const r = 0.004 + (i % 8) * 0.0025;
    cafes.push(point(CLUSTERED_MAP, 0n, OWNER, i, 30.2741 + r * Math.sin(a), 120.1551 + r * Math.cos(a), `咖啡馆${i + 1}`));
  }
  maps.push(map(CLUSTERED_MAP, OWNER, '杭州咖啡地图', [group(CLUSTERED_MAP, '咖啡', null, cafes)], { mapAggregation: false, remark: '四十家咖啡馆' }));
  maps.push(
    map(LONE_MAP, OWNER, '我的第一张地图', [
      group(LONE_MAP, '默认分组', null, [point(LONE_MAP, 0n, OWNER, 2, 30.26, 120.17, '河坊街'), point(LONE_MAP, 0n, OWNER, 3, 30.262, 120.175, '鼓楼')]),
    ]),
  );
  const morning = [
    point(LINKED_MAP, 0n, OWNER, 4, 30.2592, 120.1488, '断桥', { score: real(4), content: '早上人少' }),
    point(LINKED_MAP, 0n, OWNER, 5, 30.2548, 120.1425, '白堤'),
    point(LINKED_MAP, 0n, OWNER, 6, 30.2505, 120.1378, '孤山'),
  ];
  const afternoon = [
    point(LINKED_MAP, 0n, OWNER, 7, 30.2402, 120.1412, '苏堤', { score: real(4.5) }),
    point(LINKED_MAP, 0n, OWNER, 8, 30.2335, 120.1455, '花港观鱼'),
    point(LINKED_MAP, 0n, OWNER, 9, 30.2311, 120.1512, '雷峰塔'),
  ];
  // The nulls replace the picture that `point` would assign, leaving a stop without media.
  const evening = [point(LINKED_MAP, 0n, OWNER, 10, 30.2466, 120.1622, '湖滨', { mediaData: null, emoji: null })];
  // The groups are made before the map because `linkedGroups` needs their ids, here
  // `1796200000000020030,1796200000000020031`. The evening group is not linked.
  const g1 = group(LINKED_MAP, '上午', '沿北山街走', morning);
  const g2 = group(LINKED_MAP, '下午', null, afternoon);
  const g3 = group(LINKED_MAP, '晚上', null, evening);
  maps.push(
    map(LINKED_MAP, OWNER, '西湖一日线路', [g1, g2, g3], {
      remark: '从断桥走到雷峰塔，一天刚好',
      linkedGroups: `${g1.id},${g2.id}`,
      direction: true,
      pointLinkStyle: '2',
      pointLinkStyleIcon: '/static/line/dash.png',
      userMapUsers: [{ id: MEMBER0 + 1n, userId: XIAOBAI, nickName: '小白', avatar: '12341731222000123.jpg' }],
      cooperateNum: 1,
    }),
  );
  // `as const` keeps each entry a typed tuple, so id, owner and name don't merge into one union
  // type.
  for (const [i, [id, owner, name]] of ([
    [COLLECTED_MAPS[0], LAOZHOU, '上海夜景机位'],
    [COLLECTED_MAPS[1], MEIZI, '西安城墙一圈'],
  ] as const).entries()) {
    maps.push(map(id, owner, name, [group(id, '第一组', null, [point(id, 0n, owner, 11 + i, 31.24 - i, 121.49 - i * 13, name)])], { isCollected: true }));
  }
  // Six stops give five legs: `slice(1)` shifts the list, so `stops[i]` is the stop before `b`.
  // The third leg crosses from the morning group to the afternoon group.
  const stops = [...morning, ...afternoon];
  const legs = stops.slice(1).map((b, i) => leg(i, LINKED_MAP, stops[i], b));
  return { maps, legs };
}

/** Each point carries the name of the group that holds it. */
function nameGroups(maps: Row[]): Row[] {
  // Fixture maps may lack groups, and groups may lack points; both count as empty. Generated rows
  // skip this step because `group` already set the names.
  for (const m of maps)
    for (const g of (m.userMapGroups as Row[] | null | undefined) ?? [])
      for (const p of (g.userMapPoints as Row[] | null | undefined) ?? []) p.mapGroupName = g.name ?? null;
  return maps;
}

/** The fixture maps, then the ones made here. */
export function seedUserMaps(dir: string): Row[] {
  return [...nameGroups(readFixture(dir, 'user_maps.json')), ...made().maps];
}

/** The fixture route legs, then those of the map with route lines. */
export function seedMapLines(dir: string): Row[] {
  return [...readFixture(dir, 'map_lines.json'), ...made().legs];
}
