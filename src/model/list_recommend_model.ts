import { defineModel, f } from '@/common/net/json_model';
import { Records } from '@/model/moment_model';

/** One item of the recommended feed; only "MOMENT" items carry a moment the app keeps. */
export class Recommend extends defineModel('Recommend', {
  data: f.record(() => Records),
  dataType: f.text(),
}) {}

/** A page of the recommended feed: the page shape with two more flags before `pages`. */
export class ListRecommendModel extends defineModel('ListRecommendModel', {
  records: f.records(() => Recommend),
  total: f.int(),
  size: f.int(),
  current: f.int(),
  optimizeCountSql: f.bool(),
  searchCount: f.bool(),
  pages: f.int(),
}) {}
