/*
 * Runs what a user can do with a moment from its detail page: share it to WeChat, hide its author,
 * delete it, or go on to editing or reporting. openMoreSheet shows MoreItems and acts on the
 * string the sheet closes with. Sharing is a chain in startMomentShare: screenshot and upload give
 * a key, the chosen sheet item gives the target, and the card's link is built from the key and a
 * share id. Hiding and deleting ask first and wait for the server before they touch
 * MomentProperties and globalStateBloc, so a refusal leaves local data as it was.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DeleteMomentSuccessEvent, HideMomentEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { MomentDeleteDialog, MomentHideDialog } from '@/dialog/moment_confirm_dialogs';
import type { Records } from '@/model/moment_model';
import { capture, type CaptureTarget } from '@/platform/capture';
import type { WxScene } from '@/platform/wechat';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { newUploadKey, uploadAll } from '@/utils/form_upload';
import { ToastUtils } from '@/utils/toast_utils';
import { momentAuthorAvatar, momentAuthorId, momentAuthorName } from '@/widgets/moment/moment_list_item_wgt';
import { sameId } from '@/widgets/moment/moment_bus';
import { showShareSheet, WECHAT_SHARE_ITEMS } from '@/widgets/share_item';
import { maskUser, deleteMoment as deleteMomentById } from '@/features/discover/discover_api';

/** Output pixels per layout unit of the page's screenshot. */
const SHOT_RATIO = 2;

/** Captures the page, compresses and uploads it as "share_….jpg"; the key, or null on any failure (silent). */
export async function uploadScreenshot(target: CaptureTarget): Promise<string | null> {
  ToastUtils.showLoadingDialog({ msg: '分享中...' });
  try {
    // Gives up one turn of the event loop, so work already queued, such as showing the loading
    // dialog, can run before the capture starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shot = await capture().captureView(target, { pixelRatio: SHOT_RATIO });
    // An empty capture counts as a failure and nothing is uploaded; the finally block still closes
    // the loading dialog on this early return.
    if (shot.length === 0) return null;
    const bytes = await CompressUtil.u8ToU8(shot);
    const key = newUploadKey('jpg', 'share_');
    await uploadAll([{ bytes, key }]);
    return key;
  } catch (e) {
    console.log(`${String(e)}=====`);
    return null;
  } finally {
    ToastUtils.closeLoadingDialog();
  }
}

/** The card picture: the first picture at avatar size, a video's first frame, or the author's avatar. */
export function shareCardImage(r: Records): string {
  // "a.jpg,b.jpg" gives "a.jpg"; null or empty mediaData gives "" and falls through to the avatar.
  const first = (r.mediaData ?? '').split(',')[0] ?? '';
  if (first.length > 0) {
    return CommonUtils.getFileType(first) === '01' ? CommonUtils.getUserHead(first) : `${settings().contentHost}${first}?vframe/jpg/offset/0/w/300`;
  }
  return CommonUtils.getUserHead(momentAuthorAvatar(r));
}

/** Sends the moment's web page card to WeChat; the share is counted once the user went on. */
export async function shareMomentTo(type: number, r: Records, key: string, shareId: string): Promise<void> {
  // Only types 2 and 3 are accepted; any other value ends here, before an event is reported. The
  // label goes into both the event and the share count.
  const target = type === 2 ? '微信好友' : type === 3 ? '朋友圈' : null;
  if (target === null) return;
  // Reported before WeChat is called, so this event counts attempts, while updateMomentShareNum
  // below depends on the result of the call.
  CommonUtils.uMengEventReport('moment_detail_share', { properties: { desc: target } });
  const scene: WxScene = type === 2 ? 'session' : 'timeline';
  const went = await CommonUtils.shareWebByWx(
    CommonUtils.parseContentText2(r.momentContent ?? '').content,
    shareCardImage(r),
    scene,
    `来自${momentAuthorName(r)}`,
    CommonUtils.getShareDakaUrl(key, shareId),
  );
  if (went) MomentProperties.instance.updateMomentShareNum(r.id, target);
}

/** The whole share: screenshot, upload, the "分享给" sheet, then the card. */
export async function startMomentShare(momentId: Id, target: CaptureTarget, shareId: () => Promise<string>): Promise<void> {
  if (!MomentProperties.instance.getMomentById(momentId)) return;
  const key = await uploadScreenshot(target);
  if (key === null) return;
  const item = await showShareSheet(WECHAT_SHARE_ITEMS);
  if (!item) return;
  // Read again because the upload and the open sheet take time, and the moment may have left the
  // store since the first check.
  const r = MomentProperties.instance.getMomentById(momentId);
  if (!r) return;
  // The share id is asked for only once a target is chosen. It is awaited before shareMomentTo
  // starts, so if it rejects, no card is sent.
  await shareMomentTo(item.type, r, key, await shareId());
}

/**
 * Hides every post of the author once the server agreed: the loading indicator while it answers, "请求失败"
 * on a refusal (nothing is hidden), then the store and the bus. True when done.
 */
