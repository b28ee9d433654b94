/*
 * Shows the account management rows and carries out the logout. A press on the logout button
 * passes a guard and reaches doLogout, which fetches the push id, sends the request, waits a fixed
 * time and only then clears the login. The phone row listens to globalStateBloc and reads the
 * number from the user info again when a phone change is announced.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PhoneUpdateSuccessState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { RowCard, RowDivider, RowValue, SettingRow } from '../account_rows';
import { logout } from '@/features/account/account_api';

/** How long the logout waits before clearing the login, so that its request is built with the token. */
export const LOGOUT_DELAY_MS = 300;

/** Tells the server (unawaited, failures ignored), then clears the login 300 ms later; ends on "/login". */
export async function doLogout(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '退出中...' });
  try {
    // The request needs this id. If the lookup rejects, control goes to the catch, the request is
    // skipped and the local logout still runs.
    const jiguangPushToken = await PushUtils.getPushToken();
    // The promise needs a catch of its own: it is not awaited, so the surrounding try would miss
    // its rejection.
    logout(jiguangPushToken).catch(() => {});
  } catch {
    // the logout goes on whatever the server or the push service says
  }
  await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS));
  ToastUtils.closeAllToasts();
  CommonUtils.logOut();
}

/**
 * Keeps the phone row from redrawing on the other states that pass through globalStateBloc.
 */
const phoneRedraws = (_previous: BaseState, state: BaseState) => state instanceof PhoneUpdateSuccessState;

/** "账号管理": change the phone number, close the account, log out. */
export function AccountManagerPage() {
  // Set at the first press and not reset here, so a second tap during the wait cannot start
  // another logout. A ref changes at once, whereas a state value would only change with the next
  // render.
  const leaving = useRef(false);
  // Hides the imported logout inside this component: here the name means the guarded handler,
  // while doLogout above calls the imported request.
  const logout = () => {
    if (leaving.current) return;
    leaving.current = true;
    void doLogout();
  };
  return (
    <View style={styles.page} testID="AccountManagerPage">
      <AppBarWidget title="账号管理" />
      <ScrollView>
        <RowCard>
          <SettingRow
            label="换绑手机号"
            testID="changePhoneRow"
            right={
              <BlocBuilderWidget
                bloc={globalStateBloc}
                buildWhen={phoneRedraws}
                builder={() => <RowValue text={CommonUtils.getUserInfoModel().phone ?? '未绑定'} testID="phoneLabel" />}
              />
            }
            onPress={() => void NavigationService.pushPage('BindPhonePage', { isNotFirst: true })}
          />
          <RowDivider />
          <SettingRow label="注销账号" onPress={() => void NavigationService.pushPage('CancleAccountPage')} />
        </RowCard>
        <Pressable style={styles.logout} onPress={logout} accessibilityRole="button" testID="logoutButton">
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  logout: {
    marginHorizontal: u(12),
    marginTop: u(24),
    height: u(48),
    borderRadius: u(10),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: sp(16), color: colors.accountRed },
});
