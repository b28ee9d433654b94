/*
 * Shows a map's groups as rows in a sheet and answers through NavigationService.pop: a tapped row
 * pops its whole group model, and "取消" pops no value. The caller must therefore be ready for an
 * empty result.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp, u } from '@/common/style/screen_util';
import type { UserMapGroupModel } from '@/model/user_map_group_model';

/** Picks one of a map's groups; "取消" closes with nothing. */
export function SelectMapGroupDialog({ list }: { list: UserMapGroupModel[] }) {
  // The title and "取消" sit outside the scroll view, which is capped at 60% of the screen height,
  // so on a screen 800 high the rows scroll beyond 480 and "取消" stays in reach. Ids serve as keys
  // and must differ within the list; a group without a name gives a blank row that can still be
  // picked.
  return (
    <View style={styles.sheet} testID="SelectMapGroupDialog">
      <Text style={styles.title}>选择分组</Text>
      <ScrollView style={{ maxHeight: screenHeight() * 0.6 }}>
        {list.map((g) => (
          <Pressable key={String(g.id)} style={styles.row} onPress={() => NavigationService.pop(g)} testID={`groupOption-${String(g.id)}`}>
            <Text style={styles.text} numberOfLines={1}>
              {g.name ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable style={[styles.row, styles.cancel]} onPress={() => NavigationService.pop()} testID="groupOption-cancel">
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: u(20) },
  title: { textAlign: 'center', paddingVertical: u(12), fontSize: sp(13), color: colors.grey99 },
  row: { height: 50, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyE6 },
  cancel: { borderTopWidth: 6, borderTopColor: colors.greyF5 },
  text: { fontSize: sp(16), color: colors.grey22, paddingHorizontal: u(16) },
});
