import { defineModel, f } from '@/common/net/json_model';
import { BadgeModel } from '@/model/badge_model';

/** One group of the badge catalogue. */
export class BadgeAllModel extends defineModel('BadgeAllModel', {
  typeName: f.text(),
  badges: f.records(() => BadgeModel),
}) {}
