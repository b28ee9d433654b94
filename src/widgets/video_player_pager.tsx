import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { useVideoPlayer, video } from '@/platform/video';
import { VideoProgress } from '@/widgets/photo_view_parts';

export interface VideoPlayerPagerProps {
  /** A network address; may be "". */
  videoUrl: string;
  /** A local video file's address, played instead of `videoUrl` when given. */
  videoFile: string | null;
}

/** A full-screen looping video; a tap anywhere closes it. */
export function VideoPlayerPager({ videoUrl, videoFile }: VideoPlayerPagerProps) {
  const source = videoFile ? { uri: videoFile } : videoUrl ? { uri: videoUrl } : null;
  const player = useVideoPlayer(source, { loop: true });
  const ready = player.status === 'ready';
  const View_ = video().View;
  return (
    <Pressable style={styles.page} onPress={() => NavigationService.pop()} testID="VideoPlayerPager" accessible={false}>
      {/* The web build's player loads only while shown, so the view is there from the start. */}
      <View style={[styles.fill, styles.center, ready ? null : styles.hidden]} pointerEvents="none">
        <View_ player={player} fit="contain" style={{ width: '100%', aspectRatio: player.aspectRatio ?? 16 / 9 }} />
      </View>
      {ready ? null : (
        <View style={[styles.fill, styles.center, styles.loading]} pointerEvents="none" testID="videoLoading">
          <VideoProgress />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: StyleSheet.absoluteFill,
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  loading: { backgroundColor: colors.grey11 },
});
