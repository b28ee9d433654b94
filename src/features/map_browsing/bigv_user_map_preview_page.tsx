/*
 * Draws the places in the first group of a post on a map, with a card for the first of them
 * underneath. On mount it builds the marker icons one after another, shows each marker as it is
 * ready, and then moves the camera to fit the places, waiting for the map to hand over its
 * controller if need be. Meanwhile it listens on the global bus for requests to move to the user
 * or to a clicked row. These steps share the controller ref and an `alive` flag, which is tested
 * after waits so that nothing acts on a closed page. The card leads to the map detail and to a
 * bottom sheet listing the places.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { BigvBottomListItemClickState02, CityName02Event, MoveMapCurrentLocationState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { BigVNumModel } from '@/model/bigv_num_model';
import { CameraUpdate, createMarker, map, type MapController, type MapMarker } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { defaultMapStyle } from '@/utils/jumps/user_map_jumps';
import { TimeUtils } from '@/utils/time_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { bigvMapOptions, BigvTopBar, lastKnown, lastOrDefault, markerPosition } from '@/features/map_browsing/bigv_map_parts';
import { rowThumb } from '@/features/map_browsing/bigv_rows';
import { ViewCount } from '@/features/map_browsing/bigv_sheet_parts';
import { bigvGeoCoder } from '@/features/map_browsing/map_browsing_api';

/**
 * Avatar, nickname and user id are those shown in the top bar and on the card; they aren't taken
 * from the places in `model`.
 */
export interface BigvUserMapPreviewPageProps {
  model: BigVNumModel;
  avatar: string;
  nickName: string;
  userId: Id;
}

/** One row of the episode's place list. */
export class LocationModel {
  /**
   * A null id is allowed: the row is still listed, but tapping it does nothing.
   */
  constructor(
    readonly location: string,
    readonly address: string,
    readonly id: Id | null,
  ) {}
}

const IMAGES = {
  bigv: require('../../../assets/images/bigv.png'),
  video: require('../../../assets/images/video.png'),
};

/** The places of the first group as list rows; an absent place or address shows empty. */
export function locationRows(points: readonly BigvDetailModel[]): LocationModel[] {
  // Keeps order and length, places without coordinates included. Five places of which one has no
  // latitude give five rows but at most four markers.
  return points.map((p) => new LocationModel(p.location ?? '', p.address ?? '', p.id ?? null));
}

/** "距离x.xkm | time" from the last known position; the time alone without one; no time when absent. */
export function episodeDistanceAndTime(p: BigvDetailModel, now?: Date): string {
  const time = TimeUtils.parseTime(p.showTime, now);
  const at = lastKnown();
  // `== null` catches null and undefined but lets 0 through, which is a valid coordinate.
  if (!at || p.lat == null || p.lng == null) return time;
  // The comparison is made on the rounded text: 0.04 becomes "0.0" and shows as "<0.1", 0.06 shows
  // as "0.1" and 1.26 as "1.3". distanceAndTime in the list rows follows the same rule, so change
  // both together.
  const km = CommonUtils.haversineRealDistance(at.lat, at.lng, p.lat, p.lng).toFixed(1);
  const d = km === '0.0' ? '<0.1' : km;
  return time === '' ? `距离${d}km` : `距离${d}km | ${time}`;
}

/** The city of the episode map: the geocoded one, which may be empty; "西安市" when none came or it failed. */
export async function refreshCurrentCityName(): Promise<string> {
  const at = lastOrDefault();
  try {
    // Awaited inside the try, so a failed lookup ends in the catch and callers never have to
    // handle a rejection from it.
    const address = await bigvGeoCoder(at.lat, at.lng);
    return address?.city ?? '西安市';
  } catch {
    return '西安市';
  }
}

/**
 * The places of one influencer post on a map, one marker each, and a card of
 * its first place leading on to the influencer's whole map and the place list.
 */
