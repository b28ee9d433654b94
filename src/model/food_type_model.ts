import { defineModel, f } from '@/common/net/json_model';

/** A food type; `pid` and `dpPid` are the ids of its parents. */
export class FoodTypeModel extends defineModel(
  'FoodTypeModel',
  {
    id: f.id(),
    pid: f.id(),
    name: f.text(),
    dpPid: f.id(),
    qxOrder: f.int(),
  },
  { writeOrder: ['id', 'name', 'pid', 'dpPid', 'qxOrder'] },
) {}
