import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { ShowUnReadCountState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { PushUtils } from '@/utils/push_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { TabBarWgt, type TabPager, TabPagesWgt, useTabPager } from '@/widgets/tab_bar_wgt';
import { getPushSetting } from '@/features/news/news_api';
import { NewsCenterCommentAtPage } from '@/features/news/news_center_comment_at_page';
import { NewsCenterNewFollowsPage } from '@/features/news/news_center_new_follows_page';
import { NewsCenterOthersPage } from '@/features/news/news_center_others_page';
import { NewsCenterZanCollectPage } from '@/features/news/news_center_zan_collect_page';
import { failureText } from '@/features/news/news_failure';
import type { UnreadCounter } from '@/features/news/news_list_bloc';

export const NEWS_TABS: ReadonlyArray<{ label: string; counter: UnreadCounter; make: () => React.ReactElement }> = [
  { label: '赞和收藏', counter: 'unreadZanCollectNum', make: () => <NewsCenterZanCollectPage /> },
  { label: '新增关注', counter: 'unreadNewFollowNum', make: () => <NewsCenterNewFollowsPage /> },
  { label: '评论和@', counter: 'unreadCommentAtNum', make: () => <NewsCenterCommentAtPage /> },
  { label: '其他消息', counter: 'unreadOthersNum', make: () => <NewsCenterOthersPage /> },
];

/** The notifications-enabled flag with its own listeners, so that a new answer redraws the banner alone. */
class EnabledFlag {
  private value = true;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly get = () => this.value;
  set(v: boolean) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }
}

function NotificationBanner({ flag }: { flag: EnabledFlag }) {
  const enabled = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
  if (enabled) return null;
  return (
    <Pressable style={styles.banner} onPress={() => void PushUtils.openSettingsForNotification()} testID="newsBanner">
      <Text style={styles.bannerText}>系统通知未开启，无法第一时间收到新消息通知！</Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>前往开启</Text>
      </View>
    </Pressable>
  );
}

const NEWS_LABELS = NEWS_TABS.map((t) => t.label);

/** The tab bar: the four labels, each with the bubble of its counter, redrawn when the counters are announced. */
function NewsTabBar({ tabs }: { tabs: TabPager }) {
  useBusState((s) => s instanceof ShowUnReadCountState);
  return (
    <TabBarWgt
      labels={NEWS_LABELS}
      tabs={tabs}
      style={styles.tabBar}
      testID="newsTabBar"
      tabStyle={styles.tab}
      tabTestID={(i) => `newsTab_${i}`}
      indicatorStyle={styles.indicator}
      renderLabel={(label, i, selected) => {
        const count = PushUtils[NEWS_TABS[i].counter];
        return (
          <View>
            <Text style={[styles.tabText, selected ? styles.tabOn : styles.tabOff]}>{label}</Text>
            {count >= 1 ? (
              <View style={styles.bubble} testID={`newsBubble_${i}`}>
                <Text style={styles.bubbleText}>{String(count)}</Text>
              </View>
            ) : null}
          </View>
        );
      }}
    />
  );
}

/** Asks whether notifications are shown; a failed check keeps what the flag knew. */
export function _judgePushEnable(flag: { set(v: boolean): void }): Promise<void> {
  return PushUtils.isNotificationEnabled().then(
    (enabled) => flag.set(enabled),
    () => undefined,
  );
}

/** Opens the push settings with the server's four switches, a missing one counting as on. */
export async function openNewsSettings(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const s = await getPushSetting();
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('NewsSettingPage', {
      praise: s?.praise ?? true,
      follow: s?.follow ?? true,
      comment: s?.comment ?? true,
      newMoment: s?.newMoment ?? true,
    });
  } catch (e) {
    ToastUtils.showText(failureText(e, '请求失败'));
  }
}

/** "消息": the four message lists under their tab bar, with the banner while notifications are off. */
export function MyNewsCenterPage({ index = 0 }: { index?: number }) {
  const first = Math.min(Math.max(Math.trunc(index), 0), NEWS_TABS.length - 1);
  const [flag] = useState(() => new EnabledFlag());
  const tabs = useTabPager({ count: NEWS_TABS.length, first });

  useEffect(() => {
    void _judgePushEnable(flag);
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void _judgePushEnable(flag);
    });
    return () => sub.remove();
  }, [flag]);

  const onBarLayout = (e: LayoutChangeEvent) => {
    // Each label is centred in an equal share of the bar; its width is measured once the texts have laid out.
    const share = e.nativeEvent.layout.width / NEWS_TABS.length;
    tabs.updateBoxes((boxes) => boxes.map((l, i) => (l ? { ...l, x: share * i + (share - l.width) / 2 } : { x: share * i + share / 4, width: share / 2 })));
  };

  return (
    <View style={styles.page} testID="MyNewsCenterPage">
      <AppBarWidget
        title="消息"
        actions={[
          <Pressable key="settings" onPress={() => void openNewsSettings()} style={styles.action} testID="newsSettings">
            <Text style={styles.actionText}>设置</Text>
          </Pressable>,
        ]}
      />
      <NotificationBanner flag={flag} />
      <View onLayout={onBarLayout}>
        <NewsTabBar tabs={tabs} />
        <View style={styles.measure} pointerEvents="none">
          {NEWS_TABS.map((tab, i) => (
            <Text
              key={tab.label}
              style={[styles.tabText, styles.tabOn]}
              onLayout={(e) => {
                const w = e.nativeEvent.layout.width;
                const share = (tabs.width ?? 375) / NEWS_TABS.length;
                tabs.setBox(i, { x: share * i + (share - w) / 2, width: w });
              }}
            >
              {tab.label}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.fill} onLayout={tabs.onBodyLayout} testID="newsBody">
        <TabPagesWgt tabs={tabs} count={NEWS_TABS.length} testID="newsPager" pageTestID={(i) => `newsPage_${i}`} renderPage={(i) => NEWS_TABS[i].make()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  action: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  actionText: { fontSize: sp(16), color: colors.black },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.greyEE, padding: 10 },
  bannerText: { flex: 1, fontSize: sp(14), color: colors.grey22 },
  pill: { marginLeft: 20, backgroundColor: colors.primary, borderRadius: 50, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: sp(13), color: colors.grey22 },
  tabBar: { height: 46, flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: colors.greyDD },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: sp(16) },
  tabOn: { fontWeight: '600', color: colors.grey22 },
  tabOff: { fontWeight: '400', color: colors.grey66 },
  bubble: {
    position: 'absolute',
    left: '100%',
    top: -8,
    marginLeft: -4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: colors.white, fontSize: sp(10) },
  indicator: { position: 'absolute', bottom: 0, height: 2, backgroundColor: colors.grey66 },
  measure: { position: 'absolute', opacity: 0, flexDirection: 'row', left: 0, top: 0 },
});