export function BigvUserMapPreviewPage({ model, avatar, nickName, userId }: BigvUserMapPreviewPageProps) {
  const insets = useSafeAreaInsets();
  // Later groups are ignored. Markers, card count and place list all come from this array, and a
  // missing group gives an empty one.
  const points = model.groupList?.[0]?.userMapPoints ?? [];
  const itemModel = points[0] ?? null;
  // Taken once at opening, so a position that changes later doesn't alter the camera's starting
  // point on a redraw.
  const [start] = useState(() => lastOrDefault());
  const [customStyle] = useState(() => defaultMapStyle());
  // Null until the map reports that it is created. It is a ref because the effect below runs once
  // and its callbacks need the current value.
  const controller = useRef<MapController | null>(null);
  const alive = useRef(true);
  const [markers, setMarkers] = useState<MapMarker[]>([]);

  useEffect(() => {
    const _doMoveMap2 = (fit: readonly (number | null)[]) => {
      const [lat, lng, zoom] = fit;
      // A missing coordinate or a list shorter than three means no move. A null zoom does pass:
      // [34.2, 108.9, null] moves the camera at zoom 13, while [34.2, 108.9] does nothing.
      if (lat == null || lng == null || zoom === undefined) return;
      // Tries every 300 ms until there is a controller; the first try waits 300 ms as well.
      const attempt = () => {
        setTimeout(() => {
          // Tested before the controller, so the retries end with the page and a disposed
          // controller isn't moved.
          if (!alive.current) return;
          if (!controller.current) return attempt();
          controller.current.moveCamera(CameraUpdate.newLatLngZoom(markerPosition(lat, lng), zoom ?? 13));
        }, 300);
      };
      attempt();
    };
    const _getMarker = async () => {
      if (points.length === 0) return;
      // Collected locally and copied into a new array for each marker, because React skips the
      // redraw when it is given the same array again.
      let shown: MapMarker[] = [];
      for (const p of points) {
        let icon: Uint8Array | null = null;
        try {
          // Awaited one by one, so markers appear in the order of the places. A failure costs only
          // that place its marker and the loop goes on.
          icon = await CommonUtils.mapMarkerForUserBigVMapJuhe02(p);
        } catch {
          icon = null;
        }
        // The page may have closed while the icon was being made; the rest of the places and the
        // camera move are then dropped.
        if (!alive.current) return;
        if (!icon || icon.length === 0 || p.lat == null || p.lng == null) continue;
        const id = p.id;
        shown = [
          ...shown,
          createMarker({
            position: markerPosition(p.lat, p.lng),
            icon,
            infoWindowEnable: false,
            // A place without an id keeps its marker, but a tap on it opens nothing.
            onTap: () => id != null && void NavigationService.pushPage('UserMapPointDetailPage', { id }),
          }),
        ];
        setMarkers(shown);
      }
      // Runs after the last icon and gets all the places, including those that ended up without a
      // marker.
      _doMoveMap2(CommonUtils.getClientMapParam02(points));
    };
    // Not awaited, so the subscription below is in place while the icons are still loading.
    void _getMarker();
    const off = globalStateBloc.subscribe((s: BaseState) => {
      if (s instanceof MoveMapCurrentLocationState) {
        const at = lastKnown();
        // Moves meant for other maps come without `preview` and are ignored, as is a request made
        // while no position is known.
        if (!s.preview || !at) return;
        controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: at.lat, longitude: at.lng }, 16.3));
        // The camera doesn't wait for the city name. If the page closes before the name arrives,
        // it isn't announced.
        void refreshCurrentCityName().then((c) => alive.current && globalStateBloc.add(new CityName02Event(c)));
      } else if (s instanceof BigvBottomListItemClickState02) {
        if (s.lat != null && s.lng != null) controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 18));
      }
    });
    // Unsubscribing comes first so that no bus state reaches the controller after its disposal;
    // clearing `alive` stops the pending retries and the marker loop.
    return () => {
      off();
      alive.current = false;
      controller.current?.dispose();
    };
    // The page shows the record it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showList = () => {
    if (points.length === 0) return;
    void showBottomSheet(() => <PlaceList rows={locationRows(points)} />);
  };

  // React tells components apart by this type; a different one on a later draw would remount the
  // map and lose its camera.
  const MapView = map().View;
  return (
    <View style={styles.page} testID="BigvUserMapPreviewPage">
      <View style={styles.mapArea}>
        <MapView
          {...bigvMapOptions(customStyle)}
          style={StyleSheet.absoluteFill}
          testID="bigvEpisodeMap"
          initialCameraPosition={{ target: { latitude: start.lat, longitude: start.lng }, zoom: 13.3, bearing: 0, tilt: 0 }}
          markers={markers}
          onMapCreated={(c) => (controller.current = c)}
        />
        <View style={styles.amapBox} pointerEvents="none">
          <Text style={styles.amapText}>来源于高德地图</Text>
        </View>
        <BigvTopBar userId={userId} nickName={nickName} avatar={avatar} isFollowed={model.isFollowed ?? false} left={16} />
      </View>
      <View style={[styles.cardBox, { paddingBottom: insets.bottom }]}>
        {itemModel ? <EpisodeCard p={itemModel} avatar={avatar} nickName={nickName} userId={userId} count={itemModel.locationNum ?? points.length} onList={showList} /> : null}
      </View>
    </View>
  );
}

