import { defineModel, f } from '@/common/net/json_model';

/** Whether a place may be added to the want-to-go list (`data`), and the reason when not. */
export class WantJudgeModel extends defineModel('WantJudgeModel', {
  msg: f.text(),
  data: f.bool(),
}) {}
