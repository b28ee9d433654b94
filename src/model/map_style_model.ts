import { defineModel, f } from '@/common/net/json_model';

/** A custom map style; `confFile` joins the data file and the extra data file by ",". */
export class MapStyleModel extends defineModel('MapStyleModel', {
  id: f.id(),
  name: f.text(),
  confFile: f.text(),
  fileVersion: f.int(),
  remark: f.text(),
  cover: f.text(),
  isDefault: f.bool(),
}) {}
