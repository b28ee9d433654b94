/*
 * Builds the share poster of a user map and counts the shares made from it. Saving captures the
 * poster view and writes it to the gallery, while sharing turns the same model into a mini-program
 * card for WeChat. Either path goes on to the share count only when it reports success. Counting
 * runs from the server call to the store and then to an event on the global bloc, whose success
 * state makes the counter for that map read the store again. Both buttons hold one busy flag, so
 * one action has to finish before the other can start.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { ShareUserMapSuccessEvent, ShareUserMapSuccessState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { captureCard, saveToGallery } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { BrowseIcon } from '@/features/map_browsing/browse_icons';
import { shareUserMap } from '@/features/map_browsing/map_browsing_api';

/**
 * Tells a full address from a path relative to a host: a value starting with "https:" matches in
 * either letter case, while "maps/1.png" has no colon after its leading letters and does not.
 */
const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** Counts one share of the map; on success the store's count rises and the counters of that map redraw. Failures stay silent. */
export async function _doShareNum(mapId: Id): Promise<void> {
  // The order matters: a rejected request skips the two steps below, so the local count rises only
  // after the server call has succeeded.
  try {
    await shareUserMap(mapId, CommonUtils.getUserId());
    // The store changes before the event goes out, because a counter that redraws takes its number
    // from the store and not from the event.
    UserMapProperties.updateShareNum(mapId);
    // The id is sent as a string since UserMapShareNum compares it with its own string prop by
    // ===, which a bigint or number would never equal.
    globalStateBloc.add(new ShareUserMapSuccessEvent(String(mapId)));
  } catch (e) {
    // Swallowing the error here lets callers start the count with void and not await it, with no
    // unhandled rejection.
    console.log(`share count failed: ${String(e)}`);
  }
}

/** The mini-program card of a map: its page with the values percent-encoded, its title and thumbnail. */
export function miniProgramCard(model: UserMapDetailModel): { path: string; title: string; thumb: string } {
  // A missing name becomes an empty string, so the link and title never contain the word "null" or
  // "undefined".
  const name = model.name ?? '';
  // Without the encoding, a name such as "A&B" would end the mapName value at "A" and start a new
  // parameter; encoded it travels as "A%26B".
  const path = `/pages/userMap/usermap?mapId=${encodeURIComponent(String(model.id))}&mapName=${encodeURIComponent(name)}&fromFenxiang=true`;
  const cover = model.cover ?? '';
  // Three cases: no cover takes the default picture from the static host, a cover with a scheme is
  // used unchanged, and a relative one such as "maps/1.png" is appended to the content host.
  const thumb = cover === '' ? `${settings().staticHost}app_images/default_my_map.png` : hasScheme(cover) ? cover : settings().contentHost + cover;
  // The title is display text, so it takes the raw name and not the encoded one.
  return { path, title: `${model.nickName ?? ''}的${name}`, thumb };
}

/** A map's share count from the store, redrawn when a share of this map is counted. */
export function UserMapShareNum({ mapId }: { mapId: string }) {
  // The number itself is never read; raising it only forces a render, which calls getShareNum
  // again.
  const [, tick] = useState(0);
  // The arrow hands the result of subscribe back to React as the effect's cleanup, run on unmount
  // and before subscribing again for a new mapId.
  useEffect(
    () => globalStateBloc.subscribe((s) => s instanceof ShareUserMapSuccessState && s.mapId === mapId && tick((t) => t + 1)),
    [mapId],
  );
  // BigInt throws on text like "abc" and turns an empty string into 0n, so only an optional minus
  // and digits get through: "12" gives 12n, anything else null.
  const id = /^-?\d+$/.test(mapId) ? BigInt(mapId) : null;
  return (
    <Text style={styles.shareNum} testID="UserMapShareNum">
      {UserMapProperties.getShareNum(id)}
    </Text>
  );
}

export interface UserMapShareDialogProps {
  /** The screenshot of the map. */
  path: string;
  /** The map id, encrypted for the link. */
  mapId: string;
  /**
   * Its id is what the share count and the mini-program card use; the encrypted mapId above goes
   * only into the QR link.
   */
  model: UserMapDetailModel;
}

