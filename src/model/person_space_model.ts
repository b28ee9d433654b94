import { defineModel, f } from '@/common/net/json_model';

/** A user's privacy switches for the home page. */
export class PersonSpaceModel extends defineModel('PersonSpaceModel', {
  id: f.id(),
  userId: f.id(),
  showPrise: f.bool(),
  showCollect: f.bool(),
  showUserMap: f.bool(),
}) {}
