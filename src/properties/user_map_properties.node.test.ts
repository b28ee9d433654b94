/*
 * Checks the map store, used through static calls on the class: which object it keeps for an id,
 * what it answers for a map it does not hold, and how its counters and text fields change. Each
 * test clears the store, saves a map if it needs one, and reads the results through the getters or
 * on the saved object itself, since the two must agree.
 */
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { settings } from '@/data/settings';
import { UserMapProperties as P } from '@/properties/user_map_properties';

/**
 * Larger than 2^53, so a plain number could not hold it exactly; a store that converted ids to
 * numbers would risk mixing up neighbouring ids.
 */
const ID = 1796000000000000011n;
/**
 * The cast lets a test name just the fields it cares about, including null ones, without
 * satisfying the constructor's full type.
 */
const map = (fields: Partial<Record<string, unknown>> = {}) => new UserMapDetailModel({ id: ID, ...fields } as never);

beforeEach(() => P.clear());

describe('UserMapProperties', () => {
  it('keeps the very record, replaces it for the same id, ignores one without an id', () => {
    const first = map({ name: 'a' });
    P.saveSingleMap(first);
    expect(P.getMap(ID)).toBe(first);
    P.saveSingleMap(new UserMapDetailModel({ id: null } as never));
    expect(P.maps.size).toBe(1);
    const second = map({ name: 'b' });
    P.saveMapList([second]);
    // The rename must land on the record that is stored now; the replaced one keeps "a" even
    // though it has the same id.
    P.updateMapName(ID, 'c');
    expect(first.name).toBe('a');
    expect(second.name).toBe('c');
    expect(P.getMapName(String(ID) as never)).toBe('c');
  });

  it('gives the defaults for a map that is not stored, and updates nothing', () => {
    // The updates run before the reads on purpose: if one of them created an entry, getMap would
    // no longer return null.
    P.updateMapName(ID, 'x');
    P.updateZanNum(ID, false);
    P.updateViewRange(ID, true);
    expect(P.getMap(ID)).toBeNull();
    expect([P.getMapName(ID), P.getMapRemark(ID), P.getViewRange(ID), P.getPointNum(ID), P.getZanNum(ID), P.getShareNum(ID)]).toEqual([
      '',
      null,
      0,
      0,
      0,
      0,
    ]);
    expect(P.getMapCover(ID)).toBe(`${settings().staticHost}app_images/default_my_map.png`);
  });

  // A stored map with a null range counts as public, 1, unlike a map that is not stored, for which
  // the test above expects 0.
  it.each([
    ['a stored null', null, 1],
    ['public', 1, 1],
    ['private', 4, 4],
  ])('visibility of %s', (_n, viewRange, expected) => {
    P.saveSingleMap(map({ viewRange }));
    expect(P.getViewRange(ID)).toBe(expected);
  });

  it('counters move by one, lowered ones never below 0', () => {
    const m = map({ praiseNum: 1, collectNum: 0, reviewNum: 2, pointNum: 3, shareNum: null });
    P.saveSingleMap(m);
    // The flag does not mean the same in each call. For praise, collect and review counts true
    // lowers and false raises: praise goes 1, 0, 0, collect 0 to 1, review 2 to 1. For points true
    // raises, 3 to 4. A share has no flag and takes null to 1.
    P.updateZanNum(ID, true);
    P.updateZanNum(ID, true);
    P.updateCollectNum(ID, false);
    P.updateReviewNum(ID, true);
    P.updatePointNum(ID, true);
    P.updateShareNum(ID);
    expect([P.getZanNum(ID), P.getCollectNum(ID), P.getCommentNum(ID), P.getPointNum(ID), P.getShareNum(ID)]).toEqual([0, 1, 1, 4, 1]);
    // Removes several points at once: 4 - 2 leaves 2, then taking 9 from 2 stops at 0, and
    // lowering by one more stays there.
    P.deletePoints(ID, 2);
    expect(m.pointNum).toBe(2);
    P.deletePoints(ID, 9);
    P.updatePointNum(ID, false);
    expect(m.pointNum).toBe(0);
  });

  it('name, cover, remark and visibility', () => {
    P.saveSingleMap(map({ cover: null }));
    P.updateMapCover(ID, 'k.jpg');
    P.updateMapRemark(ID, '');
    // The setter takes a boolean but the stored value is a number: false becomes 4, private, and
    // true becomes 1, public.
    P.updateViewRange(ID, false);
    expect([P.getMapCover(ID), P.getMapRemark(ID), P.getViewRange(ID)]).toEqual(['k.jpg', '', 4]);
    P.updateViewRange(ID, true);
    expect(P.getViewRange(ID)).toBe(1);
  });
});
