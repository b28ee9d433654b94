/*
 * Renders a three-position sheet of influencer posts and turns bus states, tab presses and row
 * taps into events for one BigvBottomListBloc. States from the bus arrive through a single
 * subscription, which forwards filters to the holder, moves the sheet or changes the selection;
 * the holder's GetSuccessState then supplies the rows. Position and gaps are kept in refs beside
 * the React state, so callbacks that outlive a render still read current values. A picked place
 * must be stored in bigvListBase before sort 2 is requested.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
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
  MoveMapFujin22State,
  MoveMapFujinEvent,
  OnlySeeBigv02Event,
  OnlySeeBigv02State,
  RefreshList2State,
} from '@/bloc/global_state_bloc';
import { bigvListBase, globalStateBloc, lastLocation } from '@/data/data';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { NameModel } from '@/model/name_model';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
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
import { distanceAndTime, rowCaption, rowContent } from '@/features/map_browsing/bigv_rows';
import { emptyTextStyle, locateOnMap, SHEET_IMAGES, SheetEmpty, SheetHandle, SheetLocationBar, SheetRow, sheetStyles, useSheetState, type SheetPosition } from '@/features/map_browsing/bigv_sheet_parts';

/**
 * Also the gap handed to useSheetState, so it must stay equal to the open entry of sheetGaps: the
 * sheet starts in the 'open' position.
 */
const OPEN_GAP = 110;
/** The gap above the sheet at each position for the height the host gives it: middle leaves it 342, lowest 88. */
export function sheetGaps(maxHeight: number): Record<SheetPosition, number> {
  // At a height of 700 the gaps are 110, 358 and 612. At 300 the middle one would be −42, so it is
  // held at 0 and the sheet then fills the host; the lowest is still 212.
  return { open: OPEN_GAP, middle: Math.max(0, maxHeight - 342), lowest: Math.max(0, maxHeight - 42 - 46) };
}

