/*
 * Builds point rows for one map and shapes them into that map's record. seedInfluencerPoints
 * returns the fixture rows followed by generated ones; withFoodMapPoints takes map rows and point
 * rows and nests the matching points under the map's groups. The two meet through FOOD_MAP_ID and
 * the group ids: a point shows up in a group only if its mapId and mapGroupId equal the ids used
 * here.
 */
import { JsonReal } from '../../src/common/net/json';
import type { Row } from './store';
import { CITIES, FOOD_TYPES, mediaPoolOf, random, readFixture, TAGS, timeText } from './seed';

// The influencer points: the fixture's, then six around each known city on
// the 吃货地图 map. In each city three points come from one post (one link),
// two from another and one has no link.

export const FOOD_MAP_ID = 1796000000000000021n;
/**
 * Points at even positions in PLACES take the first group and odd ones the second, so each city
 * puts three in each. mapGroupName follows the same parity and must change along with it.
 */
export const FOOD_MAP_GROUPS = [1796200000000000301n, 1796200000000000302n];
const FIRST_ID = 1796700000000001000n;
const AUTHOR = {
  id: 1794620083355201539n,
  nickName: '吃货探店王',
  avatar: '12341731222000789.jpg',
  showBadgeImg: 'https://static.velamor.cn/badge/food.svg',
  gender: '01',
  userType: '05',
};
const PLACES = ['老街面馆', '巷口烧烤', '转角咖啡', '江边小吃', '山顶观景台', '老字号火锅'];
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 18, 12, 0, 0);

export function seedInfluencerPoints(dir: string): Row[] {
  // The defaults fill in only where the fixture has null or nothing; a value it gives is kept.
  const rows: Row[] = readFixture(dir, 'influencer_points.json').map((r) => ({ ...r, userTag: r.userTag ?? 'FOOD', poiFoodType: r.poiFoodType ?? '小吃' }));
  // Pictures the user-content host serves: the fixture check-ins' ones.
  const pool = mediaPoolOf(readFixture(dir, 'moments.json'));
  // One generator serves all the points, and each point draws three times: lat, lng, then
  // linkView. An added or reordered draw shifts the values that come after it.
  const rnd = random(36);
  let n = 0;
  CITIES.forEach((c, ci) => {
    PLACES.forEach((place, pi) => {
      // The same cuts at 3 and 5 set locationNum below (3, 2 or 1), which has to match how many
      // points share the link.
      const link = pi < 3 ? `https://www.xiaohongshu.com/explore/c${ci}a` : pi < 5 ? `https://www.xiaohongshu.com/explore/c${ci}b` : null;
      const [tag] = TAGS[pi % TAGS.length];
      // Each point is three hours older than the one before: n = 0 is 12:00 UTC, n = 1 is 09:00.
      const created = START - n * 3 * 3600_000;
      rows.push({
        id: FIRST_ID + BigInt(n),
        mapId: FOOD_MAP_ID,
        mapGroupId: FOOD_MAP_GROUPS[pi % 2],
        createBy: AUTHOR.id,
        content: pi === 5 ? '' : `${c.city.replace('市', '')}${place}，排队也值得`,
        lat: new JsonReal(Number((c.lat + (rnd() - 0.5) * 0.06).toFixed(6))),
        lng: new JsonReal(Number((c.lng + (rnd() - 0.5) * 0.06).toFixed(6))),
        location: `${place}(${c.city.replace('市', '')}店)`,
        address: `${c.province === c.city ? '' : c.province}${c.city}中心路${pi + 1}号`,
        country: '中国',
        province: c.province,
        city: c.city,
        mediaData: pool.length > 0 ? pool[(ci * PLACES.length + pi) % pool.length] : null,
        mediaRatio: new JsonReal(0.75),
        pointType: '01',
        showType: 'MEDIA',
        createTime: timeText(created),
        showTime: timeText(created).slice(0, 10),
        mapGroupName: pi % 2 === 0 ? '探店' : '打卡',
        mapName: '吃货地图',
        userInfo: { ...AUTHOR },
        sourceType: 'USER_MAP',
        linkUrl: link,
        linkView: Math.floor(rnd() * 30000),
        locationNum: pi < 3 ? 3 : pi < 5 ? 2 : 1,
        userTag: tag,
        poiFoodType: tag === 'FOOD' ? FOOD_TYPES[(ci + pi) % FOOD_TYPES.length] : null,
      });
      // Runs on across cities, so ids do not repeat: the second city starts at n = 6, with
      // FIRST_ID + 6.
      n += 1;
    });
  });
  return rows;
}

const POINT_FIELDS = [
  'id', 'mapId', 'mapGroupId', 'linkView', 'mapGroupName', 'content', 'lat', 'lng', 'mediaRatio', 'location', 'address', 'country',
  'province', 'city', 'mediaData', 'emoji', 'showType', 'createTime', 'createBy', 'score', 'linkUrl', 'locationNum', 'poiFoodType',
] as const;

/** The 吃货地图 record with its groups holding the influencer points of that map, as the map's own points. */
export function withFoodMapPoints(maps: Row[], points: Row[]): Row[] {
  // Other maps pass through as the same objects; the food map is returned as a new one and the
  // input stays as it was.
  return maps.map((m) => {
    if (m.id !== FOOD_MAP_ID) return m;
    const mine = points.filter((p) => p.mapId === FOOD_MAP_ID);
    const groups = ((m.userMapGroups as Row[] | undefined) ?? []).map((g) => ({
      ...g,
      userMapPoints: mine
        .filter((p) => p.mapGroupId === g.id)
        .map((p) => {
          const row: Row = { isCollected: false, updateTime: p.createTime ?? null, distance: null, linkTitle: null, linkLogoUrl: null, wxMiniProgramUrl: null };
          // A field the point lacks becomes null rather than missing, as emoji and score do for
          // the generated points.
          for (const k of POINT_FIELDS) row[k] = p[k] ?? null;
          row.mapUserInfo = p.userInfo ?? null;
          return row;
        }),
    }));
    // The totals count all points of the map, also one whose group id matches none of the groups.
    return { ...m, userMapGroups: groups, pointNum: mine.length, cityNum: new Set(mine.map((p) => p.city)).size, provinceNum: new Set(mine.map((p) => p.province)).size };
  });
}
