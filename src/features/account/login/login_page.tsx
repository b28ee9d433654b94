/*
 * Signs a user in by SMS code, through WeChat or as a guest, and opens the agreement documents.
 * The phone and WeChat paths first require the agreement box to be ticked. Phone login hands the
 * number and code to CommonUtils.login, WeChat login only sends the authorisation request, and
 * guest login stores the returned user itself and then replaces the page. Phone and guest login
 * share one busy flag, so they cannot run at the same time. Requesting a code starts the countdown
 * button through the global bus.
 */
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StartGetCodeEvent } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { device } from '@/platform/device';
import { wechat } from '@/platform/wechat';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SmsCodeRow } from '@/features/account/login/sms_code_row';
import { isPhoneValid, phoneNumberOf } from '@/features/account/login/phone_input';
import { PhoneTextField } from '@/features/account/login/phone_text_field';
import { queryConfigByKey, sendSms, visitorLogin } from '@/features/account/account_api';

const NEED_AGREEMENT = '需要同意相关协议才可以注册登录';

/** Opens an agreement document by its configuration key; both its address and its title must be there. */
export async function openAgreement(key: 'userAgreement' | 'privacyAgreement'): Promise<void> {
  // Stays up during the request and is closed before the answer is checked, so the web page never
  // opens beneath it.
  ToastUtils.showLoadingDialog();
  try {
    const model = await queryConfigByKey(key);
    ToastUtils.closeLoadingDialog();
    // Thrown into the catch below, so an incomplete document and a failed request show the same
    // message.
    if (!model?.qxValue || !model.description) throw new Error('an incomplete agreement');
    // Only the address is passed on; the description is required but not handed over.
    void NavigationService.pushPage('WebViewPage', { link: model.qxValue });
  } catch {
    ToastUtils.showText('加载失败，请重试');
  }
}

/** The device id, or a new key when the device gives none. */
async function deviceIdOrNew(): Promise<string> {
  // An id already held by the app wins, and the device is not asked again.
  if (CommonUtils.deviceId) return CommonUtils.deviceId;
  let id: string | null = null;
  try {
    id = await device().deviceId();
  } catch {
    id = null;
  }
  // Uses || rather than ??, so an empty id is replaced by a new key just like null.
  return id || CommonUtils.getUUid();
}

