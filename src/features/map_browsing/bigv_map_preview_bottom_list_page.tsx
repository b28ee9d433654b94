import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import {
  AddPreviewListToListState,
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  CityName02State,
  FoodTypeFilterState,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapCurrentLocationEvent,
  MoveMapFujin02Event,
  OnlySeeBigv03Event,
  OnlySeeBigv03State,
} from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import type { NameModel } from '@/model/name_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { PushUtils } from '@/utils/push_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import {
  AddPreviewListEvent,
  BigvMapPreviewBottomListBloc,
  FoodTypeFilterEvent2,
  GetSuccessState,
  ListSortEvent,
  OnlySeeBigvEvent,
} from '@/features/map_browsing/bigv_map_preview_bottom_list_bloc';
import { lastKnown, lastOrDefault } from '@/features/map_browsing/bigv_map_parts';
import { rowThumb } from '@/features/map_browsing/bigv_rows';
import { OnlyViewDialog } from '@/features/map_browsing/only_view_dialog';
import { placePosition } from '@/features/map_browsing/bigv_bottom_list_page';

const LOCATION_PERMISSION = 3;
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

/** The three gaps above the sheet: fully open, middle and lowest (only the location bar and the handle row). */
export function previewGaps(screenHeight: number, top: number, bottom: number, minGap = 0): { full: number; height02: number; height03: number } {
  return { full: Math.max(top + 120, minGap), height02: screenHeight - 374, height03: screenHeight - 46 - (bottom + 10) - 42 };
}

/** Where a tap on the handle row moves the sheet: fully open ↔ middle, the lowest to the middle. */
export function nextPreviewGap(gap: number, g: { full: number; height02: number }): number {
  return gap === g.height02 ? g.full : g.height02;
}

/** "距离x.xkm | time" from the base position; the time alone without a position; no time when absent. */
export function previewDistanceAndTime(row: UserMapGroupPointModel, base: { lat: number; lng: number }, now?: Date): string {
  const time = TimeUtils.parseTime(row.createTime, now);
  if (row.lat == null || row.lng == null) return time;
  const km = CommonUtils.haversineRealDistance(base.lat, base.lng, row.lat, row.lng).toFixed(1);
  const d = km === '0.0' ? '<0.1' : km;
  return time === '' ? `距离${d}km` : `距离${d}km | ${time}`;
}

/** "本期包含N家店" for a post of several places, else the place (empty when absent). */
export function previewCaption(row: UserMapGroupPointModel): string {
  const n = row.locationNum ?? 1;
  return n !== 1 ? `本期包含${n}家店` : (row.location ?? '');
}

/**
 * The sheet over an influencer's map: the map's points sorted and filtered
 * on the device, three heights, the location bar, rows that select on the
 * first tap and open on the second. It talks to the map over the bus only.
 */
