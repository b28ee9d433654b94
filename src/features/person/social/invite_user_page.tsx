/*
 * Draws the invitation poster, lets the user save it as a picture or send it to WeChat, and offers
 * a bottom sheet for entering an inviter's code. The page keeps one poster object for its whole
 * life; that object captures the native view behind a shared ref and holds the bytes for later
 * sends. The sheet talks to the page only through the value it is popped with. Opening the page,
 * sharing and opening the sheet are each reported to analytics with the user's id and name.
 */
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { androidApiLevel, captureCard, checkLibraryPermission, saveBytesToGallery } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { failureText } from '@/features/person/social/my_user_page';
import { connectUserByInviteCode } from '@/features/person/person_api';

const BAR = colors.inviteBar;
/**
 * Width over height, about 0.53. The same 566 serves below as the design height for placing the
 * text.
 */
const POSTER_RATIO = 300 / 566;

/**
 * Builds the user fields of each report. The id goes out as text, which keeps a large bigint
 * exact; a missing id becomes '-1' and a missing name a fixed phrase, while an empty name is
 * passed as it is.
 */
function who(): { userId: string; nickName: string } {
  const id = CommonUtils.getUserId();
  const nick = CommonUtils.getUserInfoModel().petName;
  return { userId: id === null ? '-1' : String(id), nickName: nick === null || nick === undefined ? '未获取到' : nick };
}

function report(name: string, message: string): void {
  CommonUtils.uMengEventReport(name, { properties: { message, ...who() } });
}

/** The poster's save and sends: one capture kept on the page, taken again by each save. */
export class InvitePoster {
  /**
   * The last capture, or null when there is none or the last attempt failed. A send reuses it, so
   * the picture sent is the poster as it looked at capture time.
   */
  bytes: Uint8Array | null = null;
  constructor(readonly target: { current: unknown }) {}

  /** `_doSaveImage`: the library permission by system version, a fresh capture, the gallery. */
  async _doSaveImage(): Promise<void> {
    // Awaited before the permission check, whose choice depends on the system version.
    await androidApiLevel();
    // A refusal returns before the loading dialog opens, so there is nothing to close, and a
    // capture kept earlier stays usable for sending.
    if (!(await checkLibraryPermission())) return;
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    // Overwrites the kept capture even when the result is null; after a failed save the next send
    // therefore captures again.
    this.bytes = await captureCard(this.target);
    if (!this.bytes) {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('保存失败');
      return;
    }
    // Closed before the gallery write, since the outcome text of that step comes from
    // saveBytesToGallery and not from here.
    ToastUtils.closeLoadingDialog();
    await saveBytesToGallery(this.bytes);
  }

  /** Sends the poster to a WeChat chat (1) or to Moments (2), capturing it first when none is kept. */
  async send(scene: 1 | 2): Promise<void> {
    // Only the first send pays for a capture. Sending to Moments and then to a chat captures once;
    // a save in between replaces the bytes that the chat receives.
    if (!this.bytes) {
      ToastUtils.showLoadingDialog({ msg: '保存中...' });
      this.bytes = await captureCard(this.target);
      // Closed before the result is looked at, so that success and failure both leave no loading
      // dialog behind.
      ToastUtils.closeLoadingDialog();
      if (!this.bytes) {
        ToastUtils.showText('保存失败');
        return;
      }
    }
    // A rejected share is logged and goes no further. The buttons start send without awaiting it,
    // so a rejection let through here would be unhandled.
    await CommonUtils.shareImage02ByWx(this.bytes, scene).catch((e: unknown) => console.log(`share failed: ${String(e)}`));
  }
}