/** Sign-in with a phone number and an SMS code, with WeChat, or as a guest. */
export function LoginPage() {
  const [phoneController] = useState(() => new TextEditingController());
  const [codeController] = useState(() => new TextEditingController());
  const [agreed, setAgreed] = useState(false);
  // The handlers read this ref and the tick image reads the state; toggleAgreed is the one place
  // that changes them, always together.
  const agreedRef = useRef(false);
  // The cached answer is true, false or null for not yet known. Null counts as not installed here,
  // so the WeChat button stays hidden until the answer arrives.
  const [wxInstalled, setWxInstalled] = useState(CommonUtils.isWeChatInstalled === true);
  // Decided once on mounting, so the guest entry does not appear or vanish while the page is open.
  const [canBeGuest] = useState(() => CommonUtils.getToken2() === null);
  const busy = useRef(false);

  useEffect(() => {
    void CommonUtils.getSafeAreaBottom();
    let alive = true;
    // Only an unknown answer is looked up. A failed lookup leaves null behind, so the next opening
    // of the page asks again.
    if (CommonUtils.isWeChatInstalled === null) {
      wechat()
        .isInstalled()
        .then((installed) => {
          // The shared answer is kept even if the page has closed meanwhile; only the state change
          // below depends on alive.
          CommonUtils.isWeChatInstalled = installed;
          if (alive) setWxInstalled(installed);
        })
        .catch(() => undefined);
    }
    const subscription = AppState.addEventListener('change', (state) => {
      // Runs each time the app returns to the foreground, as after a switch to another app, and
      // not on the first render.
      if (state === 'active') void CommonUtils.shareJumpPage();
    });
    return () => {
      alive = false;
      // The listener would otherwise keep calling shareJumpPage after the page is gone.
      subscription.remove();
    };
  }, []);

  const toggleAgreed = () => {
    agreedRef.current = !agreedRef.current;
    setAgreed(agreedRef.current);
  };

  // Asking for a code needs a valid number but not the ticked agreement, which is checked on
  // login.
  const doGetCode = async () => {
    const phone = phoneNumberOf(phoneController.text);
    if (phone === '') {
      ToastUtils.showText('请先输入手机号！');
      return;
    }
    if (!isPhoneValid(phone)) {
      ToastUtils.showText('手机号格式错误！');
      return;
    }
    ToastUtils.showLoadingDialog({ msg: '发送中...' });
    try {
      // No type is given here, unlike on the binding page, which names one for either mode.
      await sendSms({ mobile: phone });
      ToastUtils.showText('验证码已发送');
      // The countdown starts only after a successful send, so the user can retry at once after a
      // failure.
      globalStateBloc.add(new StartGetCodeEvent());
    } catch {
      ToastUtils.showText('验证码发送失败，请重试');
    }
  };

  const doLogin = async () => {
    Keyboard.dismiss();
    // Comes before the input checks, so a missing agreement is reported first even when the fields
    // are empty.
    if (!agreedRef.current) {
      ToastUtils.showText(NEED_AGREEMENT);
      return;
    }
    const phone = phoneNumberOf(phoneController.text);
    if (phone === '') {
      ToastUtils.showText('请先输入手机号');
      return;
    }
    if (!isPhoneValid(phone)) {
      ToastUtils.showText('手机号格式错误');
      return;
    }
    // Trimmed, so a code made only of spaces counts as empty.
    const code = codeController.text.trim();
    if (code === '') {
      ToastUtils.showText('短信验证码不能为空');
      return;
    }
    // Checked after the validation, so the early returns above never leave the flag set.
    if (busy.current) return;
    busy.current = true;
    try {
      await CommonUtils.login({ phone, code });
    } finally {
      busy.current = false;
    }
  };

  const authWechat = async () => {
    Keyboard.dismiss();
    if (!agreedRef.current) {
      ToastUtils.showText(NEED_AGREEMENT);
      return;
    }
    try {
      // Success here means only that the request went out; this page neither receives a result nor
      // moves on by itself.
      await wechat().sendAuth({ scope: 'snsapi_userinfo', state: 'state' });
    } catch {
      ToastUtils.showText('认证出现异常');
    }
  };

  const touristLogin = async () => {
    Keyboard.dismiss();
    // The same flag as in doLogin: a guest login is ignored while a phone login runs, and the
    // other way round.
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog();
    try {
      const deviceId = await deviceIdOrNew();
      const model = await visitorLogin(deviceId);
      // An answer without a token is handled as a failure, so no unusable guest user is stored.
      if (!model?.token) throw new Error('no guest login in the answer');
      ToastUtils.closeLoadingDialog();
      // Set before saving, so the stored user already carries the guest mark.
      model.isTourist = true;
      SpDataUtils.saveUserInfo(model);
      // The login page is replaced rather than covered, and only after the user has been saved.
      NavigationService.replacePage('MainIndexPage2', {});
    } catch {
      ToastUtils.showText('请求失败，请重试');
    } finally {
      busy.current = false;
    }
  };

  // Null when a token was present on mounting; the app bar then gets an empty list of actions.
  const guestAction = canBeGuest ? (
    <Pressable key="guest" onPress={() => void touristLogin()} style={styles.guest} accessibilityRole="button">
      <Text style={styles.guestText}>游客体验 &gt;</Text>
    </Pressable>
  ) : null;

  return (
    <View style={styles.page} testID="LoginPage">
      <AppBarWidget title="" actions={guestAction ? [guestAction] : []} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Image source={require('../../../../assets/images/logo.png')} style={styles.logo} />
        <Image source={require('../../../../assets/images/velamor.png')} style={styles.wordMark} resizeMode="contain" />
        <View style={styles.card}>
          <PhoneTextField controller={phoneController} hintText="请输入手机号" testID="LoginPage.phone" />
          <View style={styles.divider} />
          <SmsCodeRow controller={codeController} hintText="请输入验证码" testID="LoginPage.code" onGetCode={() => void doGetCode()} />
        </View>
        {wxInstalled ? (
          <Pressable style={styles.wechat} onPress={() => void authWechat()} accessibilityRole="button">
            <Image source={require('../../../../assets/images/wechat.png')} style={styles.wechatIcon} />
            <Text style={styles.wechatText}>微信登录</Text>
          </Pressable>
        ) : null}
        <Pressable style={styles.login} onPress={() => void doLogin()} accessibilityRole="button">
          <Text style={styles.loginText}>登录</Text>
        </Pressable>
        <View style={styles.agreementRow}>
          <Pressable onPress={toggleAgreed} hitSlop={u(8)} accessibilityRole="checkbox" accessibilityState={{ checked: agreed }} testID="LoginPage.agree">
            <Image
              source={agreed ? require('../../../../assets/images/select_ok.png') : require('../../../../assets/images/select_no.png')}
              style={styles.tick}
            />
          </Pressable>
          <Text style={styles.agreement}>
            点击登录即代表同意
            <Text style={styles.link} onPress={() => void openAgreement('userAgreement')}>
              《用户服务协议》
            </Text>
            和
            <Text style={styles.link} onPress={() => void openAgreement('privacyAgreement')}>
              《隐私协议》
            </Text>
            ，未登录的手机号验证成功之后将自动注册。
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The agreement text takes flex 1, so it wraps beside the tick box instead of running under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  body: { paddingHorizontal: u(20), paddingBottom: u(40), alignItems: 'stretch' },
  logo: { width: u(72), height: u(72), borderRadius: u(16), alignSelf: 'center', marginTop: u(20) },
  wordMark: { width: u(140), height: u(36), alignSelf: 'center', marginTop: u(12), marginBottom: u(30) },
  card: { backgroundColor: colors.white, borderRadius: u(10), paddingHorizontal: u(15) },
  divider: { height: 1, backgroundColor: colors.divider },
  wechat: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: u(24), padding: u(6) },
  wechatIcon: { width: u(26), height: u(26), marginRight: u(8) },
  wechatText: { fontSize: sp(15), color: colors.grey33 },
  login: {
    marginTop: u(24),
    height: u(48),
    borderRadius: u(10),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: sp(17), color: colors.grey33, fontWeight: '600' },
  agreementRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(18) },
  tick: { width: u(16), height: u(16), marginTop: u(2), marginRight: u(6) },
  agreement: { flex: 1, fontSize: sp(12), lineHeight: sp(19), color: colors.grey66 },
  link: { color: colors.blue },
  guest: { paddingHorizontal: u(16), height: u(56), justifyContent: 'center' },
  guestText: { fontSize: sp(14), color: colors.grey33 },
});
