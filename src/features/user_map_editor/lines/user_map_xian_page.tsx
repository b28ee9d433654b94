// "地点连线": which groups get lines, adjacent groups joined, planned routes and the line style.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NeedRefreshMapEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserTagModel } from '@/model/user_tag_model';
import { GroupXianModel, UserMapXianSettingModel } from '@/model/user_map_xian_setting_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { mapLinkSetting } from '@/features/user_map_editor/user_map_editor_api';

/* eslint-disable @typescript-eslint/no-require-imports */
const TICK_ON = require('../../../../assets/images/many_ok.png');
/**
 * Both pictures are required by literal paths, because the bundler resolves them at build time.
 */
const TICK_OFF = require('../../../../assets/images/many_no.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The page's choices, built once from the map record. */
export interface XianState {
  /**
   * Group ids as text. A newly ticked id goes to the end, but the request only asks whether an id
   * is present, so this order has no effect on it.
   */
  tickedGroupIds: string[];
  /**
   * Tapping keeps this false below two ticked groups. The starting value is taken from the record
   * as it is.
   */
  needGroupLink: boolean;
  needDaohangXian: boolean;
  /**
   * The value of the chosen style: it is sent on saving and decides which tile is highlighted.
   */
  styleStr: string;
  /**
   * The position of the chosen tile, used only to scroll to it.
   */
  styleIndex: number;
}

/**
 * Missing fields get defaults: no ticks, both switches off, style "1". A style not in the list
 * gives index 0, so the tiles start at the left. Linked groups "1,2" become ['1', '2'].
 */
export function initialXianState(model: UserMapDetailModel, styles: readonly UserTagModel[]): XianState {
  // The empty text is handled apart because splitting it would give [''], one ticked group with an
  // empty id.
  const linked = model.linkedGroups ?? '';
  const found = styles.findIndex((x) => x.itemValue === model.pointLinkStyle);
  return {
    tickedGroupIds: linked === '' ? [] : linked.split(','),
    needGroupLink: model.adjacentLink ?? false,
    needDaohangXian: model.direction ?? false,
    styleStr: model.pointLinkStyle ?? '1',
    styleIndex: found >= 0 ? found : 0,
  };
}

/** A group row tapped: ticked or unticked; adjacent lines go off below two groups. */
export function toggleGroup(st: XianState, groupId: string): XianState {
  // Builds a new array and leaves the old state untouched. With 1 and 2 ticked and adjacent lines
  // on, tapping 2 leaves ['1'] and turns the switch off; ticking 2 again does not turn it back on.
  const ticked = st.tickedGroupIds.includes(groupId) ? st.tickedGroupIds.filter((x) => x !== groupId) : [...st.tickedGroupIds, groupId];
  return { ...st, tickedGroupIds: ticked, needGroupLink: ticked.length < 2 ? false : st.needGroupLink };
}

/** The request body: every group of the map that has an id, ticked or not, in the map's order. */
export function xianBody(model: UserMapDetailModel, st: XianState): UserMapXianSettingModel {
  // Groups without an id are left out, as an entry is made of an id and its ticked flag.
  const groups = (model.userMapGroups ?? []).filter((g) => g.id !== null && g.id !== undefined);
  // The arguments go by position, and the two switches are both booleans, so swapping them would
  // pass the type check. The map id must be present, which save checks before calling.
  return new UserMapXianSettingModel(
    st.needGroupLink,
    st.needDaohangXian,
    model.id!,
    st.styleStr,
    groups.map((g) => new GroupXianModel(st.tickedGroupIds.includes(String(g.id)), g.id as Id)),
  );
}

/**
 * Holds all choices locally until saving. The editor learns of changes in two ways: the pop with
 * true after a save, or a refresh event when the page goes away after a sort.
 */
export function UserMapXianPage({ model, styles: lineStyles }: { model: UserMapDetailModel; styles: UserTagModel[] }) {
  const insets = useSafeAreaInsets();
  // Built on the first render only; a changed model does not reset what the user has picked.
  const [st, setSt] = useState(() => initialXianState(model, lineStyles));
  const [busy, setBusy] = useState(false);
  // Refs and not state, because the cleanup below must read the values as they are when the page
  // goes, not those of the render that set it up.
  const sortChanged = useRef(false);
  const saved = useRef(false);
  const tiles = useRef<ScrollView>(null);

  // A saved sort reaches the editor however the page is left, unless the page itself saved (the editor reloads then).
  useEffect(
    () => () => {
      // Runs on unmount, or when the map id changes. A map without an id is announced as -1.
      if (sortChanged.current && !saved.current) globalStateBloc.add(new NeedRefreshMapEvent(model.id ?? -1n));
    },
    [model.id],
  );

  const openSort = async () => {
    const code = await NavigationService.pushPage('SetSortPage', { model, isXian: true });
    // Only the result 2 counts as a saved sort; leaving the sort page in another way changes
    // nothing here.
    if (code === 2) sortChanged.current = true;
  };

  const toggleAdjacent = () => {
    // Switching off is tested first, so a record that arrives with the switch on and fewer than
    // two groups can still be corrected.
    if (st.needGroupLink) return setSt({ ...st, needGroupLink: false });
    if (st.tickedGroupIds.length < 2) return ToastUtils.showText('需要添加地点连线的分组数不得少于2个');
    setSt({ ...st, needGroupLink: true });
  };

  const save = async () => {
    if (busy) return;
    // Having nothing ticked is refused only when the map had no linked groups. If "1,2" were
    // linked before, an empty choice is a real change, removing both, and is sent.
    if ((model.linkedGroups ?? '') === '' && st.tickedGroupIds.length === 0) return ToastUtils.showText('请勾选需要连线的分组');
    // xianBody relies on the id being there, so this has to come first.
    if (model.id === null || model.id === undefined) return ToastUtils.showText('请求失败');
    setBusy(true);
    try {
      await mapLinkSetting(xianBody(model, st));
    } catch {
      // Releases the button for another try. After success busy stays on, since the page is
      // closing.
      setBusy(false);
      ToastUtils.showText('请求失败');
      return;
    }
    // Must be set before the pop: the cleanup reads it when the page unmounts and would otherwise
    // send a refresh event on top of the save's own reload.
    saved.current = true;
    ToastUtils.showText('设置成功');
    NavigationService.pop(true);
  };

  return (
    <View style={styles.page} testID="UserMapXianPage">
      <AppBarWidget title="地点连线" backgroundColor={colors.white} elevation={0} />
      <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: u(20) }}>
        <Text style={styles.section}>选择需要添加地点连线的分组</Text>
        {(model.userMapGroups ?? []).map((g, i) => {
          // Text form, to match the entries split from the linked groups; a bigint would never
          // equal them.
          const id = String(g.id);
          return (
            <Pressable key={`${id}:${i}`} style={styles.row} onPress={() => setSt(toggleGroup(st, id))} testID={`xianGroup-${id}`}>
              <Image source={st.tickedGroupIds.includes(id) ? TICK_ON : TICK_OFF} style={styles.tick} />
              <Text style={styles.rowText} numberOfLines={1}>
                {g.name ?? '分组名为空'}
              </Text>
            </Pressable>
          );
        })}
        <Pressable onPress={() => void openSort()} testID="xianSort">
          <Text style={styles.link}>点这里针对于分组中的地点进行排序</Text>
        </Pressable>
        <Text style={styles.note}>地点连线之后，所有地点不可以设置聚合</Text>
        <Pressable style={styles.row} onPress={toggleAdjacent} testID="xianAdjacent" accessibilityState={{ checked: st.needGroupLink }}>
          <Image source={st.needGroupLink ? TICK_ON : TICK_OFF} style={styles.tick} />
          <Text style={styles.rowText}>相邻分组间连线</Text>
        </Pressable>
        <Pressable
          style={styles.row}
          onPress={() => setSt({ ...st, needDaohangXian: !st.needDaohangXian })}
          testID="xianDirection"
          accessibilityState={{ checked: st.needDaohangXian }}
        >
          <Image source={st.needDaohangXian ? TICK_ON : TICK_OFF} style={styles.tick} />
          <Text style={styles.rowText}>开启路线规划</Text>
        </Pressable>
        <Text style={styles.section}>连线样式</Text>
        <ScrollView
          horizontal
          ref={tiles}
          showsHorizontalScrollIndicator={false}
          onLayout={() => tiles.current?.scrollTo({ x: Math.max(0, st.styleIndex * u(110) - u(20)), animated: false })}
        >
          {lineStyles.map((x, i) => {
            // Compared by value and not by index, so the highlight follows what will be sent.
            const on = x.itemValue === st.styleStr;
            return (
              <Pressable
                key={`${x.itemValue}:${i}`}
                onPress={() => setSt({ ...st, styleIndex: i, styleStr: x.itemValue ?? '1' })}
                style={[styles.tile, on ? styles.tileOn : styles.tileOff]}
                testID={`xianStyle-${x.itemValue}`}
                accessibilityState={{ selected: on }}
              >
                <CacheImageWidget url={x.icon} width={u(80)} height={u(30)} fit="contain" />
              </Pressable>
            );
          })}
        </ScrollView>
      </ScrollView>
      <Pressable style={[styles.save, { marginBottom: insets.bottom + u(10) }, busy && styles.busy]} onPress={() => void save()} disabled={busy} testID="xianSave">
        <Text style={styles.saveText}>{busy ? '保存中...' : '保存'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A tile's width and right margin add up to u(110), the step used when scrolling to the chosen
 * tile: index 2 scrolls to 2 × u(110) - u(20), leaving a strip of the tile before it in view.
 * Change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, paddingHorizontal: u(16) },
  section: { fontSize: sp(16), fontWeight: '600', color: colors.grey22, marginTop: u(18), marginBottom: u(8) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(10) },
  tick: { width: u(20), height: u(20) },
  rowText: { flex: 1, fontSize: sp(15), color: colors.grey33, marginLeft: u(10) },
  link: { fontSize: sp(14), color: colors.blue, textDecorationLine: 'underline', marginTop: u(8) },
  note: { fontSize: sp(13), color: colors.grey99, marginTop: u(10), marginBottom: u(4) },
  tile: { width: u(100), height: u(100), borderRadius: 4, marginRight: u(10), alignItems: 'center', justifyContent: 'center' },
  tileOn: { borderWidth: 1.5, borderColor: colors.lineStyleBorder, backgroundColor: colors.lineStyleFill },
  tileOff: { borderWidth: 1, borderColor: colors.greyDD },
  save: { height: u(48), marginHorizontal: u(16), borderRadius: 6, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  saveText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
