/*
 * Renders the editor page for one point of a user map, together with the sheet that changes its
 * place name and the rows for place and rating. The field values live in one mutable PointForm
 * kept in a ref; handlers write into it and then bump a counter, because React doesn't notice
 * writes to a ref. Results from sheets and other pages come back as awaited values, except a
 * picked place, which arrives through globalStateBloc. Saving first copies the remark text into
 * the form, then hands the form to _doEdit or _doSave. The page closes itself only on a truthy
 * result, so a refused or failed save leaves the entries on screen.
 */
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GetSelectLocationState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, lastLocation } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { askDelete } from '@/dialog/delete_ask_dialog';
import { ImageStyleIcon } from '@/dialog/user_map_point_sheet';
import type { EditeModel } from '@/model/edite_model';
import { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { SelectImageEditeWidget } from '@/widgets/select_image_edite_widget';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';
import type { LinkModel } from '@/features/user_map_editor/points/add_link_page';
import { SelectMapGroupDialog } from '@/features/user_map_editor/points/select_map_group_dialog';
import type { UserMapAddPointPageProps } from '@/features/user_map_editor/points/user_map_add_point_props';
import { geoCoder, groupsOfMap } from '@/features/user_map_editor/user_map_editor_api';
import { _doDeletePoint, _doEdit, _doSave, photoToOffer, PointForm, pushpinUrl } from '@/features/user_map_editor/points/user_map_point_save';

export type { UserMapAddPointPageProps };

/**
 * The fallback start position for the place picker, used when the form has no place and no last
 * location is known. It also replaces a coordinate that doesn't parse as a finite number.
 */
const DEFAULT_CENTRE = { lat: 39.909187, lng: 116.397451 };

/** Fills the place from the geocoder at a GCJ-02 position; an empty name changes nothing. */
async function _getAddressByLatLng(form: PointForm, lat: number, lng: number): Promise<boolean> {
  // The loading toast has to be closed on both ways out, which is why closeAllToasts stands after
  // the call and again in the catch.
  ToastUtils.showLoadingDialog({ msg: '获取中...' });
  try {
    const a = await geoCoder(lat, lng);
    ToastUtils.closeAllToasts();
    // A missing answer and an empty name both end here, with form.place untouched. The false tells
    // onMedia that there is nothing to redraw.
    if (!a?.name) return false;
    // The whole place is replaced, so no supplier id from an earlier pick stays attached to the
    // new position. The coordinates are the ones asked for, not ones from the answer, and are
    // stored as strings; pickPlace turns them back with Number.
    form.place = new NameModel({
      poiSupplierId: '',
      location: a.name,
      address: a.address ?? '',
      lat: String(lat),
      lng: String(lng),
      country: a.country ?? '',
      province: a.province ?? '',
      city: a.city ?? '',
    });
    return true;
  } catch {
    // A failed lookup ends like an empty one: the earlier place stays and no message appears.
    ToastUtils.closeAllToasts();
    return false;
  }
}

/** The place-name sheet of the point editor: the trimmed text comes back (maybe empty). */
export function InputName({ name }: { name: string }) {
  // Only the first controller is kept across renders, so name merely seeds the text and typing
  // isn't reset by a redraw.
  const controller = useRef(new TextEditingController(name)).current;
  return (
    <View style={styles.sheet} testID="PlaceNameSheet">
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle}>修改地点名称：</Text>
        <Pressable onPress={() => NavigationService.pop()} hitSlop={10} testID="PlaceNameSheet-close" accessibilityLabel="关闭">
          <EditorIcon name="close" size={u(20)} color={colors.grey66} />
        </Pressable>
      </View>
      <ETextField
        controller={controller}
        value={name}
        hintText="请输入..."
        maxLength={60}
        minLines={1}
        maxLines={3}
        autofocus
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={u(8)}
        testID="PlaceNameSheet-field"
      />
      <Pressable
        style={styles.sheetButton}
        onPress={() => {
          // The popped value is what renamePlace is waiting for. The close button pops without a
          // value, and renamePlace treats that like an empty text: nothing changes.
          Keyboard.dismiss();
          NavigationService.pop(controller.text.trim());
        }}
        testID="PlaceNameSheet-submit"
      >
        <Text style={styles.sheetButtonText}>修改</Text>
      </Pressable>
    </View>
  );
}

