import { defineModel, pagedFields } from '@/common/net/json_model';
import { BigvDetailModel } from '@/model/bigv_detail_model';

/** A page of influencer points near the user. */
export class BigvListModel extends defineModel('BigvListModel', pagedFields(() => BigvDetailModel)) {}
