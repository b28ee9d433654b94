/*
 * Shows one saved want-to-go entry and lets the user navigate to its place, edit it, delete it or
 * start a check-in from it. The bloc delivers the loaded model; body stores it in a ref that the
 * action handlers read, and seeds the displayed level and remark from it once. From then on the
 * header follows local state, which a successful edit replaces. Edits and deletions are announced
 * through globalStateBloc after the server call has succeeded. A check-in puts the entry's place
 * into a shared preset first and empties it again unless the camera or the composer takes over.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DeleteCollectState, MomentCollectEvent } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { PhotoPermission2Dialog } from '@/dialog/photo_permission2_dialog';
import type { WantDetailModel } from '@/model/want_detail_model';
import { device } from '@/platform/device';
import { gallery, type GalleryAsset } from '@/platform/gallery';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CameraTile } from '@/widgets/camera_tile';
import { BannerImageWidget } from '@/widgets/banner_image_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { confirmCancelWant } from '@/widgets/moment/collected_button';
import { useBusState } from '@/widgets/moment/moment_bus';
import { GenderIcon, MoreIcon, WantLevelIcon } from '@/widgets/moment/moment_icons';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';
import { WantLevelRow } from '@/widgets/want_level_row';
import { ETextField } from '@/widgets/e_text_field';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { wantLevelLabel } from '@/features/plans/main_person_my_collect_page';
import { replaceLoose } from '@/features/plans/plan_nav';
import { SuccessState, WantDetailBloc } from '@/features/plans/want_detail_bloc';
import { clearWantPreset, fillWantPreset, wantMedia, wantSource } from '@/features/plans/want_source';
import { deleteCollect, updateCollect } from '@/features/plans/plans_api';

const LOCATION_ICON = require('../../../assets/images/location.png');
const VIDEO_ICON = require('../../../assets/images/video.png');
/**
 * Indexes for Permissions.checkPermission; photoPermissionIndex chooses between the two.
 */
const STORAGE = 15;
const PHOTOS = 9;

/**
 * Picks the permission that guards photos on this device. Android 13 (SDK 33) split the general
 * storage permission into separate media permissions, so SDK 32 gives STORAGE and SDK 33 gives
 * PHOTOS. The device info is kept in CommonUtils, so the platform is asked only while nothing is
 * stored there.
 */
async function photoPermissionIndex(): Promise<number> {
  let info = CommonUtils.androidDeviceInfo;
  if (!info) {
    try {
      info = await device().deviceInfo();
      CommonUtils.androidDeviceInfo = info;
    } catch {
      // A failed lookup is not stored, so the next call asks the platform again.
      info = null;
    }
  }
  const sdk = info?.sdkInt ?? null;
  // The null check comes first, so an unknown SDK ends in PHOTOS.
  return sdk !== null && sdk < 33 ? STORAGE : PHOTOS;
}

/**
 * The sheet behind the app bar's more button. Each row closes it with a result string that
 * showMore compares literally, so the strings in both places must change together. The cancel row
 * closes with undefined, which matches no action.
 */
