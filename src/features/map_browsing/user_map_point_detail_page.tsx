/*
 * Loads one map point through a bloc and draws it with its actions: share, collect, open the
 * place, open the linked post and go on to related points. A loaded model takes two ways: the
 * listener keeps it in a ref for the share button and seeds the collected flag, while the builder
 * draws the scrolling body from it. Collecting passes through a bottom sheet that returns a name,
 * a remark and a level; the page then sends the request, and flips the button once it has
 * succeeded. The chosen level sits in a ref on the page, so it outlives the sheet and is offered
 * again at the next opening.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { CollectUserMapPointSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc, items, lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import { urlLauncher } from '@/platform/url_launcher';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BannerImageWidget } from '@/widgets/banner_image_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { FollowedButtonPerson } from '@/widgets/followed_button_person';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { BigvDetailBloc, SuccessState } from '@/features/map_browsing/bigv_detail_bloc';
import { BigvRow } from '@/features/map_browsing/bigv_bottom_list_page';
import { cancelUserMapPointCollect, collectUserMapPoint } from '@/features/map_browsing/map_browsing_api';

const IMAGES = {
  share: require('../../../assets/images/share3.png'),
  location: require('../../../assets/images/location.png'),
  video: require('../../../assets/images/video.png'),
  gender01: require('../../../assets/images/gender01.png'),
  gender02: require('../../../assets/images/gender02.png'),
  want01: require('../../../assets/images/want01.png'),
  want02: require('../../../assets/images/want02.png'),
  want03: require('../../../assets/images/want03.png'),
};
const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/**
 * Any level other than "02" and "03" gets the first picture, so an unknown code still draws an
 * icon.
 */
export function _getImage(level: string) {
  return level === '02' ? IMAGES.want02 : level === '03' ? IMAGES.want03 : IMAGES.want01;
}

/** The share card's picture: an address as it is, else the 500 picture or the video's first frame. */
export function shareThumb(mediaData: string | null | undefined): string | null {
  if (mediaData == null) return null;
  const first = mediaData.split(',')[0].trim();
  if (first === '') return null;
  if (hasScheme(first)) return first;
  const host = settings().contentHost;
  // A key of file type "01" is asked for as a picture; any other type is treated as a video, whose
  // frame at offset 0 stands in for it.
  return CommonUtils.getFileType(first) === '01' ? `${host}${first}?imageView2/2/w/500/h/500/q/100` : `${host}${first}?vframe/jpg/offset/0/w/300/h/300`;
}

/** What a share sends: the mini-program path (the id encoded) and the title. */
export function sharePayload(id: Id | string, authorName: string | null | undefined, place: string): { path: string; title: string } {
  // The id may be a bigint, so it is turned into text before encoding: 5n gives "pointId=5", and
  // "a&b" gives "pointId=a%26b", which stays one parameter.
  return { path: `/pages/preference/pointInfo?pointId=${encodeURIComponent(String(id))}`, title: `${authorName ?? ''}来了${place}` };
}

