/*
 * Two want-to-go toggles share one tap flow: a busy flag and a guest gate come first, then either
 * a confirmation and a delete request, or a place check and the want sheet, whose save calls the
 * local `add`. The moment button keeps no mark of its own: it changes the MomentProperties record,
 * posts an event and redraws from the store when the matching state comes back on the bus. The
 * point button holds its mark in React state and posts an event only to inform others. In both,
 * nothing changes until the server has accepted the request.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  CollectUserMapPointSuccessEvent,
  DeleteCollectEvent,
  MomentCollectEvent,
  MomentCollectState,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { checkWantClick, deleteCollect, doCollect } from '@/data/api/moment_api';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { Box, PressBox, TextBox } from '@/widgets/box';
import { sp } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CancelWantDialog } from '@/dialog/moment_confirm_dialogs';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { WantIcon } from '@/widgets/moment/moment_icons';
import { showWantSheet, WantInput, WantSheetMemory } from '@/widgets/moment/want_sheet';

type AnyId = Id | number;

/** Asks before removing a want-to-go entry; true only for "确定". */
export async function confirmCancelWant(): Promise<boolean> {
  // With the barrier not dismissible, a tap outside gives no answer. The strict comparison turns a
  // null or undefined result into false, so a dialog that closes without an answer counts as "keep
  // it".
  const answer = await NavigationService.showDialog<boolean>(() => <CancelWantDialog widthFactor={0.8} />, { barrierDismissible: false });
  return answer === true;
}

/** The check before an add: true opens the sheet; a refusal shows the server's reason when it gives one. */
export async function checkWantPlace(lat: number | null | undefined, lng: number | null | undefined): Promise<boolean> {
  ToastUtils.showLoadingDialog();
  try {
    // Missing coordinates go out as null rather than stopping the check, so the server decides
    // about a place without a position.
    const judge = await checkWantClick(lat ?? null, lng ?? null);
    ToastUtils.closeLoadingDialog();
    if (judge?.data === true) return true;
    const msg = judge?.msg;
    // A null or empty reason shows no toast, so such a refusal ends silently with the sheet
    // unopened.
    if (msg) ToastUtils.showText(msg);
    return false;
  } catch {
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('请求失败');
    return false;
  }
}

/**
 * Turns a request into a yes or no: a rejection is the sole failure, and the resolved value is
 * ignored. The loading dialog closes on both paths before anything else is shown, and callers must
 * change local state only on true.
 */
async function send(request: () => Promise<unknown>): Promise<boolean> {
  ToastUtils.showLoadingDialog();
  try {
    await request();
    ToastUtils.closeLoadingDialog();
    return true;
  } catch {
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('请求失败');
    return false;
  }
}

export interface CollectedButtonProps {
  momentId: AnyId;
  isWantDetail?: boolean;
}

