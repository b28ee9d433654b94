/*
 * Lets the user pick photos from `list`, asks one yes-or-no question, then hands the picked assets
 * to a progress dialog. The grid gets the same selection object as a prop, and `confirm` reads the
 * picks from it when the pill is pressed.
 */
import React, { useMemo } from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { ToastUtils } from '@/utils/toast_utils';
import type { ImageModel } from '@/features/checkin/composer/image_model';
import { PhotoSelection, PhotoSelectGrid } from '@/features/checkin/composer/photo_select_grid';

/** "批量打卡": up to 50 located photos become check-ins at once. */
export function SelectImageForAddManyPage({ list }: { list: ImageModel[] }) {
  const selection = useMemo(() => new PhotoSelection(50), []);
  const confirm = async () => {
    if (selection.selected.length === 0) {
      ToastUtils.showText('请选择图片');
      return;
    }
    const isPublic = await NavigationService.showDialogNamed<'ManyDakaAskDialog', boolean>('ManyDakaAskDialog', { widthFactor: 0.8 });
    // A dialog closed without an answer gives neither boolean, so nothing starts; false is a valid
    // answer.
    if (isPublic !== true && isPublic !== false) return;
    void NavigationService.showDialogNamed(
      'ManyMomentProgressImages2Dialog',
      { widthFactor: 0.8, list: selection.selected.map((m) => m.asset), viewRange: isPublic ? 1 : 4 },
      { barrierDismissible: false },
    );
  };
  return (
    <PhotoSelectGrid
      title="批量打卡"
      pillText="确定"
      list={list}
      selection={selection}
      limitText="目前最多只支持选择50张图"
      onPill={() => void confirm()}
    />
  );
}
