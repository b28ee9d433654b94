/*
 * Draws the horizontal row of group chips and turns a map's places into markers for the parent. At
 * start an effect reads the groups from the model, picks one through firstGroupId and reports
 * them, then awaits makeGroupMarkers and hands over the full and the filtered marker lists. Later
 * changes come from taps, through pick, and from bus states, through a subscription; both can move
 * the chosen id and tell the parent with onGroupSelected. The group objects are shared with the
 * model, so a rename here shows there too.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DeleteUserMapGroupSuccessState, MyUserMapCreateSuccessState, UpdateUserMapGroupNameState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CommonUtils } from '@/utils/common_utils';
import { displayOrder, GroupToMarker, lookArgs, pointMarker } from '@/utils/markers/group_to_marker';
import { ToastUtils } from '@/utils/toast_utils';
import { ALL_GROUP_ID, allGroup, report } from '@/features/user_map_editor/user_map_editor_state';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';

/**
 * Ids are compared as text because they may be bigint, number or string: 5n and 5 match. A missing
 * first id matches nothing.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/**
 * The first chosen group: the given one; the only group of a one-group map,
 * or the first group of a map just made in this editor (`chooseFirst`); else "全部".
 */
export function firstGroupId(model: UserMapDetailModel, groupId: Id | number | null | undefined, chooseFirst = false): Id | number {
  // Only null and undefined count as not given, so an id of 0 is kept.
  if (groupId !== null && groupId !== undefined) return groupId;
  const groups = model.userMapGroups ?? [];
  // With groups 4 and 9 and no given id, the result is 4 if chooseFirst is set, else ALL_GROUP_ID.
  if (groups.length === 1 || (chooseFirst && groups.length > 0)) return groups[0].id ?? ALL_GROUP_ID;
  return ALL_GROUP_ID;
}

/**
 * Stands in for a picture on a clustered map. An empty Uint8Array is still truthy, so these points
 * pass the icon check below, while a failed picture (null) does not.
 */
const NO_PICTURE = new Uint8Array(0);

/** Every point's marker, made all at once, in display order; points without a picture, group or place get none. */
export async function makeGroupMarkers(
  points: readonly UserMapGroupPointModel[],
  look: { showText: boolean | null; picShape: string | null; calloutType: number | null },
  onTap: (p: UserMapGroupPointModel) => void,
  withPictures = true,
): Promise<GroupToMarker[]> {
  // Promise.all keeps this order, so icons[i] belongs to ordered[i]. Each picture catches its own
  // failure, so one bad picture drops one marker instead of rejecting the whole batch.
  const ordered = displayOrder(points, (p) => p);
  // A clustered map shows cluster pictures only: its point pictures are made when all places are shown.
  const icons = withPictures
    ? await Promise.all(ordered.map((p) => CommonUtils.mapMarkerForUserMap(p, ...lookArgs(look)).catch(() => null)))
    : ordered.map(() => NO_PICTURE);
  const out: GroupToMarker[] = [];
  ordered.forEach((p, i) => {
    const icon = icons[i];
    if (!icon || p.mapGroupId === null || p.mapGroupId === undefined) return;
    // The index is the place in the ordered list, not in the output: if the second of three points
    // is skipped, the markers get 0 and 2.
    const m = pointMarker(p, icon, i, onTap);
    if (m) out.push(m);
  });
  return out;
}

export interface UserMapGroupProps {
  mapId: Id | null;
  /**
   * When null, the start effect loads nothing and the row waits for a newly created map on the
   * bus; when set, such a map is ignored.
   */
  model: UserMapDetailModel | null;
  groupId?: Id | number | null;
  /** The map was made in this editor: its first group is chosen. */
  chooseFirst?: boolean;
  /** False while the map is clustered: the point markers come without pictures. */
  withPictures?: boolean;
  /**
   * Passed on as showText, with setting03 as picShape and setting011 as calloutType. They are read
   * only in the start effect, so changing them later does not remake the markers here.
   */
  setting01: boolean;
  setting03: string;
  setting011: number;
  onTapPoint: (p: UserMapGroupPointModel) => void;
  onAddGroup: () => void;
  onGroupSelected: (g: UserMapGroupModel) => void;
  /**
   * Called before the markers exist, with the model's own list rather than a copy.
   */
  onGroupsLoaded: (g: UserMapGroupModel, groups: UserMapGroupModel[]) => void;
  /**
   * Called once the pictures are done and only if the row is still mounted. With "全部" chosen, both
   * arguments are the same array.
   */
  onMarkersReady: (all: GroupToMarker[], shown: GroupToMarker[]) => void;
  /** The chosen chip tapped again. */
  onRename: (g: UserMapGroupModel) => void;
}

