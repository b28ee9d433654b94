/*
 * Shows the user's own profile as a collapsing header over three swipeable pages. MainPersonPage
 * loads through its bloc and keys Content by the bloc's state sequence; Content draws the header,
 * tabs and pager, takes its counters from the follow store and hears live changes over the bus.
 * Tab taps, settled swipes and header collapse meet in mainPersonShared, whose tab index and
 * collapse marker decide whether TimeHeader is told to show, by way of a global event. On a tab
 * tap the shared index moves before pageShown runs, which keeps the same change from being handled
 * twice.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  GetNewBadgeState,
  SetTopTimeHeaderContentState,
  SetTopTimerHeaderEvent,
  SetTopTimerHeaderState,
  UpdateFensiCountState,
  UpdateFensiFriendsCountState,
  UserInfoUpdateState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { PageView } from '@/common/route/page_view';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { BadgeModel } from '@/model/badge_model';
import type { PrivacyModel } from '@/model/privacy_model';
import { FollowProperties } from '@/properties/follow_properties';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NeedLoginWgt } from '@/widgets/need_login_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { GetSuccessState, MainPersonBloc, NoLoginState } from '@/features/person/home/main_person_bloc';
import { MainPersonMyZansPage } from '@/features/person/home/main_person_my_zans_page';
import { mainPersonShared } from '@/features/person/home/main_person_shared';
import { MyDakaPage } from '@/features/person/home/my_daka_page';
import { useBusListener, userProps } from '@/features/person/home/person_bus';
import {
  countOf,
  isCollapsed,
  MySliverPinnedPersistentHeaderDelegate,
  PersonCounter,
  PersonHeadBackground,
  PersonTagChips,
} from '@/features/person/person_header_parts';
import { PersonIndexTabWgt, PersonIndexTabWgtState } from '@/features/person/home/person_index_tab_wgt';
import { _getStr2, keyNumbers } from '@/features/person/time_style_table';
import { fitFontSize, YearSummary } from '@/features/person/time_style_rows';

/**
 * Metro resolves require while bundling, so the path has to stay a literal string.
 */
const EDIT_PERSON = require('../../../../assets/images/edit_person.png');

export { _getStr2 };

/**
 * The properties are built at the moment of the tap, so they describe the user as of then and not
 * as of module load.
 */
const report = (name: string) => CommonUtils.uMengEventReport(name, { properties: userProps() });
/**
 * Sends the user id alone, as text. The fallback comes before String(), since String(null) would
 * report the word "null" as an id.
 */
const reportId = (name: string) => CommonUtils.uMengEventReport(name, { properties: { userId: String(CommonUtils.getUserId() ?? '') } });

/** The badge list after a newly earned badge: put first, unless a badge of its code is there already. */
export function withNewBadge(list: BadgeModel[], badge: BadgeModel): BadgeModel[] {
  // Codes [3, 7] plus a badge of code 7 give back the same array, so React sees unchanged state;
  // plus code 9 they give a new array [9, 3, 7]. The input list is never mutated, which a state
  // updater relies on.
  return list.some((b) => b.code === badge.code) ? list : [badge, ...list];
}

/**
 * A null config hides the ranking button just as a falsy qxValue does, so the header and the
 * pinned bar can ask before any privacy settings exist.
 */
const rankOn = (config: PrivacyModel | null) => config !== null && !!config.qxValue;

// Taps of the action row, shared by the pinned bar and the header under it.
const actions = {
  // These handlers hold no component state, which lets both copies of the row share them. Those
  // that report do so before opening anything, so the tap is counted whatever becomes of the
  // navigation, whose promise is dropped with void.
  back: () => NavigationService.pop(),
  tucao: () => {
    report('my_page_tucao');
    void CommonUtils.lunchMiniProgram('pages/my/appFeedback');
  },
  rank: () => {
    reportId('zhaopin');
    void NavigationService.pushPage('PersonRankPage');
  },
  search: () => {
    reportId('sou_user');
    void NavigationService.pushPage('SearchNewPage', { index: 3, moveMap: false });
  },
  share: () => {
    reportId('share_person_index');
    // A new captureController holder is made for each opening, so no reference is carried over
    // from an earlier dialog. With barrierDismissible false, the dialog is asked not to close on a
    // tap outside it.
    void NavigationService.showDialogNamed('PersonShareDialog', { captureController: { current: null } }, { barrierDismissible: false });
  },
  settings: () => {
    report('my_page_setting');
    void NavigationService.pushPage('SettingPage', { openStartTabSheet: false });
  },
};

