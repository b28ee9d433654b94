/*
 * Lets the user collect several places from a list tied to a map, and hands the collected array to
 * `onConfirm`. The selection lives outside the component and is changed in place, so React does
 * not notice a change by itself; SelectManyAddressState on the global bus triggers the redraw of
 * the count, chips and ticks. Row and chip taps post events there, and the screen's own bus
 * listener moves the camera and scrolls the strip. Loading, paging and searching places go through
 * a bloc that belongs to the page. Leaving the page resets the selection.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import {
  NeedScrollEvent,
  NeedScrollState,
  SelectManyAddressEvent,
  SelectManyAddressState,
  SelectManyMoveEvent,
  SelectManyMoveState,
  UserMapManyPointSuccessState,
} from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { createMarker, map, type LatLng, type MapController } from '@/platform/map';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ToastUtils } from '@/utils/toast_utils';
import { pickerAssets } from '@/features/checkin/pickers/picker_assets';
import { normalisePosition, placePosition, samePlace } from '@/features/checkin/pickers/place_text';
import { LoadMoreEvent, ReloadDataEvent, SearchEvent, SelectStoreNameBloc, SuccessState } from '@/features/checkin/pickers/select_store_name_bloc';
import { AMAP_PRIVACY, amapKeys, CONFIRM_GUARD_MS, devicePosition, PlaceList, Pill, SearchField, useAssetBytes, useBus } from '@/features/checkin/pickers/store_name_picker';

/** A file's selection: read, and replaced by a new list when its page goes. */
export interface Selection {
  /**
   * Must return the live array, not a copy: taps splice and push on the result, and later calls
   * expect to see those changes.
   */
  get(): NameModel[];
  /**
   * Has to swap in a new array rather than empty the old one, because `onConfirm` was given the
   * live array and would lose its places.
   */
  reset(): void;
}

/** Whether `place` is in the selection: by supplier id, else by name and position. */
export function indexInSelection(list: readonly NameModel[], place: NameModel): number {
  // Does not rely on object identity, so a place that a later search loads again as a new object
  // is still found. Gives -1 when there is no match.
  return list.findIndex((p) => samePlace(p, place));
}

/**
 * A row tap: removes the place when it is selected, else appends it, unless
 * `max` places are selected already (then false and nothing changes).
 */
export function toggleSelection(list: NameModel[], place: NameModel, max: number | null): boolean {
  // Removal is tried before the limit, so a full selection can still shrink. With `max` 10 and 10
  // places, tapping a selected one leaves 9 and returns true, while tapping an eleventh returns
  // false. A null `max` sets no limit.
  const i = indexInSelection(list, place);
  if (i >= 0) {
    list.splice(i, 1);
    return true;
  }
  if (max !== null && list.length >= max) return false;
  list.push(place);
  return true;
}

/** The confirm checks of the check-in and map-point pickers; the toast, or null to go on. */
export function confirmRefusal(list: readonly NameModel[], max: number | null): string | null {
  if (list.length === 0) return '请选择至少一个地点';
  // Exactly `max` places pass: with 50, a list of 50 goes on and one of 51 is refused.
  if (max !== null && list.length > max) return '最多支持选择50个地点';
  return null;
}

/** Redraws on every change of the selection. */
function useSelectionVersion(): number {
  // The number itself has no meaning. It changes so that React redraws, since the selection array
  // keeps the same reference when places are added or removed.
  const [v, setV] = useState(0);
  useBus((s) => {
    if (s instanceof SelectManyAddressState) setV((n) => n + 1);
  });
  return v;
}

/** The mark of a row: ticked while its place is selected. */
export function ManyGouWidget({ place, selection }: { place: NameModel; selection: Selection }) {
  // Each mark listens for itself, so it is updated whether or not the list around it redraws its
  // rows.
  useSelectionVersion();
  const on = indexInSelection(selection.get(), place) >= 0;
  return <Image source={(on ? pickerAssets.manyOk : pickerAssets.manyNo) as never} style={styles.tick} testID={on ? 'manyOk' : 'manyNo'} />;
}

export interface ManyPlacePickerProps {
  selection: Selection;
  confirmLabel: string;
  /** Most places a tap may add (the want-to-go picker's 10); none when absent. */
  maxAdd?: number;
  /** The text the search field starts with, searched once the first list is in. */
  searchText?: string | null;
  /**
   * Receives the live array without any check on its length. An empty selection can arrive here,
   * so the callback has to apply checks such as `confirmRefusal` itself.
   */
  onConfirm(list: NameModel[]): void;
}

