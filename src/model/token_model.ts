import { defineModel, f } from '@/common/net/json_model';

/** A new authorization token. */
export class TokenModel extends defineModel('TokenModel', {
  token: f.text(),
}) {}