/** The 想去 toggle of a moment, with its want count; the state is the stored record's. */
export function CollectedButton({ momentId, isWantDetail = false }: CollectedButtonProps) {
  const [memory] = useState(() => new WantSheetMemory());
  // A ref rather than state, because a second tap can arrive before a redraw and must already see
  // the flag.
  const busy = useRef(false);
  // The returned state is dropped; the call is here for the redraw, which makes the next line read
  // the changed record. Other buttons showing the same moment follow in the same way.
  useBusState((s) => s instanceof MomentCollectState && sameId(s.momentId, momentId));
  const record = MomentProperties.instance.getMomentById(momentId);

  const add = async ({ level, name, remark }: WantInput): Promise<boolean> => {
    // Read again at save time, since the record may have changed or gone while the sheet was open.
    // Without an author id the request is not sent, and false tells the sheet that the save
    // failed.
    const r = MomentProperties.instance.getMomentById(momentId);
    if (!r || r.createBy === null || r.createBy === undefined) {
      ToastUtils.showText('请求失败');
      return false;
    }
    const ok = await send(() => doCollect({
      momentCreateBy: r.createBy,
      momentId: String(momentId),
      lat: r.lat ?? null,
      lng: r.lng ?? null,
      location: name,
      likeLevel: level,
      remark,
      country: r.country ?? null,
      city: r.city ?? null,
      province: r.province ?? null,
    }));
    if (!ok) return false;
    ToastUtils.showText('已添加');
    // The store changes before the event goes out, so a view that redraws on the resulting state
    // finds the new mark and count.
    MomentProperties.instance.updateCollect(momentId);
    globalStateBloc.add(new MomentCollectEvent(BigInt(momentId), r.lat ?? null, r.lng ?? null));
    return true;
  };

  const onTap = async () => {
    if (busy.current) return;
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    const r = MomentProperties.instance.getMomentById(momentId);
    // A moment that is not stored, or is the user's own, ignores the tap without a message.
    if (!r || sameId(r.createBy, CommonUtils.getUserId())) return;
    // Set before the first await and cleared in `finally`, so the early returns below and a throw
    // also free the button.
    busy.current = true;
    try {
      if (r.collected === true) {
        if (!(await confirmCancelWant())) return;
        if (!(await send(() => deleteCollect({ id: null, momentId: String(momentId) })))) return;
        ToastUtils.showText('已取消');
        MomentProperties.instance.updateCollect(momentId);
        // A removal passes null for both coordinates, where an add passes the record's.
        globalStateBloc.add(new MomentCollectEvent(BigInt(momentId), null, null));
        if (isWantDetail) globalStateBloc.add(new DeleteCollectEvent());
        return;
      }
      if (!(await checkWantPlace(r.lat, r.lng))) return;
      await showWantSheet(memory, r.location ?? '', add);
    } finally {
      busy.current = false;
    }
  };

  const marked = record?.collected === true;
  return (
    <PressBox style={styles.row} onPress={() => void onTap()} testID={`CollectedButton.${String(momentId)}`}>
      <WantIcon marked={marked} size={20} />
      <Box style={{ width: 3 }} />
      <TextBox style={styles.count} testID="CollectedButton.num">
        {String(record?.collectNum ?? 0)}
      </TextBox>
    </PressBox>
  );
}

/** The 想去 toggle of a user-map point; it keeps its own marked state, taken from the point once. */
export function UserMapPointCollected02Button({ point }: { point: UserMapGroupPointModel }) {
  const [memory] = useState(() => new WantSheetMemory());
  // The initializer runs on mount only, so a later change of `point.isCollected` does not reach a
  // button that is already mounted.
  const [collected, setCollected] = useState(() => point.isCollected === true);
  const busy = useRef(false);

  // Runs after an add and after a removal alike. Without an id or with a non-numeric coordinate no
  // event is sent, yet the button's own mark still changes.
  const announce = () => {
    if (point.id !== null && point.id !== undefined && typeof point.lat === 'number' && typeof point.lng === 'number') {
      globalStateBloc.add(new CollectUserMapPointSuccessEvent(point.id, point.lat, point.lng));
    }
  };

  const add = async ({ level, name, remark }: WantInput): Promise<boolean> => {
    const ok = await send(() => doCollect({
      userMapPointId: point.id ?? null,
      lat: point.lat ?? null,
      lng: point.lng ?? null,
      location: name,
      likeLevel: level,
      remark,
      country: point.country ?? null,
      city: point.city ?? null,
      province: point.province ?? null,
    }));
    if (!ok) return false;
    ToastUtils.showText('已添加');
    announce();
    setCollected(true);
    return true;
  };

  const onTap = async () => {
    if (busy.current) return;
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    busy.current = true;
    try {
      if (collected) {
        if (!(await confirmCancelWant())) return;
        // The entry is found by its point id alone; a failed request leaves the mark as it was.
        if (!(await send(() => deleteCollect({ userMapPointId: point.id ?? null })))) return;
        ToastUtils.showText('已取消');
        announce();
        setCollected(false);
        return;
      }
      if (!(await checkWantPlace(point.lat, point.lng))) return;
      await showWantSheet(memory, point.location ?? '', add, true);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.pointSlot}>
      <Pressable style={styles.circle} onPress={() => void onTap()} testID={`UserMapPointCollected02Button.${String(point.id)}`}>
        <WantIcon marked={collected} size={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { width: 40, fontSize: sp(15), color: colors.grey22, textAlign: 'left' },
  pointSlot: { width: 50, alignItems: 'center', justifyContent: 'flex-start' },
  circle: { width: 30, height: 30, borderRadius: 15, backgroundColor: colors.greyF1, alignItems: 'center', justifyContent: 'center' },
});
