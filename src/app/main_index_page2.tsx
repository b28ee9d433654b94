import { useIsFocused } from '@react-navigation/native';
import { colors } from '@/common/style/colors';
import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MainMenuIndexChangeEvent, MainMenuIndexChangeState, ShowUnReadCountState } from '@/bloc/global_state_bloc';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { GUEST_TAB, isGuestOnMainPage, startTab, TAB_PAGES } from '@/app/main_tabs';
import { afterFirstFrame } from '@/app/after_first_frame';
import { PageView } from '@/common/route/page_view';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { GlobalConfig } from '@/app/global_config';
import { MainIndex02Dialog, MainIndexDialog } from '@/app/main_index_dialog';
import { device } from '@/platform/device';
import { analytics } from '@/platform/analytics';
import { settings } from '@/data/settings';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { UpdateUtils } from '@/utils/update_utils';
import { updateSensitiveWords } from '@/utils/sensitive_words';
import { NeedLoginWgt } from '@/widgets/need_login_wgt';

/** One tab of the main page. */
export interface TabMenu {
  title: string;
  page: ReactNode;
  index: number;
}

const TITLES = ['足迹', '计划', '发现', '创作', '我的'];

/** A tab a guest may not open; its module is evaluated when the tab is first built, not with the page. */
function GuestTab({ pageName }: { pageName: string }) {
  return <NeedLoginWgt pageName={pageName} />;
}

function buildTabs(guest: boolean): TabMenu[] {
  return TAB_PAGES.map((name, index) => ({
    index,
    title: TITLES[index],
    page:
      guest && index !== GUEST_TAB ? (
        <GuestTab pageName={TITLES[index]} />
      ) : (
        <PageView name={name} props={name === 'MainPersonPage' ? { isShowIndexTab: true } : undefined} />
      ),
  }));
}

/** The sum of the four unread counters. */
export function unreadCount(): number {
  return PushUtils.unreadZanCollectNum + PushUtils.unreadNewFollowNum + PushUtils.unreadCommentAtNum + PushUtils.unreadOthersNum;
}

/** What a tap on a tab does: gates, the one-time start-page hint, then the switch. */
async function onTabTap(tab: TabMenu, currentIndex: number): Promise<void> {
  const user = CommonUtils.getUserInfoModel();
  CommonUtils.uMengEventReport('home_bottom_menu_click', {
    properties: { type: tab.title, userId: CommonUtils.getUserId()?.toString() ?? null, nickName: user.petName },
  });
  if (isGuestOnMainPage() && tab.index !== GUEST_TAB) {
    CommonUtils.jumapLogin();
    return;
  }
  if (CommonUtils.getToken() !== null && !SpDataUtils.getShowNever3()) {
    const answer = await NavigationService.showDialog<boolean>(() => <MainIndexDialog widthFactor={0.8} />, {
      barrierDismissible: false,
    });
    if (answer === true) {
      SpDataUtils.saveShowNever3();
      void NavigationService.pushPage('SettingPage', { openStartTabSheet: true });
      return;
    }
    await NavigationService.showDialog(() => <MainIndex02Dialog widthFactor={0.8} />, { barrierDismissible: false });
  }
  if (tab.index !== currentIndex) globalStateBloc.add(new MainMenuIndexChangeEvent(tab.index));
}

/** The start tasks that need a running UI; none is awaited. */
function startTasks(inviteUserId: string | null): () => void {
  const log = (e: unknown) => console.log(`${String(e)}=====`);
  void CommonUtils.getSafeAreaBottom();
  void PushUtils.getLaunchAppNotification();
  void CommonUtils.reSetUserInfo();
  const lifecycle = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      void CommonUtils.shareJumpPage();
      void CommonUtils.reportPushCurrentInfo();
    }
  });
  if (GlobalConfig.isFirstOpen) {
    device()
      .deviceInfo()
      .then((info) => {
        CommonUtils.androidDeviceInfo = info;
      }, log);
  }
  const later = setTimeout(() => {
    void (async () => {
      if (inviteUserId !== null && /^\d+$/.test(inviteUserId)) {
        try {
          await CommonUtils.navigatorToPersonPage(BigInt(inviteUserId));
        } catch {
          // an invitation that cannot be opened is ignored
        }
      }
      await CommonUtils.shareJumpPage();
    })();
  }, 0);
  void CommonUtils.reGetToken();
  void UpdateUtils.checkVersion({ isAuto: true });
  void updateSensitiveWords();
  analytics()
    .init({ androidKey: settings().umengAndroidKey, iosKey: settings().umengIosKey, channel: 'Android' })
    .then(() => analytics().setPageCollectionMode('auto'))
    .catch(log);
  return () => {
    clearTimeout(later);
    lifecycle.remove();
  };
}

