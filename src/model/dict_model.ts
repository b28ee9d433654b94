import { defineModel, f } from '@/common/net/json_model';

/** One item of a server dictionary. */
export class DictModel extends defineModel('DictModel', {
  itemValue: f.text(),
  itemText: f.text(),
}) {}
