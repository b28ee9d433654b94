import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { tabIndicator } from '@/widgets/tab_indicator_wgt';
import { PersonRankCityPage } from '@/features/news/person_rank_city_page';
import { PersonRankNumPage } from '@/features/news/person_rank_num_page';
import { emptyShareValues, type RankShareValues } from '@/features/news/person_rank_rows';
import { shareRank } from '@/features/news/person_rank_share';
import { who } from '@/features/news/person_rank_tab_view';

const TABS = ['打卡城市数', '总打卡数'] as const;
const TAB_PADDING = 10;

// The share arrow: a box open at the top with an arrow leaving it.
const SHARE_XML =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 3v11M7.5 7.5L12 3l4.5 4.5M5 11v8.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5V11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

interface LabelBox {
  x: number;
  width: number;
}

/** The rankings: "打卡城市数" and "总打卡数", each a leaderboard kept alive once shown; the share icon sends a screenshot of the visible one. */
export function PersonRankPage() {
  const insets = useSafeAreaInsets();
  // The selected-tab flag and the four share values live as long as the page.
  const isCity = useRef(true);
  const [share] = useState<RankShareValues>(emptyShareValues);
  const [page, setPage] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [width, setWidth] = useState<number | null>(null);
  const pager = useRef<ScrollView>(null);
  const captureRef = useRef<View>(null);
  const sharing = useRef(false);
  const shown = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const labels = useRef<Array<LabelBox | null>>([null, null]);
  const [indicator] = useState(() => ({ left: new Animated.Value(0), width: new Animated.Value(0) }));

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      Object.assign(share, emptyShareValues());
    },
    [share],
  );

  const moveIndicator = useCallback(
    (i: number, animated: boolean) => {
      const at = labels.current[i];
      if (!at) return;
      if (animated) {
        Animated.parallel([
          Animated.timing(indicator.left, { toValue: at.x, duration: 200, useNativeDriver: false }),
          Animated.timing(indicator.width, { toValue: at.width, duration: 200, useNativeDriver: false }),
        ]).start();
      } else {
        indicator.left.setValue(at.x);
        indicator.width.setValue(at.width);
      }
    },
    [indicator],
  );

  const show = useCallback(
    (i: number, animated: boolean) => {
      shown.current = i;
      isCity.current = i === 0;
      setPage(i);
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      moveIndicator(i, animated);
    },
    [moveIndicator],
  );

  const jump = (i: number) => {
    if (width !== null) pager.current?.scrollTo({ x: i * width, animated: false });
    show(i, false);
  };

  const onLabelLayout = (i: number) => (e: LayoutChangeEvent) => {
    // The label sits inside the tab's side padding; the line is as wide as the label.
    const { x, width: w } = e.nativeEvent.layout;
    labels.current[i] = { x: x + TAB_PADDING, width: Math.max(0, w - 2 * TAB_PADDING) };
    if (i === shown.current) moveIndicator(i, false);
  };

  const line = tabIndicator.borderSide.width;
  return (
    <View style={styles.page} testID="PersonRankPage">
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 40 }]}>
        <Pressable onPress={() => NavigationService.pop()} style={styles.icon} testID="rankBack" accessibilityRole="button" accessibilityLabel="返回">
          <SvgIcon name="back" width={22} color={colors.black} />
        </Pressable>
        <View style={styles.fill} />
        <View style={styles.tabs} testID="rankTabs">
          {TABS.map((label, i) => (
            <Pressable key={label} onPress={() => jump(i)} onLayout={onLabelLayout(i)} style={styles.tab} testID={`rankTab_${i}`} aria-selected={i === page} accessibilityState={{ selected: i === page }}>
              <Text style={[styles.tabText, i === page ? styles.tabOn : styles.tabOff]}>
                {label}
              </Text>
            </Pressable>
          ))}
          <Animated.View
            pointerEvents="none"
            style={[styles.indicator, { height: line, borderRadius: line / 2, left: indicator.left, width: indicator.width }]}
          />
        </View>
        <View style={styles.fill} />
        <Pressable
          onPress={() => {
            if (sharing.current) return;
            sharing.current = true;
            void shareRank(isCity.current, share, captureRef, who()).finally(() => (sharing.current = false));
          }}
          style={styles.icon}
          testID="rankShare"
          accessibilityRole="button"
          accessibilityLabel="分享"
        >
          <SvgXml xml={SHARE_XML} width={25} height={25} color={colors.black} />
        </Pressable>
      </View>
      <View ref={captureRef} collapsable={false} style={styles.capture} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="rankCapture">
        {width !== null ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(e) => {
              // A swipe has settled when the offset stays put for a moment (the web build reports no momentum end).
              const x = e.nativeEvent.contentOffset.x;
              if (settleTimer.current) clearTimeout(settleTimer.current);
              settleTimer.current = setTimeout(() => {
                const p = Math.round(x / width);
                if (p !== shown.current && p >= 0 && p < TABS.length) show(p, true);
              }, 150);
            }}
            testID="rankPager"
          >
            <View style={{ width, flex: 1 }}>
              <KeepAliveWgt child={<PersonRankCityPage share={share} />} />
            </View>
            <View style={{ width, flex: 1 }}>{built.has(1) ? <KeepAliveWgt child={<PersonRankNumPage share={share} />} /> : null}</View>
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  icon: { height: 40, paddingHorizontal: 12, justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 40, alignItems: 'center' },
  tab: { height: 40, paddingHorizontal: TAB_PADDING, justifyContent: 'center' },
  tabText: { fontSize: sp(17) },
  tabOn: { color: colors.grey22 },
  tabOff: { color: colors.grey22, opacity: 0.5 },
  indicator: { position: 'absolute', bottom: 2, backgroundColor: colors.grey22 },
  capture: { flex: 1, backgroundColor: colors.white },
});
