/*
 * Draws the top row shared by the search pages: a back button, the keyword field and a search
 * button. The typed text lives in the caller's TextEditingController, and both the keyboard's
 * search key and the button hand the text to `onSearch`. The row itself neither checks nor stores
 * a keyword.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ETextField } from '@/widgets/e_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import type { TextEditingController } from '@/widgets/text_editing_controller';

/**
 * Drawn in a 24 by 24 box and scaled to u(16). The handle starts at 15.5, about 7.1 from the
 * ring's centre and so inside its stroke, which spans 5.5 to 7.5; no gap shows between them.
 */
function SearchIcon() {
  return (
    <Svg width={u(16)} height={u(16)} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={colors.grey99} strokeWidth={2} />
      <Path d="M15.5 15.5l5 5" stroke={colors.grey99} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The searches' top row: back, the keyword field, "搜索". */
export function SearchBar({
  controller,
  onSearch,
  onChanged,
}: {
  /**
   * Owned by the caller, which can also set the text from outside, as a tap on a history chip
   * does.
   */
  controller: TextEditingController;
  /**
   * Gets the text as typed, so trimming and refusing blank input is up to the caller.
   */
  onSearch: (text: string) => void;
  /**
   * Left out by a caller that acts only on a submitted search.
   */
  onChanged?: (text: string) => void;
}) {
  // The top inset becomes padding of the row, so its white background reaches behind the status
  // bar while the controls stay below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingTop: insets.top }]}>
      <Pressable
        style={styles.back}
        onPress={() => {
          // The keyboard is put away before the page is left.
          Keyboard.dismiss();
          NavigationService.pop();
        }}
        testID="searchBack"
      >
        <SvgIcon name="back" width={u(22)} color={colors.black} />
      </Pressable>
      <View style={styles.field}>
        <ETextField
          controller={controller}
          // The field puts `value` back at every rebuild: the controller's own text keeps what was typed.
          value={controller.text}
          hintText="输入搜索关键词"
          showClear
          height={u(36)}
          maxLines={1}
          textInputAction="search"
          prefix={<SearchIcon />}
          backgroundColor={colors.greyF5}
          borderRadius={u(18)}
          onChanged={onChanged}
          onSubmitted={(t) => onSearch(t)}
          testID="searchField"
        />
      </View>
      <Pressable style={styles.button} onPress={() => onSearch(controller.text)} testID="searchButton">
        <Text style={styles.buttonText}>搜索</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingBottom: u(6) },
  back: { paddingHorizontal: u(10), height: u(44), justifyContent: 'center' },
  field: { flex: 1 },
  button: { paddingHorizontal: u(12), height: u(44), justifyContent: 'center' },
  buttonText: { fontSize: sp(15), color: colors.grey33 },
});
