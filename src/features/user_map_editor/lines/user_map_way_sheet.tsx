// The travel-mode sheet of one leg: the four modes, the chosen one outlined.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { wayList } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { PerLineModel } from '@/model/per_line_model';
import type { WayModel } from '@/model/way_model';

/* eslint-disable @typescript-eslint/no-require-imports */
const ICONS: Readonly<Record<string, number>> = {
  'way01.png': require('../../../../assets/images/ways/way01.png'),
  'way02.png': require('../../../../assets/images/ways/way02.png'),
  'way03.png': require('../../../../assets/images/ways/way03.png'),
  'way06.png': require('../../../../assets/images/ways/way06.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function UserMapWaySheet({ index, leg }: { index: number; leg: PerLineModel }) {
  // The bottom inset is added to the spacer under the modes, which keeps them clear of the
  // system's area at the screen edge.
  const insets = useSafeAreaInsets();
  // An index into wayList, or -1 when the leg's travel type matches no mode. With -1 no box is
  // outlined and saving gives null. The leg is read for the starting value only, so a later change
  // of the prop does not move the choice.
  const [chosen, setChosen] = useState(wayList.findIndex((w) => w.travelType === leg.travelType));
  // Tapping a mode only moves the outline; the choice leaves the sheet through the pop on "保存",
  // and sending it is left to the caller. The index starts at 0 while stops are counted from 1, so
  // index 0 is titled [1-2], the leg from the first stop to the second.
  return (
    <View style={styles.sheet} testID="UserMapWaySheet">
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={2}>{`选择路线 [${index + 1}-${index + 2}] 的出行方式：`}</Text>
        <Pressable style={styles.save} onPress={() => NavigationService.pop(chosen >= 0 ? wayList[chosen] : null)} testID="waySave">
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        {wayList.map((w, i) => (
          <Pressable key={w.travelType} onPress={() => setChosen(i)} style={styles.mode} testID={`way-${w.travelType}`} accessibilityState={{ selected: i === chosen }}>
            <View style={[styles.box, { borderColor: i === chosen ? colors.wayChosen : colors.greyEE }]}>
              <Image source={ICONS[w.icon ?? '']} style={styles.icon} resizeMode="contain" />
            </View>
            <Text style={styles.name}>{w.name}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: u(40) + insets.bottom }} />
    </View>
  );
}

/** Opens the sheet; gives the mode chosen when "保存" was tapped with one chosen. */
export const showWaySheet = (index: number, leg: PerLineModel) =>
  showBottomSheet<WayModel | null>(() => <UserMapWaySheet index={index} leg={leg} />);

/**
 * Sizes are computed once, when the module loads, so anything that depends on the insets or the
 * choice is set inline above. The box has the same border width whether chosen or not; only its
 * colour changes, so the row does not shift on a tap.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(14), borderTopRightRadius: u(14), paddingHorizontal: u(16), paddingTop: u(16) },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  save: { paddingHorizontal: u(14), height: u(32), borderRadius: u(16), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: sp(14), fontWeight: '600', color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(20) },
  mode: { alignItems: 'center' },
  box: { width: u(60), height: u(60), borderRadius: u(8), borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  icon: { width: u(30), height: u(30) },
  name: { marginTop: u(6), fontSize: sp(13), color: colors.grey33 },
});
