import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import { clickUserMapPoint } from '@/dialog/user_map_point_sheet';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import type { GroupToMarker } from '@/utils/markers/group_to_marker';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { MapPointRow } from '@/features/map_browsing/map_point_row';
import { memberIds } from '@/features/map_browsing/user_map_preview_state';

export interface UserMapJuheListPageProps {
  /** The cluster's points, listed in this order. */
  entries?: readonly GroupToMarker[];
  /** The map, for its collaborators, owner and owner's name; none gives -1 as the only member. */
  model?: UserMapDetailModel | null;
  /** Instead of entries: the points' ids in a stored map. */
  pointIds?: readonly string[];
  mapId?: Id | null;
}

/** The points of the map whose ids are given, in that order. */
function pointsOf(ids: readonly string[], model: UserMapDetailModel | null): UserMapGroupPointModel[] {
  const byId = new Map<string, UserMapGroupPointModel>();
  for (const g of model?.userMapGroups ?? []) for (const p of g.userMapPoints ?? []) byId.set(String(p.id), p);
  return ids.map((id) => byId.get(id)).filter((p): p is UserMapGroupPointModel => p !== undefined);
}

/** "聚合列表": the points behind one cluster marker, each opening its read-only sheet. */
export function UserMapJuheListPage({ entries, model = null, pointIds, mapId = null }: UserMapJuheListPageProps) {
  const map = model ?? (mapId !== null ? UserMapProperties.getMap(mapId) : null);
  const points = entries ? entries.map((e) => e.point) : pointsOf(pointIds ?? [], map);
  // Without a map there are no collaborators and no owner: -1 stands alone.
  const ids = map ? memberIds(map) : [-1n];
  return (
    <View style={styles.page} testID="UserMapJuheListPage">
      <AppBarWidget title="聚合列表" />
      <FlashList
        data={points}
        keyExtractor={(p, i) => `${String(p.id)}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <MapPointRow
              point={item}
              starSize={u(22)}
              pictureSize={u(89)}
              photoSuffix=""
              onPress={() => clickUserMapPoint(item, ids, map?.nickName ?? '', { onlyRead: true })}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  item: { paddingHorizontal: u(16) },
});