/** The multi-place picker screen: map with the chip strip, search field, list with marks. */
export function ManyPlacePicker({ selection, confirmLabel, maxAdd, searchText, onConfirm }: ManyPlacePickerProps) {
  const insets = useSafeAreaInsets();
  // Read once per mount and used for the bloc's start, the first camera position and the locate
  // button. That button therefore returns to the position from opening time, not to a newly
  // measured one.
  const start = useMemo(() => devicePosition(), []);
  const refresh = useMemo(() => new RefreshController(), []);
  const bloc = useMemo(() => new SelectStoreNameBloc(refresh, start.lat, start.lng), [refresh, start]);
  const search = useMemo(() => new TextEditingController(searchText ?? ''), [searchText]);
  // True once the field has held text, the opening text included; it does not go back to false.
  const typed = useRef(!!searchText);
  // True until the search for the opening text has been scheduled, so that it happens once.
  const openingSearch = useRef(true);
  const controller = useRef<MapController | null>(null);
  const strip = useRef<ScrollView>(null);
  const [marker, setMarker] = useState<LatLng | null>(null);
  const icon = useAssetBytes(pickerAssets.locationIcon);
  const lastConfirm = useRef(0);
  useSelectionVersion();
  const list = selection.get();

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    // Runs on leaving, but also when one of the dependencies changes. `selection` must therefore
    // be a stable object: one built inline by the parent would reset the user's places on each
    // redraw.
    return () => {
      selection.reset();
      search.clear();
      controller.current?.dispose();
    };
  }, [bloc, search, selection]);

  useBus((s) => {
    if (s instanceof SelectManyMoveState) {
      const at = placePosition(s.place as NameModel);
      // A place without a usable position leaves the camera and the marker where they are.
      if (!at) return;
      const p = normalisePosition(at.lat, at.lng);
      controller.current?.moveCamera({ kind: 'latLng', target: p }, { animated: true });
      setMarker(p);
    } else if (s instanceof NeedScrollState) {
      // The delay gives the redraw time to add the new chip. For the first place the strip itself
      // does not exist before that redraw, which is why the ref is read inside the timer.
      setTimeout(() => strip.current?.scrollToEnd({ animated: true }), 100);
    } else if (s instanceof UserMapManyPointSuccessState) {
      // This result arrives over the bus, and it is the bus listener that closes the page, not the
      // confirm button.
      NavigationService.pop();
    }
  });

  const onTapRow = (place: NameModel) => {
    Keyboard.dismiss();
    // A refused tap ends here without posting an event, so the camera, chips and ticks stay as
    // they were.
    if (!toggleSelection(selection.get(), place, maxAdd ?? null)) {
      ToastUtils.showText('批量单次最多只能选择10个地点');
      return;
    }
    // These run after a removal as well as an addition, so the camera also goes to a place that
    // was just deselected. The array must be changed before the address event, because the redraw
    // reads it.
    globalStateBloc.add(new SelectManyMoveEvent(place));
    globalStateBloc.add(new SelectManyAddressEvent(selection.get()));
    globalStateBloc.add(new NeedScrollEvent());
  };
  const removeChip = (place: NameModel) => {
    const all = selection.get();
    // Identity is enough here, unlike in `toggleSelection`, because the chips are drawn from this
    // same array. The -1 case covers a place already removed, for example by a second press before
    // the redraw; splicing at -1 would remove the last place instead.
    const i = all.indexOf(place);
    if (i >= 0) all.splice(i, 1);
    globalStateBloc.add(new SelectManyAddressEvent(all));
  };
  const onLocate = () => {
    Keyboard.dismiss();
    controller.current?.moveCamera({ kind: 'latLng', target: normalisePosition(start.lat, start.lng) }, { animated: true });
  };

  const MapView = map().View;
  // No marker until both the icon bytes have loaded and a place with a position has been moved to.
  const markers = icon && marker ? [createMarker({ position: marker, icon })] : [];
  return (
    <View style={styles.page}>
      <View style={styles.mapBox}>
        <MapView
          style={StyleSheet.absoluteFill}
          testID="pickerMap"
          mapType="navigation"
          apiKey={amapKeys()}
          privacy={AMAP_PRIVACY}
          initialCameraPosition={{ target: normalisePosition(start.lat, start.lng), zoom: 16, bearing: 0, tilt: 0 }}
          minMaxZoom={{ min: 3, max: 20 }}
          compassEnabled={false}
          scaleEnabled={false}
          rotateGesturesEnabled={false}
          tiltGesturesEnabled={false}
          markers={markers}
          onMapCreated={(c) => {
            // Until this call the ref is null, hence the optional calls on it elsewhere; a move
            // asked for earlier is dropped.
            controller.current = c;
          }}
          onTap={(p) => {
            Keyboard.dismiss();
            // A tap on the map does not select anything: it reloads the list around the tapped
            // point and leaves the selection alone.
            bloc.add(new ReloadDataEvent(p.latitude, p.longitude));
          }}
        />
        <View style={[styles.topBar, { top: insets.top + u(10) }]} pointerEvents="box-none">
          <Pill text="取消" onPress={() => NavigationService.pop()} />
          <Pill
            text={`${confirmLabel}(${list.length})`}
            yellow
            testID="manyConfirm"
            onPress={() => {
              Keyboard.dismiss();
              const now = Date.now();
              // Ignores a press that follows an accepted one within the guard time. An ignored
              // press does not update the ref, so repeated tapping does not prolong the wait; the
              // first press passes because the ref starts at 0.
              if (now - lastConfirm.current < CONFIRM_GUARD_MS) return;
              lastConfirm.current = now;
              onConfirm(selection.get());
            }}
          />
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <Pressable style={styles.locate} onPress={onLocate} accessibilityRole="button" testID="locate">
            <Image source={pickerAssets.mapLocation as never} style={{ width: u(48), height: u(48) }} />
          </Pressable>
          {list.length > 0 ? (
            <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="chipStrip">
              {list.map((p, i) => (
                <Pressable key={`${p.poiSupplierId}|${i}`} style={styles.chip} onPress={() => globalStateBloc.add(new SelectManyMoveEvent(p))}>
                  <Text style={styles.chipText} numberOfLines={1}>
                    {p.location}
                  </Text>
                  <Pressable onPress={() => removeChip(p)} hitSlop={8} accessibilityRole="button" testID="chipClose">
                    <Image source={pickerAssets.close as never} style={styles.chipClose} />
                  </Pressable>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.joinStrip} />
        </View>
      </View>
      <SearchField
        controller={search}
        onChanged={(text) => {
          // Typing alone does not search; that waits for submit. Emptying the field searches for
          // '' at once, but not if the field has been empty since the start, so an empty change on
          // an untouched field causes no extra query.
          if (text !== '') typed.current = true;
          else if (typed.current) bloc.add(new SearchEvent(''));
        }}
        onSubmitted={(text) => bloc.add(new SearchEvent(text))}
      />
      <View style={styles.listBox}>
        <BlocBuilderWidget
          bloc={bloc}
          listener={(s) => {
            // The opening search waits for the first SuccessState. The flag is cleared before the
            // timer starts, because the search brings a SuccessState of its own, which would
            // otherwise schedule the same search again.
            if (s instanceof SuccessState && openingSearch.current && searchText) {
              openingSearch.current = false;
              setTimeout(() => bloc.add(new SearchEvent(searchText)), 100);
            }
          }}
          builder={(s) =>
            s instanceof SuccessState ? (
              <PlaceList
                places={s.list}
                controller={refresh}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                onTapRow={onTapRow}
                renderTick={(p) => (
                  <View style={styles.tickBox}>
                    <ManyGouWidget place={p} selection={selection} />
                  </View>
                )}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapBox: { flex: 1, backgroundColor: colors.mapBackground },
  listBox: { flex: 1 },
  topBar: { position: 'absolute', left: u(12), right: u(12), flexDirection: 'row', justifyContent: 'space-between' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  locate: { alignSelf: 'flex-end', marginRight: u(8) },
  strip: { paddingLeft: u(12) },
  chip: {
    height: u(34),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: u(6),
    paddingHorizontal: u(10),
    marginVertical: u(10),
    marginRight: u(10),
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 1,
  },
  chipText: { fontSize: sp(15), color: colors.black, maxWidth: u(200) },
  chipClose: { width: u(18), height: u(18), marginLeft: u(6) },
  joinStrip: { height: u(10), backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10) },
  tickBox: { marginLeft: u(20) },
  tick: { width: u(20), height: u(20) },
});
