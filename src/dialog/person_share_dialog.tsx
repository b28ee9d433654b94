/*
 * Draws the logged-in user's share card, and saves it as a picture or sends the person's link to
 * WeChat. `personLink` feeds both the QR code and the WeChat card, so the two lead to the same
 * place. Saving runs through `saveCard`, which takes the ref of the image area, while sharing
 * opens a sheet and hands the chosen type to `_handleJump`. The user comes from CommonUtils at
 * render time and again when sharing, not from props.
 */
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import type { UserInfo } from '@/model/user_info_model';
import { permissions } from '@/platform/permissions';
import { androidApiLevel, captureCard, checkLibraryPermission, saveBytesToGallery, STORAGE_PERMISSION } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ShareItem, showShareSheet, WECHAT_SHARE_ITEMS } from '@/widgets/share_item';
import { SvgIcon } from '@/widgets/svg_icon';

export { ShareItem };

const YELLOW = colors.primary;

/** The current user's person link, as the card's QR code and the WeChat card carry it. */
export function personLink(user: UserInfo = CommonUtils.getUserInfoModel()): string {
  // The id comes from CommonUtils and not from `user`, so the argument has to be the logged-in
  // user's own data or name and id would not match.
  return CommonUtils.getPersonQrUrl(user.avatar ?? null, user.petName ?? null, CommonUtils.getUserId());
}

/** "Since 2024.03.01 " from a registration time, or null without one. */
export function sinceLine(createTime: string | null | undefined): string | null {
  // Null, undefined and an empty string all drop the line.
  if (!createTime) return null;
  // Eleven characters take the date and the space after it: "2024-03-01 09:15:02" is cut to
  // "2024-03-01 " and becomes "Since 2024.03.01 ", trailing space included.
  return `Since ${createTime.slice(0, 11).replace(/-/g, '.')}`;
}

/** Sends the person link as a WeChat card: a chat for 2, Moments for 3. */
export async function _handleJump(type: number): Promise<void> {
  const user = CommonUtils.getUserInfoModel();
  // Any type but 2 goes to Moments. A failed share is logged and swallowed, so callers see a
  // normal finish and the user gets no message from here.
  await CommonUtils.shareWebByWx(
    'VelamorAPP可以一键轻松打卡，还有好多好看的足迹报告',
    CommonUtils.getUserHead(user.avatar),
    type === 2 ? 'session' : 'timeline',
    `${user.petName ?? ''} 邀请你来加入Velamor大家庭`,
    personLink(user),
  ).catch((e: unknown) => console.log(`share failed: ${String(e)}`));
}

/** The two WeChat targets under "分享给"; the chosen one is sent once the sheet has closed. */
export async function showShareBottomSheet(): Promise<void> {
  const item = await showShareSheet(WECHAT_SHARE_ITEMS);
  // Closing the sheet without a choice gives no item, and nothing is sent.
  if (item) await _handleJump(item.type);
}

/**
 * Saves the card's image area: the library permission by system version, the
 * capture, then below Android 13 the direct storage request, then the gallery.
 * The card stays open whatever happens.
 */
export async function saveCard(target: { current: unknown }): Promise<void> {
  const level = await androidApiLevel();
  // A refusal ends the save before the loading dialog appears, and without a message from this
  // function.
  if (!(await checkLibraryPermission())) return;
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  const bytes = await captureCard(target);
  // Closed before the result is looked at, so the failure, refusal and success paths all leave no
  // loading dialog behind.
  ToastUtils.closeLoadingDialog();
  if (!bytes) {
    ToastUtils.showText('保存失败');
    return;
  }
  // From Android 13 the storage permission is never granted to the app; the photos one asked above is what counts.
  if (level < 33) {
    // A request that throws is treated like a refusal. `as const` keeps the literal type, so the
    // comparison with the permission states still type-checks.
    const status = await permissions()
      .request(STORAGE_PERMISSION)
      .catch(() => 'denied' as const);
    // Limited access is enough to go on; any other state stops here and the captured bytes are
    // dropped.
    if (status !== 'granted' && status !== 'limited') {
      ToastUtils.showText('权限申请被拒绝');
      return;
    }
  }
  // No success toast follows here because the outcome is announced inside this call.
  await saveBytesToGallery(bytes);
}

