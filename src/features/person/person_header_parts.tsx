import React, { createContext, ReactNode, useContext, useRef, useState } from 'react';
import {
  Image,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import type { UserInfo } from '@/model/user_info_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

// Pieces of the home page headers (mine and another user's): the background,
// the tag chips, the counters, and the collapsing layout with its pinned bar.

const PERSON_BG = require('../../../assets/images/person_bg.png');
const PERSON_BG_BOTTOM = require('../../../assets/images/person_bg_bottom.png');
const GENDER01 = require('../../../assets/images/gender01.png');
const GENDER02 = require('../../../assets/images/gender02.png');

/** The address of the header background: the first key of `photo` at width 400, a full address unchanged. */
export function personBgAddress(photo: string | null | undefined): string | null {
  const first = (photo ?? '').split(',')[0]?.trim() ?? '';
  if (first.length === 0) return null;
  return first.startsWith('http') ? first : `${settings().contentHost}${first}?imageView2/2/w/400`;
}

/** The background behind the profile header: the user's picture or the default one, darkened, with the bottom fade. */
export function PersonHeadBackground({ photo }: { photo: string | null | undefined }) {
  const address = personBgAddress(photo);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {address ? (
        <CacheImageWidget url={address} fit="cover" testID="PersonHeadBackground.photo" />
      ) : (
        <Image source={PERSON_BG} style={styles.fill} resizeMode="cover" testID="PersonHeadBackground.default" />
      )}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.black30 }]} />
      <Image source={PERSON_BG_BOTTOM} style={styles.bottom} resizeMode="cover" />
    </View>
  );
}

const present = (v: string | null | undefined) => v !== null && v !== undefined;

/** Whether the tag row shows: gender, birthday, province and city present, and a district that is not empty. */
export function showsTags(user: UserInfo): boolean {
  return present(user.gender) && present(user.birthday) && present(user.province) && present(user.city) && !!user.districtName;
}

function Chip({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      {children}
    </View>
  );
}

/** The personal tags: gender with age, the place, the district; nothing unless `showsTags`. */
export function PersonTagChips({ user }: { user: UserInfo }) {
  if (!showsTags(user)) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tags} testID="PersonTagChips">
      <Chip testID="PersonTagChips.gender">
        <Image source={user.gender === '01' ? GENDER01 : GENDER02} style={{ width: 16, height: 16 }} resizeMode="contain" />
        <View style={{ width: 3 }} />
        <Text style={styles.chipText}>{CommonUtils.getAge(user.birthday)}</Text>
      </Chip>
      <Chip>
        <Text style={styles.chipText}>{`${user.province ?? ''}${user.city ?? ''}`}</Text>
      </Chip>
      <Chip>
        <Text style={styles.chipText}>{user.districtName}</Text>
      </Chip>
    </ScrollView>
  );
}

/** A counter of the header: the number over its label. */
export function PersonCounter({ count, label, onPress, testID }: { count: number; label: string; onPress?: () => void; testID?: string }) {
  return (
    <Pressable style={styles.counter} onPress={onPress} disabled={!onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.counterNum}>{count}</Text>
      <View style={{ height: 3 }} />
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

/** A counter value as the profile has it: 0 when absent or not a number. */
export function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The pinned bar's opacity at shrink offset s: 0 until the header is fully collapsed, then s / (M − m), clamped. */
export function _getOpcity(s: number, maxExtent: number, minExtent: number): number {
  const range = maxExtent - minExtent;
  if (maxExtent <= 0) return 0;
  if (range <= 0) return 1;
  if (s < range) return 0;
  return Math.min(1, Math.max(0, s / range));
}

/** Whether the header is fully collapsed at shrink offset s (half a point of rounding allowed). */
export function isCollapsed(s: number, maxExtent: number, minExtent: number): boolean {
  return maxExtent > 0 && s >= maxExtent - minExtent - 0.5;
}

/** Whether the lists inside the collapsing layout may scroll (only once the header is fully collapsed). */
export const NestedScrollContext = createContext<{ innerScrollEnabled: boolean }>({ innerScrollEnabled: true });

export function useInnerScrollEnabled(): boolean {
  return useContext(NestedScrollContext).innerScrollEnabled;
}

export interface MySliverPinnedPersistentHeaderDelegateProps {
  /** The status-bar inset plus 56: what stays of the header when collapsed. */
  minExtent: number;
  /** The profile header view; its natural height is the expanded height. */
  header: ReactNode;
  /** The pinned bar, drawn over the header's top at the given opacity; it takes taps at every opacity. */
  pinnedBar: (opacity: number) => ReactNode;
  /** The pinned tab bar (46 high) under the header. */
  tabBar: ReactNode;
  tabBarHeight?: number;
  /** The tab pages, as high as the view left under the collapsed header and the tab bar. */
  body: ReactNode;
  /** Every layout of the header: the shrink offset and the expanded height. */
  onShrink?: (shrinkOffset: number, maxExtent: number) => void;
  testID?: string;
}

/**
 * The collapsing profile header over a pinned tab bar and the tab pages. The
 * outer view scrolls by exactly the header's expanded height less the
 * collapsed height, so the tab bar comes to rest under the pinned bar; the
 * lists inside scroll only once the header is fully collapsed.
 */
export function MySliverPinnedPersistentHeaderDelegate({
  minExtent,
  header,
  pinnedBar,
  tabBar,
  tabBarHeight = 46,
  body,
  onShrink,
  testID,
}: MySliverPinnedPersistentHeaderDelegateProps) {
  const [viewHeight, setViewHeight] = useState(0);
  const [maxExtent, setMaxExtent] = useState(0);
  const [shrink, setShrink] = useState(0);
  const latest = useRef({ maxExtent, onShrink });
  latest.current = { maxExtent, onShrink };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = Math.max(0, e.nativeEvent.contentOffset.y);
    setShrink(s);
    latest.current.onShrink?.(s, latest.current.maxExtent);
  };
  const onHeaderLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setMaxExtent(h);
    latest.current.onShrink?.(shrink, h);
  };

  const collapsed = isCollapsed(shrink, maxExtent, minExtent);
  const bodyHeight = Math.max(0, viewHeight - minExtent - tabBarHeight);
  return (
    <View style={styles.fill} onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)} testID={testID}>
      <ScrollView
        style={styles.fill}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        testID={testID ? `${testID}.scroll` : undefined}
      >
        <View onLayout={onHeaderLayout} testID={testID ? `${testID}.head` : undefined}>
          {header}
        </View>
        <View style={{ height: tabBarHeight }}>{tabBar}</View>
        <View style={{ height: bodyHeight }}>
          <NestedScrollContext.Provider value={{ innerScrollEnabled: collapsed }}>{body}</NestedScrollContext.Provider>
        </View>
      </ScrollView>
      <View style={[styles.pinned, { height: minExtent }]} pointerEvents="box-none">
        {pinnedBar(_getOpcity(shrink, maxExtent, minExtent))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 60 },
  tags: { flexGrow: 0, marginBottom: 15 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white20,
    borderRadius: 60,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
  },
  chipText: { color: colors.white80, fontSize: 12 },
  counter: { paddingLeft: 4, paddingRight: 20, alignItems: 'center' },
  counterNum: { color: colors.white, fontSize: 17, fontWeight: '600' },
  counterLabel: { color: colors.white50, fontSize: 12, fontWeight: '600' },
  pinned: { position: 'absolute', left: 0, right: 0, top: 0 },
});
