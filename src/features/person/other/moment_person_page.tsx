/*
 * Shows another user's home page: a profile header that gives way to a pinned bar, above a tab bar
 * and a sideways pager. MomentPersonPage owns the bloc, asks for the data on mount and draws from
 * the state it gets back. Tabs and pager are siblings joined by two refs: a tap on a tab calls the
 * pager's jump, and a settled swipe calls selectIndex on the tab bar. Two numberings meet here,
 * the fixed tab number and the page position, and presentTabs, tabOfPage and pageOfTab convert
 * between them because optional tabs may be absent.
 */
import React, { ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { BadgeModel } from '@/model/badge_model';
import type { UserInfo } from '@/model/user_info_model';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButtonPerson, useFollowed } from '@/widgets/followed_button_person';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { GetSuccessState, InitGetDataEvent, MomentPersonBloc, UserDeleteState } from '@/features/person/other/moment_person_bloc';
import { MomentPersonMomentPage } from '@/features/person/other/moment_person_moment_page';
import { MomentPersonUserMapPage } from '@/features/person/other/moment_person_user_map_page';
import { MomentPersonZansPage } from '@/features/person/other/moment_person_zans_page';
import { countOf, MySliverPinnedPersistentHeaderDelegate, PersonHeadBackground, showsTags } from '@/features/person/person_header_parts';
import {
  pageOfTab,
  PersonIndexTabWgt02,
  presentTabs,
  tabOfPage,
  type PersonIndexTabWgt02State,
} from '@/features/person/other/person_index_tab_wgt02';

/* eslint-disable @typescript-eslint/no-require-imports */
const GENDER01 = require('../../../../assets/images/gender01.png');
const GENDER02 = require('../../../../assets/images/gender02.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface MomentPersonPageProps {
  userId: Id;
  showPrise?: boolean;
  showUserMap?: boolean;
}

/**
 * Replaces only a missing name; an empty string is kept as it is. The check-in tab uses "TA" for
 * the same case.
 */
const nameOf = (user: UserInfo) => user.petName ?? '未设置昵称';

/**
 * An undefined avatar becomes null, so the route gets either a string or null.
 */
function _jumpToGallery(avatar: string | null | undefined): void {
  void NavigationService.pushPage('LookHeadPage', { avatar: avatar ?? null });
}

/**
 * Used in the plain bar, the header and the pinned bar; the padding is part of the pressable, so
 * it also widens the touch area.
 */
function BackIcon({ color, padding }: { color: string; padding: number }) {
  return (
    <Pressable style={{ padding }} onPress={() => NavigationService.pop()} accessibilityRole="button" accessibilityLabel="返回" testID="MomentPersonPage.back">
      <SvgIcon name="back" width={u(20)} color={color} />
    </Pressable>
  );
}

/** The tag chips, wrapping: gender with age, the place, the district. */
function TagChips({ user }: { user: UserInfo }) {
  // The chips stand or fall together: showsTags decides for the whole row, and no chip checks its
  // own value.
  if (!showsTags(user)) return null;
  const chip = (children: ReactNode, key: string) => (
    <View key={key} style={styles.chip}>
      {children}
    </View>
  );
  // Any gender other than '01' gets the second picture. A missing province or city adds nothing to
  // the place, so "浙江省" and "杭州市" read "浙江省杭州市".
  return (
    <View style={styles.tags} testID="MomentPersonPage.tags">
      {chip(
        <>
          <Image source={user.gender === '01' ? GENDER01 : GENDER02} style={{ width: 16, height: 16 }} resizeMode="contain" />
          <View style={{ width: 3 }} />
          <Text style={styles.chipText}>{CommonUtils.getAge(user.birthday)}</Text>
        </>,
        'gender',
      )}
      {chip(<Text style={styles.chipText}>{`${user.province ?? ''}${user.city ?? ''}`}</Text>, 'place')}
      {chip(<Text style={styles.chipText}>{user.districtName}</Text>, 'district')}
    </View>
  );
}

