import React, { useRef, useState } from 'react';
import { FlatList, LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { CommonUtils } from '@/utils/common_utils';
import { LIST_SUFFIX, VIDEO_FRAME_SUFFIX } from '@/utils/media_refs';
import { settings } from '@/data/settings';
import { u } from '@/common/style/screen_util';
import { BoxFit, CacheImageWidget } from '@/widgets/cache_image_widget';
import { colors } from '@/common/style/colors';
import { AssetImage } from '@/widgets/asset_image';
import { Box, PressBox } from '@/widgets/box';
import { usePageSettle } from '@/widgets/page_settle';

const VIDEO_ICON = require('../../assets/images/video.png');
const MIN_RATIO = 0.95;
/** FlatList's first batch: a pager of at most this many pages draws every page at once. */
const PLAIN_PAGES = 10;

export interface BannerImageWidgetProps {
  mediaList: readonly string[];
  /** Width divided by height of the pictures; 0.95 at the least. */
  mediaRatio: number;
  onTap?: (index: number) => void;
  fit?: BoxFit;
  initialIndex?: number;
  /** The pager's width when the caller knows it: the pages draw at once, without waiting for the layout. */
  width?: number;
}

/** The address of one entry: an address as it is, else a 600-wide picture or a video's first frame. */
function pageAddress(entry: string): string {
  if (entry.startsWith('http')) return entry;
  const suffix = CommonUtils.getFileType(entry) === '01' ? LIST_SUFFIX : VIDEO_FRAME_SUFFIX;
  return settings().contentHost + entry + suffix;
}

/** A post's or point's media, one page each, with a row of dots that marks the current page. */
export function BannerImageWidget({ mediaList, mediaRatio, onTap, fit = 'contain', initialIndex = 0, width: knownWidth }: BannerImageWidgetProps) {
  const [measured, setWidth] = useState(0);
  const width = knownWidth ?? measured;
  // Taken once: a later initialIndex from the parent does not move the pager.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const firstIndex = useRef(initialIndex);
  const ratio = mediaRatio < MIN_RATIO ? MIN_RATIO : mediaRatio;
  const height = width > 0 ? width / ratio : 0;

  // A few pages from the first are all drawn at once by the list too: a plain scroll view holds them with less work.
  const plain = firstIndex.current === 0 && mediaList.length <= PLAIN_PAGES;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const pageEvents = usePageSettle(width, mediaList.length, setCurrentIndex);

  const page = (item: string, index: number) => (
    <PressBox key={`${index}:${item}`} style={[styles.page, { width, height }]} onPress={() => onTap?.(index)} testID={`BannerImageWidget.page${index}`}>
      <CacheImageWidget url={pageAddress(item)} width={width} height={height} fit={fit} />
      {CommonUtils.getFileType(item) === '02' ? (
        <Box style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Box style={styles.play} testID="BannerImageWidget.play">
            <AssetImage source={VIDEO_ICON} style={styles.playIcon} />
          </Box>
        </Box>
      ) : null}
    </PressBox>
  );

  return (
    <View style={styles.column} onLayout={knownWidth === undefined ? onLayout : undefined} testID="BannerImageWidget">
      <Box style={{ width: '100%', aspectRatio: ratio }} testID="BannerImageWidget.pager">
        {width > 0 && plain ? (
          <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} {...pageEvents}>
            {mediaList.map(page)}
          </ScrollView>
        ) : width > 0 ? (
          <FlatList
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            data={mediaList as string[]}
            keyExtractor={(item, i) => `${i}:${item}`}
            initialScrollIndex={Math.min(firstIndex.current, Math.max(0, mediaList.length - 1))}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            {...pageEvents}
            renderItem={({ item, index }) => page(item, index)}
          />
        ) : null}
      </Box>
      <Box style={styles.dots}>
        {mediaList.map((_m, i) => (
          <Box
            key={i}
            testID={i === currentIndex ? 'BannerImageWidget.dot.current' : 'BannerImageWidget.dot'}
            style={[styles.dot, { backgroundColor: i === currentIndex ? colors.redAccent : colors.grey9E }]}
          />
        ))}
      </Box>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  page: { backgroundColor: colors.imagePlaceholder, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { width: u(50), height: u(50), borderRadius: u(25), backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: u(35), height: u(35) },
  dots: { marginTop: u(8), flexDirection: 'row', justifyContent: 'center' },
  dot: { width: u(6), height: u(6), borderRadius: u(3), margin: u(4) },
});
