/*
 * Checks the map models from a whole map down to a single point, then snapshots, likers and pages.
 * Records come from three sources: JSON with keys absent, JSON with keys null, and constructors
 * called in code, because the same field can start differently in each. `written` shows which keys
 * a record puts out and in what order, `encodeJson` the exact text.
 */
import { encodeJson } from '@/common/net/json';
import { distinct, listContains } from '@/common/net/json_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { getAt, obj, read, readError, row, written } from '@/model/test_support';

describe('maps', () => {
  test('read without counters and flags: zeros, false, a collaborative map, empty lists; no share or collaborator count', () => {
    const map = read('UserMapDetailModel', obj('{"id":1796000000000000013}'));
    expect([map.pointNum, map.praiseNum, map.collectNum, map.reviewNum, map.provinceNum, map.cityNum]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([map.isCollected, map.isLiked, map.isFollowed, map.isCooperate]).toEqual([false, false, false, true]);
    expect([map.userMapGroups, map.userMapUsers, map.shareNum, map.cooperateNum]).toEqual([[], [], null, null]);
  });

  test('built in code: 0 shares and an empty collaboration flag', () => {
    const map = new UserMapDetailModel();
    // `shareNum` and `isCooperate` trade places compared with a read map: read without their keys
    // they are null and true, built in code 0 and null.
    expect([map.shareNum, map.isCooperate, map.pointNum, map.isLiked, map.userMapGroups, map.userMapUsers]).toEqual([
      0, null, 0, false, [], [],
    ]);
    expect(new UserMapGroupModel({ id: -1n }).userMapPoints).toEqual([]);
  });

  test('a group without points holds an empty list; the writer always writes both lists', () => {
    const plan = read('UserMapDetailModel', row('user_maps', 1));
    expect(plan.userMapGroups![0].userMapPoints).toEqual([]);
    const group = read('UserMapDetailModel', row('user_maps', 0)).userMapGroups![2];
    expect(group.userMapPoints).toEqual([]);
    const out = written(new UserMapDetailModel());
    expect([out.get('userMapGroups'), out.get('userMapUsers'), out.has('userInfo')]).toEqual([[], [], false]);
    // `userInfo` comes last in the write order and is dropped when null, so a map without it ends
    // with the two lists.
    expect([...written(plan).keys()].slice(-3)).toEqual(['updateBy', 'userMapGroups', 'userMapUsers']);
  });
});

describe('points', () => {
  // Joins the points of all groups of the first fixture map in group order; the tests below pick
  // points by their index in this list. Reordering the fixture's groups or points would break
  // them.
  const points = () => {
    const map = read('UserMapDetailModel', row('user_maps', 0));
    return map.userMapGroups!.flatMap((g) => g.userMapPoints!);
  };

  test('an absent or null address reads as the empty text', () => {
    expect(points()[1].address).toBe('');
    expect(read('UserMapGroupPointModel', obj('{"address":null}')).address).toBe('');
    // `lat` is a real field: the integer 34 fails the read, while 34.0 passes and gives the same
    // number.
    expect(readError(() => read('UserMapGroupPointModel', obj('{"lat":34}'))).path).toBe('UserMapGroupPointModel.lat');
    expect(read('UserMapGroupPointModel', obj('{"lat":34.0}')).lat).toBe(34);
  });

  test('points compare by link only; points without a link are each their own', () => {
    const link = 'https://www.xiaohongshu.com/explore/64a1b2c3';
    const a = new UserMapGroupPointModel({ id: 1n, linkUrl: link, content: 'a' });
    const b = new UserMapGroupPointModel({ id: 2n, linkUrl: link, content: 'b' });
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    const [p0, p1, p2] = points();
    expect(p0.equals(p1)).toBe(false);
    // The new point has a null link, so it matches nothing, whether or not `p0` has a link itself.
    expect(listContains([p0], new UserMapGroupPointModel())).toBe(false);
    // Both `a` and `b` disappear, so one of the three fixture points already carries this link.
    // The earlier point is the one that stays.
    expect(distinct([p0, p1, p2, a, b]).map((p) => p.id)).toEqual([p0.id, p1.id, p2.id]);
  });

  test('a written point lists 29 keys, 30 with its maker', () => {
    const [withMaker, plain] = points();
    // The model has 30 fields. A null `mapUserInfo` loses its key, while the other empty fields
    // are still written as null, which leaves 29.
    expect(written(withMaker).size).toBe(30);
    expect(written(plain).size).toBe(29);
    expect([...written(withMaker).keys()].slice(12, 15)).toEqual(['lng', 'mapUserInfo', 'mediaRatio']);
  });
});

describe('snapshots, likers and pages', () => {
  test('a snapshot writes its saver before the time; the saver has no user type', () => {
    const snap = read(
      'UserMapSnapModel',
      obj(
        '{"id":1796800000000000001,"mapId":1796000000000000011,"triggerUserId":9007199254740991001,"triggerType":"EDIT",' +
          '"createTime":"2026-11-09 22:10:00.000","userInfo":{"id":9007199254740991001,"nickName":"阿旅","userType":"01"}}',
      ),
    );
    // `userType` is no field of the saver's model, so it is lost between reading and writing,
    // while the saver's unset texts appear as null. The ids return digit for digit although they
    // lie above 2^53, where a plain number would lose precision.
    expect(encodeJson(snap)).toBe(
      '{"id":1796800000000000001,"mapId":1796000000000000011,"triggerUserId":9007199254740991001,"triggerType":"EDIT",' +
        '"userInfo":{"id":9007199254740991001,"nickName":"阿旅","avatar":null,"showBadgeImg":null,"gender":null},' +
        '"createTime":"2026-11-09 22:10:00.000"}',
    );
  });

  test('a liker reads false for an absent follow flag and writes it before the time', () => {
    const liker = read('UserMapUserListModel', obj('{"userId":1794620083355201537,"createTime":"2026-11-10"}'));
    expect(liker.followed).toBe(false);
    expect([...written(liker).keys()]).toEqual(['id', 'userId', 'mapId', 'followed', 'createTime', 'userIdDictText', 'createByUserAvatar']);
  });

  // A page keeps null and empty apart: an absent or null `records` gives null, and `[]` gives an
  // empty list.
  test.each([
    ['UserMapModel', '{"total":0}', null],
    ['UserMapModel', '{"records":[]}', []],
    ['ExportPointModel', '{"records":null}', null],
  ] as const)('%s of %s has records %j', (type, text, records) => {
    expect(read(type, obj(text)).records).toEqual(records);
  });

  test('an exported page holds user-map points', () => {
    // Cuts the first point out of the raw fixture map and encodes it again, so the page is fed the
    // same JSON a map would hold.
    const page = read('ExportPointModel', obj(`{"records":[${encodeJson(getAt(row('user_maps', 0), ['userMapGroups', 0, 'userMapPoints', 0]))}]}`));
    expect(page.records![0]).toBeInstanceOf(UserMapGroupPointModel);
  });
});