/**
 * The paths are written out in full because the React Native bundler resolves `require` from
 * literal strings.
 */
const GENDER_ICONS = {
  '01': require('../../assets/images/gender01.png'),
  '02': require('../../assets/images/gender02.png'),
};

function Details({ user }: { user: UserInfo }) {
  const gender = user.gender ?? null;
  const district = user.districtName ?? null;
  // An empty string counts as not set, the same as null.
  const hasGender = gender !== null && gender !== '';
  const hasDistrict = district !== null && district !== '';
  // The birthday plays no part: with neither gender nor district the row is left out, even if an
  // age could be worked out.
  if (!hasGender && !hasDistrict) return null;
  return (
    <View style={styles.details} testID="PersonShareDialog.details">
      {hasGender ? <Image source={gender === '01' ? GENDER_ICONS['01'] : GENDER_ICONS['02']} style={styles.gender} testID={`gender${gender === '01' ? '01' : '02'}`} /> : null}
      {hasGender && user.birthday ? (
        <Text style={[styles.detailText, { marginRight: 8 }]} testID="PersonShareDialog.age">
          {CommonUtils.getAge(user.birthday)}
        </Text>
      ) : null}
      {hasDistrict ? (
        <Text style={[styles.detailText, { flex: 1 }]} numberOfLines={1} ellipsizeMode="tail" testID="PersonShareDialog.district">
          {district}
        </Text>
      ) : null}
    </View>
  );
}

function Cell({ value, label }: { value: number | null | undefined; label: string }) {
  // Tests for null and undefined instead of falsiness, so a count of 0 is shown as "0" and a
  // missing one as "-".
  return (
    <View style={styles.cell}>
      <Text style={styles.cellValue}>{value === null || value === undefined ? '-' : String(value)}</Text>
      <Text style={styles.cellLabel} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </View>
  );
}

