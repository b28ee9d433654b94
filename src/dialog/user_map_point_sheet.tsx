// The sheet of one user-map point, shared by the editor and the read-only map views.
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect, Circle } from 'react-native-svg';
import type { Id } from '@/common/net/json_model';
import { isWebAddress } from '@/common/net/web_address';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import { NameModel } from '@/model/name_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { StarRow } from '@/widgets/moment/moment_icons';
import { UserMapPointCollected02Button } from '@/widgets/moment/collected_button';
import { showBottomSheet } from '@/dialog/bottom_sheet';

/**
 * Both flags are optional. A missing isNotPreview counts as true and a missing onlyRead as false,
 * so an empty object gives the editor's behaviour.
 */
export interface PointSheetOptions {
  /** False in the read-only map views: only the point's creator may edit there. */
  isNotPreview?: boolean;
  /** Neither the edit nor the want-to-go button. */
  onlyRead?: boolean;
}

/**
 * null means that the title row has only the close button.
 */
export type PointAction = 'edit' | 'want' | null;

/**
 * Needs a letter first and a colon before any slash: "https:..." matches, while "user/1.jpg" and
 * "a/b:c" don't and are treated as paths on the content host.
 */
const hasScheme = (s: string) => /^[a-z][a-z0-9+.-]*:/i.test(s);
/**
 * Compares ids as text, so 5 equals "5". A missing value equals nothing, not even another missing
 * value; without this rule a user with no id would match a point with no creator and be offered
 * editing.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** Which button the sheet's title row shows the current user. */
export function pointAction(point: UserMapGroupPointModel, editorIds: readonly (Id | number)[], me: Id | null, o: PointSheetOptions = {}): PointAction {
  // The order of the checks matters: onlyRead wins even over the creator, and the creator wins
  // over preview mode.
  if (o.onlyRead) return null;
  if (same(me, point.createBy)) return 'edit';
  // Being on the editor list counts only outside preview. For user 7, a point created by 3 and
  // editors [7, 3], the answer is "edit"; with isNotPreview false it is "want".
  if ((o.isNotPreview ?? true) && editorIds.some((id) => same(id, me))) return 'edit';
  return 'want';
}

/** The rating label: "(暂未评分)" without a score, else the score with at least one decimal. */
export function scoreText(score: number | null | undefined): string {
  // Zero counts as "not rated", just like a missing score.
  if (score === null || score === undefined || score === 0) return '(暂未评分)';
  // Whole numbers need toFixed because String(4) is "4": 4 gives "(4.0)", while 4.5 gives "(4.5)"
  // and 4.25 keeps both decimals.
  return `(${Number.isInteger(score) ? score.toFixed(1) : String(score)})`;
}

/** A media entry's picture: a full address as it is, else the content host's sized picture or a video's first frame. */
export function sheetMediaUrl(entry: string): string {
  if (hasScheme(entry)) return entry;
  // Type "01" gets the picture suffix, and every other type is handled as a video. Host and entry
  // are joined without a separator, so "a.jpg" of type "01" becomes the host, "a.jpg" and
  // "?imageView2/2/w/600/q/100".
  const suffix = CommonUtils.getFileType(entry) === '01' ? '?imageView2/2/w/600/q/100' : '?vframe/jpg/offset/0/w/300';
  return settings().contentHost + entry + suffix;
}

/** The point's group name: its own field, else the name of its group in the stored map, else null. */
export function pointGroupName(point: UserMapGroupPointModel): string | null {
  if (point.mapGroupName) return point.mapGroupName;
  // A map that isn't stored, or has no groups, is searched as an empty list. A point without a
  // group id finds nothing, because same() never matches missing values.
  const group = (UserMapProperties.getMap(point.mapId)?.userMapGroups ?? []).find((g) => same(g.id, point.mapGroupId));
  // An empty name also becomes null, so callers can supply their own fallback with ??: editArgs
  // uses "默认组" and the sheet shows an empty text.
  return group?.name ? group.name : null;
}

/** The point editor's inputs for editing this point. */
export function editArgs(point: UserMapGroupPointModel) {
  // A fresh group is built from the point's own ids instead of passing on the stored one, and its
  // point list is null. The cast to never switches off type checking for this object, so a renamed
  // model field won't be reported here.
  const group = new UserMapGroupModel({
    id: point.mapGroupId ?? null,
    mapId: point.mapId ?? null,
    name: pointGroupName(point) ?? '默认组',
    userMapPoints: null,
  } as never);
  // Coordinates are passed as text. The explicit null checks keep a coordinate of 0 as "0"; a
  // truthiness test would turn it into the empty text used for a missing one.
  const nameModel = new NameModel({
    poiSupplierId: '',
    location: point.location ?? '自定义位置',
    address: point.address ?? '',
    lat: point.lat === null || point.lat === undefined ? '' : String(point.lat),
    lng: point.lng === null || point.lng === undefined ? '' : String(point.lng),
    country: point.country ?? '',
    province: point.province ?? '',
    city: point.city ?? '',
  });
  // Absent optional values are passed as null, not undefined. An existing score of 0 stays 0,
  // because ?? replaces only null and undefined.
  return {
    group,
    mapId: point.mapId!,
    nameModel,
    isSecondEdit: true,
    defaultValue: point.content ?? null,
    pointId: point.id ?? null,
    showType: point.showType ?? null,
    mediaData: point.mediaData ?? null,
    mediaRatio: point.mediaRatio ?? null,
    emojiUrl: point.emoji ?? null,
    rating2: point.score ?? null,
    linkLogo: point.linkLogoUrl ?? null,
    linkTitle: point.linkTitle ?? null,
    linkUrl: point.linkUrl ?? null,
  };
}

