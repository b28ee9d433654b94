/*
 * Builds the rows a kind of record starts with, chosen by name in `seedKind`. Fixture files are
 * decoded into plain rows with bigint ids and `JsonReal` reals, and the moments, likes, wants and
 * reviews are then reshaped or extended by their own functions. The generated moments take authors
 * and pictures from the fixture ones and vary by index and a fixed random seed, so repeated calls
 * give the same rows. No state is kept between calls: the fixtures are read again each time.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, JsonReal } from '../../src/common/net/json';
import { seedInfluencerPoints, withFoodMapPoints } from './influencer_seed';
import { toPlain } from './plain';
import { seedMapLines, seedUserMaps } from './user_map_seed';
import type { Row } from './store';

// What each kind starts with: its fixture file, and for moments the fixture
// check-ins (the detail ones and the footprint ones) followed by a feed's
// worth of check-ins made once from them, for the discover tab's pages.

/** The user whose point of view the fixtures' flags ("liked", "collected") were written from. */
export const FIXTURE_USER = 9007199254740991001n;

/**
 * At 37 minutes apart, 1200 check-ins reach back about 31 days. Their ids run from `FIRST_ID` to
 * `FIRST_ID` + 1199, clear of the ids that `seedLikes` hands out.
 */
export const GENERATED = 1200;
const FIRST_ID = 1795600000000000000n;
/**
 * Month 11 is December, as `Date.UTC` counts months from zero. The generated check-in with index 0
 * gets this time and the later ones go backwards from it.
 */
const START = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * As long as `CITIES`, and both are picked by `i % 6`, so a generated city keeps one ratio: 杭州市
 * goes with 0.5. Changing the length of either list changes the pairing.
 */
const RATIOS = [0.3, 0.5, 0.75, 1.0, 1.333, 2.0];
/**
 * The empty text is a case of its own: indexes 3, 10, 17 and so on become check-ins without words.
 */
const CONTENTS = [
  '周末和朋友来这里走走，风景很好。',
  '分享了图片',
  '这家店的招牌菜真的值得排队 <a topicId="1790000000000000031">#美食探店</a>',
  '',
  '第一次来，下次还要再来！',
  '傍晚的光线太美了，随手一拍就是大片。',
  '推荐给大家，适合带孩子来玩 <a topicId="1790000000000000032">#亲子</a>',
];
export const FOOD_TYPES = ['火锅', '烧烤', '小吃', '咖啡', '西餐'];
/** Preference tags by dictionary value, with their texts. */
export const TAGS: ReadonlyArray<[string, string]> = [
  ['FOOD', '美食'],
  ['COFFEE', '咖啡'],
  ['VIEW', '风景'],
];
const MOMENT_TYPES = ['01', '02', '03'];

/** Known cities with their centres, for the generated positions and reverse geocoding. */
export const CITIES: ReadonlyArray<{ city: string; province: string; lat: number; lng: number }> = [
  { city: '北京市', province: '北京市', lat: 39.909187, lng: 116.397451 },
  { city: '杭州市', province: '浙江省', lat: 30.259012, lng: 120.148765 },
  { city: '上海市', province: '上海市', lat: 31.240018, lng: 121.490317 },
  { city: '成都市', province: '四川省', lat: 30.663613, lng: 104.053702 },
  { city: '西安市', province: '陕西省', lat: 34.219021, lng: 108.964132 },
  { city: '广州市', province: '广东省', lat: 23.106574, lng: 113.32452 },
];

/**
 * Throws with the file's name when the JSON does not decode, so a broken fixture stops the
 * seeding. `T` is a cast and checks nothing about the rows.
 */
export function readFixture<T = Row[]>(dir: string, name: string): T {
  const decoded = decodeJson(readFileSync(join(dir, name), 'utf8'));
  if (!decoded.ok) throw new Error(`fixture ${name}: ${decoded.error}`);
  return toPlain(decoded.value) as T;
}

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary `*` could pass 2^53 and lose
    // them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result lies from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the UTC getters, so the text does not change with the machine's time zone. Index 1, 37
 * minutes before noon, ends in 11:23:00.
 */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export interface Author {
  id: bigint;
  nickName: string;
  avatar: string;
  userType: string;
  gender: string;
}

