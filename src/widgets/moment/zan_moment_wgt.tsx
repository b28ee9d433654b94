import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { LikeOrUnLikeMomentEvent, LikeOrUnLikeMomentState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { likeOrUnLikeMoment } from '@/data/api/moment_api';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { sameId, useBusState, userNoHaveFaceAndPetname } from '@/widgets/moment/moment_bus';
import { ZanIcon } from '@/widgets/moment/moment_icons';
import { Box, PressBox, TextBox } from '@/widgets/box';

type AnyId = Id | number;

/**
 * Likes or unlikes a moment: the store and every like button change at once;
 * a request that fails puts the store back, redraws the buttons again and
 * tells the user. A moment the store does not hold is refused before sending.
 */
export async function doZanMoment(momentId: AnyId, authorId: AnyId | null | undefined, liked: boolean): Promise<void> {
  if (userNoHaveFaceAndPetname()) return;
  const action = liked ? '取消点赞' : '点赞';
  const store = MomentProperties.instance;
  if (!store.getMomentById(momentId)) {
    ToastUtils.showText(`${action}失败`);
    return;
  }
  ToastUtils.showLoadingDialog({ msg: action });
  const request = likeOrUnLikeMoment(momentId, authorId ?? null);
  const record = store.getMomentById(momentId)!;
  const before = { liked: record.liked, praiseNum: record.praiseNum };
  store.updateLike(momentId, !liked);
  globalStateBloc.add(new LikeOrUnLikeMomentEvent(BigInt(momentId)));
  try {
    await request;
    ToastUtils.closeLoadingDialog();
  } catch {
    record.liked = before.liked;
    record.praiseNum = before.praiseNum;
    globalStateBloc.add(new LikeOrUnLikeMomentEvent(BigInt(momentId)));
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText(`${action}失败`);
  }
}

/**
 * The like state a button shows: the values it was given for its moment until
 * the store's record says otherwise; a list that reuses the button for another
 * moment starts again from that moment's values.
 */
function useLikeState(momentId: AnyId, liked: boolean, num: number): { liked: boolean; num: number } {
  const shown = useRef({ id: momentId, liked, num });
  if (!sameId(shown.current.id, momentId)) shown.current = { id: momentId, liked, num };
  const [, redraw] = useState(0);
  useBusState((state) => {
    if (!(state instanceof LikeOrUnLikeMomentState) || !sameId(state.resourceId, momentId)) return false;
    const r = MomentProperties.instance.getMomentById(momentId);
    if (!r) return false;
    shown.current = { id: momentId, liked: r.liked ?? false, num: r.praiseNum ?? 0 };
    redraw((n) => n + 1);
    return true;
  });
  return shown.current;
}

function onTapZan(momentId: AnyId, authorId: AnyId | null | undefined, liked: boolean) {
  if (CommonUtils.isTourist()) {
    CommonUtils.jumapLogin();
    return;
  }
  void doZanMoment(momentId, authorId, liked);
}

export interface ZanMomentWgtProps {
  userId: AnyId | null | undefined;
  liked: boolean;
  momentId: AnyId;
  praiseNum: number;
  /** The count box's width: 50 in a card, 40 in the detail page's bar. */
  width: number;
}

/** The like button of the feed card and the detail page. */
export function ZanMomentWgt({ userId, liked, momentId, praiseNum, width }: ZanMomentWgtProps) {
  const state = useLikeState(momentId, liked, praiseNum);
  return (
    <PressBox style={styles.row} onPress={() => onTapZan(momentId, userId, state.liked)} testID={`ZanMomentWgt.${String(momentId)}`}>
      <ZanIcon liked={state.liked} size={20} />
      <Box style={{ width, paddingLeft: 3 }}>
        <TextBox style={[styles.count1, { color: state.liked ? colors.likeRed : colors.grey22 }]} testID="ZanMomentWgt.num">
          {String(state.num)}
        </TextBox>
      </Box>
    </PressBox>
  );
}

export interface ZanMoment2WgtProps {
  momentId: AnyId;
  praiseNum: number;
  liked: boolean;
  userId: AnyId | null | undefined;
}

/** The small like button of the recommended feed's cards. */
export function ZanMoment2Wgt({ momentId, praiseNum, liked, userId }: ZanMoment2WgtProps) {
  const state = useLikeState(momentId, liked, praiseNum);
  return (
    <PressBox style={styles.row} onPress={() => onTapZan(momentId, userId, state.liked)} testID={`ZanMoment2Wgt.${String(momentId)}`}>
      <ZanIcon liked={state.liked} size={16} color={colors.grey99} />
      <TextBox style={[styles.count2, { color: state.liked ? colors.likeRed : colors.grey99 }]} testID="ZanMoment2Wgt.num">
        {String(state.num)}
      </TextBox>
    </PressBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  count1: { fontSize: 15 },
  count2: { fontSize: 13, lineHeight: 13 * 1.3, paddingLeft: 1, paddingTop: 1 },
});
