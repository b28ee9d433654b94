// Collaboration in the editor: the badge's tap, the manager sheet with the
// collaborators and the edit history, restoring a saved state, and the
// answer to a join application.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DeleteUserMapXZState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapUsers } from '@/model/user_map_detail_model';
import type { UserMapSnapModel } from '@/model/user_map_snap_model';
import { CommonUtils } from '@/utils/common_utils';
import { joinPushData, pushKey, pushText } from '@/utils/push_data';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { InputName12 } from '@/features/user_map_editor/collaboration/input_name12';
import { LineIcon } from '@/features/user_map_editor/line_icons';
import { SnapSetDialog } from '@/features/user_map_editor/collaboration/snap_set_dialog';
import { recoverUserMapSnapshot, userMapSnapshots } from '@/features/user_map_editor/user_map_editor_api';
import { report, type _MainHomePersonMapPageState } from '@/features/user_map_editor/user_map_editor_state';

/* eslint-disable @typescript-eslint/no-require-imports */
const NO_HEAD = require('../../../../assets/images/contact_no_head.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const failText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : fallback);
/**
 * A key that begins with a scheme, such as https:, is used unchanged; a bare key like a/b.png gets
 * the content host in front.
 */
const avatarUrl = (key: string) => (/^[a-z][a-z0-9+.-]*:/i.test(key) ? key : settings().contentHost + key);
/**
 * Narrower than a truthiness test: 0, 0n and false count as present.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** What the map door passes for a join application. */
export interface JoinApply {
  /**
   * Unless this is true, checkJoinApply does nothing.
   */
  isJoinApply?: boolean;
  /**
   * Can be an Id or its text form, so it is compared and sent through String.
   */
  applyUserId?: Id | string | null;
  applyUserName?: string | null;
  /**
   * Shown in the application dialog and required there, but not part of the answer that _doSend
   * pushes.
   */
  applyDesc?: string | null;
}

/**
 * Opens the invite dialog for the loaded map; userIds names those who already take part. Callers
 * must make sure that the model and its id exist, because both are asserted here.
 */
function openInvite(s: _MainHomePersonMapPageState, userIds: Id[]): void {
  const m = s._model!;
  void NavigationService.showDialogNamed('UserMapXZDialog', { mapId: m.id!, mapName: m.name ?? '', mapCover: m.cover ?? '', userIds });
}

/** The badge: the invite sheet for a map without collaborators, else the manager (with the history for the creator). */
export async function tapXZBadge(s: _MainHomePersonMapPageState): Promise<void> {
  report('user_map_edit_inviteXZ');
  const m = s._model;
  // A map without id or name ends the tap silently; only the missing cover below is explained to
  // the user.
  if (!m || !present(m.id) || !present(m.name)) return;
  if (!present(m.cover)) {
    ToastUtils.showText('请先设置地图封面');
    return;
  }
  // With nobody to manage, the history is not requested either.
  if ((m.userMapUsers ?? []).length === 0) return openInvite(s, []);
  // Stays empty for everyone but the creator, and an empty list hides the history section.
  let snaps: UserMapSnapModel[] = [];
  // Ids are compared as text, so differing types for the same id still match.
  if (String(m.createBy) === String(CommonUtils.getUserId())) {
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    try {
      snaps = await userMapSnapshots(m.id!);
      ToastUtils.closeAllToasts();
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(failText(e, '请求失败'));
      // A failed request keeps the manager closed and leaves the previous snapList in place.
      return;
    }
  }
  // Must be set before the sheet opens, because the sheet reads it from s while rendering. It also
  // replaces the list of an earlier tap.
  s.snapList = snaps;
  await _openXZManager(s);
}

/** The manager sheet "协同创作管理". */
export function _openXZManager(s: _MainHomePersonMapPageState): Promise<unknown> {
  return showBottomSheet(() => <XZManagerSheet s={s} />);
}

/**
 * Shows members and history directly from the editor's state object. Changing that object does not
 * make React render, so the sheet triggers its own rerender when a member is removed.
 */
function XZManagerSheet({ s }: { s: _MainHomePersonMapPageState }) {
  const insets = useSafeAreaInsets();
  // The number is never read; raising it only forces a render.
  const [, setTick] = useState(0);
  // The list is the editor's record: a removed member leaves it here too (the badge does the same).
  useEffect(
    () =>
      globalStateBloc.subscribe((st) => {
        if (!(st instanceof DeleteUserMapXZState)) return;
        const m = s._model;
        // Matches the id of the membership, not the userId. Filtering an already filtered list
        // changes nothing, so it does not matter who handles the event first.
        if (m?.userMapUsers) m.userMapUsers = m.userMapUsers.filter((x) => String(x.id) !== String(st.userMapUserId));
        setTick((t) => t + 1);
      }),
    [s],
  );
  const users = s._model?.userMapUsers ?? [];
  return (
    <View style={styles.sheet} testID="XZManagerSheet">
      <ScrollView bounces={false}>
        <Text style={styles.title}>协同创作管理</Text>
        <View style={styles.sectionRow}>
          <LineIcon name="users" size={u(20)} />
          <Text style={styles.section}>协同创作者</Text>
          <View style={{ flex: 1 }} />
          <Pressable
            style={styles.add}
            testID="xzAdd"
            onPress={() => {
              // The manager closes first, so the invite dialog does not open on top of it.
              NavigationService.pop();
              // Members without a userId are left out, as the dialog expects real ids.
              openInvite(s, users.map((x) => x.userId).filter((v): v is Id => v !== null && v !== undefined));
            }}
          >
            <LineIcon name="plus" size={u(14)} />
            <Text style={styles.addText}>添加</Text>
          </Pressable>
        </View>
        {users.length === 0 ? <Text style={styles.empty}>暂无用户参与</Text> : users.map((x, i) => <MemberRow key={String(x.id ?? i)} user={x} />)}
        {s.snapList.length > 0 ? <History s={s} /> : null}
        <View style={{ height: insets.bottom + u(30) }} />
      </ScrollView>
    </View>
  );
}

/**
 * A round picture that opens the person's page. A missing or empty avatar shows the bundled
 * placeholder image; the radius is half the size, so 32 gives 16.
 */
function Avatar({ avatar, userId, size }: { avatar: string | null | undefined; userId: Id | null | undefined; size: number }) {
  return (
    <Pressable onPress={() => void CommonUtils.navigatorToPersonPage(userId)} style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      {avatar ? <CacheImageWidget url={avatarUrl(avatar)} width={size} height={size} fit="cover" isHead /> : <Image source={NO_HEAD} style={{ width: size, height: size }} />}
    </Pressable>
  );
}

/**
 * The delete button only opens the removal dialog. The row disappears when DeleteUserMapXZState
 * reaches XZManagerSheet and the list is filtered.
 */
function MemberRow({ user }: { user: UserMapUsers }) {
  return (
    <View style={styles.member} testID={`xzMember-${user.id}`}>
      <Avatar avatar={user.avatar} userId={user.userId} size={u(32)} />
      <View style={styles.memberName}>
        <NickNmaeWgt userId={user.userId ?? null} nickName={user.nickName ?? '未设置昵称'} style={styles.name16} />
      </View>
      <Pressable
        style={styles.delete}
        testID={`xzDelete-${user.id}`}
        accessibilityLabel="移除"
        onPress={() => {
          // Without an id there is nothing the dialog could remove.
          if (user.id === null || user.id === undefined) return;
          void NavigationService.showDialogNamed('UserMapDeleteJoinDialog', { id: user.id, name: user.nickName ?? '' }, { barrierDismissible: false });
        }}
      >
        <LineIcon name="delete" size={u(23)} color={colors.grey66} />
      </Pressable>
    </View>
  );
}

/**
 * Draws the snapshots as a timeline in the order of snapList, without sorting them. The parent
 * renders it only for a list that is not empty.
 */
function History({ s }: { s: _MainHomePersonMapPageState }) {
  const list = s.snapList;
  return (
    <View testID="xzHistory">
      <View style={[styles.sectionRow, { marginTop: u(20) }]}>
        <LineIcon name="history" size={u(20)} />
        <Text style={styles.section}>编辑记录</Text>
      </View>
      <Text style={styles.note}>最多可以保存至50条记录，超过50条可能会丢失最开始的记录</Text>
      {list.map((snap, i) => {
        // Sixteen characters reach up to the minutes of a time written as yyyy-MM-dd HH:mm:ss; a
        // missing time becomes an empty string.
        const time = (snap.createTime ?? '').slice(0, 16);
        // Kept null because its two uses fall back differently: the row shows a text for an unset
        // nickname, the restore dialog a blank.
        const nick = snap.userInfo?.nickName ?? null;
        // The line above the first dot and the line below the last one are made transparent and
        // not left out, so each dot stays centred. A single entry hides both.
        return (
          <View key={String(snap.id ?? i)} style={styles.snap} testID={`snap-${snap.id}`}>
            <View style={styles.lineCol}>
              <View style={[styles.line, { opacity: i === 0 ? 0 : 1 }]} />
              <View style={styles.dot} />
              <View style={[styles.line, { opacity: i === list.length - 1 ? 0 : 1 }]} />
            </View>
            <Text style={styles.time}>{time}</Text>
            <Avatar avatar={snap.userInfo?.avatar} userId={snap.userInfo?.id} size={u(26)} />
            <View style={styles.snapName}>
              <NickNmaeWgt userId={snap.userInfo?.id ?? null} nickName={nick ?? '未设置昵称'} style={styles.name15} />
            </View>
            <Pressable onPress={() => void _doReSet(s, snap.id ?? null, nick ?? ' ', time)} testID={`snapRestore-${snap.id}`} hitSlop={6}>
              <Text style={styles.restore}>还原</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Restores a saved state after asking; the manager closes and the editor reloads. */
export async function _doReSet(s: _MainHomePersonMapPageState, snapId: Id | null, nickName: string, time: string): Promise<void> {
  if (snapId === null) return;
  const yes = await NavigationService.showDialog<boolean>(() => <SnapSetDialog nickName={nickName} time={time} />, { barrierDismissible: false });
  // Only an explicit true continues; any other way the dialog ends counts as a no.
  if (yes !== true) return;
  ToastUtils.showLoadingDialog({ msg: '还原中...' });
  try {
    // The server does the restoring; a missing map id is sent as -1n.
    await recoverUserMapSnapshot(s._mapId ?? -1n, snapId);
  } catch (e) {
    ToastUtils.closeAllToasts();
    ToastUtils.showText(failText(e, '请求失败'));
    // The manager stays open after a failure, so the user can try again or pick another entry.
    return;
  }
  ToastUtils.closeAllToasts();
  // Closes the manager sheet; the confirmation is already gone, since its own pop ended the await
  // above.
  NavigationService.pop();
  ToastUtils.showText('已还原');
  // The editor still holds the state from before the restore, so it reloads 300 ms after the sheet
  // was told to close. Whether it is loaded is tested now, not when the timer fires.
  if (s.loaded) setTimeout(() => s.reload(null), 300);
}

/** The application check: nothing for a member already; accept, or ask for a reason and reject. */
export async function checkJoinApply(s: _MainHomePersonMapPageState, apply: JoinApply): Promise<void> {
  const m = s._model;
  // All parts are required: a loaded map, the flag, and an id, text and name that are not empty. A
  // call without a complete application returns silently.
  if (!m || !apply.isJoinApply || !present(apply.applyUserId) || !present(apply.applyDesc) || !present(apply.applyUserName)) return;
  // A map without a member list is treated as having no members, so the dialog is shown.
  if ((m.userMapUsers ?? []).some((x) => String(x.userId) === String(apply.applyUserId))) return;
  const yes = await NavigationService.showDialogNamed(
    'UserMapJoinApplyDialog',
    { name: apply.applyUserName!, userId: String(apply.applyUserId), desc: apply.applyDesc!, mapId: m.id ?? -1n },
    { barrierDismissible: false },
  );
  if (yes === true) {
    await _doSend(s, apply, true, '');
    // The member list in s dates from before the acceptance, so the editor loads its data anew.
    if (s.loaded) s.reload(null);
    return;
  }
  // Each result other than true leads here; the applicant then hears of it only if the reason
  // sheet is confirmed.
  await _showNoApplyDialog(s, apply);
}

/** The rejection: a reason sheet; closing it sends nothing and says nothing. */
export async function _showNoApplyDialog(s: _MainHomePersonMapPageState, apply: JoinApply): Promise<void> {
  const reason = await showBottomSheet<string>(() => <InputName12 />);
  // Tests for null and undefined only, because an empty string is a rejection without a reason and
  // must go on.
  if (reason === undefined || reason === null) return;
  // The toast depends on the push having gone out; a failed one returns false and shows nothing
  // here.
  if (await _doSend(s, apply, false, reason)) ToastUtils.showText('已拒绝');
}

/** The answer's push to the applicant. */
export async function _doSend(s: _MainHomePersonMapPageState, apply: JoinApply, ok: boolean, reason: string): Promise<boolean> {
  const m = s._model;
  // Acceptance and rejection share these requirements, and a missing value returns false without
  // sending. The cover is not among them and may be null.
  if (!m || !present(m.id) || !present(m.name) || !present(apply.applyUserId) || !present(apply.applyUserName) || !present(m.createBy)) return false;
  // The values carry no names, so their order is the format: map id, map name, cover, applicant
  // id, applicant name, reason, creator id. Names and reason go through pushText, cover and
  // applicant id through pushKey. An acceptance has an empty reason.
  const customeData = joinPushData([
    m.id,
    pushText(m.name),
    pushKey(m.cover ?? null),
    pushKey(String(apply.applyUserId)),
    pushText(apply.applyUserName),
    pushText(reason),
    m.createBy,
  ]);
  try {
    // The flag ok selects title and type together, so the two always agree. The applicant is the
    // sole recipient.
    return await CommonUtils.sendPush(ok ? '对方同意了你的地图协作申请' : '地图协作申请被驳回', [String(apply.applyUserId)], {
      customeType: ok ? 'user_map_xz_apply_ok' : 'user_map_xz_apply_no',
      customeData,
    });
  } catch {
    // sendPush says what went wrong itself.
    return false;
  }
}

/**
 * The timeline column is as high as its row, u(50) without a margin, so the line segments of
 * neighbouring rows meet. Dot and line are centred in its width of 10.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), paddingHorizontal: u(16), paddingTop: u(18), maxHeight: '85%' },
  title: { fontSize: sp(20), fontWeight: '700', color: colors.black, textAlign: 'center' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: u(16) },
  section: { fontSize: sp(16), fontWeight: '600', color: colors.grey22, marginLeft: u(6) },
  add: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.greyF5, borderRadius: u(14), paddingHorizontal: u(10), height: u(28) },
  addText: { fontSize: sp(14), color: colors.grey33, marginLeft: u(2) },
  empty: { fontSize: sp(14), color: colors.grey99, marginTop: u(14) },
  member: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  memberName: { flex: 1, marginLeft: u(10) },
  name16: { fontSize: sp(16), color: colors.grey22 },
  name15: { fontSize: sp(15), color: colors.grey22 },
  delete: { width: u(40), height: u(50), alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: sp(13.5), color: colors.grey99, marginTop: u(6), marginBottom: u(4) },
  snap: { flexDirection: 'row', alignItems: 'center', height: u(50) },
  lineCol: { width: 10, height: u(50), alignItems: 'center' },
  line: { width: 1, flex: 1, backgroundColor: colors.greyDD },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.greyDD },
  time: { fontSize: sp(14), color: colors.grey33, marginLeft: u(8), marginRight: u(8) },
  snapName: { flex: 1, marginLeft: u(6) },
  restore: { fontSize: sp(14), color: colors.blue },
});
