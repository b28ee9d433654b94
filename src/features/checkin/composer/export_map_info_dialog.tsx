import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { MainMenuIndexChangeEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { ConfirmCard } from '@/features/checkin/composer/confirm_card';

export const EXPORT_TIP_TEXT = 'Velamini提示：过往的打卡可以导入到地图中，快去制作地图分享给故事里的ta~';

/** The import tip: "立即前往" closes with true and moves to the plan tab; "下次再说" closes with nothing. */
export function ExportMapInfoDialog() {
  return (
    <ConfirmCard
      message={EXPORT_TIP_TEXT}
      refuse="下次再说"
      accept="立即前往"
      onAccept={() => globalStateBloc.add(new MainMenuIndexChangeEvent(1))}
      testID="ExportMapInfoDialog"
    />
  );
}

export function showExportMapInfoDialog(): Promise<boolean | undefined> {
  return NavigationService.showDialog<boolean>(() => <ExportMapInfoDialog />, { barrierDismissible: false });
}
