import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import {
  AddListToListState,
  BigvBottomListItemClickEvent,
  BigvBottomListItemClickState,
  CityNameState,
  FilterTagState,
  FoodTypeFilter02State,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapCurrentLocationEvent,
  MoveMapFujin22State,
  MoveMapFujinEvent,
  OnlySeeBigv02Event,
  OnlySeeBigv02State,
  RefreshList2State,
} from '@/bloc/global_state_bloc';
import { bigvListBase, globalStateBloc, lastLocation } from '@/data/data';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { NameModel } from '@/model/name_model';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { PushUtils } from '@/utils/push_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { SvgIcon } from '@/widgets/svg_icon';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import {
  AddListEvent,
  BigvBottomListBloc,
  currentBase,
  DEFAULT_LAT,
  DEFAULT_LNG,
  Filter02Event,
  FilterEvent,
  GetSuccessState,
  ListSortEvent,
  LoadMoreEvent,
  OnlySeeBigvEvent,
  rowsShown,
} from '@/features/map_browsing/bigv_bottom_list_bloc';
import { distanceAndTime, rowCaption, rowContent, rowThumb } from '@/features/map_browsing/bigv_rows';
import { OnlyViewDialog } from '@/features/map_browsing/only_view_dialog';

const LOCATION_PERMISSION = 3;
const OPEN_GAP = 110;
const SORTS: ReadonlyArray<[number, string]> = [
  [1, '最新'],
  [2, '最近'],
  [3, '最热'],
];
const IMAGES = {
  bigv: require('../../../assets/images/bigv.png'),
  location03: require('../../../assets/images/location03.png'),
  video: require('../../../assets/images/video.png'),
  noMoment: require('../../../assets/images/no_moment.png'),
  manyOk: require('../../../assets/images/many_ok.png'),
  manyNo: require('../../../assets/images/many_no.png'),
  locate: require('../../../assets/images/map_location.png'),
};

