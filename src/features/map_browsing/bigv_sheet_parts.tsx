// What the nearby influencer sheet and the influencer map's sheet share: the
// location bar, the handle with its sort tabs, the empty view and the row frame.
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { MoveMapCurrentLocationEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import { permissions } from '@/platform/permissions';
import { Permissions } from '@/utils/permissions';
import { sp, u } from '@/common/style/screen_util';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { SvgIcon } from '@/widgets/svg_icon';
import { rowThumb } from '@/features/map_browsing/bigv_rows';
import { OnlyViewDialog } from '@/features/map_browsing/only_view_dialog';

/* eslint-disable @typescript-eslint/no-require-imports */
export const SHEET_IMAGES = {
  bigv: require('../../../assets/images/bigv.png'),
  location03: require('../../../assets/images/location03.png'),
  video: require('../../../assets/images/video.png'),
  noMoment: require('../../../assets/images/no_moment.png'),
  manyOk: require('../../../assets/images/many_ok.png'),
  manyNo: require('../../../assets/images/many_no.png'),
  locate: require('../../../assets/images/map_location.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const SHEET_SORTS: ReadonlyArray<[number, string]> = [
  [1, '最新'],
  [2, '最近'],
  [3, '最热'],
];

/**
 * SheetHandle turns this into its label and arrow. Its last label branch takes whatever is neither
 * 'lowest' nor 'middle' as open, so a fourth position needs a branch of its own there.
 */
export type SheetPosition = 'lowest' | 'middle' | 'open';

/**
 * The same code goes to the check and to the request in locateOnMap, so both ask about one
 * permission.
 */
const LOCATION_PERMISSION = 3;

/**
 * What a sheet keeps between draws: its gap above (animated), "只看" + the
 * city, and the selected row; each also in a ref for the bus handlers.
 */
export function useSheetState(initialGap: number) {
  // `initialGap` counts on the first draw only; a caller that passes another number later changes
  // nothing and has to use setGap.
  const [gap, setGapState] = useState(initialGap);
  const gapRef = useRef(initialGap);
  // Kept in a ref so that one animated value lives through all draws; a fresh one per draw would
  // cut the view off from a running animation.
  const anim = useRef(new Animated.Value(initialGap)).current;
  const [onlyCity, setOnlyCity] = useState(false);
  const onlyCityRef = useRef(false);
  const [city, setCityState] = useState('');
  const cityRef = useRef('');
  // -1 stands for "no row selected", so a row compares its own id with this and needs no null
  // case.
  const [selectedId, setSelectedId] = useState<Id | -1>(-1);
  const selectedRef = useRef<Id | -1>(-1);

  // Stable between draws because `anim` never changes, so effects may list it as a dependency. The
  // other functions here are made anew on each draw.
  const setGap = useCallback(
    (next: number) => {
      // The ref is written first and holds the new gap at once, while the state waits for the next
      // draw. Going from 300 to 100, a handler that reads gapRef right after the call gets 100,
      // although the sheet is still on its way.
      gapRef.current = next;
      setGapState(next);
      // The native driver can't animate layout properties such as top or height, so the value runs
      // in JS. A second call within the 200 ms stops the first animation and goes on from where
      // the sheet is then.
      Animated.timing(anim, { toValue: next, duration: 200, useNativeDriver: false }).start();
    },
    [anim],
  );
  // Passing -1 clears the selection. The same id twice keeps the row selected; turning a selected
  // row off is up to the caller.
  const select = (id: Id | -1) => {
    selectedRef.current = id;
    setSelectedId(id);
  };
  // Not handed out: callers change the flag through toggleOnly or offerOnlyCity, which also pass
  // the change to `send`.
  const setOnly = (on: boolean) => {
    onlyCityRef.current = on;
    setOnlyCity(on);
  };
  // Only remembers the city and sends nothing. offerOnlyCity doesn't store its city either, so the
  // caller has to call this too, or a later toggleOnly would send the old one.
  const setCity = (c: string) => {
    cityRef.current = c;
    setCityState(c);
  };
  /** Turns "只看" over and says so with the city. */
  const toggleOnly = (send: (on: boolean, city: string) => void) => {
    // Read from the ref and not from the state, so two quick taps before a draw give on and then
    // off; from the state both would come out the same.
    const on = !onlyCityRef.current;
    setOnly(on);
    send(on, cityRef.current);
  };
  /** After a place was picked in `c`: with "只看" on, the list keeps to the new city; else the user is asked. */
  const offerOnlyCity = async (c: string, send: (on: boolean, city: string) => void) => {
    // With no city name there is nothing to limit the list to: no question is asked, nothing is
    // sent and the flag stays as it was.
    if (c === '') return;
    if (onlyCityRef.current) {
      send(true, c);
      return;
    }
    // A tap beside the dialog doesn't close it, so the wait lasts until the dialog itself is
    // closed with or without an answer.
    const yes = await NavigationService.showDialog<boolean>(() => <OnlyViewDialog />, { barrierDismissible: false });
    // Only an exact true switches the limit on. A dialog closed without a value counts as no: the
    // flag stays off and `send` isn't called.
    if (yes === true) {
      // The flag is set before `send`, so code run by `send` that looks at onlyCityRef already
      // finds it on.
      setOnly(true);
      send(true, c);
    }
  };
  // Draw from gap, city and selectedId; read the refs in handlers that were registered once, since
  // those keep the values of the draw they were made in. The object itself is new on each draw, so
  // depend on its members and not on it.
  return { gap, gapRef, anim, setGap, onlyCity, city, cityRef, setCity, selectedId, selectedRef, select, toggleOnly, offerOnlyCity };
}

/** "定位": with the location permission the map moves to the user; without it, the permission dialog. */
export async function locateOnMap(preview: boolean): Promise<void> {
  // When the check answers false the call ends here, with neither the move nor the dialog below.
  if (!(await Permissions.checkPermission(LOCATION_PERMISSION))) return;
  let granted = false;
  try {
    const st = await permissions().request(LOCATION_PERMISSION);
    // A 'limited' grant is enough to move the map; every other status leads to the dialog.
    granted = st === 'granted' || st === 'limited';
  } catch {
    // A request that throws counts as a refusal, so the user still gets the dialog and the error
    // doesn't reach the caller.
    granted = false;
  }
  // The map isn't touched from here: the event carries `preview`, the flag by which the episode
  // map decides whether a move is meant for it. The dialog isn't awaited, so the promise settles
  // while it is still open.
  if (granted) globalStateBloc.add(new MoveMapCurrentLocationEvent(preview));
  else void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false });
}

