import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { replaceWithComposer } from '@/features/checkin/open_composer';
import { MapBatchButton, StoreNamePicker } from '@/features/checkin/pickers/store_name_picker';

export { GouWidget, MapWidget as MapWidget2 } from '@/features/checkin/pickers/store_name_picker';

/**
 * The check-in-start picker: confirm replaces it by a new composer at the
 * place. `isFromMap` is the first of the footprint tab's two flags; the page
 * does not read it.
 */
export function SelectStoreNamePointDakaPage({
  lat,
  lng,
  showBatchButton,
}: {
  lat: number;
  lng: number;
  isFromMap?: boolean;
  showBatchButton: boolean;
}) {
  return (
    <StoreNamePicker
      lat={lat}
      lng={lng}
      confirmLabel="确定"
      locateHeight={50}
      joinStrip
      onOverseas={() => NavigationService.replacePage('MapBoxMapPag', { type: 0, goApply: true })}
      bottomLeft={
        showBatchButton ? (
          <MapBatchButton text="批量选择地点打卡" onPress={() => NavigationService.replacePage('SelectStoreNameManyPointDakaPage', { lat, lng })} />
        ) : null
      }
      onConfirm={({ place }) =>
        replaceWithComposer({ files: [], isSecondEdit: false, locationInfo: place! })
      }
    />
  );
}
