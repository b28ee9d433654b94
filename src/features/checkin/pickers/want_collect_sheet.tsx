/*
 * Saves a place as want-to-go in two requests: the server is first asked whether the place may be
 * added, and a yes opens a bottom sheet for name, remark and level, whose save posts the form.
 * `WantLevel` is one mutable object shared by caller and sheet: the tiles write it and the save
 * reads it. A successful post is announced on the global bus before the caller's `onSaved` runs.
 */
import React, { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { MomentCollectEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ToastUtils } from '@/utils/toast_utils';
import { WantLevelRow, type WantLevelLook } from '@/widgets/want_level_row';
import { wantLevelIcon } from '@/features/checkin/pickers/picker_assets';
import { parseNumberText } from '@/features/checkin/pickers/place_text';
import { checkCollect, doCollect } from '@/features/checkin/checkin_api';

/** The want-to-go level chosen last on a page; it outlives the sheet. */
export class WantLevel {
  /**
   * The level used until a tile is tapped.
   */
  value = '01';
}

/**
 * "想去": asks whether the place may be added, then the sheet; `onSaved`
 * runs once the place was saved and `MomentCollectEvent` sent.
 */
export async function _doJudge(place: NameModel, level: WantLevel, onSaved: () => void): Promise<void> {
  ToastUtils.showLoadingDialog();
  try {
    const judge = await checkCollect({ lat: place.lat, lng: place.lng });
    ToastUtils.closeLoadingDialog();
    // Only an exact `true` opens the sheet; a missing answer or any other value ends in the
    // message toast.
    if (judge?.data === true) {
      // Not awaited, so `_doJudge` does not wait for the user; a successful save comes back
      // through `onSaved`.
      void showBottomSheet(() => <WantSheet place={place} level={level} onSaved={onSaved} />);
    } else {
      ToastUtils.showText(judge?.msg ?? '');
    }
  } catch {
    ToastUtils.showText('请求失败');
  }
}

/** Saves one want-to-go place (form post); true when saved. */
export async function _doSave(place: NameModel, likeLevel: string, remark: string, name: string): Promise<boolean> {
  ToastUtils.showLoadingDialog();
  try {
    // The edited name replaces `place.location`; coordinates and region stay those of the place.
    await doCollect({
      lat: place.lat,
      lng: place.lng,
      location: name,
      likeLevel,
      remark,
      country: place.country,
      city: place.city,
      province: place.province,
    });
    ToastUtils.closeLoadingDialog();
    // Sent after the post has succeeded, so a failed save is not announced. The place's
    // coordinates are parsed from text to numbers for the event.
    globalStateBloc.add(new MomentCollectEvent(0n, parseNumberText(place.lat), parseNumberText(place.lng)));
    return true;
  } catch {
    // A failed request becomes false rather than an exception, which lets the sheet's `save` reset
    // its busy state without a catch.
    ToastUtils.showText('请求失败');
    return false;
  }
}

/** The sheet naming the place, its remark and its level. */
export function WantSheet({ place, level, onSaved }: { place: NameModel; level: WantLevel; onSaved: () => void }) {
  // Starts with the place's own name and is rebuilt if `place` changes, which drops the edit; the
  // remark controller lasts as long as the sheet.
  const name = useMemo(() => new TextEditingController(place.location), [place]);
  const remark = useMemo(() => new TextEditingController(''), []);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    const n = name.text.trim();
    const r = remark.text.trim();
    // Checked on the trimmed text and before `busy` is set, so a name of spaces gives a toast and
    // the sheet stays usable.
    if (n === '') {
      ToastUtils.showText('地点名称不能为空');
      return;
    }
    setBusy(true);
    const ok = await _doSave(place, level.value, r, n);
    // Reset before looking at the result, so a failed save can be tried again with the texts still
    // in place.
    setBusy(false);
    if (ok) onSaved();
  };
  // Choosing a level writes into the shared object without redrawing the sheet; `WantLevelRow`
  // gets the value as its starting one.
  return (
    <View style={styles.sheet} testID="wantSheet">
      <View style={styles.head}>
        <Pressable onPress={() => NavigationService.pop()} accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable style={[styles.save, busy ? styles.busy : null]} onPress={() => void save()} accessibilityRole="button" testID="wantSave">
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <ETextField controller={name} value={name.text} hintText="请输入想去地点的名称" maxLines={3} minLines={1} maxLength={50} borderWidth={0} textStyle={styles.name} testID="wantName" />
      <View style={styles.remarkBox}>
        <ETextField
          controller={remark}
          value={remark.text}
          hintText="想什么时候和谁去呀？不同时间都有不同的风景，和不同人也有不同的心情"
          maxLines={5}
          minLines={3}
          autofocus
          borderWidth={0}
          backgroundColor={colors.greyF5}
          testID="wantRemark"
        />
      </View>
      <Text style={styles.label}>想去指数：</Text>
      <WantLevelRow
        initial={level.value}
        onChange={(code) => (level.value = code)}
        testID="wantLevels"
        tileTestID={(code) => `wantLevel${code}`}
        look={PICKER_LEVEL_LOOK}
        style={styles.levels}
      />
    </View>
  );
}

/**
 * The border width sits in `level` and the two states change colours alone, so a tile keeps its
 * size when it is chosen.
 */
const levelStyles = StyleSheet.create({
  level: { alignItems: 'center', paddingVertical: u(8), borderRadius: u(6), borderWidth: 1 },
  levelOn: { backgroundColor: colors.wantLevelOn, borderColor: colors.wantLevelOnBorder },
  levelOff: { borderColor: colors.divider },
  levelIcon: { width: u(38), height: u(38) },
  levelText: { marginTop: u(4), fontSize: sp(13), color: colors.black },
});

/** The pickers' level tiles: the level pictures on squarer tiles. */
const PICKER_LEVEL_LOOK: WantLevelLook = {
  inset: u(48),
  gap: u(10),
  tile: levelStyles.level,
  tileOn: levelStyles.levelOn,
  tileOff: levelStyles.levelOff,
  text: levelStyles.levelText,
  icon: (code) => <Image source={wantLevelIcon(code) as never} style={levelStyles.levelIcon} />,
};

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), paddingHorizontal: u(14), paddingBottom: u(24) },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: u(52) },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  save: { backgroundColor: colors.primary, borderRadius: u(16), paddingHorizontal: u(18), paddingVertical: u(6) },
  busy: { opacity: 0.5 },
  saveText: { fontSize: sp(15), color: colors.black },
  name: { fontSize: sp(17), fontWeight: 'bold' },
  remarkBox: { marginTop: u(10), borderRadius: u(6), overflow: 'hidden' },
  label: { marginTop: u(16), fontSize: sp(15), color: colors.black },
  levels: { marginTop: u(10) },
});
