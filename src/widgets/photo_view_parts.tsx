import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { mediaAssets } from '@/utils/media_assets';
import { SvgIcon } from '@/widgets/svg_icon';

/** The row of page dots: grey, the current one red. */
export function PageDots({ count, current, size }: { count: number; current: number; size: number }) {
  return (
    <View style={styles.dots} testID="pageDots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'pageDotCurrent' : 'pageDot'}
          style={{ width: size, height: size, borderRadius: size / 2, marginHorizontal: 2, backgroundColor: i === current ? colors.red : colors.grey99 }}
        />
      ))}
    </View>
  );
}

/** The circular play button over a video item. */
export function PlayButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
      <Pressable testID="playButton" accessibilityRole="button" accessibilityLabel="播放" onPress={onPress} style={styles.play}>
        <Image source={mediaAssets.video} style={{ width: 40, height: 40 }} />
      </Pressable>
    </View>
  );
}

/** The white close sign at the top left of a video item; taps go through it to the page below. */
export function CloseSign({ top }: { top: number }) {
  return (
    <View pointerEvents="none" style={[styles.close, { top: top + 10 }]} testID="closeSign">
      <SvgIcon name="close" width={25} />
    </View>
  );
}

/** The progress ring of a loading video: track 0xFF222222, arc 0xFF333333, 3 wide. */
export function VideoProgress() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID="videoProgress" style={[styles.ring, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  play: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', left: 15 },
  ring: { width: 36, height: 36, borderRadius: 18, borderWidth: 3, borderColor: colors.grey22, borderTopColor: colors.grey33 },
});
