import React, { useEffect, useRef } from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import type { NameModel } from '@/model/name_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { MapBatchButton, StoreNamePicker, devicePosition } from '@/features/checkin/pickers/store_name_picker';
import { placeAt } from '@/features/checkin/pickers/place_text';
import { _doJudge, WantLevel } from '@/features/checkin/pickers/want_collect_sheet';

export { GouWidget, MapWidget as MapWidget2 } from '@/features/checkin/pickers/store_name_picker';

/** The search text of the page, handed to the batch picker; cleared when the page goes. */
let searchText: string | null = null;

/**
 * The want-to-go picker: the first listed place is picked whenever a list
 * arrives; "想去" checks, names and saves it. The plan tab's third argument
 * (`isPlan`) is accepted and not read.
 */
export function SelectStoreNameWantPage({ lat, lng }: { lat: number; lng: number; isPlan?: boolean }) {
  const pick = useRef<NameModel | null>(null);
  // The last position reported (a tap or the locate button); the device position at first.
  const remembered = useRef(devicePosition());
  const level = useRef(new WantLevel()).current;
  const listOnScreen = useRef<NameModel[]>([]);

  useEffect(
    () => () => {
      searchText = null;
    },
    [],
  );

  const autoPick = (list: NameModel[]) => {
    if (list.length > 0) pick.current = placeAt(list[0], remembered.current.lat, remembered.current.lng);
  };

  return (
    <StoreNamePicker
      lat={lat}
      lng={lng}
      zoom={15}
      center={devicePosition()}
      followFirstFix
      confirmLabel="想去"
      onOverseas={() => NavigationService.replacePage('MapBoxMapPag', { type: 1, goApply: false })}
      bottomLeft={
        <MapBatchButton
          text="批量添加想去"
          onPress={() => NavigationService.replacePage('SelectStoreNameManyWantPage', { searchText })}
        />
      }
      onList={(list) => {
        listOnScreen.current = list;
        autoPick(list);
      }}
      onRowTap={(place) => {
        pick.current = place;
      }}
      onPositionChange={(la, ln, listOnScreen) => {
        remembered.current = { lat: la, lng: ln };
        // The pick waits for the list around the new point.
        pick.current = null;
        if (listOnScreen.length === 0) ToastUtils.showText('地点信息获取失败，请重试...');
      }}
      onSearchText={(text) => {
        searchText = text;
        // An emptied field drops a row's pick for the automatic one.
        if (text === '') autoPick(listOnScreen.current);
      }}
      onSearchSubmitted={() => autoPick(listOnScreen.current)}
      onConfirmTap={() => {
        if (!pick.current) {
          ToastUtils.showText('请先选择位置');
          return;
        }
        void _doJudge(pick.current, level, () => CommonUtils.jumpToMainIndexPage());
      }}
    />
  );
}

/** The page's search text, for tests. */
export function currentSearchText(): string | null {
  return searchText;
}
