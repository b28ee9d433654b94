/*
 * Lets the user choose one of their plans and then one of its groups, and starts the dialog that
 * adds the given places there. A card tap loads the plan's groups, opens a bottom sheet and waits
 * for it to close. The sheet returns nothing: it writes the choice into a ref owned by the page,
 * which the page reads afterwards. The page then closes itself before the progress dialog opens.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { Points } from '@/model/xhs_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { MyUserMapGuiHuaBloc } from '@/features/plans/my_user_map_gui_hua_bloc';
import { showDialogLoose } from '@/features/plans/plan_nav';
import { toNameModel } from '@/features/plans/pointss';
import { PlanList } from '@/features/plans/show_gui_hua_page';
import { groupsOfMap } from '@/features/plans/plans_api';

/**
 * The highlighted row is taken from the ref passed in, so the sheet holds no selection of its own.
 * Its confirm button merely pops the sheet; checking whether a group was chosen is left to the
 * page.
 */
function GroupSheet({
  name,
  groups,
  chosen,
  onChoose,
}: {
  name: string;
  groups: UserMapGroupModel[];
  chosen: { current: UserMapGroupModel | null };
  onChoose: (g: UserMapGroupModel) => void;
}) {
  const insets = useSafeAreaInsets();
  // Writing to a ref does not render, so this counter exists to force a redraw after a tap.
  const [, redraw] = useState(0);
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="GroupSheet">
      <View style={styles.header}>
        <Text style={styles.headerText}>{`请选择加入【${name}】行程的分组：`}</Text>
      </View>
      {groups.map((g, i) => {
        // Compares object identity, not ids, so two groups with equal or missing ids are still
        // told apart.
        const on = chosen.current === g;
        return (
          <Pressable
            key={`${String(g.id)}:${i}`}
            style={styles.row}
            onPress={() => {
              onChoose(g);
              redraw((n) => n + 1);
            }}
            testID={`GroupSheet.${g.name ?? i}`}
          >
            <View style={{ width: 40 }} />
            <Text style={[styles.groupName, on && styles.groupOn]}>{g.name ?? '--'}</Text>
            <View style={styles.box}>{on ? <Text style={styles.check}>✓</Text> : null}</View>
          </Pressable>
        );
      })}
      <View style={styles.bar} />
      <Pressable style={styles.ok} onPress={() => NavigationService.pop()} testID="GroupSheet.ok">
        <Text style={styles.okText}>确定</Text>
      </Pressable>
    </View>
  );
}

/** "加入我的行程": picks a plan and one of its day groups for the parsed places. */
export function SelectGuiHuaPage({ list, controller }: { list: Points[]; controller?: RefreshController }) {
  const [ctrl] = useState(() => controller ?? new RefreshController());
  // Built once and given the same controller as the list below; a new bloc on each render would
  // make the list load again.
  const [bloc] = useState(() => new MyUserMapGuiHuaBloc(ctrl));
  const chosen = useRef<UserMapGroupModel | null>(null);
  const busy = useRef(false);

  const onCard = async (map: UserMapDetailModel) => {
    // The flag covers the whole flow, including the time the sheet is open, so a second card tap
    // can't start another one. A plan without an id has no groups to ask for and is ignored.
    if (busy.current || map.id === null || map.id === undefined) return;
    busy.current = true;
    try {
      ToastUtils.showLoadingDialog();
      let groups: UserMapGroupModel[];
      try {
        groups = await groupsOfMap(map.id);
      } catch {
        ToastUtils.showText('分组数据请求失败，请重试');
        // The outer finally still runs on this return and frees the flag.
        return;
      }
      ToastUtils.closeLoadingDialog();
      // Forgets the group of an earlier tap; otherwise closing the sheet without a choice would
      // add the places to a group of the previously tapped plan.
      chosen.current = null;
      await showBottomSheet(() => (
        <GroupSheet name={map.name ?? ''} groups={groups} chosen={chosen} onChoose={(g) => (chosen.current = g)} />
      ));
      // The cast is needed because the compiler still takes the value for null after the
      // assignment above and doesn't see the write made by the sheet.
      const group = chosen.current as UserMapGroupModel | null;
      // Also reached when the plan has no groups, since there was then nothing to tap. The page
      // stays open and another card can be tried.
      if (!group || group.id === null || group.id === undefined) {
        ToastUtils.showText('请选择分组');
        return;
      }
      // The sheet is gone by now, so this pop removes the page itself, and the dialog opens over
      // what lay beneath it.
      NavigationService.pop();
      // Not awaited, so the flag is released while the dialog is still at work. A tap outside
      // can't dismiss the dialog.
      void showDialogLoose(
        'ManyDakaProgressDialog',
        { widthFactor: 0.8, list: list.map(toNameModel), mapId: map.id, mapGroupId: group.id },
        { barrierDismissible: false },
      );
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="SelectGuiHuaPage">
      <AppBarWidget
        title="加入我的行程"
        actions={[
          <Pressable key="new" style={{ marginRight: 10 }} onPress={() => NavigationService.replacePage('GuiHuaFirstPage', {})} testID="SelectGuiHuaPage.new">
            <Text style={styles.newText}>新建行程</Text>
          </Pressable>,
        ]}
      />
      <PlanList bloc={bloc} controller={ctrl} onCard={(m) => void onCard(m)} pullDown />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  newText: { fontSize: sp(16), color: colors.black },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  header: { height: u(50), justifyContent: 'center', alignItems: 'center', borderBottomWidth: 0.5, borderBottomColor: colors.divider },
  headerText: { fontSize: sp(16), color: colors.grey99 },
  row: { height: u(50), flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.5, borderBottomColor: colors.divider },
  groupName: { flex: 1, textAlign: 'center', fontSize: sp(16), color: colors.black },
  groupOn: { color: colors.primary, fontWeight: '600' },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: sp(18), color: colors.primary },
  bar: { height: 3, backgroundColor: colors.divider },
  ok: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  okText: { fontSize: sp(16), color: colors.black },
});
