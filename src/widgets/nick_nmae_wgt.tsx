import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';
import { UserInfoUpdateState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { globalStateBloc } from '@/data/data';
import { RemarkProperties } from '@/properties/remark_properties';
import { CommonUtils } from '@/utils/common_utils';

/** Whether `userId` is the logged-in user (a guest and nobody never are). */
export function isLoggedInUser(userId: Id | number | null | undefined): boolean {
  if (CommonUtils.getToken() === null || userId === null || userId === undefined) return false;
  const own = CommonUtils.getUserId();
  return own !== null && own === BigInt(userId);
}

export interface NickNmaeWgtProps {
  userId: Id | number | null | undefined;
  nickName: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Calls `onUpdate` with each profile update (`UserInfoUpdateState`) emitted
 * after the caller's first frame, those before its subscription started included.
 */
export function useUserInfoUpdates(onUpdate: (state: UserInfoUpdateState) => void): void {
  const [since] = useState(() => globalStateBloc.stateSeq);
  const latest = useRef(onUpdate);
  latest.current = onUpdate;
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (state instanceof UserInfoUpdateState) latest.current(state);
      }, since),
    [since],
  );
}

/** A user's name on one line: the own name from the stored profile, another user's remark name, else `nickName`. */
export function NickNmaeWgt({ userId, nickName, style }: NickNmaeWgtProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useUserInfoUpdates((state) => {
    if (state.nickNameChanged && isLoggedInUser(userId)) redraw();
  });
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail">
      {NickNmaeWgt.getStr(userId, nickName)}
    </Text>
  );
}

/** The shown name. */
NickNmaeWgt.getStr = (userId: Id | number | null | undefined, nickName: string): string => {
  if (CommonUtils.getToken() === null) return nickName;
  if (isLoggedInUser(userId)) {
    const own = CommonUtils.getUserInfoModel();
    return own.petName ?? String(own.id ?? userId);
  }
  const remark = RemarkProperties.getRemarkValue(userId);
  return remark ? remark : nickName;
};
