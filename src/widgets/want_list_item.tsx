/*
 * Draws one square cell from a comma-separated media string, of which only the first entry counts.
 * That entry is turned into a picture URL, and its file type decides whether a play mark is laid
 * over it.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';
import type { HistoryWantModel } from '@/model/hitory_want_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

const VIDEO_ICON = require('../../assets/images/video.png');

/** A want-to-go place as a grid cell: its first picture (a video's with a play mark), or black. */
export function WantListItem({ model }: { model: Pick<HistoryWantModel, 'mediaData'> }) {
  // 'a.jpg, b.jpg' gives 'a.jpg'. Null, an empty string or a leading comma gives '', which ends in
  // the black cell below before a URL is built.
  const first = (model.mediaData ?? '').split(',')[0]?.trim() ?? '';
  if (first.length === 0) return <View style={[styles.cell, styles.black]} testID="WantListItem.empty" />;
  return (
    <View style={styles.cell} testID="WantListItem">
      <CacheImageWidget url={CommonUtils.getNetImageUrl(first)} fit="cover" memCacheWidth={500} />
      {CommonUtils.getFileType(first) === '02' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.play}>
            <Image source={VIDEO_ICON} style={{ width: 24, height: 24 }} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The play mark's radius is half its 36 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, aspectRatio: 1, overflow: 'hidden' },
  black: { backgroundColor: colors.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
});