/**
 * Lists the distinct authors in order of first appearance; a later row with the same id is ignored
 * even if its name differs. The order matters, because `makeMoment` picks people by position.
 */
export function authorsOf(rows: Row[]): Author[] {
  const out: Author[] = [];
  for (const r of rows) {
    const info = r.userInfo as Row | undefined;
    const id = (info?.id ?? r.createBy) as bigint;
    // The cast above checks nothing at run time, so this test is what drops rows without a bigint
    // id.
    if (typeof id !== 'bigint' || out.some((a) => a.id === id)) continue;
    out.push({
      id,
      nickName: String(info?.nickName ?? r.createByDictText ?? ''),
      avatar: String(info?.avatar ?? r.createByUserAvatar ?? ''),
      userType: String(info?.userType ?? '01'),
      gender: String(info?.gender ?? '01'),
    });
  }
  return out;
}

export function mediaPoolOf(rows: Row[]): string[] {
  const keys = new Set<string>();
  // Splitting an empty text gives one empty key, so `if (k)` is what keeps rows without media out
  // of the pool.
  for (const r of rows) for (const k of String(r.mediaData ?? '').split(',')) if (k) keys.add(k);
  return [...keys];
}

/**
 * Depends only on its arguments, but advances `rnd` twice per call, located or not. Another draw
 * here would shift the positions of the moments that follow. `people` must not be empty.
 */
export function makeMoment(i: number, id: bigint, createMs: number, people: Author[], pool: string[], rnd: () => number): Row {
  // Every fifth check-in goes to the first author of type '05', or to the first person if there is
  // none. The others go round the list: index 7 among 3 people takes `people[1]`.
  const author = i % 5 === 0 ? (people.find((a) => a.userType === '05') ?? people[0]) : people[i % people.length];
  const city = CITIES[i % CITIES.length];
  const hasMedia = i % 9 !== 4;
  const count = 1 + (i % 3);
  // Steps through the pool by 3 and wraps at its end. Index 5 has a count of 3 and takes positions
  // 5, 8 and 11.
  const keys = hasMedia ? Array.from({ length: count }, (_, k) => pool[(i + k * 3) % pool.length]) : [];
  // Indexes 7, 20, 33 and so on have no coordinates or place name, yet keep their city and
  // province.
  const located = i % 13 !== 7;
  // The draw is centred on zero and scaled to at most 0.06 degrees either way, about 6.7 km north
  // or south of the city centre.
  const lat = city.lat + (rnd() - 0.5) * 0.12;
  const lng = city.lng + (rnd() - 0.5) * 0.12;
  const content = CONTENTS[i % CONTENTS.length];
  return {
    id,
    sourceType: '01',
    createBy: author.id,
    createByDictText: author.nickName,
    createByUserAvatar: author.avatar,
    userInfo: { id: author.id, nickName: author.nickName, avatar: author.avatar, showBadgeImg: null, gender: author.gender, userType: author.userType },
    momentContent: content,
    pointContent: i % 4 === 0 ? content : null,
    mediaData: hasMedia ? keys.join(',') : null,
    mediaType: '01',
    mediaRatio: new JsonReal(RATIOS[i % RATIOS.length]),
    momentType: MOMENT_TYPES[i % MOMENT_TYPES.length],
    lat: located ? new JsonReal(Number(lat.toFixed(6))) : null,
    lng: located ? new JsonReal(Number(lng.toFixed(6))) : null,
    enableLocation: i % 11 === 3 ? false : true,
    location: located ? `${city.city}第${(i % 40) + 1}号打卡点` : null,
    city: city.city,
    province: city.province,
    country: '中国',
    score: i % 6 === 0 ? new JsonReal(3 + (i % 5) * 0.5) : null,
    praiseNum: (i * 7) % 53,
    reviewNum: i % 4,
    shareNum: 0,
    collectNum: 0,
    viewRange: 1,
    userTag: TAGS[i % TAGS.length][0],
    foodTypeName: FOOD_TYPES[i % FOOD_TYPES.length],
    mapId: i % 10 === 0 ? 1796000000000000011n : null,
    mapName: i % 10 === 0 ? '周末城市漫游' : null,
    mapPointNum: i % 10 === 0 ? 12 : null,
    pointId: i % 10 === 0 ? 1796100000000000201n : null,
    createTime: timeText(createMs),
    updateTime: timeText(createMs),
    reviewList: [],
  };
}

