import { defineModel, f } from '@/common/net/json_model';

/** Counters of the plan tab: cities, want-to-go places, plans. */
export class WantTotalNumModel extends defineModel('WantTotalNumModel', {
  city: f.int(),
  collect: f.int(),
  planCount: f.int(),
}) {}
