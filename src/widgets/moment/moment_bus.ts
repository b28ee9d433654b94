import { useEffect, useRef, useState } from 'react';
import type { BaseState } from '@/common/bloc/base_state';
import { Screens } from '@/common/route/screens';
import { NavigationService } from '@/common/route/navigation_service';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * Redraws the calling view for each app-wide state that `concerns` accepts,
 * and hands the latest such state to the caller (null before the first).
 */
export function useBusState(concerns: (state: BaseState) => boolean): BaseState | null {
  const [heard, setHeard] = useState<{ state: BaseState } | null>(null);
  const test = useRef(concerns);
  test.current = concerns;
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (test.current(state)) setHeard({ state });
      }),
    [],
  );
  return heard?.state ?? null;
}

export { sameId } from '@/common/net/json_model';

/**
 * The gate before a like or a comment: true (the caller stops) without a login,
 * with "请先登录", or when the profile lacks its nickname or avatar.
 */
export function userNoHaveFaceAndPetname(): boolean {
  if (CommonUtils.getToken() === null) {
    ToastUtils.showText('请先登录');
    return true;
  }
  const user = CommonUtils.getUserInfoModel();
  if (user.petName === null || user.petName === undefined || user.avatar === null || user.avatar === undefined) {
    const name = 'NeedSetFaceAndPetnameDialog';
    if (Object.prototype.hasOwnProperty.call(Screens.table().dialogs, name)) {
      const show = NavigationService.showDialogNamed as unknown as (n: string, p: object, o: object) => Promise<unknown>;
      void show(name, { widthFactor: 0.8 }, { barrierDismissible: false });
    } else {
      ToastUtils.showText('您还未设置头像和昵称');
    }
    return true;
  }
  return false;
}
