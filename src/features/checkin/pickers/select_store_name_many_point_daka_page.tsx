import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import type { NameModel } from '@/model/name_model';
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

/** Asks the visibility, then publishes one text-only check-in per place. */
export async function _doManyApply(places: NameModel[]): Promise<void> {
  const isPublic = await NavigationService.showDialogNamed<'ManyDakaAskDialog', boolean>('ManyDakaAskDialog', { widthFactor: 0.8 });
  if (isPublic !== true && isPublic !== false) return;
  void NavigationService.showDialogNamed(
    'ManyMomentProgressNoImagesDialog',
    { widthFactor: 0.8, isPublic, list: places },
    { barrierDismissible: false },
  );
}

/** The batch check-in picker ("打卡(n)"); the opener's position is not carried over. */
export function SelectStoreNameManyPointDakaPage(_props: { lat?: number; lng?: number }) {
  return (
    <ManyPlacePicker
      selection={selection}
      confirmLabel="打卡"
      onConfirm={(places) => {
        const refusal = confirmRefusal(places, 50);
        if (refusal) ToastUtils.showText(refusal);
        else void _doManyApply(places);
      }}
    />
  );
}
