/*
 * Draws one leaderboard tab from the states of its bloc. Mounting adds the first load event; each
 * success state then goes two ways, to the listener, which copies the user's own row into the
 * page's share object and the stored user, and to the builder, which draws the list. A pull on the
 * list adds the refresh event to the same bloc, and its result takes the same path. The tab value
 * selects which count, labels and analytics names are used.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { PersonRankModel } from '@/model/person_rank_model';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { IMPACT, useImpactFont } from '@/features/news/impact_font';
import { NewsEmpty } from '@/features/news/news_list_parts';
import type { PersonRankListBloc } from '@/features/news/person_rank_bloc';
import { countCell, countOf, isHighlighted, ownRow, placeCell, type RankShareValues, type RankTab } from '@/features/news/person_rank_rows';

/**
 * Keyed by the rank that placeCell returns for a medal. The paths are literals because the React
 * Native bundler resolves require calls at build time.
 */
const MEDALS = {
  1: require('../../../assets/images/rank01.png'),
  2: require('../../../assets/images/rank02.png'),
  3: require('../../../assets/images/rank03.png'),
} as const;
const RANK_DESC = require('../../../assets/images/rank_desc.png');
const NO_HEAD = require('../../../assets/images/contact_no_head.png');
/** The last item of a non-empty list. */
const DESC = 'desc' as const;

/** The band under a non-empty leaderboard: its picture, and how the list ranks written on it. */
function RankDesc() {
  return (
    <View style={styles.desc} testID="rankDesc">
      <Image source={RANK_DESC} style={styles.descPicture} resizeMode="stretch" />
      <View style={styles.descText}>
        <Text style={styles.descTitle} numberOfLines={1}>
          去过的城市越多、打卡越多，排名越靠前
        </Text>
        <Text style={styles.descLine} numberOfLines={1}>
          未打卡显示“未参与”，快去打卡上榜吧
        </Text>
      </View>
    </View>
  );
}