/** A picked place's coordinates as numbers, or null when either does not read as one. */
export function placePosition(place: { lat: string; lng: string }): { lat: number; lng: number } | null {
  // parseFloat accepts a number followed by other text, so "39.9abc" reads as 39.9, while "abc"
  // gives NaN and makes the whole place null.
  const lat = Number.parseFloat(place.lat);
  const lng = Number.parseFloat(place.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Where a tap on the handle row moves the sheet: fully open → middle, middle → fully open, lowest → middle. */
export function nextPosition(position: SheetPosition): SheetPosition {
  // Both end positions share the second branch, so going from lowest to open takes two taps.
  return position === 'middle' ? 'open' : 'middle';
}

/**
 * The influencer list over the discover tab's "大V" map: three heights, the
 * location bar, three sorts, rows that select on the first tap and open on
 * the second. It talks to the map only over the app-wide bus.
 */
export function BigvBottomListPage({ maxHeight }: { maxHeight: number }) {
  const gaps = sheetGaps(maxHeight);
  // A new holder for every height the host builds the sheet with; it loads page 1 once mounted, under the
  // sort, tag, city and food type the sheet had, which it still shows.
  const previous = useRef<BigvBottomListBloc | null>(null);
  // The earlier holder goes into the constructor of the next one, so previous must be read before
  // it is overwritten. The controller is created with its holder and given to the list below,
  // which keeps the two paired after a height change.
  const { bloc, controller } = useMemo(() => {
    const c = new RefreshController();
    const b = new BigvBottomListBloc(c, previous.current);
    previous.current = b;
    return { bloc: b, controller: c };
  }, [maxHeight]);
  // Depends on the holder alone: an ordinary re-render does not reload, a replaced holder does.
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  // Lives in the component, not in the holder, so the highlighted tab survives a change of holder.
  // Whoever sets it must also send a ListSortEvent, or the tab and the rows disagree.
  const [sort, setSort] = useState(1);
  // Only picks the text of the empty view; the filtering itself is done by the FilterEvent sent
  // alongside.
  const [userTag, setUserTag] = useState<string | null>(null);
  const { gapRef, anim, setGap, onlyCity, city, setCity: setCityText, selectedId, selectedRef, select, toggleOnly, offerOnlyCity } = useSheetState(OPEN_GAP);
  // The sheet keeps its position; the gap is that position's at the height it has now.
  const [position, setPosition] = useState<SheetPosition>('open');
  // Mirrors the position for the bus subscription and the tap handlers, which need the value of
  // this moment and not that of the render they were created in.
  const positionRef = useRef<SheetPosition>('open');
  // Refreshed on each render so that moveTo can use the latest gaps without listing them as a
  // dependency, which would give it a new identity and restart the bus subscription every time.
  const gapsRef = useRef(gaps);
  gapsRef.current = gaps;
  // The one place that changes the position: ref, state and gap are set together, because the ref
  // drives the decisions, the state drives the handle and the gap drives the animation.
  const moveTo = useCallback(
    (p: SheetPosition) => {
      positionRef.current = p;
      setPosition(p);
      setGap(gapsRef.current[p]);
    },
    [setGap],
  );
  // Moves the sheet when the host height changes but the position does not: in the middle, going
  // from 700 to 600 takes the gap from 358 to 258. The comparison avoids a needless setGap when
  // the gap already fits, as at the open position, whose gap is the same at any height.
  useEffect(() => {
    const at = gapsRef.current[positionRef.current];
    if (gapRef.current !== at) setGap(at);
  }, [maxHeight, gapRef, setGap]);
  // A new key puts the list back at its top (the picked posts go first).
  const [listKey, setListKey] = useState(0);
  // Posts the choice to the bus only. The holder learns of it when an OnlySeeBigv02State comes
  // back through the subscription.
  const sendOnly = (on: boolean, c: string) => globalStateBloc.add(new OnlySeeBigv02Event(on, c));

  // Shared by the change button and by MoveMapFujin22State. A place without readable coordinates
  // returns before anything is touched, so base, city and sort stay as they were.
  const pickedPlace = useCallback(
    async (place: NameModel) => {
      const at = placePosition(place);
      if (!at) return;
      // Written before any event goes out, so that whatever handles the map move or the sort
      // already finds the new base.
      bigvListBase.currentBaseLat = at.lat;
      bigvListBase.currentBaseLng = at.lng;
      globalStateBloc.add(new MoveMapFujinEvent(at.lat, at.lng));
      const c = place.city ?? '';
      setCityText(c);
      // Tab and holder are switched together to sort 2. The offer to show only this city comes
      // last, since it is awaited and must not delay the new order.
      setSort(2);
      bloc.add(new ListSortEvent(2));
      await offerOnlyCity(c, sendOnly);
    },
    [bloc],
  );

  // The result of subscribe is returned as the effect's cleanup. A new holder restarts the
  // subscription, so bus states reach the current holder and not the one it replaced.
  useEffect(
    () =>
      globalStateBloc.subscribe((s: BaseState) => {
        if (s instanceof ListContainerHeightChangeState) {
          // Only step 3 with preview off lowers this sheet. The height events it posts itself
          // carry step 1, and those meant for the preview sheet carry true.
          if (!s.preview && s.step === 3 && positionRef.current !== 'lowest') moveTo('lowest');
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
          // The picked posts go to the holder, the sheet rises or drops to the middle so they can
          // be seen, and the new list key discards the old scroll offset.
          bloc.add(new AddListEvent(s.moments));
          moveTo('middle');
          globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
          setListKey((k) => k + 1);
        } else if (s instanceof BigvBottomListItemClickState) {
          // A state without an id selects −1 in place of a row's id.
          select(s.id ?? -1);
        }
      }),
    [bloc, moveTo, pickedPlace],
  );

  // Reads the ref for the current position; false in the event marks it as coming from this sheet
  // and not from the preview one.
  const tapHandle = () => {
    moveTo(nextPosition(positionRef.current));
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
  };

  // The picker opens around the device position, each missing coordinate being replaced by its
  // default. Leaving it without a choice yields no object with a lat, and nothing changes.
  const change = async () => {
    const place = await NavigationService.pushPage('SelectStoreNameFujinPage', {
      lat: lastLocation.currentLat ?? DEFAULT_LAT,
      lng: lastLocation.currentLng ?? DEFAULT_LNG,
    });
    if (place && typeof place === 'object' && 'lat' in place) await pickedPlace(place as NameModel);
  };

  // Every tap first brings the sheet to the middle. A post of several places then opens at once; a
  // single place is selected on the first tap and opened once it is the selected one.
  const tapRow = (row: BigvDetailModel) => {
    CommonUtils.uMengEventReport('faxian_fujin_page_bottom_list_click', { properties: whoForEvents() });
    moveTo('middle');
    globalStateBloc.add(new ListContainerHeightChangeEvent(1, false));
    const n = row.locationNum ?? 1;
    const author = row.userInfo;
    const openEpisode = () => {
      // All four values are needed to open the episode; if an id is missing, or the picture or
      // name is missing or blank, the tap only moves the sheet.
      if (author?.id != null && row.id != null && author.avatar && author.nickName) void PushUtils._doQueryData(author.id, row.id, author.avatar, author.nickName);
    };
    if (n >= 2) {
      openEpisode();
      return;
    }
    // Compared through the ref, so a selection made from the map a moment ago counts as the first
    // tap.
    if (row.id !== selectedRef.current) {
      select(row.id ?? 0n);
      // Carries the coordinates along with the id, so a listener can find the spot without looking
      // the row up.
      globalStateBloc.add(new BigvBottomListItemClickEvent(row.id ?? 0n, row.lat, row.lng));
      return;
    }
    if (row.id == null || !row.sourceType) return;
    if (row.sourceType === 'MOMENT') {
      void NavigationService.pushPage('MomentDetailPage', { businessId: row.id, from: '发现-附近地图上的点点击' });
    } else if (row.sourceType === 'USER_MAP' && row.mapId != null) {
      // Authors of type '05', the ones BigvRow gives a badge, get the page of the single point;
      // for others the whole map opens in preview with this point shown.
      if (author?.userType === '05') void NavigationService.pushPage('UserMapPointDetailPage', { id: row.id });
      else void CommonUtils.goToUserMap(row.mapId, { isPreview: true, showPointdetail: true, showPointId: row.id });
    }
  };

  return (
    <View style={sheetStyles.fill} pointerEvents="box-none" testID="BigvBottomListPage">
      <Animated.View style={{ height: anim }} pointerEvents="none" testID="bigvGap" />
      {city !== '' ? (
        <SheetLocationBar
          testID="bigvLocationBar"
          changeTestID="bigvChangePlace"
          city={city}
          onlyCity={onlyCity}
          onLocate={() => void locateOnMap(false)}
          onToggleOnly={() => toggleOnly(sendOnly)}
          onChange={() => void change()}
        />
      ) : null}
      <View style={sheetStyles.sheet}>
        <SheetHandle
          testID="bigvHandle"
          position={position}
          showTabs={position !== 'lowest'}
          sort={sort}
          onSort={(code) => {
            // Sets the tab at once; the rows follow when the holder emits its next state.
            setSort(code);
            bloc.add(new ListSortEvent(code));
          }}
          onPress={tapHandle}
        />
        <BlocBuilderWidget
          bloc={bloc}
          builder={(state) => {
            // Any other state, such as loading or an error, draws nothing here, while the handle
            // and the location bar stay usable.
            if (!(state instanceof GetSuccessState)) return null;
            const rows = rowsShown(state.lists, state.addList);
            if (rows.length === 0) return <EmptyView userTag={userTag} />;
            // The key of a row joins id and index, so a post that occurs twice still gets two
            // distinct keys.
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
  // Only the subscription tag gets the link to the search page; any other tag, or none, shows the
  // general notice.
  return (
    <SheetEmpty testID="bigvEmpty">
      {userTag === '订阅' ? (
        <>
          <Text style={emptyTextStyle}>你目前还没有订阅任何一个大V博主</Text>
          <Text style={styles.searchLink} onPress={() => void NavigationService.pushPage('SearchNewPage', { index: 3, moveMap: false })}>
            前往搜索订阅 {'>>'}
          </Text>
        </>
      ) : (
        <Text style={emptyTextStyle}>数据收集中，敬请期待...</Text>
      )}
    </SheetEmpty>
  );
}

/** One row of an influencer list. */
export function BigvRow({ row, selected, onPress, base = currentBase() }: { row: BigvDetailModel; selected: boolean; onPress: () => void; base?: { lat: number; lng: number } | null }) {
  // The base default applies only when the prop is left out: currentBase() is then read on each
  // render, while an explicit null is passed on as null.
  const author = row.userInfo;
  // Decides the chip: a moment gets a plain label, so a tap there counts as a tap on the row,
  // while other rows get their own button to the author's map.
  const isMoment = row.sourceType === 'MOMENT';
  // Missing and zero views are treated alike: null goes to the row instead of a count.
  const views = row.linkView ?? 0;
  return (
    <SheetRow
      testID="bigvRow"
      mediaData={row.mediaData}
      caption={rowCaption(row)}
      content={rowContent(row.content, row.sourceType)}
      sub={distanceAndTime(row, base)}
      views={views !== 0 ? CommonUtils.formatNumberInWan(views) : null}
      selected={selected}
      onPress={onPress}
      author={
        <>
          <UserAvatarWgt avatar={author?.avatar ?? null} userId={author?.id ?? null} widthAndHeight={18} borderWidth={0.5} borderColor={colors.greyCC} />
          <View style={sheetStyles.nameBox}>
            <NickNmaeWgt userId={author?.id ?? null} nickName={author?.nickName ?? (row.createBy != null ? String(row.createBy) : '')} style={sheetStyles.name} />
          </View>
          {author?.userType === '05' ? <Image source={SHEET_IMAGES.bigv} style={sheetStyles.badge} /> : null}
          {isMoment ? (
            <View style={[sheetStyles.chip, sheetStyles.chipGrey]}>
              <Text style={sheetStyles.chipText}>打卡详情 {'>'}</Text>
            </View>
          ) : (
            <Pressable
              style={[sheetStyles.chip, sheetStyles.chipYellow]}
              onPress={() => {
                // Without a map id the button does nothing.
                if (row.mapId != null) void CommonUtils.goToBigvMapDetail(row.mapId);
              }}
            >
              <Text style={sheetStyles.chipText}>全部足迹 {'>'}</Text>
            </Pressable>
          )}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  searchLink: { marginTop: u(10), fontSize: sp(14), color: colors.link },
});
