import type { Id } from '@/common/net/json_model';
import type { GalleryAsset } from '@/platform/gallery';
import type { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';

/** What the point editor is opened with: a new point (a place, photos or a check-in) or a point to edit. */
export interface UserMapAddPointPageProps {
  /** The point's group; id -1 (the editor's "全部") counts as none. */
  group: UserMapGroupModel | null;
  mapId: Id;
  nameModel?: NameModel | null;
  isSecondEdit?: boolean;
  pointId?: Id | null;
  defaultValue?: string | null;
  rating2?: number | null;
  showType?: string | null;
  emojiUrl?: string | null;
  mediaData?: string | null;
  mediaRatio?: number | null;
  imageList?: GalleryAsset[] | null;
  isOriginImage?: boolean;
  linkLogo?: string | null;
  linkTitle?: string | null;
  linkUrl?: string | null;
}
