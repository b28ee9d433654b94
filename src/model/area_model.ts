import { defineModel, f } from '@/common/net/json_model';

/** A school or area a user can belong to; `districtId` is empty while it is not open yet. */
export class AreaModel extends defineModel(
  'AreaModel',
  {
    id: f.id(),
    name: f.text(),
    shortName: f.text(),
    districtId: f.id(),
  },
  { writeOrder: ['name', 'shortName', 'districtId', 'id'] },
) {}
