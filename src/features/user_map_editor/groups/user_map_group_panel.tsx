// The editor panel's body (the groups with their places) and the sheet that
// creates a group or names a new map.
import { FlashList } from '@/common/list/flash_list';
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  DeleteUserMapGroupSuccessEvent,
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  EditUserMapPointSuccessState,
  MyUserMapCreateSuccessEvent,
  MyUserMapGroupCreateSuccessEvent,
  UpdateUserMapGroupNameEvent,
  UpdateUserMapGroupNameState,
  UserMapGroupRemarkSuccessState,
  UserMapPointCreateSuccessState,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { askDelete } from '@/dialog/delete_ask_dialog';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { StarRow } from '@/widgets/moment/moment_icons';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';
import { showInputName, showInputName4 } from '@/features/user_map_editor/user_map_detail_page';
import { addUserMap, addUserMapGroup, removeUserMapGroup } from '@/features/user_map_editor/user_map_editor_api';

/**
 * A missing id on either side never matches, so two groups that both lack an id are not taken for
 * the same one. Other ids are compared as text: 7n, 7 and '7' are equal.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
/**
 * The server's own message is shown only for codes above 10000: 10001 shows it, 10000 shows the
 * fallback. A code that is not a number compares as NaN and also gives the fallback, as does an
 * error of another class.
 */
const serverText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : fallback);

/**
 * Keeps a map's group list in step with the bus: places added, edited and
 * deleted, groups renamed, described and deleted. Gives whether the list changed.
 */
export function applyPanelState(model: UserMapDetailModel, s: BaseState): boolean {
  // The model is changed in place and stays the same object, so a caller can't notice a change by
  // comparing references and must use the returned boolean.
  const groups = model.userMapGroups ?? [];
  const groupOf = (id: unknown) => groups.find((g) => same(g.id, id));
  if (s instanceof UserMapPointCreateSuccessState) {
    const g = groupOf(s.point.mapGroupId);
    if (!g) return false;
    // The place goes to the end of its group, in a new array, so an array handed out earlier stays
    // as it was. A group without a list yet starts from an empty one.
    g.userMapPoints = [...(g.userMapPoints ?? []), s.point];
    return true;
  }
  if (s instanceof DeleteUserMapPointSuccessState) {
    const g = groupOf(s.groupId);
    if (!g) return false;
    // The result is true once the group is found, even if it held no place with this id; at worst
    // that costs one extra render.
    g.userMapPoints = (g.userMapPoints ?? []).filter((p) => !same(p.id, s.pointId));
    return true;
  }
  if (s instanceof EditUserMapPointSuccessState) {
    const g = groupOf(s.point.mapGroupId);
    // Gives -1 both when the group is unknown and when the place is not in it; either way the
    // model is left untouched.
    const at = (g?.userMapPoints ?? []).findIndex((p) => same(p.id, s.point.id));
    if (!g || at < 0) return false;
    const list = [...(g.userMapPoints ?? [])];
    // The new object takes the old one's index, so an edited place keeps its position: editing the
    // second of five leaves it second.
    list[at] = s.point;
    g.userMapPoints = list;
    return true;
  }
  if (s instanceof UpdateUserMapGroupNameState) {
    const g = groupOf(s.groupId);
    if (!g) return false;
    g.name = s.name;
    return true;
  }
  if (s instanceof UserMapGroupRemarkSuccessState) {
    const g = groupOf(s.groupId);
    if (!g) return false;
    g.remark = s.remark;
    return true;
  }
  if (s instanceof DeleteUserMapGroupSuccessState) {
    if (!groupOf(s.groupId)) return false;
    // The whole group leaves the list together with its places, so no separate place deletions are
    // needed.
    model.userMapGroups = groups.filter((g) => !same(g.id, s.groupId));
    return true;
  }
  return false;
}