/** "定位", the map's source, "只看" + the city and the place change, above the sheet. */
export function SheetLocationBar({
  testID,
  changeTestID,
  city,
  onlyCity,
  onLocate,
  onToggleOnly,
  onChange,
  onlyIsCheckbox = false,
  passThrough = false,
}: {
  testID: string;
  changeTestID: string;
  /**
   * Printed straight after "只看": "西安市" reads "只看西安市", and an empty city leaves "只看" alone. A long
   * name is cut to one line.
   */
  city: string;
  /**
   * The bar keeps no state of its own; the picture changes only when the caller passes the new
   * value after onToggleOnly.
   */
  onlyCity: boolean;
  onLocate: () => void;
  onToggleOnly: () => void;
  onChange: () => void;
  /**
   * Affects accessibility only: the control is announced as a checkbox with its checked state.
   * Look and tap stay the same.
   */
  onlyIsCheckbox?: boolean;
  /** Taps between the controls reach the map below. */
  passThrough?: boolean;
}) {
  // 'box-none' takes the bar itself out of touch handling but leaves its children in, which is
  // what lets taps fall through between them.
  return (
    <View style={styles.locationBar} testID={testID} pointerEvents={passThrough ? 'box-none' : 'auto'}>
      <Pressable style={styles.locate} onPress={onLocate} accessibilityRole="button" accessibilityLabel="定位">
        <Image source={SHEET_IMAGES.locate} style={styles.locateIcon} />
      </Pressable>
      <Text style={styles.amap}>来源于高德地图</Text>
      <View style={styles.onlyCity}>
        <Pressable
          style={styles.onlyCityTap}
          onPress={onToggleOnly}
          {...(onlyIsCheckbox ? { accessibilityRole: 'checkbox' as const, accessibilityState: { checked: onlyCity } } : null)}
        >
          <Image source={onlyCity ? SHEET_IMAGES.manyOk : SHEET_IMAGES.manyNo} style={styles.check} />
          <Text style={styles.onlyText} numberOfLines={1}>
            只看{city}
          </Text>
        </Pressable>
        <Pressable onPress={onChange} accessibilityRole="button" accessibilityLabel="更换位置" testID={changeTestID}>
          <View style={styles.change}>
            <SvgIcon name="edit_location" width={18} color={colors.grey33} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/** The sheet's handle row: the sort tabs (when shown) and what a tap does to the sheet. */
export function SheetHandle({
  testID,
  position,
  showTabs,
  sort,
  onSort,
  onPress,
}: {
  testID: string;
  /**
   * Decides the label and the arrow only. Where the sheet goes next is worked out by the caller in
   * onPress.
   */
  position: SheetPosition;
  /**
   * Without tabs their box is still drawn and, having flex 1, keeps the label and arrow at the
   * right edge.
   */
  showTabs: boolean;
  /**
   * Compared with the codes in SHEET_SORTS; a code that isn't listed there leaves every tab unlit.
   */
  sort: number;
  /**
   * Also called for the tab that is already on. A tab is a Pressable inside the handle's Pressable
   * and takes the tap itself, so onPress doesn't run as well.
   */
  onSort: (code: number) => void;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.handle} onPress={onPress} testID={testID}>
      <View style={styles.tabs}>
        {showTabs
          ? SHEET_SORTS.map(([code, text]) => (
              <Pressable key={code} onPress={() => onSort(code)} style={styles.tab} accessibilityRole="tab" accessibilityState={{ selected: sort === code }}>
                <Text style={sort === code ? styles.tabOn : styles.tabOff}>{text}</Text>
              </Pressable>
            ))
          : null}
      </View>
      <Text style={styles.handleText}>{position === 'lowest' ? '显示列表' : position === 'middle' ? '展开列表' : '收起列表'}</Text>
      <View style={position === 'open' ? styles.arrowDown : styles.arrowUp} />
    </Pressable>
  );
}

/** The views of a linked post: the fire icon and the count. */
export function ViewCount({ text }: { text: string }) {
  // Draws whatever text it gets, so formatting the number and leaving out a zero are up to the
  // caller.
  return (
    <View style={styles.views} testID="viewCount">
      <SvgIcon name="bigv_fire" width={15} testID="viewCountFire" />
      <Text style={styles.viewsText}>{text}</Text>
    </View>
  );
}

/** The empty list's picture and text(s). */
export function SheetEmpty({ testID, children }: { testID: string; children: ReactNode }) {
  // Styles only the picture; the texts come as children and bring their own style, for which
  // emptyTextStyle is there.
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={SHEET_IMAGES.noMoment} style={styles.emptyImage} />
      {children}
    </View>
  );
}