/** A picked place's coordinates as numbers, or null when either does not read as one. */
export function placePosition(place: { lat: string; lng: string }): { lat: number; lng: number } | null {
  const lat = Number.parseFloat(place.lat);
  const lng = Number.parseFloat(place.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The gap a tap on the handle row moves to: fully open → middle, middle → fully open, lowest → middle. */
export function nextGap(gap: number, middle: number): number {
  return gap === middle ? OPEN_GAP : middle;
}

/**
 * The influencer list over the discover tab's "大V" map: three heights, the
 * location bar, three sorts, rows that select on the first tap and open on
 * the second. It talks to the map only over the app-wide bus.
 */
export function BigvBottomListPage({ maxHeight }: { maxHeight: number }) {
  const height02 = maxHeight - 342;
  const height03 = maxHeight - 42 - 46;
  // A new holder for every height the host builds the sheet with; it loads page 1 once mounted.
  const { bloc, controller } = useMemo(() => {
    const c = new RefreshController();
    return { bloc: new BigvBottomListBloc(c), controller: c };
  }, [maxHeight]);
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  const [sort, setSort] = useState(1);
  const [userTag, setUserTag] = useState<string | null>(null);
  const [gap, setGapState] = useState(OPEN_GAP);
  const gapRef = useRef(OPEN_GAP);
  const anim = useRef(new Animated.Value(OPEN_GAP)).current;
  const [onlyCity, setOnlyCity] = useState(false);
  const onlyCityRef = useRef(false);
  const [city, setCity] = useState('');
  const cityRef = useRef('');
  const [selectedId, setSelectedId] = useState<Id | -1>(-1);
  const selectedRef = useRef<Id | -1>(-1);
  // A new key puts the list back at its top (the picked posts go first).
  const [listKey, setListKey] = useState(0);

  const setGap = useCallback(
    (next: number) => {
      gapRef.current = next;
      setGapState(next);
      Animated.timing(anim, { toValue: next, duration: 200, useNativeDriver: false }).start();
    },
    [anim],
  );
  const select = (id: Id | -1) => {
    selectedRef.current = id;
    setSelectedId(id);
  };
  const setOnly = (on: boolean) => {
    onlyCityRef.current = on;
    setOnlyCity(on);
  };
  const setCityText = (c: string) => {
    cityRef.current = c;
    setCity(c);
  };

  const pickedPlace = useCallback(
    async (place: NameModel) => {
      const at = placePosition(place);
      if (!at) return;
      bigvListBase.currentBaseLat = at.lat;
      bigvListBase.currentBaseLng = at.lng;
      globalStateBloc.add(new MoveMapFujinEvent(at.lat, at.lng));
      const c = place.city ?? '';
      setCityText(c);
      setSort(2);
      bloc.add(new ListSortEvent(2));
      if (c === '') return;
      if (onlyCityRef.current) {
        globalStateBloc.add(new OnlySeeBigv02Event(true, c));
        return;
      }
      const yes = await NavigationService.showDialog<boolean>(() => <OnlyViewDialog />, { barrierDismissible: false });
      if (yes === true) {
        setOnly(true);
        globalStateBloc.add(new OnlySeeBigv02Event(true, c));
      }
    },
    [bloc],
  );

  useEffect(
    () =>
      globalStateBloc.subscribe((s: BaseState) => {
        if (s instanceof ListContainerHeightChangeState) {
          if (!s.preview && s.step === 3 && gapRef.current !== height03) setGap(height03);
        } else if (s instanceof OnlySeeBigv02State) {
          bloc.add(new OnlySeeBigvEvent(s.onlyInfluencers, s.city));
        } else if (s instanceof MoveMapFujin22State) {
          void pickedPlace(s.place);
        } else if (s instanceof FoodTypeFilter02State) {
          bloc.add(new Filter02Event(s.foodType));
        } else if (s instanceof RefreshList2State) {
          bloc.add(new InitGetDataEvent());
        } else if (s instanceof CityNameState) {
          setCityText(s.city);
        } else if (s instanceof FilterTagState) {
          setUserTag(s.tag);
          bloc.add(new FilterEvent(s.tag));
        } else if (s instanceof AddListToListState) {
          bloc.add(new AddListEvent(s.moments));
          setGap(height02);
          globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
          setListKey((k) => k + 1);
        } else if (s instanceof BigvBottomListItemClickState) {
          select(s.id ?? -1);
        }
      }),
    [bloc, height02, height03, setGap, pickedPlace],
  );

  const tapHandle = () => {
    setGap(nextGap(gapRef.current, height02));
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
  };

  const locate = async () => {
    if (!(await Permissions.checkPermission(LOCATION_PERMISSION))) return;
    let granted = false;
    try {
      const st = await permissions().request(LOCATION_PERMISSION);
      granted = st === 'granted' || st === 'limited';
    } catch {
      granted = false;
    }
    if (granted) globalStateBloc.add(new MoveMapCurrentLocationEvent(false));
    else void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false });
  };

  const change = async () => {
    const place = await NavigationService.pushPage('SelectStoreNameFujinPage', {
      lat: lastLocation.currentLat ?? DEFAULT_LAT,
      lng: lastLocation.currentLng ?? DEFAULT_LNG,
    });
    if (place && typeof place === 'object' && 'lat' in place) await pickedPlace(place as NameModel);
  };

  const tapRow = (row: BigvDetailModel) => {
    CommonUtils.uMengEventReport('faxian_fujin_page_bottom_list_click');
    setGap(height02);
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
    const n = row.locationNum ?? 1;
    const author = row.userInfo;
    const openEpisode = () => {
      if (author?.id != null && row.id != null && author.avatar && author.nickName) void PushUtils._doQueryData(author.id, row.id, author.avatar, author.nickName);
    };
    if (n >= 2) {
      openEpisode();
      return;
    }
    if (row.id !== selectedRef.current) {
      select(row.id ?? 0n);
      globalStateBloc.add(new BigvBottomListItemClickEvent(row.id ?? 0n, row.lat, row.lng));
      return;
    }
    if (row.id == null || !row.sourceType) return;
    if (row.sourceType === 'MOMENT') {
      void NavigationService.pushPage('MomentDetailPage', { businessId: row.id, from: '发现-附近地图上的点点击' });
    } else if (row.sourceType === 'USER_MAP' && row.mapId != null) {
      if (author?.userType === '05') void NavigationService.pushPage('UserMapPointDetailPage', { id: row.id });
      else void CommonUtils.goToUserMap(row.mapId, { isPreview: true, showPointdetail: true, showPointId: row.id });
    }
  };

  const position = gap === OPEN_GAP ? 'open' : gap === height02 ? 'middle' : 'lowest';
  return (
    <View style={styles.fill} pointerEvents="box-none" testID="BigvBottomListPage">
      <Animated.View style={{ height: anim }} pointerEvents="none" />
      {city !== '' ? (
        <View style={styles.locationBar} testID="bigvLocationBar">
          <Pressable style={styles.locate} onPress={() => void locate()} accessibilityRole="button" accessibilityLabel="定位">
            <Image source={IMAGES.locate} style={styles.locateIcon} />
          </Pressable>
          <Text style={styles.amap}>来源于高德地图</Text>
          <View style={styles.onlyCity}>
            <Pressable
              style={styles.onlyCityTap}
              onPress={() => {
                const on = !onlyCityRef.current;
                setOnly(on);
                globalStateBloc.add(new OnlySeeBigv02Event(on, cityRef.current));
              }}
            >
              <Image source={onlyCity ? IMAGES.manyOk : IMAGES.manyNo} style={styles.check} />
              <Text style={styles.onlyText} numberOfLines={1}>
                只看{city}
              </Text>
            </Pressable>
            <Pressable onPress={() => void change()} accessibilityRole="button" accessibilityLabel="更换位置" testID="bigvChangePlace">
              <View style={styles.change}>
                <SvgIcon name="edit_location" width={18} color={colors.grey33} />
              </View>
            </Pressable>
          </View>
        </View>
      ) : null}
      <View style={styles.sheet}>
        <Pressable style={styles.handle} onPress={tapHandle} testID="bigvHandle">
          <View style={styles.tabs}>
            {position !== 'lowest'
              ? SORTS.map(([code, text]) => (
                  <Pressable
                    key={code}
                    onPress={() => {
                      setSort(code);
                      bloc.add(new ListSortEvent(code));
                    }}
                    style={styles.tab}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: sort === code }}
                  >
                    <Text style={sort === code ? styles.tabOn : styles.tabOff}>{text}</Text>
                  </Pressable>
                ))
              : null}
          </View>
          <Text style={styles.handleText}>{position === 'lowest' ? '显示列表' : position === 'middle' ? '展开列表' : '收起列表'}</Text>
          <View style={position === 'open' ? styles.arrowDown : styles.arrowUp} />
        </Pressable>
        <BlocBuilderWidget
          bloc={bloc}
          builder={(state) => {
            if (!(state instanceof GetSuccessState)) return null;
            const rows = rowsShown(state.lists, state.addList);
            if (rows.length === 0) return <EmptyView userTag={userTag} />;
            return (
              <RefreshFlashList
                key={listKey}
                controller={controller}
                data={rows}
                bounces={false}
                keyExtractor={(r, i) => `${String(r.id)}-${i}`}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                renderItem={({ item }) => <BigvRow row={item} selected={item.id === selectedId} onPress={() => tapRow(item)} />}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

function EmptyView({ userTag }: { userTag: string | null }) {
  return (
    <View style={styles.empty} testID="bigvEmpty">
      <Image source={IMAGES.noMoment} style={styles.emptyImage} />
      {userTag === '订阅' ? (
        <>
          <Text style={styles.emptyText}>你目前还没有订阅任何一个大V博主</Text>
          <Text style={styles.searchLink} onPress={() => void NavigationService.pushPage('SearchNewPage', { index: 3, moveMap: false })}>
            前往搜索订阅 {'>>'}
          </Text>
        </>
      ) : (
        <Text style={styles.emptyText}>数据收集中，敬请期待...</Text>
      )}
    </View>
  );
}

/** One row of an influencer list. */
export function BigvRow({ row, selected, onPress, base = currentBase() }: { row: BigvDetailModel; selected: boolean; onPress: () => void; base?: { lat: number; lng: number } | null }) {
  const thumb = rowThumb(row.mediaData);
  const author = row.userInfo;
  const isMoment = row.sourceType === 'MOMENT';
  const views = row.linkView ?? 0;
  return (
    <Pressable onPress={onPress} style={[styles.row, selected ? styles.rowSelected : null]} testID="bigvRow">
      <View style={styles.thumb}>
        <CacheImageWidget url={thumb.url} width={u(110)} height={u(110)} fit="cover" />
        {thumb.isVideo ? (
          <View style={styles.play}>
            <Image source={IMAGES.video} style={styles.playIcon} />
          </View>
        ) : null}
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={2}>
            <Image source={IMAGES.location03} style={styles.captionIcon} /> {rowCaption(row)}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.content} numberOfLines={2}>
          {rowContent(row.content, row.sourceType)}
        </Text>
        <View style={styles.subRow}>
          <Text style={styles.sub} numberOfLines={1}>
            {distanceAndTime(row, base)}
          </Text>
          {views !== 0 ? <Text style={styles.views}>{CommonUtils.formatNumberInWan(views)}</Text> : null}
        </View>
        <View style={styles.authorRow}>
          <UserAvatarWgt avatar={author?.avatar ?? null} userId={author?.id ?? null} widthAndHeight={18} borderWidth={0.5} borderColor={colors.greyCC} />
          <View style={styles.nameBox}>
            <NickNmaeWgt userId={author?.id ?? null} nickName={author?.nickName ?? (row.createBy != null ? String(row.createBy) : '')} style={styles.name} />
          </View>
          {author?.userType === '05' ? <Image source={IMAGES.bigv} style={styles.badge} /> : null}
          {isMoment ? (
            <View style={[styles.chip, styles.chipGrey]}>
              <Text style={styles.chipText}>打卡详情 {'>'}</Text>
            </View>
          ) : (
            <Pressable
              style={[styles.chip, styles.chipYellow]}
              onPress={() => {
                if (row.mapId != null) void CommonUtils.goToBigvMapDetail(row.mapId);
              }}
            >
              <Text style={styles.chipText}>全部足迹 {'>'}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  locationBar: { height: 42, flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12) },
  locate: { width: 32, height: 32, borderRadius: 4, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', elevation: 2, shadowColor: colors.black, shadowOpacity: 0.15, shadowRadius: 3 },
  locateIcon: { width: 20, height: 20 },
  amap: { marginLeft: u(8), fontSize: sp(11), color: colors.grey66 },
  onlyCity: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: u(10), height: 32 },
  onlyCityTap: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 16, height: 16 },
  onlyText: { marginLeft: u(4), fontSize: sp(13), color: colors.grey33, maxWidth: u(140) },
  change: { width: 18, height: 18, marginLeft: u(8) },
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  handle: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12) },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tab: { marginRight: u(16), paddingVertical: 6 },
  tabOn: { fontSize: sp(15), fontWeight: '600', color: colors.black },
  tabOff: { fontSize: sp(14), fontWeight: '400', color: colors.grey99 },
  handleText: { fontSize: sp(13), color: colors.grey66 },
  arrowUp: { marginLeft: 4, width: 0, height: 0, borderLeftWidth: 5, borderRightWidth: 5, borderBottomWidth: 6, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderBottomColor: colors.grey66 },
  arrowDown: { marginLeft: 4, width: 0, height: 0, borderLeftWidth: 5, borderRightWidth: 5, borderTopWidth: 6, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: colors.grey66 },
  empty: { alignItems: 'center', paddingTop: u(30) },
  emptyImage: { width: u(60), height: u(60) },
  emptyText: { marginTop: u(12), fontSize: sp(14), color: colors.grey99 },
  searchLink: { marginTop: u(10), fontSize: sp(14), color: colors.link },
  row: { flexDirection: 'row', marginHorizontal: u(12), marginBottom: 12, borderRadius: 4, borderWidth: 1, borderColor: 'transparent' },
  rowSelected: { borderColor: colors.ratingStar },
  thumb: { width: u(110), height: u(110), borderRadius: 4, overflow: 'hidden' },
  play: { position: 'absolute', left: u(55) - 13, top: u(55) - 13, width: 26, height: 26, borderRadius: 13, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 20, height: 20 },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.black50, paddingHorizontal: 4, paddingVertical: 2 },
  captionText: { color: colors.white, fontSize: sp(11.5) },
  captionIcon: { width: 10, height: 12 },
  right: { flex: 1, marginLeft: u(10), justifyContent: 'space-between', paddingVertical: 2 },
  content: { fontSize: sp(15), color: colors.grey22 },
  subRow: { flexDirection: 'row', alignItems: 'center' },
  sub: { flex: 1, fontSize: sp(13), color: colors.grey99 },
  views: { marginLeft: 4, fontSize: sp(13), color: colors.viewCountOrange },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flexShrink: 1, marginLeft: 4 },
  name: { fontSize: sp(13), color: colors.grey77 },
  badge: { width: 13, height: 13, marginLeft: 2 },
  chip: { marginLeft: 'auto', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  chipGrey: { backgroundColor: colors.greyEE },
  chipYellow: { backgroundColor: colors.primary },
  chipText: { fontSize: sp(13), fontWeight: '600', color: colors.grey22 },
});