/** "填写邀请码": the sheet that enters an inviter's code once. */
export function InputName() {
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => new TextEditingController());
  // Kept here too: a rebuild of the sheet puts the field's value back in.
  const [typed, setTyped] = useState('');
  // A ref, not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const busy = useRef(false);
  const submit = async () => {
    // The trimmed text is what is checked, sent and returned: '  ab12cd ' becomes 'ab12cd', and
    // three blanks count as empty.
    const code = controller.text.trim();
    if (code.length === 0) {
      ToastUtils.showText('输入不能为空');
      return;
    }
    // Tested after the empty check, so a blank field still gets its message, and set before the
    // first await, so two quick taps send one request.
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog({ msg: '提交中...' });
    try {
      await connectUserByInviteCode(code);
      ToastUtils.showText('已提交');
      Keyboard.dismiss();
      // Popping with the code resolves the promise behind _showDialog, which is how the page
      // learns of the success. It runs only after the server has accepted the code.
      NavigationService.pop(code);
    } catch (error) {
      // No pop on this path: the sheet stays open with its text, ready for another try.
      ToastUtils.showText(failureText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block each later
      // submit of this sheet.
      busy.current = false;
    }
  };
  return (
    <View style={[styles.sheet, { paddingBottom: 30 + insets.bottom }]} testID="InputName">
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle} numberOfLines={1}>
          填写邀请码：
        </Text>
        <View style={{ flex: 1 }} />
        <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="InputName.close" accessibilityLabel="关闭">
          <SvgIcon name="close" width={18} color={colors.black} />
        </Pressable>
      </View>
      <Text style={styles.sheetText}>输入邀请码，只需一次即可获得Velamor达人微章，解锁足迹打卡仅好友可见</Text>
      <View style={{ height: 20 }} />
      <ETextField
        controller={controller}
        value={typed}
        onChanged={setTyped}
        hintText="请输入邀请码"
        maxLines={1}
        maxLength={20}
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={6}
        contentPadding={{ padding: 10 }}
        textStyle={{ fontSize: 16, color: colors.black }}
      />
      <View style={{ height: 20 }} />
      <Pressable style={styles.submit} onPress={() => void submit()} testID="InputName.submit" accessibilityRole="button">
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </View>
  );
}

/**
 * Resolves with the accepted code, or with undefined when the close button pops the sheet without
 * a value.
 */
function _showDialog(): Promise<string | undefined> {
  return showBottomSheet<string>(() => <InputName />);
}