/** Who the analytics events name: the logged-in user's id or "-1", the stored nickname or "未获取到". */
export function who(): { userId: string; nickName: string } {
  // The id falls back on null alone, and the nickname on null or undefined, so an empty stored
  // nickname is reported as it is.
  const id = CommonUtils.getUserId();
  return { userId: id === null ? '-1' : String(id), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' };
}

/** The place cell (`_getWidget`), 60 wide. */
export function _getWidget({ count, rank }: { count: number; rank: number | null | undefined }) {
  // The count can override the rank: count 0 with rank 2 gives a dash, count 5 with rank 2 the
  // second medal, and count 5 with rank 12 the digits "12".
  const cell = placeCell(count, rank);
  return (
    <View style={styles.place} testID="rankPlace">
      {cell.kind === 'medal' ? (
        <Image source={MEDALS[cell.rank]} style={styles.medal} resizeMode="contain" testID={`rankMedal${cell.rank}`} accessibilityLabel={`第${cell.rank}名`} />
      ) : (
        <Text style={styles.placeText} numberOfLines={1} adjustsFontSizeToFit>
          {cell.kind === 'dash' ? '-' : cell.text}
        </Text>
      )}
    </View>
  );
}

/** One row (`_itemUI`), 60 high: place, avatar, name, count. */
export function _itemUI({ row, index, tab, me, onTap }: { row: PersonRankModel; index: number; tab: RankTab; me: Id | null; onTap: (row: PersonRankModel) => void }) {
  // This is called as a plain function from renderItem, not rendered as a component, so it must
  // not use hooks. An absent count becomes 0 here, which makes the place cell a dash.
  const count = countOf(row, tab);
  // Takes the raw count, as countCell treats absent and 0 alike: both show "未参与" in the smaller
  // style.
  const shown = countCell(tab === 'city' ? row.cityCount : row.cardCount);
  // True for the user's row at index 0 only; the same row at index 3 is drawn like the others.
  const mine = isHighlighted(row, index, me);
  return (
    <Pressable onPress={() => onTap(row)} style={[styles.row, mine ? styles.mine : null]} testID={mine ? 'rankRowMine' : 'rankRow'}>
      {_getWidget({ count, rank: row.rank })}
      <View style={styles.avatar}>
        {row.avatar === null || row.avatar === undefined ? (
          <Image source={NO_HEAD} style={styles.avatar} />
        ) : (
          <CacheImageWidget url={CommonUtils.getUserHead(row.avatar)} width={40} height={40} fit="cover" />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {row.nickName ?? ''}
      </Text>
      <View style={styles.countCell}>
        <Text style={shown.big ? styles.countBig : styles.countNone} numberOfLines={1}>
          {shown.text}
        </Text>
      </View>
    </Pressable>
  );
}

export interface PersonRankTabViewProps {
  tab: RankTab;
  /**
   * Has to be the same instance on every render, because the first load is requested once per
   * mount.
   */
  bloc: PersonRankListBloc;
  /**
   * Each ranking has its own success class, so the caller supplies the guard that makes `list`
   * readable here.
   */
  isSuccess(state: BaseState): state is BaseState & { list: PersonRankModel[] };
  /**
   * Must be the class the bloc was constructed with, as its refresh handler is registered for that
   * one.
   */
  refreshEvent: new () => BaseEvent;
  /** The page's share values, which the own row of each success sets. */
  share: RankShareValues;
  /**
   * Also the prefix of the list's id: "PersonRankNumPage" gives "PersonRankNumPageList".
   */
  testID: string;
}

/** A tap: the event, then the share card for my row, the person page for another. */
function onRowTap(tab: RankTab, row: PersonRankModel): void {
  CommonUtils.uMengEventReport(tab === 'city' ? 'rank_city_num_click' : 'rank_total_num_click', { properties: who() });
  // The null checks come first because getUserId can give null: without them, a row with a null id
  // would count as the user's own when nobody is logged in.
  if (row.userId !== null && row.userId !== undefined && row.userId === CommonUtils.getUserId()) {
    void NavigationService.showDialogNamed('PersonShareDialog', { captureController: { current: null } }, { barrierDismissible: false });
  } else {
    void CommonUtils.navigatorToPersonPage(row.userId);
  }
}

/** The own row of a shown list sets the page's share values and the stored user's rank numbers. */
export function takeOwnRow(tab: RankTab, list: readonly PersonRankModel[], share: RankShareValues): void {
  // Searches the whole list, not just the highlighted first place. With no own row the function
  // returns before any write, so the share values and stored numbers stay as they were.
  const own = ownRow(list, CommonUtils.getUserId());
  if (!own) return;
  const { row } = own;
  // Each tab writes its own pair of fields, so the two can load in either order without
  // overwriting each other.
  if (tab === 'city') {
    // The share object keeps an absent count as null, which mayShare tells apart from 0, while the
    // stored user gets 0. A row with no cityCount and rank 5 sets null and 5 here, then stores 0
    // and 5.
    share.cityCount = row.cityCount ?? null;
    share.cityRank = row.rank ?? null;
    CommonUtils.updateCityRank(row.cityCount ?? 0, row.rank ?? 0);
  } else {
    share.cardCount = row.cardCount ?? null;
    share.cardRank = row.rank ?? null;
    CommonUtils.updateNumRank(row.cardCount ?? 0, row.rank ?? 0);
  }
}

function RankList({ list, props }: { list: PersonRankModel[]; props: PersonRankTabViewProps }) {
  const { tab, bloc, refreshEvent } = props;
  const me = CommonUtils.getUserId();
  // A non-empty leaderboard ends with the description picture.
  const items = useMemo(() => (list.length > 0 ? [...list, DESC] : []), [list]);
  // Keys include the index, so rows with a repeated or absent userId stay distinct, such as "7-0"
  // and "7-3". The separate item types keep recycled row cells from being reused for the picture
  // band. An empty list has no band item, which lets the empty view appear.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={[styles.headerText, styles.headerPlace]}>排名</Text>
        <Text style={[styles.headerText, styles.fill]}>用户</Text>
        <Text style={styles.headerText}>{tab === 'city' ? '打卡城市数量' : '打卡数量'}</Text>
      </View>
      <RefreshFlashList<PersonRankModel | typeof DESC>
        controller={bloc.controller}
        onRefresh={() => bloc.add(new refreshEvent())}
        data={items}
        keyExtractor={(r, i) => (r === DESC ? 'desc' : `${String(r.userId)}-${i}`)}
        getItemType={(r) => (r === DESC ? 'desc' : 'row')}
        renderItem={({ item, index }) =>
          item === DESC ? (
            <RankDesc />
          ) : (
            _itemUI({ row: item, index, tab, me, onTap: (r) => onRowTap(tab, r) })
          )
        }
        ListEmptyComponent={<NewsEmpty />}
        testID={`${props.testID}List`}
      />
    </View>
  );
}

/** A leaderboard tab: its event and first load on mount, the shared loading and error views, then the list. */
export function PersonRankTabView(props: PersonRankTabViewProps) {
  const { tab, bloc, isSuccess, share } = props;
  useImpactFont();
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, when bloc or tab changes or under React's strict mode in
    // development; the ref limits the event and the first load to one.
    if (started.current) return;
    started.current = true;
    CommonUtils.uMengEventReport(tab === 'city' ? 'rank_city_num' : 'rank_total_num', { properties: who() });
    bloc.add(new InitGetDataEvent(false));
  }, [bloc, tab]);
  return (
    <View style={styles.page} testID={props.testID}>
      <BlocBuilderWidget
        bloc={bloc}
        listener={(state) => {
          // Runs for refreshes as well as the first load. Writing from the listener keeps these
          // side effects out of the builder, which should only draw.
          if (isSuccess(state)) takeOwnRow(tab, state.list, share);
        }}
        builder={(state) => (isSuccess(state) ? <RankList list={state.list} props={props} /> : null)}
      />
    </View>
  );
}

