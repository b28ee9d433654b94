import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { ConfirmCard } from '@/features/checkin/composer/confirm_card';

/** The message for the first item being a photo or a video. */
export function imageLocationText(isImage: boolean): string {
  return `检测到首张${isImage ? '照片' : '视频'}中包含拍摄时的位置信息，请确认是否需要使用图片中的位置信息来替换当前位置？`;
}

/** Offers the first item's shooting position as the place: true on "替换", false on "取消". */
export function ImageLocationDialog({ isImage }: { isImage: boolean }) {
  return <ConfirmCard message={imageLocationText(isImage)} refuse="取消" accept="替换" refuseResult={false} testID="ImageLocationDialog" />;
}

/** Shows the offer (not closed by an outside tap); true only on "替换". */
export async function askImageLocation(isImage: boolean): Promise<boolean> {
  const answer = await NavigationService.showDialog<boolean>(() => <ImageLocationDialog isImage={isImage} />, { barrierDismissible: false });
  return answer === true;
}