/** Adds a point to a user map, or edits one. */
export function UserMapAddPointPage(props: UserMapAddPointPageProps) {
  // The form is built on the first render only. Building it again would drop what the user
  // entered, so later changes to props have no effect on an open page.
  const form = useRef<PointForm | null>(null);
  if (form.current === null) form.current = new PointForm(props);
  const f = form.current;
  const insets = useSafeAreaInsets();
  // While the user types, the current text is in this controller and f.content is out of date;
  // save brings the two together.
  const remark = useRef(new TextEditingController(f.content)).current;
  // Two locks guard the save: saveEnabled is a time lock of two seconds after an accepted press,
  // and busy holds while a request runs. Both are refs because a second tap must see the change at
  // once, before any render. The saving state below only dims the button.
  const saveEnabled = useRef(true);
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  // Each block redraws by itself.
  const [placeTick, redrawPlace] = useReducer((n: number) => n + 1, 0);
  // Each dispatch yields a new number, so React renders again although f is still the same object.
  // Any handler that writes to f has to call one of these, or the screen keeps showing the old
  // value.
  const [groupTick, redrawGroup] = useReducer((n: number) => n + 1, 0);
  const [markerTick, redrawMarker] = useReducer((n: number) => n + 1, 0);
  const [linkTick, redrawLink] = useReducer((n: number) => n + 1, 0);
  // Turns false on unmount. Handlers that have waited for a dialog or a request check it before
  // they go on or touch state.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // Made once: the field takes its value again at every rebuild, which would put the first text back.
  const remarkField = useMemo(
    () => <ETextField controller={remark} value={f.content} hintText="添加备注..." maxLines={4} minLines={2} height={u(96)} borderWidth={0} testID="pointEditor.remark" />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The unsubscribe function that subscribe returns becomes the effect's cleanup, so the listener
  // goes away with the page.
  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        // The bus carries other states as well, such as those for created or deleted points, so
        // the type is checked first.
        if (s instanceof GetSelectLocationState) {
          f.place = s.place;
          redrawPlace();
        }
      }),
    [f],
  );

  // The list is written to the form at once, before the slower position lookup, so a save started
  // meanwhile already sees the new pictures. The lookup runs detached, and the picture widget
  // doesn't wait for it.
  const onMedia = (items: EditeModel[], isOriginImage: boolean) => {
    f.media = items;
    f.isOriginImage = isOriginImage;
    void (async () => {
      // Gives nothing when the first item has no usable position or its position equals the pair
      // offered last, so changing the list around the same first photo doesn't ask again.
      const offer = await photoToOffer(items, f.offered);
      if (!offer || !mounted.current) return;
      // Remembered before the question is asked, so a refusal counts too. The pair is kept as the
      // photo gave it, before conversion, because the next comparison is made with raw photo
      // coordinates.
      f.offered = { lat: offer.lat, lng: offer.lng };
      // Longitude comes first here, both in the arguments and in the result, while
      // _getAddressByLatLng takes latitude first. Swapping them would look up a wrong position
      // without any type error.
      const [lng, lat] = CommonUtils.transformWGS84ToGCJ02(offer.lng, offer.lat);
      // Lets work that is already queued run before the dialog opens.
      await new Promise((r) => setTimeout(r, 0));
      const yes = await NavigationService.showDialogNamed('ImageLocationDialog', { isImage: offer.isImage }, { barrierDismissible: false });
      // The order matters: the geocoder is asked only after an explicit yes, and mounted is read
      // again afterwards because the page may have closed during the request.
      if (yes === true && (await _getAddressByLatLng(f, lat, lng)) && mounted.current) redrawPlace();
    })();
  };

  const pickPlace = () => {
    Keyboard.dismiss();
    // A place holds its coordinates as strings: "30.2412" becomes 30.2412, while text that isn't a
    // number becomes NaN and is replaced below by the default. Latitude and longitude are checked
    // separately.
    const lat = f.place ? Number(f.place.lat) : (lastLocation.currentLat ?? DEFAULT_CENTRE.lat);
    const lng = f.place ? Number(f.place.lng) : (lastLocation.currentLng ?? DEFAULT_CENTRE.lng);
    // Nothing is awaited here, since the choice comes back as a GetSelectLocationState on the bus
    // and is taken up by the subscription above.
    void NavigationService.pushPage('SelectStoreNamePointPage', {
      mapId: f.mapId,
      group: null,
      lat: Number.isFinite(lat) ? lat : DEFAULT_CENTRE.lat,
      lng: Number.isFinite(lng) ? lng : DEFAULT_CENTRE.lng,
      onlySelect: true,
      groupList: [],
      showBatchButton: false,
    });
  };
  const renamePlace = async () => {
    if (!f.place) return;
    const text = await showBottomSheet<string>(() => <InputName name={f.place!.location} />);
    // The place is checked again because the form can change while the sheet is open. Only the
    // name is replaced; address and coordinates stay as they were.
    if (text && f.place) {
      f.place.location = text;
      redrawPlace();
    }
  };
  const pickGroup = async () => {
    Keyboard.dismiss();
    ToastUtils.showLoadingDialog();
    let groups: UserMapGroupModel[];
    try {
      // A null answer counts as an empty list and still opens the sheet; only a thrown error stops
      // here with a message.
      groups = (await groupsOfMap(f.mapId)) ?? [];
      ToastUtils.closeAllToasts();
    } catch {
      // The loading toast must be closed before the error text is shown, since closing all toasts
      // afterwards would remove the message as well.
      ToastUtils.closeAllToasts();
      ToastUtils.showText('分组数据请求失败，请重试');
      return;
    }
    const g = await showBottomSheet<UserMapGroupModel>(() => <SelectMapGroupDialog list={groups} />);
    // Closing the sheet without a choice keeps the current group.
    if (g) {
      f.group = g;
      redrawGroup();
    }
  };
  const pickMarker = async () => {
    Keyboard.dismiss();
    const url = await NavigationService.pushPage<'UserMapSelectEmojiPage', string>('UserMapSelectEmojiPage', { emojiUrl: f.emojiUrl });
    // Going back without a choice gives no address, and the current marker stays.
    if (url) {
      f.emojiUrl = url;
      redrawMarker();
    }
  };
  const editLink = async () => {
    Keyboard.dismiss();
    // Title and address go out as empty strings when unset, while the logo is passed on as null.
    const r = await NavigationService.pushPage<'AddLinkPage', LinkModel>('AddLinkPage', {
      linkLogo: f.linkLogo,
      linkTitle: f.linkTitle ?? '',
      linkUrl: f.linkUrl ?? '',
    });
    // There are three outcomes: no result leaves the link alone, isDelete clears it, and anything
    // else replaces it.
    if (!r) return;
    if (r.isDelete) {
      // The three link fields are cleared together. The link row goes by the logo alone, so a logo
      // left behind would still show a link.
      f.linkUrl = null;
      f.linkTitle = null;
      f.linkLogo = null;
    } else {
      f.linkUrl = r.url;
      f.linkTitle = r.title;
      f.linkLogo = r.logo;
    }
    redrawLink();
  };
  const save = async () => {
    // Either lock is enough to ignore the tap. Because busy is shared with remove, a save can't
    // start while a delete request is running.
    if (!saveEnabled.current || busy.current) return;
    saveEnabled.current = false;
    // The two seconds count from the press, not from the answer. A save that fails after 0.3
    // seconds can be repeated 1.7 seconds later, while one that takes 5 seconds is still held back
    // by busy.
    setTimeout(() => (saveEnabled.current = true), 2000);
    Keyboard.dismiss();
    // Must happen before _doEdit or _doSave reads the form, or the remark from opening would be
    // sent.
    f.content = remark.text;
    busy.current = true;
    setSaving(true);
    try {
      const done = f.isSecondEdit ? await _doEdit(f) : await _doSave(f);
      // A null result means that the save was refused or failed, and the page stays open with its
      // entries for another try.
      if (done) NavigationService.pop();
    } finally {
      // Runs for success, failure and a thrown error alike; a lock left set would block both
      // saving and deleting for the life of the page.
      busy.current = false;
      if (mounted.current) {
        setSaving(false);
        redrawMarker();
      }
    }
  };
  const remove = async () => {
    Keyboard.dismiss();
    // busy is tested first, so no question appears during a running request. A refused question
    // ends here before the lock is taken.
    if (busy.current || !(await askDelete())) return;
    busy.current = true;
    try {
      // The page closes only when the deletion is reported as done; otherwise it stays open and
      // the finally block frees the lock.
      if (await _doDeletePoint(f)) NavigationService.pop();
    } finally {
      busy.current = false;
    }
  };

  // isSecondEdit decides two things in the bar: whether the delete button exists and how the save
  // button is labelled. The safe-area insets are added by hand, at the top of the bar and at the
  // end of the scrolled content. With keyboardShouldPersistTaps set to "handled", a button in the
  // list reacts to the first tap even while the keyboard is open.
  return (
    <View style={styles.page} testID="UserMapAddPointPage">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => {
            Keyboard.dismiss();
            NavigationService.pop();
          }}
          style={styles.barSide}
          testID="pointEditor.cancel"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={{ flex: 1 }} />
        {f.isSecondEdit ? (
          <Pressable onPress={() => void remove()} style={styles.barSide} testID="pointEditor.delete">
            <Text style={styles.delete}>删除</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={() => void save()} style={[styles.saveButton, saving && { opacity: 0.6 }]} testID="pointEditor.save">
          <Text style={styles.saveText}>{f.isSecondEdit ? '保存' : '添加'}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        <View style={styles.block}>
          <SelectImageEditeWidget maxCount={18} mediaList={f.media} onChanged={onMedia} requestType="image" isOriginImage={f.isOriginImage} />
        </View>
        <View style={styles.block}>
          {remarkField}
        </View>
        <View style={styles.rule} />
        <PlaceSection form={f} tick={placeTick} onPick={pickPlace} onRename={() => void renamePlace()} onRate={(r) => ((f.rating = r), redrawPlace())} />
        <View style={styles.rule} />
        <Row title="所属分组" onPress={() => void pickGroup()} testID="pointEditor.group" tick={groupTick}>
          <Text style={styles.rowValue} numberOfLines={1}>
            {f.realGroup ? (f.realGroup.name ?? '') : '请选择'}
          </Text>
        </Row>
        <Row title="在地图中显示" onPress={() => void pickMarker()} testID="pointEditor.marker" tick={markerTick}>
          {f.emojiUrl ? <CacheImageWidget url={f.emojiUrl} width={35} height={35} fit="contain" testID="pointEditor.markerImage" /> : <Text style={styles.rowValue}>请选择</Text>}
        </Row>
        <Row title="添加链接" onPress={() => void editLink()} testID="pointEditor.link" tick={linkTick}>
          {f.linkLogo ? <CacheImageWidget url={f.linkLogo} width={33} height={33} fit="contain" testID="pointEditor.linkLogo" /> : <Text style={styles.rowValue}>未添加</Text>}
        </Row>
        <View style={styles.note}>
          <Text style={styles.noteText}>温馨提示：当添加地点的时候，如果在地图中显示选择了使用</Text>
          <ImageStyleIcon size={14} />
          <Text style={styles.noteText}>（图片），但是却没有上传任何图片，则会在地图中显示默认标记</Text>
          <CacheImageWidget url={pushpinUrl()} width={16} height={16} fit="contain" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The row gets its value through children and needs to know nothing of the form. tick is a
 * required prop that ties each row to the counter bumped for its field; the row itself doesn't
 * read it.
 */
function Row({ title, onPress, testID, children }: { title: string; onPress: () => void; testID: string; tick: number; children: React.ReactNode }) {
  return (
    <>
      <Pressable style={styles.row} onPress={onPress} testID={testID}>
        <Text style={styles.rowTitle}>{title}</Text>
        <View style={styles.rowRight}>{children}</View>
        <EditorIcon name="arrow" size={u(16)} color={colors.grey99} />
      </Pressable>
      <View style={styles.rule} />
    </>
  );
}

/** The place section: the place (or the red hint), its name box and the rating row. */
function PlaceSection({ form, onPick, onRename, onRate }: { form: PointForm; tick: number; onPick: () => void; onRename: () => void; onRate: (r: number) => void }) {
  // Read from the mutable form at render time, so a new place shows only after redrawPlace.
  const place = form.place;
  // Pressables are nested here and the innermost one takes the tap: the name box opens the rename
  // sheet, while the rest of the section opens the place picker. Without a place there is no name
  // box, so a tap on the hint goes to the picker.
  return (
    <Pressable style={styles.placeSection} onPress={onPick} testID="pointEditor.place">
      <View style={styles.placeHead}>
        <EditorIcon name="place" size={u(18)} color={colors.grey33} />
        <Text style={styles.placeTitle}>选择地点：</Text>
        <View style={{ flex: 1 }} />
        <EditorIcon name="arrow" size={u(16)} color={colors.grey99} />
      </View>
      {place ? (
        <Pressable style={styles.placeBox} onPress={onRename} testID="pointEditor.placeName">
          <View style={styles.placeNameRow}>
            <Text style={styles.placeName} testID="pointEditor.placeNameText">
              {place.location}
            </Text>
            <SvgIcon name="edit_location" width={u(16)} color={colors.grey66} />
          </View>
          {place.address ? (
            <Text style={styles.placeAddress} testID="pointEditor.placeAddress">
              {place.address}
            </Text>
          ) : null}
        </Pressable>
      ) : (
        <Text style={styles.hint}>提示：当前位置信息为空，请选择...</Text>
      )}
      <RatingRow rating={form.rating} onRate={onRate} />
    </Pressable>
  );
}

/** "给这个地点打个分吧(3.5)：" and five stars; each star's halves set a half or a whole step. */
export function RatingRow({ rating, onRate }: { rating: number; onRate: (r: number) => void }) {
  return (
    // A tap on the row never reaches the section under it.
    <Pressable style={styles.rating} onPress={() => undefined} testID="pointEditor.rating">
      <Text style={styles.ratingText} numberOfLines={1} adjustsFontSizeToFit testID="pointEditor.ratingText">
        {`给这个地点打个分吧(${rating.toFixed(1)})：`}
      </Text>
      <View style={styles.stars}>
        {[0, 1, 2, 3, 4].map((i) => {
          // The share of star i that is filled, clamped to 0 to 1. A rating of 3.5 gives 1 for i =
          // 2, 0.5 for i = 3 and 0 for i = 4. Any share strictly between 0 and 1 is drawn 13 wide,
          // so 3.2 looks the same as 3.5, while the text above still shows 3.2.
          const fill = Math.max(0, Math.min(1, rating - i));
          // Each star is a grey glyph with a coloured copy clipped over it, and two invisible tap
          // areas on top. For i = 2 the left half sets 2.5 and the right half 3, so the lowest
          // rating a tap can set is 0.5.
          return (
            <View key={i} style={styles.star}>
              <Text style={[styles.starGlyph, { color: colors.greyDD }]}>★</Text>
              {fill > 0 ? (
                <View style={[styles.starFill, { width: fill >= 1 ? 26 : 13 }]}>
                  <Text style={[styles.starGlyph, { color: colors.ratingStar }]}>★</Text>
                </View>
              ) : null}
              <Pressable style={[styles.half, { left: 0 }]} onPress={() => onRate(i + 0.5)} testID={`rate-${i + 0.5}`} />
              <Pressable style={[styles.half, { right: 0 }]} onPress={() => onRate(i + 1)} testID={`rate-${i + 1}`} />
            </View>
          );
        })}
      </View>
    </Pressable>
  );
}

/**
 * The star sizes are plain numbers instead of scaled ones and belong together: star and glyph are
 * 26 wide, a half is 13, and RatingRow uses the same 26 and 13 for the fill. Changing one alone
 * would shift the colour edge away from the tap halves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12), minHeight: u(56), backgroundColor: colors.white },
  barSide: { paddingHorizontal: u(8), height: u(44), justifyContent: 'center' },
  cancel: { fontSize: sp(16), color: colors.grey33 },
  delete: { fontSize: sp(16), color: colors.dangerRed },
  saveButton: { marginLeft: u(8), paddingHorizontal: u(18), height: u(34), borderRadius: u(17), backgroundColor: colors.primary, justifyContent: 'center' },
  saveText: { fontSize: sp(15), fontWeight: '600', color: colors.black },
  block: { paddingHorizontal: u(12), paddingTop: u(10) },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyDD, marginHorizontal: u(12) },
  placeSection: { paddingHorizontal: u(12), paddingVertical: u(12) },
  placeHead: { flexDirection: 'row', alignItems: 'center' },
  placeTitle: { marginLeft: u(6), fontSize: sp(15), color: colors.grey33 },
  hint: { marginTop: u(10), fontSize: sp(14), color: colors.pureRed },
  placeBox: { marginTop: u(10), backgroundColor: colors.greyF5, borderRadius: u(8), padding: u(10) },
  placeNameRow: { flexDirection: 'row', alignItems: 'center' },
  placeName: { flexShrink: 1, fontSize: sp(15), color: colors.grey22, marginRight: u(6) },
  placeAddress: { marginTop: u(4), fontSize: sp(13), color: colors.black45 },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: u(12) },
  ratingText: { flexShrink: 1, fontSize: sp(14), color: colors.grey33 },
  stars: { flexDirection: 'row' },
  star: { width: 26, height: 26, marginRight: 2 },
  starGlyph: { fontSize: 24, lineHeight: 26, width: 26, textAlign: 'center' },
  starFill: { position: 'absolute', left: 0, top: 0, height: 26, overflow: 'hidden' },
  half: { position: 'absolute', top: 0, width: 13, height: 26 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12), minHeight: u(54) },
  rowTitle: { fontSize: sp(15), color: colors.grey33 },
  rowRight: { flex: 1, alignItems: 'flex-end', marginHorizontal: u(8) },
  rowValue: { fontSize: sp(15), color: colors.grey99 },
  note: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', paddingHorizontal: u(12), paddingTop: u(14) },
  noteText: { flexShrink: 1, fontSize: sp(12), lineHeight: sp(18), color: colors.grey99 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingHorizontal: u(12), paddingTop: u(14), paddingBottom: u(24) },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) },
  sheetTitle: { fontSize: sp(16), fontWeight: '600', color: colors.black },
  sheetButton: { marginTop: u(16), height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  sheetButtonText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
