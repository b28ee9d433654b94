/*
 * Gives like and collect notices one common page type, with row fields and write order taken from
 * the shared definitions.
 */
import { defineModel, pagedFields } from '@/common/net/json_model';
import { NEWS_ITEM_WRITE_ORDER, newsItemFields } from '@/model/news_item_fields';

/** A like or a collect. */
export class ZanCollectNews extends defineModel('ZanCollectNews', newsItemFields(), {
  writeOrder: NEWS_ITEM_WRITE_ORDER,
}) {}

export class NewsCenterZanCollectModel extends defineModel(
  'NewsCenterZanCollectModel',
  pagedFields(() => ZanCollectNews),
) {}