export function BigvMapPreviewBottomListPage({ model, minGap = 0 }: { model: UserMapDetailModel; /** The highest position's least gap (what the map shows at its top). */ minGap?: number }) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // The screen builds the sheet once: its sizes and holder are taken at the first build.
  const [g] = useState(() => previewGaps(screenHeight, insets.top, insets.bottom, minGap));
  const base = useRef(lastOrDefault());
  const [bloc] = useState(() => new BigvMapPreviewBottomListBloc(model, base.current.lat, base.current.lng));
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  const [sort, setSort] = useState(1);
  const [gap, setGapState] = useState(g.full);
  const gapRef = useRef(g.full);
  const anim = useRef(new Animated.Value(g.full)).current;
  const [onlyCity, setOnlyCity] = useState(false);
  const onlyCityRef = useRef(false);
  const [city, setCityState] = useState('');
  const cityRef = useRef('');
  const [selectedId, setSelectedId] = useState<Id | -1>(-1);
  const selectedRef = useRef<Id | -1>(-1);
  const list = useRef<FlashListRef<UserMapGroupPointModel>>(null);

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
  const setCity = (c: string) => {
    cityRef.current = c;
    setCityState(c);
  };
  const sortBy = (code: number) => {
    setSort(code);
    bloc.add(new ListSortEvent(code, base.current.lat, base.current.lng));
  };

  useEffect(
    () =>
      globalStateBloc.subscribe((s: BaseState) => {
        if (s instanceof FoodTypeFilterState) bloc.add(new FoodTypeFilterEvent2(s.foodType));
        else if (s instanceof CityName02State) setCity(s.city);
        else if (s instanceof AddPreviewListToListState) {
          setGap(g.height02);
          globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
          bloc.add(new AddPreviewListEvent(s.point));
          setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 0);
        } else if (s instanceof OnlySeeBigv03State) bloc.add(new OnlySeeBigvEvent(s.onlyInfluencers, s.city));
        else if (s instanceof ListContainerHeightChangeState) {
          // Height changes of the nearby list carry false.
          if (s.preview && s.step === 3 && gapRef.current !== g.height03) setGap(g.height03);
        } else if (s instanceof BigvBottomListItemClickState02) select(s.id ?? -1);
      }),
    [bloc, g, setGap],
  );

  const tapHandle = () => {
    setGap(nextPreviewGap(gapRef.current, g));
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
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
    if (granted) globalStateBloc.add(new MoveMapCurrentLocationEvent(true));
    else void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false });
  };

  const pickedPlace = async (place: NameModel) => {
    const at = placePosition(place);
    if (!at) return;
    base.current = at;
    globalStateBloc.add(new MoveMapFujin02Event(at.lat, at.lng));
    const c = place.city ?? '';
    setCity(c);
    sortBy(2);
    if (c === '') return;
    if (onlyCityRef.current) {
      globalStateBloc.add(new OnlySeeBigv03Event(true, c));
      return;
    }
    const yes = await NavigationService.showDialog<boolean>(() => <OnlyViewDialog />, { barrierDismissible: false });
    if (yes === true) {
      setOnly(true);
      globalStateBloc.add(new OnlySeeBigv03Event(true, c));
    }
  };

  const change = async () => {
    const from = lastOrDefault();
    const place = await NavigationService.pushPage('SelectStoreNameFujinPage', { lat: from.lat, lng: from.lng });
    if (place && typeof place === 'object' && 'lat' in place) await pickedPlace(place as NameModel);
  };

  const tapRow = (row: UserMapGroupPointModel, ownerId: Id | null, avatar: string, nickName: string) => {
    setGap(g.height02);
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
    const n = row.locationNum ?? 1;
    if (n >= 2) {
      if (ownerId !== null && row.id != null) void PushUtils._doQueryData(ownerId, row.id, avatar, nickName);
      return;
    }
    if (row.id !== selectedRef.current) {
      select(row.id ?? 0n);
      globalStateBloc.add(new BigvBottomListItemClickEvent02(row.id ?? 0n, row.lat, row.lng));
      return;
    }
    if (row.id != null) void NavigationService.pushPage('UserMapPointDetailPage', { id: row.id });
  };

  const position = gap === g.height03 ? 'lowest' : gap === g.height02 ? 'middle' : 'open';
  const showTabs = position !== 'lowest' && lastKnown() !== null;
  return (
    <View style={styles.fill} pointerEvents="box-none" testID="BigvMapPreviewBottomListPage">
      <Animated.View style={{ height: anim }} pointerEvents="none" />
      {city !== '' ? (
        <View style={styles.locationBar} testID="bigvPreviewLocationBar" pointerEvents="box-none">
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
                globalStateBloc.add(new OnlySeeBigv03Event(on, cityRef.current));
              }}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: onlyCity }}
            >
              <Image source={onlyCity ? IMAGES.manyOk : IMAGES.manyNo} style={styles.check} />
              <Text style={styles.onlyText} numberOfLines={1}>
                只看{city}
              </Text>
            </Pressable>
            <Pressable onPress={() => void change()} accessibilityRole="button" accessibilityLabel="更换位置" testID="bigvPreviewChangePlace">
              <View style={styles.change}>
                <SvgIcon name="edit_location" width={18} color={colors.grey33} />
              </View>
            </Pressable>
          </View>
        </View>
      ) : null}
      <View style={styles.sheet}>
        <Pressable style={styles.handle} onPress={tapHandle} testID="bigvPreviewHandle">
          <View style={styles.tabs}>
            {showTabs
              ? SORTS.map(([code, text]) => (
                  <Pressable key={code} onPress={() => sortBy(code)} style={styles.tab} accessibilityRole="tab" accessibilityState={{ selected: sort === code }}>
                    <Text style={sort === code ? styles.tabOn : styles.tabOff}>{text}</Text>
                  </Pressable>
                ))
              : null}
          </View>
          <Text style={styles.handleText}>{position === 'lowest' ? '显示列表' : position === 'middle' ? '展开列表' : '收起列表'}</Text>
          <View style={position === 'open' ? styles.arrowDown : styles.arrowUp} />
        </Pressable>
        <View style={styles.listBox}>
          <BlocBuilderWidget
            bloc={bloc}
            builder={(state) => {
              if (!(state instanceof GetSuccessState)) return null;
              if (state.lists.length === 0) {
                return (
                  <View style={styles.empty} testID="bigvPreviewEmpty">
                    <Image source={IMAGES.noMoment} style={styles.emptyImage} />
                    <Text style={styles.emptyText}>暂无数据</Text>
                  </View>
                );
              }
              return (
                <FlashList
                  ref={list}
                  data={state.lists as UserMapGroupPointModel[]}
                  bounces={false}
                  overScrollMode="never"
                  extraData={selectedId}
                  keyExtractor={(r, i) => `${String(r.id)}-${i}`}
                  renderItem={({ item }) => (
                    <PreviewRow
                      row={item}
                      ownerId={state.userId}
                      nickName={state.nickName}
                      avatar={state.avatar}
                      base={base.current}
                      selected={item.id === selectedId}
                      onPress={() => tapRow(item, state.userId, state.avatar, state.nickName)}
                    />
                  )}
                />
              );
            }}
          />
        </View>
      </View>
      <View style={{ height: insets.bottom + 10, backgroundColor: colors.white }} />
    </View>
  );
}

