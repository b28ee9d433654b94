import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { ToastUtils } from '@/utils/toast_utils';
import { StoreNamePicker } from '@/features/checkin/pickers/store_name_picker';

export { GouWidget, MapWidget } from '@/features/checkin/pickers/store_name_picker';

/** The nearby picker: closes with the ticked place; a place is never made from the list here. */
export function SelectStoreNameFujinPage({ lat, lng }: { lat: number; lng: number }) {
  return (
    <StoreNamePicker
      lat={lat}
      lng={lng}
      confirmLabel="确定"
      acceptEmptyList
      onConfirm={({ selected }) => {
        if (!selected) {
          ToastUtils.showText('请选择一个位置');
          return;
        }
        NavigationService.pop(selected);
      }}
    />
  );
}
