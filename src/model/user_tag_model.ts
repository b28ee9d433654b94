import { defineModel, f } from '@/common/net/json_model';

/** One item of a server dictionary with its icon. Items compare by `itemValue`. */
export class UserTagModel extends defineModel(
  'UserTagModel',
  {
    itemValue: f.text(),
    itemText: f.text(),
    icon: f.text(),
  },
  { equalBy: ['itemValue'], distinctWhenEmpty: true },
) {}
