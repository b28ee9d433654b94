/*
 * Lets the user record a wish to visit a place: a name, a remark and a level. `showWantSheet`
 * first puts the place's name into the caller's `WantSheetMemory`, then opens `WantSheet` on that
 * same object. Saving reads the two text controllers and the remembered level, hands them to
 * `onSave`, and closes the sheet only when that answers true. The level outlives the sheet because
 * it sits in the caller's object, while the remark belongs to a single sheet.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { ToastUtils } from '@/utils/toast_utils';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { WantLevelRow } from '@/widgets/want_level_row';

/** What a button keeps between its sheets: the chosen level and the name field. */
export class WantSheetMemory {
  /**
   * Written at the moment a level is picked, not on save, so a cancelled sheet still passes its
   * last pick on to the next one.
   */
  level = '01';
  readonly name = new TextEditingController();
}

export interface WantInput {
  level: string;
  name: string;
  remark: string;
}

function WantSheet({
  memory,
  placeName,
  spaced,
  onSave,
}: {
  memory: WantSheetMemory;
  placeName: string;
  spaced: boolean;
  onSave: (input: WantInput) => Promise<boolean>;
}) {
  const insets = useSafeAreaInsets();
  // The initializer function runs once per mounted sheet, so redraws keep the same controller and
  // the typed remark with it.
  const [remark] = useState(() => new TextEditingController());
  // The field puts its value back at every rebuild: it is kept as typed.
  const [nameText, setNameText] = useState(placeName);
  const [remarkText, setRemarkText] = useState('');
  // A ref, not state: the new value must be visible to a second tap that arrives before any
  // redraw.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    // Trimmed before the check, so a name of spaces counts as empty and gets the toast; `onSave`
    // receives the trimmed text.
    const name = memory.name.text.trim();
    const text = remark.text.trim();
    if (name.length === 0) {
      ToastUtils.showText('地点名称不能为空');
      return;
    }
    // Set before the first `await`; later, two quick taps could both get past the check above and
    // send two requests.
    busy.current = true;
    try {
      // On false the sheet stays open with what was typed, and the `finally` below clears the flag
      // so that saving can be tried again.
      if (await onSave({ level: memory.level, name, remark: text })) NavigationService.pop();
    } finally {
      busy.current = false;
    }
  };
  return (
    <ScrollView style={[styles.sheet, { paddingBottom: insets.bottom }]} keyboardShouldPersistTaps="handled" testID="WantSheet">
      {spaced ? <View style={{ height: 15 }} /> : null}
      <View style={styles.top}>
        <Pressable onPress={() => NavigationService.pop()} testID="WantSheet.cancel">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable onPress={() => void save()} style={styles.save} testID="WantSheet.save">
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <ETextField
        controller={memory.name}
        value={nameText}
        onChanged={setNameText}
        hintText="请输入想去地点的名称"
        minLines={1}
        maxLines={3}
        maxLength={50}
        borderWidth={0}
        textStyle={styles.name}
        testID="WantSheet.name"
      />
      <View style={styles.remarkBox}>
        <ETextField
          controller={remark}
          value={remarkText}
          onChanged={setRemarkText}
          hintText="想什么时候和谁去呀？不同时间都有不同的风景，和不同人也有不同的心情"
          minLines={3}
          maxLines={5}
          autofocus
          borderWidth={0}
          backgroundColor={colors.greyF5}
          textStyle={styles.remark}
          testID="WantSheet.remark"
        />
      </View>
      <Text style={styles.label}>想去指数：</Text>
      <WantLevelRow initial={memory.level} onChange={(code) => (memory.level = code)} />
      {spaced ? <View style={{ height: 15 }} /> : <View style={{ height: 10 }} />}
    </ScrollView>
  );
}

/** Opens the want-to-go sheet; `onSave` runs the request and says whether the sheet closes. */
export function showWantSheet(memory: WantSheetMemory, placeName: string, onSave: (input: WantInput) => Promise<boolean>, spaced = false) {
  // Each sheet starts with the place's name, not what was typed in the last one.
  memory.name.text = placeName;
  // The sheet gets the object itself, not a copy, which is how the picked level reaches the
  // caller; the name must already be in place when the field mounts.
  return showBottomSheet<void>(() => <WantSheet memory={memory} placeName={placeName} spaced={spaced} onSave={onSave} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 14 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: u(50) },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  save: { backgroundColor: colors.primary, borderRadius: 100, paddingHorizontal: 16, paddingVertical: 6 },
  saveText: { fontSize: sp(15), color: colors.black },
  name: { fontSize: sp(18), fontWeight: '600', color: colors.grey22 },
  remarkBox: { backgroundColor: colors.greyF5, borderRadius: 8, marginTop: 8, padding: 4 },
  remark: { fontSize: sp(14), color: colors.grey33 },
  label: { fontSize: sp(15), color: colors.grey33, marginTop: 14, marginBottom: 10 },
});
