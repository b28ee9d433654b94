/*
 * Offers a button for each way into picking a place or importing photos, and prints the last place
 * picked. The chosen place does not come back through the call that opened a picker: it arrives as
 * a state on the global bloc, which the page listens to while mounted. Pickers can thus be tested
 * end to end from one screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { GetSelectLocationState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { gallery } from '@/platform/gallery';

/**
 * Latitude and longitude in degrees, passed to the three pickers that need a starting point, so
 * that each run begins at the same spot.
 */
const LAT = 39.909187;
const LNG = 116.397451;

/** Development builds: opens the place pickers and batch imports as their openers do, and shows the place handed back. */
export function PickersDevPage() {
  const [picked, setPicked] = useState<NameModel | null>(null);
  // The arrow has no braces, so whatever `subscribe` returns is handed to React as the effect's
  // cleanup; adding braces without a `return` would lose it.
  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        // The bloc carries other states too, so only this class is taken; a later pick replaces
        // the earlier one.
        if (s instanceof GetSelectLocationState) setPicked(s.place as NameModel);
      }),
    [],
  );
  // Each entry is test id, label and action. The id doubles as the React key, so it must be
  // unique. The photo entry does nothing where the gallery has no `addFromFileInput`.
  const entries: [string, string, () => void][] = [
    ['dev-composer', '打卡发布页', () => void NavigationService.pushPage('ApplyMomentAndSecondEditPage', { files: [], isSecondEdit: false })],
    ['dev-text-only', '纯文字打卡页', () => void NavigationService.pushPage('CompleteNoImageGalleryPage', { topicIds: '' })],
    ['dev-place', '选择地点', () => void NavigationService.pushPage('SelectStoreNamePage', { lat: LAT, lng: LNG })],
    [
      'dev-checkin-start',
      '选点打卡',
      () => void NavigationService.pushPage('SelectStoreNamePointDakaPage', { lat: LAT, lng: LNG, isFromMap: false, showBatchButton: true }),
    ],
    ['dev-want', '添加想去地点', () => void NavigationService.pushPage('SelectStoreNameWantPage', { lat: LAT, lng: LNG, isPlan: true })],
    ['dev-add-photos', '添加相册照片', () => void gallery().addFromFileInput?.()],
    ['dev-batch-photos', '批量打卡提示', () => void NavigationService.showDialogNamed('JumpManyDakaDialog', { widthFactor: 0.8 })],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="pickersDevPage">
      {entries.map(([id, text, open]) => (
        <Pressable key={id} style={styles.button} onPress={open} testID={id}>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
      <Text style={styles.picked} testID="dev-picked">
        {picked ? `${picked.location}|${picked.lat},${picked.lng}|${picked.country}` : '未选择'}
      </Text>
    </ScrollView>
  );
}

/**
 * In `content`, `paddingTop` overrides the general `padding` for the top edge: 60 units there, 20
 * on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: u(20), paddingTop: u(60) },
  button: { backgroundColor: colors.primary, borderRadius: u(6), paddingVertical: u(12), marginBottom: u(12), alignItems: 'center' },
  text: { fontSize: sp(16), color: colors.black },
  picked: { marginTop: u(20), fontSize: sp(14), color: colors.grey33 },
});
