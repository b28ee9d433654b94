/*
 * Lets the user choose followed or searched users and sends them a push invitation to one map.
 * LookUserBloc supplies the rows and the page keeps the selection in a ref, so the selection
 * outlives a change of list. A press on a row changes the ref and then announces the user on the
 * global bloc, which redraws just that row's mark. Sending packs the map and the sender into one
 * comma-separated text, and the page closes once the push call has resolved.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LookUserSelectEvent, LookUserSelectState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { joinPushData, pushKey, pushText } from '@/utils/push_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { CancelEvent, LoadMoreEvent, LookUserBloc, type LookUserModel, SearchEvent, SuccessState } from '@/features/map_browsing/collaboration/look_user_bloc';

/**
 * Each require takes a literal path because Metro resolves images when it bundles; a computed path
 * would not work.
 */
const SEARCH = require('../../../../assets/images/search.png');
const NO_MOMENT = require('../../../../assets/images/no_moment.png');
const SELECT_OK = require('../../../../assets/images/select_ok.png');
const SELECT_NO = require('../../../../assets/images/select_no.png');

/**
 * The toast in toggle spells out the number 5, so both have to change together.
 */
export const MAX_SELECTED = 5;

export interface LookUserPageProps {
  mapId: Id;
  mapName: string;
  /** An object-storage key or an address. */
  mapCover: string;
  /** The map's present collaborators. */
  xzUserIds: readonly Id[];
}