/** The row of actions, white over the header or black on the pinned bar; only the pinned one takes taps. */
function ActionRow({ dark, showBack, showRank, live }: { dark: boolean; showBack: boolean; showRank: boolean; live: boolean }) {
  const color = dark ? colors.black : colors.white;
  // Both copies of the row are mounted together, so only the live one gets test IDs; otherwise a
  // lookup by ID would match two controls. Undefined leaves the ID off altogether.
  const id = (name: string) => (live ? name : undefined);
  return (
    <View style={styles.actions} pointerEvents={live ? 'auto' : 'none'}>
      {showBack ? (
        <Pressable style={styles.back} onPress={actions.back} testID={id('MainPersonPage.back')} accessibilityLabel="返回">
          <SvgIcon name="back" width={u(20)} color={color} />
        </Pressable>
      ) : (
        <View style={{ width: 14 }} />
      )}
      <Pressable style={styles.row} onPress={actions.tucao} testID={id('MainPersonPage.tucao')}>
        <SvgIcon name="tucao" width={u(20)} color={color} />
        <View style={{ width: 4 }} />
        <Text style={[styles.tucao, { color }]} numberOfLines={1} adjustsFontSizeToFit>
          我要吐槽
        </Text>
      </Pressable>
      <View style={{ flex: 1 }} />
      {showRank ? (
        <Pressable style={[styles.rank, { borderColor: color }]} onPress={actions.rank} testID={id('MainPersonPage.rank')}>
          <Text style={[styles.rankText, { color }]}>排行榜</Text>
        </Pressable>
      ) : null}
      <Pressable style={styles.icon} onPress={actions.search} testID={id('MainPersonPage.search')} accessibilityLabel="搜索">
        <SvgIcon name="sou_user" width={24} color={color} />
      </Pressable>
      <View style={{ width: 10 }} />
      <Pressable style={styles.icon} onPress={actions.share} testID={id('MainPersonPage.share')} accessibilityLabel="分享">
        <SvgIcon name="shike_share2" width={24} color={color} />
      </Pressable>
      <View style={{ width: 10 }} />
      <Pressable style={styles.icon} onPress={actions.settings} testID={id('settingsButton')} accessibilityLabel="设置">
        <SvgIcon name="setting" width={20} color={color} />
      </Pressable>
      <View style={{ width: 10 }} />
    </View>
  );
}

/**
 * Draws at most three pictures but counts the whole list: five badges give three pictures and the
 * text 共5枚徽章. The index is part of each picture's key, so two badges with the same code still get
 * distinct keys.
 */
function BadgeRow({ badges, failed, onReload }: { badges: BadgeModel[]; failed: boolean; onReload: () => void }) {
  // Failure is tested before emptiness: a failed load that left an empty list would otherwise draw
  // nothing and take the retry control away with it.
  if (failed) {
    return (
      <Pressable style={styles.row} onPress={onReload} testID="MainPersonPage.badgeFailed">
        <SvgIcon name="refresh" width={20} color={colors.white} />
        <Text style={styles.badgeFailed}>徽章加载失败！</Text>
      </Pressable>
    );
  }
  if (badges.length === 0) return null;
  return (
    <Pressable
      style={styles.row}
      testID="MainPersonPage.badges"
      onPress={() => {
        CommonUtils.uMengEventReport('mybdage_page', { properties: { fromStr: '我的页面徽章点击', ...userProps() } });
        const own = CommonUtils.getUserInfoModel();
        const id = CommonUtils.getUserId() ?? own.id;
        // Tests for null and undefined rather than for falsiness, so a numeric id of 0 would still
        // open the page. Without an id from either source the tap is reported but nothing opens.
        if (id === null || id === undefined) return;
        void CommonUtils.goBadgePage(own.showBadgeImg ?? null, own.avatar ?? '', true, own.petName ?? '', id);
      }}
    >
      {badges.slice(0, 3).map((b, i) => (
        <View key={`${String(b.code)}.${i}`} style={{ width: 28, height: 28, marginRight: 7 }}>
          <CacheImageWidget url={b.picture ?? b.badgePicture ?? ''} width={28} height={28} fit="contain" />
        </View>
      ))}
      <Text style={styles.badgeCount}>{`共${badges.length}枚徽章`}</Text>
      <View style={{ width: 4 }} />
      <View style={{ opacity: 0.5 }}>
        <SvgIcon name="arrow_right" width={6} height={12} color={colors.white} />
      </View>
    </Pressable>
  );
}

