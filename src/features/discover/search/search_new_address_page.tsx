/*
 * Lists the places found for one keyword and moves a map to the one that is tapped. The bloc loads
 * the pages and the builder turns its success states into rows or an empty note. A tap goes
 * through `pickPlace`, which leaves the search and tells the rest of the app about the choice by
 * events on the global bloc.
 */
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { MomentPageAutoSelectEvent, MoveMapFujin22Event, MoveMapFujin33Event } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { InitGetDataEvent, LoadMoreEvent, SearchAddressBloc, SearchSuccessState } from '@/features/discover/search/search_address_bloc';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';

/**
 * A picked place: closes the search, then moves the influencer list's map
 * (flag on) or the moments map, and shows that map's page ("附近", page 1).
 */
export function pickPlace(place: NameModel, moveMap: boolean): boolean {
  Keyboard.dismiss();
  // The coordinates come as text: "39.9" parses to 39.9, while "" gives NaN.
  const lat = Number.parseFloat(place.lat);
  const lng = Number.parseFloat(place.lng);
  // Checked before the pop, so a place without usable coordinates leaves the search open, sends no
  // event and returns false.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  NavigationService.pop();
  // Exactly one map is moved. The first branch hands over the whole place; the second sends only
  // the parsed numbers and needs a second event to bring the map's page to the front.
  if (moveMap) {
    globalStateBloc.add(new MoveMapFujin22Event(place));
  } else {
    globalStateBloc.add(new MoveMapFujin33Event(lat, lng));
    globalStateBloc.add(new MomentPageAutoSelectEvent(1));
  }
  return true;
}

/** The "地点" tab of the unified search. */
export function SearchNewAddressPage({ keyword, moveMap }: { keyword: string; moveMap: boolean }) {
  // Controller and bloc are made once per mount, so the keyword of the first render stays in
  // force. The unified search remounts this page for each search, and that is how a new keyword
  // gets in.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new SearchAddressBloc(keyword, controller));
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  const builder = (state: BaseState) => {
    // Draws only a success; for a loading or error state this builder returns null.
    if (!(state instanceof SearchSuccessState)) return null;
    // An empty list can only come from the first page, because an empty further page emits no
    // state.
    if (state.list.length === 0) {
      return (
        <View style={styles.empty} testID="addressEmpty">
          <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyIcon} />
          <Text style={styles.emptyText}>无搜索结果，换个关键词试试</Text>
        </View>
      );
    }
    // The index in the key keeps two rows apart when the same place id comes back on a later page.
    // Pages are only appended, so a row's index, and with it its key, stays the same while the
    // list grows.
    return (
      <RefreshFlashList<NameModel>
        controller={controller}
        onLoadMore={() => bloc.add(new LoadMoreEvent())}
        data={state.list}
        keyExtractor={(p, i) => `${p.poiSupplierId}-${i}`}
        renderItem={({ item, index }) => (
          <Pressable style={styles.row} onPress={() => pickPlace(item, moveMap)} testID={`placeRow_${index}`}>
            <Text style={styles.name}>{item.location}</Text>
            {item.address !== '' ? <Text style={styles.address}>{item.address}</Text> : null}
          </Pressable>
        )}
      />
    );
  };
  return (
    <View style={styles.page} testID="SearchNewAddressPage">
      <BlocBuilderWidget bloc={bloc} builder={builder} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: { paddingHorizontal: u(15), paddingVertical: u(12), borderBottomWidth: 0.5, borderBottomColor: colors.greyE5 },
  name: { fontSize: sp(15), fontWeight: 'bold', color: colors.grey33 },
  address: { marginTop: u(4), fontSize: sp(13), color: colors.grey99 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: u(60), height: u(60), marginBottom: u(15) },
  emptyText: { fontSize: sp(14), color: colors.grey66 },
});