/** One map point in full: author, media, text, the other places of its post, want-to-go and the author's map. */
export function UserMapPointDetailPage({ id }: { id: Id }) {
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so redraws keep the same bloc and its loaded
  // point. It is bound to the id given at that first render.
  const [bloc] = useState(() => new BigvDetailBloc(id));
  // Held by the page and lent to each sheet, unlike the remark's controller, which is made anew
  // per opening. The sheet fills it with the place's name again through `initialName`.
  const [nameController] = useState(() => new TextEditingController());
  // Kept apart from the model's `isCollected`, so that collecting or cancelling can change the
  // button without loading the point again.
  const [collected, setCollected] = useState(false);
  // A ref, because choosing a level must not redraw anything here. It starts at "01" and keeps the
  // last choice, even one made in a sheet that was then cancelled.
  const level = useRef('01');
  // The share button sits in the app bar, outside the builder, and reaches the loaded point
  // through this ref. It is null until the first success.
  const point = useRef<BigvDetailModel | null>(null);

  // The bloc does not load by itself; this event starts it. Since the bloc stays the same for the
  // life of the page, redraws neither load again nor report a second visit.
  useEffect(() => {
    CommonUtils.uMengEventReport('bigv_map_point_detail', { properties: whoForEvents() });
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  const share = () => {
    const p = point.current;
    const thumb = shareThumb(p?.mediaData);
    // A press does nothing before the point has loaded, or when it lacks a place name or a usable
    // thumbnail. The place is needed because the title ends with it.
    if (!p || !p.location || !thumb) return;
    const { path, title } = sharePayload(id, p.userInfo?.nickName, p.location);
    void CommonUtils.shareMiniProgramByWx(thumb, path, title);
  };

  const collectDone = (p: BigvDetailModel, on: boolean, text: string) => {
    ToastUtils.showText(text);
    // The same event goes out after collecting and after cancelling, and it does not say which;
    // listeners get the id and the position. Without an id or a full position it is left out, but
    // the button below still changes.
    if (p.id != null && p.lat != null && p.lng != null) globalStateBloc.add(new CollectUserMapPointSuccessEvent(p.id, p.lat, p.lng));
    setCollected(on);
  };

  // The name comes from the sheet and may differ from the point's own `location`; the position and
  // region are the point's. The button is changed after the request resolves, so a failure leaves
  // it as it was and needs no rollback.
  const doCollection = async (p: BigvDetailModel, likeLevel: string, remark: string, name: string) => {
    ToastUtils.showLoadingDialog({});
    try {
      await collectUserMapPoint({
        userMapPointId: p.id,
        lat: p.lat,
        lng: p.lng,
        location: name,
        likeLevel,
        remark,
        country: p.country,
        city: p.city,
        province: p.province,
      });
      collectDone(p, true, '已收藏');
    } catch {
      ToastUtils.showText('请求失败');
    }
  };

  const doCancelCollection = async (p: BigvDetailModel) => {
    ToastUtils.showLoadingDialog({});
    try {
      // The point's id alone identifies the collection to remove; the name and level saved with it
      // are not needed.
      await cancelUserMapPointCollect(p.id);
      collectDone(p, false, '已取消');
    } catch {
      ToastUtils.showText('请求失败');
    }
  };

  const tapCollect = (p: BigvDetailModel) => {
    // Asked before the collected check, so a guest is sent to the login for both collecting and
    // cancelling, and no sheet opens.
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (collected) {
      void doCancelCollection(p);
      return;
    }
    // Made per opening, so a remark typed into an earlier sheet does not come back, in contrast to
    // the name and level handling.
    const remark = new TextEditingController();
    void showBottomSheet(() => (
      <WantSheet
        nameController={nameController}
        initialName={p.location ?? ''}
        remarkController={remark}
        level={level.current}
        onLevel={(l) => (level.current = l)}
        onSave={(name, text) => {
          // The level is read at the moment of saving. The sheet has been writing its choices into
          // the ref, so this is the latest one and not the one the sheet opened with.
          void doCollection(p, level.current, text, name);
        }}
      />
    ));
  };

  const openPlace = (p: BigvDetailModel) => {
    // The comparison with null lets a coordinate of 0 through, which a plain truth test would
    // reject. An empty place name stops the opening too. Both the place line and the navigation
    // button come through here.
    if (p.lng == null || p.lat == null || !p.location) return;
    void NavigationService.pushPage('MapLocationPage', { location: p.location, lat: p.lat, lng: p.lng, address: p.address ?? null });
  };

  const episode = (p: BigvDetailModel) => {
    const a = p.userInfo;
    // The first id is the author's, the second the point's from the page's props. A missing or
    // empty avatar or nickname makes the press do nothing, as the call is given both.
    if (a?.id != null && a.avatar && a.nickName) void PushUtils._doQueryData(a.id, id, a.avatar, a.nickName);
  };

  // Opened directly: Android 11 and later answer a check for another app's scheme with false unless the
  // manifest names it, so only a failed opening says so.
  const openLink = async (url: string | null) => {
    // A point without a link ignores the press on its picture and shows no failure message.
    if (!url) return;
    try {
      // There are two ways to fail: `launch` may answer false or throw. Both fall through to the
      // one message below, and a success leaves here before it.
      if (await urlLauncher().launch(url)) return;
    } catch {
      // told below
    }
    ToastUtils.showText('跳转失败');
  };

  return (
    <View style={styles.page} testID="UserMapPointDetailPage">
      <AppBarWidget
        title="详情"
        actions={[
          <Pressable key="share" onPress={share} accessibilityRole="button" accessibilityLabel="分享" style={styles.shareButton}>
            <Image source={IMAGES.share} style={styles.shareIcon} />
          </Pressable>,
        ]}
      />
      <BlocBuilderWidget
        bloc={bloc}
        listener={(s) => {
          // Each success state sets the flag from the server's answer again, replacing whatever
          // the button showed. A missing `isCollected` counts as not collected.
          if (s instanceof SuccessState) {
            point.current = s.model;
            setCollected(s.model.isCollected ?? false);
          }
        }}
        builder={(s) => {
          // Loading and failure states draw nothing here; what the user sees in them is left to
          // `BlocBuilderWidget`.
          if (!(s instanceof SuccessState)) return null;
          const p = s.model;
          return (
            <ScrollView contentContainerStyle={{ paddingTop: 10, paddingBottom: insets.bottom + 20 }}>
              <AuthorLine p={p} onPlace={() => openPlace(p)} />
              <Media p={p} onLink={() => void openLink(p.linkUrl)} />
              <View style={styles.below}>
                {p.content ? <Text style={styles.content}>{CommonUtils.parseContentText(p.content, { fontSize: 17 })}</Text> : null}
                {p.otherLocations && p.otherLocations.length > 0 ? (
                  <Text style={styles.others}>
                    本期还包含
                    {p.otherLocations.map((o) => (
                      <Text key={String(o.id)} style={styles.blue} onPress={() => o.id != null && void NavigationService.pushPage('UserMapPointDetailPage', { id: o.id })}>
                        {o.location ?? ''};
                      </Text>
                    ))}
                    点击
                    <Text style={styles.blue} onPress={() => episode(p)}>
                      这里
                    </Text>
                    查看本期地图
                  </Text>
                ) : null}
                <View style={{ height: 15 }} />
                <Pressable style={[styles.button, { backgroundColor: collected ? colors.greyF1 : colors.primary, borderRadius: 6 }]} onPress={() => tapCollect(p)} testID="collectButton">
                  <Text style={styles.buttonText}>{collected ? '已收藏' : '收藏'}</Text>
                </Pressable>
                <Pressable style={[styles.button, { backgroundColor: colors.primary }]} onPress={() => p.mapId != null && void CommonUtils.goToBigvMapDetail(p.mapId)}>
                  <Text style={styles.buttonText}>查看TA的全部探店足迹</Text>
                </Pressable>
                <Pressable style={[styles.button, { backgroundColor: colors.greyF1 }]} onPress={() => openPlace(p)}>
                  <Text style={styles.buttonText} numberOfLines={1}>
                    导航至:{p.location ?? ''}
                  </Text>
                </Pressable>
                {p.otherVisits && p.otherVisits.length > 0 ? (
                  <>
                    <Text style={styles.visitsHead}>
                      {p.location ?? ''}还被探过{p.otherVisits.length}次：
                    </Text>
                    {p.otherVisits.map((v) => (
                      <BigvRow
                        key={String(v.id)}
                        row={v}
                        selected={false}
                        base={lastLocation.currentLat !== null && lastLocation.currentLng !== null ? { lat: lastLocation.currentLat, lng: lastLocation.currentLng } : null}
                        onPress={() => v.id != null && void NavigationService.pushPage('UserMapPointDetailPage', { id: v.id })}
                      />
                    ))}
                  </>
                ) : null}
              </View>
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

/**
 * Names and follows the author of the point. Without a nickname the creator's id is shown as text,
 * and without that an empty name. The place line needs both coordinates, the same condition
 * `openPlace` checks, though the press also needs a place name. A user type of "05" switches the
 * button to its subscribe form.
 */
function AuthorLine({ p, onPlace }: { p: BigvDetailModel; onPlace: () => void }) {
  const a = p.userInfo;
  // Without a `createBy` this is false, so the follow button tests for the id as well; otherwise
  // it would be drawn with no one to follow.
  const own = p.createBy != null && p.createBy === CommonUtils.getUserId();
  return (
    <View style={styles.author}>
      <UserAvatarWgt avatar={a?.avatar ?? null} userId={a?.id ?? null} widthAndHeight={40} onTap={() => p.mapId != null && void CommonUtils.goToBigvMapDetail(p.mapId)} />
      <View style={styles.authorText}>
        <View style={styles.nameRow}>
          <View style={{ flexShrink: 1 }}>
            <NickNmaeWgt userId={a?.id ?? null} nickName={a?.nickName ?? (p.createBy != null ? String(p.createBy) : '')} style={styles.authorName} />
          </View>
          {a?.gender ? <Image source={a.gender === '01' ? IMAGES.gender01 : IMAGES.gender02} style={styles.gender} /> : null}
        </View>
        {p.lat != null && p.lng != null ? (
          <Pressable style={styles.placeRow} onPress={onPlace} testID="placeLine">
            <Image source={IMAGES.location} style={styles.placeIcon} />
            <Text style={styles.placeText} numberOfLines={1}>
              {p.city ?? ''}・{p.location ?? ''}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {!own && p.createBy != null ? <FollowedButtonPerson userId={p.createBy} isFollowed={p.isFollowed ?? false} width={70} height={34} radius={6} subscribe={a?.userType === '05'} /> : null}
    </View>
  );
}

/**
 * Draws a banner for a list and one pressable picture for a single entry. They react differently:
 * a banner press opens the photo viewer at that index, a single picture opens the point's link
 * through `onLink`.
 */
function Media({ p, onLink }: { p: BigvDetailModel; onLink: () => void }) {
  // The hook stands before the early return, since React needs the same hooks to run on every
  // render, with or without media.
  const { width } = useWindowDimensions();
  if (!p.mediaData) return null;
  // Empty entries are dropped, so "a.jpg,,b.jpg" gives two keys. The banner and the photo viewer
  // receive this same list, which keeps the tapped index valid in both.
  const keys = p.mediaData.split(',').filter((k) => k !== '');
  // The raw text decides, not the number of keys: "a.jpg," is drawn as a banner with one picture.
  if (p.mediaData.includes(',')) {
    return (
      <BannerImageWidget
        mediaList={keys}
        mediaRatio={p.mediaRatio ?? 1}
        onTap={(index) =>
          void NavigationService.pushPage('PhotoViewPage', { mediaList: keys, initialIndex: index, authorName: p.userInfo?.nickName ?? '', authorId: p.createBy })
        }
      />
    );
  }
  const key = keys[0] ?? '';
  const host = settings().contentHost;
  // A full address is used as it is, a picture key gets the host in front, and any other key is
  // shown by a video frame 300 wide. No height is given here, unlike in `shareThumb`, which asks
  // for 300 by 300.
  const url = hasScheme(key) ? key : CommonUtils.getFileType(key) === '01' ? host + key : `${host}${key}?vframe/jpg/offset/0/w/300`;
  // The height follows the ratio of width to height but stops at a 3:4 portrait. On a width of
  // 375, a ratio of 1.5 gives 250, while 0.5 would give 750 and is held at 500. The play badge is
  // centred from this result.
  const height = Math.min(width / (p.mediaRatio ?? 1), width / 0.75);
  return (
    <Pressable onPress={onLink} testID="singleMedia">
      <CacheImageWidget url={url} width={width} height={height} fit="cover" />
      <View style={[styles.bigPlay, { left: width / 2 - 28, top: height / 2 - 28 }]}>
        <Image source={IMAGES.video} style={styles.bigPlayIcon} />
      </View>
    </Pressable>
  );
}

/** The want-to-go sheet: the name, a remark and the want level. */
function WantSheet({
  nameController,
  initialName,
  remarkController,
  level,
  onLevel,
  onSave,
}: {
  /**
   * The sheet does not own this controller; it reads the text from it at saving, so typing needs
   * no state here.
   */
  nameController: TextEditingController;
  initialName: string;
  remarkController: TextEditingController;
  /**
   * Just the starting choice. Later choices go out through `onLevel` and do not come back in as a
   * new value.
   */
  level: string;
  onLevel: (l: string) => void;
  onSave: (name: string, remark: string) => void;
}) {
  const insets = useSafeAreaInsets();
  // The field takes the place's name once, when the sheet opens.
  const [name] = useState(initialName);
  // Both texts are trimmed, and an empty name returns before the pop, so the user keeps the open
  // sheet and what was typed. An empty remark is allowed.
  const save = () => {
    const name = nameController.text.trim();
    const remark = remarkController.text.trim();
    if (name === '') {
      ToastUtils.showText('地点名称不能为空');
      return;
    }
    // The sheet is closed before `onSave`, which at once puts up the loading dialog; in the other
    // order the pop would come while that dialog is showing.
    NavigationService.pop();
    onSave(name, remark);
  };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="wantSheet">
      <View style={styles.sheetHead}>
        <Text style={styles.cancel} onPress={() => NavigationService.pop()}>
          取消
        </Text>
        <Pressable style={styles.save} onPress={save} accessibilityRole="button">
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <View style={{ marginTop: 20, marginBottom: 10 }}>
        <ETextField
          controller={nameController}
          value={name}
          hintText="请输入想去地点的名称"
          maxLength={50}
          maxLines={3}
          textStyle={{ fontSize: sp(20), fontWeight: '600', color: colors.grey22 }}
          hintStyle={{ fontSize: sp(15), color: colors.grey66 }}
          backgroundColor={colors.white}
          borderColor={colors.grey66}
          borderWidth={1}
          borderRadius={4}
        />
      </View>
      <View style={styles.remarkBox}>
        <ETextField
          controller={remarkController}
          value=""
          hintText="想什么时候和谁去呀？不同时间都有不同的风景，和不同人也有不同的心情"
          maxLines={5}
          minLines={3}
          autofocus
          hintStyle={{ fontSize: sp(15), color: colors.grey66 }}
          backgroundColor={colors.greyF5}
          borderWidth={0}
        />
      </View>
      <Text style={styles.levelLabel}>想去指数：</Text>
      <LevelRow level={level} onLevel={onLevel} />
    </View>
  );
}

/** The want levels, redrawn alone (a redraw of the sheet would put the name back). */
function LevelRow({ level, onLevel }: { level: string; onLevel: (l: string) => void }) {
  // `onLevel` writes to a ref, which redraws nothing, so the highlight needs its own state. The
  // prop merely seeds it.
  const [chosen, setChosen] = useState(level);
  // The 48 covers the sheet's two side paddings of 16 and 16 more for the gaps. With a screen
  // width of 375 a tile is 109 wide; three take 327 of the 343 available, and `space-between`
  // leaves 8 between neighbours.
  const tile = (screenWidth() - 48) / 3;
  return (
    <View style={styles.levels}>
      {Object.entries(items).map(([code, text]) => (
        <Pressable
          key={code}
          style={[styles.level, { width: tile }, chosen === code ? styles.levelOn : styles.levelOff]}
          onPress={() => {
            // Two writes for two readers: the state moves the highlight now, the callback tells
            // the page what to send and what to offer next time.
            setChosen(code);
            onLevel(code);
          }}
          accessibilityRole="radio"
          accessibilityState={{ selected: chosen === code }}
        >
          <Image source={_getImage(code)} style={styles.levelIcon} />
          <Text style={styles.levelText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some sizes here are tied to numbers in the code above: the `bigPlay` box of 56 to the offsets of
 * 28 in `Media`, and the `sheet` padding of 16 to the tile width in `LevelRow`. Change them
 * together, or the badge leaves the centre and the tiles no longer fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  shareButton: { paddingHorizontal: 12, justifyContent: 'center', height: '100%' },
  shareIcon: { width: 22, height: 22 },
  author: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 10 },
  authorText: { flex: 1, marginLeft: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  authorName: { fontSize: sp(16), color: colors.grey33 },
  gender: { width: 16, height: 16, marginLeft: 4 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  placeIcon: { width: 13, height: 13 },
  placeText: { marginLeft: 3, fontSize: sp(12), color: colors.grey99, flexShrink: 1 },
  bigPlay: { position: 'absolute', width: 56, height: 56, borderRadius: 28, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  bigPlayIcon: { width: 40, height: 40 },
  below: { paddingHorizontal: 12, paddingTop: 12 },
  content: { fontSize: sp(17), color: colors.grey22 },
  others: { marginVertical: 14, fontSize: sp(15), color: colors.grey33, lineHeight: sp(22) },
  blue: { color: colors.link },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 6, marginBottom: 12, paddingHorizontal: 12 },
  buttonText: { fontSize: sp(16), fontWeight: '600', color: colors.grey33 },
  visitsHead: { marginTop: 20, marginBottom: 15, fontSize: sp(16), fontWeight: '600', color: colors.black },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 16, paddingTop: 14 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  save: { backgroundColor: colors.primary, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  saveText: { fontSize: sp(16), color: colors.grey33 },
  remarkBox: { backgroundColor: colors.greyF5, borderRadius: 8, padding: 12 },
  levelLabel: { marginTop: 16, marginBottom: 10, fontSize: sp(15), color: colors.grey22 },
  levels: { flexDirection: 'row', justifyContent: 'space-between' },
  level: { alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1 },
  levelOn: { backgroundColor: colors.wantLevelOn, borderColor: colors.wantLevelOnBorder },
  levelOff: { backgroundColor: 'transparent', borderColor: colors.greyEE },
  levelIcon: { width: u(38), height: u(38) },
  levelText: { marginTop: 4, fontSize: sp(15), color: colors.grey22 },
});
