/*
 * Describes pages of photo posts, each nesting its comments and likes. An absent comment list is
 * made empty by its own field option. Likes take another path: after a post is read, the hook
 * shared with moments changes the input object, setting a missing or null `praiseRecords` to an
 * empty list. The first reading of `{"id":1}` therefore finds no likes, while a second reading of
 * that same object finds an empty list. The hook works here because both record types use the same
 * key for likes.
 */
import { defineModel, f, pagedFields } from '@/common/net/json_model';
import { addEmptyPraiseRecords } from '@/model/moment_model';
import { ShikeCommentModel } from '@/model/shike_comment_model';

/** One like of a photo post. */
export class ShikePraiseRecords extends defineModel('ShikePraiseRecords', {
  resourceUserId: f.id(),
  userId: f.id(),
  userIdDictText: f.text(),
  createTime: f.text(),
  createByUserAvatar: f.text(),
}) {}

/** One photo post. */
export class ShikeModel extends defineModel(
  'ShikeModel',
  {
    momentTopicId: f.text(),
    reviewList: f.records(() => ShikeCommentModel, { emptyWhenAbsent: true }),
    praiseRecords: f.records(() => ShikePraiseRecords),
    mediaData: f.text(),
    momentType: f.text(),
    lng: f.real(),
    isDelete: f.bool(),
    liked: f.bool({ default: false }),
    praiseNum: f.int(),
    shareNum: f.int(),
    mediaType: f.text(),
    updateTime: f.text(),
    createByDictText: f.text(),
    viewRange: f.int(),
    reviewNum: f.int(),
    createBy: f.id(),
    qxOrder: f.int(),
    momentContent: f.text(),
    districtId: f.id(),
    districtName: f.text(),
    viewNum: f.int(),
    createTime: f.text(),
    updateBy: f.id(),
    id: f.id(),
    state: f.text(),
    createByUserAvatar: f.text(),
    lat: f.real(),
  },
  {
    afterRead: addEmptyPraiseRecords,
    writeOrder: [
      'momentTopicId', 'reviewList', 'praiseRecords', 'mediaData', 'momentType', 'viewRange', 'lng', 'isDelete',
      'liked', 'qxOrder', 'praiseNum', 'shareNum', 'mediaType', 'updateTime', 'createByDictText', 'reviewNum',
      'createBy', 'momentContent', 'districtId', 'districtName', 'viewNum', 'createTime', 'updateBy', 'id', 'state',
      'createByUserAvatar', 'lat',
    ],
  },
) {}

export class ShikeAllModel extends defineModel('ShikeAllModel', pagedFields(() => ShikeModel)) {}
