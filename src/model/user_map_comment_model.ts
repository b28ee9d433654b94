/*
 * Models a map comment with a preview of its replies, and a page of such comments. The two classes
 * refer to each other, since the preview's list holds comments again. Both references are wrapped
 * in functions, because `UserMapComment` does not exist yet while the class before it is being
 * defined.
 */
import { AnyModel, defineModel, f, pagedFields } from '@/common/net/json_model';

/** The first replies under a top-level map comment, and their count. */
export interface UserMapPreviewReview {
  /**
   * Merged with the class below, this restores the item type of `commentInfo`, which the cast to
   * `AnyModel` hides so that the two class types do not depend on each other in a circle.
   */
  commentInfo: UserMapComment[] | null;
}
export class UserMapPreviewReview extends defineModel('UserMapPreviewReview', {
  commentInfo: f.records((): AnyModel => UserMapComment as AnyModel),
  reviewNum: f.int(),
}) {}

/** A comment on a user map, or a reply to one. */
export class UserMapComment extends defineModel(
  'UserMapComment',
  {
    previewUserMapComment: f.record(() => UserMapPreviewReview, {
      default: () => new UserMapPreviewReview({ commentInfo: [], reviewNum: 0 }),
    }),
    commentMainId: f.id(),
    praiseNum: f.int(),
    liked: f.bool({ default: false }),
    createByDictText: f.text(),
    createByUserAvatar: f.text({ default: '' }),
    mapId: f.id(),
    commentCreateUserId: f.id(),
    createBy: f.id(),
    content: f.text(),
    createTime: f.text(),
    showBadgeImg: f.text(),
    id: f.id(),
    commentId: f.id(),
    commentCreateUserIdDictText: f.text(),
  },
  {
    writeOrder: [
      'previewUserMapComment', 'commentMainId', 'praiseNum', 'showBadgeImg', 'liked', 'createByDictText',
      'createByUserAvatar', 'mapId', 'commentCreateUserId', 'createBy', 'content', 'createTime', 'id', 'commentId',
      'commentCreateUserIdDictText',
    ],
  },
) {}

/** A page of top-level map comments. */
export class UserMapCommentModel extends defineModel('UserMapCommentModel', pagedFields(() => UserMapComment)) {}
