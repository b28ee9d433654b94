/*
 * Holds the pieces the youth-mode screens share: the notice used by prompt and status page, and
 * the code field used by set-up and closing dialog. The field's text goes two ways, into the
 * caller's controller, which is read on confirmation, and into a local copy that feeds the redraws
 * and the counter.
 */
import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ETextField } from '@/widgets/e_text_field';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { QSN_CODE_LENGTH } from './qsn_code';

export const QSN_TEXT = '为呵护未成年人健康成长，VelamorAPP特别推出青少年模式，该模式下每天使用时长累计不超过40分钟';

/** The picture, title and text of the youth-mode prompt and status page. */
export function QsnNotice() {
  return (
    <View style={styles.notice}>
      <Image source={require('../../../../assets/images/qsn.png')} style={styles.image} />
      <Text style={styles.title}>青少年保护功能提示</Text>
      <Text style={styles.text}>{QSN_TEXT}</Text>
    </View>
  );
}

/** A one-line numeric field of at most six characters with its counter. */
export function QsnCodeField({ controller, testID }: { controller: TextEditingController; testID: string }) {
  // Array.from counts code points, as acceptedCode does, so a character that takes two UTF-16
  // units counts as one and the counter agrees with the check.
  const [count, setCount] = useState(() => Array.from(controller.text).length);
  // The field takes its text from here on every redraw: hand it what was typed.
  const typed = useRef(controller.text);
  return (
    <View style={styles.field}>
      <ETextField
        controller={controller}
        maxLength={QSN_CODE_LENGTH}
        keyboardType="number-pad"
        hintText="请输入6位密码"
        value={typed.current}
        onChanged={(text) => {
          // Written before setCount asks for the redraw, so the field gets the new text back.
          // Changing the ref alone would not redraw anything; the count does that, showing for
          // example 4/6 after "1234".
          typed.current = text;
          setCount(Array.from(text).length);
        }}
        borderColor={colors.greyDD}
        borderRadius={u(6)}
        contentPadding={{ paddingHorizontal: u(10) }}
        height={44}
        testID={testID}
      />
      <Text style={styles.counter}>{`${count}/${QSN_CODE_LENGTH}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingHorizontal: u(24) },
  image: { width: u(100), height: u(100) },
  title: { marginTop: u(16), fontSize: sp(17), fontWeight: '600', color: colors.grey33 },
  text: { marginTop: u(10), fontSize: sp(14), lineHeight: sp(22), color: colors.grey66, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  counter: { alignSelf: 'flex-end', marginTop: u(4), fontSize: sp(12), color: colors.grey99 },
});
