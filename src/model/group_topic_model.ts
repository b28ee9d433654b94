/*
 * Declares a topic entry with its display text, icon, sort number and active flag.
 */
import { defineModel, f } from '@/common/net/json_model';

export class GroupTopicModel extends defineModel('GroupTopicModel', {
  itemValue: f.text(),
  sortOrder: f.int(),
  icon: f.text(),
  description: f.text(),
  active: f.bool(),
  id: f.id(),
  dictId: f.id(),
  itemText: f.text(),
}) {}