/** Opens the media viewer at `index`. */
export function _jumpToGallery(index: number, list: string[], nickName: string, creatorId: Id | null): void {
  // The index must refer to this same list. The sheet isn't closed first, unlike when editing.
  void NavigationService.pushPage('PhotoViewPage', { mediaList: list, initialIndex: index, authorName: nickName, authorId: creatorId });
}

/**
 * Opens the point's sheet and returns at once. `editorIds` are the users who
 * may edit the map's points (the collaborators, then the owner).
 */
export function clickUserMapPoint(point: UserMapGroupPointModel, editorIds: readonly (Id | number)[], nickName: string, options: PointSheetOptions = {}): void {
  // The sheet's result is dropped, so callers can't learn from here which button was used or when
  // the sheet closed.
  void showBottomSheet(() => <UserMapPointSheet point={point} editorIds={editorIds} nickName={nickName} options={options} />);
}

/**
 * The sheet takes at most 70% of the screen height and scrolls beyond that, with the bottom safe
 * area added to its padding. Everything is derived from the point on each render; the component
 * keeps no state of its own.
 */
export function UserMapPointSheet({
  point,
  editorIds,
  nickName,
  options,
}: {
  point: UserMapGroupPointModel;
  editorIds: readonly (Id | number)[];
  nickName: string;
  options: PointSheetOptions;
}) {
  // The user id is read at render time, and the resulting action selects the edit button, the
  // want-to-go button or neither.
  const action = pointAction(point, editorIds, CommonUtils.getUserId(), options);
  // Media are stored as one comma-separated text. Splitting an empty text gives one empty entry,
  // so empties are filtered out: "a.jpg,,b.mp4" becomes two entries, and the second has index 1
  // both in the strip and in the viewer.
  const media = (point.mediaData ?? '').split(',').filter((x) => x !== '');
  const address = point.address ? point.address : '未知位置';
  const openLocation = () => {
    // The address row can always be pressed, but it does nothing unless the place name and both
    // coordinates are present. The coordinates are compared with null so that 0 still opens the
    // map.
    if (!point.location || point.lat === null || point.lat === undefined || point.lng === null || point.lng === undefined) return;
    void NavigationService.pushPage('MapLocationPage', { location: point.location, lat: point.lat, lng: point.lng });
  };
  const openLink = () => {
    const link = point.linkUrl ?? '';
    // The link must pass the shared web address check and also start with http or https, so other
    // schemes, or a link without one, give the toast and never reach the web page screen.
    if (isWebAddress(link) && /^https?:\/\//i.test(link)) void NavigationService.pushPage('WebViewPage', { link, code: null, showTitle: null });
    else ToastUtils.showText('跳转失败');
  };
  // Used only by the button drawn for the "edit" action. The editor receives the values collected
  // by editArgs, not the point object itself.
  const edit = () => {
    // The sheet closes first; the editor then opens over the map page.
    NavigationService.pop();
    void NavigationService.pushPage('UserMapAddPointPage', editArgs(point));
  };
  // There are three cases: "MEDIA" with entries shows the picture icon, "MEDIA" without entries
  // shows the pushpin image, and any other showType, including a missing one, shows the word
  // "Emoji".
  let marker: React.ReactNode;
  if (point.showType === 'MEDIA' && media.length > 0) marker = <ImageStyleIcon size={u(26)} />;
  else if (point.showType === 'MEDIA') marker = <CacheImageWidget url={`${settings().staticHost}app_emoji/pushpin.png`} width={u(26)} height={u(26)} fit="contain" />;
  else marker = <Text style={styles.cellValue}>Emoji</Text>;

  return (
    <View style={[styles.sheet, { maxHeight: screenHeight() * 0.7 }]} testID="UserMapPointSheet">
      <ScrollView contentContainerStyle={{ paddingBottom: u(10) + CommonUtils.safeAreaBottom }}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="pointSheet.name">
            {point.location ?? ''}
          </Text>
          {action === 'edit' ? (
            <Pressable style={styles.round} onPress={edit} testID="pointSheet.edit" accessibilityLabel="编辑">
              <SheetIcon d={EDIT} />
            </Pressable>
          ) : action === 'want' ? (
            <UserMapPointCollected02Button point={point} />
          ) : null}
          <Pressable style={[styles.round, { marginLeft: u(10) }]} onPress={() => NavigationService.pop()} testID="pointSheet.close" accessibilityLabel="关闭">
            <SheetIcon d={CLOSE} />
          </Pressable>
        </View>
        <Pressable style={styles.line} onPress={openLocation} testID="pointSheet.address">
          <SheetIcon d={PIN} color={colors.pointAddress} size={u(16)} />
          <Text style={styles.address}>{address}</Text>
        </Pressable>
        {point.linkUrl ? (
          <Pressable style={styles.line} onPress={openLink} testID="pointSheet.link">
            <CacheImageWidget url={point.linkLogoUrl || `${settings().staticHost}app_images/map_point_link_log/0.png`} width={20} height={20} fit="contain" />
            <Text style={styles.linkText} numberOfLines={1}>
              {point.linkTitle ? point.linkTitle : point.linkUrl}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.cells}>
          <View style={styles.cell}>
            <Text style={styles.cellTitle}>所在分组</Text>
            <Text style={styles.cellValue} numberOfLines={1} testID="pointSheet.group">
              {pointGroupName(point) ?? ''}
            </Text>
          </View>
          <View style={styles.vRule} />
          <View style={styles.cell}>
            <Text style={styles.cellTitle}>地图中显示</Text>
            <View testID="pointSheet.marker">{marker}</View>
          </View>
          <View style={styles.vRule} />
          <View style={styles.cell}>
            <Text style={styles.cellTitle} testID="pointSheet.score">{`评分${scoreText(point.score)}`}</Text>
            <StarRow score={point.score ?? 0} size={u(14)} />
          </View>
        </View>
        <View style={styles.divider} />
        {media.length > 0 ? (
          <FlatList
            horizontal
            data={media}
            keyExtractor={(m, i) => `${i}:${m}`}
            style={styles.media}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item, index }) => (
              <Pressable onPress={() => _jumpToGallery(index, media, nickName, point.createBy ?? null)} style={styles.mediaItem} testID={`pointSheet.media.${index}`}>
                <CacheImageWidget url={sheetMediaUrl(item)} width={u(210) * (80 / 103)} height={u(210)} fit="cover" />
              </Pressable>
            )}
          />
        ) : null}
        <Text style={styles.remarkTitle}>备注</Text>
        <View style={styles.remarkBox}>
          <Text style={styles.remark} testID="pointSheet.remark">
            {point.content ? point.content : '暂无备注'}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * These outlines use the 0 to 24 coordinates of SheetIcon's viewBox and are drawn as strokes
 * without a fill, so a replacement has to be line art on the same grid.
 */
const EDIT = 'M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16v4zM13.5 6.5l4 4';
const CLOSE = 'M6 6l12 12M18 6L6 18';
const PIN = 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z';

/**
 * The stroke scales with the icon: width 2 on the 24-unit grid is drawn 2 wide at size 24 and 1
 * wide at size 12.
 */
function SheetIcon({ d, color = colors.grey33, size = u(16) }: { d: string; color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The picture-style marker: a small framed picture. */
export function ImageStyleIcon({ size }: { size: number }) {
  // Later shapes are painted over earlier ones, so the white-filled frame has to come first or it
  // would hide the dot and the hill line.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="imageStyleIcon">
      <Rect x={3} y={5} width={18} height={14} rx={2.5} fill={colors.white} stroke={colors.markerOrange} strokeWidth={1.8} />
      <Circle cx={9} cy={10} r={1.8} fill={colors.markerOrange} />
      <Path d="M4 18l5-5 3.5 3.5L15 14l5 4.5" fill="none" stroke={colors.markerOrange} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Values from u() and sp() are computed once, when the module loads, while the sheet's maximum
 * height is read on each render. The media strip's height must stay equal to the u(210) given to
 * its pictures, or they would be cut off or leave a gap; their width is 80/103 of that, about 163
 * for 210.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.pointSheet, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 15, paddingHorizontal: u(16) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: sp(22), fontWeight: '700', color: colors.black, marginRight: u(10) },
  round: { width: 30, height: 30, borderRadius: 15, backgroundColor: colors.greyE6, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  address: { flex: 1, marginLeft: u(4), fontSize: sp(14), color: colors.pointAddress },
  linkText: { flex: 1, marginLeft: u(6), fontSize: sp(14), color: colors.link },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyCC, marginTop: 20 },
  cells: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: u(12) },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'space-between', minHeight: u(46) },
  vRule: { width: StyleSheet.hairlineWidth, backgroundColor: colors.greyCC },
  cellTitle: { fontSize: sp(13), color: colors.grey66, marginBottom: u(6) },
  cellValue: { fontSize: sp(16), fontWeight: '700', color: colors.black },
  media: { height: u(210), marginTop: u(14) },
  mediaItem: { marginRight: u(10), borderRadius: 8, overflow: 'hidden' },
  remarkTitle: { fontSize: sp(20), fontWeight: '700', color: colors.black, marginTop: u(16) },
  remarkBox: { backgroundColor: colors.white, borderRadius: u(8), padding: u(12), marginTop: u(10) },
  remark: { fontSize: sp(14), lineHeight: sp(21), color: colors.grey33 },
});
