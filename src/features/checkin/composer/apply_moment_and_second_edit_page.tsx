/*
 * Draws the full-screen form for writing a check-in and turns taps into calls on one
 * ApplyMomentState, which holds the data and does the publishing. React does not see changes to
 * that object's fields, so each section subscribes through useRegion to the named regions it draws
 * from, and it redraws when one of them is announced. The text lives in RichTextField, and the
 * page hands the state functions to read, write and blur it. Picked places arrive by a separate
 * route, as events on globalStateBloc. The effect in the page component starts the state on mount
 * and disposes it on unmount, so the state lives exactly as long as the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Image, Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { GetSelectLocationState } from '@/bloc/global_state_bloc';
import { addText, globalStateBloc, myMomentGroupList } from '@/data/data';
import { settings } from '@/data/settings';
import type { NameModel } from '@/model/name_model';
import type { SearchUser } from '@/model/search_user_model';
import { CommonUtils } from '@/utils/common_utils';
import { mediaAssets } from '@/utils/media_assets';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { LoadingWgt } from '@/widgets/loading_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { ApplyMomentState, type ApplyMomentProps, type Region } from '@/features/checkin/composer/apply_moment_state';
import { showDateTimePicker } from '@/features/checkin/composer/date_time_picker';
import { askImageLocation } from '@/features/checkin/composer/image_location_dialog';
import { showInputName, showInputName6 } from '@/features/checkin/composer/input_name';
import { RichTextField, type RichTextHandle } from '@/features/checkin/composer/rich_text_field';
import { SelectImageEditeWidget } from '@/widgets/select_image_edite_widget';
import { showSelectPublicDialog } from '@/features/checkin/composer/select_public_dialog';
import { showSelectXinqingDialog } from '@/features/checkin/composer/select_xinqing_dialog';
import { Image as RNImage } from 'react-native';

/** Redraws the caller when `region` of the composer changes. */
function useRegion(state: ApplyMomentState, region: Region): void {
  // The number itself is never read. Raising it gives React a changed state value, which forces a
  // redraw in which the component reads the current fields of the mutable state object.
  const [, tick] = useState(0);
  // The return value of subscribe becomes the effect's cleanup, so the listener is removed on
  // unmount or when state or region changes. The functional update lets several announcements in a
  // row each count without the effect depending on the current number.
  useEffect(() => state.subscribe(region, () => tick((n) => n + 1)), [state, region]);
}

/**
 * Reads the pixel size of a remote picture without ever rejecting: a failed load resolves to null,
 * so the caller has to handle null instead of catching an error.
 */
const measureUrl = (url: string) =>
  new Promise<{ width: number; height: number } | null>((resolve) => {
    RNImage.getSize(
      url,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    );
  });

