/*
 * Shows a full-screen looping video with a close button, a sound button and a login button. The
 * player's status decides what is visible: until it is ready, the video view stays mounted but
 * transparent under a loading layer, and a press on that layer leaves the page too. The measured
 * area and the player's aspect ratio together give the video its size, so a layout change or a
 * newly known ratio resizes it on the next render. Login replaces this page instead of stacking on
 * it, while closing pops it.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import { useVideoPlayer, video } from '@/platform/video';
import { CommonUtils } from '@/utils/common_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';

/** The video at its own aspect ratio, as large as the area allows, centred; the whole area before the ratio is known. */
function videoBox(area: { width: number; height: number } | null, ratio: number | null) {
  // A ratio of 0 also lands here, which keeps the division below from running with a zero divisor.
  if (!area || !ratio) return StyleSheet.absoluteFill;
  // For an area of 360 × 600, a ratio of 1.5 gives min(360, 900) = 360 wide and 240 high; a ratio
  // of 0.5 gives min(360, 300) = 300 wide and 600 high.
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

/** The login gate guests meet: a muted, looping introduction video, "关闭" and "立即登录". */
export function VideoPlayer02Pager() {
  const insets = useSafeAreaInsets();
  // The initializer runs once, so every render hands the player the same source object.
  const [source] = useState(() => ({ uri: `${settings().staticHost}introduce.mp4` }));
  const player = useVideoPlayer(source, { loop: true, muted: true, volume: 0 });
  // Must start as true to agree with the muted, zero-volume player created above.
  const [muted, setMuted] = useState(true);
  // Null until the first onLayout; videoBox fills the area until then.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const ready = player.status === 'ready';
  const VideoView = video().View;

  const toggleSound = () => {
    const next = !muted;
    // The state only drives the button label; the player has to be told separately. Volume changes
    // along with the mute flag because the player starts at volume 0, so unmuting alone would stay
    // silent.
    setMuted(next);
    player.setMuted(next);
    player.setVolume(next ? 0 : 1);
  };

  const box = (text: string, onPress: () => void, testID: string) => (
    <Pressable style={styles.box} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.boxText}>{text}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="VideoPlayer02Pager">
      <AppBarWidget
        showBack={false}
        backgroundColor={colors.black}
        systemOverlayStyle="light"
        titleWidget={
          <View style={styles.bar}>
            {box('关闭', () => NavigationService.pop(), 'VideoPlayer02Pager.close')}
            {box(muted ? '打开声音' : '关闭声音', toggleSound, 'VideoPlayer02Pager.sound')}
          </View>
        }
      />
      <View style={styles.videoArea} onLayout={(e) => setArea(e.nativeEvent.layout)}>
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <VideoView player={player} fit="contain" style={[videoBox(area, player.aspectRatio), ready ? null : styles.hidden]} />
        </View>
        {ready ? null : (
          <Pressable style={[StyleSheet.absoluteFill, styles.loading]} onPress={() => NavigationService.pop()} testID="videoLoading">
            <ActivityIndicator color={colors.white} />
            <Text style={styles.loadingText}>视频加载中...</Text>
          </Pressable>
        )}
      </View>
      <Pressable
        style={[styles.login, { marginBottom: Math.max(CommonUtils.safeAreaBottom, insets.bottom) + u(10) }]}
        onPress={() => NavigationService.replacePage('LoginPage')}
        accessibilityRole="button"
      >
        <Text style={styles.loginText}>立即登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: u(16) },
  box: {
    width: u(80),
    height: u(34),
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: sp(14), color: colors.black },
  videoArea: { flex: 1, backgroundColor: colors.black },
  hidden: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: colors.grey11, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: colors.white, fontSize: sp(14), marginTop: u(10) },
  login: {
    height: u(55),
    marginHorizontal: u(10),
    marginTop: u(10),
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: sp(18), fontWeight: '700', color: colors.black },
});
