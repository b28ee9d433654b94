/*
 * Describes pages of check-in months, where each month nests a list of media entries that point
 * back to their moments by `momentId`.
 */
import { defineModel, f, pagedFields } from '@/common/net/json_model';

export class MomentMediaList extends defineModel('MomentMediaList', {
  momentId: f.id(),
  mediaUrl: f.text(),
  mediaType: f.text(),
}) {}

/** One month of check-ins. */
export class Records extends defineModel('Records', {
  yearly: f.text(),
  monthly: f.text(),
  year: f.int(),
  month: f.int(),
  momentMediaList: f.records(() => MomentMediaList),
}) {}

export class MyDakaModel extends defineModel('MyDakaModel', pagedFields(() => Records)) {}