/** The check-in composer: write and publish a check-in, or change one published earlier. */
export function ApplyMomentAndSecondEditPage(props: ApplyMomentProps) {
  const insets = useSafeAreaInsets();
  // The initialiser function runs only on the first render, so one state object serves the whole
  // life of the page. It is built from the props of that first render, and props passed later do
  // not reach it.
  const [state] = useState(() => new ApplyMomentState(props));
  // Picks one of the first two entries of addText with equal chance. Keeping the choice in
  // useState stops the hint from changing whenever the page redraws.
  const hint = useState(() => addText[Math.random() < 0.5 ? 0 : 1])[0];
  const field = useRef<RichTextHandle | null>(null);

  // Connects the state to the text field once the field hands over its handle. From then on the
  // state can read, replace and blur the text without knowing about React. The callback keeps its
  // identity while state is the same, so RichTextField does not get a new bind on each redraw.
  const bind = useCallback(
    (h: RichTextHandle) => {
      field.current = h;
      state.readText = () => h.text();
      state.writeText = (t) => {
        // Both copies have to change together: state.text is what the page passes as the initial
        // text, while setText changes what the field shows.
        state.text = t;
        h.setText(t);
      };
      state.blurText = () => h.blur();
    },
    [state],
  );
  // Typed text goes straight to the state, which works out whether a mention is being typed. The
  // result comes back through the 'mention' region, so typing does not redraw the whole page.
  const onUserChange = useCallback((t: string) => state.textChanged(t), [state]);

  // The order matters here. measureUrl is installed before initState starts, so it is available to
  // the loading work from its first step. initState is not awaited, and the page shows EditLoading
  // until the state reports that it is ready.
  useEffect(() => {
    state.measureUrl = measureUrl;
    void state.initState();
    const off = globalStateBloc.subscribe((s) => {
      // The picker page opened from PlaceSection has no return value that is used here; its choice
      // arrives as this event. Other events on the shared bus are ignored.
      if (s instanceof GetSelectLocationState) state.placePicked(s.place as NameModel);
    });
    // Unsubscribes before disposing, so no picked place can be delivered to a state that has
    // already been disposed.
    return () => {
      off();
      state.dispose();
    };
  }, [state]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ApplyMomentAndSecondEditPage">
      <View style={styles.bar}>
        <Pressable onPress={() => NavigationService.pop()} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable style={styles.publish} onPress={() => void state.doApply3()} accessibilityRole="button" testID="publishButton">
          <Text style={styles.publishText}>{state.isEdit ? '修改' : '发布'}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + u(40) }}>
        <MediaArea state={state} />
        <RichTextField initial={state.text} hint={hint} onUserChange={onUserChange} bind={bind} />
        <MentionPanel state={state} />
        <View style={styles.chips}>
          <MoodChip state={state} />
          <Pressable style={styles.chip} onPress={() => state.atFriend()} accessibilityRole="button">
            <Text style={styles.chipText}>@好友</Text>
          </Pressable>
          <GroupStrip state={state} />
        </View>
        <View style={styles.line} />
        <PlaceSection state={state} />
        <View style={styles.line} />
        <TimeRow state={state} />
        <View style={styles.line} />
        <VisibilityRow state={state} />
      </ScrollView>
      <EditLoading state={state} />
    </View>
  );
}

/**
 * Lies over the whole page, in the cover style, until the state is ready. The form below is
 * already mounted at that time but hidden by the opaque background.
 */
function EditLoading({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'init');
  if (state.ready) return null;
  return (
    <View style={styles.cover}>
      <LoadingWgt fullPage />
    </View>
  );
}

/**
 * Shows one of three things: the camera recording, the camera photo, or the editable media grid.
 * It listens to 'init' because the grid waits for ready, and to 'thumb' because the frame of a
 * recording turns up later than the page.
 */
function MediaArea({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'init');
  useRegion(state, 'thumb');
  const p = state.props;
  // The recording is tested before the photo, so it wins if both are given. Its box has three
  // looks: the frame with a play mark once videoThumb is set, the play mark alone when
  // videoThumbMissing says no frame could be had, and a spinner while neither is known.
  if (p.isFromCamera && p.videoByCamera) {
    const video = p.videoByCamera;
    return (
      <Pressable
        style={styles.cameraBox}
        onPress={() => {
          // The field is blurred before leaving, so the keyboard does not stay attached to it
          // while the player is open. The photo branch below does the same.
          state.blurText();
          void CommonUtils.toVideoPlayPage(null, { videoFile: video.uri });
        }}
        testID="cameraVideo"
      >
        {state.videoThumb ? (
          <>
            <Image source={{ uri: state.videoThumb }} style={styles.cameraPicture} resizeMode="cover" />
            <View style={styles.playMark}>
              <Image source={mediaAssets.video} style={styles.playIcon} />
            </View>
          </>
        ) : state.videoThumbMissing ? (
          <View style={styles.playMark} testID="cameraVideoNoFrame">
            <Image source={mediaAssets.video} style={styles.playIcon} />
          </View>
        ) : (
          <ActivityIndicator color={colors.grey66} />
        )}
      </Pressable>
    );
  }
  if (p.isFromCamera && p.fileByCamera) {
    const photo = p.fileByCamera;
    return (
      <Pressable
        style={styles.cameraBox}
        onPress={() => {
          state.blurText();
          void NavigationService.pushPage('PhotoViewFilePage', { file: photo.uri });
        }}
        testID="cameraPhoto"
      >
        <Image source={{ uri: photo.uri }} style={styles.cameraPicture} resizeMode="cover" />
      </Pressable>
    );
  }
  // The grid is mounted only once the state is ready, so that the first mediaList it receives is
  // the finished initialMedia of an edited check-in. Until then a spacer holds the room.
  if (!state.ready) return <View style={styles.gridSpace} />;
  return (
    <View style={styles.grid}>
      <SelectImageEditeWidget
        maxCount={18}
        mediaList={state.initialMedia}
        requestType="common"
        isOriginImage={state.isOriginImage}
        onChanged={(list, origin) => state.mediaChanged(list, origin, askImageLocation)}
      />
    </View>
  );
}

