/*
 * Shows a rating prompt whose selected answer, one piece of state, decides the background, the
 * picture, the main button's label and where that button leads. Tapping an answer only moves the
 * selection; the main button then hands the current answer and the prompt's id to confirm. A poor
 * answer goes on to the feedback page, the other two are reported and go on to the store. The last
 * button just closes the dialog, with no report.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth, sp } from '@/common/style/screen_util';
import { APPLICATION_ID } from '@/data/application_id';
import { appStore } from '@/platform/app_store';
import { hasComment } from '@/features/news/news_api';

/**
 * Each text is the stored value, the button's label and part of the test ids at once, so rewording
 * one changes all three.
 */
export type PingjiaAnswer = '辣鸡' | '凑合' | '真棒';
/**
 * Left-to-right order of the buttons. The type does not force this list to be complete: an answer
 * missing here compiles but gets no button.
 */
const ANSWERS: readonly PingjiaAnswer[] = ['辣鸡', '凑合', '真棒'];

const PICTURES: Record<PingjiaAnswer, number> = {
  辣鸡: require('../../../assets/images/pingjia01.png'),
  凑合: require('../../../assets/images/pingjia02.png'),
  真棒: require('../../../assets/images/pingjia03.png'),
};

/** The dialog's background for an answer. */
export function _getBgColor(answer: PingjiaAnswer): string {
  // The last colour is a fall-through: a newly added answer would get it with no compile error,
  // whereas PICTURES would demand an entry.
  return answer === '辣鸡' ? colors.pingjiaPink : answer === '凑合' ? colors.pingjiaBlue : colors.primary;
}

/** The picture for an answer. */
export function _getImage(answer: PingjiaAnswer): number {
  return PICTURES[answer];
}

/** Tells the server prompt `id` was answered; nothing waits for it and a failure is ignored. */
export function _reportId(id: Id): void {
  hasComment(id).catch((e: unknown) => console.log(`hasComment failed: ${String(e)}`));
}

/** The main button: the feedback page in place of the dialog for "辣鸡"; else the answer is recorded and the app's store page opens. */
export function confirm(answer: PingjiaAnswer, id: Id): void {
  // This branch returns before _reportId, so hasComment is not called for a poor answer.
  if (answer === '辣鸡') {
    // In place of the dialog: going back from the feedback page does not bring it again.
    NavigationService.pop();
    // Pushed after the pop; in the other order the pop would take the feedback page away.
    void NavigationService.pushPage('QuestionBackPage', {});
    return;
  }
  _reportId(id);
  NavigationService.pop();
  void appStore().openStorePage(APPLICATION_ID);
}

/** "觉得Velamor好用吗？": three answers, a poor one leads to the feedback page, the others to the app's store page. */
export function PingjiaNewDialog({ widthFactor = 0.85, id }: { widthFactor?: number; id: Id }) {
  // Starts on the best answer, so pressing the main button without choosing reports the prompt and
  // opens the store.
  const [answer, setAnswer] = useState<PingjiaAnswer>('真棒');
  // Clamped between a tenth of the screen's width and all of it: 0.85 stays, 1.4 becomes 1, 0
  // becomes 0.1.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View
      style={[styles.box, { width: screenWidth() * factor, height: screenHeight() * 0.62, backgroundColor: _getBgColor(answer) }]}
      testID="PingjiaNewDialog"
    >
      <Text style={styles.title}>觉得Velamor好用吗？</Text>
      <View style={{ flex: 2 }} />
      <Image source={_getImage(answer)} style={styles.picture} resizeMode="contain" testID={`pingjiaImage_${answer}`} />
      <View style={{ flex: 2 }} />
      <View style={styles.answers}>
        {ANSWERS.map((a) => (
          <Pressable
            key={a}
            onPress={() => setAnswer(a)}
            style={[styles.answer, a === answer ? styles.answerOn : null]}
            accessibilityRole="button"
            accessibilityState={{ selected: a === answer }}
            aria-selected={a === answer}
            testID={`pingjiaAnswer_${a}`}
          >
            <Text style={styles.answerText}>{a}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ flex: 3 }} />
      <Text style={styles.support}>有你的支持Velamor会变得更好</Text>
      <Pressable style={styles.main} onPress={() => confirm(answer, id)} accessibilityRole="button" testID="pingjiaMain">
        <Text style={styles.mainText}>{answer === '辣鸡' ? '提交反馈' : '去应用市场评分支持'}</Text>
      </Pressable>
      <Pressable style={styles.later} onPress={() => NavigationService.pop()} accessibilityRole="button" testID="pingjiaLater">
        <Text style={styles.laterText}>稍后再说</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture's height follows from its width: on a 400-wide screen the default box is 340, 280
 * inside the padding, so the picture is about 93 high.
 */
const styles = StyleSheet.create({
  box: { padding: 30, borderRadius: 6 },
  title: { fontSize: sp(30), fontWeight: '600', color: colors.black },
  picture: { width: '100%', aspectRatio: 3 },
  answers: { flexDirection: 'row', columnGap: 10 },
  answer: { flex: 1, height: 36, borderWidth: 1.5, borderColor: colors.black, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  answerOn: { backgroundColor: colors.white },
  answerText: { fontSize: sp(16), color: colors.black },
  support: { fontSize: sp(20), fontWeight: '600', color: colors.black },
  main: { marginTop: 14, height: 50, borderRadius: 8, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  mainText: { fontSize: sp(16), color: colors.white },
  later: { marginTop: 15, marginBottom: 5, height: 50, borderRadius: 8, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  laterText: { fontSize: sp(16), color: colors.grey22 },
});
