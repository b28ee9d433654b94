import { defineModel, pagedFields } from '@/common/net/json_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

/** A page of user-map points. */
export class ExportPointModel extends defineModel('ExportPointModel', pagedFields(() => UserMapGroupPointModel)) {}
