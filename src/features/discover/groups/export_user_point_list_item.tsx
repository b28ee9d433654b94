/*
 * Draws one map point to fill whatever cell its parent sizes. The point's media keys decide
 * between two forms: with at least one key it shows a picture that handles no taps itself, and
 * with none it shows a pressable text cell that opens the point's map. Both carry the same testID.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** The grid cell of a map point: its first picture with its marks, or its remark on black. */
export function ExportUserPointListItem({ point }: { point: UserMapGroupPointModel }) {
  // The keys come as one comma-separated string. Splitting an empty string gives one empty entry,
  // so the filter is what makes null media count as no media; "1.mp4,2.jpg" gives two keys.
  const keys = (point.mediaData ?? '').split(',').filter((k) => k.length > 0);
  // Only the first key is drawn and tested for the video mark, while the second mark depends on
  // the count, so a video followed by a picture gets both.
  if (keys.length > 0) {
    return (
      <View style={styles.fill} testID="pointCell">
        <CacheImageWidget url={CommonUtils.getNetImageUrl(keys[0])} fit="cover" memCacheWidth={500} />
        {CommonUtils.getFileType(keys[0]) === '02' ? (
          <View style={styles.center} pointerEvents="none">
            <View style={styles.playDisc} testID="videoMark">
              <Image source={require('../../../../assets/images/video.png')} style={styles.playIcon} />
            </View>
          </View>
        ) : null}
        {keys.length > 1 ? (
          <View style={styles.many} testID="manyMark">
            <Image source={require('../../../../assets/images/many_image.png')} style={styles.manyIcon} />
          </View>
        ) : null}
      </View>
    );
  }
  // A point has no moment of its own: its remark opens the point in its map.
  const open = () => {
    // Both ids are needed to find the point in its map; without either one a tap does nothing.
    if (point.id !== null && point.mapId !== null) {
      void CommonUtils.goToUserMap(point.mapId, { showPointdetail: true, showPointId: point.id, groupId: point.mapGroupId });
    }
  };
  return (
    <Pressable style={[styles.fill, styles.textCell]} onPress={open} testID="pointCell">
      <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
        {point.content ? point.content : '暂无备注'}
      </Text>
    </Pressable>
  );
}

/**
 * The disc's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  playDisc: {
    width: u(36),
    height: u(36),
    borderRadius: u(18),
    backgroundColor: colors.black30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { width: u(24), height: u(24) },
  many: { position: 'absolute', top: u(5), right: u(5), padding: u(4), borderRadius: u(20), backgroundColor: colors.black40 },
  manyIcon: { width: u(16), height: u(16) },
  textCell: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', padding: u(5) },
  text: { color: colors.white, fontSize: sp(16), textAlign: 'center' },
});
