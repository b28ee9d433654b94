import type { Id } from '@/common/net/json_model';
import { settings } from '@/data/settings';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';

type MapId = Id | number | null | undefined;

/**
 * The user maps loaded in this run, by id: the very records, not copies, so
 * a screen holding a record sees the store's updates. An update of a map that
 * is not stored does nothing.
 */
export class UserMapProperties {
  static readonly maps = new Map<string, UserMapDetailModel>();

  /** Stores a loaded map under its id, replacing an older copy; a map without an id is ignored. */
  static saveSingleMap(model: UserMapDetailModel): void {
    if (model.id === null || model.id === undefined) return;
    UserMapProperties.maps.set(String(model.id), model);
  }

  static saveMapList(models: readonly UserMapDetailModel[]): void {
    for (const m of models) UserMapProperties.saveSingleMap(m);
  }

  /** Forgets every map (a logout: the next user sees none of them). */
  static clear(): void {
    UserMapProperties.maps.clear();
  }

  static getMap(id: MapId): UserMapDetailModel | null {
    if (id === null || id === undefined) return null;
    return UserMapProperties.maps.get(String(id)) ?? null;
  }

  // Readings, with their defaults for a map that is not stored.
  static getMapName = (id: MapId): string => UserMapProperties.getMap(id)?.name ?? '';
  static getMapCover = (id: MapId): string => {
    const cover = UserMapProperties.getMap(id)?.cover;
    return cover ? cover : `${settings().staticHost}app_images/default_my_map.png`;
  };
  static getMapRemark = (id: MapId): string | null => UserMapProperties.getMap(id)?.remark ?? null;
  /** 1 for a stored map without a value, 0 for a map not stored. */
  static getViewRange = (id: MapId): number => {
    const map = UserMapProperties.getMap(id);
    return map ? (map.viewRange ?? 1) : 0;
  };
  static getPointNum = (id: MapId): number => UserMapProperties.getMap(id)?.pointNum ?? 0;
  static getZanNum = (id: MapId): number => UserMapProperties.getMap(id)?.praiseNum ?? 0;
  static getCollectNum = (id: MapId): number => UserMapProperties.getMap(id)?.collectNum ?? 0;
  static getCommentNum = (id: MapId): number => UserMapProperties.getMap(id)?.reviewNum ?? 0;
  static getShareNum = (id: MapId): number => UserMapProperties.getMap(id)?.shareNum ?? 0;

  private static change(id: MapId, f: (map: UserMapDetailModel) => void): void {
    const map = UserMapProperties.getMap(id);
    if (map) f(map);
  }

  /** Lowers on true (taken back), raises on false; never below 0. */
  private static step(value: number | null | undefined, lower: boolean): number {
    const v = value ?? 0;
    return lower ? Math.max(0, v - 1) : v + 1;
  }

  static updateCollectNum(id: MapId, lower: boolean): void {
    UserMapProperties.change(id, (m) => (m.collectNum = UserMapProperties.step(m.collectNum, lower)));
  }
  static updateZanNum(id: MapId, lower: boolean): void {
    UserMapProperties.change(id, (m) => (m.praiseNum = UserMapProperties.step(m.praiseNum, lower)));
  }
  static updateReviewNum(id: MapId, lower: boolean): void {
    UserMapProperties.change(id, (m) => (m.reviewNum = UserMapProperties.step(m.reviewNum, lower)));
  }
  /** Raises on true (a point added), lowers on false. */
  static updatePointNum(id: MapId, added: boolean): void {
    UserMapProperties.change(id, (m) => (m.pointNum = UserMapProperties.step(m.pointNum, !added)));
  }
  /** A thread gone: the comment and its replies; never below 0. */
  static deleteReviews(id: MapId, count: number): void {
    UserMapProperties.change(id, (m) => (m.reviewNum = Math.max(0, (m.reviewNum ?? 0) - count)));
  }
  static deletePoints(id: MapId, count: number): void {
    UserMapProperties.change(id, (m) => (m.pointNum = Math.max(0, (m.pointNum ?? 0) - count)));
  }
  static updateShareNum(id: MapId): void {
    UserMapProperties.change(id, (m) => (m.shareNum = (m.shareNum ?? 0) + 1));
  }
  static updateMapName(id: MapId, name: string): void {
    UserMapProperties.change(id, (m) => (m.name = name));
  }
  static updateMapCover(id: MapId, cover: string): void {
    UserMapProperties.change(id, (m) => (m.cover = cover));
  }
  static updateMapRemark(id: MapId, remark: string): void {
    UserMapProperties.change(id, (m) => (m.remark = remark));
  }
  static updateViewRange(id: MapId, isPublic: boolean): void {
    UserMapProperties.change(id, (m) => (m.viewRange = isPublic ? 1 : 4));
  }
}
