import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { OthersNews } from '@/model/news_center_others_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { allowJoin } from '@/features/news/news_api';
import { GetSuccessState, LoadMoreEvent, NewsCenterOthersBloc, RefreshEvent } from '@/features/news/news_center_others_bloc';
import { failureText } from '@/features/news/news_failure';
import { NewsPagedListView } from '@/features/news/news_paged_list_view';
import { type CollabAction, type CollabCard, collabPlan, type NoticeCard, type OthersCard, othersCard } from '@/features/news/news_rows';
import { runNewsTap } from '@/features/news/news_taps';

const POINT_TOP = require('../../../assets/images/user_map_point_top.png');

const isSuccess = (s: BaseState): s is GetSuccessState => s instanceof GetSuccessState;

function runCollabAction(action: CollabAction): void {
  if (action.kind === 'map') {
    const { kind: _kind, id, ...options } = action;
    void CommonUtils.goToUserMap(id, options);
  } else if (action.kind === 'joinDialog') {
    const { kind: _kind, ...props } = action;
    void NavigationService.showDialogNamed('UserMapJoinDialog', { widthFactor: 0.8, ...props }, { barrierDismissible: false });
  }
}

/** A tap on a collaboration card: my own messages open the map at once, the others after the join check. */
export async function tapCollabCard(card: CollabCard): Promise<void> {
  const plan = collabPlan(card, String(CommonUtils.getUserId()));
  if (plan.kind !== 'joinCheck') {
    runCollabAction(plan);
    return;
  }
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  let allowed: boolean;
  try {
    allowed = (await allowJoin(plan.mapId)) === true;
  } catch (e) {
    ToastUtils.showText(failureText(e, '请求失败，请重试'));
    return;
  }
  ToastUtils.closeLoadingDialog();
  runCollabAction(allowed ? plan.allowed : plan.refused);
}

function _systemNewUi(card: NoticeCard) {
  return (
    <>
      <Text style={styles.title}>{card.title}</Text>
      {card.picture !== null ? (
        <View style={styles.picture} testID="noticePicture">
          <CacheImageWidget url={card.picture} width={undefined} height={160} fit="cover" />
        </View>
      ) : null}
      <Text style={styles.content}>{card.content}</Text>
    </>
  );
}

function MapTile({ card }: { card: CollabCard }) {
  const { width } = useWindowDimensions();
  const side = width / 2;
  return (
    <View style={[styles.tile, { width: side, height: side }]} testID="collabTile">
      <CacheImageWidget url={card.cover} width={side} height={side} fit="cover" />
      <Image source={POINT_TOP} style={[styles.pointTop, { width: side, height: side * 0.25 }]} resizeMode="stretch" />
      <Text style={styles.mapName} numberOfLines={2} ellipsizeMode="tail">
        {card.mapName}
      </Text>
    </View>
  );
}

// The four collaboration cards differ only in their title and second line.
function collabUi(card: CollabCard) {
  return (
    <>
      <Text style={styles.title}>{card.title}</Text>
      {card.secondLine !== null ? <Text style={styles.second}>{card.secondLine}</Text> : null}
      <MapTile card={card} />
    </>
  );
}
const _showXZInviteUI = collabUi;
const _showXZApplyUI = collabUi;
const _showXZApplyOkUI = collabUi;
const _showXZApplyNoUI = collabUi;
const COLLAB_UI = {
  user_map_xz_invite: _showXZInviteUI,
  user_map_xz_apply: _showXZApplyUI,
  user_map_xz_apply_ok: _showXZApplyOkUI,
  user_map_xz_apply_no: _showXZApplyNoUI,
} as const;

function OthersRow({ card }: { card: OthersCard }) {
  const onPress = () => (card.kind === 'notice' ? runNewsTap(card.tap) : void tapCollabCard(card));
  return (
    <View style={styles.row}>
      {card.time !== '' ? <Text style={styles.time}>{card.time}</Text> : null}
      <Pressable onPress={onPress} style={styles.card} testID={`othersCard_${card.kind}`}>
        {card.kind === 'notice' ? _systemNewUi(card) : COLLAB_UI[card.kind](card)}
      </Pressable>
    </View>
  );
}

const render = (card: OthersCard) => <OthersRow card={card} />;

/** "其他消息": operators' notices and the collaboration messages between users. */
export function NewsCenterOthersPage() {
  const [bloc] = useState(() => new NewsCenterOthersBloc(new RefreshController()));
  return (
    <NewsPagedListView<OthersNews, OthersCard>
      bloc={bloc}
      isSuccess={isSuccess}
      refreshEvent={RefreshEvent}
      loadMoreEvent={LoadMoreEvent}
      toRow={othersCard}
      renderRow={render}
      testID="newsOthers"
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingTop: 25 },
  time: { textAlign: 'center', fontSize: sp(15), color: colors.black30, marginBottom: 10 },
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.greyEE, borderRadius: 6, padding: 13, marginHorizontal: 16, alignItems: 'flex-start' },
  title: { fontSize: sp(17), fontWeight: '600', color: colors.grey22 },
  picture: { alignSelf: 'stretch', height: 160, marginTop: 10, marginBottom: 5, overflow: 'hidden' },
  content: { marginTop: 2, fontSize: sp(15), lineHeight: sp(15) * 1.5, color: colors.grey22 },
  second: { marginTop: 4, fontSize: sp(15), lineHeight: sp(15) * 1.5, color: colors.grey99 },
  tile: { marginTop: 10, borderRadius: 16, overflow: 'hidden' },
  pointTop: { position: 'absolute', left: 0, top: 0 },
  mapName: { position: 'absolute', top: 18, left: 16, right: 32, color: colors.white, fontSize: sp(16), fontWeight: '600', lineHeight: sp(16) * 1.2 },
});
