/*
 * Lets the user set four two-way marker options and returns them as one array on saving. The page
 * copies the incoming values into a working array that the option views share and write to
 * directly. Since writing to an array doesn't make React redraw, an option view also sends an
 * event to the global bloc after a change, and the resulting state makes the option views rebuild
 * and check whether they should still be visible. Saving pops the page with a copy of the working
 * array.
 */
import React, { useRef, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SetMapPointShowEvent, SetMapPointShowState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';

/* eslint-disable @typescript-eslint/no-require-imports */
const IMG = {
  pin: require('../../../../assets/images/no_image_marker.png') as ImageSourcePropType,
  p12: require('../../../../assets/images/set_map/12.png') as ImageSourcePropType,
  p21: require('../../../../assets/images/set_map/21.png') as ImageSourcePropType,
  p22: require('../../../../assets/images/set_map/22.png') as ImageSourcePropType,
  p31: require('../../../../assets/images/set_map/31.png') as ImageSourcePropType,
  p41: require('../../../../assets/images/set_map/41.png') as ImageSourcePropType,
  p42: require('../../../../assets/images/set_map/42.png') as ImageSourcePropType,
  ok: require('../../../../assets/images/select_ok.png') as ImageSourcePropType,
  no: require('../../../../assets/images/select_no.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** [show text, no clustering, square pictures, coordinates only]. */
export type MarkerDisplayValues = [boolean, boolean, boolean, boolean];

export interface SetMapPointPageProps {
  /**
   * Read for the first render only and not written to, as edits go to a copy.
   */
  values: MarkerDisplayValues;
}

/**
 * One row of the page. The left half stands for true and the right half for false, so the wording
 * of the two captions must fit that order.
 */
interface Option {
  /**
   * Used for the key, the test ids and the rule that hides rows. It isn't the array position:
   * number 4 has slot 3.
   */
  number: 1 | 2 | 3 | 4;
  /** Position of its value in the result. */
  slot: 0 | 1 | 2 | 3;
  title: string;
  /**
   * Caption, picture and an optional picture width in design units; without the width the picture
   * fills most of its half.
   */
  left: [string, ImageSourcePropType, number?];
  right: [string, ImageSourcePropType];
}

/**
 * Rows are drawn in this order, which differs from the order of the values. The coordinates-only
 * choice comes first because it decides whether the rows for text and picture shape are shown at
 * all.
 */
const OPTIONS: readonly Option[] = [
  { number: 4, slot: 3, title: '展示方式', left: ['仅显示坐标', IMG.pin, 40], right: ['显示图片', IMG.p12] },
  { number: 1, slot: 0, title: '是否显示文字', left: ['显示文字', IMG.p21], right: ['不显示文字', IMG.p22] },
  { number: 3, slot: 2, title: '图片形状', left: ['正方形', IMG.p31], right: ['长方形', IMG.p12] },
  { number: 2, slot: 1, title: '是否聚合', left: ['不聚合', IMG.p41], right: ['聚合', IMG.p42] },
];

/**
 * One side of an option: a picture, its caption and a check mark. It keeps no state; `chosen`
 * comes from the option view, and a press just calls `onMark`, even when this side is already
 * chosen.
 */
function Half({ caption, image, width, chosen, onMark, testID }: { caption: string; image: ImageSourcePropType; width?: number; chosen: boolean; onMark: () => void; testID: string }) {
  return (
    <View style={styles.half}>
      <View style={styles.picture}>
        <Image source={image} resizeMode="contain" style={width ? { width: u(width), height: '100%' } : styles.fill} />
      </View>
      <View style={{ height: u(10) }} />
      <Text style={styles.caption}>{caption}</Text>
      <Pressable onPress={onMark} testID={testID} accessibilityRole="checkbox" accessibilityState={{ checked: chosen }} hitSlop={8}>
        <Image source={chosen ? IMG.ok : IMG.no} style={styles.mark} />
      </Pressable>
    </View>
  );
}

/**
 * Keeps the chosen side twice: in local state, which redraws the check marks, and in the shared
 * array, which the other rows and the save button read.
 */
function OptionView({ option, values }: { option: Option; values: MarkerDisplayValues }) {
  // Starts from the shared array. The state outlives hiding, because a hidden row is still mounted
  // and only its builder returns null.
  const [value, setValue] = useState(values[option.slot]);
  const change = (next: boolean) => {
    // Pressing the side that is already chosen ends here, so no event is sent and no row rebuilds.
    if (next === value) return;
    setValue(next);
    // Has to come before the event, since the rows read the shared array when they rebuild.
    values[option.slot] = next;
    globalStateBloc.add(new SetMapPointShowEvent());
  };
  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      buildWhen={(_p: BaseState, next: BaseState) => next instanceof SetMapPointShowState}
      builder={() => {
        // With coordinates only there is no text or picture to style, so options 1 and 3
        // disappear. Their values stay in the array and are returned on saving: [true, false,
        // true, true] hides both rows and still comes back unchanged.
        if (values[3] && (option.number === 1 || option.number === 3)) return null;
        return (
          <View testID={`setMapOption${option.number}`}>
            <Text style={styles.title}>{option.title}</Text>
            <View style={{ height: u(5) }} />
            <View style={styles.card}>
              <Half caption={option.left[0]} image={option.left[1]} width={option.left[2]} chosen={value} onMark={() => change(true)} testID={`setMapOption${option.number}-left`} />
              <Half caption={option.right[0]} image={option.right[1]} chosen={!value} onMark={() => change(false)} testID={`setMapOption${option.number}-right`} />
            </View>
            <View style={{ height: u(15) }} />
          </View>
        );
      }}
    />
  );
}

/** "打卡地点展示方式": four two-way marker options; "保存" returns all four, back returns nothing. */
export function SetMapPointPage({ values }: SetMapPointPageProps) {
  // The copy protects the caller's array when the user leaves without saving. The ref gives every
  // render the same array, so writes by the option views aren't lost; a plain copy in the body
  // would start again from the props.
  const working = useRef<MarkerDisplayValues>([...values] as MarkerDisplayValues).current;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="SetMapPointPage">
      <AppBarWidget
        title="打卡地点展示方式"
        backgroundColor={colors.greyF2F2F7}
        actions={[
          <Pressable key="save" testID="setMapPointSave" style={styles.save} onPress={() => NavigationService.pop([...working])}>
            <Text style={styles.saveText}>保存</Text>
          </Pressable>,
        ]}
      />
      <ScrollView contentContainerStyle={{ paddingHorizontal: u(14), paddingTop: u(10), paddingBottom: insets.bottom + u(10) }}>
        {OPTIONS.map((o) => (
          <OptionView key={o.number} option={o} values={working} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF2F2F7 },
  save: { backgroundColor: colors.primary, borderRadius: 4, paddingHorizontal: u(12), paddingVertical: u(5), marginRight: u(16) },
  saveText: { color: colors.black, fontSize: sp(16) },
  title: { fontSize: sp(14), color: colors.grey22, marginLeft: u(12) },
  card: {
    height: u(150),
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    shadowColor: colors.black10,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    paddingVertical: u(10),
  },
  half: { flex: 1, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '90%', height: '100%' },
  caption: { fontSize: sp(15), color: colors.grey22 },
  mark: { width: u(22), height: u(22), marginTop: u(4) },
});
