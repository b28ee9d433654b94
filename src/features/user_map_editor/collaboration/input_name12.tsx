/*
 * Collects an optional free-text reason in a bottom sheet and hands it back as the sheet's result.
 * The text lives in a controller outside React state, and the submit button reads it from there.
 * The caller tells the two ways out apart by the result: a string confirms the rejection, no value
 * abandons it.
 */
import React, { useMemo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ETextField } from '@/widgets/e_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The reason of a rejected application: closes with the trimmed text (maybe empty), or nothing by its close icon. */
export function InputName12() {
  // The ref keeps the first controller for as long as the sheet is mounted, so the text survives
  // rerenders.
  const controller = useRef(new TextEditingController('')).current;
  // The controller never changes, so each rerender reuses the same element. The height is three
  // times u(22) plus u(20), matching the minimum of three lines.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        hintText="请输入拒绝理由（选填）..."
        maxLength={100}
        minLines={3}
        maxLines={5}
        height={u(22) * 3 + u(20)}
        autofocus
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={u(8)}
        testID="InputName12-field"
      />
    ),
    [controller],
  );
  return (
    <View style={styles.sheet} testID="InputName12">
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          拒绝理由：
        </Text>
        <Pressable onPress={() => NavigationService.pop()} style={styles.close} testID="InputName12-close" accessibilityLabel="关闭">
          <SvgIcon name="close" width={u(18)} color={colors.grey99} />
        </Pressable>
      </View>
      {field}
      <Pressable
        style={styles.button}
        testID="InputName12-submit"
        onPress={() => {
          // Spaces alone become an empty string, which still counts as a confirmed rejection.
          const text = controller.text.trim();
          Keyboard.dismiss();
          NavigationService.pop(text);
        }}
      >
        <Text style={styles.buttonText}>确认拒绝</Text>
      </Pressable>
    </View>
  );
}

/**
 * The close area takes the full head height of u(60), which makes it easier to hit than its u(18)
 * icon.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(14), borderTopRightRadius: u(14), paddingHorizontal: u(12), paddingBottom: u(24) },
  head: { flexDirection: 'row', alignItems: 'center', height: u(60) },
  title: { flex: 1, fontSize: sp(16), fontWeight: '600', color: colors.black },
  close: { height: u(60), justifyContent: 'center', paddingLeft: u(20) },
  button: { marginTop: u(16), height: u(44), borderRadius: u(22), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
