import { defineModel, f } from '@/common/net/json_model';

/** One row of a ranking. */
export class PersonRankModel extends defineModel('PersonRankModel', {
  userId: f.id(),
  cityCount: f.int(),
  cardCount: f.int(),
  rank: f.int(),
  nickName: f.text(),
  avatar: f.text(),
}) {}
