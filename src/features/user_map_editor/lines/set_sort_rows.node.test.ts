/*
 * Checks the sort rows and the line settings as plain data, without rendering a screen. Small maps
 * are built from models, turned into rows, moved, and read back as save entries, which are
 * compared by row key or as short number lists. The settings tests go the same way, from a map's
 * stored fields to the editing state and then to the request body.
 */
import { encodeJson } from '@/common/net/json';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserTagModel } from '@/model/user_tag_model';
import { _parseData, _praseData, gapFor, ItemModel, onReorder, processList, rowKey } from '@/features/user_map_editor/lines/set_sort_rows';
import { initialXianState, toggleGroup, xianBody } from '@/features/user_map_editor/lines/user_map_xian_page';

// Jest lifts these calls above the imports, so the stubs are in place before the imported modules
// load.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

const MAP = 9n;
/**
 * The cast lets a test give just the fields it needs.
 */
const place = (id: number) => new UserMapGroupPointModel({ id: BigInt(id), location: `p${id}` } as never);
const group = (id: number, name: string | null, points: number[]) =>
  new UserMapGroupModel({ id: BigInt(id), name, userMapPoints: points.map(place) } as never);
const map = (groups: UserMapGroupModel[], fields: object = {}) => new UserMapDetailModel({ id: MAP, userMapGroups: groups, ...fields } as never);
const keys = (rows: readonly ItemModel[]) => rows.map(rowKey);

describe('the sort rows', () => {
  it.each([
    ['A(a1, a2), B(), C(c1)', [group(1, 'A', [11, 12]), group(2, 'B', []), group(3, 'C', [31])], ['h:1', 'p:11', 'p:12', 'h:2', 'e:2', 'h:3', 'p:31']],
    ['the last group empty', [group(1, 'A', [11]), group(2, 'B', [])], ['h:1', 'p:11', 'h:2', 'e:2']],
    ['the only group empty', [group(1, 'A', [])], ['h:1', 'e:1']],
    ['no groups', [], []],
    ['a nameless group stays a header and keeps its places', [group(1, 'A', [11]), group(2, null, [21])], ['h:1', 'p:11', 'h:2', 'p:21']],
  ])('%s', (_n, groups, expected) => {
    const { rows, firstGroupId } = _parseData(map(groups));
    expect(keys(rows)).toEqual(expected);
    // The non-empty cases all begin with group 1, so 1n is the expected first id; a new case has
    // to keep to that.
    expect(firstGroupId).toEqual(groups.length > 0 ? 1n : null);
  });

  it('ids: a header its group, a place its id + 1, an empty row its header + 1', () => {
    const { rows } = _parseData(map([group(5, 'A', [7]), group(8, 'B', [])]));
    expect(rows.map((r) => [r.kind, r.id])).toEqual([['h', 5n], ['p', 8n], ['h', 8n], ['e', 9n]]);
    // The place of id 7 and the header of group 8 share a number, not a key.
    expect(new Set(keys(rows)).size).toBe(rows.length);
  });

  // Running processList again on finished rows must not add a second set of empty rows.
  it('processList adds nothing where every header has places, and an empty list stays empty', () => {
    const { rows } = _parseData(map([group(1, 'A', [11]), group(2, 'B', [21])]));
    expect(keys(processList(rows))).toEqual(keys(rows));
    expect(processList([])).toEqual([]);
  });
});

