/*
 * Draws one square badge image, or nothing at all, from a comma-separated list of addresses. For
 * the own user the list is read from the stored profile at each render and the `showBadgeImg` prop
 * is ignored.
 */
import React from 'react';
import { UpdateWearBdageState, UserInfoUpdateState } from '@/bloc/global_state_bloc';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { Box } from '@/widgets/box';

/** The worn badge after a name: the own user's stored badge, else the first address of `showBadgeImg`. */
export function MyWearBdageWgt({
  size,
  gap,
  isOwn,
  showBadgeImg,
}: {
  size: number;
  gap: number;
  isOwn: boolean;
  showBadgeImg?: string | null;
}) {
  useBusState((s) => isOwn && (s instanceof UpdateWearBdageState || s instanceof UserInfoUpdateState));
  const list = isOwn ? (CommonUtils.getUserInfoModel().showBadgeImg ?? '') : (showBadgeImg ?? '');
  // 'a.png, b.png' gives 'a.png'; an empty list, or one that starts with a comma, gives '' and no
  // badge, not even the gap.
  const first = list.split(',')[0]?.trim() ?? '';
  if (first.length === 0) return null;
  const url = first.startsWith('http') ? first : CommonUtils.getNetImageUrl(first);
  return (
    <Box style={{ marginLeft: gap, width: size, height: size }} testID="MyWearBdageWgt">
      <CacheImageWidget url={url} width={size} height={size} fit="contain" />
    </Box>
  );
}
