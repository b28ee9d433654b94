/*
 * Gives comment and mention notices a page type of their own, while their fields and write order
 * come from shared definitions.
 */
import { defineModel, pagedFields } from '@/common/net/json_model';
import { NEWS_ITEM_WRITE_ORDER, newsItemFields } from '@/model/news_item_fields';

/** A comment or a mention. */
export class CommentAtNews extends defineModel('CommentAtNews', newsItemFields(), {
  writeOrder: NEWS_ITEM_WRITE_ORDER,
}) {}

export class NewsCenterCommentAtModel extends defineModel('NewsCenterCommentAtModel', pagedFields(() => CommentAtNews)) {}
