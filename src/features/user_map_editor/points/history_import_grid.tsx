// What the two import pickers share: the selection rules, the target group,
// the cell's mark and band, the "批量导入" switch, the "确认" button and the page's frame.
import React, { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SelectHistoryDakaEvent, SelectHistoryDakaState } from '@/bloc/global_state_bloc';
import type { JsonModel } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { FlashList, type FlashListProps } from '@/common/list/flash_list';
import { globalStateBloc } from '@/data/data';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';

/* eslint-disable @typescript-eslint/no-require-imports */
const SELECT_IMAGE = require('../../../../assets/images/select_image.png');
const SELECT_SINGLE = require('../../../../assets/images/select_single.png');
const SELECT_NO_IMAGE = require('../../../../assets/images/select_no_image.png');
const SELECT_OK = require('../../../../assets/images/select_ok.png');
const SELECT_NO = require('../../../../assets/images/select_no.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const GRID_GAP = 2;
export const cellSize = () => (screenWidth() - GRID_GAP * 2) / 3;

/** The selection after a tap on the mark of `index`. */
export function tapMark(selection: readonly number[], index: number, batch: boolean): number[] {
  if (selection.includes(index)) return selection.filter((i) => i !== index);
  return batch ? [...selection, index] : [index];
}

/** The selection when the batch switch turns to `batch`: leaving batch mode keeps the first chosen only. */
export function switchBatch(selection: readonly number[], batch: boolean): number[] {
  return !batch && selection.length > 1 ? [selection[0]] : [...selection];
}

/** -1 (the editor's "全部"), -2 and none all mean "no particular group". */
export const isNoGroup = (g: UserMapGroupModel | null | undefined) => !g || g.id === null || g.id === undefined || ['-1', '-2'].includes(String(g.id));

/** The group an import goes to: the target, else the map's first group, else none. */
export function importTarget(group: UserMapGroupModel | null | undefined, groups: readonly UserMapGroupModel[]): UserMapGroupModel | null {
  return isNoGroup(group) ? (groups[0] ?? null) : group!;
}

/** Announces the selected records: the marks redraw (they read the page's selection). */
export const announceSelection = (records: JsonModel[]) => globalStateBloc.add(new SelectHistoryDakaEvent(records));

/** A cell: its content, the place name along the bottom, and the selection mark at the top left. */
export function ImportCell({ index, location, selected, batch, onMark, children }: { index: number; location: string | null; selected: () => readonly number[]; batch: () => boolean; onMark: (i: number) => void; children: ReactNode }) {
  const size = cellSize();
  return (
    <View style={{ width: size, height: size, marginLeft: ((index % 3) * GRID_GAP) / 3, marginBottom: GRID_GAP, overflow: 'hidden' }} testID={`importCell-${index}`}>
      {children}
      <View style={styles.band} pointerEvents="none">
        <EditorIcon name="place" size={u(12)} color={colors.white} />
        <Text style={styles.bandText} numberOfLines={2}>
          {location ?? ''}
        </Text>
      </View>
      <Mark index={index} selected={selected} batch={batch} onMark={onMark} />
    </View>
  );
}

/** The mark redraws on every selection announcement and on nothing else. */
function Mark({ index, selected, batch, onMark }: { index: number; selected: () => readonly number[]; batch: () => boolean; onMark: (i: number) => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof SelectHistoryDakaState && redraw()), []);
  const on = selected().includes(index);
  return (
    <Pressable style={styles.markBox} onPress={() => onMark(index)} testID={`importMark-${index}`} accessibilityState={{ selected: on }}>
      <Image source={on ? (batch() ? SELECT_IMAGE : SELECT_SINGLE) : SELECT_NO_IMAGE} style={styles.mark} />
    </Pressable>
  );
}

/** "批量导入" with its check. */
export function BatchSwitch({ batch, onPress }: { batch: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.switch} onPress={onPress} testID="importBatch" accessibilityState={{ checked: batch }}>
      <Image source={batch ? SELECT_OK : SELECT_NO} style={{ width: 16, height: 16 }} />
      <Text style={styles.switchText}>批量导入</Text>
    </Pressable>
  );
}

export function ConfirmButton({ onPress, busy }: { onPress: () => void; busy?: boolean }) {
  return (
    <Pressable style={[styles.confirm, busy && { opacity: 0.6 }]} onPress={onPress} disabled={busy} testID="importConfirm">
      <Text style={styles.confirmText}>确认</Text>
    </Pressable>
  );
}

/** The picker's selection: the marked cells in tap order, and whether many may be marked. */
export interface ImportSelection {
  selection: { readonly current: number[] };
  batch: boolean;
  batchRef: { readonly current: boolean };
  toggleBatch: () => void;
  mark: (index: number) => void;
}

/** Keeps the marks; every change is announced with the marked items (`itemAt` reads the page's current list). */
export function useImportSelection(itemAt: (index: number) => JsonModel): ImportSelection {
  const selection = useRef<number[]>([]);
  const [batch, setBatch] = useState(false);
  const batchRef = useRef(false);
  batchRef.current = batch;
  const set = (next: number[]) => {
    selection.current = next;
    announceSelection(next.map(itemAt));
  };
  return {
    selection,
    batch,
    batchRef,
    toggleBatch: () => {
      const next = !batchRef.current;
      setBatch(next);
      batchRef.current = next;
      set(switchBatch(selection.current, next));
    },
    mark: (index) => set(tapMark(selection.current, index, batchRef.current)),
  };
}

type GridListProps<T> = Omit<FlashListProps<T>, 'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'contentContainerStyle'>;

/** A picker page: the switch and "确认" in the bar, the items three to a row with their marks. */
export function ImportPickerPage<T extends JsonModel & { id?: unknown; location?: string | null }>({
  testID,
  picker,
  onConfirm,
  data,
  cell,
  list,
}: {
  testID: string;
  picker: ImportSelection;
  onConfirm: () => void;
  data: readonly T[];
  cell: (item: T) => ReactNode;
  list?: GridListProps<T>;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBarWidget
        titleWidget={<BatchSwitch batch={picker.batch} onPress={picker.toggleBatch} />}
        showBack
        actions={[<ConfirmButton key="ok" onPress={onConfirm} />]}
      />
      <FlashList
        {...list}
        data={data}
        numColumns={3}
        keyExtractor={(item, i) => `${String(item.id)}:${i}`}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <ImportCell
            index={index}
            location={item.location ?? null}
            selected={() => picker.selection.current}
            batch={() => picker.batchRef.current}
            onMark={picker.mark}
          >
            {cell(item)}
          </ImportCell>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { paddingTop: GRID_GAP },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4, backgroundColor: colors.black45 },
  bandText: { flex: 1, marginLeft: 3, fontSize: sp(11), color: colors.white },
  markBox: { position: 'absolute', left: 0, top: 0, padding: 8 },
  mark: { width: 25, height: 25 },
  switch: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', paddingHorizontal: u(10), height: u(40) },
  switchText: { marginLeft: 6, fontSize: sp(16), color: colors.black },
  confirm: { width: 70, height: 36, borderRadius: 18, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginRight: u(12) },
  confirmText: { fontSize: sp(15), fontWeight: '600', color: colors.black },
});
