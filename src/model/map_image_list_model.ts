import { defineModel, f } from '@/common/net/json_model';

/** The footprint map picture of one province. */
export class MapImageListModel extends defineModel('MapImageListModel', {
  province: f.text(),
  picUrl: f.text(),
}) {}
