/*
 * Lists the user's check-in groups with a button to create one and, on each row, buttons to
 * rename, import into and delete it. Rows are read straight from the shared `myMomentGroupList`,
 * which `doCreateGroup` and `doDeleteGroup` change in place after the server has answered. The
 * page keeps no copy of that list, so it hands those functions its `redraw` callback and renders
 * again when they call it. Input comes from a bottom sheet or dialog that is awaited first, and a
 * missing answer ends the action before any request. Import goes through `ImportSheet`, which
 * passes the group id on to the chosen history source.
 */
import React, { useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { myMomentGroupList } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { MomentGroupModel } from '@/model/moment_group_model';
import { CommonUtils } from '@/utils/common_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { DeleteMomentGroupDialog } from '@/features/discover/groups/delete_moment_group_dialog';
import { InputName } from '@/features/discover/groups/input_name';
import { doCreateGroup, doDeleteGroup } from '@/features/discover/groups/moment_groups';

/** "分组管理": the user's check-in groups, edited in place in the app-wide list. */
export function MomentGroupManagerPage() {
  // React doesn't notice a change inside the shared array, since its reference stays the same.
  // Counting up gives the reducer a new state on every call, which forces the render that reads
  // the list again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Serves both creating and renaming. An undefined or empty result from the sheet stops here, so
  // no request is sent with a blank name. Creating passes a null `id`; for a rename,
  // `doCreateGroup` returns without a request when the id is null.
  const showNameSheet = async ({ isUpdate, oldName, id }: { isUpdate: boolean; oldName: string; id: Id | null }) => {
    const name = await showBottomSheet<string>(() => <InputName isUpdate={isUpdate} oldName={oldName} />);
    if (name) await doCreateGroup(name, isUpdate, id, redraw);
  };

  const showImportSheet = (groupId: Id) => {
    void showBottomSheet(() => <ImportSheet groupId={groupId} />);
  };

  // Deletes on an explicit `true` alone, so closing the dialog with another result or none leaves
  // the group alone. A group without an id can't be named to the server and is skipped even after
  // a yes.
  const confirmDelete = async (group: MomentGroupModel) => {
    const ok = await NavigationService.showDialog<boolean>(() => <DeleteMomentGroupDialog />, { barrierDismissible: false });
    if (ok === true && group.id !== null) await doDeleteGroup(group.id, redraw);
  };

  // Row keys join id and position because an id may be null: two such groups at positions 0 and 1
  // get `null-0` and `null-1`. The flexible `fill` view between the edit icon and the text buttons
  // pushes import and delete to the right edge.
  return (
    <View style={styles.page} testID="MomentGroupManagerPage">
      <AppBarWidget
        title="分组管理"
        actions={[
          <Pressable key="new" style={styles.action} onPress={() => void showNameSheet({ isUpdate: false, oldName: '', id: null })}>
            <Text style={styles.actionText}>新建</Text>
          </Pressable>,
        ]}
      />
      {myMomentGroupList.length === 0 ? (
        <View style={styles.empty}>
          <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyImage} />
          <Text style={styles.emptyText}>暂无分组</Text>
        </View>
      ) : (
        <ScrollView>
          {myMomentGroupList.map((group, index) => (
            <View key={`${String(group.id)}-${index}`} style={styles.row} testID="momentGroupRow">
              <Text style={styles.name} numberOfLines={1}>
                {group.name ?? ''}
              </Text>
              <Pressable
                style={styles.edit}
                accessibilityLabel="修改名称"
                onPress={() => void showNameSheet({ isUpdate: true, oldName: group.name ?? '', id: group.id })}
              >
                <Image source={require('../../../../assets/images/edit.png')} style={styles.editIcon} />
              </Pressable>
              <View style={styles.fill} />
              <Pressable
                style={[styles.rowAction, { marginLeft: u(10) }]}
                onPress={() => {
                  // Linking records needs a group id, so a tap on a group without one does
                  // nothing.
                  if (group.id !== null) showImportSheet(group.id);
                }}
              >
                <Text style={styles.actionText}>导入</Text>
              </Pressable>
              <Pressable style={[styles.rowAction, { marginLeft: u(6) }]} onPress={() => void confirmDelete(group)}>
                <Text style={styles.actionText}>删除</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Offers two sources for filling the group, past check-ins and created map points, plus a cancel
 * row that just closes the sheet.
 */
function ImportSheet({ groupId }: { groupId: Id }) {
  // The bottom inset becomes a margin under the cancel row, which keeps it clear of the system
  // area at the screen's lower edge.
  const insets = useSafeAreaInsets();
  const choose = (open: (id: Id) => Promise<void>) => {
    // The sheet is popped before `open` starts. In the reverse order, the pop could hit whatever
    // `open` had put on top and leave the sheet standing.
    NavigationService.pop();
    void open(groupId);
  };
  return (
    <View style={styles.importSheet} testID="ImportSheet">
      <Pressable style={styles.sheetRow} onPress={() => choose((id) => CommonUtils.getMyHistoryDaka2(id))}>
        <Text style={styles.sheetText}>从足迹打卡中导入</Text>
      </Pressable>
      <View style={styles.thinLine} />
      <Pressable style={styles.sheetRow} onPress={() => choose((id) => CommonUtils.getMyUserPoints(id))}>
        <Text style={styles.sheetText}>从创作地图中导入</Text>
      </Pressable>
      <View style={styles.band} />
      <Pressable style={[styles.sheetRow, { marginBottom: insets.bottom }]} onPress={() => NavigationService.pop()}>
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * `name` may shrink, so a long group name is cut to one line instead of pushing the row's buttons
 * off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  action: { paddingHorizontal: u(12), height: '100%', justifyContent: 'center' },
  actionText: { fontSize: sp(16), color: colors.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: u(100) },
  emptyImage: { width: u(80), height: u(80), marginBottom: u(5) },
  emptyText: { fontSize: sp(16), color: colors.grey99 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: u(6),
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  name: { fontSize: sp(17), color: colors.black, marginLeft: u(16), flexShrink: 1 },
  edit: { padding: u(8) },
  editIcon: { width: u(20), height: u(20) },
  fill: { flex: 1 },
  rowAction: { padding: u(12) },
  importSheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: sp(16), color: colors.black },
  thinLine: { height: 0.5, backgroundColor: colors.divider },
  band: { height: 3, backgroundColor: colors.divider },
});