/** The profile header view, from the stored user the load has just replaced. */
function HeadView({
  badges,
  failed,
  config,
  isShowIndexTab,
  following,
  friends,
  fans,
  onReload,
}: {
  badges: BadgeModel[];
  /**
   * Comes from the loaded state and not from the live badge list, so a badge arriving over the bus
   * does not clear it; a new load is needed for that.
   */
  failed: boolean;
  config: PrivacyModel | null;
  isShowIndexTab: boolean;
  /**
   * The three counts come from the follow store through Content, not from the stored user, so a
   * follow made elsewhere moves them without reloading the profile.
   */
  following: number;
  friends: number;
  fans: number;
  onReload: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Read afresh on each render and not subscribed to. A changed name or avatar therefore shows
  // once something renders this view again, such as the reload MainPersonPage starts on
  // UserInfoUpdateState.
  const user = CommonUtils.getUserInfoModel();
  // The index picks the list that MyUserPage opens on: 0 for friends, 1 for fans, 2 for following.
  // The counters below pass these numbers, so they must change together with that page's tab
  // order.
  const openUsers = (tabIndex: number, event: string) => {
    report(event);
    void NavigationService.pushPage('MyUserPage', { tabIndex });
  };
  return (
    <View style={styles.head} testID="MainPersonPage.head">
      <PersonHeadBackground photo={user.photo} />
      <View style={styles.headContent}>
        <View style={{ height: insets.top + 56, paddingTop: insets.top }}>
          <ActionRow dark={false} showBack={!isShowIndexTab} showRank={rankOn(config)} live={false} />
        </View>
        <View style={styles.avatarRow}>
          <View style={styles.avatarBox}>
            <Pressable onPress={() => _jumpToGallery(user.avatar)} style={styles.avatarRing} testID="MainPersonPage.avatar">
              <CacheImageWidget url={CommonUtils.getUserHead(user.avatar)} width={56} height={56} isHead fit="cover" />
            </Pressable>
            <Pressable
              style={styles.edit}
              onPress={() => {
                // Editing leads to a separate page and nothing here waits for its result; the
                // header catches up through the bus listener in MainPersonPage.
                report('my_page_edit');
                void NavigationService.pushPage('PersonInfoPage');
              }}
              testID="editProfileEntry"
              accessibilityLabel="编辑资料"
            >
              <Image source={EDIT_PERSON} style={{ width: 22, height: 22 }} />
            </Pressable>
          </View>
          <View style={{ width: 12 }} />
          <View style={styles.nameRow}>
            <View style={{ flexShrink: 1 }}>
              <NickNmaeWgt userId={user.id} nickName={user.petName ?? '未设置昵称'} style={styles.name} />
            </View>
            <MyWearBdageWgt size={19} gap={6} isOwn />
          </View>
        </View>
        {user.biography ? (
          <Text style={styles.bio} numberOfLines={3} ellipsizeMode="tail">
            {user.biography}
          </Text>
        ) : null}
        <PersonTagChips user={user} />
        <View style={styles.counters}>
          <PersonCounter count={friends} label="好友" onPress={() => openUsers(0, 'my_page_click_my_friend')} testID="MainPersonPage.friends" />
          <PersonCounter count={fans} label="粉丝" onPress={() => openUsers(1, 'my_page_click_my_fensi')} testID="MainPersonPage.fans" />
          <PersonCounter count={following} label="关注" onPress={() => openUsers(2, 'my_page_click_my_follow')} testID="MainPersonPage.following" />
          <View style={{ flex: 1 }} />
          <BadgeRow badges={badges} failed={failed} onReload={onReload} />
        </View>
        <View style={{ height: 12 }} />
      </View>
      <View style={styles.strip} />
    </View>
  );
}

/** Opens the avatar viewer. */
function _jumpToGallery(avatar: string | null | undefined) {
  // Passes the stored avatar value itself, not the getUserHead result drawn in the ring. An
  // undefined avatar becomes null, so the viewer receives one form of "no avatar".
  void NavigationService.pushPage('LookHeadPage', { avatar: avatar ?? null });
}

/** The white bar over the collapsed header: see-through until the header is fully collapsed, taking taps at every opacity. */
function PinnedBar({ opacity, isShowIndexTab, config }: { opacity: number; isShowIndexTab: boolean; config: PrivacyModel | null }) {
  // The height below, inset plus 56, has to match the header's first row and Content's minExtent.
  // Because they agree, the black icons lie exactly over the white ones and the fade looks like a
  // change of colour.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height: insets.top + 56 }} pointerEvents="box-none" testID="MainPersonPage.pinnedBar" accessibilityState={{ expanded: opacity > 0 }}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.white, opacity }]} pointerEvents="none" testID="MainPersonPage.pinnedBarFill" />
      <View style={{ marginTop: insets.top, height: 56, opacity }} pointerEvents="box-none">
        <ActionRow dark showBack={!isShowIndexTab} showRank={rankOn(config)} live />
      </View>
    </View>
  );
}

