/*
 * Shows the shared single-place picker for adding a point to a map group and routes what comes out
 * of it. A confirmed place either goes out on the global bus before the page closes, or is carried
 * to the point editor. The other two buttons swap this page for the overseas map or the batch
 * picker and pass the map and group along.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { GetSelectLocationEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { MapBatchButton, StoreNamePicker } from '@/features/checkin/pickers/store_name_picker';

export { GouWidget, MapWidget } from '@/features/checkin/pickers/store_name_picker';

export interface SelectStoreNamePointPageProps {
  mapId: Id;
  group: UserMapGroupModel | null;
  lat: number;
  lng: number;
  /** True: hand the place back on the bus; false: open the point editor. */
  onlySelect: boolean;
  groupList: UserMapGroupModel[];
  /**
   * Also sets the `type` given to the overseas map: 2 when true, 3 when false.
   */
  showBatchButton: boolean;
}

/** The map-point picker ("添加"), in add or pick-only mode. */
export function SelectStoreNamePointPage(props: SelectStoreNamePointPageProps) {
  const { mapId, group, lat, lng, onlySelect, groupList, showBatchButton } = props;
  return (
    <StoreNamePicker
      lat={lat}
      lng={lng}
      confirmLabel="添加"
      onOverseas={() =>
        NavigationService.replacePage('MapBoxMapPag', { type: showBatchButton ? 2 : 3, goApply: false, group, mapId, groupList })
      }
      bottomLeft={
        showBatchButton ? (
          <MapBatchButton
            text="批量添加地点"
            onPress={() =>
              NavigationService.replacePage('SelectStoreNameManyPointPage', {
                mapId,
                group: group ?? new UserMapGroupModel({ id: -1n, userMapPoints: [] }),
                groupList,
              })
            }
          />
        ) : null
      }
      onConfirm={({ place }) => {
        // `place` is non-null here: `acceptEmptyList` is not set, so the picker stops at its toast
        // when nothing is listed.
        if (onlySelect) {
          globalStateBloc.add(new GetSelectLocationEvent(place!));
          NavigationService.pop();
          return;
        }
        NavigationService.replacePage('UserMapAddPointPage', { group, mapId, nameModel: place! });
      }}
    />
  );
}
