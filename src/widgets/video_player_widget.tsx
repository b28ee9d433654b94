/*
 * Shows a looping video by URL, keeping the player view mounted but transparent under a loading
 * panel until the player reports ready.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { useVideoPlayer, video } from '@/platform/video';
import { VideoProgress } from '@/widgets/photo_view_parts';

/** An inline looping video in a 3 : 4 frame, covering it once ready. */
export function VideoPlayerWidget({ videoUrl }: { videoUrl: string }) {
  // An empty URL becomes a null source, so the hook still runs on each render as React requires.
  const player = useVideoPlayer(videoUrl ? { uri: videoUrl } : null, { loop: true });
  const ready = player.status === 'ready';
  // The capital letter matters: JSX would treat a lowercase name as a built-in element.
  const View_ = video().View;
  return (
    <View style={styles.frame} testID="VideoPlayerWidget">
      <View_ player={player} fit="cover" style={[StyleSheet.absoluteFill, ready ? null : styles.hidden]} />
      {ready ? null : (
        <View style={[StyleSheet.absoluteFill, styles.loading]} testID="videoLoading">
          <VideoProgress />
        </View>
      )}
    </View>
  );
}

/**
 * The ratio is width over height, so a 300 wide frame is 400 high.
 */
const styles = StyleSheet.create({
  frame: { marginTop: 10, width: '100%', aspectRatio: 0.75, overflow: 'hidden' },
  hidden: { opacity: 0 },
  loading: { backgroundColor: colors.grey11, alignItems: 'center', justifyContent: 'center' },
});
