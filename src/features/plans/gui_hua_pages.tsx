/*
 * Creates a travel plan in two steps: one screen takes a destination, the next takes a number of
 * days and sends the request. A shared layout draws both, and each screen supplies its own middle
 * part and button action. The destination is handed on as a page parameter when the second screen
 * replaces the first. Once the map has been created it is saved through `UserMapProperties`, and
 * then its editor is opened by id.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { addUserMap } from '@/features/plans/plans_api';

/**
 * The flexible spacers divide the free height 1:2:1 above the title, above the button and below
 * it. The last spacer adds the bottom safe-area inset, which keeps the button clear of the
 * system's home area.
 */
function WizardPage({ title, children, button, onButton, testID }: { title: string; children: React.ReactNode; button: string; onButton: () => void; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <AppBarWidget title="" />
      <View style={styles.column}>
        <View style={{ flex: 1 }} />
        <Text style={styles.title}>{title}</Text>
        <View style={{ height: u(50) }} />
        {children}
        <View style={{ flex: 2 }} />
        <Pressable style={styles.button} onPress={onButton} testID={`${testID}.button`}>
          <Text style={styles.buttonText}>{button}</Text>
        </Pressable>
        <View style={{ flex: 1 }} />
        <View style={{ height: insets.bottom }} />
      </View>
    </View>
  );
}

/** The plan wizard's first step: the destination. */
export function GuiHuaFirstPage({ controller }: { controller?: TextEditingController }) {
  // The initialiser runs once, so the controller survives re-renders; a different `controller`
  // prop passed later is ignored.
  const [ctrl] = useState(() => controller ?? new TextEditingController());
  // Mirrors the controller's text so that typing re-renders the field. It starts from the
  // controller, so text set beforehand shows at once.
  const [text, setText] = useState(() => ctrl.text);
  const start = () => {
    // Surrounding spaces are removed before the check, so a blank entry stops here with a toast
    // and " 北京 " goes on as "北京".
    const place = ctrl.text.trim();
    if (place.length === 0) {
      ToastUtils.showText('请输入目的地');
      return;
    }
    Keyboard.dismiss();
    NavigationService.replacePage('GuiHuaSecondPage', { place });
  };
  return (
    <WizardPage title="请输入第一个目的地" button="开始" onButton={start} testID="GuiHuaFirstPage">
      <View style={styles.field}>
        <ETextField controller={ctrl} value={text} onChanged={setText} hintText="请输入所在城市" maxLength={5} height={46} borderRadius={4} backgroundColor={colors.white} testID="GuiHuaFirstPage.field" />
      </View>
    </WizardPage>
  );
}

/** The plan's name: destination, "的", the days, "天行程规划". */
export function planName(place: string, days: number): string {
  // `planName('北京', 3)` gives "北京的3天行程规划".
  return `${place}的${days}天行程规划`;
}

/** The plan wizard's second step: the number of days, 1 to 15; "下一步" creates the plan and opens its editor. */
export function GuiHuaSecondPage({ place }: { place: string }) {
  const [days, setDays] = useState(1);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true and returns, where a state value would still be the old one and a second plan could
  // be created.
  const busy = useRef(false);
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog();
    try {
      // `days` is the value from the render in which the button was tapped, so the name and
      // `planDays` agree even if the counter is changed during the request.
      const map = await addUserMap({ name: planName(place, days), mapType: 'plan', planDays: days });
      ToastUtils.closeLoadingDialog();
      // Without an id there is no editor to open, so nothing is saved. The early return still
      // passes through `finally`.
      if (!map || map.id === null || map.id === undefined) {
        ToastUtils.showText('地图创建失败，请重试');
        return;
      }
      UserMapProperties.saveSingleMap(map);
      // Awaited so that `busy` stays set until the call settles and a rejection reaches the catch
      // below.
      await CommonUtils.goToUserMap(map.id, { isPreview: false, fromStr: '分类模版页面', needCloseOld: true, showGuide: true });
    } catch (e) {
      // The error's own message is shown for a `NetErrorModel` with a code above 10000; a code of
      // exactly 10000 or another kind of error gets the general text.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '地图创建失败，请重试');
    } finally {
      // Runs after success, early return and failure alike, so the button can be used again.
      busy.current = false;
    }
  };
  // The counter stays within 1 to 15 because a step past either end returns the same number. The
  // updates work from the latest value, so quick taps each count.
  return (
    <WizardPage title="请设置预计旅行的天数" button="下一步" onButton={() => void start()} testID="GuiHuaSecondPage">
      <View style={styles.counter}>
        <Pressable style={styles.box} onPress={() => setDays((d) => (d > 1 ? d - 1 : d))} testID="GuiHuaSecondPage.minus">
          <Text style={styles.boxText}>-</Text>
        </Pressable>
        <Text style={styles.days} testID="GuiHuaSecondPage.days">
          {String(days)}
        </Text>
        <Pressable style={styles.box} onPress={() => setDays((d) => (d < 15 ? d + 1 : d))} testID="GuiHuaSecondPage.plus">
          <Text style={styles.boxText}>+</Text>
        </Pressable>
      </View>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, alignItems: 'center' },
  title: { fontSize: sp(26), fontWeight: '700', color: colors.black },
  field: { alignSelf: 'stretch', marginHorizontal: 20 },
  button: { width: u(200), height: u(46), backgroundColor: colors.primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(17), color: colors.black },
  counter: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 40, height: 40, borderWidth: 1, borderColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: sp(17), color: colors.black },
  days: { width: 80, textAlign: 'center', fontSize: sp(17), color: colors.black },
});
