/*
 * Turns a tap on a world map into a confirmed overseas place. A tap clears the former answer, sets
 * the marker and starts a geocoder lookup; the result is reduced to a label that is either an
 * address or one of two codes, and the codes block confirming. A confirmed place is built from the
 * tapped point, the label and the answer, then routed by `goApply` first and `type` second. The
 * top bar's switch, or an accepted dialog after a tap in China, replaces the page with a domestic
 * picker. A request counter keeps late answers from overwriting newer ones.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { replaceWithComposer } from '@/features/checkin/open_composer';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { GetSelectLocationEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import type { AddressModel } from '@/model/address_model';
import { NameModel } from '@/model/name_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { createMarker, map, type LatLng, type MapController } from '@/platform/map';
import { ToastUtils } from '@/utils/toast_utils';
import { pickerAssets } from '@/features/checkin/pickers/picker_assets';
import { formatNumberText, lastKnownPosition, normalisePosition } from '@/features/checkin/pickers/place_text';
import { CONFIRM_GUARD_MS, TopBar, useAssetBytes } from '@/features/checkin/pickers/store_name_picker';
import { _doJudge, WantLevel } from '@/features/checkin/pickers/want_collect_sheet';
import { geoCoderOverseas } from '@/features/checkin/checkin_api';

export interface MapBoxMapPagProps {
  /** 0 check-in, 1 want-to-go place, 2 new point of a user map, 3 a place handed back. */
  type: number;
  /**
   * When true, a confirmed place goes to the composer whatever `type` says, and the button reads
   * '确定'.
   */
  goApply: boolean;
  group?: UserMapGroupModel | null;
  mapId?: Id | null;
  groupList?: UserMapGroupModel[] | null;
}

const LABEL_NONE = '请在地图上点击选择对应的位置';
/**
 * This code and the next share the label state with real addresses, so they must be tested before
 * a label is shown or used as a place name.
 */
const LABEL_NOT_FOUND = '-1';
const LABEL_IN_CHINA = '-2';

/** The confirm button's text by what the place is for. */
export function confirmLabelOf(type: number, goApply: boolean): string {
  if (!goApply && type === 1) return '想去';
  if (!goApply && type === 2) return '添加';
  return '确定';
}

/** The label of an answer: its address, "-2" for China, "-1" for none or the sea. */
export function labelOf(answer: AddressModel): string {
  // Tested before the address, so a point in China is refused even when it has one: country '中国'
  // with address '北京市' gives "-2".
  if (answer.country === '中华人民共和国' || answer.country === '中国') return LABEL_IN_CHINA;
  const address = answer.address;
  // An absent and an empty address count as not found, just like the placeholder text.
  if (!address || address === '地球家园神秘地区') return LABEL_NOT_FOUND;
  return address;
}

/** Back to the domestic picker that matches `type`, at the last known position. */
export function _changeMap({ type, goApply, group, mapId, groupList }: MapBoxMapPagProps): void {
  const { lat, lng } = lastKnownPosition();
  // Type 0 needs `goApply` to reach the check-in picker; without it, it falls to the last branch
  // together with type 3. For types 1 and 2 `goApply` plays no part here, unlike in
  // `routeConfirmed`.
  if (type === 0 && goApply) NavigationService.replacePage('SelectStoreNamePointDakaPage', { lat, lng, showBatchButton: false });
  else if (type === 1) NavigationService.replacePage('SelectStoreNameWantPage', { lat, lng });
  else if (type === 2)
    NavigationService.replacePage('SelectStoreNamePointPage', {
      mapId: mapId ?? -1n,
      group: group ?? null,
      lat,
      lng,
      onlySelect: false,
      groupList: groupList ?? [],
      showBatchButton: true,
    });
  else NavigationService.replacePage('SelectStoreNamePage', { lat, lng });
}

/**
 * Where a confirmed overseas place goes: the composer, the want-to-go check,
 * the point editor, or back on the bus.
 */
export function routeConfirmed(props: MapBoxMapPagProps, place: NameModel, level: WantLevel): void {
  // Tested before `type`, so a want-to-go place with `goApply` set skips `_doJudge` and opens the
  // composer.
  if (props.goApply) {
    replaceWithComposer({ files: [], isSecondEdit: false, locationInfo: place });
    return;
  }
  switch (props.type) {
    case 1:
      // The two pops wait for `_doJudge` to call back; until then this branch closes nothing.
      void _doJudge(place, level, () => {
        NavigationService.pop();
        NavigationService.pop();
      });
      return;
    case 2:
      // Without a map id there is no map to add the point to, so nothing happens and the picker
      // stays open. The loose comparison covers both null and undefined.
      if (props.mapId != null) NavigationService.replacePage('UserMapAddPointPage', { group: props.group ?? null, mapId: props.mapId, nameModel: place });
      return;
    default:
      // The place travels on the bus and the pop carries no value, so whoever opened the picker
      // has to listen for this event.
      globalStateBloc.add(new GetSelectLocationEvent(place));
      NavigationService.pop();
  }
}