/** Every check-in keeps its author in `createBy`; the per-viewer flags are computed, not stored. */
function normalised(r: Row): Row {
  const info = r.userInfo as Row | undefined;
  const { liked: _l, collected: _c, followed: _f, ...rest } = r;
  // `createBy` comes after the spread, so it replaces the row's own value. The first of
  // `createBy`, `userId` and the nested user id that is not null or undefined is taken, else null.
  return { ...rest, createBy: (r.createBy ?? r.userId ?? info?.id ?? null) as unknown };
}

function seedMoments(dir: string): Row[] {
  const detail = readFixture(dir, 'moments.json');
  const footprint = readFixture(dir, 'footprint_moments.json');
  const people = authorsOf(detail);
  const pool = mediaPoolOf(detail);
  const rnd = random(20261220);
  // `Array.from` runs in index order, so the shared `rnd` gives row i the same draws on each run.
  // `BigInt(i)` is needed because a bigint and a number cannot be added.
  const generated = Array.from({ length: GENERATED }, (_, i) => makeMoment(i, FIRST_ID + BigInt(i), START - i * 37 * 60_000, people, pool, rnd));
  return [...detail, ...footprint, ...generated].map(normalised);
}

/** Likes as the fixtures show them: their likers, and the fixture user's "liked" flags. */
function seedLikes(dir: string): Row[] {
  const out: Row[] = [];
  let id = 1795800000000000000n;
  const add = (userId: unknown, resourceId: unknown, resourceType: string, createTime: unknown) => {
    if (typeof userId !== 'bigint' || typeof resourceId !== 'bigint') return;
    // One like per user and resource, whatever the type; the first one added stays.
    if (out.some((l) => l.userId === userId && l.resourceId === resourceId)) return;
    out.push({ id: ++id, userId, resourceId, resourceType, createTime: createTime ?? null });
  };
  for (const m of readFixture(dir, 'moments.json')) {
    for (const p of (m.praiseRecords as Row[] | null) ?? []) add(p.userId, m.id, 'MOMENT', p.createTime);
    // Runs after the listed likers, so if the fixture user is already among them, that entry and
    // its time are kept and the flag adds nothing.
    if (m.liked === true) add(FIXTURE_USER, m.id, 'MOMENT', m.createTime);
  }
  for (const p of readFixture(dir, 'photo_posts.json')) {
    for (const r of (p.praiseRecords as Row[] | null) ?? []) add(r.userId, p.id, 'PIC', r.createTime);
  }
  return out;
}

