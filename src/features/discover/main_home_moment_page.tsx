import React, { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Image, LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageView } from '@/common/route/page_view';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { MomentPageAutoSelectState, ShowUnReadCountState } from '@/bloc/global_state_bloc';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { useBusState } from '@/widgets/moment/moment_bus';
import { MainHomeAllListPage } from '@/features/discover/feed/main_home_all_list_page';
import { MainHomeMap3Page } from '@/features/discover/maps/main_home_map3_page';
import { MainHomeMap2Page } from '@/features/discover/maps/main_home_map2_page';
import { whoForEvents } from '@/features/discover/discover_events';

export const TAB_LABELS = ['动态', '附近', '大V', '地图'] as const;

/** Pages 0 and 3 may be swiped; the two map pages may not. */
export function swipeFlagFor(page: number): boolean {
  return page === 0 || page === 3;
}

/** The search page a tap on the search button opens from each tab, with the analytics message. */
export const SEARCH_TARGETS: ReadonlyArray<{ message: string; tab: number; moveMap: boolean }> = [
  { message: '发现搜索点击（tab选中关注或动态）', tab: 2, moveMap: false },
  { message: '发现搜索点击（tab选中地图）', tab: 1, moveMap: false },
  { message: '发现搜索点击（tab选中附近）', tab: 0, moveMap: false },
  { message: '发现搜索点击（tab选中附近）', tab: 3, moveMap: true },
];

/** The news badge: the sum of the four unread counters. */
export function unreadSum(): number {
  return PushUtils.unreadZanCollectNum + PushUtils.unreadNewFollowNum + PushUtils.unreadCommentAtNum + PushUtils.unreadOthersNum;
}

export interface TopTabSelectHandle {
  selectIndex(index: number): void;
  readonly index: number;
}

/** The discover bar: four tabs, the news button with its badge, the search button. */
export const TopTabSelect = forwardRef<TopTabSelectHandle, { onSelect: (index: number) => void }>(function TopTabSelect(
  { onSelect },
  ref,
) {
  const [index, setIndex] = useState(2);
  const current = useRef(2);
  // The badge takes the current sum when the bar redraws or the unread counters are announced.
  useBusState((s) => s instanceof ShowUnReadCountState);
  useImperativeHandle(
    ref,
    () => ({
      selectIndex(i: number) {
        if (i === current.current) return;
        current.current = i;
        onSelect(i);
        setIndex(i);
      },
      get index() {
        return current.current;
      },
    }),
    [onSelect],
  );

  const tap = (i: number) => {
    current.current = i;
    onSelect(i);
    setIndex(i);
  };

  const openNews = () => {
    if (CommonUtils.isTourist() || CommonUtils.getToken() === null) {
      CommonUtils.jumapLogin();
      return;
    }
    CommonUtils.uMengEventReport('faxian_news_center', { properties: whoForEvents() });
    void NavigationService.pushPage('MyNewsCenterPage', { index: 0 });
  };

  const openSearch = () => {
    const target = SEARCH_TARGETS[current.current];
    CommonUtils.uMengEventReport('to_search', { properties: { ...whoForEvents(), message: target.message } });
    void NavigationService.pushPage('SearchNewPage', { index: target.tab, moveMap: target.moveMap });
  };

  const sum = unreadSum();
  return (
    <View style={styles.bar} testID="TopTabSelect">
      <Pressable style={styles.news} onPress={openNews} testID="discoverNews">
        <Image source={require('../../../assets/images/myNews.png')} style={styles.newsIcon} />
        {sum > 0 ? (
          <View style={styles.badge} testID="discoverNewsBadge">
            <Text style={styles.badgeText}>{String(sum)}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.tabs}>
        {TAB_LABELS.map((label, i) => (
          <Pressable key={label} onPress={() => tap(i)} style={styles.tab} testID={`discoverTab_${i}`} accessibilityState={{ selected: i === index }} aria-selected={i === index}>
            <Text style={[styles.tabText, { color: i === index ? colors.black : colors.grey99 }]}>{label}</Text>
            <View style={[styles.underline, { backgroundColor: i === index ? colors.primary : colors.transparent }]} />
          </Pressable>
        ))}
      </View>
      <Pressable style={styles.search} onPress={openSearch} testID="discoverSearch">
        <Image source={require('../../../assets/images/search02.png')} style={styles.searchIcon} />
      </Pressable>
    </View>
  );
});

/** Page 2: the influencer map under its bottom list at the page's full height. */
export function FujinPage() {
  const [height, setHeight] = useState<number | null>(null);
  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    CommonUtils.uMengEventReport('faxian_fujin_page', { properties: whoForEvents() });
  }
  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => {
        // A hidden page (its tab or a covering page) lays out at no height: the sheet keeps the one it has.
        const h = e.nativeEvent.layout.height;
        if (h > 0) setHeight(h);
      }}
    >
      <MainHomeMap2Page />
      {height !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <PageView name="BigvBottomListPage" props={{ maxHeight: height }} />
        </View>
      ) : null}
    </View>
  );
}

