/*
 * Lets the user pick one place for a check-in and sends it over `globalStateBloc` instead of
 * returning it from the page, so the opener has to listen for the event. The overseas choice
 * replaces this page with the map page.
 */
import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { GetSelectLocationEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { StoreNamePicker } from '@/features/checkin/pickers/store_name_picker';

export { GouWidget, MapWidget } from '@/features/checkin/pickers/store_name_picker';

/** The check-in place picker: confirm hands the place back on the bus and closes. */
export function SelectStoreNamePage({ lat, lng }: { lat: number; lng: number }) {
  return (
    <StoreNamePicker
      lat={lat}
      lng={lng}
      confirmLabel="确定"
      onOverseas={() => NavigationService.replacePage('MapBoxMapPag', { type: 0, goApply: false })}
      onConfirm={({ place }) => {
        globalStateBloc.add(new GetSelectLocationEvent(place!));
        NavigationService.pop();
      }}
    />
  );
}