/** The person share card: the user's details and a QR code of the person link, saved or shared. */
export function PersonShareDialog({ captureController }: { captureController?: { current: unknown } }) {
  // Created even when a controller is passed, since hooks must run in the same order on every
  // render.
  const own = useRef<View>(null);
  const target = (captureController ?? own) as React.RefObject<View | null>;
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // turned away, and no redraw is needed.
  const busy = useRef(false);
  const user = CommonUtils.getUserInfoModel();
  const since = sinceLine(user.createTime);
  const rank = user.rankInfo ?? null;
  const width = u(319);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    // `saveCard` can return early or throw; without `finally` either a later change or an error
    // could leave the button dead until the card is reopened.
    try {
      await saveCard(target);
    } finally {
      busy.current = false;
    }
  };

  // The ref wraps the image area alone, so the strip, the buttons and the close icon stay out of
  // the saved picture. `collapsable={false}` keeps Android from flattening that view away, which
  // would leave nothing to capture. The QR code is 10 smaller than its box to make room for 1 of
  // border and 4 of padding on both sides, and the avatar box is 2 larger than its image for the
  // same reason.
  return (
    <View style={[styles.card, { width }]} testID="PersonShareDialog">
      <View ref={target} collapsable={false} style={styles.imageArea} testID="PersonShareDialog.capture">
        <View style={styles.band}>
          <Image source={require('../../assets/images/person_share01.png')} style={{ width: u(136), height: u(44), marginTop: 10 }} resizeMode="contain" />
        </View>
        <View style={styles.panel}>
          <View style={[styles.panelHead, { height: u(40) }]}>
            <Image source={require('../../assets/images/person_share02.png')} style={{ width: u(119), height: u(40), marginLeft: 4 }} resizeMode="contain" />
          </View>
          <View style={styles.panelBody}>
            <View style={{ width: 4 }} />
            <View style={{ paddingLeft: 4 }}>
              <View style={[styles.avatar, { width: u(70) + 2, height: u(70) + 2, borderRadius: (u(70) + 2) / 2 }]}>
                <CacheImageWidget url={CommonUtils.getUserHead(user.avatar)} width={u(70)} height={u(70)} fit="cover" />
              </View>
            </View>
            <View style={{ width: 12 }} />
            <View style={styles.info}>
              <View style={{ height: 2 }} />
              <Text style={styles.name} numberOfLines={2}>
                {user.petName ?? ''}
              </Text>
              <View style={{ height: 2 }} />
              <Details user={user} />
              {since ? (
                <Text style={styles.since} testID="PersonShareDialog.since">
                  {since}
                </Text>
              ) : null}
              {rank ? (
                <View style={styles.rank} testID="PersonShareDialog.rank">
                  <View style={styles.rankRow}>
                    <Cell value={rank.cityCount} label="已打卡城市" />
                    <Cell value={rank.cityCountRank} label="打卡城市排名" />
                  </View>
                  <View style={[styles.rankRow, { marginTop: 5 }]}>
                    <Cell value={rank.cardCount} label="总打卡数" />
                    <Cell value={rank.cardCountRank} label="打卡数量排名" />
                  </View>
                </View>
              ) : null}
              <View style={{ height: 10 }} />
            </View>
          </View>
        </View>
        <View style={[styles.qr, { top: 80 + 16, width: u(54), height: u(54) }]} testID="PersonShareDialog.qr">
          <QRCode value={personLink(user)} size={u(54) - 10} ecl="L" quietZone={0} color="black" backgroundColor="white" />
        </View>
        <View style={{ height: 20 }} />
      </View>
      <View style={styles.strip}>
        <Image source={require('../../assets/images/person_share03.png')} style={{ width, height: (width / 319) * 28 }} resizeMode="stretch" />
      </View>
      <View style={styles.buttons}>
        <View style={{ height: 20 }} />
        <Pressable style={styles.saveButton} onPress={() => void save()} testID="PersonShareDialog.save" accessibilityRole="button">
          <Text style={styles.saveText}>保存到相册</Text>
        </Pressable>
        <View style={{ height: 6 }} />
        <Pressable style={styles.shareButton} onPress={() => void showShareBottomSheet()} testID="PersonShareDialog.share" accessibilityRole="button">
          <Text style={styles.shareText}>分享给朋友</Text>
        </Pressable>
        <View style={{ height: 10 }} />
      </View>
      <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="PersonShareDialog.close" accessibilityLabel="关闭">
        <SvgIcon name="close" width={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Some numbers depend on each other. The band's height of 80 is repeated in the QR box's top
 * offset, 80 + 16, so change both together. The panel body's corner radius of 16 is the panel's 20
 * less its border of 4, which keeps the inner curve parallel to the outer one. The strip's height
 * follows the card width at 28 to 319, so a card 638 wide gets 56.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    backgroundColor: YELLOW,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  imageArea: { backgroundColor: YELLOW },
  band: { height: 80, alignItems: 'center' },
  panel: {
    marginHorizontal: 20,
    backgroundColor: YELLOW,
    borderWidth: 4,
    borderColor: colors.white,
    borderRadius: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
    overflow: 'hidden',
  },
  panelHead: { justifyContent: 'center' },
  panelBody: { backgroundColor: colors.white, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingTop: 36, flexDirection: 'row' },
  avatar: { borderWidth: 1, borderColor: YELLOW, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  info: { flex: 1, alignItems: 'flex-start', paddingRight: 8 },
  name: { fontSize: 16, fontWeight: '600', color: colors.black },
  details: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, alignSelf: 'stretch' },
  gender: { width: 16, height: 16, marginRight: 4 },
  detailText: { fontSize: 14, fontWeight: '400', color: colors.grey22 },
  since: { fontSize: 14, fontWeight: '500', color: colors.black },
  rank: { marginTop: 20, marginBottom: 12, alignSelf: 'stretch' },
  rankRow: { flexDirection: 'row', paddingLeft: 2 },
  cell: { flex: 1 },
  cellValue: { fontSize: 15, fontWeight: '600', color: colors.black },
  cellLabel: { fontSize: 13, fontWeight: '500', color: colors.grey33 },
  qr: { position: 'absolute', right: 36, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black, borderRadius: 6, padding: 4 },
  strip: { alignItems: 'center' },
  buttons: { backgroundColor: colors.white },
  saveButton: { height: 48, marginHorizontal: 26, backgroundColor: colors.shareSaveGreen, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 16, fontWeight: '600', color: colors.white },
  shareButton: { height: 40, alignItems: 'center', justifyContent: 'center' },
  shareText: { fontSize: 16, fontWeight: '600', color: colors.black },
  close: { position: 'absolute', top: 0, right: 0, width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
