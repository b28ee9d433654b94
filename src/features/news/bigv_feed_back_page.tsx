/*
 * Collects a request to list an influencer: the user picks a platform, types a name or link, and
 * submits both. The platform and the trimmed remark live in page state, and together they decide
 * whether the button is active. Submitting passes them to a helper that sends the request, shows
 * the outcome and closes the page through a callback, on success only. A ref blocks a second
 * submission while one is running.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ETextField } from '@/widgets/e_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { addFeedbackKol } from '@/features/news/news_api';
import { failureText } from '@/features/news/news_failure';

/**
 * Each entry serves as the menu label, the React key and the value sent with the request, so
 * entries must be unique and a changed wording also changes what is sent.
 */
export const PLATFORMS = ['Bilibili', '抖音', '快手', '小红书', '微博', '微信公众平台', '微信视频号'] as const;

/** The least time between the tap and the page closing, so the thanks can be read. */
export const MIN_SUBMIT_MS = 1000;

/** Whether "提交" is active: a platform and a remark that is not empty once trimmed. */
export function canSubmit(platform: string | null, remark: string): boolean {
  // The double negation rejects an empty platform string as well as null.
  return !!platform && remark.trim() !== '';
}

/**
 * Sends the request (after the page took the focus away) and waits for it, with "提交中..." meanwhile. Success: "已提交,感谢反馈"
 * and the page closes, never sooner than a second after the tap. Failure: the
 * server's message for codes above 10000, else "提交失败"; the page stays.
 */
export async function _doOk(platform: string, remark: string, close: () => void): Promise<boolean> {
  // Taken before the request, so the time the server needs counts towards the minimum.
  const started = Date.now();
  ToastUtils.showLoadingDialog({ msg: '提交中...' });
  try {
    await addFeedbackKol(platform, remark);
    // A reply after 300 ms leaves 1000 - 300 = 700 ms to wait; one after 1400 ms gives -400, and
    // the page closes without a further delay.
    const left = MIN_SUBMIT_MS - (Date.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    ToastUtils.showText('已提交,感谢反馈');
    close();
    // Reports the outcome to the caller; a failed request resolves to false and does not reject.
    return true;
  } catch (e) {
    // The failure path skips the minimum wait, since the page stays open and the message shows at
    // once.
    ToastUtils.showText(failureText(e, '提交失败'));
    return false;
  }
}

/** "收录反馈": which influencer to list, on which platform. */
export function BigvFeedBackPage() {
  // The initializer function runs on the first render only, so the field keeps one controller for
  // the life of the page.
  const [controller] = useState(() => new TextEditingController());
  // Null until a row is picked; the box then shows the grey prompt and the button stays off.
  const [platform, setPlatform] = useState<string | null>(null);
  // Holds the trimmed text, while the field keeps what was typed. React keeps setRemark the same
  // across renders, so the memoised field can go on calling it without listing it as a dependency.
  const [remark, setRemark] = useState('');
  const [open, setOpen] = useState(false);
  // A ref and not state, because a second tap can arrive before a redraw; the button's disabled
  // flag depends on the input alone and does not change during sending.
  const sending = useRef(false);
  const active = canSubmit(platform, remark);
  // Only the drop-down and the button redraw: the field is made once, so a redraw never puts its text back.
  const field = useMemo(
    () => (
      <View style={styles.inputBox}>
        <ETextField
          controller={controller}
          hintText="请输入大V博主名称或链接"
          minLines={1}
          maxLines={5}
          backgroundColor={colors.white}
          borderColor={colors.greyDD}
          borderWidth={1}
          borderRadius={4}
          contentPadding={{ padding: 10 }}
          onChanged={(t) => setRemark(t.trim())}
          testID="bigvRemark"
        />
      </View>
    ),
    [controller],
  );

  const submit = async () => {
    // The platform test repeats part of what active covers, but it narrows the type from string or
    // null to the string that _doOk takes.
    if (!active || sending.current || !platform) return;
    sending.current = true;
    // Puts the keyboard away before the loading dialog appears.
    Keyboard.dismiss();
    try {
      // Popping the page is passed in as a callback, so _doOk decides when to close and needs no
      // knowledge of navigation.
      await _doOk(platform, remark, () => NavigationService.pop());
    } finally {
      // Cleared after a failure too, so the user can submit the same input again.
      sending.current = false;
    }
  };

  return (
    <View style={styles.page} testID="BigvFeedBackPage">
      <AppBarWidget title="收录反馈" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>感谢您对Velamor大V足迹地图的喜爱，目前收录大V博主还不齐全，请问您还想让我们收录哪位大V的足迹</Text>
        <View style={styles.dropdownBox}>
          <Pressable
            style={styles.dropdown}
            onPress={() => {
              // The surrounding scroll view persists handled taps, so pressing the box would
              // otherwise leave the keyboard up beside the menu.
              Keyboard.dismiss();
              // Toggles from the latest value, so pressing the box again closes the menu without
              // changing the choice.
              setOpen((o) => !o);
            }}
            testID="bigvPlatform"
            accessibilityRole="button"
          >
            <Text style={[styles.dropdownText, platform ? null : styles.placeholder]} numberOfLines={1} ellipsizeMode="tail">
              {platform ?? '请选择大V所在平台'}
            </Text>
            <View style={styles.arrow}>
              <SvgIcon name="back" width={14} color={colors.black} />
            </View>
          </Pressable>
          {open ? (
            <View style={styles.menu} testID="bigvPlatformMenu">
              <ScrollView style={styles.menuScroll} persistentScrollbar showsVerticalScrollIndicator nestedScrollEnabled>
                {PLATFORMS.map((p) => (
                  <Pressable
                    key={p}
                    style={styles.menuRow}
                    onPress={() => {
                      Keyboard.dismiss();
                      setPlatform(p);
                      // Picking a row is also what closes the menu; a later pick simply replaces
                      // the earlier platform.
                      setOpen(false);
                    }}
                    testID={`bigvPlatform_${p}`}
                  >
                    <Text style={styles.menuText}>{p}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </View>
        {field}
        <Pressable
          style={[styles.submit, active ? styles.submitOn : styles.submitOff]}
          onPress={() => void submit()}
          disabled={!active}
          accessibilityRole="button"
          accessibilityState={{ disabled: !active }}
          testID="bigvSubmit"
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The menu floats: its top of 48 leaves a gap of 2 under the 46 high box, and the zIndex on
 * dropdownBox lifts it over the text field that follows. Its list may be 398 high, which is 400
 * less the two borders. The seven rows of 46 take 322 and fit; from nine rows, at 414, the list
 * would scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 30 },
  intro: { marginTop: 20, marginBottom: 20, fontSize: sp(17), lineHeight: sp(17) * 1.5, color: colors.grey22 },
  dropdownBox: { zIndex: 2 },
  dropdown: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.greyDD,
    borderRadius: 4,
  },
  dropdownText: { flex: 1, fontSize: sp(16), color: colors.black },
  placeholder: { color: colors.grey99 },
  arrow: { transform: [{ rotate: '180deg' }] },
  menu: {
    position: 'absolute',
    top: 48,
    left: 0,
    right: 0,
    maxHeight: 400,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.greyDD,
    borderRadius: 4,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuScroll: { maxHeight: 398 },
  menuRow: { height: 46, justifyContent: 'center', paddingHorizontal: 12 },
  menuText: { fontSize: sp(16), color: colors.black },
  inputBox: { marginTop: 20 },
  submit: { height: 44, marginTop: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  submitOn: { backgroundColor: colors.primary },
  submitOff: { backgroundColor: colors.greyEE },
  submitText: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
});
