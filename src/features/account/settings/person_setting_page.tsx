/*
 * Shows two privacy switches and saves them to the server whenever one is flipped. A flip updates
 * a ref holding both values, then the state behind the switch, and then passes both values to
 * savePrivacy, which reports the outcome as a toast. The ref is the source for saving, and the
 * state is the source for drawing.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { NetErrorModel } from '@/common/net/net_error_model';
import { colors } from '@/common/style/colors';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { RowCard, RowDivider, SettingRow } from '../account_rows';
import { updatePrivacy } from '@/features/account/account_api';

/** Saves both switches as they stand; the server's own text for a refusal above 10000, else "请求失败". */
export async function savePrivacy(showPrise: boolean, showUserMap: boolean): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  try {
    await updatePrivacy({ showPrise, showUserMap });
    ToastUtils.showText('已修改');
  } catch (e) {
    // The limit itself is excluded: code 10001 shows e.message, while 10000, or an error that is
    // no NetErrorModel, shows the general text.
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败');
  }
}

function PrivacySwitch({ value, onChange, testID }: { value: boolean; onChange: (v: boolean) => void; testID: string }) {
  // activeThumbColor is a react-native-web prop that the React Native Switch types lack; spreading
  // it in gets it past the prop check.
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.primary, false: colors.greyCC }}
      thumbColor={colors.white}
      {...{ activeThumbColor: colors.white }}
      testID={testID}
    />
  );
}

/** "个人空间设置": whether others see the user's likes and creations; each flip is saved at once. */
export function PersonSettingPage({ showPrise, showUserMap }: { showPrise: boolean; showUserMap: boolean }) {
  // The props only seed the state, so later changes to them do not move the switches.
  const [setting01, setSetting01] = useState(showPrise);
  const [setting02, setSetting02] = useState(showUserMap);
  // The values as they stand, for a flip that follows another before a redraw.
  const current = useRef({ setting01: showPrise, setting02: showUserMap });

  const flip = (which: 'setting01' | 'setting02', value: boolean) => {
    // With both on, flipping the first and then the second off before a redraw gives false/true,
    // then false/false. Taken from the state of the last render, the second save would send
    // true/false and switch the first back on.
    current.current = { ...current.current, [which]: value };
    if (which === 'setting01') setSetting01(value);
    else setSetting02(value);
    // Not awaited: the switch moves at once, and savePrivacy catches a rejected request itself.
    void savePrivacy(current.current.setting01, current.current.setting02);
  };

  return (
    <View style={styles.page} testID="PersonSettingPage">
      <AppBarWidget title="个人空间设置" />
      <ScrollView>
        <RowCard>
          <SettingRow
            label="公开我的点赞"
            arrow={false}
            right={<PrivacySwitch value={setting01} onChange={(v) => flip('setting01', v)} testID="showPriseSwitch" />}
          />
          <RowDivider />
          <SettingRow
            label="公开我的创作"
            arrow={false}
            right={<PrivacySwitch value={setting02} onChange={(v) => flip('setting02', v)} testID="showUserMapSwitch" />}
          />
        </RowCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
});