/** Leaving the app takes two back presses within 2 seconds. */
export function CloseAppWidget({ child }: { child: ReactNode }) {
  const focused = useIsFocused();
  const last = useRef(0);
  useEffect(() => {
    if (!focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // An open dialog takes the back press first.
      if (overlayStore.topDialog()) return false;
      const now = Date.now();
      if (last.current === 0 || now - last.current >= 2000) {
        last.current = now;
        ToastUtils.showText('再按一次退出app');
        return true;
      }
      ToastUtils.closeAllToasts();
      BackHandler.exitApp();
      return true;
    });
    return () => sub.remove();
  }, [focused]);
  return <>{child}</>;
}

function TabItem({ tab, selected, onPress, badge }: { tab: TabMenu; selected: boolean; onPress: () => void; badge: ReactNode }) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="tab" accessibilityState={{ selected }} testID={`tab${tab.index}`}>
      <View>
        <Text style={[styles.itemText, selected ? styles.selected : styles.unselected]}>{tab.title}</Text>
        {badge}
      </View>
    </Pressable>
  );
}

function UnreadBadge() {
  const draw = useCallback(() => {
    const sum = unreadCount();
    void PushUtils.setBadge(sum >= 1 ? sum : 0);
    if (sum < 1) return null;
    return (
      <View style={styles.badge} testID="unreadBadge">
        <Text style={styles.badgeText}>{sum}</Text>
      </View>
    );
  }, []);
  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      buildWhen={(_previous, state) => state instanceof ShowUnReadCountState}
      builder={() => draw()}
    />
  );
}

/** The home of the app: five tabs in a page view that does not swipe. */
export function MainIndexPage2({ inviteUserId = null }: { inviteUserId?: string | null }) {
  const insets = useSafeAreaInsets();
  const [tabs] = useState(() => buildTabs(isGuestOnMainPage()));
  const [currentIndex, setCurrentIndex] = useState(startTab);
  const current = useRef(currentIndex);
  current.current = currentIndex;

  useEffect(() => afterFirstFrame(() => startTasks(inviteUserId)), [inviteUserId]);

  const shownPage = tabs.some((t) => t.index === currentIndex) ? currentIndex : null;
  const [page, setPage] = useState(currentIndex);
  // A tab is built the first time it is shown and stays built after that.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  useEffect(() => {
    if (shownPage === null) return;
    setPage(shownPage);
    setBuilt((b) => (b.has(shownPage) ? b : new Set([...b, shownPage])));
  }, [shownPage]);

  return (
    <CloseAppWidget
      child={
        <View style={styles.page} testID="MainIndexPage2">
          <StatusBar barStyle="dark-content" />
          <BlocBuilderWidget
            bloc={globalStateBloc}
            buildWhen={() => false}
            listener={(state) => {
              if (state instanceof MainMenuIndexChangeState) setCurrentIndex(state.index);
            }}
            builder={() => null}
          />
          <View style={styles.pages}>
            {tabs.map((tab) =>
              // A built tab stays built; only the shown one is visible.
              built.has(tab.index) ? (
                <View key={tab.index} style={[StyleSheet.absoluteFill, tab.index === page ? null : styles.hidden]}>
                  {tab.page}
                </View>
              ) : null,
            )}
          </View>
          <View style={[styles.bar, { height: u(46) + insets.bottom, paddingBottom: insets.bottom }]}>
            {tabs.map((tab) => (
              <TabItem
                key={tab.index}
                tab={tab}
                selected={tab.index === currentIndex}
                onPress={() => void onTabTap(tab, current.current)}
                badge={tab.index === 2 ? <UnreadBadge /> : null}
              />
            ))}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingHorizontal: u(4) + u(5),
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.greyF5,
  },
  item: { height: '100%', justifyContent: 'center', paddingHorizontal: u(15) },
  itemText: { fontSize: sp(16), fontWeight: '600' },
  selected: { color: colors.black },
  unselected: { color: colors.grey99 },
  badge: {
    position: 'absolute',
    top: -u(5),
    left: '100%',
    marginLeft: u(10) - u(8),
    minWidth: u(16),
    height: u(16),
    paddingHorizontal: u(4),
    borderRadius: u(8),
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: sp(10) },
});
