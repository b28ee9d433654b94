import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MainMenuIndexChangeState, UserMapTabChangeEvent, UserMapTabChangeState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserTagModel } from '@/model/user_tag_model';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { BrowseIcon } from '@/features/map_browsing/browse_icons';
import { userMapTypes } from '@/features/map_browsing/map_browsing_api';
import { MyCollectUserMap, MyCreateUserMap } from '@/features/map_browsing/my_user_map_lists';
import { UserMapHelp } from '@/features/map_browsing/user_map_help';

const TABS = ['创作', '收藏'] as const;
/** The main page's index of this tab. */
const MY_MAPS_TAB = 3;

/**
 * The page index a scroll position makes current: ⌊(pixels ÷ extent) ÷ 0.5⌋,
 * or null when it stays or would be past the last page.
 */
export function trackedIndex(current: number, pixels: number, maxExtent: number): number | null {
  if (!(maxExtent > 0)) return null;
  const idx = Math.floor(pixels / maxExtent / 0.5);
  if (idx === current || idx >= 2 || idx < 0) return null;
  return idx;
}

/** The types a new map may start from: those whose icon holds at least two addresses. */
export function usableTypes(list: readonly UserTagModel[] | null | undefined): UserTagModel[] {
  return (list ?? []).filter((t) => (t.icon ?? '').split(',').length >= 2 && (t.icon ?? '') !== '');
}

/** "创作地图": the types (none on a failure), then the type picker or the editor in create mode. */
export async function _doGetType(): Promise<void> {
  CommonUtils.uMengEventReport('user_map_create_button_click', { properties: whoForEvents() });
  ToastUtils.showLoadingDialog({ msg: '加载中...' });
  let list: UserTagModel[] = [];
  try {
    list = (await userMapTypes()) ?? [];
  } catch (e) {
    console.log(`map types failed: ${String(e)}`);
  }
  ToastUtils.closeLoadingDialog();
  const types = usableTypes(list);
  if (types.length > 0) void NavigationService.pushPage('SelectUserMapTypePage', { list: types });
  else void NavigationService.pushPage('UserMapCreatePage', { createMode: true, mapId: null, model: null }, { transition: 'fade' });
}

function HelpSheet() {
  return (
    <View style={[styles.help, { height: screenHeight() * 0.9 }]} testID="userMapHelpSheet">
      <View style={{ height: 15 }} />
      <View style={styles.helpHandle} />
      <View style={{ height: 15 }} />
      <ScrollView bounces={false} overScrollMode="never">
        <UserMapHelp />
      </ScrollView>
    </View>
  );
}

/** A tab label, restyled when the page tracking moves the current index. */
function TabLabel({ index, current, onPress }: { index: number; current: { value: number }; onPress: () => void }) {
  const [, tick] = useState(0);
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof UserMapTabChangeState && tick((t) => t + 1)), []);
  const on = current.value === index;
  return (
    <Pressable onPress={onPress} style={styles.tab} testID={`myMapsTab-${index}`} accessibilityRole="tab" aria-selected={on}>
      <Text style={on ? styles.tabOn : styles.tabOff}>{TABS[index]}</Text>
    </Pressable>
  );
}