/** The day at the top of my timeline (time style) or the key as it is (list style), under the pinned tab bar. */
export function TimeHeader({ top }: { top: number }) {
  // Starts hidden on every mount, whatever the shared collapse marker says, and waits for a
  // SetTopTimerHeaderState to show it.
  const [visible, setVisible] = useState(false);
  // The initialiser function reads the saved style once per mount; later changes arrive with the
  // content state, together with the key they belong to.
  const [timeStyle, setTimeStyle] = useState(() => SpDataUtils.getDakaListTimeType());
  const [key, setKey] = useState(mainPersonShared.timeHeaderKey);
  // Visibility and content arrive as separate states, so the key can keep changing while the
  // header is hidden and is already current when it appears.
  useBusListener((s) => {
    if (s instanceof SetTopTimerHeaderState) setVisible(s.show);
    else if (s instanceof SetTopTimeHeaderContentState) {
      // Kept outside the component as well, because a remount starts its key from here; without
      // this line it would fall back to an older key.
      mainPersonShared.timeHeaderKey = s.key;
      setKey(s.key);
      setTimeStyle(s.timeStyle);
    }
  });
  // The comparison is with the text "null", not the value null: a key that was turned into a
  // string from nothing must not be drawn. This return has to stay below the hooks, since React
  // needs them called in the same order on every render.
  if (!visible || key === 'null') return null;
  if (!timeStyle) {
    return (
      <View style={[styles.timeHeader, styles.listStrip, { top }]} testID="MainPersonPage.timeHeader">
        <Text style={styles.listStripText}>{key}</Text>
      </View>
    );
  }
  // The two counts, the year and the day are all cut from the one key, so a change to the key's
  // layout must be matched in keyNumbers and in the _getStr2 bounds used below.
  const [cities, places] = keyNumbers(key);
  return (
    <View style={[styles.timeHeader, { top }]} pointerEvents="none" testID="MainPersonPage.timeHeader">
      <View style={styles.timeRow1}>
        <View style={{ width: 70 }}>
          <Text style={[styles.timeYear, { fontSize: fitFontSize(`${_getStr2(key, 0, 4)}年`, 70, 20) }]} numberOfLines={1} adjustsFontSizeToFit>
            {_getStr2(key, 0, 4)}年
          </Text>
        </View>
        <View style={{ width: 7 }} />
        <View style={{ flex: 1 }}>
          <YearSummary cities={cities} places={places} size={14} />
        </View>
      </View>
      <View style={styles.timeRow2}>
        <View style={styles.timeDayBox}>
          <Text style={styles.timeDay} numberOfLines={1} adjustsFontSizeToFit>
            {_getStr2(key, 5, 10)}
          </Text>
        </View>
        <View style={{ width: 4 }} />
        <View style={{ width: 10, height: 30, alignItems: 'center', justifyContent: 'flex-end' }}>
          <View style={styles.timeDot} />
          <View style={{ width: 1, height: 20, backgroundColor: colors.greyDD }} />
        </View>
        <View style={{ width: 3 }} />
      </View>
    </View>
  );
}