/** The share poster of a map: owner, screenshot and QR code; saved to the gallery or shared to WeChat. */
export function UserMapShareDialog({ path, mapId, model }: UserMapShareDialogProps) {
  // Marks the part that is captured. The button bar and the close button lie outside this view, so
  // they stay out of the saved image; collapsable={false} keeps Android from flattening the view
  // away.
  const poster = useRef<View>(null);
  const busy = useRef(false);
  // The ref keeps the key of the first render, so the QR code does not change when the dialog
  // redraws.
  const resourceKey = useRef(`share_${CommonUtils.getUUid({ endStr: 'jpg' })}`).current;
  const qr = CommonUtils.getUserMapQrUrl(resourceKey, mapId, model.name ?? '');
  const width = screenWidth() * 0.9;
  // The 40 is the poster's horizontal padding, 20 on each side.
  const box = width - 40;
  // The screenshot fills the box's width; its upper part shows (aligned at -0.3 of the height left over).
  const shotHeight = box * (screenHeight() / screenWidth());
  // An alignment of -0.3 puts (1 - 0.3) / 2 = 0.35 of the surplus above the box. On a 400 by 800
  // screen the box is 320 and the shot 640 high, so top is -112: 112 is cut off above and 208
  // below.
  const shotTop = -(shotHeight - box) * 0.35;

  // Wraps an action so that a tap during a running one is dropped, not queued. The flag is a ref
  // because the wrappers are rebuilt on every render and must still see the same value, and it is
  // set before the first await.
  const once = (f: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await f();
    } finally {
      // Released on a throw as well, otherwise one failed action would leave both buttons dead.
      busy.current = false;
    }
  };

  const save = once(async () => {
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    const bytes = await captureCard(poster);
    ToastUtils.closeLoadingDialog();
    if (!bytes) {
      ToastUtils.showText('保存失败');
      return;
    }
    // Only a confirmed write to the gallery counts as a share.
    if (await saveToGallery(bytes)) void _doShareNum(model.id!);
  });

  const share = once(async () => {
    const card = miniProgramCard(model);
    // Stays false when the WeChat call throws, so an error is treated like a share that did not
    // happen: logged, not counted.
    let shared = false;
    try {
      shared = await CommonUtils.shareMiniProgramByWx(card.thumb, card.path, card.title);
    } catch (e) {
      console.log(`mini-program share failed: ${String(e)}`);
    }
    if (shared) void _doShareNum(model.id!);
  });

  return (
    <View style={[styles.dialog, { width }]} testID="UserMapShareDialog">
      <View style={{ paddingBottom: 76 }}>
        <View ref={poster} collapsable={false} style={styles.poster} testID="userMapPoster">
          <View style={styles.head}>
            <UserAvatarWgt avatar={model.avatar ?? ''} userId={model.createBy} widthAndHeight={40} onTap={() => void CommonUtils.navigatorToPersonPage(model.createBy)} />
            <View style={styles.headText}>
              <Text style={styles.owner} numberOfLines={1}>
                {model.nickName ? model.nickName : '未设置昵称'}
              </Text>
              <Text style={styles.line} numberOfLines={1}>{`我创建了地图：${model.name ?? ''}，快来看看吧！`}</Text>
            </View>
          </View>
          <View style={[styles.shotShadow, { width: box, height: box }]}>
            <View style={styles.shotClip}>
              <Image source={{ uri: path }} style={{ position: 'absolute', left: 0, top: shotTop, width: box, height: shotHeight }} testID="posterShot" />
            </View>
          </View>
          <View style={styles.qrRow}>
            <View style={{ flex: 1 }}>
              <Text style={styles.qrText}>长按图片识别二维码</Text>
              <Text style={styles.qrText}>打开VelamorApp查看专属地图</Text>
            </View>
            <View style={styles.qrBox} testID="posterQr" accessibilityLabel={qr}>
              <QRCode value={qr} size={60} quietZone={0} />
            </View>
          </View>
        </View>
      </View>
      <View style={styles.bar}>
        <Pressable style={[styles.button, { backgroundColor: colors.greyEE }]} onPress={() => void save()} testID="posterSave">
          <Text style={styles.buttonText}>保存到相册</Text>
        </Pressable>
        <View style={{ width: 10 }} />
        <Pressable style={[styles.button, { backgroundColor: colors.primary }]} onPress={() => void share()} testID="posterShare">
          <Text style={styles.buttonText}>分享给好友</Text>
        </Pressable>
      </View>
      <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="posterClose" accessibilityLabel="关闭">
        <BrowseIcon name="close" size={20} color={colors.grey66} />
      </Pressable>
    </View>
  );
}

/**
 * The bar is 10 + 46 + 20 = 76 high, the same as the padding left under the poster; its bottom of
 * 10 lifts it over the lower part of the poster's own 20 padding. The screenshot needs two nested
 * views because overflow hidden, which rounds its corners, would also cut off an iOS shadow set on
 * the same view.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  poster: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  headText: { flex: 1, marginLeft: 6 },
  owner: { fontSize: sp(15), fontWeight: '600', color: colors.grey22 },
  line: { fontSize: sp(12), color: colors.grey66, marginTop: 2 },
  shotShadow: {
    borderRadius: 20,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  shotClip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  qrRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  qrText: { fontSize: sp(15), fontWeight: '700', color: colors.black },
  qrBox: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black, borderRadius: 6, padding: 2 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
  },
  button: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), color: colors.grey22 },
  close: { position: 'absolute', top: 0, right: 0, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  shareNum: { fontSize: sp(15), color: colors.grey22, marginLeft: 1 },
});
