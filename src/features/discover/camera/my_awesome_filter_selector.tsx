/*
 * Runs a horizontal carousel of filter thumbnails in which the item resting under the fixed centre
 * frame becomes the camera's filter. A drag ends in a settle timer and a tap in a frame-by-frame
 * glide, and both finish in the same select step. Refs hold the scroll offset, the selected index
 * and the glide flag, so that timers and scroll events read current values without waiting for a
 * render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { type LiveCamera, liveCamera } from '@/platform/camera/live';
import { haptics } from '@/platform/haptics';
import { _getName, awesomePresetFiltersList2, presetsIds } from '@/features/discover/camera/camera_filters';
import { useBounce } from '@/features/discover/camera/shike_awesome_flash_button';

const MOVE_MS = 700;
/**
 * How long scrolling must be quiet before the carousel counts as at rest.
 */
const SETTLE_MS = 150;
// Flutter's fast-linear-to-slow-ease-in curve.
const MOVE_CURVE = Easing.bezier(0.18, 1.0, 0.04, 1.0);

function FilterItem({ index, camera, onTap }: { index: number; camera: LiveCamera; onTap: (index: number) => void }) {
  const { scale, bounce } = useBounce();
  const { Thumbnail } = liveCamera();
  const preset = awesomePresetFiltersList2[index];
  return (
    <Pressable
      testID={`camera.filter.${preset.id}`}
      onPress={() => {
        bounce();
        onTap(index);
      }}
      style={styles.item}
    >
      <Animated.View style={{ alignItems: 'center', transform: [{ scale }] }}>
        <Text style={styles.name} numberOfLines={1}>
          {_getName(preset.name)}
        </Text>
        <View style={styles.thumb}>
          <Thumbnail camera={camera} filterId={preset.id} size={u(60)} />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The filter carousel: the centred preset becomes the camera's filter, with a selection click. */
export function MyAwesomeFilterSelector({ camera }: { camera: LiveCamera }) {
  // A first guess, the screen less the box's two side margins of u(5); onLayout replaces it with
  // the measured width.
  const [width, setWidth] = useState(screenWidth() - u(10));
  // Four items fit the width. At width 360 an item is 90 wide and the side padding is (360 - 90) /
  // 2 = 135, so offset i × 90 puts item i in the centre.
  const itemW = width / 4;
  // An unknown filter id gives -1 from indexOf, which is raised to 0, the first preset.
  const start = Math.max(0, presetsIds.indexOf(camera.state.filterId));
  const selected = useRef(start);
  const [, setShown] = useState(start);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(start * itemW);
  // True while a tap's glide runs; onScroll then records the offset but starts no settle timer, so
  // presets passed on the way are not selected.
  const moving = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  const select = useCallback(
    (i: number) => {
      // Drag and glide can both report the same index, and a snap can report it twice. This check
      // keeps the click and the setFilter call to real changes.
      if (i === selected.current) return;
      selected.current = i;
      setShown(i);
      haptics().selectionClick();
      camera.setFilter(presetsIds[i]);
    },
    [camera],
  );

  // Stops a pending settle or glide on unmount, so neither changes the camera's filter afterwards.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // The nearest item, kept in range because overscroll can give offsets below 0 or past the end.
  // With items 90 wide, 200 / 90 = 2.22 gives 2, and -30 gives 0.
  const clampIndex = (x: number) => Math.max(0, Math.min(presetsIds.length - 1, Math.round(x / itemW)));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    if (moving.current) return;
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts this timer, so it fires once the events have paused for
    // SETTLE_MS.
    settle.current = setTimeout(() => {
      settle.current = null;
      // An offset within 1 of the item's place is left alone. This ends the cycle in which a
      // corrective scroll raises new scroll events and so another settle.
      const i = clampIndex(offset.current);
      // Snaps where the platform does not.
      if (Math.abs(offset.current - i * itemW) > 1) scroll.current?.scrollTo({ x: i * itemW, animated: true });
      select(i);
    }, SETTLE_MS);
  };

  // Glides to item i. A running glide and a waiting settle are cancelled first; otherwise two
  // loops would pull at the scroll view, or the old resting place could be selected midway.
  const moveTo = (i: number) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (settle.current) clearTimeout(settle.current);
    const from = offset.current;
    const to = i * itemW;
    const began = Date.now();
    moving.current = true;
    const step = () => {
      // Capped at 1, where the curve also gives 1, so the last step lands exactly on the target
      // even if frames were late.
      const t = Math.min(1, (Date.now() - began) / MOVE_MS);
      scroll.current?.scrollTo({ x: from + (to - from) * MOVE_CURVE(t), animated: false });
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = null;
        // Set by hand, so a tap that follows starts from the target even if the last scroll event
        // has not arrived.
        offset.current = to;
        moving.current = false;
        select(i);
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
    // Uses the new width directly, since itemW still holds the old one until the next render. The
    // selected item thus stays centred after a resize.
    const x = selected.current * (w / 4);
    offset.current = x;
    scroll.current?.scrollTo({ x, animated: false });
  };

  return (
    <View style={styles.box} onLayout={onLayout} testID="camera.filters">
      <ScrollView
        ref={scroll}
        testID="camera.filterScroll"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemW}
        decelerationRate="fast"
        contentOffset={{ x: start * itemW, y: 0 }}
        contentContainerStyle={{ paddingHorizontal: (width - itemW) / 2 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {awesomePresetFiltersList2.map((p, i) => (
          <View key={p.id} style={{ width: itemW }}>
            <FilterItem index={i} camera={camera} onTap={moveTo} />
          </View>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.frame, { left: (width - u(60)) / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: u(100), margin: u(5), backgroundColor: colors.transparent, justifyContent: 'flex-end' },
  item: { height: u(100), alignItems: 'center', justifyContent: 'flex-end', paddingBottom: u(6) },
  name: { color: colors.white, fontSize: sp(13), textAlign: 'center', margin: u(8) },
  thumb: { width: u(60), height: u(60), borderRadius: u(4), overflow: 'hidden' },
  frame: {
    position: 'absolute',
    bottom: u(6),
    width: u(60),
    height: u(60),
    borderRadius: u(4),
    borderWidth: 2,
    borderColor: colors.blue,
  },
});
