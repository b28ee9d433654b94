import { defineModel, f } from '@/common/net/json_model';

/** One of the user's groups of check-ins. */
export class MomentGroupModel extends defineModel('MomentGroupModel', {
  id: f.id(),
  name: f.text(),
  qxOrder: f.int(),
  createTime: f.text(),
  createBy: f.id(),
}) {}