/**
 * The `kind` field decides which component a row renders and is also the list's item type, so a
 * new kind needs a branch in renderItem. Rows carry the group and place objects themselves, not
 * copies.
 */
type Row =
  | { kind: 'head'; key: string; group: UserMapGroupModel }
  | { kind: 'point'; key: string; group: UserMapGroupModel; point: UserMapGroupPointModel }
  | { kind: 'sep'; key: string };

/** The panel's rows: per group its header (with the remark line), its places, a separator. */
export function panelRows(model: UserMapDetailModel | null): Row[] {
  // A group with two places gives four rows: head, point, point, sep. An empty group still gives
  // its head and separator, and a null model gives no rows. The key prefixes keep a group with id
  // 5 apart from a place with id 5 in the one flat list.
  const rows: Row[] = [];
  for (const g of model?.userMapGroups ?? []) {
    rows.push({ kind: 'head', key: `h:${String(g.id)}`, group: g });
    for (const p of g.userMapPoints ?? []) rows.push({ kind: 'point', key: `p:${String(p.id)}`, group: g, point: p });
    rows.push({ kind: 'sep', key: `s:${String(g.id)}` });
  }
  return rows;
}

export interface GroupPanelProps {
  /**
   * Updated in place by applyPanelState, so the owner's object follows the bus without a new prop
   * being passed.
   */
  model: UserMapDetailModel | null;
  /**
   * While null, the rename and remark buttons do nothing.
   */
  mapId: Id | null;
  onTapPoint: (p: UserMapGroupPointModel) => void;
  /** The sort page; resolves with what it returned. */
  onSort: () => void;
}

/** The panel's body: each group's block with its places, on a virtualised list. */
export function GroupPanel({ model, mapId, onTapPoint, onSort }: GroupPanelProps) {
  // Counts the in-place changes of the model. The model's reference doesn't change with them, so
  // without this number the memoised rows would stay stale; it is also the list's extraData, so
  // visible rows are drawn again.
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  // Lets the subscription made at mount reach the model of the latest render instead of the first
  // one.
  const live = useRef(model);
  live.current = model;
  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        // States that don't touch this map's groups give false and cause no render.
        if (live.current && applyPanelState(live.current, s)) bump();
      }),
    [],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => panelRows(model), [model, version]);
  // This return stands after all the hooks, because React needs the same hooks to run on every
  // render, with or without a model.
  if (!model) return <View />;
  // The fixed height bounds the list, which virtualisation needs in order to know which rows are
  // visible; a screen height of 800 gives 416.
  return (
    <View style={{ height: screenHeight() * 0.52, backgroundColor: colors.white }} testID="editorGroupPanel">
      <FlashList
        data={rows}
        extraData={version}
        keyExtractor={(r) => r.key}
        getItemType={(r) => r.kind}
        bounces={false}
        renderItem={({ item }) =>
          item.kind === 'head' ? (
            <GroupHead group={item.group} mapId={mapId} onSort={onSort} />
          ) : item.kind === 'point' ? (
            <PlaceRow point={item.point} onPress={() => onTapPoint(item.point)} />
          ) : (
            <View style={styles.sep} />
          )
        }
      />
    </View>
  );
}

/**
 * The server call comes first. If it fails, the function returns before the stored count and the
 * bus are touched, so the group stays on screen and can be deleted again.
 */
async function _doDeleteGroup(mapId: Id | null, group: UserMapGroupModel): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await removeUserMapGroup(group.id!);
  } catch (e) {
    ToastUtils.closeAllToasts();
    ToastUtils.showText(serverText(e, '请求失败，请重试'));
    return;
  }
  ToastUtils.closeAllToasts();
  ToastUtils.showText('已删除');
  // Passes the number of places that went with the group, for example 12 for a group of twelve. It
  // is read from the group object the caller holds, so it does not depend on the group still being
  // in the model.
  UserMapProperties.deletePoints(mapId, (group.userMapPoints ?? []).length);
  // Going through a string lets one expression convert a bigint, a number or a digit string;
  // BigInt throws on text that is not an integer.
  globalStateBloc.add(new DeleteUserMapGroupSuccessEvent(BigInt(String(group.id))));
}

