import { defineModel, f } from '@/common/net/json_model';

/** A page of the user's check-in image keys; unlike other pages, `records` must be there. */
export class ExpandedImagesModel extends defineModel('ExpandedImagesModel', {
  records: f.texts({ required: true }),
  total: f.int(),
  size: f.int(),
  current: f.int(),
  pages: f.int(),
}) {}
