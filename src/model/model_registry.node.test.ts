/*
 * Runs the model registry and the record classes behind it against JSON fixtures. Two tests look
 * at the registry and the class schemas as a whole; the rest run once per row of `families`, which
 * names a fixture, the type to read it as and one value to spoil. `source` builds the input,
 * `readAll` turns it into records and `snapshot` makes them comparable. Some tests change their
 * input in place, so each one starts from its own call of `source`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { JsonObject, JsonValue, real } from '@/common/net/json';
import { Schema } from '@/common/net/json_model';
import { ModelFactory, ResultTypeName } from '@/common/net/model_factory';
import { MODEL_NAMES } from '@/common/net/model_names';
import { modelRegistry } from '@/model/model_registry';
import { Comment } from '@/model/moment_comment_model';
import { Records } from '@/model/moment_model';
import { UserInfo } from '@/model/user_info_model';
import { fixture, getAt, obj, pageOf, read, readError, setAt, snapshot, written } from '@/model/test_support';

test('every result type name has its record', () => {
  const missing = MODEL_NAMES.filter((name) => !ModelFactory.canRead(name));
  expect(missing).toEqual([]);
  // Of the namesakes, the registry reads the moment, the moment comment and the profile.
  expect([modelRegistry.Records, modelRegistry.Comment, modelRegistry.UserInfo]).toEqual([Records, Comment, UserInfo]);
});

test('every integer id field of every record holds 64-bit ids', () => {
  // Matches whole keys such as `id` and `createBy`, or a capitalised ending: `userId` matches,
  // while a word that merely ends in small letters, such as `paid`, does not.
  const ID_KEY = /^(id|pid|createBy|updateBy)$|(Id|Ids|Pid)$/;
  const wrong: string[] = [];
  let classes = 0;
  for (const file of readdirSync(__dirname).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const module = require(join(__dirname, file)) as Record<string, unknown>;
    for (const [exported, cls] of Object.entries(module)) {
      // An export can be anything, hence the loose cast and the optional chaining; the next line
      // keeps only functions that carry a schema, so constants and the registry object drop out.
      const schema = (cls as { schema?: Schema } | null)?.schema;
      if (typeof cls !== 'function' || !schema) continue;
      classes++;
      for (const [name, field] of Object.entries(schema)) {
        // A field can be read from a JSON key other than its property name, so an id may be
        // recognisable only by `key` or `fallbackKey`.
        const keys = [name, field.key, field.fallbackKey].filter((k): k is string => k !== undefined);
        // A JavaScript number is exact only up to 2^53 - 1, so an id such as 1799000000000000103
        // would be rounded in a plain integer field.
        if (field.of === 'int' && keys.some((k) => ID_KEY.test(k))) wrong.push(`${file}: ${exported}.${name}`);
      }
    }
  }
  // Guards the check below: if the scan found no classes, `wrong` would be empty too and the test
  // would prove nothing.
  expect(classes).toBeGreaterThan(100);
  expect(wrong).toEqual([]);
});

interface Family {
  fixture: string;
  /** The result type the fixture is read as: one page of all rows, or each row alone (a list result). */
  type: ResultTypeName;
  /**
   * Decides how the `bad` path starts: with `records` and an index when true, with the row's index
   * when false. A row is read alone, so its index is missing from the failure path: `[2,
   * 'qxOrder']` fails as `MomentGroupModel.qxOrder`.
   */
  asPage: boolean;
  /** A value of the wrong kind deep inside, the path (from the page, or from the row index) and the failure's path. */
  bad: [(string | number)[], JsonValue, string];
  /** Fields an item's writer leaves out, with what reading the written record gives for them. */
  lost?: Record<string, unknown>;
  /** The written record is not meant to be read back (its writer reshapes keys). */
  noRoundTrip?: boolean;
}

/**
 * A written moment lacks these keys, so reading it back gives the value for an absent key: null,
 * or false for `collected` and `followed`.
 */
const MOMENT_LOST = {
  location: null, country: null, province: null, city: null, mood: null, moodIcon: null, moodDictText: null,
  collected: false, followed: false, score: null, createByGender: null, countNumText: null,
};

