/*
 * Lays out a title bar with three tabs over a pager of three lists, plus a button that starts an
 * invitation. One pager object links the bar and the pages, so both follow the same selected
 * index, and the body's layout callback feeds it the size. The invitation runs outside the
 * component and speaks to the user through toasts and navigation only.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { ToastUtils } from '@/utils/toast_utils';
import { SvgIcon } from '@/widgets/svg_icon';
import { TabBarWgt, TabPagesWgt, useTabPager } from '@/widgets/tab_bar_wgt';
import { tabIndicator } from '@/widgets/tab_indicator_wgt';
import { FensiFrendsListPage } from '@/features/person/social/fensi_frends_list_page';
import { FensiListPage } from '@/features/person/social/fensi_list_page';
import { FollowListBloc } from '@/features/person/social/follow_list_bloc';
import { FollowListPage } from '@/features/person/social/follow_list_page';
import { getFriendInviteCode, getMyInviter } from '@/features/person/person_api';

/**
 * The order is shared with the pages array in MyUserPage: position i here labels page i there. A
 * new entry needs a page at the same place and a wider limit on the start index.
 */
const TABS = ['好友', '粉丝', '关注'] as const;

/** The server's message for codes above 10000, else "请求失败". */
export function failureText(error: unknown): string {
  // The limit is exclusive: 10005 shows the server's text, while 10000, 500 and errors of other
  // types give the general one.
  return error instanceof NetErrorModel && error.code > 10000 ? error.message : '请求失败';
}

/** "邀请好友": the own code and whether an inviter is set, then the invitation page. */
export async function _doInvite(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    // Both requests run at the same time, and the first to fail sends control to the catch, so the
    // page never opens with half of its data.
    const [code, inviter] = await Promise.all([getFriendInviteCode(), getMyInviter()]);
    // Closed before the push so the loading message doesn't lie over the new page. The failure
    // path has no such call; its own toast takes the message's place.
    ToastUtils.closeLoadingDialog();
    // A missing code becomes an empty string and doesn't block the page. The inviter check is
    // strictly for null, so undefined would count as having one.
    void NavigationService.pushPage('InviteUserPage', { code: code ?? '', isNoInviter: inviter === null, isBdage: false });
  } catch (error) {
    ToastUtils.showText(failureText(error));
  }
}

/** The user's friends, followers and following, opening on `tabIndex`. */
export function MyUserPage({ tabIndex = 0 }: { tabIndex?: number }) {
  const insets = useSafeAreaInsets();
  // Keeps the start index within the three tabs: -1 becomes 0 and 5 becomes 2.
  const first = Math.min(2, Math.max(0, tabIndex));
  const tabs = useTabPager({ count: TABS.length, first, settleMs: 120 });
  // The initializer runs only on the first render, so the following list keeps the same bloc while
  // this page re-renders. Building it inline would hand the list a new one each time.
  const [followBloc] = useState(() => new FollowListBloc());

  // These are functions rather than elements, so a list is created only when the pager asks for
  // that index, and a tab not yet shown sends no request.
  const pages = [() => <FensiFrendsListPage />, () => <FensiListPage />, () => <FollowListPage bloc={followBloc} />];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="MyUserPage">
      <View style={styles.bar}>
        <Pressable style={styles.back} onPress={() => NavigationService.pop()} testID="MyUserPage.back" accessibilityLabel="返回">
          <SvgIcon name="back" width={22} color={colors.black} />
        </Pressable>
        <TabBarWgt
          labels={TABS}
          tabs={tabs}
          scrollable
          style={styles.tabs}
          contentStyle={styles.tabsInner}
          tabStyle={styles.tab}
          tabTestID={(i) => `MyUserPage.tab${i}`}
          role="tab"
          textStyle={(selected) => [styles.tabText, { opacity: selected ? 1 : 0.5 }]}
          labelInset={12}
          indicatorTestID="TabIndicatorLine"
          indicatorStyle={[styles.line, { height: tabIndicator.borderSide.width, borderRadius: tabIndicator.borderSide.width / 2 }]}
        />
        <Pressable style={styles.invite} onPress={() => void _doInvite()} testID="MyUserPage.invite">
          <Text style={styles.inviteText}>邀请好友</Text>
        </Pressable>
      </View>
      <View style={styles.fill} onLayout={tabs.onBodyLayout}>
        <TabPagesWgt tabs={tabs} count={TABS.length} testID="MyUserPage.pager" pageTestID={(i) => `MyUserPage.page${i}`} renderPage={(i) => pages[i]()} />
      </View>
    </View>
  );
}

/**
 * The bar's height of 40 is repeated in the back button, tabs and invite button so that each fills
 * the bar's full height for taps; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  back: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabs: { flex: 1 },
  tabsInner: { alignItems: 'center', height: 40 },
  tab: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  tabText: { fontSize: 17, color: colors.grey22 },
  line: { position: 'absolute', bottom: 4, backgroundColor: colors.grey22 },
  invite: { paddingHorizontal: 15, height: 40, justifyContent: 'center' },
  inviteText: { fontSize: 15, color: colors.grey22 },
  fill: { flex: 1 },
});