/** One row of the sheet. */
export function PreviewRow({
  row,
  ownerId,
  nickName,
  avatar,
  base,
  selected,
  onPress,
}: {
  row: UserMapGroupPointModel;
  ownerId: Id | null;
  nickName: string;
  avatar: string;
  base: { lat: number; lng: number };
  selected: boolean;
  onPress: () => void;
}) {
  const thumb = rowThumb(row.mediaData);
  const views = row.linkView ?? 0;
  return (
    <Pressable onPress={onPress} style={[styles.row, selected ? styles.rowSelected : null]} testID="bigvPreviewRow">
      <View style={styles.thumb}>
        <CacheImageWidget url={thumb.url} width={u(110)} height={u(110)} fit="cover" />
        {thumb.isVideo ? (
          <View style={styles.play}>
            <Image source={IMAGES.video} style={styles.playIcon} />
          </View>
        ) : null}
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={2}>
            <Image source={IMAGES.location03} style={styles.captionIcon} /> {previewCaption(row)}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.content} numberOfLines={2}>
          {row.content ? row.content : '暂无描述'}
        </Text>
        <View style={styles.subRow}>
          <Text style={styles.sub} numberOfLines={1}>
            {previewDistanceAndTime(row, base)}
          </Text>
          {views !== 0 ? <Text style={styles.views}>{CommonUtils.formatNumberInWan(views)}</Text> : null}
        </View>
        <View style={styles.authorRow}>
          <UserAvatarWgt avatar={avatar} userId={ownerId ?? row.createBy} widthAndHeight={18} borderWidth={0.5} borderColor={colors.greyCC} />
          <View style={styles.nameBox}>
            <NickNmaeWgt userId={row.createBy} nickName={nickName !== '' ? nickName : row.createBy != null ? String(row.createBy) : ''} style={styles.name} />
          </View>
          <Image source={IMAGES.bigv} style={styles.badge} />
          <View style={styles.chip}>
            <Text style={styles.chipText}>查看详情 {'>'}</Text>
          </View>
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
  listBox: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: u(30) },
  emptyImage: { width: u(60), height: u(60) },
  emptyText: { marginTop: u(12), fontSize: sp(14), color: colors.grey99 },
  row: { flexDirection: 'row', marginHorizontal: u(12), marginBottom: 12, padding: 6, borderRadius: 4, borderWidth: 1, borderColor: 'transparent' },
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
  sub: { flexShrink: 1, fontSize: sp(13), color: colors.grey99 },
  views: { marginLeft: 4, fontSize: sp(13), color: colors.viewCountOrange },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flexShrink: 1, marginLeft: 4 },
  name: { fontSize: sp(13), color: colors.grey77 },
  badge: { width: 13, height: 13, marginLeft: 2 },
  chip: { marginLeft: 'auto', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3, backgroundColor: colors.greyEE },
  chipText: { fontSize: sp(13), fontWeight: '600', color: colors.grey22 },
});
