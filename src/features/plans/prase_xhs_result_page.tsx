/*
 * Lists the places of a parsed link with check boxes and passes the chosen ones on, either to a
 * batch save or to the plan selection page. The selection is a module-level array of row positions
 * that the page and the check boxes share. Changes are made to that array in place and then
 * announced on the global bus, which makes the check boxes redraw and read it again. Both bottom
 * buttons go through the same selection check before they act.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ParseSelectIndexEvent, ParseSelectIndexState } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { Points, XHSModel } from '@/model/xhs_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget, DEFAULT_IMAGE } from '@/widgets/cache_image_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { addressLine, Pointss } from '@/features/plans/pointss';
import { doCollectBatch } from '@/features/plans/plans_api';

const SELECT_OK = require('../../../assets/images/select_ok.png');
const SELECT_NO = require('../../../assets/images/select_no.png');

/** The positions of the selected places of the result page; emptied when a result page is built. */
export const indexList: number[] = [];

/** The places at the selected positions, in the server's order. */
export function selectedPoints(points: readonly Points[], selected: readonly number[]): Points[] {
  // Filtering the places, instead of mapping the positions, keeps list order whatever the order of
  // taps: places A, B, C with selection [2, 0] give A, C. A position beyond the list simply
  // matches nothing.
  return points.filter((_p, i) => selected.includes(i));
}

/** The check box of one row; redraws on every change of the selection. */
export function GouXuanWidget({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  useBusState((s) => s instanceof ParseSelectIndexState);
  // Read from the shared array on each render; the bus state serves just as the signal to redraw.
  const on = indexList.includes(index);
  return (
    <Pressable onPress={() => onTap(index)} hitSlop={8} testID={`GouXuanWidget.${index}`} accessibilityState={{ checked: on }}>
      <Image source={on ? SELECT_OK : SELECT_NO} style={{ width: 22, height: 22 }} />
    </Pressable>
  );
}

/** "解析结果": the places found in the pasted text, to add as want-to-go places or plan a trip with. */
export function PraseXhsResultPage({ model }: { model: XHSModel }) {
  const insets = useSafeAreaInsets();
  // The initializer runs during the first render, before the rows are drawn, so they can't show
  // ticks left by an earlier result page. An effect would run too late for that, and a plain
  // statement would wipe the selection on each redraw.
  useState(() => {
    indexList.length = 0;
    return true;
  });
  const points = model.points;
  const busy = React.useRef(false);

  const toggle = (i: number) => {
    const at = indexList.indexOf(i);
    // Removes the one entry found, so a second tap on a row undoes the first.
    if (at >= 0) indexList.splice(at, 1);
    else indexList.push(i);
    // Sent after the array is changed, because the check boxes look at the array when they redraw.
    globalStateBloc.add(new ParseSelectIndexEvent(indexList));
  };
  const selectAll = () => {
    // Swaps the contents while keeping the same array: three places give [0, 1, 2], whatever was
    // ticked before. Without places the selection ends up empty.
    indexList.splice(0, indexList.length, ...(points ?? []).map((_p, i) => i));
    globalStateBloc.add(new ParseSelectIndexEvent(indexList));
  };
  const picked = (): Points[] | null => {
    // With no list at all the caller stops silently; an empty list or an empty selection gets the
    // hint to choose a place.
    if (!points) return null;
    const chosen = selectedPoints(points, indexList);
    if (chosen.length === 0) {
      ToastUtils.showText('请选择地点');
      return null;
    }
    return chosen;
  };

  const addWant = async () => {
    if (busy.current) return;
    const chosen = picked();
    if (!chosen) return;
    // Set after the selection check, so the early returns above leave nothing to undo.
    busy.current = true;
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    try {
      // The chosen places go out together in one call, so the page reports one outcome for the
      // whole batch.
      await doCollectBatch(chosen.map((p) => Pointss.fromPoints(p).toJson()));
      ToastUtils.showText('已添加');
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败');
    } finally {
      // The page stays open after either outcome, so the button has to work again.
      busy.current = false;
    }
  };

  const plan = () => {
    const chosen = picked();
    // Passes the place objects themselves, not positions, so the next page doesn't depend on the
    // shared selection. This page is replaced by it.
    if (chosen) NavigationService.replacePage('SelectGuiHuaPage', { list: chosen });
  };

  // A missing or empty image list gives null, and the bundled default picture is drawn instead.
  const first = model.images?.[0] ?? null;
  return (
    <View style={styles.page} testID="PraseXhsResultPage">
      <AppBarWidget
        title="解析结果"
        actions={[
          <Pressable key="all" style={{ marginRight: 12 }} onPress={selectAll} testID="PraseXhsResultPage.all">
            <Text style={styles.all}>全选</Text>
          </Pressable>,
        ]}
      />
      <View style={styles.note}>
        <View style={styles.cover}>
          {first ? <CacheImageWidget url={first} width={80} height={80} fit="cover" /> : <Image source={DEFAULT_IMAGE} style={{ width: 80, height: 80 }} resizeMode="cover" />}
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {model.title ?? '没有标题'}
        </Text>
      </View>
      <Text style={styles.count}>{`共识别出${points?.length ?? 0}个地点:`}</Text>
      <ScrollView style={{ flex: 1 }}>
        {(points ?? []).map((p, i) => (
          <View key={i} style={styles.row} testID={`ParsedPlace.${i}`}>
            <View style={{ flex: 1 }}>
              <Text style={styles.place}>{`${i + 1}，${p.location ?? 'location为空'}`}</Text>
              <Text style={styles.address}>{addressLine(p)}</Text>
            </View>
            <GouXuanWidget index={i} onTap={toggle} />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 10 }]}>
        <Pressable style={[styles.button, styles.grey]} onPress={() => void addWant()} testID="PraseXhsResultPage.want">
          <Text style={styles.buttonText}>直接添加想去</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.yellow]} onPress={plan} testID="PraseXhsResultPage.plan">
          <Text style={styles.buttonText}>开始规划行程</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  all: { fontSize: sp(16), color: colors.black },
  note: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  cover: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden' },
  title: { flex: 1, marginLeft: 10, fontSize: sp(16), color: colors.grey22 },
  count: { marginHorizontal: 12, marginVertical: 8, fontSize: sp(20), fontWeight: '700', color: colors.grey22 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  place: { fontSize: sp(16), fontWeight: '700', color: colors.grey22 },
  address: { marginTop: 4, fontSize: sp(13), color: colors.grey99 },
  buttons: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10 },
  button: { flex: 1, height: u(46), borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  grey: { backgroundColor: colors.greyE6 },
  yellow: { backgroundColor: colors.primary },
  buttonText: { fontSize: sp(16), color: colors.black },
});
