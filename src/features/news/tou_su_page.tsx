/*
 * Gathers a complaint in three parts, each kept where it is needed: the type in state because its
 * row shows it, the description in a controller, the proofs in a ref. The type comes back as the
 * result of a page pushed on top of this one. On confirmation the parts are put into one form
 * object for _doTouSu, which validates, uploads and posts it, and calls back to close the page
 * when that succeeds.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { DictModel } from '@/model/dict_model';
import type { GalleryAsset } from '@/platform/gallery';
import { ButtonWgt } from '@/widgets/button_wgt';
import { ETextField } from '@/widgets/e_text_field';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { SelectImageWgt } from '@/widgets/select_image_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { _doTouSu } from '@/features/news/tou_su_submit';

export interface TouSuPageProps {
  /** The reported user; without one the form files a group complaint. */
  userId: Id | null;
  /** What is reported ("01" a moment, "05" a photo post); absent for a person or a comment. */
  sourceType?: string | null;
  /**
   * Goes together with `sourceType`; _doTouSu copies the two into a user complaint only, not into
   * a group one.
   */
  sourceId?: Id | null;
}

/** The type row's text: the chosen type's, "其他" for one without text, "请选择" before one is chosen. */
export function typeRowText(type: DictModel | null): string {
  if (!type) return '请选择';
  // Only a missing text becomes "其他"; the type list uses the same fallback, so the row repeats
  // what was tapped there.
  return type.itemText ?? '其他';
}

/** "举报": the complaint type, a description and up to nine proof pictures. */
export function TouSuPage({ userId, sourceType = null, sourceId = null }: TouSuPageProps) {
  const [controller] = useState(() => new TextEditingController());
  const [type, setType] = useState<DictModel | null>(null);
  const assets = useRef<GalleryAsset[]>([]);
  // Set and read at once, without waiting for a render, so a quick second tap on the button cannot
  // file the complaint twice.
  const sending = useRef(false);
  // Only the type row redraws: the field is made once, so a redraw never puts its text back.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        hintText="请输入具体的描述....."
        maxLines={7}
        minLines={4}
        borderWidth={0}
        contentPadding={{ paddingHorizontal: 15, paddingVertical: 10 }}
        textStyle={styles.input}
        hintStyle={styles.hint}
        testID="touSuInput"
      />
    ),
    [controller],
  );

  const chooseType = async () => {
    const picked = await NavigationService.pushPage<'TouSuSelectTypePage', DictModel>('TouSuSelectTypePage', { isSelect: true });
    // Coming back without a choice keeps the type picked earlier, if there is one.
    if (picked) setType(picked);
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // _doTouSu takes anything but null as a user complaint, so `?? null` matters: an undefined
      // id would otherwise pass that test. It checks the type before the description, so with both
      // lacking the user is first told to choose a type.
      await _doTouSu(
        { complaintUserId: userId ?? null, complaintGroupId: null, sourceType, sourceId, type, description: controller.text, assets: assets.current },
        () => NavigationService.pop(),
      );
    } finally {
      // A validation message or a failed post leaves the form open with its contents, so the
      // button has to work again for another try.
      sending.current = false;
    }
  };

  return (
    <View style={styles.page} testID="TouSuPage">
      <AppBarWidget title="举报" />
      <View style={styles.divider} />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.typeRow} onPress={() => void chooseType()} testID="touSuTypeRow">
          <Text style={styles.typeLabel}>举报类型</Text>
          <Text style={styles.typeValue} numberOfLines={2} ellipsizeMode="tail">
            {typeRowText(type)}
          </Text>
          <View style={styles.arrow}>
            <SvgIcon name="back" width={15} color={colors.greyBB} />
          </View>
        </Pressable>
        <View style={styles.divider} />
        {field}
        <Text style={styles.proofLabel}>上传证明</Text>
        <SelectImageWgt maxCount={9} columns={3} onChanged={(list) => (assets.current = list)} />
        <View style={styles.button}>
          <ButtonWgt text="确定" onTap={() => void submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The arrow is the "back" icon turned by 180 degrees to point forward. `flex: 1` on the value
 * gives it the space between label and arrow, where it is right-aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  divider: { height: 1, backgroundColor: colors.greyEE },
  typeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 14 },
  typeLabel: { fontSize: sp(17), color: colors.black },
  typeValue: { flex: 1, marginLeft: 15, textAlign: 'right', fontSize: sp(17), color: colors.grey22 },
  arrow: { marginLeft: 6, transform: [{ rotate: '180deg' }] },
  input: { fontSize: sp(17), color: colors.black },
  hint: { fontSize: sp(17), color: colors.greyBB },
  proofLabel: { fontSize: sp(17), color: colors.black, paddingHorizontal: 15, marginTop: 10, marginBottom: 10 },
  button: { marginTop: 30, marginBottom: 30 },
});