export async function hideAuthor(authorId: Id | null): Promise<boolean> {
  const sure = await NavigationService.showDialog<boolean>(() => <MomentHideDialog widthFactor={0.8} />, { barrierDismissible: false });
  // Only an explicit true goes on; a dialog closed without a result counts as a no. A null author
  // also stops here, so maskUser gets a real id.
  if (sure !== true || authorId === null) return false;
  // The handle lets both outcomes close exactly this indicator.
  const loading = ToastUtils.showLoadingDialog();
  try {
    await maskUser(authorId);
  } catch {
    ToastUtils.closeOneToast(loading);
    ToastUtils.showText('请求失败');
    return false;
  }
  ToastUtils.closeOneToast(loading);
  globalStateBloc.add(new HideMomentEvent(authorId));
  MomentProperties.instance.deleteMomentByUserId(authorId);
  return true;
}

/** Deletes the moment after the confirmation; true once the server agreed. */
export async function deleteMoment(momentId: Id): Promise<boolean> {
  const sure = await NavigationService.showDialog<boolean>(() => <MomentDeleteDialog widthFactor={0.8} />, { barrierDismissible: false });
  if (sure !== true) return false;
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deleteMomentById(momentId);
  } catch {
    // The text toast takes the place of the loading dialog, so neither outcome closes it
    // separately.
    ToastUtils.showText('删除失败');
    return false;
  }
  // The store goes first, so a listener that reacts to the event by reading the store no longer
  // finds the moment.
  MomentProperties.instance.deleteMoment(momentId);
  globalStateBloc.add(new DeleteMomentSuccessEvent(momentId));
  ToastUtils.showText('已删除');
  return true;
}

export interface MoreItemsProps {
  momentId: Id;
  authorId: Id | null;
  content: string | null;
  /** Runs the share flow. */
  onShare: () => void;
}

/** The detail page's more sheet; closes with "delete" when the author chose to delete, or "hidden" after a hide. */
export function MoreItems({ momentId, authorId, content, onShare }: MoreItemsProps) {
  const insets = useSafeAreaInsets();
  const me = CommonUtils.getUserId();
  // An unknown author is treated as someone else, which leads to the report and hide rows rather
  // than edit and delete.
  const own = authorId !== null && sameId(authorId, me);
  const loggedIn = CommonUtils.getToken() !== null;
  // Rows appear in the order they are pushed. Someone else's moment gives share, report, hide;
  // one's own while logged in gives share, edit, delete. The label doubles as the React key, so it
  // must stay unique.
  const rows: { label: string; onPress: () => void }[] = [
    {
      label: '分享',
      onPress: () => {
        // Closes the sheet without a result, so openMoreSheet takes neither of its branches while
        // the share flow runs.
        NavigationService.pop();
        onShare();
      },
    },
  ];
  if (own) {
    rows.push({
      label: '编辑',
      onPress: () => {
        NavigationService.pop();
        void NavigationService.pushPage('ApplyMomentAndSecondEditPage', { isSecondEdit: true, momentId, content: content ?? '' });
      },
    });
  }
  if (!loggedIn || !own) {
    rows.push({
      label: '举报',
      onPress: () => {
        // The token is read at the press, not taken from the render. Without one the sheet stays
        // open under the toast.
        if (CommonUtils.getToken() === null) {
          ToastUtils.showText('请先登录');
          return;
        }
        NavigationService.pop();
        void NavigationService.pushPage('TouSuPage', { userId: authorId, sourceType: '01', sourceId: momentId });
      },
    });
    rows.push({
      label: '屏蔽TA的内容',
      onPress: () => {
        if (CommonUtils.isTourist() || CommonUtils.getToken() === null) {
          NavigationService.pop();
          CommonUtils.jumapLogin();
          return;
        }
        // The sheet stays open beneath the confirmation. A cancel or a failed request gives false
        // and leaves it there; success hands 'hidden' to openMoreSheet.
        void hideAuthor(authorId).then((hidden) => {
          if (hidden) NavigationService.pop('hidden');
        });
      },
    });
  }
  // Only closes the sheet; the confirmation and the request follow in openMoreSheet, once the
  // sheet is gone.
  if (loggedIn && own) rows.push({ label: '删除', onPress: () => NavigationService.pop('delete') });
  return (
    <View style={styles.sheet} testID="MomentDetailMoreItems">
      {rows.map((row, i) => (
        <Pressable key={row.label} style={[styles.row, i < rows.length - 1 && styles.rowLine]} onPress={row.onPress}>
          <Text style={styles.text}>{row.label}</Text>
        </Pressable>
      ))}
      <View style={styles.band} />
      <Pressable style={styles.row} onPress={() => NavigationService.pop()}>
        <Text style={styles.text}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** Opens the more sheet and runs what it closes with: deleting, or leaving the page after a hide. */
export async function openMoreSheet(r: Records, onShare: () => void): Promise<void> {
  if (r.id === null) return;
  // A constant keeps the non-null type inside the callback below, where the check on r.id would no
  // longer count.
  const momentId = r.id;
  const result = await showBottomSheet<string>(() => (
    <MoreItems momentId={momentId} authorId={momentAuthorId(r)} content={r.momentContent} onShare={onShare} />
  ));
  if (result === 'delete') {
    // The sheet is already closed, so this pop leaves the detail page; a cancelled or refused
    // delete stays on it.
    if (await deleteMoment(momentId)) NavigationService.pop();
  } else if (result === 'hidden') {
    // The hide itself was finished inside the sheet, so only leaving the page remains.
    NavigationService.pop();
  }
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  row: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  rowLine: { borderBottomWidth: 0.5, borderBottomColor: colors.greyF5 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  text: { fontSize: sp(17), color: colors.grey33 },
});