function WantMoreSheet() {
  const insets = useSafeAreaInsets();
  // The border separates a row from the next one; it is switched off before the band and before
  // the bottom inset.
  const row = (text: string, result: string | undefined, border = true) => (
    <Pressable style={[styles.sheetRow, border && styles.sheetBorder]} onPress={() => NavigationService.pop(result)} testID={`WantMore.${text}`}>
      <Text style={styles.sheetText}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheet} testID="WantMoreSheet">
      {row('导航', 'daohang')}
      {row('编辑', 'edit')}
      {row('删除', 'delete', false)}
      <View style={styles.band} />
      {row('取消', undefined, false)}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * Edits remark and level. The typed remark stays inside the sheet until save hands it over, while
 * a level choice goes to the caller at once through onLevel. Cancelling therefore drops the text
 * but not the caller's note of the level.
 */
function EditSheet({
  location,
  remark,
  level,
  onLevel,
  onSave,
}: {
  location: string;
  remark: string;
  level: string;
  onLevel: (code: string) => void;
  /**
   * Resolves to true when the entry was stored; only then does save close the sheet.
   */
  onSave: (remark: string) => Promise<boolean>;
}) {
  const insets = useSafeAreaInsets();
  // The initializer runs once per opening, so the typed text survives rerenders and a later change
  // of the remark prop does not reach the field.
  const [controller] = useState(() => new TextEditingController(remark));
  const [text, setText] = useState(remark);
  // A ref instead of state, because a second tap can come before the next render and must already
  // see the lock.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // On false the sheet stays open with the text intact, ready for another try.
      if (await onSave(controller.text.trim())) NavigationService.pop();
    } finally {
      // Released after a failure as well, otherwise one failed save would block all later ones.
      busy.current = false;
    }
  };
  // With taps set to handled, the buttons and levels react while the keyboard is up; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView style={[styles.editSheet, { paddingBottom: insets.bottom }]} keyboardShouldPersistTaps="handled" testID="WantEditSheet">
      <View style={styles.editTop}>
        <Pressable onPress={() => NavigationService.pop()}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable onPress={() => void save()} style={styles.save} testID="WantEditSheet.save">
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <Text style={styles.editName}>{location}</Text>
      <View style={styles.remarkBox}>
        <ETextField
          controller={controller}
          value={text}
          onChanged={setText}
          hintText="想什么时候和谁去呀？不同时间都有不同的风景，和不同人也有不同的心情"
          minLines={3}
          maxLines={5}
          autofocus
          borderWidth={0}
          backgroundColor={colors.greyF5}
          testID="WantEditSheet.remark"
        />
      </View>
      <Text style={styles.label}>想去指数：</Text>
      <WantLevelRow initial={level} onChange={onLevel} />
      <View style={{ height: 10 }} />
    </ScrollView>
  );
}

