import { defineModel, f } from '@/common/net/json_model';

/** An emoji marker image for map points. */
export class EmojiModel extends defineModel('EmojiModel', {
  id: f.id(),
  emojiUrl: f.text(),
  qxIndex: f.int(),
}) {}