describe('moves', () => {
  // h:1 p:11 p:12 | h:2 e:2 | h:3 p:31
  const start = () => _parseData(map([group(1, 'A', [11, 12]), group(2, 'B', []), group(3, 'C', [31])]));
  // Reduces each entry to [place, group, position], converting bigint ids to numbers so the tables
  // stay readable.
  const save = (rows: ItemModel[]) => _praseData(rows, MAP).map((r) => [Number(r.id), Number(r.mapGroupId), r.qxOrder]);

  // Moves are [from, gap] on the rows listed above, indexed from 0 with empty rows counted. For
  // [5, 2], h:3 is taken out and put before p:12, giving h:1 p:11 h:3 p:12 h:2 p:31, so place 12
  // falls to group 3 and place 31 to group 2.
  it.each([
    ['a place above the first header joins the first group at the top', [[6, 0]], [[31, 1, 1], [11, 1, 2], [12, 1, 3]]],
    ['the first header below its places snaps back; they stay', [[0, 3]], [[11, 1, 1], [12, 1, 2], [31, 3, 1]]],
    ['header C up between a1 and a2 takes a2; c1 stays under B', [[5, 2]], [[11, 1, 1], [12, 3, 1], [31, 2, 1]]],
    ['a place dropped under an empty header fills it', [[1, 5]], [[12, 1, 1], [11, 2, 1], [31, 3, 1]]],
    ['the last place of a group moved out leaves it empty', [[6, 3]], [[11, 1, 1], [12, 1, 2], [31, 1, 3]]],
    ['several moves: each place once, numbered in its group', [[1, 5], [1, 6], [5, 1]], [[31, 1, 1], [11, 2, 1], [12, 3, 1]]],
  ])('%s', (_n, moves, expected) => {
    let { rows } = start();
    const { firstGroupId } = start();
    // Later moves index the rows left by earlier ones. In the last case, moving 11 and then 12 out
    // of group 1 adds an e:1 row, which is why p:31 is at index 5 for the third move.
    for (const [from, gap] of moves) rows = onReorder(rows, from, gap, firstGroupId)!;
    expect(save(rows)).toEqual(expected);
    // Every header that has no places shows the empty row, and only then.
    rows.forEach((r, i) => {
      if (r.kind === 'h') expect(rows[i + 1]?.kind === 'e').toBe(i + 1 === rows.length || rows[i + 1].kind !== 'p');
    });
  });

  // The list still starts with a header, so the first group's header is not pulled up. Place 31
  // stays behind and falls to group 2, whose empty row goes, while group 3 gains one.
  it('another group moved to the very top comes first', () => {
    const { rows, firstGroupId } = start();
    expect(keys(onReorder(rows, 5, 0, firstGroupId)!)).toEqual(['h:3', 'e:3', 'h:1', 'p:11', 'p:12', 'h:2', 'p:31']);
  });

  // No header has id 99, so there is nothing to put above the place, and the result is null
  // instead of a list that starts with a place.
  it('without the first group header a place at the top is refused', () => {
    const { rows } = start();
    expect(onReorder(rows, 1, 0, 99n)).toBeNull();
  });

  // Compared as text, so the order of the fields counts, and the bigint ids must come out as bare
  // numbers without quotes.
  it('the save body is a JSON list of {id, mapGroupId, qxOrder, mapId}', () => {
    const { rows } = start();
    expect(encodeJson(_praseData(rows, MAP))).toBe(
      '[{"id":11,"mapGroupId":1,"qxOrder":1,"mapId":9},{"id":12,"mapGroupId":1,"qxOrder":2,"mapId":9},{"id":31,"mapGroupId":3,"qxOrder":1,"mapId":9}]',
    );
  });

  // Three rows of 50 have their middles at 25, 75 and 125. Row 2 moved by -90 has its middle at
  // 35, below only the first, so the gap is 1; moved by -110 it is at 15, above them all, so the
  // gap is 0.
  it.each([
    ['no move', [50, 50, 50], 1, 0, 1],
    ['down past one row', [50, 50, 50], 0, 60, 2],
    ['up past one row', [50, 50, 50], 2, -90, 1],
    ['up above the first', [50, 50, 50], 2, -110, 0],
    ['to the end', [50, 50, 50, 50], 0, 500, 4],
  ])('drop gap: %s', (_n, heights, index, dy, gap) => {
    expect(gapFor(heights, index, dy)).toBe(gap);
  });
});

describe('the line settings', () => {
  // The values "01" and "1" differ only as strings, so the stored "1" must match the second style,
  // index 1, and not the first.
  const styles = [new UserTagModel({ itemValue: '01', icon: 'a.png' } as never), new UserTagModel({ itemValue: '1', icon: 'b.png' } as never)];
  // The third group has no id, which lets the body test show that such a group is left out.
  const m = (fields: object) => map([group(1, 'A', []), group(2, 'B', []), new UserMapGroupModel({ id: null, name: 'x' } as never)], fields);

  // Linked id 7 belongs to no group of this map, yet it stays ticked in the state; it drops out
  // when the body is built. A style that matches nothing keeps its string and falls back to index
  // 0.
  it.each([
    ['nothing stored: defaults', {}, { tickedGroupIds: [], needGroupLink: false, needDaohangXian: false, styleStr: '1', styleIndex: 0 }],
    ['stored values', { linkedGroups: '1,7', adjacentLink: true, direction: true, pointLinkStyle: '1' }, { tickedGroupIds: ['1', '7'], needGroupLink: true, needDaohangXian: true, styleStr: '1', styleIndex: 1 }],
    ['a style matching nothing', { pointLinkStyle: '09' }, { tickedGroupIds: [], needGroupLink: false, needDaohangXian: false, styleStr: '09', styleIndex: 0 }],
  ])('%s', (_n, fields, expected) => {
    expect(initialXianState(m(fields), styles)).toEqual(expected);
  });

  it('unticking down to one group turns adjacent lines off', () => {
    const st = initialXianState(m({ linkedGroups: '1,2', adjacentLink: true }), styles);
    // Ticking 3 and unticking it again leaves two groups, so the flag survives. Unticking 2 leaves
    // one, and the flag goes off.
    expect(toggleGroup(toggleGroup(st, '3'), '3').needGroupLink).toBe(true);
    expect(toggleGroup(st, '2')).toMatchObject({ tickedGroupIds: ['1'], needGroupLink: false });
  });

  it('the body: every group with an id, in order; a vanished linked id is not sent', () => {
    const st = initialXianState(m({ linkedGroups: '2,7', direction: true }), styles);
    expect(encodeJson(xianBody(m({}), st))).toBe(
      '{"adjacentLink":false,"direction":true,"mapId":9,"pointLinkStyle":"1","groupLinks":[{"isLink":false,"groupId":1},{"isLink":true,"groupId":2}]}',
    );
  });
});
