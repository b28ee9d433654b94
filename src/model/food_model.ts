/*
 * Declares a food by name and id; a list of names is refused.
 */
import { defineModel, f } from '@/common/net/json_model';

export class FoodModel extends defineModel('FoodModel', {
  foodName: f.text(),
  id: f.id(),
}) {}
