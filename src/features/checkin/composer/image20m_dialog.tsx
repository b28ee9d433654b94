import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { ConfirmCard } from '@/features/checkin/composer/confirm_card';

export const IMAGE_20M_TEXT =
  '您所选择的照片中包含单张超过20MB的照片，为了保证您的使用体验，需要将其压缩至20MB内，我们会尽可能保证照片的清晰度，请问是否继续？';

/** Asks to compress originals over the size limit: true on "确定", false on "取消". */
export function Image20mDialog() {
  return <ConfirmCard message={IMAGE_20M_TEXT} refuse="取消" accept="确定" refuseResult={false} testID="Image20mDialog" />;
}

/** Shows `Image20mDialog` (not closed by an outside tap); true only on "确定". */
export async function askImage20m(): Promise<boolean> {
  const answer = await NavigationService.showDialog<boolean>(() => <Image20mDialog />, { barrierDismissible: false });
  return answer === true;
}
