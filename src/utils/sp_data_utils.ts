import { UserInfoModel } from '../model/user_info_model';
import { SpUtils } from './sp_utils';

const USER_INFO = 'user_info';

/** Every stored key, each with its accessors. */
export class SpDataUtils {
  /** The stored user record, or a new empty one (not a guest) when none is stored. */
  static getUserInfo(): UserInfoModel {
    return SpUtils.getObj(USER_INFO, (json) => UserInfoModel.fromJson(json), { defValue: new UserInfoModel() });
  }

  static saveUserInfo(model: UserInfoModel): void {
    void SpUtils.putObject(USER_INFO, model);
  }

  static clearUserInfo(): void {
    void SpUtils.remove(USER_INFO);
  }
}
