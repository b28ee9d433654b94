import { defineModel, f } from '@/common/net/json_model';

/** One app configuration value. */
export class PrivacyModel extends defineModel('PrivacyModel', {
  qxKey: f.text(),
  qxValue: f.text(),
  description: f.text(),
}) {}
