/*
 * Collects a phone number and an SMS code, then either changes the logged-in user's number or logs
 * in a WeChat user with it. isNotFirst picks the mode and with it the texts, the SMS type and the
 * action behind the confirm button. Sending a code posts events on the global bus, which drive the
 * countdown button and the line saying the number is taken. Both submitting paths share one busy
 * flag, taken only after the input checks pass. In first-binding mode a dialog can also lead to a
 * login without any phone number.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BindPhoneErrorMsgEvent, BindPhoneErrorMsgState, PhoneUpdateSuccessEvent, StartGetCodeEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ButtonWgt } from '@/widgets/button_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SmsCodeRow } from '@/features/account/login/sms_code_row';
import { isPhoneValid, phoneNumberOf } from '@/features/account/login/phone_input';
import { PhoneTextField } from '@/features/account/login/phone_text_field';
import { sendSms, updateUser } from '@/features/account/account_api';

export interface BindPhonePageProps {
  /** True (the default): change the logged-in user's number. False: a new WeChat user binds one. */
  isNotFirst?: boolean;
  /**
   * Both WeChat values are used only on the login path; a change of number ignores them.
   */
  wxUnionId?: string | null;
  wxHeadUrl?: string | null;
}

/** The number after the checks, or null once a toast has said what is wrong. */
function checkedPhone(controller: TextEditingController): string | null {
  // Callers use the returned number rather than the raw field text, so what was checked is also
  // what is sent.
  const phone = phoneNumberOf(controller.text);
  if (phone === '') {
    ToastUtils.showText('请先输入手机号！');
    return null;
  }
  if (!isPhoneValid(phone)) {
    ToastUtils.showText('手机号格式错误！');
    return null;
  }
  return phone;
}

