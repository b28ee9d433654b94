/*
 * Shows moments one at a time in a small strip that slides upwards on a timer. Two slots are
 * rendered, the current entry and the next, and the box clips the second until the animation moves
 * it into view. When a slide ends, the index advances and the offset returns to 0, so the entry
 * that just arrived becomes the first slot. Touching the strip sets a flag that the timer checks
 * before each slide.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import { momentAuthorAvatar } from '@/widgets/moment/moment_list_item_wgt';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import Svg, { Path } from 'react-native-svg';
import { tickerText } from '@/features/discover/maps/discover_map';

export const SLIDE_MS = 3000;
/**
 * Must stay shorter than `SLIDE_MS`, so that one slide has ended before the next begins.
 */
export const TRANSITION_MS = 300;
/**
 * Slot height, box height and slide distance all use this value; if they differed, a slide would
 * stop between two entries.
 */
const HEIGHT = 60;

function avatarUrl(avatar: string | null | undefined): string {
  const a = avatar ?? '';
  // Absolute addresses pass unchanged, an empty one stays empty, and any other value is taken as a
  // path on the content host.
  return a.startsWith('http') ? a : a === '' ? '' : `${settings().contentHost}${a}`;
}

/**
 * The ticker of the newest moments: a vertical carousel, 3 s an entry, paused
 * while touched, looping from two entries. Each new list starts again at the first entry.
 */
export function BannerMapWidget({ list, onTap }: { list: readonly Records[]; onTap: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // A ref, so a touch neither renders again nor restarts the interval.
  const paused = useRef(false);

  // Runs on a new array reference, even one with equal entries.
  useEffect(() => {
    setIndex(0);
    offset.setValue(0);
  }, [list, offset]);

  useEffect(() => {
    // A single entry has nothing to slide to, so no timer is started.
    if (list.length < 2) return;
    const timer = setInterval(() => {
      // Skips this tick only; a slide already under way runs on.
      if (paused.current) return;
      Animated.timing(offset, { toValue: -HEIGHT, duration: TRANSITION_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start(() => {
        setIndex((i) => (i + 1) % list.length);
        offset.setValue(0);
      });
    }, SLIDE_MS);
    return () => clearInterval(timer);
  }, [list, offset]);

  if (list.length === 0) return null;
  // The modulo wraps the end to the start: with 3 entries and index 2, the slots show entries 2
  // and 0. It also keeps the index in range when a shorter list arrives, before the effect resets
  // it.
  const shown = [list[index % list.length], list[(index + 1) % list.length]];
  return (
    <View
      style={styles.box}
      testID="BannerMapWidget"
      onTouchStart={() => (paused.current = true)}
      onTouchEnd={() => (paused.current = false)}
    >
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {shown.map((r, k) => (
          <View key={k} style={styles.slot}>
            <Pressable style={styles.pill} onPress={() => onTap((index + k) % list.length)} testID={k === 0 ? 'tickerEntry' : undefined}>
              <View style={styles.ring}>
                <CacheImageWidget url={avatarUrl(momentAuthorAvatar(r))} width={32} height={32} fit="cover" />
              </View>
              <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
                {tickerText(r)}
              </Text>
              <Svg width={10} height={11} viewBox="0 0 10 11">
                <Path d="M3 1.5l4 4-4 4" fill="none" stroke={colors.white} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
              </Svg>
            </Pressable>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: u(200), height: HEIGHT, overflow: 'hidden', alignSelf: 'center' },
  slot: { height: HEIGHT, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey22,
    borderRadius: 50,
    paddingVertical: 3,
    paddingLeft: 3,
    paddingRight: 15,
  },
  ring: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, borderColor: colors.white, overflow: 'hidden' },
  text: { flex: 1, marginLeft: 7, marginRight: 5, color: colors.white, fontSize: sp(14) },
});