/**
 * The list of users under the text field while a mention is being typed. state.panelHeight decides
 * whether it is open, with 0 meaning closed. While open it shows a spinner until results is no
 * longer null, and after that the list or the line saying that nobody was found.
 */
function MentionPanel({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'mention');
  // Kept in a ref so that redraws reuse the same animated value. A new one on each render would
  // start again from 0 and break the running animation.
  const height = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver cannot animate height, which is a layout property, so this animation has
    // to run on the JavaScript side.
    Animated.timing(height, { toValue: u(state.panelHeight), duration: 200, useNativeDriver: false }).start();
  }, [state.panelHeight, height]);
  // Drops users that have no nickname or no id, since a pick needs both to build a mention. The id
  // is compared with null rather than tested for truth, so an id of 0 would stay in the list.
  const users = (state.results ?? []).filter((x) => x.petName && x.id != null);
  return (
    <Animated.View style={[styles.panel, { height }]} testID="mentionPanel">
      {state.panelHeight === 0 ? null : state.searching || state.results === null ? (
        <ActivityIndicator style={styles.panelSpinner} color={colors.grey66} />
      ) : (
        <FlatList
          data={users}
          keyExtractor={(x, i) => `${String(x.id)}:${i}`}
          keyboardShouldPersistTaps="handled"
          onEndReached={() => void state.loadMoreData()}
          onEndReachedThreshold={0.2}
          ListEmptyComponent={<Text style={styles.noUser}>没有找到相关的用户</Text>}
          renderItem={({ item }) => <MentionRow user={item} onPick={() => state.pickUser(item)} />}
        />
      )}
    </Animated.View>
  );
}

function MentionRow({ user, onPick }: { user: SearchUser; onPick: () => void }) {
  // An avatar that starts with "http" is used as it is, and any other non-empty value is taken as
  // a path below contentHost. A missing or empty avatar becomes null.
  const avatar = user.avatar ? (user.avatar.startsWith('http') ? user.avatar : settings().contentHost + user.avatar) : null;
  return (
    <Pressable style={styles.userRow} onPress={onPick} accessibilityRole="button" testID={`mentionUser_${user.petName ?? ''}`}>
      <View style={styles.avatar}>
        <CacheImageWidget url={avatar} width={36} height={36} fit="cover" isHead />
      </View>
      <NickNmaeWgt userId={user.id} nickName={user.petName ?? ''} style={styles.userName} />
    </Pressable>
  );
}