/**
 * Many of the bad values are near misses that a loose reader would convert: 30 for a real `lat`,
 * `real(8)` for an integer count, '7' for an id.
 */
const families: Family[] = [
  { fixture: 'moments', type: 'MomentModel', asPage: true, lost: MOMENT_LOST,
    bad: [['records', 0, 'praiseRecords', 1, 'userId'], 'x', 'MomentModel.records[0].praiseRecords[1].userId'] },
  { fixture: 'moment_comments', type: 'MomentCommentModel', asPage: true,
    bad: [['records', 0, 'previewReview', 'reviewInfo', 1, 'reviewMainId'], 1.5, 'MomentCommentModel.records[0].previewReview.reviewInfo[1].reviewMainId'] },
  { fixture: 'photo_posts', type: 'ShikeAllModel', asPage: true,
    bad: [['records', 0, 'reviewList', 0, 'picId'], '1', 'ShikeAllModel.records[0].reviewList[0].picId'] },
  { fixture: 'moment_groups', type: 'MomentGroupModel', asPage: false,
    bad: [[2, 'qxOrder'], '3', 'MomentGroupModel.qxOrder'] },
  { fixture: 'imported_notes', type: 'XHSModel', asPage: false,
    bad: [[0, 'points', 1, 'lat'], 30, 'XHSModel.points[1].lat'] },
  { fixture: 'user_maps', type: 'UserMapModel', asPage: true,
    bad: [['records', 0, 'userMapGroups', 0, 'userMapPoints', 1, 'lat'], 34, 'UserMapModel.records[0].userMapGroups[0].userMapPoints[1].lat'] },
  { fixture: 'map_comments', type: 'UserMapCommentModel', asPage: true,
    bad: [['records', 0, 'previewUserMapComment', 'commentInfo', 0, 'liked'], 1, 'UserMapCommentModel.records[0].previewUserMapComment.commentInfo[0].liked'] },
  { fixture: 'map_lines', type: 'PerLineModel', asPage: false,
    bad: [[0, 'paths', 1], '120.2,30.31', 'PerLineModel.paths[1]'] },
  { fixture: 'influencer_points', type: 'BigvListModel', asPage: true,
    bad: [['records', 0, 'otherVisits', 1, 'userInfo', 'id'], '7', 'BigvListModel.records[0].otherVisits[1].userInfo.id'] },
  { fixture: 'users', type: 'UserInfo', asPage: false, lost: { isFollowed: false },
    bad: [[0, 'rankInfo', 'cityCount'], real(8), 'UserInfo.rankInfo.cityCount'] },
  { fixture: 'follows', type: 'FollowedModel', asPage: true,
    bad: [['records', 3, 'isFollowed'], 'true', 'FollowedModel.records[3].isFollowed'] },
  // The user search answers the store's users.
  { fixture: 'users', type: 'SearchUserModel', asPage: true,
    bad: [['records', 1, 'petName'], 5, 'SearchUserModel.records[1].petName'] },
  { fixture: 'news', type: 'NewsCenterCommentAtModel', asPage: true,
    bad: [['records', 20, 'data'], [], 'NewsCenterCommentAtModel.records[20].data'] },
  { fixture: 'badges', type: 'BadgeAllModel', asPage: false,
    bad: [[0, 'badges', 2, 'id'], '1799000000000000103', 'BadgeAllModel.badges[2].id'] },
  { fixture: 'user_badges', type: 'BadgeModel', asPage: false,
    bad: [[1, 'badgeCode'], '102', 'BadgeModel.code'] },
  { fixture: 'timeline_days', type: 'MyDakaTimeStyleModel', asPage: true,
    bad: [['records', 1, 'locationMediaVoList', 1, 'enableLocation'], 0, 'MyDakaTimeStyleModel.records[1].locationMediaVoList[1].enableLocation'] },
  { fixture: 'want_cities', type: 'WantListModel', asPage: true,
    bad: [['records', 0, 'pageData', 'records', 1, 'lat'], 30, 'WantListModel.records[0].pageData.records[1].lat'] },
  { fixture: 'geocoder', type: 'AddressModel', asPage: false, noRoundTrip: true,
    bad: [[1, 'township'], 3, 'AddressModel.township'] },
  { fixture: 'schools', type: 'AreaModel', asPage: false,
    bad: [[2, 'districtId'], 1.5, 'AreaModel.districtId'] },
  { fixture: 'footprint_share', type: 'MapShareModel', asPage: false,
    bad: [[0, 'points', 2, 'lon'], 13374012, 'MapShareModel.points[2].lon'] },
  { fixture: 'activities', type: 'ActivityModel', asPage: true,
    bad: [['records', 1, 'lat'], 30, 'ActivityModel.records[1].lat'] },
  { fixture: 'dictionaries', type: 'UserTagModel', asPage: false,
    bad: [[0, 'icon'], true, 'UserTagModel.icon'] },
  { fixture: 'official_activities', type: 'ActionModel', asPage: false,
    bad: [[0, 'bannerImageRatio'], 2, 'ActionModel.bannerImageRatio'] },
];