/** The invitation page: the poster with the own code, saved or sent; "填写邀请码" until an inviter's code is in. */
export function InviteUserPage({ code, isNoInviter, isBdage = true }: { code: string; isNoInviter: boolean; isBdage?: boolean }) {
  const insets = useSafeAreaInsets();
  // A code taken by the server is entered once: the entry goes.
  const [mayEnterCode, setMayEnterCode] = useState(isNoInviter);
  // Attached to the poster view alone, so the capture leaves out the app bar and the buttons. The
  // view sets collapsable to false because Android may otherwise drop it from the native tree and
  // leave nothing to capture.
  const target = useRef<View>(null);
  // Held in state so that the same object, with its kept bytes, survives re-renders such as the
  // one after a code is accepted.
  const [poster] = useState(() => new InvitePoster(target));
  // Null until the first layout. The stored width is already 40 less than the measured one,
  // leaving 20 on each side.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const reported = useRef(false);
  // The ref lets the page view through on the first render only; renders caused by layout or by
  // the code entry do not report it again.
  if (!reported.current) {
    reported.current = true;
    report('invite_friends', isBdage ? '徽章上邀请按钮点击' : '好友/粉丝/关注页面右上角邀请好友点击');
  }
  const user = CommonUtils.getUserInfoModel();
  // The largest poster of the fixed ratio that fits. For an area of 335 by 560 the width would
  // allow a height of about 632, so the height limits it: 560 high and about 297 wide. Before
  // layout it is 0 and the poster is not drawn.
  const posterHeight = area ? Math.min(area.height, area.width / POSTER_RATIO) : 0;
  const posterWidth = posterHeight * POSTER_RATIO;

  const actions = mayEnterCode
    ? [
        <Pressable
          key="code"
          style={styles.action}
          onPress={() => {
            report('invite_friends_page_input_code', '填写邀请码');
            void _showDialog().then((entered) => {
              // Only undefined means that the sheet was closed without a code; any string hides
              // the entry for as long as the page is mounted.
              if (entered !== undefined) setMayEnterCode(false);
            });
          }}
          testID="InviteUserPage.enterCode"
        >
          <Text style={styles.actionText}>填写邀请码</Text>
        </Pressable>,
      ]
    : [];

  // Each entry is a label, an index and an action. The label is also the React key and the
  // reported message, and the index picks the icon and the test id, so the order must match
  // SHARE_ICONS.
  const buttons: Array<[string, number, () => Promise<void>]> = [
    ['保存图片', 0, () => poster._doSaveImage()],
    ['微信好友', 1, () => poster.send(1)],
    ['朋友圈', 2, () => poster.send(2)],
  ];

  return (
    <View style={styles.page} testID="InviteUserPage">
      <View style={{ height: insets.top, backgroundColor: BAR }} />
      <AppBarWidget title="邀请好友" backgroundColor={BAR} titleColor={colors.white} backColor={colors.white} systemOverlayStyle="light" actions={actions} />
      <View style={styles.body}>
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 10 10">
          <Defs>
            <LinearGradient id="inviteBody" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.inviteBar} />
              <Stop offset="1" stopColor={colors.inviteGradientEnd} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="10" height="10" fill="url(#inviteBody)" />
        </Svg>
        <View style={{ height: 10 }} />
        <View style={styles.posterArea} testID="InviteUserPage.area" onLayout={(e) => setArea({ width: e.nativeEvent.layout.width - 40, height: e.nativeEvent.layout.height })}>
          {posterHeight > 0 ? (
            <View ref={target} collapsable={false} style={{ width: posterWidth, height: posterHeight }} testID="InviteUserPage.poster">
              <Image source={require('../../../../assets/images/invite_bg.png')} style={{ width: posterWidth, height: posterHeight, borderRadius: 16 }} />
              <View style={[styles.posterText, { bottom: (posterHeight / 566) * 96 + 8 }]}>
                <View style={styles.userRow}>
                  <View style={styles.avatar}>
                    <CacheImageWidget url={CommonUtils.getUserHead(user.avatar)} width={22} height={22} fit="cover" />
                  </View>
                  <View style={{ width: 4 }} />
                  <NickNmaeWgt userId={CommonUtils.getUserId()} nickName={user.petName ?? '未设置昵称'} style={styles.name} />
                </View>
                <View style={{ height: 4 }} />
                <Text style={styles.posterLine}>邀请你加入Velamor，解锁足迹打卡仅好友可见</Text>
                <View style={styles.codeRow}>
                  <Text style={styles.posterLine}>邀请码：</Text>
                  <Text style={styles.code} testID="InviteUserPage.code">
                    {code}
                  </Text>
                </View>
              </View>
            </View>
          ) : null}
        </View>
        <View style={{ height: 20 }} />
        <View style={[styles.panel, { height: 100 + insets.bottom, paddingBottom: insets.bottom }]}>
          {buttons.map(([label, i, run]) => (
            <Pressable
              key={label}
              style={styles.panelButton}
              onPress={() => {
                // Reported at the tap, before the action runs, so refused permissions and failed
                // captures are counted too.
                report('invite_friends_page_share', label);
                void run();
              }}
              testID={`InviteUserPage.share${i}`}
              accessibilityRole="button"
            >
              <Image source={SHARE_ICONS[i]} style={styles.panelIcon} />
              <Text style={styles.panelText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only during rendering,
 * after the module has been evaluated.
 */
const SHARE_ICONS = [
  require('../../../../assets/images/share01.png'),
  require('../../../../assets/images/share02.png'),
  require('../../../../assets/images/share03.png'),
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BAR },
  action: { paddingLeft: 12, paddingRight: 12, height: 56, justifyContent: 'center' },
  actionText: { fontSize: 16, color: colors.white60 },
  body: { flex: 1 },
  posterArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  posterText: { position: 'absolute', left: 10, right: 10 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 22, height: 22, borderRadius: 11, overflow: 'hidden', borderWidth: 0.5, borderColor: colors.black },
  name: { fontSize: 12, fontWeight: '400', color: colors.white, flexShrink: 1 },
  posterLine: { fontSize: 13, color: colors.white },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { fontSize: 13, fontWeight: '600', color: colors.inviteCode, lineHeight: 17 },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, flexDirection: 'row', alignItems: 'center' },
  panelButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panelIcon: { width: 36, height: 36, marginBottom: 6 },
  panelText: { fontSize: 13, color: colors.grey33 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingHorizontal: 12 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', height: 60 },
  sheetTitle: { fontSize: 16, fontWeight: '600', color: colors.black },
  close: { height: 60, justifyContent: 'center', paddingLeft: 12 },
  sheetText: { fontSize: 14, color: colors.grey33 },
  submit: { height: 44, borderRadius: 6, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16, color: colors.grey22 },
});
