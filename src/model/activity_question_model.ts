import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One reply to a question. */
export class ReplyList extends defineModel('ReplyList', {
  activityId: f.id(),
  beRepliedUserId: f.id(),
  beRepliedUserIdDictText: f.text(),
  createBy: f.id(),
  questionId: f.id(),
  createTime: f.text(),
  replyNum: f.int(),
  id: f.id(),
  createByDictText: f.text(),
  createByUserAvatar: f.text(),
  content: f.text(),
}) {}

/** One question about an activity, with its replies. */
export class Question extends defineModel('Question', {
  activityId: f.id(),
  beRepliedUserId: f.id(),
  beRepliedUserIdDictText: f.text(),
  createBy: f.id(),
  questionId: f.id(),
  createTime: f.text(),
  replyNum: f.int({ default: 0 }),
  replyList: f.records(() => ReplyList, { emptyWhenAbsent: true }),
  id: f.id(),
  createByDictText: f.text(),
  createByUserAvatar: f.text(),
  content: f.text(),
}) {}

/** A page of questions. */
export class ActivityQuestionModel extends defineModel('ActivityQuestionModel', pagedFields(() => Question)) {}
