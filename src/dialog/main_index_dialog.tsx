/*
 * Draws two hints about the default start page on one shared card. `Card` supplies the heading,
 * the text and an empty button row, and the dialogs pass their buttons in as children. The buttons
 * close the dialog through NavigationService with a boolean for whoever opened it, and "不再提示" also
 * stores a flag so the choice outlives the dialog.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../common/route/navigation_service';
import { argb, screenWidth, sp, u } from '../utils/screen_util';
import { SpDataUtils } from '../utils/sp_data_utils';

const BLUE = argb(0xff216fe3);
const LINE = argb(0xffeeeeee);

/**
 * The children land in a fixed-height row, so they should be buttons with `flex: 1`: two share the
 * width equally, one fills it.
 */
function Card({ widthFactor, text, children }: { widthFactor: number; text: string; children: React.ReactNode }) {
  // Keeps the card visible and on the screen: 0.8 stays 0.8, 1.5 becomes 1 and 0 becomes 0.1.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]}>
      <View style={{ height: u(30) }} />
      <Text style={styles.title}>温馨提示</Text>
      <View style={{ height: u(10) }} />
      <Text style={styles.text}>{text}</Text>
      <View style={{ height: u(30) }} />
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/** The one-time hint about the default start page; closes with true for "开始配置". */
export function MainIndexDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <Card
      widthFactor={widthFactor}
      text="VelamorAPP是一款地图工具APP，可以通过地图来 做行程规划、记录足迹点亮足迹地图，并且可以在地图上面查看美食博主的探店足迹。支持配置默认启动页面，从而更好满足您的需求。"
    >
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => {
          // This button alone writes the flag; "开始配置" closes with true and stores nothing, so a
          // caller that wants the hint gone after that answer has to see to it itself.
          SpDataUtils.saveShowNever3();
          NavigationService.pop(false);
        }}
      >
        <Text style={styles.grey}>不再提示</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(true)}>
        <Text style={styles.blue}>开始配置</Text>
      </Pressable>
    </Card>
  );
}

/** Where the start page can be set later. */
export function MainIndex02Dialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // With a single button there is nothing to choose, so the true it closes with just means the
  // hint was acknowledged.
  return (
    <Card widthFactor={widthFactor} text="您可以在 VelamorApp-我的-设置-配置默认启动页面 中再次配置。">
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(true)}>
        <Text style={styles.blue}>我知道了</Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  title: {
    color: argb(0xff222222),
    fontSize: sp(17),
    lineHeight: sp(17) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(50),
  },
  text: {
    color: argb(0xff666666),
    fontSize: sp(15),
    lineHeight: sp(15) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(40),
  },
  buttons: { height: u(50), flexDirection: 'row', borderTopWidth: 1, borderTopColor: LINE },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: LINE },
  grey: { color: argb(0xff333333), fontSize: sp(16) },
  blue: { color: BLUE, fontSize: sp(16) },
});