/** The want-to-go entries of the want list fixture, and a few more in its first city (one from a map point). */
function seedWants(dir: string): Row[] {
  const wants: Row[] = [];
  for (const city of readFixture(dir, 'want_cities.json')) {
    const records = ((city.pageData as Row | undefined)?.records as Row[] | undefined) ?? [];
    for (const r of records) wants.push({ ...r, userMapPointId: null });
  }
  // Read before the extra entries are added, so owner and city come from the fixture's first want,
  // or from the fallbacks when there is none.
  const owner = (wants[0]?.userId as bigint | undefined) ?? FIXTURE_USER;
  const base = wants[0] ?? { city: '成都市', province: '四川省', country: '中国' };
  const extra: [string, number, number, string][] = [
    ['杜甫草堂', 30.6612, 104.0289, '03'],
    ['锦里古街', 30.6446, 104.0496, '02'],
    ['春熙路', 30.6565, 104.0806, '01'],
  ];
  // The day is the digit 1 followed by 3 + i, giving 13, 14 and 15. The pattern holds up to seven
  // entries; an eighth would produce 110. Only the third entry has a map point and a picture.
  extra.forEach(([location, lat, lng, likeLevel], i) =>
    wants.push({
      likeLevel,
      country: '中国',
      lng: new JsonReal(lng),
      city: base.city,
      isDelete: false,
      remark: i === 0 ? '春天去看花' : null,
      momentId: null,
      userMapPointId: i === 2 ? 1797900000000000001n : null,
      userId: owner,
      province: base.province,
      createTime: `2026-10-1${3 + i} 20:00:00`,
      location,
      mediaType: '01',
      mediaData: i === 2 ? '12341733400000002.jpg' : null,
      id: 1798500000000000100n + BigInt(i),
      lat: new JsonReal(lat),
    }),
  );
  return wants;
}

/** Top comments and their replies: a fixture comment's preview replies, padded to the count it claims. */
function seedReviews(dir: string): { comments: Row[]; replies: Row[] } {
  const comments: Row[] = [];
  const replies: Row[] = [];
  // Declared outside the loop, so filler replies of different comments do not share ids.
  let filler = 1795190000000000000n;
  for (const raw of readFixture(dir, 'moment_comments.json')) {
    const { previewReview, ...comment } = raw as Row & { previewReview?: { reviewInfo?: Row[] | null; reviewNum?: number | null } };
    const shown = previewReview?.reviewInfo ?? [];
    // The defaults stand before the spread, so a value in the fixture wins over them.
    for (const r of shown) replies.push({ praiseNum: 0, liked: false, ...r });
    // Starts after the replies shown: with 2 shown and a claimed 5, it adds three, labelled 3, 4
    // and 5. A missing count adds none.
    for (let i = shown.length; i < (previewReview?.reviewNum ?? 0); i++) {
      replies.push({
        id: filler++,
        momentId: comment.momentId,
        reviewMainId: comment.id,
        reviewId: null,
        createBy: comment.createBy,
        createByDictText: comment.createByDictText,
        createByUserAvatar: comment.createByUserAvatar ?? null,
        reviewCreateUserId: comment.createBy,
        reviewCreateUserIdDictText: comment.createByDictText,
        reviewContent: `补充第${i + 1}条`,
        praiseNum: 0,
        liked: false,
        createTime: comment.createTime,
      });
    }
    comments.push({ praiseNum: 0, liked: false, createByUserAvatar: null, ...comment });
  }
  return { comments, replies };
}

/** The first rows of a kind. */
export function seedKind(dir: string, kind: string): Row[] {
  if (kind === 'moments') return seedMoments(dir);
  if (kind === 'influencer_points') return seedInfluencerPoints(dir);
  if (kind === 'likes') return seedLikes(dir);
  if (kind === 'user_maps') return withFoodMapPoints(seedUserMaps(dir), seedInfluencerPoints(dir));
  if (kind === 'wants') return seedWants(dir);
  // These comments sit inside the posts' `reviewList`, so they are lifted out and given the post's
  // id where they have no `picId` of their own.
  if (kind === 'photo_post_comments') return readFixture(dir, 'photo_posts.json').flatMap((p) => ((p.reviewList as Row[] | null) ?? []).map((c) => ({ ...c, picId: c.picId ?? p.id })));
  if (kind === 'moment_reviews') return seedReviews(dir).comments;
  // Comments and replies come from separate runs of `seedReviews`. They still fit together,
  // because the fixture and the filler numbering are the same in both.
  if (kind === 'moment_replies') return seedReviews(dir).replies;
  if (kind === 'map_lines') return seedMapLines(dir);
  const file = join(dir, `${kind}.json`);
  // A kind without a fixture file starts empty, while the kinds that call `readFixture` directly
  // above fail if their file is missing.
  return existsSync(file) ? readFixture(dir, `${kind}.json`) : [];
}
