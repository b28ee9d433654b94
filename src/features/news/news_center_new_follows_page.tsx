import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { NewFollowNews } from '@/model/news_center_new_follow_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget, DEFAULT_HEAD } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { GetSuccessState, LoadMoreEvent, NewsCenterNewFollowsBloc, RefreshEvent } from '@/features/news/news_center_new_follows_bloc';
import { NewsPagedListView } from '@/features/news/news_paged_list_view';
import { type FollowerRow, followerRow } from '@/features/news/news_rows';

const isSuccess = (s: BaseState): s is GetSuccessState => s instanceof GetSuccessState;

/** A follower: avatar, bold name, "关注了你  " and the time to the minute, an arrow; the whole row opens the person. */
function _followedUi(row: FollowerRow) {
  return (
    <Pressable
      onPress={() => void CommonUtils.navigatorToPersonPage(row.userId)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID="newsRow_follower"
    >
      <View style={styles.avatar}>
        {row.avatar === '' ? (
          <Image source={DEFAULT_HEAD} style={styles.avatar} testID="newsAvatarDefault" />
        ) : (
          <CacheImageWidget url={row.avatar} width={40} height={40} fit="cover" isHead />
        )}
      </View>
      <View style={styles.column}>
        <NickNmaeWgt userId={row.userId} nickName={row.nickName} style={styles.name} />
        <Text style={styles.line}>{row.line}</Text>
      </View>
      <View style={styles.arrow}>
        <SvgIcon name="back" width={15} color={colors.grey99} />
      </View>
    </Pressable>
  );
}

/** "新增关注": the people who started following me. */
export function NewsCenterNewFollowsPage() {
  const [_centerNewFollowsBloc] = useState(() => new NewsCenterNewFollowsBloc(new RefreshController()));
  return (
    <NewsPagedListView<NewFollowNews, FollowerRow>
      bloc={_centerNewFollowsBloc}
      isSuccess={isSuccess}
      refreshEvent={RefreshEvent}
      loadMoreEvent={LoadMoreEvent}
      toRow={followerRow}
      renderRow={_followedUi}
      testID="newsNewFollows"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  pressed: { backgroundColor: colors.greyEE },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  column: { flex: 1, marginLeft: 10 },
  name: { fontSize: sp(15), fontWeight: '600', color: colors.grey22 },
  line: { marginTop: 4, fontSize: sp(13), color: colors.grey99 },
  arrow: { transform: [{ rotate: '180deg' }] },
});
