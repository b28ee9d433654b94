/*
 * Shows the points of one influencer map in a sheet whose rows are sorted and filtered by a
 * BigvMapPreviewBottomListBloc without a request per change. Bus states and taps become events for
 * that holder, and each GetSuccessState it emits brings rows together with the owner's name,
 * picture and id. The gap above the sheet is the source of its position, and the base ref is the
 * point distances are measured from. A picked place must replace that base before the list is
 * sorted again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FlashList, type FlashListRef } from '@/common/list/flash_list';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import {
  AddPreviewListToListState,
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  CityName02State,
  FoodTypeFilterState,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapFujin02Event,
  OnlySeeBigv03Event,
  OnlySeeBigv03State,
} from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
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
import { emptyTextStyle, locateOnMap, SHEET_IMAGES, SheetEmpty, SheetHandle, SheetLocationBar, SheetRow, sheetStyles, useSheetState } from '@/features/map_browsing/bigv_sheet_parts';
import { placePosition } from '@/features/map_browsing/bigv_bottom_list_page';

/** The three gaps above the sheet: fully open, middle and lowest (only the location bar and the handle row). */
export function previewGaps(screenHeight: number, top: number, bottom: number, minGap = 0): { full: number; height02: number; height03: number } {
  // On a screen of 800 with insets 40 and 20 the gaps are 160, 426 and 682; a minGap of 200 raises
  // only the first, to 200. The bottom + 10 in the last one is the white strip the page draws
  // under the list, so the two must change together.
  return { full: Math.max(top + 120, minGap), height02: screenHeight - 374, height03: screenHeight - 46 - (bottom + 10) - 42 };
}

/** Where a tap on the handle row moves the sheet: fully open ↔ middle, the lowest to the middle. */
export function nextPreviewGap(gap: number, g: { full: number; height02: number }): number {
  // An exact comparison, so the gap passed in has to be one taken from the same g; anything but
  // the middle gap leads to the middle.
  return gap === g.height02 ? g.full : g.height02;
}

/** "距离x.xkm | time" from the base position; the time alone without a position; no time when absent. */
export function previewDistanceAndTime(row: UserMapGroupPointModel, base: { lat: number; lng: number }, now?: Date): string {
  const time = TimeUtils.parseTime(row.createTime, now);
  // Only null or undefined counts as no position; a coordinate of 0 still gets a distance.
  if (row.lat == null || row.lng == null) return time;
  // Rounded to one decimal before the check, so 0.04 km turns into "0.0" and is shown as "<0.1",
  // while 1.26 km reads 1.3.
  const km = CommonUtils.haversineRealDistance(base.lat, base.lng, row.lat, row.lng).toFixed(1);
  const d = km === '0.0' ? '<0.1' : km;
  return time === '' ? `距离${d}km` : `距离${d}km | ${time}`;
}

