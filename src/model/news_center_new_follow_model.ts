/*
 * Gives new-follower notices their own page type; the fields and write order of each row come from
 * shared definitions.
 */
import { defineModel, pagedFields } from '@/common/net/json_model';
import { NEWS_ITEM_WRITE_ORDER, newsItemFields } from '@/model/news_item_fields';

/** A new follower. */
export class NewFollowNews extends defineModel('NewFollowNews', newsItemFields(), {
  writeOrder: NEWS_ITEM_WRITE_ORDER,
}) {}

export class NewsCenterNewFollowModel extends defineModel('NewsCenterNewFollowModel', pagedFields(() => NewFollowNews)) {}
