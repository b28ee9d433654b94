// "地点排序": every place of the map in one list under its group's header;
// dragging changes order and group, "保存" sends the whole order at once.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateUserMapGroupNameEvent, UpdateUserMapGroupNameState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { LoadingWgt } from '@/widgets/loading_wgt';
import { LineIcon } from '@/features/user_map_editor/line_icons';
import { _parseData, _praseData, gapFor, type ItemKind, type ItemModel, onReorder, rowKey } from '@/features/user_map_editor/lines/set_sort_rows';
import { showInputName } from '@/features/user_map_editor/user_map_detail_page';
import { updatePointBatch } from '@/features/user_map_editor/user_map_editor_api';

/**
 * Picks the text for a failed request: the error's own message when it is a NetErrorModel with a
 * code above 10000, otherwise the fallback. A code that is not a number becomes NaN, fails the
 * comparison and also gives the fallback.
 */
const serverText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : fallback);

/**
 * Keeps the order as local state until saving, so moves made here are lost if the page is left
 * before that. Renames take another way: they go out through the global bloc at once.
 */
export function SetSortPage({ model, isXian = false }: { model: UserMapDetailModel; isXian?: boolean }) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<{ loading: boolean; rows: ItemModel[]; firstGroupId: Id | null }>({ loading: true, rows: [], firstGroupId: null });
  const [busy, setBusy] = useState(false);
  // A new model object rebuilds the rows from scratch, which discards moves made on the old ones.
  useEffect(() => {
    const { rows, firstGroupId } = _parseData(model);
    setState({ loading: false, rows, firstGroupId });
  }, [model]);

  // The gap is counted with the dragged row still in place. A null result means a place would lead
  // the list and the first group's header was not found; the old rows then stay as they are.
  const move = (from: number, gap: number) => {
    const next = onReorder(state.rows, from, gap, state.firstGroupId);
    if (next === null) return ToastUtils.showText('数据异常');
    setState({ ...state, rows: next });
  };

  const rename = async (row: ItemModel) => {
    if (model.id === null || model.id === undefined) return;
    // An undefined name sends no event. The row is not changed here: its header listens for the
    // resulting bloc state.
    const name = await showInputName({ groupId: row.groupId!, mapId: model.id, name: row.name ?? '' });
    if (name !== undefined) globalStateBloc.add(new UpdateUserMapGroupNameEvent(BigInt(String(row.groupId)), name));
  };

  const save = async () => {
    if (busy) return;
    // This looks at the map's own place count, not at the rows, and a missing count is taken as 0.
    if ((model.pointNum ?? 0) === 0) return ToastUtils.showText('列表数据为空');
    setBusy(true);
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    try {
      await updatePointBatch(_praseData(state.rows, model.id!));
    } catch (e) {
      // The loading toast is closed before the message is shown, because closing afterwards would
      // remove the message too. The rows are kept and busy is released, so the same order can be
      // sent again.
      ToastUtils.closeAllToasts();
      ToastUtils.showText(serverText(e, '请求失败'));
      setBusy(false);
      return;
    }
    // busy stays set on this path, since the page is about to be left.
    ToastUtils.closeAllToasts();
    ToastUtils.showText('保存成功');
    NavigationService.pop(isXian ? 2 : 1);
  };

  return (
    <View style={styles.page} testID="SetSortPage">
      <AppBarWidget
        title="地点排序"
        backgroundColor={colors.white}
        elevation={0}
        actions={[
          <Pressable key="save" style={[styles.savePill, busy && styles.busy]} onPress={() => void save()} disabled={busy} testID="sortSave">
            <Text style={styles.saveText}>保存</Text>
          </Pressable>,
        ]}
      />
      {state.loading ? (
        <LoadingWgt />
      ) : (
        <DragSortList
          rows={state.rows}
          onMove={move}
          bottom={insets.bottom}
          renderRow={(row, drag) =>
            row.kind === 'h' ? (
              <HeaderRow row={row} onRename={() => void rename(row)} />
            ) : row.kind === 'p' ? (
              <PlaceRow row={row} handle={drag} />
            ) : (
              <View style={styles.empty} testID={`sortRow-${rowKey(row)}`}>
                <Text style={styles.emptyText}>暂无地点信息</Text>
              </View>
            )
          }
        />
      )}
    </View>
  );
}

