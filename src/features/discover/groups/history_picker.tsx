/*
 * Shows past records in a grid, lets the user mark some and links them to a group. A tap or a
 * press of the batch switch computes a new Selection through the pure functions, stores it in a
 * ref and announces it on globalStateBloc; the resulting state comes back through the subscription
 * and redraws the marks. Further pages are appended to the list under a RefreshController that
 * guards against overlapping loads. Confirming sends the ids of the chosen records in the order of
 * choice.
 */
import React, { ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@/common/list/flash_list';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id, JsonModel } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SelectHistoryDakaEvent, SelectHistoryDakaState, UserMapManyPointSuccessState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { LoadMoreFooter } from '@/widgets/refresh_list_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { relateToGroup } from '@/features/discover/discover_api';

const GAP = 2;

/** The picker's choice: positions in the list and the records, both in the order chosen. */
export interface Selection<T> {
  /**
   * Parallel arrays: entry i of both belongs to the same choice, so they must be changed together.
   */
  positions: number[];
  records: T[];
}

/** A tap on the check mark of `index`: batch mode adds or removes it; otherwise it is chosen alone, or nothing when it was. */
export function toggleChoice<T>(sel: Selection<T>, index: number, record: T, batch: boolean): Selection<T> {
  const at = sel.positions.indexOf(index);
  if (batch) {
    // The filter compares slots in the selection, not positions in the list. With positions [2,
    // 0], a tap on cell 2 finds slot 0 and leaves [0]; the later choices keep their order.
    if (at >= 0) return { positions: sel.positions.filter((_, i) => i !== at), records: sel.records.filter((_, i) => i !== at) };
    return { positions: [...sel.positions, index], records: [...sel.records, record] };
  }
  if (at >= 0) return { positions: [], records: [] };
  return { positions: [index], records: [record] };
}

/** Batch mode switched off keeps only the first choice. */
export function leaveBatch<T>(sel: Selection<T>): Selection<T> {
  // An empty or single choice is returned as the same object, since there is nothing to cut.
  return sel.positions.length > 1 ? { positions: sel.positions.slice(0, 1), records: sel.records.slice(0, 1) } : sel;
}

export interface HistoryPickerProps<T extends JsonModel & { id: Id | null; location: string | null }> {
  testID: string;
  records: T[];
  groupId: Id;
  /** One further page: its records and the server's page count. */
  loadPage: (pageNo: number) => Promise<{ records: T[]; pages: number }>;
  /** The body key of the chosen ids (check-ins or map points). */
  idsKey: 'momentIds' | 'pointIds';
  /**
   * Draws only the content of a cell; the picker adds the location strip and the check mark on
   * top.
   */
  renderCell: (record: T) => ReactNode;
}

/** A three-column grid of past records with check marks that links the chosen ones to a check-in group. */
export function HistoryPicker<T extends JsonModel & { id: Id | null; location: string | null }>(props: HistoryPickerProps<T>) {
  const { records, groupId, loadPage, idsKey, renderCell, testID } = props;
  // Takes the records as its starting value only; later changes of the prop do not reach the list.
  const [list, setList] = useState<T[]>(records);
  const [batch, setBatch] = useState(false);
  // Kept in a ref so that handlers read the latest choice at once. Changing it redraws nothing by
  // itself, so each change has to go through choose.
  const selection = useRef<Selection<T>>({ positions: [], records: [] });
  // The records passed in count as page 1, so the first load asks for page 2.
  const pageNo = useRef(1);
  const [controller] = useState(() => new RefreshController());
  const [, redrawMarks] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        // The subscription's return value is the effect's cleanup, so the picker stops listening
        // when it unmounts. A saved batch of map points closes the page from here, without a
        // confirm.
        if (state instanceof SelectHistoryDakaState) redrawMarks();
        else if (state instanceof UserMapManyPointSuccessState) NavigationService.pop();
      }),
    [],
  );

  const choose = (next: Selection<T>) => {
    // The ref is set before the event goes out, because the redraw that the event causes reads the
    // ref.
    selection.current = next;
    globalStateBloc.add(new SelectHistoryDakaEvent(next.records));
  };

  const tapMark = (index: number) => choose(toggleChoice(selection.current, index, list[index], batch));

  const switchBatch = () => {
    const on = !batch;
    setBatch(on);
    // Switching on keeps the present choice; switching off cuts it to the first. Either way the
    // choice is announced again.
    choose(on ? selection.current : leaveBatch(selection.current));
  };

  const loadMore = async () => {
    pageNo.current += 1;
    const wanted = pageNo.current;
    try {
      const page = await loadPage(wanted);
      // A page number beyond the server's count ends the paging before anything is appended: with
      // 2 pages, the answer to page 3 is dropped.
      if (page.pages < wanted) {
        controller.noMoreData();
        return;
      }
      // The updater form appends to the newest list even though a request was awaited in between.
      // Appending at the end also keeps the stored positions valid.
      setList((l) => [...l, ...page.records]);
      controller.finishLoadMore();
    } catch {
      // The same page is asked for again on the next try.
      pageNo.current = wanted - 1;
      controller.loadMoreFailed();
    }
  };

  const confirm = async () => {
    Keyboard.dismiss();
    // The records are read before the request starts, so taps made while it runs do not change
    // what is sent.
    const chosen = selection.current.records;
    if (chosen.length === 0) {
      ToastUtils.showText('请至少选择一条历史打卡');
      return;
    }
    ToastUtils.showLoadingDialog();
    try {
      await relateToGroup(idsKey, groupId, chosen.map((r) => r.id));
      ToastUtils.showText('已导入');
      // Reached only when the link succeeded. A failure goes to the catch below, which leaves the
      // page open and the choice untouched.
      NavigationService.pop();
    } catch (e) {
      // Codes above 10000 carry a message fit to show, such as 10005; other codes and other kinds
      // of error get the general text.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败');
    }
  };

  // Rounded down so that three cells and two gaps never exceed the window: a width of 375 gives
  // (375 - 4) / 3, cut to 123, and a row of 373.
  const cell = Math.floor((Dimensions.get('window').width - 2 * GAP) / 3);
  return (
    <View style={styles.page} testID={testID}>
      <AppBarWidget
        elevation={0.1}
        titleWidget={
          <Pressable style={styles.batch} onPress={switchBatch} testID="batchSwitch" accessibilityState={{ checked: batch }}>
            <Image
              source={batch ? require('../../../../assets/images/select_ok.png') : require('../../../../assets/images/select_no.png')}
              style={styles.batchIcon}
            />
            <Text style={styles.batchText}>批量导入</Text>
          </Pressable>
        }
        actions={[
          <Pressable key="ok" style={styles.confirm} onPress={() => void confirm()}>
            <Text style={styles.confirmText}>确认</Text>
          </Pressable>,
        ]}
      />
      <FlashList
        data={list}
        numColumns={3}
        keyExtractor={(r, i) => `${String(r.id)}-${i}`}
        onEndReached={() => {
          // After a failure only the footer's tap tries again.
          if (controller.footer !== 'failed' && controller.startLoadMore()) void loadMore();
        }}
        onEndReachedThreshold={0.2}
        ListFooterComponent={<Footer controller={controller} onRetry={() => {
              // Skips the check for a failed footer, since this tap is the very retry that check
              // waits for; startLoadMore still has to agree.
              if (controller.startLoadMore()) void loadMore();
            }} />}
        renderItem={({ item, index }) => {
          // The mark is looked up by list position, so two records with equal ids are marked
          // separately.
          const at = selection.current.positions.indexOf(index);
          const mark =
            at < 0
              ? require('../../../../assets/images/select_no_image.png')
              : batch
                ? require('../../../../assets/images/select_image.png')
                : require('../../../../assets/images/select_single.png');
          return (
            <View style={{ width: cell, height: cell, marginBottom: GAP, marginLeft: index % 3 === 0 ? 0 : GAP }} testID="pickerCell">
              {renderCell(item)}
              {item.location ? (
                <View style={styles.strip} pointerEvents="none">
                  <View style={styles.pin}>
                    <SvgIcon name="location" width={u(12)} color={colors.white} />
                  </View>
                  <Text style={styles.location} numberOfLines={2} ellipsizeMode="tail">
                    {item.location}
                  </Text>
                </View>
              ) : null}
              <Pressable
                style={styles.mark}
                onPress={() => tapMark(index)}
                testID={`pickMark_${index}`}
                accessibilityState={{ selected: at >= 0 }}
              >
                <Image source={mark} style={styles.markIcon} />
              </Pressable>
            </View>
          );
        }}
        extraData={[batch, selection.current]}
      />
    </View>
  );
}

function Footer({ controller, onRetry }: { controller: RefreshController; onRetry: () => void }) {
  // Subscribes here and not in the picker, so a change of loading status redraws the footer
  // without going through the whole grid.
  const status = React.useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  return <LoadMoreFooter status={status.footer} onRetry={onRetry} />;
}

/**
 * The mark's padding lies inside its Pressable, which widens the touch area from the icon's 25 to
 * 41 units a side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  batch: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  batchIcon: { width: u(16), height: u(16), marginRight: u(4) },
  batchText: { fontSize: sp(16), color: colors.grey22 },
  confirm: {
    width: u(70),
    height: u(36),
    borderRadius: 100,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: u(12),
  },
  confirmText: { fontSize: sp(16), fontWeight: 'bold', color: colors.black },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: u(4),
    backgroundColor: colors.black40,
  },
  pin: { marginRight: u(2) },
  location: { flex: 1, color: colors.white, fontSize: sp(11) },
  mark: { position: 'absolute', top: 0, left: 0, padding: u(8) },
  markIcon: { width: u(25), height: u(25) },
});
