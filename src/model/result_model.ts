import { defineModel, f } from '@/common/net/json_model';

/** A bare user id: the user's inviter. */
export class ResultModel extends defineModel('ResultModel', {
  userId: f.id(),
}) {}
