import { CommonUtils } from '@/utils/common_utils';

/** The current user for analytics: id ("-1" for none) and nickname ("未获取到" for none). */
export function whoForEvents(): { userId: string; nickName: string } {
  const userId = CommonUtils.getUserId();
  return { userId: userId === null ? '-1' : userId.toString(), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' };
}
