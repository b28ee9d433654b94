/*
 * Draws one square cell of a moments grid. The comma-separated `mediaData` decides its form:
 * without a key the cell shows the text, otherwise the first key's picture with the marks for
 * video, private and several media laid over it. A press in either form ends in `open`, which
 * pushes the detail page; the picture form reports a usage event before that. The picture's size
 * comes from the cell's own layout, so it is set in a later render than the first.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { Records } from '@/model/moment_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { LockIcon } from '@/widgets/moment/moment_icons';

const VIDEO_ICON = require('../../../assets/images/video.png');
const MANY_ICON = require('../../../assets/images/many_image.png');

function open(record: Records) {
  // Null and undefined are tested by name, so a record without an id ignores the press while an id
  // of 0 would still open.
  if (record.id === null || record.id === undefined) return;
  void NavigationService.pushPage('MomentDetailPage', { businessId: record.id, imageIndex: 0, autoShare: false, from: '查看自己个人主页打卡点击' });
}

/** The square grid cell of a moment: its first picture and marks, or its text on black. */
export function MomentListItem({ record, showPrivate, isLikedList }: { record: Records; showPrivate: boolean; isLikedList: boolean }) {
  // The picture fills the square cell once its side is known (a box without a size draws nothing on the web build).
  const [side, setSide] = useState(0);
  // Splitting an empty string gives one empty part, so the filter is what makes "no media" an
  // empty list: '' gives 0 keys, 'a,' gives 1 and 'a,,b' gives 2.
  const keys = (record.mediaData ?? '').split(',').filter((k) => k.length > 0);
  // This early return has to stay below `useState`: hooks must run in the same order whichever
  // form the record takes.
  if (keys.length === 0) {
    return (
      <Pressable style={[styles.cell, styles.black]} onPress={() => open(record)} testID="MomentListItem.text">
        <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
          {record.momentContent ? record.momentContent : '暂无备注'}
        </Text>
      </Pressable>
    );
  }
  const first = keys[0];
  const video = CommonUtils.getFileType(first) === '02';
  return (
    <Pressable
      style={styles.cell}
      testID="MomentListItem"
      onLayout={(e) => setSide(e.nativeEvent.layout.width)}
      onPress={() => {
        // The report goes out first, so it is sent even when `open` returns without a page.
        CommonUtils.uMengEventReport(isLikedList ? 'my_page_zan_click' : 'my_page_daka_click');
        open(record);
      }}
    >
      <CacheImageWidget url={CommonUtils.getNetImageUrl(first)} width={side || undefined} height={side || undefined} fit="cover" memCacheWidth={500} />
      {video ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.play}>
            <Image source={VIDEO_ICON} style={{ width: 24, height: 24 }} />
          </View>
        </View>
      ) : null}
      <View style={styles.marks} pointerEvents="none">
        {record.viewRange === 4 && showPrivate ? (
          <View style={styles.pill} testID="MomentListItem.private">
            <LockIcon size={16} />
          </View>
        ) : null}
        {keys.length > 1 ? (
          <View style={[styles.pill, { marginLeft: 6 }]} testID="MomentListItem.many">
            <Image source={MANY_ICON} style={{ width: 16, height: 16 }} />
          </View>
        ) : null}
      </View>
      {record.moodIcon ? (
        <View style={styles.mood} pointerEvents="none">
          <CacheImageWidget url={record.moodIcon} width={18} height={18} fit="contain" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The cell takes its width from its row, and `aspectRatio: 1` derives the height. The overlays are
 * absolute, so they don't change that size.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, aspectRatio: 1, overflow: 'hidden' },
  black: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', padding: 5 },
  text: { color: colors.white, fontSize: sp(16), textAlign: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  marks: { position: 'absolute', top: 5, right: 5, flexDirection: 'row' },
  pill: { backgroundColor: colors.black40, borderRadius: 100, padding: 4 },
  mood: { position: 'absolute', left: 5, bottom: 5, backgroundColor: colors.black70, borderRadius: 100, padding: 3 },
});
