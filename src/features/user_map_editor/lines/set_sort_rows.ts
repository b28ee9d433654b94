// The sort page's rows: group headers, places and empty-group rows, built
// from a map, moved, and read back as the save's entries.
import { JsonObject } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

export type ItemKind = 'h' | 'p' | 'e';

/**
 * One row: a group header (its group's id and name), a place (its id + 1 and
 * the place) or the empty-group row under a header without places (the
 * header's id + 1). The kind is explicit, so a header without a name stays a header.
 */
export class ItemModel {
  constructor(
    readonly kind: ItemKind,
    readonly id: Id,
    public name: string | null,
    readonly point: UserMapGroupPointModel | null,
    /** The group of a header or an empty-group row. */
    readonly groupId: Id | null,
  ) {}
  static header(groupId: Id, name: string | null) {
    return new ItemModel('h', groupId, name, null, groupId);
  }
  static place(point: UserMapGroupPointModel) {
    return new ItemModel('p', BigInt(String(point.id)) + 1n, null, point, null);
  }
  static empty(header: ItemModel) {
    return new ItemModel('e', BigInt(String(header.id)) + 1n, null, null, header.groupId);
  }
}

/** A row's identity in the list: "h:<group>", "p:<point>", "e:<group>". */
export const rowKey = (r: ItemModel) => (r.kind === 'p' ? `p:${r.point!.id}` : `${r.kind}:${r.groupId}`);

/** One entry of the save: a place, its group and its position there (from 1). */
export class ResultModel {
  constructor(
    readonly id: Id,
    readonly mapGroupId: Id,
    readonly qxOrder: number,
    readonly mapId: Id,
  ) {}
  toJson(): JsonObject {
    return new JsonObject([
      ['id', this.id],
      ['mapGroupId', this.mapGroupId],
      ['qxOrder', this.qxOrder],
      ['mapId', this.mapId],
    ]);
  }
}

/** Empty-group rows after each header followed by a header, and after a last header. */
export function processList(rows: readonly ItemModel[]): ItemModel[] {
  const out: ItemModel[] = [];
  rows.forEach((r, i) => {
    out.push(r);
    if (r.kind === 'h' && (i + 1 === rows.length || rows[i + 1].kind === 'h')) out.push(ItemModel.empty(r));
  });
  return out;
}

/** The rows of a map: each group's header and its places in their stored order; the first group's id. */
export function _parseData(model: UserMapDetailModel): { rows: ItemModel[]; firstGroupId: Id | null } {
  const rows: ItemModel[] = [];
  let firstGroupId: Id | null = null;
  (model.userMapGroups ?? []).forEach((g, i) => {
    if (g.id === null || g.id === undefined) return;
    if (i === 0) firstGroupId = g.id;
    rows.push(ItemModel.header(g.id, g.name ?? null));
    for (const p of g.userMapPoints ?? []) if (p.id !== null && p.id !== undefined) rows.push(ItemModel.place(p));
  });
  return { rows: processList(rows.filter((r) => r.kind !== 'e')), firstGroupId };
}

/**
 * A row dropped into a gap (counted before it was taken out). The list
 * starts with a header again (the first group's, when a place came to the
 * top); null when that header is missing.
 */
export function onReorder(rows: readonly ItemModel[], oldIndex: number, gap: number, firstGroupId: Id | null): ItemModel[] | null {
  const list = [...rows];
  const [moved] = list.splice(oldIndex, 1);
  list.splice(gap > oldIndex ? gap - 1 : gap, 0, moved);
  if (list.length > 0 && list[0].kind !== 'h') {
    const at = list.findIndex((r) => r.kind === 'h' && String(r.groupId) === String(firstGroupId));
    if (at < 0) return null;
    const [header] = list.splice(at, 1);
    list.unshift(header);
  }
  return processList(list.filter((r) => r.kind !== 'e'));
}

/** The save's body: each place under the header above it, numbered from 1 within it. */
export function _praseData(rows: readonly ItemModel[], mapId: Id): ResultModel[] {
  const out: ResultModel[] = [];
  let group: Id | null = null;
  let j = 0;
  for (const r of rows) {
    if (r.kind === 'h') {
      group = r.groupId;
      j = 0;
      continue;
    }
    j++;
    if (r.kind === 'p' && group !== null) out.push(new ResultModel(r.point!.id!, group, j, mapId));
  }
  return out;
}

/** The gap (counted before the row is taken out) whose rows' middles lie above the dragged row's middle. */
export function gapFor(heights: readonly number[], index: number, dy: number): number {
  let top = 0;
  const mids: number[] = [];
  for (const h of heights) {
    mids.push(top + h / 2);
    top += h;
  }
  const centre = mids[index] + dy;
  let count = 0;
  mids.forEach((m, i) => {
    if (i !== index && m < centre) count++;
  });
  return count > index ? count + 1 : count;
}

