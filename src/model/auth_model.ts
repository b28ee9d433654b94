/*
 * Declares a record with an author id, media data and a remark.
 */
import { defineModel, f } from '@/common/net/json_model';

export class AuthModel extends defineModel('AuthModel', {
  createBy: f.id(),
  mediaData: f.text(),
  remark: f.text(),
  id: f.id(),
}) {}
