import { defineModel, f } from '@/common/net/json_model';

/** A theme of the China share card; `color` is six hex digits without a prefix. */
export class DizorThemeModel extends defineModel('DizorThemeModel', {
  id: f.id(),
  name: f.text(),
  qxOrder: f.int(),
  thumbnail: f.text(),
  color: f.text(),
  backgroundImage: f.text(),
  placeIcon: f.text(),
}) {}
