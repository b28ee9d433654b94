import { defineModel, f, pagedFields } from '../common/net/json_model';

export class OthersNews extends defineModel(
  'OthersNews',
  {
    id: f.id(),
    pushUser: f.text(),
    pushTitle: f.text(),
    pushContent: f.text(),
    createTime: f.text(),
    data: f.object(),
  },
  { writeOrder: ['id', 'createTime', 'pushUser', 'pushTitle', 'pushContent', 'data'] },
) {}

export class NewsCenterOthersModel extends defineModel('NewsCenterOthersModel', pagedFields(() => OthersNews)) {}
