/*
 * Describes the JSON shape of a page of comments with their first replies. A page holds
 * `Comment`s, each with one `PreviewReview`, which in turn holds a list of `ReviewInfo`. In
 * `Comment` and `ReviewInfo` the `writeOrder` names the same fields as the declaration, in the
 * order they are written.
 */
import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One reply under a top comment. */
export class ReviewInfo extends defineModel(
  'ReviewInfo',
  {
    reviewCreateUserId: f.id(),
    createBy: f.id(),
    reviewContent: f.text(),
    createTime: f.text(),
    createByDictText: f.text(),
    reviewCreateUserIdDictText: f.text(),
    reviewMainId: f.id(),
    praiseNum: f.int(),
    id: f.id(),
    momentId: f.id(),
    reviewId: f.id(),
  },
  {
    writeOrder: [
      'reviewCreateUserId', 'createBy', 'reviewContent', 'createByDictText', 'reviewCreateUserIdDictText',
      'createTime', 'reviewMainId', 'praiseNum', 'id', 'momentId', 'reviewId',
    ],
  },
) {}

/** The first replies of a top comment and their count. */
export class PreviewReview extends defineModel('PreviewReview', {
  reviewInfo: f.records(() => ReviewInfo),
  reviewNum: f.int(),
}) {}

/** One top comment on a moment. */
export class Comment extends defineModel(
  'Comment',
  {
    previewReview: f.record(() => PreviewReview, {
      // A function, so that each comment read without a preview gets its own object; with one
      // shared instance, a reply count changed on one comment would show up on the others.
      default: () => new PreviewReview({ reviewInfo: [], reviewNum: 0 }),
    }),
    reviewMainId: f.id(),
    praiseNum: f.int(),
    liked: f.bool({ default: false }),
    createByDictText: f.text(),
    createByUserAvatar: f.text({ default: '' }),
    momentId: f.id(),
    reviewCreateUserId: f.id(),
    createBy: f.id(),
    reviewContent: f.text(),
    createTime: f.text(),
    showBadgeImg: f.text(),
    id: f.id(),
    reviewId: f.id(),
    reviewCreateUserIdDictText: f.text(),
  },
  {
    writeOrder: [
      'previewReview', 'reviewMainId', 'praiseNum', 'showBadgeImg', 'liked', 'createByDictText', 'createByUserAvatar',
      'momentId', 'reviewCreateUserId', 'createBy', 'reviewContent', 'createTime', 'id', 'reviewId',
      'reviewCreateUserIdDictText',
    ],
  },
) {}

/** A page of top comments. */
export class MomentCommentModel extends defineModel('MomentCommentModel', pagedFields(() => Comment)) {}
