import React from 'react';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import type { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { ToastUtils } from '@/utils/toast_utils';
import { confirmRefusal, ManyPlacePicker, type Selection } from '@/features/checkin/pickers/many_place_picker';

export { ManyGouWidget as GouWidget } from '@/features/checkin/pickers/many_place_picker';

/** The places picked on this page; replaced by a new list when the page goes (a dialog keeps the old one). */
export let lists: NameModel[] = [];

const selection: Selection = {
  get: () => lists,
  reset: () => {
    lists = [];
  },
};

/** The group the places go to: the given one, else the map's first; null when there is none. */
export function targetGroup(group: UserMapGroupModel | null, groupList: readonly UserMapGroupModel[]): UserMapGroupModel | null {
  if (group && group.id != null && group.id !== -1n) return group;
  return groupList[0] ?? null;
}

export async function _doManyApply(places: NameModel[], mapId: Id, group: UserMapGroupModel | null, groupList: UserMapGroupModel[]): Promise<void> {
  const target = targetGroup(group, groupList);
  if (!target) {
    ToastUtils.showText('未选中分组');
    return;
  }
  const yes = await NavigationService.showDialogNamed<'ManyDakaTishiDialog', boolean>(
    'ManyDakaTishiDialog',
    { widthFactor: 0.8, name: target.name ?? '' },
    { barrierDismissible: false },
  );
  if (yes !== true) return;
  void NavigationService.showDialogNamed(
    'ManyDakaProgressDialog',
    { widthFactor: 0.8, list: places, mapId, mapGroupId: target.id! },
    { barrierDismissible: false },
  );
}

/** The batch map-point picker ("添加(n)"). */
export function SelectStoreNameManyPointPage({ mapId, group, groupList }: { mapId: Id; group: UserMapGroupModel | null; groupList: UserMapGroupModel[] }) {
  return (
    <ManyPlacePicker
      selection={selection}
      confirmLabel="添加"
      onConfirm={(places) => {
        const refusal = confirmRefusal(places, 50);
        if (refusal) ToastUtils.showText(refusal);
        else void _doManyApply(places, mapId, group, groupList);
      }}
    />
  );
}
