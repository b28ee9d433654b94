/*
 * Shows a map's display switches and style tiles, and saves changes as they are made. Props seed
 * local state; a switch or choice passes through change, which shows the new value, saves it with
 * _setMapSettings, and then either tells the parent or restores the old value. Style tiles take
 * another path: the parent's onStyle does the switching and answers with the style to outline.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { MapStyleSelectState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { globalStateBloc } from '@/data/data';
import type { MapStyleModel } from '@/model/map_style_model';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { updateUserMap, type UserMapChanges } from '@/features/user_map_editor/user_map_editor_api';

/* eslint-disable @typescript-eslint/no-require-imports */
const SELECT_OK = require('../../../../assets/images/select_ok.png');
const SELECT_NO = require('../../../../assets/images/select_no.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface UserMapSetingUIProps {
  mapId: Id;
  /**
   * The setting values are starting values only; the sheet keeps its own copies after mounting.
   */
  setting01: boolean;
  setting02: boolean;
  /**
   * A boolean carried as text: 'true' turns the switch on, and any other text shows it off.
   */
  setting03: string;
  /**
   * Which text a marker's callout shows: 1 prefers the note plus the place, 2 shows the place
   * only.
   */
  setting011: number;
  /**
   * Null and '' both mean that no groups are linked.
   */
  linkedGroups: string | null;
  /**
   * The value -1 stands for a map without a chosen style.
   */
  mapStyleId: Id | number;
  list: MapStyleModel[];
  /**
   * The onSetting callbacks run only after the server has accepted the value, so the parent never
   * has to roll one back.
   */
  onSetting01: (v: boolean) => void;
  onSetting02: (v: boolean) => void;
  onSetting03: (v: string) => void;
  onSetting011: (v: number) => void;
  /** Switches to the style; gives the style in use once the switch is done or has failed. */
  onStyle: (style: MapStyleModel) => Promise<Id | number>;
}

/** Saves the given display values; true when the server took them. */
export async function _setMapSettings(mapId: Id, changes: UserMapChanges): Promise<boolean> {
  ToastUtils.showLoadingDialog();
  try {
    await updateUserMap(mapId, changes);
    // Closed separately in both branches, and before the failure text, which closeAllToasts would
    // otherwise remove.
    ToastUtils.closeAllToasts();
    return true;
  } catch {
    ToastUtils.closeAllToasts();
    ToastUtils.showText('设置保存失败');
    return false;
  }
}

/** The style outlined: the one in use, or the default style while the map has none (-1). */
export function isChosenStyle(style: MapStyleModel, mapStyleId: Id | number): boolean {
  // Compared as text, so the number -1 and the string '-1' both lead to the default style.
  if (String(mapStyleId) === '-1') return style.isDefault === true;
  // The null checks come first because String(null) is 'null', an ordinary text that could be
  // compared by mistake. An id of 7 matches '7'.
  return style.id !== null && style.id !== undefined && String(style.id) === String(mapStyleId);
}