/** "邀请协作": picks up to five followed or searched users and sends each an invitation to the map. */
export function LookUserPage({ mapId, mapName, mapCover, xzUserIds }: LookUserPageProps) {
  // The lazy initialisers create the objects once per mount. The bloc and the list must share this
  // one controller: the bloc reports the outcome of loading through it and the list reacts.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new LookUserBloc(controller));
  const [search] = useState(() => new TextEditingController());
  // Ids without duplicates, in the order of selection. As a ref it changes without rendering the
  // page, so any change has to be announced on the global bloc to become visible.
  const selected = useRef<Id[]>([]);
  // The trimmed text of the previous change, kept to notice when a filled field becomes empty.
  const lastText = useRef('');
  const [sending, setSending] = useState(false);

  useEffect(() => bloc.add(new InitGetDataEvent(false)), [bloc]);

  const isXZ = (userId: Id | -1) => xzUserIds.some((x) => sameId(x, userId));

  // Rows without an id and collaborators are ignored. Removal is tried before the limit is
  // checked, so a selected user can still be taken off when five are chosen; a sixth new one only
  // gets the toast.
  const toggle = (row: LookUserModel) => {
    if (row.userId === -1 || isXZ(row.userId)) return;
    const id = row.userId;
    const at = selected.current.findIndex((s) => sameId(s, id));
    if (at >= 0) selected.current.splice(at, 1);
    else if (selected.current.length >= MAX_SELECTED) {
      ToastUtils.showText('一次最多可同时选择5个');
      return;
    } else selected.current.push(id);
    // Comes after the ref has changed, because the mark reads the ref when it redraws. A refused
    // press returns earlier and announces nothing.
    globalStateBloc.add(new LookUserSelectEvent(id));
  };

  // Going from "小" to an empty or blank text returns to the followed users once. Typing spaces
  // into an empty field does nothing, since the trimmed text was already empty. Typing alone does
  // not search; that waits for the submit.
  const onChanged = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '' && lastText.current !== '') bloc.add(new CancelEvent());
    lastText.current = trimmed;
  };

  const onSubmitted = (text: string) => {
    const q = text.trim();
    // The bloc takes an empty query to mean that no search is active, so a blank one must not
    // reach it.
    if (q === '') {
      ToastUtils.showText('搜索内容不能为空');
      return;
    }
    bloc.add(new SearchEvent(q));
  };

  // Sends one push to all selected users. A press while a sending is under way is ignored, and an
  // empty selection only gets a toast.
  const send = async () => {
    if (sending) return;
    if (selected.current.length === 0) {
      ToastUtils.showText('请选择至少一个用户');
      return;
    }
    setSending(true);
    try {
      const me = CommonUtils.getUserInfoModel();
      // The position of a field is its meaning: map id, map name, cover, sender id, sender name,
      // sender avatar. Missing values become "-1" or an empty text instead of being dropped, so
      // the later fields keep their places.
      const data = joinPushData([mapId, pushText(mapName), pushKey(mapCover), CommonUtils.getUserId() ?? '-1', pushText(me.petName ?? ''), pushKey(me.avatar ?? '')]);
      // Awaited before the pop, so a rejection skips it and leaves the page and the selection
      // ready for another try.
      await CommonUtils.sendPush('TA邀请你加入地图创作', selected.current.map(String), { customeType: 'user_map_xz_invite', customeData: data });
      NavigationService.pop();
    } catch {
      ToastUtils.showText('消息发送失败');
    } finally {
      // Runs after success and failure alike; without it a failed sending would block the button
      // for good.
      setSending(false);
    }
  };

  return (
    <View style={styles.page} testID="LookUserPage">
      <AppBarWidget
        title="邀请协作"
        backgroundColor={colors.white}
        titleColor={colors.black}
        toolbarHeight={56}
        actions={[
          <Pressable key="send" style={styles.send} onPress={() => void send()} android_ripple={null} testID="lookUserSend" accessibilityState={{ busy: sending }}>
            <Text style={styles.sendText}>发送</Text>
          </Pressable>,
        ]}
      />
      <View style={styles.body}>
        <ETextField
          controller={search}
          height={42}
          hintText="输入用户昵称或完整手机号搜索"
          hintStyle={styles.hint}
          textInputAction="search"
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          showClear
          backgroundColor={colors.greyEE}
          borderColor={colors.transparent}
          borderWidth={0}
          borderRadius={4}
          prefix={<Image source={SEARCH} style={styles.searchIcon} />}
          testID="lookUserSearch"
        />
        <View style={{ height: u(14) }} />
        <View style={styles.list}>
          <BlocBuilderWidget
            bloc={bloc}
            builder={(state) => {
              if (!(state instanceof SuccessState)) return null;
              // Also reached when the source returned users but none had an id, a nickname and an
              // avatar, because the bloc drops incomplete ones.
              if (state.rows.length === 0) {
                return (
                  <View style={styles.empty}>
                    <Image source={NO_MOMENT} style={{ width: u(60), height: u(60) }} />
                    <Text style={styles.emptyText}>输入昵称搜索</Text>
                  </View>
                );
              }
              // The index is part of the key because later search pages may repeat a user: user 90
              // at positions 0 and 30 gives "90-0" and "90-30". Loading more is offered for search
              // results only, since the followed users come in one request.
              return (
                <RefreshFlashList
                  controller={controller}
                  data={state.rows}
                  keyExtractor={(r, i) => `${String(r.userId)}-${i}`}
                  onLoadMore={state.searching ? () => bloc.add(new LoadMoreEvent()) : undefined}
                  renderItem={({ item }) => (
                    <LookUserRow row={item} xz={isXZ(item.userId)} selected={() => selected.current.some((s) => sameId(s, item.userId))} onTap={() => toggle(item)} />
                  )}
                  testID="lookUserList"
                />
              );
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The selection is passed as a function, so the mark reads the present state whenever it draws and
 * not the state from when the row was rendered. A collaborator gets the label instead of a mark.
 */
function LookUserRow({ row, xz, selected, onTap }: { row: LookUserModel; xz: boolean; selected: () => boolean; onTap: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onTap} testID={`lookUserRow_${String(row.userId)}`}>
      <View style={styles.avatar}>
        <CacheImageWidget url={CommonUtils.getUserHead(row.avatar)} width={u(40)} height={u(40)} fit="cover" isHead />
      </View>
      <View style={styles.names}>
        <NickNmaeWgt userId={row.userId === -1 ? null : row.userId} nickName={row.nickName} style={styles.name} />
        {xz ? <Text style={styles.xz}>已参与协作</Text> : null}
      </View>
      {xz ? null : <SelectMark userId={row.userId} selected={selected} />}
    </Pressable>
  );
}

/** Redrawn only when the bus says this user's selection changed. */
function SelectMark({ userId, selected }: { userId: Id | -1; selected: () => boolean }) {
  useBusState((s: BaseState) => s instanceof LookUserSelectState && sameId(s.userId, userId));
  // Read on every render, so a row that scrolls back into view also shows the current selection.
  const on = selected();
  return <Image source={on ? SELECT_OK : SELECT_NO} style={styles.mark} testID={on ? 'select_ok' : 'select_no'} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  send: { marginRight: u(16), borderRadius: 50, backgroundColor: colors.primary, paddingHorizontal: u(16), paddingVertical: u(6) },
  sendText: { fontSize: sp(14), color: colors.grey22 },
  body: { flex: 1, paddingHorizontal: u(16) },
  hint: { fontSize: sp(16), color: colors.grey99 },
  searchIcon: { width: u(20), height: u(20), marginLeft: u(10), marginRight: u(6) },
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: u(70) },
  emptyText: { marginTop: u(10), fontSize: sp(15), color: colors.grey33 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(10) },
  avatar: { width: u(40), height: u(40), borderRadius: u(20), overflow: 'hidden' },
  names: { flex: 1, marginLeft: u(10), marginRight: u(20) },
  name: { fontSize: sp(16), fontWeight: '400', color: colors.black },
  xz: { marginTop: u(3), fontSize: sp(13), color: colors.grey99 },
  mark: { height: u(20), width: u(20) },
});
