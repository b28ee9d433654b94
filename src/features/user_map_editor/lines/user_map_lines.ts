// The editor's route lines: which places each line goes through, the legs
// of planned routes split into routes by the groups they join.
import type { PerLineModel } from '@/model/per_line_model';
import type { LatLng } from '@/platform/map';
import type { GroupToMarker } from '@/utils/markers/group_to_marker';
import { mapPoint, PointLineUtils } from '@/utils/point_line_utils';
import { UnionFind } from '@/features/user_map_editor/lines/union_find';

const has = (v: unknown) => v !== null && v !== undefined;
const located = (m: GroupToMarker) => typeof m.point.lat === 'number' && typeof m.point.lng === 'number';

/**
 * The legs as lists of connected routes: groups joined by a leg share a
 * root (the destination's root goes under the origin's), each leg joins the
 * list of its origin's root, lists in the order of their first leg. A leg
 * without both group ids is a list of its own.
 */
export function _praseGroupInfo02(legs: readonly PerLineModel[]): PerLineModel[][] {
  const uf = new UnionFind(new Map());
  for (const leg of legs) {
    if (!has(leg.originGroupId) || !has(leg.desGroupId)) continue;
    const a = uf.find(String(leg.originGroupId));
    const b = uf.find(String(leg.desGroupId));
    if (a !== b) uf.parent.set(b, a);
  }
  const lists = new Map<string, PerLineModel[]>();
  legs.forEach((leg, i) => {
    const key = has(leg.originGroupId) && has(leg.desGroupId) ? uf.find(String(leg.originGroupId)) : `#${i}`;
    let list = lists.get(key);
    if (!list) lists.set(key, (list = []));
    list.push(leg);
  });
  return [...lists.values()];
}

/** A leg's line: its path with the origin first and the destination last; none without a path or coordinates. */
export function legPoints(leg: PerLineModel): LatLng[] {
  const paths = (leg.paths ?? []).filter((p) => p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]));
  if (paths.length === 0) return [];
  if (![leg.originLat, leg.originLng, leg.desLat, leg.desLng].every((v) => typeof v === 'number')) return [];
  return [[leg.originLng!, leg.originLat!], ...paths, [leg.desLng!, leg.desLat!]].map(([lng, lat]) => mapPoint(lat, lng));
}

export interface LineInputs {
  /** The selected group's id as text, "-1" for "全部". */
  groupId: string;
  adjacentLink: boolean;
  linkedIds: readonly string[];
  /** Every point marker, in display order. */
  allMarkers: readonly GroupToMarker[];
  /** The selected group's markers, in display order. */
  groupMarkers: readonly GroupToMarker[];
  /** The map's group ids as texts, in the map's order. */
  groupOrder: readonly string[];
}

const through = (markers: readonly GroupToMarker[]) =>
  markers.length === 0 ? PointLineUtils.placeholderLine() : PointLineUtils.linePoints(markers.map((m) => mapPoint(m.point.lat!, m.point.lng!)));

/** The lines when routes are not planned: the selected group, adjacent runs, each linked group, or all linked groups as one. */
export function placeLines({ groupId, adjacentLink, linkedIds, allMarkers, groupMarkers, groupOrder }: LineInputs): LatLng[][] {
  if (groupId !== '-1') return [through(groupMarkers.filter(located))];
  const ofGroups = (ids: ReadonlySet<string>) => allMarkers.filter((m) => located(m) && ids.has(String(m.groupId)));
  if (adjacentLink) return PointLineUtils.splitList(linkedIds, groupOrder).map((run) => through(ofGroups(new Set(run))));
  if (linkedIds.length >= 2) return linkedIds.map((id) => through(ofGroups(new Set([id]))));
  return [through(ofGroups(new Set(linkedIds)))];
}

/** The closing entry of a list of legs: it carries the last number, at the last destination. */
export function closingEntry<T extends PerLineModel>(make: (init: object) => T, index: number, list: readonly PerLineModel[]): T {
  const last = list[list.length - 1];
  return make({ id: BigInt(index + 45), originLat: last.desLat, originLng: last.desLng });
}