/** The group chips of the editor: "全部", the map's groups and "添加分组"; makes the point markers once. */
export function UserMapGroup(props: UserMapGroupProps) {
  const [groups, setGroups] = useState<UserMapGroupModel[]>([]);
  const [chosen, setChosen] = useState<Id | number>(ALL_GROUP_ID);
  // Forces a render after a group is renamed in place, when the state array itself has not
  // changed.
  const [, setTick] = useState(0);
  // The bus subscription is made at mount and its closure would keep the first render's values;
  // this ref, refreshed on each render, gives it the current ones.
  const live = useRef({ groups, chosen, props });
  live.current = { groups, chosen, props };

  useEffect(() => {
    const { mapId, model } = props;
    if (mapId === null || !model) return;
    let gone = false;
    void (async () => {
      try {
        const list = model.userMapGroups ?? [];
        const points = list.flatMap((g) => g.userMapPoints ?? []);
        const first = firstGroupId(model, props.groupId, props.chooseFirst ?? false);
        setGroups([...list]);
        setChosen(first);
        const group = same(first, ALL_GROUP_ID) ? allGroup() : (list.find((g) => same(g.id, first)) ?? allGroup());
        props.onGroupsLoaded(group, list);
        const all = await makeGroupMarkers(points, { showText: props.setting01, picShape: props.setting03, calloutType: props.setting011 }, props.onTapPoint, props.withPictures ?? true);
        // The row may have been unmounted during the await; the cleanup sets this flag so no
        // markers are delivered then.
        if (gone) return;
        props.onMarkersReady(all, same(first, ALL_GROUP_ID) ? all : all.filter((m) => same(m.groupId, first)));
      } catch {
        ToastUtils.closeAllToasts();
        ToastUtils.showText('数据加载失败');
      }
    })();
    return () => {
      gone = true;
    };
    // The markers are made once, when the row starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        const { groups: list, chosen: current, props: p } = live.current;
        if (s instanceof UpdateUserMapGroupNameState) {
          const g = list.find((x) => same(x.id, s.groupId));
          if (g) {
            g.name = s.name;
            setTick((t) => t + 1);
          }
        } else if (s instanceof DeleteUserMapGroupSuccessState) {
          // An unknown group is ignored, so a deletion elsewhere does not disturb the selection.
          if (!list.some((x) => same(x.id, s.groupId))) return;
          const rest = list.filter((x) => !same(x.id, s.groupId));
          setGroups(rest);
          if (same(current, s.groupId)) {
            // With groups 1, 2 and 3 and 2 chosen, deleting 2 selects 1; deleting 3 leaves 2
            // chosen. When no group is left the selection returns to "全部".
            const next = rest[0] ?? allGroup();
            setChosen(next.id ?? ALL_GROUP_ID);
            p.onGroupSelected(next);
          }
        } else if (s instanceof MyUserMapCreateSuccessState) {
          // A map made in this editor: its groups, the first one chosen.
          if (p.model !== null || !(s.map.userMapGroups ?? []).length) return;
          const added = s.map.userMapGroups ?? [];
          setGroups([...list, ...added]);
          setChosen(added[0].id ?? ALL_GROUP_ID);
          p.onGroupSelected(added[0]);
        }
      }),
    [],
  );

  const pick = (g: UserMapGroupModel) => {
    // A second tap on the chosen group renames it and leaves the selection alone. "全部" is
    // excluded, so tapping it again just reports the selection once more.
    if (same(g.id, chosen) && !same(g.id, ALL_GROUP_ID)) {
      props.onRename(g);
      return;
    }
    setChosen(g.id ?? ALL_GROUP_ID);
    props.onGroupSelected(g);
  };

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content} testID="UserMapGroup">
      <Chip name="全部" chosen={same(chosen, ALL_GROUP_ID)} onPress={() => pick(allGroup())} testID="groupChip-all" />
      {groups.map((g) => (
        <Chip key={String(g.id)} name={g.name ?? ''} chosen={same(chosen, g.id)} onPress={() => pick(g)} testID={`groupChip-${g.id}`} edit />
      ))}
      <Pressable
        style={styles.add}
        testID="groupChip-add"
        onPress={() => {
          report('user_map_edit_addGroup');
          // Without a map id there is nothing to add a group to, so the tap is reported but goes
          // no further.
          if (props.mapId !== null) props.onAddGroup();
        }}
      >
        <EditorIcon name="plus" size={u(14)} color={colors.grey66} />
        <Text style={styles.addText} numberOfLines={1}>
          添加分组
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The pencil needs both `chosen` and `edit`; the "全部" chip leaves `edit` out and so never offers
 * renaming.
 */
function Chip({ name, chosen, onPress, testID, edit }: { name: string; chosen: boolean; onPress: () => void; testID: string; edit?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityState={{ selected: chosen }}
      style={[styles.chip, { backgroundColor: chosen ? colors.black : colors.white }]}
    >
      <Text style={[styles.chipText, { color: chosen ? colors.white : colors.grey33 }]} numberOfLines={1}>
        {name}
      </Text>
      {chosen && edit ? <EditorIcon name="edit" size={u(14)} color={colors.white} /> : null}
    </Pressable>
  );
}

/**
 * The row sets flexGrow to 0 because a ScrollView otherwise grows into its parent's free space. A
 * chip's radius is half its height, which gives round ends.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: u(10) },
  content: { alignItems: 'center', paddingRight: u(16) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(32),
    paddingHorizontal: u(12),
    borderRadius: u(16),
    marginRight: u(8),
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  chipText: { fontSize: sp(14), marginRight: u(2) },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(32),
    paddingHorizontal: u(10),
    borderRadius: u(8),
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: colors.grey99,
    backgroundColor: colors.white90,
  },
  addText: { fontSize: sp(13), color: colors.grey66, marginLeft: u(4) },
});
