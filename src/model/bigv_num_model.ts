import { defineModel, f } from '@/common/net/json_model';
import { BigvDetailModel } from '@/model/bigv_detail_model';

/** One group of an influencer's points. */
export class GroupList extends defineModel('GroupList', {
  userMapPoints: f.records(() => BigvDetailModel, { emptyWhenAbsent: true }),
}) {}

/** One influencer's points by group. */
export class BigVNumModel extends defineModel('BigVNumModel', {
  groupList: f.records(() => GroupList),
  isFollowed: f.bool(),
}) {}