/** A header: it redraws on its own group's new name and keeps the name in its row. */
function HeaderRow({ row, onRename }: { row: ItemModel; onRename: () => void }) {
  // useState reads row.name at mount only; later names arrive through the subscription below.
  const [name, setName] = useState(row.name);
  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        // Ids are compared as strings because a bigint and a number of equal value are not
        // strictly equal: 5n === 5 is false.
        if (s instanceof UpdateUserMapGroupNameState && String(s.groupId) === String(row.groupId)) {
          // The row object is changed in place because reordering carries the same header objects
          // into the new list. A header that scrolls out of the rendered window and mounts again
          // therefore starts with the new name.
          row.name = s.name;
          setName(s.name);
        }
      }),
    [row],
  );
  return (
    <View testID={`sortRow-${rowKey(row)}`}>
      <View style={styles.band} />
      <View style={styles.header}>
        <View style={styles.bar} />
        <Text style={styles.headerText} numberOfLines={1}>
          {name ?? '分组名为空'}
        </Text>
        <Pressable onPress={onRename} hitSlop={10} testID={`sortRename-${row.groupId}`} accessibilityLabel="修改组名称">
          <LineIcon name="edit" size={u(18)} color={colors.grey66} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The drag handlers go on the handle's view alone, so touching the text does not start a drag at
 * once. A null location shows a fixed text instead.
 */
function PlaceRow({ row, handle }: { row: ItemModel; handle: ViewProps }) {
  return (
    <View style={styles.place} testID={`sortRow-${rowKey(row)}`}>
      <Text style={styles.placeText} numberOfLines={2}>
        {row.point!.location ?? '位置被隐藏'}
      </Text>
      <View {...handle} style={styles.handle} testID={`sortHandle-${row.point!.id}`} accessibilityLabel="拖动">
        <LineIcon name="drag" size={u(20)} color={colors.grey99} />
      </View>
    </View>
  );
}

/** Estimated heights of rows not measured yet (outside the rendered window). */
const ESTIMATE: Readonly<Record<ItemKind, number>> = { h: 56, p: 56, e: 44 };
/** How near an edge the pointer starts the list scrolling, and by how much per step. */
const EDGE = 48;
/**
 * At one step per 50 ms tick this comes to about 240 units a second.
 */
const SCROLL_STEP = 12;

/**
 * onMove takes the row's index and a gap that both count the row as still in place. It is called
 * only when the drop changes the order. The handle passed to renderRow is empty for rows other
 * than places.
 */
interface DragProps {
  rows: ItemModel[];
  onMove: (from: number, gap: number) => void;
  renderRow: (row: ItemModel, handle: ViewProps) => React.ReactNode;
  bottom: number;
}

/**
 * A virtualised list whose rows are dragged by their handle at once or by a
 * long press anywhere; the dragged row follows the pointer as it is.
 */
function DragSortList({ rows, onMove, renderRow, bottom }: DragProps) {
  // Measured heights are stored by row key, not by index, so they stay right after a reorder.
  const heights = useRef(new Map<string, number>());
  const [drag, setDrag] = useState<{ key: string; dy: number } | null>(null);
  // Key of the row whose long press has fired. It is a ref because the gesture handlers read it
  // between renders.
  const armed = useRef<string | null>(null);
  // The gesture handlers are created once per key and keep the closures of that render. Reading
  // rows and onMove through this ref gives them the current values; used directly, a second drag
  // would work on the old order.
  const latest = useRef({ rows, onMove });
  latest.current = { rows, onMove };
  const list = useRef<FlatList<ItemModel>>(null);
  // Measured during a drag. collapsable={false} below keeps Android from flattening the view away,
  // which would leave nothing to measure.
  const box = useRef<View>(null);
  /** The list's scroll offset, and where the pointer and the window are during a drag. */
  const scroll = useRef({ y: 0, atGrant: 0, pointer: 0, gestureDy: 0, top: 0, height: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // How far the row has moved within the list's content: finger travel plus scrolling since the
  // grant. With the finger 30 down and the list scrolled from 100 to 124, this is 30 + 24 = 54.
  const travelled = () => scroll.current.gestureDy + scroll.current.y - scroll.current.atGrant;

  const stopScrolling = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  // Unmounting in the middle of a drag must also end the interval.
  useEffect(() => stopScrolling, []);
  /** Near the top or bottom edge the list scrolls on by itself, so a row can travel past the screen. */
  const startScrolling = (key: string) => {
    stopScrolling();
    timer.current = setInterval(() => {
      const sc = scroll.current;
      // With the window at top 100 and height 600, a pointer above 148 scrolls up, one below 652
      // scrolls down, and in between the list rests.
      const step = sc.pointer < sc.top + EDGE ? -SCROLL_STEP : sc.pointer > sc.top + sc.height - EDGE ? SCROLL_STEP : 0;
      if (step === 0) return;
      const next = Math.max(0, sc.y + step);
      if (next === sc.y) return;
      // The offset is written here without waiting for onScroll, so travelled() already counts
      // this step. The dragged row then keeps up with a finger that is not moving.
      sc.y = next;
      list.current?.scrollToOffset({ offset: next, animated: false });
      setDrag({ key, dy: travelled() });
    }, 50);
  };

  const finish = (key: string, dy: number) => {
    stopScrolling();
    const { rows: now, onMove: move } = latest.current;
    // The row is looked up by key because the rows may have changed during the drag. If it is
    // gone, the drag ends without a move.
    const index = now.findIndex((r) => rowKey(r) === key);
    armed.current = null;
    setDrag(null);
    if (index < 0) return;
    // gapFor needs a height for each row, including those not laid out yet, so the estimates fill
    // in.
    const hs = now.map((r) => heights.current.get(rowKey(r)) ?? ESTIMATE[r.kind]);
    const gap = gapFor(hs, index, dy);
    // The gaps index and index + 1 both border the row itself and would leave the order alone.
    // With three rows of 56, dragging row 0 down by 60 puts its middle at 88, past the 84 of row
    // 1, so the gap is 2 and the row lands second.
    if (gap !== index && gap !== index + 1) move(index, gap);
  };

  // Responders are cached because a drag redraws the list on each move, and a PanResponder keeps
  // its gesture's state inside itself. Creating them anew on render would lose the running
  // gesture.
  const responders = useRef(new Map<string, ReturnType<typeof PanResponder.create>>());
  const responderOf = (key: string, byHandle: boolean) => {
    // A place has two responders, one for its handle and one for the whole row, so the prefix
    // keeps "h|p:11" apart from "r|p:11".
    const id = `${byHandle ? 'h' : 'r'}|${key}`;
    let r = responders.current.get(id);
    if (!r) {
      r = PanResponder.create({
        // The handle claims the touch as soon as it starts. The row asks for it only on a move
        // after its long press, which leaves ordinary swipes to the list.
        onStartShouldSetPanResponder: () => byHandle,
        onMoveShouldSetPanResponderCapture: () => !byHandle && armed.current === key,
        onPanResponderGrant: (_e, g) => {
          // The current scroll offset becomes the zero point for travelled(), and the finger
          // travel of the previous drag is cleared.
          Object.assign(scroll.current, { atGrant: scroll.current.y, pointer: g.y0, gestureDy: 0 });
          // Window coordinates are needed here because the gesture reports the pointer's position
          // on the screen, not inside the list.
          box.current?.measureInWindow((_x, top, _w, height) => Object.assign(scroll.current, { top, height }));
          setDrag({ key, dy: 0 });
          startScrolling(key);
        },
        onPanResponderMove: (_e, g) => {
          Object.assign(scroll.current, { pointer: g.moveY, gestureDy: g.dy });
          setDrag({ key, dy: travelled() });
        },
        onPanResponderRelease: (_e, g) => {
          scroll.current.gestureDy = g.dy;
          finish(key, travelled());
        },
        // When the system takes the gesture away, the drag is dropped without a move and the row
        // returns to its place.
        onPanResponderTerminate: () => {
          stopScrolling();
          armed.current = null;
          setDrag(null);
        },
        // Requests from other responders to take over the running drag are refused.
        onPanResponderTerminationRequest: () => false,
      });
      responders.current.set(id, r);
    }
    return r;
  };

  // Cells are created by FlatList, so the dragged key reaches them through context. scrollEnabled
  // goes off during a drag to stop finger scrolling; scrollToOffset still works.
  return (
    <DraggedKey.Provider value={drag?.key ?? null}>
    <View ref={box} style={styles.list} collapsable={false}>
    <FlatList
      ref={list}
      data={rows}
      onScroll={(e) => (scroll.current.y = e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      keyExtractor={rowKey}
      scrollEnabled={drag === null}
      contentContainerStyle={{ paddingBottom: bottom }}
      initialNumToRender={30}
      windowSize={11}
      CellRendererComponent={Cell}
      renderItem={({ item }) => {
        const key = rowKey(item);
        // renderItem closes over drag and is a new function on each render, which is what makes
        // FlatList redraw its rows. If it is ever memoised, drag has to be passed as extraData.
        // The shift is a transform, so it does not alter the measured heights.
        const shift = drag && drag.key === key ? { transform: [{ translateY: drag.dy }] } : null;
        const body = (
          <View
            style={shift}
            onLayout={(e: LayoutChangeEvent) => heights.current.set(key, e.nativeEvent.layout.height)}
            {...(item.kind === 'e' ? {} : responderOf(key, false).panHandlers)}
          >
            {renderRow(item, item.kind === 'p' ? responderOf(key, true).panHandlers : {})}
          </View>
        );
        // Empty-group rows are measured but get neither handlers nor a long press, so they cannot
        // be dragged.
        if (item.kind === 'e') return body;
        return (
          <Pressable onLongPress={() => (armed.current = key)} delayLongPress={400} testID={`sortPress-${key}`}>
            {body}
          </Pressable>
        );
      }}
    />
    </View>
    </DraggedKey.Provider>
  );
}

/**
 * Declared below the list that uses it, which works because it is read only at render time, after
 * the module has loaded.
 */
const DraggedKey = React.createContext<string | null>(null);

/** A list cell: the dragged one is drawn above its neighbours. */
function Cell({ children, style, item, ...rest }: ViewProps & { item: ItemModel }) {
  // The zIndex has to sit on the cell, since cells are the siblings that overlap. On a view inside
  // the cell, a row dragged down would be covered by the cells drawn after it.
  const dragged = React.useContext(DraggedKey);
  return (
    <View {...rest} style={[style, dragged === rowKey(item) ? styles.dragging : null]}>
      {children}
    </View>
  );
}

/**
 * The heights match ESTIMATE before scaling: band 8 and header 48 make 56, a place is at least 56,
 * an empty row 44. A change here calls for the same change there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  savePill: { height: u(30), paddingHorizontal: u(16), borderRadius: u(15), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginRight: u(12) },
  busy: { opacity: 0.6 },
  saveText: { fontSize: sp(14), fontWeight: '600', color: colors.black },
  band: { height: u(8), backgroundColor: colors.greyF5 },
  header: { flexDirection: 'row', alignItems: 'center', height: u(48), paddingHorizontal: u(16), backgroundColor: colors.white },
  bar: { width: u(4), height: u(16), borderRadius: u(2), backgroundColor: colors.primary, marginRight: u(8) },
  headerText: { flex: 1, fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  place: { flexDirection: 'row', alignItems: 'center', minHeight: u(56), paddingLeft: u(28), paddingRight: u(8), backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyEE },
  placeText: { flex: 1, fontSize: sp(15), color: colors.grey33, paddingVertical: u(8) },
  handle: { width: u(44), height: u(44), alignItems: 'center', justifyContent: 'center' },
  empty: { height: u(44), justifyContent: 'center', paddingLeft: u(28), backgroundColor: colors.white },
  emptyText: { fontSize: sp(14), color: colors.grey99 },
  dragging: { zIndex: 10 },
});
