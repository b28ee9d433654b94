import { defineModel, f } from '@/common/net/json_model';

/** The map SDK's client keys, enciphered by the server. */
export class AMapKeyModel extends defineModel('AMapKeyModel', {
  iosKey: f.text(),
  androidKey: f.text(),
}) {}