/**
 * Goes through the global bloc because the callers are plain module functions with no reference to
 * TimeHeader, which listens for the resulting state.
 */
function setTopTimer(show: boolean) {
  globalStateBloc.add(new SetTopTimerHeaderEvent(show));
}

/** The tab callback's bookkeeping: the time header follows the tab, then the shared index moves. */
function tabChosen(i: number) {
  // Leaving tab 0 hides the time header even if it was not showing. Returning to tab 0 shows it
  // only over a collapsed header; with the header expanded no event is sent, and headerLaidOut
  // sends one at the next collapse.
  if (i !== 0) setTopTimer(false);
  else if (mainPersonShared.collapsed) setTopTimer(true);
  // headerLaidOut reads this index to decide whether a collapse concerns the time header, so it
  // must be updated on swipes as well as on taps.
  mainPersonShared.currentIndex = i;
}

/** The collapse marker after a layout at shrink offset s: a change on the "打卡" tab shows or hides the time header. */
export function headerLaidOut(collapsed: boolean) {
  // Acts only when the marker flips, so repeated layouts in the same condition send no further
  // events. The marker is updated on the other tabs too, but silently: collapse on tab 1, then
  // choose tab 0, and tabChosen finds it true and shows the time header.
  if (collapsed && !mainPersonShared.collapsed) {
    mainPersonShared.collapsed = true;
    if (mainPersonShared.currentIndex === 0) setTopTimer(true);
  } else if (!collapsed && mainPersonShared.collapsed) {
    mainPersonShared.collapsed = false;
    if (mainPersonShared.currentIndex === 0) setTopTimer(false);
  }
}

