/*
 * Holds two send flags, one for today and one for history.
 */
import { defineModel, f } from '@/common/net/json_model';

export class TodayTaskModel extends defineModel('TodayTaskModel', {
  sendToday: f.bool(),
  sendHistory: f.bool(),
}) {}