/** The fixture as the value read: one page, or the list of rows. */
function source(family: Family): JsonValue {
  const rows = fixture(family.fixture);
  return family.asPage ? pageOf(rows) : rows;
}

/** Reads the value as the client does: the page, or each row of a list result. */
function readAll(family: Family, value: JsonValue): unknown[] {
  return family.asPage ? [read(family.type, value)] : (value as JsonValue[]).map((r) => read(family.type, r));
}

/** What reading a written record gives back, with the fields its writer leaves out set as the reader sets them. */
function expectedBack(family: Family, snap: unknown): unknown {
  if (!family.lost) return snap;
  // `lost` is spread last so that it overrides what the first reading held: a mood that the writer
  // dropped becomes null.
  const item = (x: unknown) => ({ ...(x as object), ...family.lost });
  if (!family.asPage) return item(snap);
  const page = snap as { records: unknown[] };
  return { ...page, records: page.records.map(item) };
}

describe.each(families)('$fixture, read as $type', (family) => {
  test('every row reads', () => {
    const records = readAll(family, source(family));
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(r).toBeInstanceOf(modelRegistry[family.type as keyof typeof modelRegistry]);
  });

  test('a wrong kind deep inside fails the whole result', () => {
    const value = source(family);
    const [path, bad, errorPath] = family.bad;
    getAt(value, path);
    setAt(value, path, bad);
    const target = family.asPage ? value : (value as JsonValue[])[path[0] as number];
    expect(readError(() => read(family.type, target)).path).toBe(errorPath);
  });

  test('unknown keys are ignored', () => {
    const value = source(family);
    // A separate source is needed: reading a moment without likes adds an empty `praiseRecords` to
    // its input, so a second reading of the same value would give [] where the first gave null.
    const plain = readAll(family, source(family)).map(snapshot);
    const [path] = family.bad;
    const extra = obj('{"unknownList":[1,2.5,"x"],"unknown":{"id":"not an id"}}');
    const first = family.asPage ? getAt(value, ['records', 0]) : (value as JsonValue[])[0];
    (first as JsonObject).set('extraKey', extra);
    // Dropping the last step of the path leads to whatever surrounds the spoiled value, so the
    // extra key can also land in a nested record. For `map_lines` that parent is the `paths`
    // array, which takes no keys and is skipped.
    const inner = getAt(value, path.slice(0, -1));
    if (inner instanceof JsonObject) inner.set('extraKey', extra);
    expect(readAll(family, value).map(snapshot)).toEqual(plain);
  });

  // Decided while the tests are being collected, so `geocoder` has no such test at all rather than
  // a skipped one.
  if (!family.noRoundTrip) test('a written record reads back the same', () => {
    for (const record of readAll(family, source(family))) {
      const back = read(family.type, written(record as never));
      expect(snapshot(back)).toEqual(expectedBack(family, snapshot(record)));
    }
  });
});
