/*
 * Gives system notices their own page type, with row fields and write order taken from the shared
 * definitions.
 */
import { defineModel, pagedFields } from '@/common/net/json_model';
import { NEWS_ITEM_WRITE_ORDER, newsItemFields } from '@/model/news_item_fields';

/** A system notice. */
export class OthersNews extends defineModel('OthersNews', newsItemFields(), { writeOrder: NEWS_ITEM_WRITE_ORDER }) {}

export class NewsCenterOthersModel extends defineModel('NewsCenterOthersModel', pagedFields(() => OthersNews)) {}