/** The content of a loaded profile: the collapsing header, the tab bar and the three tab pages. */
function Content({
  state,
  isShowIndexTab,
  pagerPage,
  onReload,
}: {
  state: GetSuccessState;
  /**
   * True when the page sits inside the index tabs, which removes the back control from both action
   * rows.
   */
  isShowIndexTab: boolean;
  /** The pager's page, kept across reloads. */
  pagerPage: React.MutableRefObject<number>;
  onReload: () => void;
}) {
  const insets = useSafeAreaInsets();
  // The height left of the header once collapsed: with a top inset of 44 it is 44 + 56 = 100. The
  // same value feeds the collapse test and places TimeHeader, at 100 + 46 = 146, so the three stay
  // aligned across devices.
  const minExtent = insets.top + 56;
  // The counters are the follow store's: set by the load and the lists, moved by every follow and unfollow.
  const follows = FollowProperties.instance;
  // React calls subscribe without its object, so it must work detached, and compares ownCounts by
  // identity, so the store must return the same object until a count changes; a fresh object per
  // call would cause endless rendering.
  const { following, friends, followers: fans } = useSyncExternalStore(follows.subscribe, () => follows.ownCounts);
  // The loaded list is just the starting value; later renders ignore state.badges. A reload gets
  // its new badges in because MainPersonPage changes the key and mounts Content anew.
  const [badges, setBadges] = useState(state.badges);
  // Stays null until the body has been laid out. The pager is not rendered before then, since its
  // pages need an exact width to line up with its offsets.
  const [width, setWidth] = useState<number | null>(null);
  // The initialiser form creates one controller per mount; a plain call here would build a new one
  // on every render and drop it.
  const [likesController] = useState(() => new RefreshController());
  const tabBar = useRef<PersonIndexTabWgtState>(null);
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void CommonUtils.showOnlyBadge();
  }, [state]);
  // Leaving within the 120 ms settling time must cancel the timer, or pageShown would still run
  // for an unmounted page and could move the shared tab index.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // Counts are written to the follow store, whose subscription then redraws the header, while
  // badges live in local state. The updater form matters for badges: two arriving in quick
  // succession both build on the latest list.
  useBusListener((s) => {
    if (s instanceof UpdateFensiCountState) follows.setCounts({ followers: countOf(s.count) });
    else if (s instanceof UpdateFensiFriendsCountState) follows.setCounts({ friends: countOf(s.count) });
    else if (s instanceof GetNewBadgeState) setBadges((list) => withNewBadge(list, s.badge));
  });

  // The page in view changed (a swipe or a jump).
  const pageShown = (i: number) => {
    pagerPage.current = i;
    CommonUtils.uMengEventReport('my_page_daka_scroll', { properties: { message: '切换列表', ...userProps() } });
    // After a swipe the shared index still holds the old tab, so tabChosen runs here. After a tap
    // onTab has already moved it, and the check prevents a second time header event.
    if (i !== mainPersonShared.currentIndex) tabChosen(i);
    tabBar.current?.selectIndex(i);
  };
  // The jump is not animated, so no pages in between scroll past. Because pageShown records the
  // page at once, the scroll event that follows the jump settles on the page already recorded and
  // is ignored. Before the width is known just the indexes move, and the effect below scrolls
  // later.
  const onTab = (i: number) => {
    tabChosen(i);
    if (width !== null) pager.current?.scrollTo({ x: i * width, animated: false });
    pageShown(i);
  };
  // A newly mounted pager starts at offset 0, so once the width is known it is moved to the
  // remembered page: page 2 at width 390 goes to 780. A width change, such as a rotation, runs
  // this again, because the old offset would no longer fall on a page edge.
  useEffect(() => {
    if (width !== null) pager.current?.scrollTo({ x: pagerPage.current * width, animated: false });
    tabBar.current?.selectIndex(pagerPage.current);
  }, [width, pagerPage]);

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === null) return;
    const x = e.nativeEvent.contentOffset.x;
    // Each scroll event restarts the wait, so a swipe passing over several offsets yields one page
    // change, taken from the last offset.
    if (settle.current) clearTimeout(settle.current);
    // A swipe has settled when the offset stays put for a moment (the web build reports no momentum end).
    settle.current = setTimeout(() => {
      // Rounds to the nearest page: at width 390, offset 240 gives 0.62 and so page 1. An
      // overscroll to -250 rounds to -1 and is dropped by the range check, as is a settle on the
      // page already shown.
      const p = Math.round(x / width);
      if (p !== pagerPage.current && p >= 0 && p < 3) pageShown(p);
    }, 120);
  };

  // The order here defines the tab indexes: position 0 is the one the time header belongs to, and
  // the tab bar must list its tabs the same way. Adding a page also means raising the limit of 3
  // in onPagerScroll.
  const pages = [
    () => <MyDakaPage />,
    () => <MainPersonMyZansPage refreshController={likesController} />,
    () => <PageView name="MainPersonMyCollectPage" props={{ isEmbedded: true }} />,
  ];

  // Each shrink report becomes a yes or no through isCollapsed before it reaches the shared
  // marker. TimeHeader is placed beside the scrolling container, not inside it, so it holds its
  // position while the lists move beneath.
  return (
    <View style={styles.page}>
      <MySliverPinnedPersistentHeaderDelegate
        testID="MainPersonPage.scroll"
        minExtent={minExtent}
        onShrink={(s, max) => headerLaidOut(isCollapsed(s, max, minExtent))}
        header={
          <HeadView
            badges={badges}
            failed={state.badgeFailed}
            config={state.config}
            isShowIndexTab={isShowIndexTab}
            following={following}
            friends={friends}
            fans={fans}
            onReload={onReload}
          />
        }
        pinnedBar={(opacity) => <PinnedBar opacity={opacity} isShowIndexTab={isShowIndexTab} config={state.config} />}
        tabBar={<PersonIndexTabWgt ref={tabBar} onTab={onTab} initialIndex={pagerPage.current} />}
        body={
          <View style={styles.page} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
            {width !== null ? (
              <ScrollView
                ref={pager}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                scrollEventThrottle={16}
                onScroll={onPagerScroll}
                testID="MainPersonPage.pager"
              >
                {pages.map((make, i) => (
                  <View key={i} style={{ width, flex: 1 }} testID={`MainPersonPage.page${i}`}>
                    <KeepAliveWgt child={make()} />
                  </View>
                ))}
              </ScrollView>
            ) : null}
          </View>
        }
      />
      <TimeHeader top={minExtent + 46} />
    </View>
  );
}