export const emptyTextStyle = { marginTop: u(12), fontSize: sp(14), color: colors.grey99 } as const;

/** One row: the thumbnail with its play mark and place caption, the text, the distance and time, and the author line. */
export function SheetRow({
  testID,
  mediaData,
  caption,
  content,
  sub,
  views,
  author,
  selected,
  onPress,
  style,
  subFills = true,
}: {
  testID: string;
  mediaData: string | null | undefined;
  /**
   * An empty caption still draws the dark strip with the pin icon on it.
   */
  caption: string;
  content: string;
  sub: string;
  /**
   * Null leaves the count out; an empty string or "0" would still be drawn with the fire icon.
   */
  views: string | null;
  author: ReactNode;
  selected: boolean;
  onPress: () => void;
  /**
   * Applied after the row's own style and before the selected one, so a caller may change margins
   * while the selection border keeps its colour.
   */
  style?: StyleProp<ViewStyle>;
  /** The distance and time take the row's free width (else only what they need). */
  subFills?: boolean;
}) {
  // Only the first key counts: "a.jpg,b.jpg" shows a.jpg, and null or empty gives the default
  // picture without a play mark.
  const thumb = rowThumb(mediaData);
  return (
    <Pressable onPress={onPress} style={[styles.row, style, selected ? styles.rowSelected : null]} testID={testID}>
      <View style={styles.thumb}>
        <CacheImageWidget url={thumb.url} width={u(110)} height={u(110)} fit="cover" />
        {thumb.isVideo ? (
          <View style={styles.play}>
            <Image source={SHEET_IMAGES.video} style={styles.playIcon} />
          </View>
        ) : null}
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={2}>
            <Image source={SHEET_IMAGES.location03} style={styles.captionIcon} /> {caption}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.content} numberOfLines={2}>
          {content}
        </Text>
        <View style={styles.subRow}>
          <Text style={[styles.sub, subFills ? styles.subFill : styles.subShrink]} numberOfLines={1}>
            {sub}
          </Text>
          {views !== null ? <ViewCount text={views} /> : null}
        </View>
        <View style={styles.authorRow}>{author}</View>
      </View>
    </Pressable>
  );
}

