import { JsonObject } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';

/** One group of the line settings: whether its places are linked. */
export class GroupXianModel {
  constructor(
    readonly isLink: boolean,
    readonly groupId: Id,
  ) {}
  toJson(): JsonObject {
    return new JsonObject([
      ['isLink', this.isLink],
      ['groupId', this.groupId],
    ]);
  }
}

/** The body of the line settings request, its keys in the server's order. */
export class UserMapXianSettingModel {
  constructor(
    readonly adjacentLink: boolean,
    readonly direction: boolean,
    readonly mapId: Id,
    readonly pointLinkStyle: string,
    readonly groupLinks: readonly GroupXianModel[],
  ) {}
  toJson(): JsonObject {
    return new JsonObject([
      ['adjacentLink', this.adjacentLink],
      ['direction', this.direction],
      ['mapId', this.mapId],
      ['pointLinkStyle', this.pointLinkStyle],
      ['groupLinks', this.groupLinks.map((g) => g.toJson())],
    ]);
  }
}