/** Opens the group's rename sheet; a saved name is announced. */
export async function _showDialog(groupId: Id, name: string, mapId: Id): Promise<void> {
  const text = await showInputName({ groupId, mapId, name });
  // Undefined means that no name came back from the sheet, so nothing is announced. Other results,
  // even an empty string, are sent on.
  if (text !== undefined) globalStateBloc.add(new UpdateUserMapGroupNameEvent(BigInt(String(groupId)), text));
}

function GroupHead({ group, mapId, onSort }: { group: UserMapGroupModel; mapId: Id | null; onSort: () => void }) {
  // A ref rather than state, because it takes effect at once: a second tap that arrives before the
  // next render is already blocked.
  const busy = useRef(false);
  // Wraps a button's action so that one runs at a time. Delete and edit share the flag, so while
  // the delete question is open a tap on edit is dropped, not queued.
  const once = (f: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The finally block frees the buttons even when the action throws; otherwise both would stay
      // dead until the header is mounted again.
      await f();
    } finally {
      busy.current = false;
    }
  };
  // A missing list counts as empty, and then the hint "暂未添加点" follows the group name.
  const empty = (group.userMapPoints ?? []).length === 0;
  const id = String(group.id);
  return (
    <View style={styles.block} testID={`panelGroup-${id}`}>
      <View style={styles.headRow}>
        <View style={styles.bar} />
        <Text style={styles.groupName} numberOfLines={1} testID={`panelGroupName-${id}`}>
          {group.name ?? ''}
          {empty ? <Text style={styles.noPoints}> (暂未添加点)</Text> : null}
        </Text>
        <Pressable style={styles.iconCell} onPress={onSort} testID={`panelSort-${id}`} accessibilityLabel="排序">
          <EditorIcon name="sort" size={u(21)} color={colors.grey33} />
        </Pressable>
        <Pressable
          style={styles.iconCell}
          onPress={once(async () => {
            // The question is awaited inside the guard, so the buttons stay blocked from the first
            // tap until the deletion has ended or been declined.
            if (await askDelete()) await _doDeleteGroup(mapId, group);
          })}
          testID={`panelDelete-${id}`}
          accessibilityLabel="删除"
        >
          <EditorIcon name="delete" size={u(21)} color={colors.grey33} />
        </Pressable>
        <Pressable
          style={styles.iconCell}
          onPress={once(async () => {
            // The rename sheet needs a map id, so without one the tap ends here. A group without a
            // name opens it with an empty text.
            if (mapId !== null) await _showDialog(group.id!, group.name ?? '', mapId);
          })}
          testID={`panelEdit-${id}`}
          accessibilityLabel="编辑"
        >
          <EditorIcon name="edit" size={u(21)} color={colors.grey33} />
        </Pressable>
      </View>
      <View style={styles.remarkRow}>
        <EditorIcon name="desc" size={u(18)} color={colors.grey99} />
        <Text style={styles.remarkText} testID={`panelRemark-${id}`}>
          {group.remark ? group.remark : '暂未设置分组说明文字'}
          <Text
            style={styles.link}
            onPress={() => void (mapId !== null && showInputName4({ groupId: group.id!, mapId, remark: group.remark ?? '' }))}
            testID={`panelRemarkEdit-${id}`}
          >
            {'  编辑  '}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/** A place's picture in the panel: its first photo, else its emoji (or the pushpin) on grey. */
export function placePicture(p: UserMapGroupPointModel): { url: string; isPhoto: boolean } {
  // mediaData is a comma-separated list and empty entries are skipped: ',a.jpg,b.jpg' gives
  // 'a.jpg'. Null or a list of commas only gives undefined, which leads to the emoji.
  const first = (p.mediaData ?? '').split(',').find((x) => x !== '');
  // An entry that starts with a scheme, such as 'file:' or 'https:', is used unchanged. Anything
  // else is taken as a path on the content host: 'x/1.jpg' becomes the host, then 'x/1.jpg', then
  // the size query.
  if (first) return { url: /^[a-z][a-z0-9+.-]*:/i.test(first) ? first : `${settings().contentHost}${first}?imageView2/2/w/200`, isPhoto: true };
  // The emoji value is itself used as the picture's address. `||` rather than `??` makes an empty
  // emoji fall back to the pushpin as well.
  return { url: p.emoji || `${settings().staticHost}app_emoji/pushpin.png`, isPhoto: false };
}

function PlaceRow({ point, onPress }: { point: UserMapGroupPointModel; onPress: () => void }) {
  // isPhoto also picks the layout: a photo fills the whole square and is cropped, while an emoji
  // is drawn at half the size, uncropped, in the middle of a grey box.
  const pic = placePicture(point);
  // A missing score is treated as 0, and 0 hides the whole star row. Other scores show one
  // decimal, so 4 reads "4.0".
  const score = point.score ?? 0;
  return (
    <Pressable style={styles.place} onPress={onPress} testID={`panelPoint-${String(point.id)}`}>
      <View style={styles.placeText}>
        {score !== 0 ? (
          <View style={styles.scoreRow}>
            <StarRow score={score} size={u(15)} />
            <Text style={styles.score}>{score.toFixed(1)}</Text>
          </View>
        ) : null}
        <Text style={styles.placeName} numberOfLines={2}>
          {point.location ?? ''}
        </Text>
        {point.address ? (
          <View style={styles.infoRow}>
            <EditorIcon name="place" size={u(14)} color={colors.grey99} />
            <Text style={styles.info} numberOfLines={2}>
              {point.address}
            </Text>
          </View>
        ) : null}
        {point.content ? (
          <View style={styles.infoRow}>
            <EditorIcon name="remark" size={u(14)} color={colors.grey99} />
            <Text style={styles.info} numberOfLines={2}>
              {point.content}
            </Text>
          </View>
        ) : null}
      </View>
      {pic.isPhoto ? (
        <View style={styles.pic}>
          <CacheImageWidget url={pic.url} width={u(80)} height={u(80)} fit="cover" />
        </View>
      ) : (
        <View style={[styles.pic, styles.emojiBox]}>
          <CacheImageWidget url={pic.url} width={u(40)} height={u(40)} fit="contain" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Creates a group of the map (`isCreateGroup`), or names and creates a new
 * map; closing it in map mode also leaves the editor.
 */
export function InputName10({ mapId = null, isCreateGroup }: { mapId?: Id | null; isCreateGroup: boolean }) {
  // Holds the typed text outside React state: typing does not render the sheet, and create reads
  // the text when the button is pressed.
  const controller = useRef(new TextEditingController('')).current;
  const [busy, setBusy] = useState(false);
  // The first pop removes this sheet. In map mode the second one leaves the editor beneath it,
  // since no map has been made for it to show.
  const close = () => {
    NavigationService.pop();
    if (!isCreateGroup) NavigationService.pop();
  };
  const create = async () => {
    if (busy) return;
    Keyboard.dismiss();
    // Trimmed before the check, so a name of spaces only is refused without a server call, and '
    // Food ' is sent as 'Food'.
    const name = controller.text.trim();
    if (name === '') {
      ToastUtils.showText('名称不能为空');
      return;
    }
    setBusy(true);
    ToastUtils.showLoadingDialog();
    try {
      if (isCreateGroup) {
        if (mapId === null) return;
        const group = await addUserMapGroup({ name, mapId });
        ToastUtils.closeAllToasts();
        if (group) globalStateBloc.add(new MyUserMapGroupCreateSuccessEvent(group));
      } else {
        const map = await addUserMap({ name });
        ToastUtils.closeAllToasts();
        if (map) {
          // The map is stored before it is announced, so whatever reacts to the event runs after
          // the save call.
          UserMapProperties.saveSingleMap(map);
          globalStateBloc.add(new MyUserMapCreateSuccessEvent(map));
        }
      }
      // One pop in both modes, unlike close: after a new map is made the editor stays open to work
      // on it. It stands inside the try, so a failed request skips it and the sheet keeps the
      // typed name for another attempt.
      NavigationService.pop();
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(serverText(e, isCreateGroup ? '分组创建失败，请重试' : '地图创建失败，请重试'));
    } finally {
      // Runs after success, failure and early return alike, so the button can't stay disabled once
      // an attempt is over.
      setBusy(false);
    }
  };
  // Built once, so a change of `busy` reuses the same element and React leaves the text field
  // alone. The limit of 10 characters for a group or 20 for a map is therefore fixed at the first
  // render; a sheet must not switch modes while mounted.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        hintText="请输入..."
        maxLength={isCreateGroup ? 10 : 20}
        maxLines={1}
        height={u(44)}
        autofocus
        textStyle={{ fontSize: sp(16) }}
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={u(8)}
        testID="InputName10-field"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <View style={styles.sheet} testID="InputName10">
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle} numberOfLines={1}>
          {isCreateGroup ? '分组名称：' : '给地图取个名字吧：'}
        </Text>
        <Pressable onPress={close} style={styles.closeArea} testID="InputName10-close" accessibilityLabel="关闭">
          <EditorIcon name="close" size={18} color={colors.grey99} />
        </Pressable>
      </View>
      {field}
      <Pressable onPress={() => void create()} disabled={busy} style={[styles.button, busy && { opacity: 0.6 }]} testID="InputName10-submit">
        <Text style={styles.buttonText}>{busy ? '创建中...' : isCreateGroup ? '创建' : '开始创作'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Texts with flex 1 take the width left over, which keeps the icons at the right edge and lets
 * long names wrap or be cut. `pic` hides its overflow so that the photo, as large as its box, gets
 * the rounded corners. The close area is 48 by 60 around an icon of 18 to make it easier to hit.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: u(16), paddingTop: u(12) },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, height: 20, backgroundColor: colors.primary, marginRight: u(8) },
  groupName: { flex: 1, fontSize: sp(17), fontWeight: '600', color: colors.grey22 },
  noPoints: { fontSize: sp(14), fontWeight: '400', color: colors.grey99 },
  iconCell: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  remarkRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(6), marginBottom: u(6) },
  remarkText: { flex: 1, marginLeft: u(6), fontSize: sp(14), lineHeight: sp(20), color: colors.grey99 },
  link: { fontSize: sp(14), color: colors.blue },
  sep: { height: 6, backgroundColor: colors.greyF5, marginTop: u(6) },
  place: { flexDirection: 'row', paddingHorizontal: u(16), paddingVertical: u(12), borderBottomWidth: 0.5, borderBottomColor: colors.greyE6 },
  placeText: { flex: 1, marginRight: u(10) },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginBottom: u(4) },
  score: { marginLeft: u(6), fontSize: sp(14), color: colors.ratingStar },
  placeName: { fontSize: sp(16), fontWeight: '500', color: colors.grey22 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(4) },
  info: { flex: 1, marginLeft: u(4), fontSize: sp(14), lineHeight: sp(19), color: colors.grey99 },
  pic: { width: u(80), height: u(80), borderRadius: u(6), overflow: 'hidden' },
  emojiBox: { backgroundColor: colors.greyF1, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingHorizontal: u(12), paddingBottom: u(24) },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { flex: 1, fontSize: sp(16), color: colors.black },
  closeArea: { height: 60, width: 48, alignItems: 'flex-end', justifyContent: 'center' },
  button: { marginTop: u(16), height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