/**
 * For the sheets' own frame and the author line they pass to SheetRow. `overflow: 'hidden'` cuts
 * the rows at the rounded corners, and the chip's automatic left margin moves it to the right end
 * of the line.
 */
export const sheetStyles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  nameBox: { flexShrink: 1, marginLeft: 4 },
  name: { fontSize: sp(13), color: colors.grey77 },
  badge: { width: 13, height: 13, marginLeft: 2 },
  chip: { marginLeft: 'auto', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  chipGrey: { backgroundColor: colors.greyEE },
  chipYellow: { backgroundColor: colors.primary },
  chipText: { fontSize: sp(13), fontWeight: '600', color: colors.grey22 },
});

/**
 * Some numbers belong together. The play mark sits at half the thumbnail less half its own 26, so
 * with u(55) at 55 it starts at 42 and leaves 42 on the other side; a new thumbnail size has to
 * change there and in SheetRow. The row always has a border, transparent until selected, so
 * selecting doesn't shift its content. The arrows are empty boxes whose one coloured border forms
 * a triangle.
 */
const styles = StyleSheet.create({
  locationBar: { height: 42, flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12) },
  locate: { width: 32, height: 32, borderRadius: 4, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', elevation: 2, shadowColor: colors.black, shadowOpacity: 0.15, shadowRadius: 3 },
  locateIcon: { width: 20, height: 20 },
  amap: { marginLeft: u(8), fontSize: sp(11), color: colors.grey66 },
  onlyCity: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: u(10), height: 32 },
  onlyCityTap: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 16, height: 16 },
  onlyText: { marginLeft: u(4), fontSize: sp(13), color: colors.grey33, maxWidth: u(140) },
  change: { width: 18, height: 18, marginLeft: u(8) },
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
  sub: { fontSize: sp(13), color: colors.grey99 },
  subFill: { flex: 1 },
  subShrink: { flexShrink: 1 },
  views: { marginLeft: 4, flexDirection: 'row', alignItems: 'center' },
  viewsText: { marginLeft: 2, fontSize: sp(13), color: colors.viewCountOrange },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
});
