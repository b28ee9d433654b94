/*
 * Draws a person's badges in cards by group and opens the info dialog for a tapped badge. The list
 * received at the first render is kept for the life of the page; when a new badge is announced on
 * one's own wall, its models are changed in place and a redraw is forced. What is drawn is worked
 * out from that list at each render. The dialog opens by a tap, which is reported, or once after
 * mounting when the caller asks for it, which is not.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GetNewBadgeState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { BadgeAllModel } from '@/model/badge_all_model';
import type { BadgeModel } from '@/model/badge_model';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { BadgeIcon } from '@/features/person/badges/badge_icon';
import { EXPERT_NAME } from '@/features/person/badges/bdage_info_dialog';

/* eslint-disable @typescript-eslint/no-require-imports */
const BG = require('../../../../assets/images/my_bdage_bg.png');
const RIBBON = require('../../../../assets/images/bdage_shape.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const ACHIEVEMENT_TYPE = '成就';

/**
 * `allList` and `showDialog` count only at the first render; later values of these two are
 * ignored. The other props are read again on each render.
 */
export interface MyBadgesPageProps {
  /** The wall is the logged-in user's own. */
  isMine: boolean;
  nickName: string;
  userId: Id;
  avatar: string;
  /** The worn badge's picture. */
  showBadgeImg: string | null;
  /** The catalogue, the person's badges marked `isHave` with their `createTime`. */
  allList: BadgeAllModel[];
  /**
   * Opens the dialog of the badge found by `expertBadge` once the wall is mounted; if there is
   * none, nothing opens.
   */
  showDialog?: boolean;
}

/** The groups and badges a wall shows: all on one's own wall; on another's only the owned ones and their groups. */
export function visibleGroups(allList: readonly BadgeAllModel[], isMine: boolean): Array<{ group: BadgeAllModel; badges: BadgeModel[] }> {
  // A group without a list becomes an empty one, so one's own wall still draws its card with the
  // "暂无徽章" text.
  const groups = allList.map((group) => ({ group, badges: group.badges ?? [] }));
  if (isMine) return groups;
  // Filtering makes new arrays and leaves the catalogue untouched. `group.badges` still holds the
  // locked badges, so draw from the `badges` beside it.
  return groups.map(({ group, badges }) => ({ group, badges: badges.filter((b) => b.isHave) })).filter((g) => g.badges.length > 0);
}

/** Marks the catalogue's badges of the new badge's code as owned, with its time. */
export function markNewBadge(allList: readonly BadgeAllModel[], badge: BadgeModel): void {
  // Changes the models themselves and does not stop at the first match, so a badge listed in
  // several groups is unlocked in each. A code that is not in the catalogue changes nothing; the
  // badge is not added.
  for (const group of allList) {
    for (const b of group.badges ?? []) {
      if (b.code === badge.code) {
        b.isHave = true;
        b.createTime = badge.createTime;
      }
    }
  }
}

/** A one-line bold label's size scaled down to fit `width`: CJK characters taken as one em, others as 0.7, a little room kept. */
export function fittedSize(text: string, size: number, width: number): number {
  let ems = 0;
  // The loop goes by whole characters, so an emoji made of two code units counts once, as 1.
  // "Velamor达人" comes to 7 × 0.7 + 2 = 6.9 ems.
  for (const ch of text) ems += ch.charCodeAt(0) < 0x2e80 ? 0.7 : 1;
  const room = width * 0.94;
  // For those 6.9 ems at size 15 in a width of 99, 103.5 exceeds the room of 93.06, so the size
  // becomes 13.4, rounded down to a tenth so that it never outgrows the room. An empty text has 0
  // ems and returns `size` before the division.
  return ems * size <= room ? size : Math.floor((room / ems) * 10) / 10;
}

/** The first "Velamor达人" of the first "成就" group, which `showDialog` opens. */
export function expertBadge(allList: readonly BadgeAllModel[]): BadgeModel | null {
  // Only the first "成就" group is searched; if the badge is not in it, later groups are not tried.
  const group = allList.find((g) => g.typeName === ACHIEVEMENT_TYPE);
  return group?.badges?.find((b) => b.name === EXPERT_NAME) ?? null;
}

/**
 * Shared by the tap and the automatic opening, so both show the same dialog. The `widthFactor` of
 * 0.8 makes it 300 wide on a 375 wide screen.
 */
function openInfo(badge: BadgeModel, isMine: boolean): void {
  void NavigationService.showDialogNamed(
    'BdageInfoDialog',
    { widthFactor: 0.8, badge, isMine },
    { barrierDismissible: false, barrierColor: colors.black70 },
  );
}

/** A person's badge wall: the catalogue group by group, owned badges with their picture, the rest locked. */
export function MyBadgesPage({ isMine, nickName, userId, avatar, showBadgeImg, allList, showDialog = false }: MyBadgesPageProps) {
  const insets = useSafeAreaInsets();
  // Holds the caller's own list, not a copy, so badges marked here are also changed for whoever
  // passed it in.
  const [_allList] = useState(() => allList);
  // Marking a badge leaves the list's reference the same, which React would not see as a change;
  // raising this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The subscription below is set up once and would keep the first `isMine`; through the ref it
  // reads the current one.
  const mine = useRef(isMine);
  mine.current = isMine;

  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        // A new badge belongs to the logged-in user, so another person's wall must not unlock it.
        if (!(state instanceof GetNewBadgeState) || !mine.current) return;
        markNewBadge(_allList, state.badge);
        redraw();
      }),
    [_allList],
  );

  useEffect(() => {
    if (!showDialog) return undefined;
    // The zero delay puts the opening after the mounting work has finished.
    const timer = setTimeout(() => {
      const badge = expertBadge(_allList);
      if (badge) openInfo(badge, isMine);
    }, 0);
    // Cancels the opening if the page goes away before the timer fires.
    return () => clearTimeout(timer);
    // Once, when the wall is first on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = (badge: BadgeModel) => {
    CommonUtils.uMengEventReport('mybdage_page_click', { properties: { fromStr: `徽章点击+${badge.name ?? ''}`, ...whoForEvents() } });
    openInfo(badge, isMine);
  };

  // The 78 is what one row loses in width: card margins 2 × 16, panel borders 2 × 3, panel padding
  // 2 × 10 and two gaps of 10. At 375 a tile is 99 wide, and 3 × 99 + 78 is 375 again.
  const tile = (screenWidth() - 78) / 3;
  // Keeps the ribbon at 373 to 114; with u(120) equal to 120 it is about 36.7 high. The panel
  // starts half that height down, so the ribbon straddles its top edge, and the other half is
  // added to the panel's padding to keep the badges clear of it.
  const ribbonHeight = (u(120) * 114) / 373;
  return (
    <View style={styles.page} testID="MyBadgesPage">
      <ImageBackground source={BG} resizeMode="cover" style={styles.page}>
        <View style={{ height: insets.top }} />
        <Pressable style={styles.back} onPress={() => NavigationService.pop()} testID="MyBadgesPage.back" accessibilityRole="button" accessibilityLabel="返回">
          <SvgIcon name="back" width={u(20)} color={colors.black} />
        </Pressable>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.ring}>
            <CacheImageWidget url={CommonUtils.getUserHead(avatar)} width={u(60)} height={u(60)} fit="cover" testID="MyBadgesPage.avatar" />
          </View>
          <View style={styles.titleRow}>
            <View style={styles.titleText}>
              <NickNmaeWgt userId={userId} nickName={nickName} style={styles.title} />
              <Text style={styles.title} numberOfLines={1}>
                {' 的徽章'}
              </Text>
            </View>
            <MyWearBdageWgt size={23} gap={4} isOwn={isMine} showBadgeImg={showBadgeImg} />
          </View>
          <View style={{ height: 30 }} />
          {visibleGroups(_allList, isMine).map(({ group, badges }, i) => (
            <View key={`${group.typeName ?? ''}-${i}`} style={styles.card} testID={`badgeGroup.${group.typeName ?? ''}`}>
              <View style={[styles.panel, { marginTop: ribbonHeight / 2, paddingTop: ribbonHeight / 2 + 15 }]}>
                {badges.length === 0 ? (
                  <Text style={styles.empty} testID="badgeGroupEmpty">
                    暂无徽章
                  </Text>
                ) : null}
                <View style={styles.tiles}>
                  {badges.map((badge, j) => (
                    <Pressable key={`${String(badge.code)}-${j}`} style={{ width: tile }} onPress={() => tap(badge)} testID={`badgeTile.${badge.name ?? ''}`}>
                      <View style={styles.tileIcon}>
                        <BadgeIcon badge={badge} size={tile - 30} />
                      </View>
                      <Text style={[styles.tileName, { fontSize: fittedSize(badge.name ?? '', sp(15), tile) }]} numberOfLines={1} ellipsizeMode="tail">
                        {badge.name ?? ''}
                      </Text>
                      {badge.isHave ? null : (
                        <Text style={[styles.tileLocked, { fontSize: fittedSize('完成任务后解锁', sp(13), tile) }]} numberOfLines={1}>
                          完成任务后解锁
                        </Text>
                      )}
                      <View style={{ height: 10 }} />
                    </Pressable>
                  ))}
                </View>
              </View>
              <View style={[styles.ribbon, { height: ribbonHeight }]} pointerEvents="none">
                <Image source={RIBBON} style={{ width: u(120), height: ribbonHeight }} resizeMode="stretch" />
                <View style={[StyleSheet.absoluteFill, styles.ribbonLabel]}>
                  <Text style={[styles.ribbonText, { fontSize: fittedSize(group.typeName ?? '', sp(15), u(100)) }]} numberOfLines={1}>
                    {group.typeName ?? ''}
                  </Text>
                </View>
              </View>
            </View>
          ))}
          <View style={{ height: insets.bottom }} />
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The card margin, the panel's border and side padding and the tiles' `columnGap` are all counted
 * in the 78 of `tile`. Raise one without the other and the third tile wraps to the next row. The
 * font sizes of `tileName`, `tileLocked` and `ribbonText` are overridden where they are used by
 * the result of `fittedSize`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.badgePanel },
  back: { alignSelf: 'flex-start', paddingLeft: 16, paddingRight: 16, paddingVertical: 10 },
  scroll: { alignItems: 'stretch' },
  ring: {
    alignSelf: 'center',
    borderWidth: 3,
    borderColor: colors.white,
    borderRadius: 100,
    overflow: 'hidden',
  },
  titleRow: { marginTop: 10, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  titleText: { flexDirection: 'row', flexShrink: 1, alignItems: 'center' },
  title: { fontSize: sp(18), fontWeight: 'bold', color: colors.black, flexShrink: 1 },
  card: { marginHorizontal: 16, marginBottom: 30 },
  panel: {
    backgroundColor: colors.badgePanel,
    borderWidth: 3,
    borderColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingBottom: 15,
    shadowColor: colors.badgeShadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  tileIcon: { alignItems: 'center' },
  tileName: { marginTop: 5, fontSize: sp(15), fontWeight: 'bold', color: colors.badgeName, textAlign: 'center' },
  tileLocked: { marginTop: 2, fontSize: sp(13), color: colors.badgeLocked, textAlign: 'center' },
  empty: { paddingVertical: 10, fontSize: sp(13), color: colors.badgeLocked, textAlign: 'center' },
  ribbon: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  ribbonLabel: { alignItems: 'center', justifyContent: 'center' },
  ribbonText: { width: u(100), textAlign: 'center', fontSize: sp(15), fontWeight: 'bold', color: colors.badgeRibbonText },
});