/** The discover tab: the bar over four pages, opening on "大V". */
export function MainHomeMomentPage() {
  const insets = useSafeAreaInsets();
  const bar = useRef<TopTabSelectHandle>(null);
  const pager = useRef<ScrollView>(null);
  const [page, setPage] = useState(2);
  const [width, setWidth] = useState<number | null>(null);
  const [swipe, setSwipe] = useState(false);
  // Pages are built on first showing and kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([2]));
  // A new user-map page (and refresh controller) with every rebuild of the page view.
  const [mapListKey, setMapListKey] = useState(0);
  const [mapListController, setMapListController] = useState(() => new RefreshController());
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownPage = useRef(2);
  shownPage.current = page;
  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    CommonUtils.uMengEventReport('faxian_index', { properties: whoForEvents() });
  }

  const onPageChanged = useCallback((p: number) => {
    shownPage.current = p;
    bar.current?.selectIndex(p);
    setPage(p);
    setBuilt((b) => (b.has(p) ? b : new Set([...b, p])));
    const flag = swipeFlagFor(p);
    setSwipe((old) => {
      if (old !== flag) {
        setMapListKey((k) => k + 1);
        setMapListController(new RefreshController());
      }
      return flag;
    });
  }, []);

  // The pager has a layout (it has none while its tab is hidden or a page covers it); scroll reports count only then.
  const laidOut = useRef(false);
  const widthRef = useRef<number | null>(null);
  // Bumped by every layout with a width: the pager is put back on the shown page, since the web build's
  // ScrollView ignores `contentOffset` and loses its offset while it has no layout.
  const [placed, setPlaced] = useState(0);

  const jump = useCallback(
    (i: number) => {
      const w = widthRef.current;
      if (w !== null) pager.current?.scrollTo({ x: i * w, animated: false });
      onPageChanged(i);
    },
    [onPageChanged],
  );

  useLayoutEffect(() => {
    const w = widthRef.current;
    if (w !== null && w > 0) pager.current?.scrollTo({ x: shownPage.current * w, animated: false });
  }, [placed, width]);

  const onBodyLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    if (w <= 0) {
      laidOut.current = false;
      return;
    }
    laidOut.current = true;
    widthRef.current = w;
    setWidth(w);
    setPlaced((n) => n + 1);
  }, []);

  useBusState((s) => {
    if (s instanceof MomentPageAutoSelectState) bar.current?.selectIndex(s.index);
    return false;
  });

  const pages = [
    () => <MainHomeAllListPage />,
    () => <MainHomeMap3Page />,
    () => <FujinPage />,
    () => <PageView key={mapListKey} name="UserMapListPage" props={{ controller: mapListController }} />,
  ];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="MainHomeMomentPage">
      <TopTabSelect ref={bar} onSelect={jump} />
      <View style={styles.line} />
      <View style={styles.fill} onLayout={onBodyLayout} testID="discoverBody">
        {width !== null ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            scrollEnabled={swipe}
            bounces={swipe}
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: page * width, y: 0 }}
            scrollEventThrottle={16}
            onScroll={(e) => {
              // A swipe has settled when the offset stays put for a moment (the web build reports no momentum end).
              const x = e.nativeEvent.contentOffset.x;
              if (settleTimer.current) clearTimeout(settleTimer.current);
              settleTimer.current = null;
              if (!laidOut.current) return;
              settleTimer.current = setTimeout(() => {
                settleTimer.current = null;
                const w = widthRef.current;
                if (!laidOut.current || w === null || w <= 0) return;
                const p = Math.max(0, Math.min(3, Math.round(x / w)));
                if (p !== shownPage.current) onPageChanged(p);
              }, 150);
            }}
            testID="discoverPager"
          >
            {pages.map((make, i) => (
              <View key={i} style={{ width, flex: 1 }} testID={`discoverPage_${i}`}>
                {built.has(i) ? <KeepAliveWgt child={make()} /> : null}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  line: { height: 1, backgroundColor: colors.greyF5 },
  bar: { height: u(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tab: { marginHorizontal: u(6), alignItems: 'center' },
  tabText: { fontSize: sp(17) },
  underline: { height: 3, alignSelf: 'stretch', marginTop: 2 },
  news: { position: 'absolute', left: u(10), top: 0, bottom: 0, justifyContent: 'center' },
  newsIcon: { width: u(23), height: u(23) },
  badge: {
    position: 'absolute',
    left: u(23) - u(10),
    top: u(10) - u(5),
    minWidth: u(16),
    paddingHorizontal: u(4),
    height: u(16),
    borderRadius: u(8),
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: sp(10) },
  search: { position: 'absolute', right: u(7), top: 0, bottom: 0, justifyContent: 'center' },
  searchIcon: { width: u(26), height: u(26) },
});
