import type { DevData, Row } from '../data_store';
import { idOf, num } from '../store/models';

// Who may see and change what, for every route to ask: a user map is public
// (visibility 1, or none) or private (4: its owner and its collaborators
// only); check-ins follow their own visibility (store/models.ts `canSee`).

/**
 * The envelope code of a refusal for want of a right (the record is another user's). Not 10003: the app opens the
 * blocked-account dialog for that code.
 */
export const FORBIDDEN = 10009;

/** The map codes a map may have: 1 public, 4 private. */
export const MAP_VISIBILITY = [1, 4] as const;

/** The owner or a collaborator of the map. */
export function isMapMember(map: Row, userId: bigint | null): boolean {
  if (userId === null) return false;
  return idOf(map.createBy) === userId || ((map.userMapUsers as Row[] | null | undefined) ?? []).some((u) => idOf(u.userId) === userId);
}

export function isPublicMap(map: Row): boolean {
  return (num(map.viewRange) ?? 1) === 1;
}

/** Whether `viewer` may see the map, its groups, points, lines, comments and likers. */
export function maySeeMap(map: Row, viewer: bigint | null): boolean {
  return isPublicMap(map) || isMapMember(map, viewer);
}

/** The map of a top-level map comment or of a reply (by its `mapId`). */
export function mapOf(data: DevData, row: Row | undefined): Row | undefined {
  const id = idOf(row?.mapId);
  return id === null ? undefined : data.table('user_maps').find((m) => m.id === id);
}
