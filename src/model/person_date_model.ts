/*
 * Holds a year and a month, both as text.
 */
import { defineModel, f } from '@/common/net/json_model';

export class PersonDateModel extends defineModel('PersonDateModel', {
  year: f.text(),
  month: f.text(),
}) {}
