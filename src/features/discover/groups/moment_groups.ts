import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { RefreshMomentGroupEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc, myMomentGroupList } from '@/data/data';
import type { MomentGroupModel } from '@/model/moment_group_model';
import { ToastUtils } from '@/utils/toast_utils';
import { addMomentGroup, deleteMomentGroup, renameMomentGroup } from '@/features/discover/discover_api';

// Changes to the user's check-in groups: the app-wide list changes only after the server agreed.

const failText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && e.code > 10000 ? e.message : fallback);

/** Creates a group, or renames the group `id`; the app-wide list changes only after the server agreed. */
export async function doCreateGroup(name: string, isUpdate: boolean, id: Id | null, redraw: () => void): Promise<void> {
  if (!isUpdate) {
    ToastUtils.showLoadingDialog();
    try {
      const group = (await addMomentGroup(name)) as MomentGroupModel | null;
      ToastUtils.showText('已添加');
      if (group) myMomentGroupList.unshift(group);
      redraw();
      globalStateBloc.add(new RefreshMomentGroupEvent());
    } catch (e) {
      ToastUtils.showText(failText(e, '分组创建失败，请重试'));
    }
    return;
  }
  if (id === null) return;
  ToastUtils.showLoadingDialog();
  try {
    await renameMomentGroup(id, name);
    ToastUtils.showText('已修改');
    const group = myMomentGroupList.find((g) => g.id === id);
    if (group) {
      group.name = name;
      redraw();
    }
    globalStateBloc.add(new RefreshMomentGroupEvent());
  } catch (e) {
    ToastUtils.showText(failText(e, '请求失败，请重试'));
  }
}

/** Deletes the group `id`, then drops it from the app-wide list. */
export async function doDeleteGroup(id: Id, redraw: () => void): Promise<void> {
  ToastUtils.showLoadingDialog();
  try {
    await deleteMomentGroup(id);
    ToastUtils.showText('已删除');
    for (let i = myMomentGroupList.length - 1; i >= 0; i--) if (myMomentGroupList[i].id === id) myMomentGroupList.splice(i, 1);
    redraw();
    globalStateBloc.add(new RefreshMomentGroupEvent());
  } catch (e) {
    ToastUtils.showText(failText(e, '分组删除失败，请重试'));
  }
}