/** The editor's display settings and map styles. Each change is saved first; a failed save puts the old value back. */
export function UserMapSetingUI(p: UserMapSetingUIProps) {
  const [s01, set01] = useState(p.setting01);
  const [s02, set02] = useState(p.setting02);
  const [s03, set03] = useState(p.setting03);
  const [s011, set011] = useState(p.setting011);
  const [styleId, setStyleId] = useState<Id | number>(p.mapStyleId);
  const [busy, setBusy] = useState(false);
  const [, setTick] = useState(0);

  // A style selection elsewhere carries no value into this state; the tick merely forces a render.
  // What subscribe returns is passed to React as the cleanup for unmounting.
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof MapStyleSelectState && setTick((t) => t + 1)), []);

  // Shared path for the switches and the callout choice. Turning setting03 on from 'false' shows
  // 'true' at once and sends mapPicShape 'true'; if the save fails, set('false') puts the switch
  // back and done is not called.
  async function change<T>(value: T, old: T, set: (v: T) => void, body: UserMapChanges, done: (v: T) => void) {
    // Changes made while a save is running are dropped, so old is always a value that no pending
    // save is about to replace.
    if (busy) return;
    set(value);
    setBusy(true);
    const saved = await _setMapSettings(p.mapId, body);
    setBusy(false);
    if (saved) done(value);
    else set(old);
  }

  const linked = (p.linkedGroups ?? '') !== '';
  return (
    <View style={[styles.sheet, { paddingBottom: appInfo.safeAreaBottom + u(30) }]} testID="UserMapSetingUI">
      <View style={styles.row}>
        <Text style={styles.label}>标记上显示文字</Text>
        <Switch
          testID="setting01"
          value={s01}
          trackColor={{ true: colors.primary, false: colors.greyE5 }}
          onValueChange={(v) => void change(v, s01, set01, { mapShowText: v }, p.onSetting01)}
        />
      </View>
      <View style={styles.choices}>
        {(
          [
            [1, '优先备注+位置'],
            [2, '只显示位置'],
          ] as const
        ).map(([value, text]) => (
          <Pressable
            key={value}
            style={styles.choice}
            testID={`setting011-${value}`}
            accessibilityState={{ selected: s011 === value }}
            onPress={() => void change<number>(value, s011, set011, { calloutType: value }, p.onSetting011)}
          >
            <Image source={s011 === value ? SELECT_OK : SELECT_NO} style={styles.choiceIcon} />
            <Text style={styles.choiceText}>{text}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>显示全部地点标记</Text>
        <Switch
          testID="setting02"
          value={s02}
          trackColor={{ true: colors.primary, false: colors.greyE5 }}
          onValueChange={(v) => {
            // Lines join every point, so clustering is refused while groups are linked.
            if (!v && linked) {
              ToastUtils.showText('进行地点连线时，只能显示全部地点标记');
              // The state has not changed, so a render is forced to draw the switch from s02 again
              // instead of leaving it where the finger moved it.
              setTick((t) => t + 1);
              return;
            }
            void change(v, s02, set02, { mapAggregation: v }, p.onSetting02);
          }}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>切换标记点显示样式</Text>
        <Switch
          testID="setting03"
          value={s03 === 'true'}
          trackColor={{ true: colors.primary, false: colors.greyE5 }}
          onValueChange={(v) => void change(v ? 'true' : 'false', s03, set03, { mapPicShape: v ? 'true' : 'false' }, p.onSetting03)}
        />
      </View>
      <Text style={[styles.label, styles.styleTitle]}>切换地图样式：</Text>
      {p.list.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="styleRow">
          {p.list.map((m, i) => {
            // Uses the local styleId rather than the prop, so the outline can move before the
            // parent has finished switching.
            const chosen = isChosenStyle(m, styleId);
            return (
              <Pressable
                key={String(m.id ?? i)}
                testID={`styleTile-${String(m.id ?? i)}`}
                accessibilityState={{ selected: chosen }}
                onPress={async () => {
                  // A style without a configuration file cannot be applied, so its tile ignores
                  // taps.
                  if (!m.confFile) return;
                  // The outline moves at once. A style without an id is held as -1, which
                  // isChosenStyle reads as the default style.
                  setStyleId(m.id ?? -1);
                  // A failed switch keeps the old style: the outline goes back to it.
                  setStyleId(await p.onStyle(m));
                }}
              >
                <View style={[styles.tile, { borderColor: chosen ? colors.chosenBlue : colors.white }]}>
                  <CacheImageWidget url={m.cover} width={u(100)} height={u(100)} fit="cover" />
                </View>
                <Text numberOfLines={1} style={styles.tileText}>
                  {m.name ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The tile border is 2 wide whether chosen or not and only its colour changes, so selecting a
 * style does not shift the strip.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(14), borderTopRightRadius: u(14), paddingHorizontal: u(16), paddingTop: u(30) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: u(44) },
  label: { fontSize: sp(15), color: colors.grey33 },
  choices: { flexDirection: 'row', marginBottom: u(6) },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: u(24), paddingVertical: u(6) },
  choiceIcon: { width: u(18), height: u(18), marginRight: u(6) },
  choiceText: { fontSize: sp(14), color: colors.grey33 },
  styleTitle: { marginTop: u(10), marginBottom: u(10) },
  strip: { paddingRight: u(16) },
  tile: { borderWidth: 2, borderRadius: u(8), overflow: 'hidden', marginRight: u(12) },
  tileText: { fontSize: sp(13), color: colors.grey33, textAlign: 'center', marginTop: u(4), width: u(104) },
});