function EpisodeCard({
  p,
  avatar,
  nickName,
  userId,
  count,
  onList,
}: {
  p: BigvDetailModel;
  avatar: string;
  nickName: string;
  userId: Id;
  /**
   * The post's own number when it has one, else the number of places. The two can differ: a
   * locationNum of 6 with four places reads "探店列表(6)" and opens four rows.
   */
  count: number;
  /**
   * The button lies inside the card's Pressable and takes its own tap, so opening the list doesn't
   * also open the map detail.
   */
  onList: () => void;
}) {
  const thumb = rowThumb(p.mediaData);
  // An absent count is treated like 0, and for 0 the fire icon and number are left out.
  const views = p.linkView ?? 0;
  // Opens by the place's mapId, not by the id that markers and list rows use; without a mapId the
  // tap does nothing.
  return (
    <Pressable style={styles.card} onPress={() => p.mapId != null && void CommonUtils.goToBigvMapDetail(p.mapId)} testID="bigvEpisodeCard">
      <View style={styles.thumb}>
        <CacheImageWidget url={thumb.url} width={u(110)} height={u(110)} fit="cover" />
        {thumb.isVideo ? (
          <View style={styles.play}>
            <Image source={IMAGES.video} style={styles.playIcon} />
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.content} numberOfLines={2}>
          {p.content ? p.content : '暂无描述'}
        </Text>
        <View style={styles.subRow}>
          <Text style={styles.sub} numberOfLines={1}>
            {episodeDistanceAndTime(p)}
          </Text>
          {views !== 0 ? <ViewCount text={CommonUtils.formatNumberInWan(views)} /> : null}
        </View>
        <View style={styles.authorRow}>
          <UserAvatarWgt avatar={avatar} userId={userId} widthAndHeight={18} borderWidth={0.5} borderColor={colors.greyCC} />
          <View style={styles.nameBox}>
            <NickNmaeWgt userId={userId} nickName={nickName} style={styles.name} />
          </View>
          {p.userInfo?.userType === '05' ? <Image source={IMAGES.bigv} style={styles.badge} /> : null}
          <Pressable style={styles.listButton} onPress={onList} accessibilityRole="button" testID="bigvEpisodeList">
            <Text style={styles.listText}>探店列表({count}) {'>'}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Grows with its rows up to 80% of the window, for instance 640 of 800, and scrolls beyond that.
 * The index is part of each key, so rows without an id stay distinct as "null-0" and "null-1".
 */
function PlaceList({ rows }: { rows: LocationModel[] }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.8, paddingBottom: insets.bottom }]} testID="bigvPlaceList">
      <ScrollView contentContainerStyle={{ paddingTop: 10 }}>
        {rows.map((r, i) => (
          <Pressable
            key={`${String(r.id)}-${i}`}
            style={styles.place}
            onPress={() => r.id != null && void NavigationService.pushPage('UserMapPointDetailPage', { id: r.id })}
            testID="bigvPlaceRow"
          >
            <Text style={styles.placeName}>
              {i + 1}、{r.location}
            </Text>
            {r.address !== '' ? <Text style={styles.placeAddress}>{r.address}</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The name box may shrink and the list button has an automatic left margin, so a long nickname
 * gives way and the button stays at the right edge. The distance text shrinks in the same way to
 * leave room for the view count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapArea: { flex: 1 },
  amapBox: { position: 'absolute', right: 10, bottom: 200, backgroundColor: colors.white70, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  amapText: { fontSize: sp(12), color: colors.grey66 },
  cardBox: { backgroundColor: colors.white },
  card: { flexDirection: 'row', padding: 12 },
  thumb: { width: u(110), height: u(110), borderRadius: 4, overflow: 'hidden' },
  play: { position: 'absolute', left: u(55) - 13, top: u(55) - 13, width: 26, height: 26, borderRadius: 13, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 20, height: 20 },
  right: { flex: 1, marginLeft: u(10), justifyContent: 'space-between', paddingVertical: 2 },
  content: { fontSize: sp(15), color: colors.grey22 },
  subRow: { flexDirection: 'row', alignItems: 'center' },
  sub: { flexShrink: 1, fontSize: sp(13), color: colors.grey99 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flexShrink: 1, marginLeft: 4 },
  name: { fontSize: sp(13), color: colors.grey77 },
  badge: { width: 13, height: 13, marginLeft: 2 },
  listButton: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, backgroundColor: colors.primary },
  listText: { fontSize: sp(13), fontWeight: '600', color: colors.grey22 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  place: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyEE },
  placeName: { fontSize: sp(15), color: colors.black },
  placeAddress: { marginTop: 4, fontSize: sp(13), color: colors.grey99 },
});