/** Ties a phone number to the account: a change of number, or the first binding of a WeChat user. */
export function BindPhonePage({ isNotFirst = true, wxUnionId = null, wxHeadUrl = null }: BindPhonePageProps) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates each controller once, so typed text survives re-rendering.
  const [phoneController] = useState(() => new TextEditingController());
  const [codeController] = useState(() => new TextEditingController());
  const [registered, setRegistered] = useState(false);
  // A ref changes at once, while state would still read false for a second tap arriving before the
  // next render.
  const busy = useRef(false);
  const loggedIn = CommonUtils.getToken() !== null;
  // The user model is read only when a token exists; a user without a phone is shown as "未绑定".
  const currentPhone = loggedIn ? CommonUtils.getUserInfoModel().phone : null;

  // The effect returns what subscribe gives back, so leaving the page ends the subscription.
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (state instanceof BindPhoneErrorMsgState) setRegistered(state.showError);
      }),
    [],
  );

  const doGetCode = async () => {
    const phone = checkedPhone(phoneController);
    if (phone === null) return;
    ToastUtils.showLoadingDialog({ msg: '发送中...' });
    try {
      // The type depends on the mode: "changeMobile" for a logged-in change, "login" for a first
      // binding.
      await sendSms({ type: isNotFirst ? 'changeMobile' : 'login', mobile: phone });
      ToastUtils.showText('验证码已发送');
      // Clears the line left by an earlier number that was refused as registered.
      globalStateBloc.add(new BindPhoneErrorMsgEvent(false));
      // Sent only after the request succeeded, so a failed send leaves the code button free for
      // another try.
      globalStateBloc.add(new StartGetCodeEvent());
    } catch (e) {
      // Code 10010 is treated as "already registered", and only when changing a number, because
      // only that mode can show the red line.
      if (e instanceof NetErrorModel && e.code === 10010 && isNotFirst) {
        // This branch shows no toast, so it closes the loading dialog explicitly.
        ToastUtils.closeLoadingDialog();
        globalStateBloc.add(new BindPhoneErrorMsgEvent(true));
      } else {
        // In first binding the registered line is not on the page: say the send failed.
        ToastUtils.showText('验证码发送失败，请重试');
      }
    }
  };

  const doUpdatePhone = async () => {
    const phone = checkedPhone(phoneController);
    if (phone === null) return;
    const code = codeController.text.trim();
    if (code === '') {
      ToastUtils.showText('短信验证码不能为空');
      return;
    }
    // Checked after validation, so an early return for bad input can never leave the flag set.
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog();
    try {
      const result = await updateUser({ phone, verificationCode: code });
      // Reached only when the server accepted the change. The local phone and token are updated
      // before the event goes out, so listeners find the new values.
      CommonUtils.updatePhone(phone);
      CommonUtils.refreshToken(result?.token ?? null);
      globalStateBloc.add(new PhoneUpdateSuccessEvent());
      ToastUtils.showText('修改成功');
      NavigationService.pop();
    } catch (e) {
      // This is the server's error number, not the SMS code of the same name outside the catch
      // block. Errors other than NetErrorModel give null and so end in the general message, while
      // 10001 and 10002 get their own.
      const code = e instanceof NetErrorModel ? e.code : null;
      ToastUtils.showText(code === 10001 ? '验证码不正确' : code === 10002 ? '验证码已过期' : '请求失败，请稍后再试');
    } finally {
      busy.current = false;
    }
  };

  const doLogin = async ({ isJump = false }: { isJump?: boolean } = {}) => {
    let args: Parameters<typeof CommonUtils.login>[0];
    // Skipping sends only the WeChat values: the fields are neither checked nor passed on, even
    // when they are filled in.
    if (isJump) {
      args = { wxUnionId, wxHeadUrl };
    } else {
      const phone = checkedPhone(phoneController);
      if (phone === null) return;
      const code = codeController.text.trim();
      if (code === '') {
        ToastUtils.showText('短信验证码不能为空');
        return;
      }
      args = { phone, code, wxUnionId, wxHeadUrl };
    }
    if (busy.current) return;
    busy.current = true;
    try {
      await CommonUtils.login(args);
    } finally {
      // Runs on failure as well, otherwise one failed login would block every later attempt on
      // this page.
      busy.current = false;
    }
  };

  const onConfirm = () => {
    Keyboard.dismiss();
    if (isNotFirst) void doUpdatePhone();
    else void doLogin();
  };

  const onCannotReceive = async () => {
    Keyboard.dismiss();
    // A tap outside does not close this dialog, so the choice is made with its buttons.
    const skip = await NavigationService.showDialogNamed('JumpBindDialog', { widthFactor: 0.8 }, { barrierDismissible: false });
    // The strict comparison lets only an explicit true skip the binding; false or an empty result
    // leaves the page as it was.
    if (skip === true) await doLogin({ isJump: true });
  };

  return (
    <View style={styles.page} testID="BindPhonePage">
      <AppBarWidget title={isNotFirst ? '换绑手机号' : '绑定手机号'} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {isNotFirst && loggedIn ? <Text style={styles.current}>{`当前绑定的手机号为：${currentPhone ?? '未绑定'}`}</Text> : null}
        <View style={styles.card}>
          <PhoneTextField
            controller={phoneController}
            hintText={isNotFirst ? '请输入新的未注册过的手机号' : '请输入要绑定的手机号'}
            testID="BindPhonePage.phone"
          />
          <View style={styles.divider} />
          <SmsCodeRow controller={codeController} hintText="请输入短信验证码" testID="BindPhonePage.code" onGetCode={() => void doGetCode()} />
        </View>
        {isNotFirst && loggedIn && registered ? <Text style={styles.registered}>无法完成本次操作，此手机号已被注册！</Text> : null}
        <View style={styles.button}>
          <ButtonWgt text="确定" onTap={onConfirm} />
        </View>
      </ScrollView>
      {!isNotFirst ? (
        <Pressable style={[styles.skip, { marginBottom: insets.bottom + u(20) }]} onPress={() => void onCannotReceive()} accessibilityRole="button">
          <Text style={styles.skipText}>无法收到验证码？</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  body: { paddingHorizontal: u(20), paddingTop: u(20) },
  current: { fontSize: sp(15), color: colors.grey33, marginBottom: u(15) },
  card: { backgroundColor: colors.white, borderRadius: u(10), paddingHorizontal: u(15) },
  divider: { height: 1, backgroundColor: colors.divider },
  registered: { color: colors.pureRed, fontSize: sp(14), marginTop: u(12) },
  button: { marginTop: u(40) },
  skip: { alignSelf: 'center', padding: u(10) },
  skipText: { color: colors.grey66, fontSize: sp(14) },
});
