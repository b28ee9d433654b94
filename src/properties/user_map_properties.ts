import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';

/** The user maps loaded in this run, by id: the very records, not copies. */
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

  // Counts and visibility of a stored map (0 or null when it is not stored).
  static getViewRange = (id: Id | null | undefined): number | null => UserMapProperties.getMap(id)?.viewRange ?? null;
  static getPointNum = (id: Id | null | undefined): number => UserMapProperties.getMap(id)?.pointNum ?? 0;
  static getPraiseNum = (id: Id | null | undefined): number => UserMapProperties.getMap(id)?.praiseNum ?? 0;
  static getCollectNum = (id: Id | null | undefined): number => UserMapProperties.getMap(id)?.collectNum ?? 0;
  static getReviewNum = (id: Id | null | undefined): number => UserMapProperties.getMap(id)?.reviewNum ?? 0;

  static getMap(id: Id | number | null | undefined): UserMapDetailModel | null {
    if (id === null || id === undefined) return null;
    return UserMapProperties.maps.get(String(id)) ?? null;
  }
}

