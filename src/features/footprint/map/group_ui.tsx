/*
 * Draws a horizontal row of filter chips and reports the chosen group id, with -1 standing for all
 * groups. The selection lives in the component; the parent hears of it through `onChange`. When
 * the app-wide group list is refreshed, the bar redraws and drops a selection whose group has
 * gone.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { RefreshMomentGroupState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, myMomentGroupList } from '@/data/data';
import type { MomentGroupModel } from '@/model/moment_group_model';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';

export interface GroupUiProps {
  groups: readonly MomentGroupModel[];
  onChange: (id: Id | number) => void;
  /**
   * Read only as the starting selection; a later change of this prop does not move the highlight
   * while the bar stays mounted.
   */
  groupId: Id | number;
}

/**
 * Compared as text because 5n === 5 is false in JavaScript, while both print as "5".
 */
const same = (a: Id | number, b: Id | number) => String(a) === String(b);

/** The check-in groups bar: "全部" and one chip per group; follows the app-wide group list. */
export function GroupUi({ groups, onChange, groupId }: GroupUiProps) {
  const [selected, setSelected] = useState<Id | number>(groupId);
  const latest = useRef({ selected, onChange });
  // Refreshed on every render, so `onGroups` sees the current selection and callback even when
  // called through an older closure.
  latest.current = { selected, onChange };

  const onGroups = (_prev: BaseState, next: BaseState) => {
    if (!(next instanceof RefreshMomentGroupState)) return false;
    const sel = latest.current.selected;
    // With 7 selected and only groups 3 and 5 left, the selection returns to -1 and the parent is
    // told, so its filter follows.
    if (!same(sel, -1) && !myMomentGroupList.some((g) => g.id !== null && same(g.id, sel))) {
      setSelected(-1);
      latest.current.onChange(-1);
    }
    return true;
  };

  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      buildWhen={onGroups}
      builder={() => {
        // The passed groups win; the shared list is only the fallback for an empty prop.
        const list = groups.length > 0 ? groups : myMomentGroupList;
        if (list.length === 0) return null;
        const chip = (key: string, label: string, on: boolean, press: () => void) => (
          <Pressable key={key} testID={`groupChip-${key}`} accessibilityState={{ selected: on }} onPress={press} style={[styles.chip, on && styles.chipOn]}>
            <Text numberOfLines={1} style={[styles.text, on && styles.textOn]}>
              {label}
            </Text>
          </Pressable>
        );
        return (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row} testID="GroupUi">
            {chip('all', '全部', same(selected, -1), () => {
              setSelected(-1);
              onChange(-1);
            })}
            {list.map((g) => {
              const id = g.id ?? -1;
              return chip(String(id), g.name ?? '', same(selected, id), () => {
                onChange(id);
                setSelected(id);
              });
            })}
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * `flexGrow: 0` stops the scroll view from taking up spare height.
 */
const styles = StyleSheet.create({
  bar: { marginTop: 10, flexGrow: 0 },
  row: { paddingHorizontal: u(10), gap: u(8) },
  chip: { backgroundColor: colors.white, borderRadius: u(14), paddingHorizontal: u(12), paddingVertical: u(5) },
  chipOn: { backgroundColor: colors.black },
  text: { fontSize: sp(14), color: colors.black },
  textOn: { color: colors.white },
});
