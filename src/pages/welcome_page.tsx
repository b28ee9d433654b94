/*
 * Logs the device in as a guest when the screen mounts and again on a press of the button. A login
 * finds or makes a device id, posts it, stores the returned user, and then reports through a toast
 * and the status line. The id and the user live outside the component, in CommonUtils and
 * SpDataUtils, while the component holds just the busy flag and the status text.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HttpMethod, NetUtils } from '../common/net/net_utils';
import { NetErrorModel } from '../common/net/net_error_model';
import { device } from '../platform/device';
import { rememberWebDeviceId } from '../platform/device/expo_device';
import { CommonUtils } from '../utils/common_utils';
import { argb, sp, u } from '../utils/screen_util';
import { SpDataUtils } from '../utils/sp_data_utils';
import { ToastUtils } from '../utils/toast_utils';
import { WebViewLinkHost } from './web_view_link_host';

async function deviceId(): Promise<string> {
  // Once set, the id is reused by later logins, so a retry sends the same one.
  if (CommonUtils.deviceId) return CommonUtils.deviceId;
  let id = await device().deviceId();
  // An empty id from the platform is replaced by a generated one, which is also handed to the web
  // device code.
  if (!id) {
    id = CommonUtils.getUUid();
    rememberWebDeviceId(id);
  }
  CommonUtils.deviceId = id;
  return id;
}

/** Logs in as a guest and stores the result; gives the text to show. */
async function guestLogin(): Promise<{ ok: boolean; text: string }> {
  // The device id is awaited inside this block too, so a failing lookup becomes a failure text
  // like a failed request.
  try {
    const model = await NetUtils.request('system/login/visitor', {
      type: 'UserInfoModel',
      method: HttpMethod.post,
      params: { deviceId: await deviceId() },
    });
    if (!model) return { ok: false, text: '登录失败，请重试' };
    // Set before saving, so the stored user carries the guest flag.
    model.isTourist = true;
    SpDataUtils.saveUserInfo(model);
    return { ok: true, text: '游客登录成功' };
  } catch (e) {
    return { ok: false, text: e instanceof NetErrorModel ? e.message : '登录失败，请重试' };
  }
}

/** The first screen: logs in as a guest and tells the outcome. */
export function WelcomePage() {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');

  const login = useCallback(async () => {
    setBusy(true);
    ToastUtils.showLoadingDialog({ msg: '登录中...' });
    // Failures come back as an outcome and not as an exception, so the busy flag is cleared after
    // them as well.
    const outcome = await guestLogin();
    setBusy(false);
    ToastUtils.showText(outcome.text);
    setStatus(outcome.ok ? `游客 ${String(CommonUtils.getUserId() ?? '')}` : outcome.text);
  }, []);

  // The callback has no dependencies and keeps its identity, so status changes don't log in again.
  useEffect(() => {
    void login();
  }, [login]);

  return (
    <View style={styles.page} testID="WelcomePage">
      <Text style={styles.title}>Velamor</Text>
      <Text style={styles.subtitle}>记录你走过的每一个地方</Text>
      <Text style={styles.status} testID="loginStatus">
        {status}
      </Text>
      <Pressable
        style={[styles.button, busy && styles.buttonBusy]}
        disabled={busy}
        onPress={() => void login()}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>游客登录</Text>
      </Pressable>
      {/* Web build: "?webview=<link>" opens the web page viewer over this screen (development, browser tests). */}
      <WebViewLinkHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: u(24) },
  title: { fontSize: sp(34), fontWeight: '700', color: argb(0xff216fe3) },
  subtitle: { marginTop: u(8), fontSize: sp(15), color: argb(0xff666666) },
  status: { marginTop: u(40), minHeight: u(22), fontSize: sp(14), color: argb(0xff333333) },
  button: {
    marginTop: u(20),
    width: u(200),
    height: u(45),
    borderRadius: u(5),
    backgroundColor: argb(0xff216fe3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: sp(16) },
});