/** My own home page: the "我的" tab, or pushed for my own id (with a back control). */
export function MainPersonPage({ isShowIndexTab = false }: { isShowIndexTab?: boolean }) {
  // One bloc lasts as long as the page is mounted; creating it directly in the body would start
  // over with an unloaded one on every render.
  const [_mainPersonBloc] = useState(() => new MainPersonBloc());
  // Starts from the shared index, so reopening the page returns to the tab last chosen. It is held
  // here and not in Content, because Content is thrown away when its key changes and the page in
  // view would go with it.
  const pagerPage = useRef(mainPersonShared.currentIndex);
  // The first load, a user info update and the retry on failed badges all come through here, so
  // each of them counts as a page report and reloads the whole profile.
  const load = () => {
    CommonUtils.uMengEventReport('my_index_page');
    _mainPersonBloc.add(new InitGetDataEvent(false));
  };
  // An effect treats a returned value as its cleanup, so load must go on returning nothing.
  useEffect(load, [_mainPersonBloc]);
  useBusListener((s) => {
    if (s instanceof UserInfoUpdateState) load();
  });
  return (
    <View style={styles.page} testID="MainPersonPage">
      <BlocBuilderWidget
        bloc={_mainPersonBloc}
        builder={(s) => {
          if (s instanceof NoLoginState) return <NeedLoginWgt pageName="" />;
          // A changed sequence number makes React discard the old Content, which resets the badge
          // list, the measured width and any pending swipe timer to suit the new load. States
          // other than this one and NoLoginState draw nothing.
          if (s instanceof GetSuccessState) return <Content key={_mainPersonBloc.stateSeq} state={s} isShowIndexTab={isShowIndexTab} pagerPage={pagerPage} onReload={load} />;
          return null;
        }}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other: the avatar ring is 60 wide with a border of 2 on both sides,
 * leaving 56 for the picture, and the year and day columns of the time header are both 70 wide so
 * that they line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  head: { overflow: 'hidden' },
  headContent: { paddingHorizontal: 14 },
  actions: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: 6, paddingRight: 5, height: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tucao: { fontSize: 16 },
  rank: { borderWidth: 1, borderRadius: 50, paddingHorizontal: 10, paddingVertical: 2, marginRight: 14 },
  rankText: { fontSize: 15, fontWeight: '600' },
  icon: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  avatarRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, marginBottom: 12 },
  avatarBox: { width: 60, height: 60 },
  avatarRing: { width: 60, height: 60, borderRadius: 30, borderWidth: 2, borderColor: colors.white, overflow: 'hidden' },
  edit: { position: 'absolute', right: -4, bottom: -4, width: 26, height: 26, alignItems: 'flex-end', justifyContent: 'flex-end' },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { color: colors.white, fontSize: 18, fontWeight: '600' },
  bio: { color: colors.white80, fontSize: 14.5, lineHeight: 14.5 * 1.4, marginBottom: 12 },
  counters: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  badgeFailed: { color: colors.white, fontSize: 14, marginLeft: 4 },
  badgeCount: { color: colors.white80, fontSize: 13 },
  strip: { height: 6, backgroundColor: colors.white, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  timeHeader: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.white },
  listStrip: { height: 30, backgroundColor: colors.greyF5, justifyContent: 'center', paddingLeft: 12 },
  listStripText: { fontSize: 14, color: colors.grey66 },
  timeRow1: { height: 34, flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 12 },
  timeYear: { fontSize: 20, fontWeight: '600', lineHeight: 24, color: colors.black },
  timeRow2: { height: 30, flexDirection: 'row', paddingHorizontal: 12 },
  timeDayBox: { width: 70, height: 36, alignItems: 'flex-end', justifyContent: 'center' },
  timeDay: { fontSize: 15, color: colors.grey22 },
  timeDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary, borderWidth: 1, borderColor: colors.black },
});
