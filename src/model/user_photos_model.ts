/*
 * Holds a user's media data as text beside its ids.
 */
import { defineModel, f } from '@/common/net/json_model';

export class UserPhotosModel extends defineModel('UserPhotosModel', {
  mediaData: f.text(),
  id: f.id(),
  userId: f.id(),
}) {}