/**
 * The band's sizes follow from its 700 by 120 picture and the 13 margin on both sides. If u(375)
 * is 375, the band is 349 wide and about 59.8 high, and its text starts about 94.7 from the left.
 * The header's padding of 13 matches the rows' margin, so both begin at the same edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  header: { height: 35, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 13 },
  headerText: { fontSize: sp(15), color: colors.grey99 },
  headerPlace: { width: 70 },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', marginHorizontal: 13, paddingRight: 0 },
  mine: { backgroundColor: colors.primary, borderRadius: 8 },
  place: { width: 60, alignItems: 'center', justifyContent: 'center' },
  placeText: { fontSize: sp(16), color: colors.rankOrange },
  medal: { width: 20, height: 24 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  name: { flex: 1, marginLeft: 10, fontSize: sp(16), color: colors.grey22 },
  countCell: { width: 60, alignItems: 'center', justifyContent: 'center' },
  countBig: { fontSize: sp(20), fontFamily: IMPACT, fontWeight: '400', color: colors.grey22 },
  countNone: { fontSize: sp(15), fontWeight: '400', color: colors.grey22 },
  desc: { width: u(375) - 26, height: (u(375) - 26) * (120 / 700), marginHorizontal: 13, marginTop: 20, marginBottom: 16 },
  // The picture's own size would win over the edges alone (react-native-web).
  descPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Right of the podium, which takes the picture's first 190 of 700.
  descText: { position: 'absolute', top: 0, bottom: 0, right: 12, left: (u(375) - 26) * (190 / 700), justifyContent: 'center' },
  descTitle: { fontSize: sp(12), fontWeight: '600', color: colors.rankDescText },
  descLine: { marginTop: 4, fontSize: sp(11), color: colors.rankDescText },
});