/** The overseas place picker on the world map. */
export function MapBoxMapPag(props: MapBoxMapPagProps) {
  const insets = useSafeAreaInsets();
  const controller = useRef<MapController | null>(null);
  const [tapped, setTapped] = useState<LatLng | null>(null);
  const [answer, setAnswer] = useState<AddressModel | null>(null);
  const [label, setLabel] = useState<string | null>(null);
  // One object for the life of the page, so repeated confirms share it. The constructor runs on
  // each redraw, but the ref keeps the first instance.
  const level = useRef(new WantLevel()).current;
  // Number of the latest lookup; an answer counts only if its own number still matches.
  const request = useRef(0);
  const icon = useAssetBytes(pickerAssets.locationIcon);
  const markers = useMemo(() => (icon && tapped ? [createMarker({ position: tapped, icon })] : []), [icon, tapped]);

  const _doSearch = async (at: LatLng) => {
    const mine = ++request.current;
    ToastUtils.showLoadingDialog({ msg: '获取中...', isCenter: false, marginBottom: insets.bottom + u(100) });
    try {
      const result = await geoCoderOverseas({ lat: at.latitude, lng: at.longitude });
      // Example: tap A takes 1 and tap B takes 2. When A's answer arrives, 1 differs from 2 and it
      // is dropped, before the dialog is closed, because B is still loading.
      if (mine !== request.current) return;
      ToastUtils.closeLoadingDialog();
      setAnswer(result);
      // The label is still null from the tap, so after a failed lookup the confirm button keeps
      // refusing.
      if (!result) {
        ToastUtils.showText('位置查询失败');
        return;
      }
      const next = labelOf(result);
      setLabel(next);
      if (next === LABEL_IN_CHINA) {
        // The dialog cannot be dismissed by tapping outside. With an answer other than true the
        // user stays on this map, where the "-2" label blocks confirming until another point is
        // tapped.
        const yes = await NavigationService.showDialogNamed<'MapBoxLocationDialog', boolean>('MapBoxLocationDialog', {}, { barrierDismissible: false });
        if (yes === true) _changeMap(props);
      }
    } catch (e) {
      if (mine !== request.current) return;
      // The error's own message is shown for codes above 10000, so 10001 shows it while 10000
      // gives the general text, as does an error of another kind.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '位置查询失败');
    }
  };

  const onTap = (p: LatLng) => {
    // The same normalised point serves the marker, the lookup, the camera and later the confirmed
    // place, so the four cannot disagree.
    const at = normalisePosition(p.latitude, p.longitude);
    // A new tap clears the old answer: confirming waits for this point's.
    setAnswer(null);
    setLabel(null);
    setTapped(at);
    void _doSearch(at);
    controller.current?.moveCamera({ kind: 'latLng', target: at }, { animated: true, duration: 200 });
  };

  const lastConfirm = useRef(0);
  const onConfirm = () => {
    Keyboard.dismiss();
    const now = Date.now();
    if (now - lastConfirm.current < CONFIRM_GUARD_MS) return;
    // Set before the checks below, so a refused press starts the guard time too.
    lastConfirm.current = now;
    // A null label covers both no tap yet and a lookup still running. The checks on `tapped` and
    // `answer` also narrow their types for the code below.
    if (label === null || label === LABEL_NOT_FOUND || label === LABEL_IN_CHINA || !tapped || !answer) {
      ToastUtils.showText('请选择一个海外位置');
      return;
    }
    // The coordinates come from the tapped point, not from the answer, and are stored as text. The
    // label serves as both name and address, which is why the two codes must not get this far.
    const place = new NameModel({
      poiSupplierId: '',
      location: label,
      address: label,
      lat: formatNumberText(tapped.latitude),
      lng: formatNumberText(tapped.longitude),
      country: answer.country as string,
      province: answer.province as string,
      city: answer.city as string,
    });
    routeConfirmed(props, place, level);
  };

  const MapView = map().View;
  // Replaces null and the two codes by sentences, so that "-1" and "-2" do not reach the screen; a
  // real address is shown as it is.
  const shown = label === null ? LABEL_NONE : label === LABEL_NOT_FOUND ? '未查询到该点对应的位置信息' : label === LABEL_IN_CHINA ? '国内位置请切换至国内地图选择！' : label;
  // Red marks the two refused results; the opening hint keeps the normal colour.
  const red = label === LABEL_NOT_FOUND || label === LABEL_IN_CHINA;
  return (
    <View style={styles.page}>
      <MapView
        style={StyleSheet.absoluteFill}
        testID="mapBoxMap"
        accessToken={settings().mapboxToken}
        initialCameraPosition={{ target: { latitude: 34.8, longitude: 102.6 }, zoom: 1, bearing: 0, tilt: 0 }}
        minMaxZoom={{ min: 1, max: 20 }}
        compassEnabled={false}
        scaleEnabled={false}
        rotateGesturesEnabled={false}
        myLocationStyleOptions={{ enabled: false }}
        markers={markers}
        onMapCreated={(c) => {
          controller.current = c;
        }}
        onTap={onTap}
      />
      <TopBar
        top={insets.top + u(10)}
        onOverseas={() => _changeMap(props)}
        overseasText="选择国内地点"
        confirmLabel={confirmLabelOf(props.type, props.goApply)}
        onConfirm={onConfirm}
      />
      <View style={[styles.card, { bottom: insets.bottom + u(16) }]} testID="mapBoxLabel">
        <Image source={pickerAssets.locationIcon as never} style={styles.cardIcon} />
        <Text style={[styles.cardText, red ? styles.red : null]}>{shown}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  card: {
    position: 'absolute',
    left: u(12),
    right: u(12),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: u(8),
    paddingHorizontal: u(14),
    paddingVertical: u(16),
  },
  cardIcon: { width: u(15), height: u(20), marginRight: u(8) },
  cardText: { flex: 1, fontSize: sp(15), color: colors.black },
  red: { color: colors.red },
});