function Counter({ count, label, testID }: { count: number; label: string; testID: string }) {
  return (
    <View style={styles.counter} testID={testID}>
      <Text style={styles.counterNum}>{count}</Text>
      <View style={{ height: 3 }} />
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/** The right of the counters row: the reload after a failed badge request, the first three badges and the count, or nothing. */
function BadgeRow({ user, badges, badgeFailed, onReload }: { user: UserInfo; badges: BadgeModel[]; badgeFailed: boolean; onReload: () => void }) {
  // Tested before the length, because a failed request also leaves the list empty and the row
  // would otherwise vanish with no way to reload.
  if (badgeFailed) {
    return (
      <Pressable style={styles.badgeRow} onPress={onReload} testID="MomentPersonPage.badgeFailed" accessibilityRole="button">
        <SvgIcon name="refresh" width={20} color={colors.white} />
        <Text style={styles.badgeFailedText}>徽章加载失败！</Text>
      </Pressable>
    );
  }
  if (badges.length === 0) return null;
  // Missing values are replaced before the call: a null picture, empty strings for avatar and
  // name, and 0n for the id.
  const open = () =>
    void CommonUtils.goBadgePage(user.showBadgeImg ?? null, user.avatar ?? '', false, user.petName ?? '', user.id ?? 0n);
  // The pictures stop at three while the text counts the full list, so five badges show three
  // pictures and "共5枚徽章". The index in the key keeps it unique even if two badges share a code.
  return (
    <Pressable style={styles.badgeRow} onPress={open} testID="MomentPersonPage.badges" accessibilityRole="button">
      {badges.slice(0, 3).map((b, i) => (
        <View key={`${String(b.code)}-${i}`} style={{ marginRight: 7 }}>
          <CacheImageWidget url={b.picture ?? b.badgePicture ?? ''} width={28} height={28} fit="contain" testID="MomentPersonPage.badge" />
        </View>
      ))}
      <Text style={styles.badgeCount}>{`共${badges.length}枚徽章`}</Text>
      <View style={{ width: 4 }} />
      <SvgIcon name="arrow_right" width={12} color={colors.white50} />
    </Pressable>
  );
}

/** "粉丝": the loaded count, moved by a follow or unfollow of this user made since the load. */
function FansCounter({ user, userId }: { user: UserInfo; userId: Id }) {
  // The loaded flag is the baseline, because followerNum was counted at the same moment.
  const loadedFollowed = user.isFollowed ?? false;
  const followedNow = useFollowed(userId, loadedFollowed);
  // Only a difference from the baseline moves the count. With 3 fans and not followed at load, a
  // follow shows 4 and undoing it shows 3 again; if followed at load, an unfollow shows 2.
  const step = followedNow === loadedFollowed ? 0 : followedNow ? 1 : -1;
  // The lower bound keeps an unfollow from showing -1 when the loaded count is 0 or missing.
  return <Counter count={Math.max(0, countOf(user.followerNum) + step)} label="粉丝" testID="MomentPersonPage.fans" />;
}

/** The profile header: fixed background, back, avatar, name, worn badge, biography, tags, counters, badges and follow. */
function _headView({ badges, user, badgeFailed, topInset, onReload, userId }: {
  badges: BadgeModel[];
  user: UserInfo;
  badgeFailed: boolean;
  /**
   * The first row is topInset + 56 high, the same as the pinned bar, so with an inset of 20 both
   * are 76.
   */
  topInset: number;
  onReload: () => void;
  /**
   * The id the page was opened with; the name falls back to it when the profile has no id, and the
   * fans counter and follow button use it directly.
   */
  userId: Id;
}) {
  // A missing biography and an empty one are treated alike: neither leaves a gap in the header.
  const bio = user.biography ?? '';
  // This is called as a plain function and not rendered as a component, so it must not use hooks
  // itself; FansCounter is a component and can.
  return (
    <View testID="MomentPersonPage.head">
      <PersonHeadBackground photo={null} />
      <View style={styles.content}>
        <View style={{ height: topInset + 56, paddingTop: topInset, justifyContent: 'center', alignItems: 'flex-start' }}>
          <BackIcon color={colors.white} padding={5} />
        </View>
        <View style={styles.nameRow}>
          <Pressable onPress={() => _jumpToGallery(user.avatar)} style={styles.avatarRing} testID="MomentPersonPage.avatar" accessibilityRole="imagebutton">
            <CacheImageWidget url={CommonUtils.getUserHead(user.avatar)} width={70} height={70} isHead fit="cover" />
          </Pressable>
          <View style={{ width: 16 }} />
          <View style={styles.nameBox}>
            <View style={styles.shrink}>
              <NickNmaeWgt userId={user.id ?? userId} nickName={nameOf(user)} style={styles.name} />
            </View>
            <MyWearBdageWgt size={20} gap={6} isOwn={false} showBadgeImg={user.showBadgeImg} />
          </View>
        </View>
        {bio.length > 0 ? (
          <Text style={styles.bio} numberOfLines={3} ellipsizeMode="tail">
            {bio}
          </Text>
        ) : null}
        <TagChips user={user} />
        <View style={styles.counters}>
          <FansCounter user={user} userId={userId} />
          <Counter count={countOf(user.followingNum)} label="关注" testID="MomentPersonPage.following" />
          <View style={{ flex: 1 }} />
          <BadgeRow user={user} badges={badges} badgeFailed={badgeFailed} onReload={onReload} />
        </View>
        <View style={{ height: 15 }} />
        <FollowedButtonPerson userId={userId} onDark isFollowed={user.isFollowed ?? false} mutual={false} radius={6} subscribe={false} />
        <View style={{ height: 20 }} />
      </View>
      <View style={styles.strip} />
    </View>
  );
}

/** The tab pages by position and the tab bar kept in step with them. */
function PersonTabs({ userId, user, showUserMap, showPrise, tabs, jump }: {
  userId: Id;
  user: UserInfo;
  showUserMap: boolean;
  showPrise: boolean;
  /**
   * Points at the tab bar, which is rendered outside this component, so that a swipe can select a
   * tab there.
   */
  tabs: React.RefObject<PersonIndexTabWgt02State | null>;
  /** Set to the pager's jump (without animation) while the pager is there. */
  jump: React.MutableRefObject<((page: number) => void) | null>;
}) {
  // Stays 0 until the first layout. No page is built before then, since each page takes its width
  // from here and the swipe arithmetic divides by it.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The page position the tab bar already agrees with. It is a ref because scroll handling needs
  // the current value at once and no render depends on it.
  const shown = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this a timer still pending at unmount would run for a pager that is gone.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);
  // Runs again when the width changes, because the jump computes its offset from the width it
  // closed over.
  useEffect(() => {
    jump.current = (page: number) => {
      // Recorded before scrolling, so the scroll event this jump causes finds its page already
      // shown and doesn't select the tab a second time.
      shown.current = page;
      // With a width of 375, page 2 starts at x = 750.
      pager.current?.scrollTo({ x: page * width, y: 0, animated: false });
    };
    return () => {
      // After this a tap on a tab finds no jump, and the optional call in the parent does nothing.
      jump.current = null;
    };
  }, [jump, width]);
  // The array index is the page position and the value is the tab number. With only "赞过" allowed
  // the tabs are 0 and 2, so the likes are page 1.
  const pages = presentTabs(showUserMap, showPrise).map((tab) => {
    if (tab === 0) return <MomentPersonMomentPage userId={userId} nickName={user.petName ?? 'TA'} />;
    if (tab === 1) return <MomentPersonUserMapPage userId={userId} />;
    return <MomentPersonZansPage userId={userId} />;
  });
  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="MomentPersonPage.pager">
      {width > 0 ? (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => {
            // A swipe has settled when the offset stays put for a moment (the web build reports no momentum end).
            const x = e.nativeEvent.contentOffset.x;
            // Each scroll event restarts the wait, so the code below runs once the offset has been
            // still for 120 ms.
            if (settle.current) clearTimeout(settle.current);
            settle.current = setTimeout(() => {
              // Rounds to the nearest page: at a width of 375, an offset of 380 gives page 1, and
              // so does 370.
              const p = Math.round(x / width);
              // Nothing is done when the page hasn't changed, or when an overscroll points before
              // the first page or past the last.
              if (p === shown.current || p < 0 || p >= pages.length) return;
              shown.current = p;
              // selectIndex takes the tab number, so the position is converted first; with only
              // "赞过" present, page 1 selects tab 2.
              tabs.current?.selectIndex(tabOfPage(p, showUserMap, showPrise));
            }, 120);
          }}
          testID="MomentPersonPage.pages"
        >
          {pages.map((page, i) => (
            <View key={i} style={{ width, flex: 1 }} testID={`MomentPersonPage.page${i}`}>
              <KeepAliveWgt child={page} />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** Another user's home page: the profile header over the tabs their privacy switches allow. */
export function MomentPersonPage({ userId, showPrise = false, showUserMap = false }: MomentPersonPageProps) {
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so renders share one bloc and its state, and it keeps the
  // userId of the first render.
  const [_momentPersonBloc] = useState(() => new MomentPersonBloc(userId));
  const tabs = useRef<PersonIndexTabWgt02State | null>(null);
  // Filled by PersonTabs and called by the tab bar's onTap; null while there is no pager.
  const jump = useRef<((page: number) => void) | null>(null);
  // A copy of the bloc's state for the plain bar, which lies outside the builder below.
  const [state, setState] = useState<BaseState>(_momentPersonBloc.state);

  useEffect(() => {
    // Subscribing comes before the event, so that no state caused by the first load is missed.
    const off = _momentPersonBloc.subscribe((s) => setState(s));
    _momentPersonBloc.add(new InitGetDataEvent(false));
    return off;
  }, [_momentPersonBloc]);

  // Sends the same event as the first load, so the profile and the badges are both asked for
  // again.
  const reload = () => _momentPersonBloc.add(new InitGetDataEvent(false));
  // Height of the status bar area plus a 56 bar, for example 76 with an inset of 20. The plain bar
  // and the pinned bar share it.
  const minExtent = insets.top + 56;
  // The header brings its own back button, so the plain bar is needed in every other state;
  // without it, loading, an error or a closed account would leave no way back on the page.
  const success = state instanceof GetSuccessState;
  return (
    <View style={styles.page} testID="MomentPersonPage">
      {success ? null : (
        <View style={[styles.plainBar, { paddingTop: insets.top, height: minExtent }]}>
          <BackIcon color={colors.black} padding={18} />
        </View>
      )}
      <View style={styles.fill}>
        <BlocBuilderWidget
          bloc={_momentPersonBloc}
          builder={(s) => {
            // A closed account shows the server's message in place of the profile; the plain bar
            // above stays, as this is not a success.
            if (s instanceof UserDeleteState) {
              return (
                <View style={styles.deleted} testID="MomentPersonPage.deleted">
                  <Text style={styles.deletedText}>{s.message}</Text>
                </View>
              );
            }
            if (!(s instanceof GetSuccessState)) return null;
            const user = s.userInfo;
            // The key follows stateSeq, so a change in it makes React mount header, tabs and pager
            // afresh instead of updating them. The pinned bar ignores touches at opacity 0, so the
            // header beneath it can still be pressed. A tab tap is turned into a page position
            // before the jump.
            return (
              <MySliverPinnedPersistentHeaderDelegate
                key={String(_momentPersonBloc.stateSeq)}
                minExtent={minExtent}
                header={_headView({ badges: s.badges, user, badgeFailed: s.badgeFailed, topInset: insets.top, onReload: reload, userId })}
                pinnedBar={(opacity) => (
                  <View
                    style={[styles.pinnedBar, { paddingTop: insets.top, height: minExtent, opacity }]}
                    pointerEvents={opacity > 0 ? 'auto' : 'none'}
                    testID="MomentPersonPage.pinnedBar"
                  >
                    <View style={styles.pinnedSide}>
                      <BackIcon color={colors.black} padding={18} />
                    </View>
                    <NickNmaeWgt userId={user.id ?? userId} nickName={nameOf(user)} style={styles.pinnedName} />
                    <View style={styles.pinnedSide} />
                  </View>
                )}
                tabBar={
                  <PersonIndexTabWgt02
                    ref={tabs}
                    showUserMap={showUserMap}
                    showPrise={showPrise}
                    onTap={(tab) => jump.current?.(pageOfTab(tab, showUserMap, showPrise))}
                  />
                }
                body={<PersonTabs userId={userId} user={user} showUserMap={showUserMap} showPrise={showPrise} tabs={tabs} jump={jump} />}
                testID="MomentPersonPage.layout"
              />
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the 74 ring is the 70 avatar plus a border of 2 on both sides,
 * and its radius of 37 is half of that. The two pinnedSide boxes share the free width equally,
 * which keeps the pinned name centred although only the left one holds a button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  plainBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  deleted: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  deletedText: { fontSize: sp(16), color: colors.grey66, textAlign: 'center' },
  content: { paddingHorizontal: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 16 },
  avatarRing: { width: 74, height: 74, borderRadius: 37, borderWidth: 2, borderColor: colors.white, overflow: 'hidden' },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { color: colors.white, fontSize: sp(20), fontWeight: '600' },
  bio: { color: colors.white80, fontSize: sp(15), lineHeight: sp(15) * 1.4, marginBottom: 15 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, marginBottom: 15 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white20,
    borderRadius: 60,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 12,
  },
  chipText: { color: colors.white, fontSize: sp(13) },
  counters: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  counter: { paddingLeft: 4, paddingRight: 20, alignItems: 'center' },
  counterNum: { color: colors.white, fontSize: sp(17), fontWeight: '600' },
  counterLabel: { color: colors.white50, fontSize: sp(13), fontWeight: '600' },
  badgeRow: { flexDirection: 'row', alignItems: 'center' },
  badgeFailedText: { marginLeft: 4, color: colors.white, fontSize: sp(14) },
  badgeCount: { color: colors.white80, fontSize: sp(14) },
  strip: { height: 6, backgroundColor: colors.white, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  pinnedBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  pinnedSide: { flex: 1, alignItems: 'flex-start' },
  pinnedName: { color: colors.black, fontSize: sp(16), fontWeight: '600', flexShrink: 1 },
});