/** The main page's "创作" tab: the user's maps and the collected ones, the help and "创作地图". */
export function HomeMyMapsPage() {
  const insets = useSafeAreaInsets();
  const current = useRef({ value: 0 }).current;
  /** The page a tab asked for, until the pager reaches it (a tap can come before the pager is laid out). */
  const wanted = useRef<number | null>(null);
  const pager = useRef<ScrollView>(null);
  // Each page is as tall as the pager, so that its list scrolls itself.
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const [layouts, setLayouts] = useState(0);
  // Each build of the tab makes both list pages anew (they load from page 1).
  const [build, setBuild] = useState(0);
  const shadow = useRef(new Animated.Value(0)).current;
  const fade = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const built = () => {
      CommonUtils.uMengEventReport('user_map_index', { properties: whoForEvents() });
      void CommonUtils.showOnlyBadge();
    };
    built();
    const off = globalStateBloc.subscribe((s) => {
      if (s instanceof MainMenuIndexChangeState && s.index === MY_MAPS_TAB) {
        built();
        setBuild((b) => b + 1);
      }
    });
    return () => {
      off();
      if (fade.current) clearTimeout(fade.current);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w <= 0) return;
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
    setLayouts((n) => n + 1);
  };
  /**
   * The pager is on the tapped page. The page tracking leaves out the very end, so an offset set at once, or a
   * scroll first reported where it ends (a busy page), would otherwise never mark it.
   */
  const reachedWanted = () => {
    const page = wanted.current;
    if (page === null) return;
    wanted.current = null;
    if (page === current.value) return;
    current.value = page;
    globalStateBloc.add(new UserMapTabChangeEvent(page));
  };
  // After each layout, once the pager is drawn (the first layout is what draws it): the web build's scroll
  // view ignores its first offset, so put it back on the current page, or the one tapped.
  useEffect(() => {
    if (width <= 0) return;
    const frame = requestAnimationFrame(() => {
      if (!pager.current) return;
      pager.current.scrollTo({ x: (wanted.current ?? current.value) * width, animated: false });
      reachedWanted();
    });
    return () => cancelAnimationFrame(frame);
    // reachedWanted reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, layouts, current, wanted]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const idx = trackedIndex(current.value, contentOffset.x, contentSize.width - layoutMeasurement.width);
    if (idx !== null) {
      current.value = idx;
      if (idx === wanted.current) wanted.current = null;
      globalStateBloc.add(new UserMapTabChangeEvent(idx));
    } else if (wanted.current !== null && Math.abs(contentOffset.x - wanted.current * layoutMeasurement.width) < 1) {
      reachedWanted();
    }
    Animated.timing(shadow, { toValue: 1, duration: 250, easing: Easing.in(Easing.ease), useNativeDriver: false }).start();
    if (fade.current) clearTimeout(fade.current);
    fade.current = setTimeout(() => Animated.timing(shadow, { toValue: 0, duration: 250, easing: Easing.out(Easing.ease), useNativeDriver: false }).start(), 150);
  };

  const tapTab = (i: number) => {
    CommonUtils.uMengEventReport('user_map_CZ_topTab_click', { properties: { message: `点击了： ${TABS[i]}`, ...whoForEvents() } });
    wanted.current = i === current.value ? null : i;
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const help = () => {
    CommonUtils.uMengEventReport('user_map_CZ_help', { properties: { message: '创作页面帮助图标点击', ...whoForEvents() } });
    void showBottomSheet(() => <HelpSheet />);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="HomeMyMapsPage">
      <View style={styles.row}>
        {TABS.map((_, i) => (
          <TabLabel key={i} index={i} current={current} onPress={() => tapTab(i)} />
        ))}
        <View style={{ flex: 1 }} />
        <Pressable onPress={help} style={styles.helpIcon} testID="myMapsHelp" accessibilityLabel="帮助">
          <BrowseIcon name="help" size={24} color={colors.grey66} />
        </Pressable>
        <Pressable onPress={() => void _doGetType()} style={styles.create} testID="myMapsCreate">
          <BrowseIcon name="plus" size={16} color={colors.black} />
          <Text style={styles.createText}>创作地图</Text>
        </Pressable>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {width > 0 ? (
          <ScrollView ref={pager} horizontal pagingEnabled showsHorizontalScrollIndicator={false} scrollEventThrottle={16} onScroll={onScroll} testID="myMapsPager">
            <View style={{ width, height }} key={`create-${build}`}>
              <KeepAliveWgt child={<MyCreateUserMap />} />
            </View>
            <View style={{ width, height }} key={`collect-${build}`}>
              <KeepAliveWgt child={<MyCollectUserMap />} />
            </View>
          </ScrollView>
        ) : null}
        <Animated.View pointerEvents="none" style={[styles.edge, { left: 0, opacity: shadow }]} />
        <Animated.View pointerEvents="none" style={[styles.edge, { right: 0, opacity: shadow }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  tab: { height: 50, marginLeft: 14, marginRight: 4, justifyContent: 'center' },
  tabOn: { fontSize: sp(19), fontWeight: '600', color: colors.black },
  tabOff: { fontSize: sp(16), fontWeight: '600', color: colors.black45 },
  helpIcon: { padding: 10 },
  create: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, borderRadius: 50, paddingHorizontal: 12, paddingVertical: 7 },
  createText: { marginLeft: 2, fontSize: sp(15), color: colors.grey22 },
  body: { flex: 1 },
  edge: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: colors.grey50a50 },
  help: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  helpHandle: { alignSelf: 'center', width: 50, height: 6, borderRadius: 20, backgroundColor: colors.grey99 },
});