/** "本期包含N家店" for a post of several places, else the place (empty when absent). */
export function previewCaption(row: UserMapGroupPointModel): string {
  // A missing count is taken as one place, as in tapRow.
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
  // A ref, because handlers need the newest value and a change need not redraw by itself: the sort
  // event that follows brings new rows, which are drawn with it.
  const base = useRef(lastOrDefault());
  // Receives the base only as a starting value; later ones reach the holder through ListSortEvent.
  const [bloc] = useState(() => new BigvMapPreviewBottomListBloc(model, base.current.lat, base.current.lng));
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  // Starts at 1 like the holder's own sort, so the first rows match the highlighted tab without a
  // sort event.
  const [sort, setSort] = useState(1);
  const { gap, gapRef, anim, setGap, onlyCity, city, setCity, selectedId, selectedRef, select, toggleOnly, offerOnlyCity } = useSheetState(g.full);
  // Empty while no list is drawn, that is before the first rows and when a filter leaves none.
  const list = useRef<FlashListRef<UserMapGroupPointModel>>(null);
  // Goes out to the bus first; the holder filters when the matching OnlySeeBigv03State arrives
  // below.
  const sendOnly = (on: boolean, c: string) => globalStateBloc.add(new OnlySeeBigv03Event(on, c));
  // Sends the base with every sort, as the holder stores it from here and measures the nearest
  // order from it.
  const sortBy = (code: number) => {
    setSort(code);
    bloc.add(new ListSortEvent(code, base.current.lat, base.current.lng));
  };

  // One subscription for the life of the sheet, since holder and gaps never change; what subscribe
  // returns serves as the cleanup.
  useEffect(
    () =>
      globalStateBloc.subscribe((s: BaseState) => {
        if (s instanceof FoodTypeFilterState) bloc.add(new FoodTypeFilterEvent2(s.foodType));
        else if (s instanceof CityName02State) setCity(s.city);
        else if (s instanceof AddPreviewListToListState) {
          // A tapped cluster brings the sheet to the middle and its point to the top of the rows.
          setGap(g.height02);
          globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
          bloc.add(new AddPreviewListEvent(s.point));
          // Scrolling waits until the current call has finished, which gives the list a chance to
          // take the reordered rows first. The optional call covers the case of no list being
          // drawn.
          setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 0);
        } else if (s instanceof OnlySeeBigv03State) bloc.add(new OnlySeeBigvEvent(s.onlyInfluencers, s.city));
        else if (s instanceof ListContainerHeightChangeState) {
          // Height changes of the nearby list carry false.
          if (s.preview && s.step === 3 && gapRef.current !== g.height03) setGap(g.height03);
        } else if (s instanceof BigvBottomListItemClickState02) select(s.id ?? -1);
      }),
    [bloc, g, setGap],
  );

  // The true in the event marks it as the preview sheet's, so the nearby list, which reacts to
  // false only, stays where it is.
  const tapHandle = () => {
    setGap(nextPreviewGap(gapRef.current, g));
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
  };

  // Nothing changes when the coordinates cannot be read. Otherwise the base is replaced first,
  // because sortBy reads it: called earlier, it would order the rows by distance from the old
  // place.
  const pickedPlace = async (place: NameModel) => {
    const at = placePosition(place);
    if (!at) return;
    base.current = at;
    globalStateBloc.add(new MoveMapFujin02Event(at.lat, at.lng));
    const c = place.city ?? '';
    setCity(c);
    sortBy(2);
    await offerOnlyCity(c, sendOnly);
  };

  // The picker opens at the device position or the default centre, not at the place picked last.
  // Its result is used only if it is an object with a lat, so going back changes nothing.
  const change = async () => {
    const from = lastOrDefault();
    const place = await NavigationService.pushPage('SelectStoreNameFujinPage', { lat: from.lat, lng: from.lng });
    if (place && typeof place === 'object' && 'lat' in place) await pickedPlace(place as NameModel);
  };

  // Owner id, picture and name come from the emitted state because they belong to the map, not to
  // the single point.
  const tapRow = (row: UserMapGroupPointModel, ownerId: Id | null, avatar: string, nickName: string) => {
    setGap(g.height02);
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, true));
    const n = row.locationNum ?? 1;
    if (n >= 2) {
      // Without an owner or a row id the tap only moves the sheet to the middle.
      if (ownerId !== null && row.id != null) void PushUtils._doQueryData(ownerId, row.id, avatar, nickName);
      return;
    }
    // The ref holds the latest selection, including one made on the map, so tapping the row of a
    // marker chosen there opens it straight away.
    if (row.id !== selectedRef.current) {
      select(row.id ?? 0n);
      // Passes the coordinates too, so a listener can place the point without searching for it.
      globalStateBloc.add(new BigvBottomListItemClickEvent02(row.id ?? 0n, row.lat, row.lng));
      return;
    }
    if (row.id != null) void NavigationService.pushPage('UserMapPointDetailPage', { id: row.id });
  };

  // Derived from the gap instead of being stored, so the two cannot drift apart. It relies on
  // setGap being given values of g only; any other gap would count as open.
  const position = gap === g.height03 ? 'lowest' : gap === g.height02 ? 'middle' : 'open';
  // Without a known device position the tabs stay hidden, even though the base then falls back to
  // the default centre.
  const showTabs = position !== 'lowest' && lastKnown() !== null;
  return (
    <View style={sheetStyles.fill} pointerEvents="box-none" testID="BigvMapPreviewBottomListPage">
      <Animated.View style={{ height: anim }} pointerEvents="none" />
      {city !== '' ? (
        <SheetLocationBar
          testID="bigvPreviewLocationBar"
          changeTestID="bigvPreviewChangePlace"
          city={city}
          onlyCity={onlyCity}
          onLocate={() => void locateOnMap(true)}
          onToggleOnly={() => toggleOnly(sendOnly)}
          onChange={() => void change()}
          onlyIsCheckbox
          passThrough
        />
      ) : null}
      <View style={sheetStyles.sheet}>
        <SheetHandle testID="bigvPreviewHandle" position={position} showTabs={showTabs} sort={sort} onSort={sortBy} onPress={tapHandle} />
        <View style={styles.listBox}>
          <BlocBuilderWidget
            bloc={bloc}
            builder={(state) => {
              // Nothing is drawn for loading or error states; the handle above remains.
              if (!(state instanceof GetSuccessState)) return null;
              if (state.lists.length === 0) {
                return (
                  <SheetEmpty testID="bigvPreviewEmpty">
                    <Text style={emptyTextStyle}>暂无数据</Text>
                  </SheetEmpty>
                );
              }
              // extraData passes the selection on, because a tap on a row leaves the data array
              // unchanged and the visible rows would otherwise keep their old highlight. The index
              // in the key separates rows that share an id.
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
  /**
   * When null, the picture falls back to the creator of the point; the name line uses the creator
   * in any case.
   */
  ownerId: Id | null;
  nickName: string;
  avatar: string;
  /**
   * The caller passes the point used for the nearest sort, so the distances shown agree with the
   * order.
   */
  base: { lat: number; lng: number };
  selected: boolean;
  onPress: () => void;
}) {
  // A count of zero, like a missing one, is handed on as null. A blank owner name is replaced by
  // the creator's id as text.
  const views = row.linkView ?? 0;
  return (
    <SheetRow
      testID="bigvPreviewRow"
      mediaData={row.mediaData}
      caption={previewCaption(row)}
      content={row.content ? row.content : '暂无描述'}
      sub={previewDistanceAndTime(row, base)}
      views={views !== 0 ? CommonUtils.formatNumberInWan(views) : null}
      selected={selected}
      onPress={onPress}
      style={styles.row}
      subFills={false}
      author={
        <>
          <UserAvatarWgt avatar={avatar} userId={ownerId ?? row.createBy} widthAndHeight={18} borderWidth={0.5} borderColor={colors.greyCC} />
          <View style={sheetStyles.nameBox}>
            <NickNmaeWgt userId={row.createBy} nickName={nickName !== '' ? nickName : row.createBy != null ? String(row.createBy) : ''} style={sheetStyles.name} />
          </View>
          <Image source={SHEET_IMAGES.bigv} style={sheetStyles.badge} />
          <View style={[sheetStyles.chip, sheetStyles.chipGrey]}>
            <Text style={sheetStyles.chipText}>查看详情 {'>'}</Text>
          </View>
        </>
      }
    />
  );
}

/**
 * The list box takes the height left under the handle, which the list needs in order to scroll
 * within the sheet.
 */
const styles = StyleSheet.create({
  listBox: { flex: 1 },
  row: { padding: 6 },
});
