/*
 * Turns the picker's marked indexes into check-in records and sends them one of two ways. With the
 * batch switch off, the chosen record becomes the point editor's inputs and that page takes this
 * one's place. With it on, a target group is settled, the user confirms, and a progress dialog
 * receives the records. The page then closes when the global bloc announces success for the same
 * map.
 */
import React, { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { UserMapManyPointSuccessState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { globalStateBloc } from '@/data/data';
import type { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { ToastUtils } from '@/utils/toast_utils';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { ImportPickerPage, importTarget, useImportSelection } from '@/features/user_map_editor/points/history_import_grid';

export interface MyHistoryDakaPageProps {
  groups: UserMapGroupModel[];
  group: UserMapGroupModel;
  records: Records[];
  mapId: Id;
}

/** The point editor's inputs for one check-in. */
export function pointFromCheckIn(r: Records, group: UserMapGroupModel, mapId: Id) {
  // Coordinates are tested against null and undefined, not for truthiness, so a latitude of 0
  // becomes "0" while a missing one becomes an empty string.
  return {
    group,
    mapId,
    nameModel: new NameModel({
      poiSupplierId: '',
      location: r.location ?? '未设置位置',
      address: '',
      lat: r.lat === null || r.lat === undefined ? '' : String(r.lat),
      lng: r.lng === null || r.lng === undefined ? '' : String(r.lng),
      country: r.country ?? '',
      province: r.province ?? '',
      city: r.city ?? '',
    }),
    isSecondEdit: false,
    showType: 'MEDIA',
    mediaData: r.mediaData ?? null,
    mediaRatio: r.mediaRatio ?? null,
    rating2: r.score ?? null,
    defaultValue: r.momentContent ?? null,
  };
}

/** Puts some of the user's past check-ins into a group of the map: one through the point editor, or many at once. */
export function MyHistoryDakaPage({ groups, group, records, mapId }: MyHistoryDakaPageProps) {
  const picker = useImportSelection((i) => records[i]);
  const asking = useRef(false);
  // Ids are compared as strings because the two sides may hold different types, and 5 === "5"
  // would be false. A success for another map leaves the page open.
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof UserMapManyPointSuccessState && String(s.mapId) === String(mapId) && NavigationService.pop()), [mapId]);

  const confirm = async () => {
    Keyboard.dismiss();
    const chosen = picker.selection.current;
    if (chosen.length === 0) {
      ToastUtils.showText('请至少选择一条历史打卡');
      return;
    }
    // Outside batch mode the selection rules keep at most one mark, so index 0 is the whole
    // selection.
    if (!picker.batch) {
      NavigationService.replacePage('UserMapAddPointPage', pointFromCheckIn(records[chosen[0]], group, mapId));
      return;
    }
    const target = importTarget(group, groups);
    if (!target) {
      ToastUtils.showText('未选中分组');
      return;
    }
    // A ref changes at once, without waiting for a render, so a second press while the question is
    // open stops here.
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await NavigationService.showDialogNamed('ManyDakaTishiDialog', { widthFactor: 0.8, name: target.name ?? '' }, { barrierDismissible: false });
      if (yes !== true) return;
      // Not awaited, so `finally` frees the guard as soon as this dialog has been requested, not
      // when the import ends.
      void NavigationService.showDialogNamed(
        'ManyDakaProgressHistoryDialog',
        { widthFactor: 0.8, list: picker.selection.current.map((i) => records[i]), mapId, mapGroupId: target.id! },
        { barrierDismissible: false },
      );
    } finally {
      asking.current = false;
    }
  };

  return (
    <ImportPickerPage
      testID="MyHistoryDakaPage"
      picker={picker}
      onConfirm={() => void confirm()}
      data={records}
      cell={(r) => <MomentListItem record={r} showPrivate={false} isLikedList={false} />}
    />
  );
}