/** One want-to-go entry: level, name, remark, the check-in banner and its source. */
export function WantDetailPage({ id }: { id: Id }) {
  // Built once with the id of the first render; showing another entry takes a new page instance.
  const [bloc] = useState(() => new WantDetailBloc(id));
  const insets = useSafeAreaInsets();
  // What the header displays and the edit sheet starts from: level 01 and no remark until the
  // first load seeds it.
  const [shown, setShown] = useState({ level: '01', remark: '' });
  // The level chosen in the edit sheet: kept for the next opening, applied on a successful save.
  const sheetLevel = useRef<string | null>(null);
  // The latest loaded model, for handlers that run outside the builder. It is null before the
  // first SuccessState, which makes edit, remove and startCheckIn return early.
  const model = useRef<WantDetailModel | null>(null);
  // Marks that shown was seeded, so a later model cannot overwrite a level or remark the user has
  // saved since.
  const loaded = useRef(false);

  // The bloc keeps its identity, so this runs once per mount: it reports the visit, with -1 for a
  // missing user id, and then requests the entry.
  useEffect(() => {
    CommonUtils.uMengEventReport('my_page_want_page_detail', {
      properties: { userId: String(CommonUtils.getUserId() ?? '-1'), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' },
    });
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);

  // Leaves the page when a deletion is announced on the bus; the type of the state alone decides.
  useBusState((s) => {
    if (s instanceof DeleteCollectState) NavigationService.pop();
    return false;
  });

  // Folds undefined into null, so callers need a single check for an entry without a moment.
  const momentIdOf = (m: WantDetailModel | null) => m?.momentId ?? null;

  // Opens the edit sheet for the loaded entry. With 01 displayed, picking another level and
  // cancelling leaves the header at 01, but the next opening starts from the picked level.
  const edit = () => {
    const m = model.current;
    if (!m) return;
    if (sheetLevel.current === null) sheetLevel.current = shown.level;
    void showBottomSheet(() => (
      <EditSheet
        location={m.location ?? ''}
        remark={shown.remark}
        level={sheetLevel.current ?? shown.level}
        onLevel={(code) => (sheetLevel.current = code)}
        onSave={async (remark) => {
          // Read when saving and not when the sheet opens, so the last onLevel call counts.
          const level = sheetLevel.current ?? shown.level;
          ToastUtils.showLoadingDialog();
          try {
            // The server comes first: the event and the header change below are reached only if
            // this call does not throw.
            await updateCollect({ id: m.id, likeLevel: level, remark });
          } catch {
            ToastUtils.closeLoadingDialog();
            ToastUtils.showText('保存失败');
            // Keeps the sheet open; the header still shows the old values.
            return false;
          }
          ToastUtils.closeLoadingDialog();
          // Tells the listeners on the bus about the change; an entry without a moment is
          // announced with -1n.
          globalStateBloc.add(new MomentCollectEvent(momentIdOf(m) ?? -1n, null, null));
          // After the first load body no longer takes level and remark from the model, so without
          // this the header would keep the old ones.
          setShown({ level, remark });
          return true;
        }}
      />
    ));
  };

  // Deletes the entry after a confirmation. The server call must succeed before the local moment
  // data, the bus and the navigation are touched; after a failure the page stays open as it was.
  const remove = async () => {
    const m = model.current;
    // The model is tested first, so no confirmation appears before an entry is loaded.
    if (!m || !(await confirmCancelWant())) return;
    ToastUtils.showLoadingDialog();
    try {
      await deleteCollect({ id: m.id, momentId: momentIdOf(m) });
    } catch {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('请求失败');
      return;
    }
    ToastUtils.closeLoadingDialog();
    const momentId = momentIdOf(m);
    // Without a moment there is no id to update here, yet the event below is still sent, with -1n.
    if (momentId !== null) MomentProperties.instance.updateCollect(momentId);
    globalStateBloc.add(new MomentCollectEvent(momentId ?? -1n, null, null));
    NavigationService.pop();
  };

  // Waits until the sheet has closed and then acts on its result, so the next sheet or dialog is
  // not stacked on it. A result that matches no string does nothing.
  const showMore = async () => {
    const result = await showBottomSheet<string>(() => <WantMoreSheet />);
    // Read after the sheet has closed, so a model that arrived in the meantime is used.
    const m = model.current;
    if (result === 'daohang') {
      // The coordinates are compared with null and undefined because 0 is a valid latitude and
      // longitude, which a truthiness test would reject. The place name must not be empty; if any
      // part is missing, the choice has no effect.
      if (m && m.lat !== null && m.lat !== undefined && m.lng !== null && m.lng !== undefined && m.location) {
        void NavigationService.pushPage('MapLocationPage', { location: m.location, lat: m.lat, lng: m.lng });
      }
    } else if (result === 'edit') edit();
    else if (result === 'delete') await remove();
  };

  // Runs the check-in in a fixed order: permission, gallery access, picker, composer. Each step
  // can end the flow with a plain return, because the finally block does the cleanup for all of
  // them.
  const startCheckIn = async () => {
    const m = model.current;
    if (!m) return;
    // Filled up front, so the place is already set if the camera tile is tapped inside the picker.
    fillWantPreset(m);
    // Becomes true once the camera or the composer needs the preset; until then this function has
    // to empty it.
    let handedOver = false;
    try {
      // The index depends on the Android version. A refusal ends the flow here, and finally
      // empties the preset.
      if (!(await Permissions.checkPermission(await photoPermissionIndex()))) return;
      ToastUtils.showLoadingDialog();
      try {
        await gallery().requestAccess();
      } catch {
        // Closed before the permission dialog opens, since nothing later on this path would close
        // it.
        ToastUtils.closeLoadingDialog();
        await NavigationService.showDialog(() => <PhotoPermission2Dialog widthFactor={0.8} />, { barrierDismissible: false });
        return;
      }
      ToastUtils.closeLoadingDialog();
      // Set from inside the picker, it tells the code after the await which way the user went.
      let camera = false;
      const picked = await NavigationService.pushPage<'AssetPickerPage', GalleryAsset[] | null>('AssetPickerPage', {
        maxAssets: 9,
        requestType: 'common',
        maxVideoDuration: 15,
        specialItem: {
          render: () => <CameraTile />,
          onTap: () => {
            camera = true;
            // Marked at the tap and not after the await, so the preset stays filled whatever the
            // picker then returns.
            handedOver = true;
            CommonUtils.isHaveLocationPermission();
          },
        },
      });
      // After a camera tap the picker's result is ignored and the preset kept. Otherwise null or
      // an empty list means nothing was chosen, and finally empties the preset.
      if (camera || !picked || picked.length === 0) return;
      // Must be set before finally runs, or the composer would open with its place already
      // emptied.
      handedOver = true;
      replaceLoose('ApplyMomentAndSecondEditPage', { files: picked, isSecondEdit: false, isWant: true });
    } finally {
      // Covers returns and exceptions alike, so an abandoned check-in leaves no place behind in
      // the shared preset.
      if (!handedOver) clearWantPreset();
    }
  };

  // Builds the content of a loaded entry and, on the way, makes the model available to the
  // handlers above.
  const body = (state: SuccessState) => {
    const m = state.model;
    // The builder can run again with the same state, for example after setShown; only a different
    // model object gets past this test.
    if (model.current !== m) {
      model.current = m;
      if (!loaded.current) {
        loaded.current = true;
        // Deferred because body runs during rendering, where state should not be set directly. A
        // missing level becomes 01 and a missing remark an empty string.
        queueMicrotask(() => setShown({ level: m.likeLevel ?? '01', remark: m.remark ?? '' }));
      }
    }
    // An entry whose source has no media yields none and shows no source block; the same holds for
    // a moment source without a momentId.
    const source = wantSource(m);
    return (
      <ScrollView style={styles.body} testID="WantDetailPage.body">
        <View style={styles.levelRow} testID="WantDetailPage.level">
          <WantLevelIcon code={shown.level} size={20} />
          <Text style={styles.levelText}>{wantLevelLabel(shown.level)}</Text>
        </View>
        <Text style={styles.name}>{m.location ?? ''}</Text>
        {shown.remark.length > 0 ? (
          <Text style={styles.remarkText} testID="WantDetailPage.remark">
            {shown.remark}
          </Text>
        ) : null}
        <Pressable style={styles.banner} onPress={() => void startCheckIn()} testID="WantDetailPage.banner">
          <Text style={styles.bannerTitle}>去打卡</Text>
          <Text style={styles.bannerSub}>记录你在这里的时刻</Text>
        </Pressable>
        <View style={styles.separator} />
        {source === 'moment' && m.momentId !== null && m.momentId !== undefined ? (
          <MomentListItemWgt from="想去详情页列表点击" momentId={m.momentId} canClick={false} showMore={false} isWantDetail />
        ) : source === 'point' ? (
          <PointCard model={m} />
        ) : null}
        <View style={{ height: 20 + insets.bottom }} />
      </ScrollView>
    );
  };

  // The more button does not wait for the entry, which is why its handlers test model.current
  // themselves. Below the app bar nothing is drawn until a SuccessState arrives.
  return (
    <View style={styles.page} testID="WantDetailPage">
      <AppBarWidget
        title=""
        actions={[
          <Pressable key="more" onPress={() => void showMore()} style={{ paddingHorizontal: 12 }} testID="WantDetailPage.more">
            <MoreIcon size={22} />
          </Pressable>,
        ]}
      />
      <BlocBuilderWidget bloc={bloc} builder={(state) => (state instanceof SuccessState ? body(state) : null)} />
    </View>
  );
}

/**
 * The card for an entry that came from a map point, with owner, place, media and text. Without
 * owner data the name falls back to the creator's id and a tap on the card does nothing.
 */
function PointCard({ model }: { model: WantDetailModel }) {
  // The assertion holds because the page renders this card only when wantSource returned point,
  // and that requires userMapPoint.
  const point = model.userMapPoint!;
  const owner = point.mapUserInfo;
  const { media, ratio } = wantMedia(model);
  // The media string is a comma-separated list. Empty pieces are dropped, so "a,,b" gives two keys
  // and a banner, while "a," gives one key and a single picture.
  const keys = media.split(',').filter((k) => k.length > 0);
  // The single picture uses this width minus 24, which is twice the card's padding of 12; the two
  // must change together.
  const width = Dimensions.get('window').width;
  // Width over height, held at 0.95 or more so a tall picture cannot stretch the card. At a screen
  // width of 375 the picture is 351 wide, and a ratio of 0.5 gives a height of about 369 instead
  // of 702. The banner receives the unlimited ratio.
  const shownRatio = Math.max(0.95, ratio);
  // User type 05 leads to the point's own page. Other types lead to the map with this point's id
  // passed along, provided the point has a mapId.
  const tap = () => {
    const type = owner?.userType;
    if (type === null || type === undefined) return;
    if (type === '05') void NavigationService.pushPage('UserMapPointDetailPage', { id: point.id! });
    else if (point.mapId !== null && point.mapId !== undefined) {
      void CommonUtils.goToUserMap(point.mapId, { isPreview: true, showPointdetail: true, showPointId: point.id ?? null });
    }
  };
  // Undefined when the media string held only commas, which leaves the media block out. A key
  // starting with http is used as it is; others get the content host in front and a suffix chosen
  // by file type, a video frame for anything but 01.
  const key = keys[0];
  return (
    <Pressable style={styles.pointCard} onPress={tap} testID="WantDetailPage.pointCard">
      <View style={styles.pointHeader}>
        <UserAvatarWgt
          avatar={owner?.avatar ?? ''}
          userId={point.createBy}
          widthAndHeight={40}
          onTap={() => {
            // The avatar has a target of its own, the map's detail, and does nothing for a point
            // without a mapId.
            if (point.mapId !== null && point.mapId !== undefined) void CommonUtils.goToBigvMapDetail(point.mapId);
          }}
        />
        <View style={{ marginLeft: 8, flex: 1 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <NickNmaeWgt userId={point.createBy} nickName={owner?.nickName ?? String(point.createBy ?? '')} style={styles.ownerName} />
            {owner?.gender ? (
              <View style={{ marginLeft: 2 }}>
                <GenderIcon code={owner.gender} size={16} />
              </View>
            ) : null}
          </View>
          {model.lat !== null && model.lat !== undefined && model.lng !== null && model.lng !== undefined ? (
            <Pressable
              style={styles.placeRow}
              testID="WantDetailPage.place"
              onPress={() => {
                // The row is rendered only when both coordinates exist, hence the assertions. The
                // name is tested at the tap, so a row with an empty name is visible but does not
                // react.
                if (model.location) void NavigationService.pushPage('MapLocationPage', { location: model.location, lat: model.lat!, lng: model.lng!, address: point.address ?? null });
              }}
            >
              <Image source={LOCATION_ICON} style={{ width: 13, height: 13 }} />
              <Text style={styles.place} numberOfLines={1}>{`${model.city ?? ''}・${model.location ?? ''}`}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {keys.length > 1 ? (
        <BannerImageWidget
          mediaList={keys}
          mediaRatio={ratio}
          fit="fitWidth"
          onTap={(i) => void NavigationService.pushPage('PhotoViewPage', { mediaList: keys, initialIndex: i, authorName: '', authorId: point.createBy ?? null })}
        />
      ) : key ? (
        <View style={{ width: width - 24, height: (width - 24) / shownRatio }}>
          <CacheImageWidget
            url={
              key.startsWith('http')
                ? key
                : settings().contentHost + key + (CommonUtils.getFileType(key) === '01' ? '?imageView2/2/w/600/q/100' : '?vframe/jpg/offset/0/w/300')
            }
            width={width - 24}
            height={(width - 24) / shownRatio}
            fit="cover"
          />
          {CommonUtils.getFileType(key) === '02' ? (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <View style={styles.play}>
                <Image source={VIDEO_ICON} style={{ width: 30, height: 30 }} />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.pointContent}>{point.content ?? ''}</Text>
    </Pressable>
  );
}

/**
 * Evaluated once when the module loads: the banner keeps half of the screen width measured then,
 * whereas PointCard asks for the window width at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  levelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  levelText: { marginLeft: 6, fontSize: sp(15), color: colors.markerOrange, fontWeight: '600' },
  name: { marginTop: 12, fontSize: sp(24), fontWeight: '700', color: colors.grey22, textAlign: 'center', paddingHorizontal: 20 },
  remarkText: { marginTop: 10, fontSize: sp(14), color: colors.grey99, textAlign: 'center', paddingHorizontal: 20 },
  banner: {
    alignSelf: 'center',
    width: screenWidth() / 2,
    marginVertical: 20,
    paddingVertical: 14,
    borderRadius: 30,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  bannerTitle: { fontSize: sp(17), fontWeight: '700', color: colors.grey22 },
  bannerSub: { marginTop: 2, fontSize: sp(12), color: colors.grey66 },
  separator: { height: 8, backgroundColor: colors.greyF5 },
  pointCard: { padding: 12 },
  pointHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  ownerName: { fontSize: sp(16), fontWeight: '600', color: colors.grey33 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  place: { marginLeft: 3, color: colors.grey99, fontSize: sp(12), flexShrink: 1 },
  pointContent: { marginTop: 10, fontSize: sp(14), color: colors.grey99 },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { width: 46, height: 46, borderRadius: 23, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetBorder: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  sheetText: { fontSize: sp(17), color: colors.grey33 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  editSheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 14 },
  editTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: u(50) },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  save: { backgroundColor: colors.primary, borderRadius: 100, paddingHorizontal: 16, paddingVertical: 6 },
  saveText: { fontSize: sp(15), color: colors.black },
  editName: { fontSize: sp(18), fontWeight: '700', color: colors.grey22, marginBottom: 8 },
  remarkBox: { backgroundColor: colors.greyF5, borderRadius: 8, padding: 4 },
  label: { fontSize: sp(15), color: colors.grey33, marginTop: 14, marginBottom: 10 },
});
