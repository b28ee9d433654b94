/*
 * Lays out interaction rows whose texts, quote, thumbnail and tap target were already decided in
 * an InteractionRow. Data flows one way, from the row into the views, and a press hands row.tap to
 * runNewsTap; no state is kept here. An empty string stands for a missing avatar, action or
 * content, while quote and thumb may also be null, and each missing part leaves out its view or
 * text.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { argbColors, colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget, DEFAULT_HEAD } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import type { InteractionRow, Thumb } from '@/features/news/news_rows';
import { runNewsTap } from '@/features/news/news_taps';

// The parts the news-centre lists share: the interaction row frame, its thumbnail and the empty view.

const VIDEO_MARK = require('../../../assets/images/video.png');

/** A row's thumbnail: A and B 50 × 50 with radius 6, C 60 × 60 with radius 10; videos carry the mark. */
export function NewsThumb({ thumb }: { thumb: Thumb }) {
  // Only C differs in size; A and B are drawn alike. The circle and the mark grow with the
  // picture: 23 and 13 on a 50 square, 28 and 18 on a 60 square.
  const big = thumb.variant === 'C';
  const size = big ? 60 : 50;
  const circle = big ? 28 : 23;
  const mark = big ? 18 : 13;
  // The hidden overflow clips the picture to the rounded corners. The video layer fills the same
  // box and only centres its dark circle, so it adds nothing to the layout.
  return (
    <View style={{ width: size, height: size, borderRadius: big ? 10 : 6, overflow: 'hidden', marginLeft: 10 }} testID="newsThumb">
      <CacheImageWidget url={thumb.url} width={size} height={size} fit="cover" />
      {thumb.video ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="newsThumbVideo">
          <View style={{ width: circle, height: circle, borderRadius: circle / 2, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' }}>
            <Image source={VIDEO_MARK} style={{ width: mark, height: mark }} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The avatar of a row: the network picture opens the actor's page; the default head has no tap of its own. */
function RowAvatar({ row }: { row: InteractionRow }) {
  // Being a plain image, the default head lets a press through to the surrounding row, which then
  // runs the row's own tap.
  if (row.avatar === '') return <Image source={DEFAULT_HEAD} style={styles.avatar} testID="newsAvatarDefault" />;
  // The inner Pressable takes the press, so the row's tap does not run as well. With a null userId
  // the press is still taken but opens nothing.
  return (
    <Pressable onPress={() => row.userId !== null && void CommonUtils.navigatorToPersonPage(row.userId)} testID="newsAvatar">
      <View style={styles.avatar}>
        <CacheImageWidget url={row.avatar} width={40} height={40} fit="cover" />
      </View>
    </Pressable>
  );
}

/** A row of the comments-and-mentions and the likes-and-collects lists. */
export function InteractionRowView({ row }: { row: InteractionRow }) {
  // A photo-post comment swaps the weights: its name is normal and its content bold, while the
  // other kinds have a bold name.
  const bold = row.kind !== 'picComment';
  // A collect puts its time on a line of its own. Other kinds join action, two spaces and time on
  // one line, and an empty action leaves just the time without leading spaces. Markup content is
  // cut after two lines and a quote after four; plain content has no limit.
  return (
    <Pressable onPress={() => runNewsTap(row.tap)} style={styles.row} testID={`newsRow_${row.kind}`}>
      <RowAvatar row={row} />
      <View style={styles.column}>
        <NickNmaeWgt userId={row.userId} nickName={row.nickName} style={[styles.name, { fontWeight: bold ? '600' : '400' }]} />
        {row.kind === 'collect' ? (
          <>
            <Text style={styles.action}>{row.action}</Text>
            <Text style={styles.time}>{row.time}</Text>
          </>
        ) : (
          <Text style={styles.action} numberOfLines={1}>
            {row.action === '' ? '' : row.action + '  '}
            <Text style={styles.time}>{row.time}</Text>
          </Text>
        )}
        {row.content !== '' ? (
          row.markup ? (
            <Text style={styles.content} numberOfLines={2} ellipsizeMode="tail" testID="newsContent">
              {CommonUtils.parseContentText(row.content, { needJump: false, color2: argbColors.grey22, fontSize: 14 })}
            </Text>
          ) : (
            <Text style={[styles.content, row.kind === 'picComment' ? styles.bold : null]} testID="newsContent">
              {row.content}
            </Text>
          )
        ) : null}
        {row.quote !== null && row.quote !== '' ? (
          <View style={styles.quote} testID="newsQuote">
            <View style={styles.quoteBar} />
            <Text style={styles.quoteText} numberOfLines={4} ellipsizeMode="tail">
              {row.quote}
            </Text>
          </View>
        ) : null}
      </View>
      {row.thumb ? <NewsThumb thumb={row.thumb} /> : null}
    </Pressable>
  );
}

/** The empty list: the picture over "暂无数据". */
export function NewsEmpty() {
  return (
    <View style={styles.empty} testID="newsEmpty">
      <Image source={require('../../../assets/images/no_moment.png')} style={{ width: u(60), height: u(60) }} />
      <Text style={styles.emptyText}>暂无数据</Text>
    </View>
  );
}

/**
 * `column` takes the width left between avatar and thumbnail, so long text wraps or is cut instead
 * of pushing the thumbnail out. `quote` stretches its children, which makes the thin bar as tall
 * as the quoted text. The avatar radius is half its side and needs the hidden overflow to cut the
 * picture to a circle.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  column: { flex: 1, marginLeft: 10 },
  name: { fontSize: sp(15), color: colors.grey22 },
  bold: { fontWeight: '600' },
  action: { marginTop: 4, fontSize: sp(13), color: colors.grey66 },
  time: { fontSize: sp(12), color: colors.grey99 },
  content: { marginTop: 6, fontSize: sp(14), color: colors.grey22, lineHeight: sp(20) },
  quote: { marginTop: 6, flexDirection: 'row', alignItems: 'stretch' },
  quoteBar: { width: 2, backgroundColor: colors.greyDD, marginRight: 6 },
  quoteText: { flex: 1, fontSize: sp(13), color: colors.grey99, lineHeight: sp(18) },
  empty: { alignItems: 'center', justifyContent: 'center', paddingTop: u(160) },
  emptyText: { marginTop: 15, fontSize: sp(16), color: colors.grey33 },
});
