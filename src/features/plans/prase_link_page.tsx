/*
 * Takes pasted share text, has the server resolve it and swaps the page for the result page with
 * the answer. Typing puts a SignatureEvent on the global bus, and the SignatureState that comes
 * back through the bus switches the confirm button on or off. A confirm tap shows the timed
 * indicator as a toast, awaits the request, then clears the toasts before it navigates or reports
 * an error. The indicator knows nothing of the request, so its percent is no measure of real
 * progress.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { SignatureEvent, SignatureState } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ETextField } from '@/widgets/e_text_field';
import { useBusState } from '@/widgets/moment/moment_bus';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { resolveOnline } from '@/features/plans/plans_api';

/** The percent shown after `seconds` whole seconds: 5 a second, 99 from the 20th on. */
export function parsePercent(seconds: number): number {
  // Zero and negative input give 0; 7 seconds give 35 and 19 give 95. At 20 the product would be
  // 100, so the cap keeps the ring from looking finished while the request may still be running.
  if (seconds <= 0) return 0;
  if (seconds >= 20) return 99;
  return seconds * 5;
}

/** The timed parse indicator: a ring and a percent that run for 20 seconds whatever the request does. */
export function ParseProgress() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // The count lives in the effect's closure because the effect runs once and would keep seeing
    // the first value of the state.
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      setSeconds(n);
      // After the 20th tick the percent can no longer change, so further ticks would be wasted
      // redraws.
      if (n >= 20) clearInterval(timer);
    }, 1000);
    // Closing the toast early unmounts the indicator, and the timer has to stop with it.
    return () => clearInterval(timer);
  }, []);
  const percent = parsePercent(seconds);
  const r = 17;
  // Circumference of the ring, about 106.8 for radius 17. At 35 percent the dash is about 37.4
  // long, and the gap of a full circumference keeps a second dash from appearing. The rotation by
  // -90 degrees makes the arc start at the top.
  const length = 2 * Math.PI * r;
  return (
    <View style={styles.progress} pointerEvents="none" testID="ParseProgress">
      <View style={styles.ring}>
        <Svg width={40} height={40} viewBox="0 0 40 40">
          <Circle cx={20} cy={20} r={r} stroke={colors.divider} strokeWidth={3} fill="none" />
          <Circle
            cx={20}
            cy={20}
            r={r}
            stroke={colors.parseGreen}
            strokeWidth={3}
            fill="none"
            strokeDasharray={`${(length * percent) / 100} ${length}`}
            transform="rotate(-90 20 20)"
          />
        </Svg>
        <Text style={styles.percent} testID="ParseProgress.percent">{`${percent}%`}</Text>
      </View>
      <Text style={styles.progressText}>解析中...</Text>
    </View>
  );
}

/** "解析链接": pasted share text goes to the server, whose places open in the result page. */
export function PraseLinkPage() {
  const [controller] = useState(() => new TextEditingController());
  const [enabled, setEnabled] = useState(false);
  const [text, setText] = useState('');
  // A ref, not state: it changes at once, so a second tap that comes before the next render is
  // already refused.
  const running = useRef(false);
  useBusState((s) => {
    // The redraw comes from setEnabled, so the listener itself returns false.
    if (s instanceof SignatureState) setEnabled(s.canSave);
    return false;
  });

  const doOk = async () => {
    if (!enabled || running.current) return;
    running.current = true;
    Keyboard.dismiss();
    ToastUtils.showWidget(() => <ParseProgress />);
    try {
      const model = await resolveOnline({ content: controller.text.trim(), type: 'XHS' });
      ToastUtils.closeAllToasts();
      // An empty answer goes down the same path as a failed request and ends in the generic
      // message.
      if (!model) throw new Error('empty answer');
      NavigationService.replacePage('PraseXhsResultPage', { model });
    } catch (e) {
      // A rejected request skips the close above, so the indicator has to be removed here as well.
      ToastUtils.closeAllToasts();
      // The server's own message is shown just for codes above 10000; a code of 10000 or 500, or
      // an error of another type, gives the generic text.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败');
    } finally {
      // Runs after success and failure alike; without it one failed request would block later
      // taps.
      running.current = false;
    }
  };

  return (
    <View style={styles.page} testID="PraseLinkPage">
      <AppBarWidget
        title="解析链接"
        backgroundColor={colors.greyF1}
        actions={[
          <Pressable
            key="ok"
            style={[styles.ok, enabled ? styles.okOn : styles.okOff]}
            onPress={() => void doOk()}
            accessibilityState={{ disabled: !enabled }}
            testID="PraseLinkPage.ok"
          >
            <Text style={[styles.okText, { color: enabled ? colors.grey33 : colors.grey99 }]}>确定</Text>
          </Pressable>,
        ]}
      />
      <View style={styles.box}>
        <ETextField
          controller={controller}
          hintText="粘贴小红书以及大众点评等第三方平台的链接，快速提取链接中包含的的地址信息.."
          minLines={6}
          maxLines={6}
          autofocus
          borderWidth={0}
          value={text}
          onChanged={(typed) => {
            setText(typed);
            // Judged on the trimmed text, so input of spaces alone leaves the button off, in line
            // with the trimmed content that doOk sends.
            globalStateBloc.add(new SignatureEvent(typed.trim().length > 0));
          }}
          testID="PraseLinkPage.field"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF1 },
  ok: { marginRight: 12, borderRadius: 5, paddingHorizontal: 12, paddingVertical: 5 },
  okOn: { backgroundColor: colors.primary },
  okOff: { backgroundColor: colors.greyE2 },
  okText: { fontSize: sp(14) },
  box: { margin: 12, backgroundColor: colors.white, borderRadius: 6, padding: 6 },
  progress: { backgroundColor: colors.grey22, borderRadius: 10, padding: u(16), alignItems: 'center' },
  ring: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', color: colors.white, fontSize: sp(13) },
  progressText: { marginTop: 8, color: colors.white, fontSize: sp(15) },
});
