import React from 'react';
import { colors } from '@/common/style/colors';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { DialogButton, DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

function Card({ widthFactor, text, buttons }: { widthFactor: number; text: string; buttons: DialogButton[] }) {
  return (
    <DialogCard widthFactor={widthFactor}>
      <View style={{ height: u(30) }} />
      <Text style={styles.title}>温馨提示</Text>
      <View style={{ height: u(10) }} />
      <Text style={styles.text}>{text}</Text>
      <View style={{ height: u(30) }} />
      <DialogButtonRow buttons={buttons} />
    </DialogCard>
  );
}

/** The one-time hint about the default start page; closes with true for "开始配置". */
export function MainIndexDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <Card
      widthFactor={widthFactor}
      text="VelamorAPP是一款地图工具APP，可以通过地图来 做行程规划、记录足迹点亮足迹地图，并且可以在地图上面查看美食博主的探店足迹。支持配置默认启动页面，从而更好满足您的需求。"
      buttons={[
        {
          text: '不再提示',
          color: colors.grey33,
          onPress: () => {
            SpDataUtils.saveShowNever3();
            NavigationService.pop(false);
          },
        },
        { text: '开始配置', color: colors.blue, onPress: () => NavigationService.pop(true) },
      ]}
    />
  );
}

/** Where the start page can be set later. */
export function MainIndex02Dialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <Card
      widthFactor={widthFactor}
      text="您可以在 VelamorApp-我的-设置-配置默认启动页面 中再次配置。"
      buttons={[{ text: '我知道了', color: colors.blue, onPress: () => NavigationService.pop(true) }]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.grey22,
    fontSize: sp(17),
    lineHeight: sp(17) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(50),
  },
  text: {
    color: colors.grey66,
    fontSize: sp(15),
    lineHeight: sp(15) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(40),
  },
});
