import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { type PushSettingBody, updatePushSetting } from '@/features/news/news_api';
import { failureText } from '@/features/news/news_failure';

export interface NewsSettingPageProps {
  praise: boolean;
  follow: boolean;
  comment: boolean;
  newMoment: boolean;
}

type Field = 'setting01' | 'setting02' | 'setting03' | 'setting04';
type Settings = Record<Field, boolean>;

export const SETTING_ROWS: ReadonlyArray<{ field: Field; label: string }> = [
  { field: 'setting01', label: '赞和收藏' },
  { field: 'setting02', label: '被关注消息提醒' },
  { field: 'setting03', label: '评论和@' },
  { field: 'setting04', label: '关注的人发布打卡的通知' },
];

/** The request body of the four shown switches: `collect` follows `praise`, `at` follows `comment`. */
export function settingBody(s: Settings): PushSettingBody {
  return { praise: s.setting01, collect: s.setting01, follow: s.setting02, comment: s.setting03, at: s.setting03, newMoment: s.setting04 };
}

/** The switch: 48 × 26, knob 22, yellow when on, grey when off, moving in 200 ms. */
export function NewsSwitch({ value, onChange, testID }: { value: boolean; onChange: (v: boolean) => void; testID?: string }) {
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(position, { toValue: value ? 1 : 0, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [value, position]);
  return (
    <Pressable onPress={() => onChange(!value)} accessibilityRole="switch" aria-checked={value} accessibilityState={{ checked: value }} testID={testID}>
      <Animated.View
        style={[
          styles.track,
          { backgroundColor: position.interpolate({ inputRange: [0, 1], outputRange: [colors.greyCC, colors.primary] }) },
        ]}
      >
        <Animated.View style={[styles.knob, { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, 22] }) }] }]} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * "消息设置": four push switches. A flip moves at once and queues a save of all four; saves go out one after
 * another in flip order. A failed save puts its switch back to what the server kept (unless a later flip of the
 * same switch is still to be saved), and later saves carry the server's value for it.
 */
export function NewsSettingPage({ praise, follow, comment, newMoment }: NewsSettingPageProps) {
  const [shown, setShown] = useState<Settings>({ setting01: praise, setting02: follow, setting03: comment, setting04: newMoment });
  const server = useRef<Settings>({ ...shown });
  const queue = useRef<Array<{ field: Field; value: boolean }>>([]);
  const running = useRef(false);

  const _setItem = async () => {
    if (running.current) return;
    running.current = true;
    while (queue.current.length > 0) {
      const flip = queue.current[0];
      const body: Settings = { ...server.current, [flip.field]: flip.value };
      // The flips still waiting keep their positions in this save, as they stood at its flip.
      ToastUtils.showLoadingDialog({ msg: '保存中...' });
      try {
        await updatePushSetting(settingBody(body));
        server.current = body;
        ToastUtils.showText('已修改');
      } catch (e) {
        ToastUtils.showText(failureText(e, '请求失败'));
        const later = queue.current.slice(1).some((f) => f.field === flip.field);
        if (!later) setShown((s) => ({ ...s, [flip.field]: server.current[flip.field] }));
      }
      queue.current.shift();
    }
    running.current = false;
  };

  const flip = (field: Field, value: boolean) => {
    setShown((s) => ({ ...s, [field]: value }));
    queue.current.push({ field, value });
    void _setItem();
  };

  return (
    <View style={styles.page} testID="NewsSettingPage">
      <AppBarWidget title="消息设置" />
      <View style={styles.body}>
        {SETTING_ROWS.map(({ field, label }) => (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <NewsSwitch value={shown[field]} onChange={(v) => flip(field, v)} testID={`newsSwitch_${field}`} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 14 },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 0.5, borderBottomColor: colors.greyEE },
  label: { fontSize: sp(17), color: colors.grey22, flexShrink: 1 },
  track: { width: 48, height: 26, borderRadius: 20, padding: 2 },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.white },
});