function MoodChip({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'mood');
  // Loads the moods first and opens the dialog afterwards. A null list ends the step and leaves
  // the current mood alone, while an empty list still opens the dialog. Whatever the dialog
  // resolves to is passed on, so moodPicked also has to deal with a closed dialog.
  const pick = async () => {
    state.blurText();
    const list = await state.loadMoods();
    if (!list) return;
    state.moodPicked(await showSelectXinqingDialog(list));
  };
  const m = state.mood;
  return (
    <Pressable style={[styles.chip, styles.moodChip]} onPress={() => void pick()} accessibilityRole="button" testID="moodChip">
      {m ? <CacheImageWidget url={m.icon} width={20} height={20} fit="cover" /> : <View style={styles.moodDot} />}
      <Text style={styles.chipText}>{m ? m.itemText ?? '' : '心情'}</Text>
    </Pressable>
  );
}

/**
 * The chips come from the module-level myMomentGroupList, which React does not watch. Code that
 * changes that list has to announce 'groups' on the state, or the strip keeps showing the old
 * chips.
 */
function GroupStrip({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'groups');
  const create = async () => {
    // A cancelled dialog gives null, which becomes an empty name here. createGroup is still called
    // in that case and has to cope with ''.
    const name = (await showInputName6()) ?? '';
    await state.createGroup(name);
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.groups} keyboardShouldPersistTaps="handled" testID="groupStrip">
      {myMomentGroupList.map((g, i) => {
        // Ids are compared as strings, so 5 and 5n count as the same group. The null test comes
        // first because String(null) would otherwise equal the text of a missing groupId and mark
        // a group without id as chosen.
        const chosen = g.id != null && String(g.id) === String(state.groupId);
        return (
          <Pressable key={`${String(g.id)}:${i}`} style={[styles.chip, chosen ? styles.chosenGroup : null]} onPress={() => state.tapGroup(g)} accessibilityRole="button" accessibilityState={{ selected: chosen }}>
            <Text style={styles.chipText}>{g.name ?? ''}</Text>
          </Pressable>
        );
      })}
      <Pressable style={styles.chip} onPress={() => void create()} accessibilityRole="button">
        <Text style={styles.chipText}>+ 新增分组</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Holds the location switch, the place card, the retry link and the rating. All but the header
 * label and the switch disappear when location is off. It listens to 'init' as well, since loading
 * an earlier check-in can bring a place with it.
 */
function PlaceSection({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'place');
  useRegion(state, 'retry');
  useRegion(state, 'init');
  const p = state.props;
  // The place can be changed through the picker only when the page was not opened with isAdd,
  // location is on and no preset place is in use. The arrow beside the label follows the same
  // three conditions.
  const canPick = !p.isAdd && state.locationEnabled && !state.preset;
  const open = () => {
    if (!canPick) return;
    state.blurText();
    // Nothing is awaited here: the chosen place comes back through the globalStateBloc
    // subscription in the page component. The coordinates are converted to numbers for the route.
    void NavigationService.pushPage('SelectStoreNamePage', { lat: Number(state.pickerLat), lng: Number(state.pickerLng) });
  };
  // Held in a constant so that the null check further down still applies inside the onPress
  // closure, which runs later and uses the place that was drawn.
  const place = state.place;
  return (
    <View style={styles.section}>
      <View style={styles.headerRow}>
        <Pressable style={styles.headerLeft} onPress={open} accessibilityRole="button" testID="placeHeader">
          <Text style={styles.label}>修改位置</Text>
          {state.locationEnabled && !p.isAdd && !state.preset ? <Text style={styles.arrow}>›</Text> : null}
        </Pressable>
        {state.locationEnabled && state.showRetry ? (
          <Pressable onPress={() => void state.doGetAddressName({ initGet: true })} accessibilityRole="button">
            <Text style={styles.retry}>重新获取待打卡点位置</Text>
          </Pressable>
        ) : null}
        {p.locationInfo ? null : (
          <Switch
            value={state.locationEnabled}
            onValueChange={(v) => state.setLocationEnabled(v)}
            trackColor={{ true: colors.primary, false: colors.greyCC }}
            thumbColor={colors.white}
            {...({ activeThumbColor: colors.white } as object)}
            testID="locationSwitch"
          />
        )}
      </View>
      {state.locationEnabled && place ? (
        <Pressable
          style={styles.card}
          onPress={async () => state.renamePlace(await showInputName(place.location ?? ''))}
          accessibilityRole="button"
          testID="placeCard"
        >
          <View style={styles.placeNameRow}>
            <Text style={styles.placeName} numberOfLines={2}>
              {place.location}
            </Text>
            <View style={styles.editMark}>
              <SvgIcon name="edit_location" width={u(14)} color={colors.grey99} testID="placeCard.edit" />
            </View>
          </View>
          {place.address ? <Text style={styles.address}>{place.address}</Text> : null}
        </Pressable>
      ) : null}
      {state.locationEnabled ? <Rating state={state} /> : null}
    </View>
  );
}

/**
 * Five stars with steps of a half. It has no subscription of its own, so a new score becomes
 * visible when PlaceSection redraws.
 */
function Rating({ state }: { state: ApplyMomentState }) {
  const score = state.score;
  return (
    <View style={styles.rating}>
      <Text style={styles.ratingText}>给这个地点打个分吧({score.toFixed(1)})：</Text>
      {[1, 2, 3, 4, 5].map((n) => {
        // Works out how much of star n is coloured. With a score of 3.5, stars 1 to 3 are full,
        // star 4 passes the second test because 3.5 >= 3.5 and is half filled, and star 5 stays
        // empty. The coloured star is laid over the grey one and cut off at this share of the
        // width.
        const fill = score >= n ? 1 : score >= n - 0.5 ? 0.5 : 0;
        return (
          <View key={n} style={styles.star}>
            <Text style={[styles.starText, { color: colors.greyDD }]}>★</Text>
            <View style={[styles.starFill, { width: `${fill * 100}%` }]}>
              <Text style={[styles.starText, { color: colors.ratingStar }]}>★</Text>
            </View>
            <Pressable style={styles.halfLeft} onPress={() => state.setScore(n - 0.5)} testID={`star_${n - 0.5}`} />
            <Pressable style={styles.halfRight} onPress={() => state.setScore(n)} testID={`star_${n}`} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Reads the "yyyy-MM-dd HH:mm" text of the state as local time. "2026-05-02 07:05" gives new
 * Date(2026, 4, 2, 7, 5), because months count from 0. Text after the minutes is ignored, and null
 * or text of another shape gives the current time, so the time picker has a valid start in either
 * case.
 */
function parseMinute(text: string | null): Date {
  const m = text ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text) : null;
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : new Date();
}

function TimeRow({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'time');
  const pick = async () => {
    state.blurText();
    const d = await showDateTimePicker(parseMinute(state.shootTime));
    // A dismissed picker gives no date, and the earlier time then stays.
    if (d) state.setShootTime(d);
  };
  return (
    <Pressable style={styles.row} onPress={() => void pick()} accessibilityRole="button" testID="timeRow">
      <Text style={styles.label}>打卡时间</Text>
      <Text style={styles.value}>
        {state.shootTime ?? ''} <Text style={styles.arrow}>›</Text>
      </Text>
    </Pressable>
  );
}

function VisibilityRow({ state }: { state: ApplyMomentState }) {
  useRegion(state, 'visibility');
  // The unlock check is awaited before the dialog opens, because the dialog needs its answer to
  // draw the choices. The dialog's result is handed to setViewRange unchecked, including the
  // result of closing it without a choice.
  const pick = async () => {
    state.blurText();
    Keyboard.dismiss();
    const have = await state.friendsOnlyUnlocked();
    state.setViewRange(await showSelectPublicDialog(have));
  };
  // 1 is public and 2 is friends only. Any other value reads as private, so a value that is not
  // set up here is shown with the strictest label.
  const text = state.viewRange === 1 ? '公开' : state.viewRange === 2 ? '仅好友可见' : '私密';
  return (
    <Pressable style={styles.row} onPress={() => void pick()} accessibilityRole="button" testID="visibilityRow">
      <Text style={styles.label}>是否公开</Text>
      <Text style={styles.value}>
        {text} <Text style={styles.arrow}>›</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Sizes go through u and fonts through sp. Some entries depend on each other: chip carries a
 * transparent border so that chosenGroup can colour it without moving its neighbours, starFill
 * needs overflow hidden to cut the coloured star, and halfLeft and halfRight split each star into
 * two touch areas of equal width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: u(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: u(16) },
  cancel: { fontSize: sp(16), color: colors.black },
  publish: { backgroundColor: colors.primary, borderRadius: u(16), paddingHorizontal: u(18), height: u(32), justifyContent: 'center' },
  publishText: { fontSize: sp(15), color: colors.black, fontWeight: '600' },
  grid: { marginTop: u(8) },
  gridSpace: { height: u(100), marginTop: u(8) },
  cameraBox: { width: u(100), height: u(100), marginLeft: u(16), marginTop: u(8), borderRadius: u(6), overflow: 'hidden', backgroundColor: colors.greyE6, alignItems: 'center', justifyContent: 'center' },
  cameraPicture: { width: u(100), height: u(100) },
  playMark: { position: 'absolute', width: u(30), height: u(30), borderRadius: u(15), backgroundColor: colors.black45, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: u(16), height: u(16) },
  panel: { marginHorizontal: u(16), backgroundColor: colors.white, overflow: 'hidden' },
  panelSpinner: { marginTop: u(16) },
  noUser: { fontSize: sp(14), color: colors.grey99, paddingVertical: u(12) },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(8), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyE6 },
  avatar: { width: u(36), height: u(36), borderRadius: u(6), overflow: 'hidden', marginRight: u(10) },
  userName: { fontSize: sp(16), color: colors.black },
  chips: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), marginTop: u(12), marginBottom: u(12) },
  chip: { height: u(28), borderRadius: u(14), paddingHorizontal: u(10), marginRight: u(8), backgroundColor: colors.greyF5, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.transparent },
  moodChip: { backgroundColor: colors.moodChip },
  moodDot: { width: u(14), height: u(14), borderRadius: u(7), backgroundColor: colors.markerOrange, marginRight: u(4) },
  chipText: { fontSize: sp(13), color: colors.grey33, marginLeft: u(2) },
  chosenGroup: { borderColor: colors.grey22 },
  groups: { flex: 1 },
  line: { height: 1, backgroundColor: colors.greyED },
  section: { paddingHorizontal: u(16), paddingVertical: u(12) },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: u(32) },
  headerLeft: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: sp(15), color: colors.black },
  arrow: { fontSize: sp(18), color: colors.grey99, marginLeft: u(4) },
  retry: { fontSize: sp(13), color: colors.link, marginRight: u(8) },
  card: { marginTop: u(10), backgroundColor: colors.greyF5, borderRadius: u(8), padding: u(12) },
  placeName: { flexShrink: 1, fontSize: sp(15), color: colors.black },
  placeNameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  editMark: { marginLeft: u(4), marginTop: u(3) },
  address: { marginTop: u(4), fontSize: sp(14), color: colors.black50 },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: u(12) },
  ratingText: { fontSize: sp(14), color: colors.grey33 },
  star: { width: u(24), height: u(24), justifyContent: 'center' },
  starText: { fontSize: sp(20), lineHeight: u(24) },
  starFill: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  halfLeft: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '50%' },
  halfRight: { position: 'absolute', right: 0, top: 0, bottom: 0, width: '50%' },
  row: { height: u(52), paddingHorizontal: u(16), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { fontSize: sp(14), color: colors.grey66 },
  cover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.white },
});
