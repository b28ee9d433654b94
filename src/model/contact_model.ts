/*
 * Declares a contact with its registration and follow flags; absent keys read as null.
 */
import { defineModel, f } from '@/common/net/json_model';

export class ContactModel extends defineModel('ContactModel', {
  phone: f.text(),
  nickName: f.text(),
  registered: f.bool(),
  avatar: f.text(),
  userId: f.id(),
  isFollowed: f.bool(),
}) {}
