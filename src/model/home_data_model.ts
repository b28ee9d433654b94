import { defineModel, f } from '@/common/net/json_model';

/** The counters of the footprint page. */
export class HomeDataModel extends defineModel('HomeDataModel', {
  personalMomentCount: f.int(),
  personalBadgeCount: f.int(),
  cityCount: f.int(),
  friendMomentCount: f.int(),
}) {}
