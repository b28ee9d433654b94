/*
 * Describes one sticker: its picture address, a remark and its sort position.
 */
import { defineModel, f } from '@/common/net/json_model';

export class ShikeStickerModel extends defineModel('ShikeStickerModel', {
  createBy: f.id(),
  sortOrder: f.int(),
  remark: f.text(),
  id: f.id(),
  picAddress: f.text(),
}) {}
