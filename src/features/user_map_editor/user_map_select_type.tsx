/*
 * Shows a two-column grid of map templates followed by a tile for an empty map. Pressing a
 * template sends its name and cover to addUserMap, stores the returned map, announces it on
 * globalStateBloc and then moves on to the editor. Pressing the empty tile sends no request from
 * here; it just replaces the page with the create page. One comma-separated icon string supplies
 * both the picture on the tile and the cover sent to the server.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { MyUserMapCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { UserTagModel } from '@/model/user_tag_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { addUserMap } from '@/features/user_map_editor/user_map_editor_api';

/**
 * Serves as grid padding, as tile margin and in the tile width, so the columns still fill the row
 * when it changes.
 */
const GAP = 18;

/** A template's pictures: the first is its preview, the last the new map's cover. */
export function templatePictures(t: UserTagModel): { preview: string; cover: string } {
  // "a.jpg, b.jpg," becomes [a.jpg, b.jpg], so the preview is a.jpg and the cover b.jpg. A single
  // entry serves as both, and a null icon gives two empty strings.
  const urls = (t.icon ?? '').split(',').map((x) => x.trim()).filter((x) => x !== '');
  return { preview: urls[0] ?? '', cover: urls[urls.length - 1] ?? '' };
}

/** A template's name, which its map is given: "我的地图" for a template without one. */
export function templateName(t: UserTagModel): string {
  // Uses || rather than ??, so an empty itemText falls back as well as a null one.
  return t.itemText || '我的地图';
}

/** Makes a map from a template and opens it in the editor in place of the template page. */
export async function _doCreateMap(t: UserTagModel): Promise<void> {
  // Both the success path and the catch close this dialog, before any message is shown or page
  // opened.
  ToastUtils.showLoadingDialog({ msg: '创建中...' });
  try {
    const map = await addUserMap({ name: templateName(t), cover: templatePictures(t).cover });
    ToastUtils.closeAllToasts();
    if (!map) return;
    UserMapProperties.saveSingleMap(map);
    globalStateBloc.add(new MyUserMapCreateSuccessEvent(map));
    // Storing and announcing do not depend on the id; opening the editor does. The comparison with
    // null and undefined lets an id of 0 through.
    if (map.id !== null && map.id !== undefined) {
      await CommonUtils.goToUserMap(map.id, { isPreview: false, fromStr: '分类模版页面', needCloseOld: true });
    }
  } catch (e) {
    ToastUtils.closeAllToasts();
    // Server text is shown for NetErrorModel codes above 10000: 10003 shows its own message, 6000
    // the general one. A code that is not numeric becomes NaN, fails the comparison and also gets
    // the general text.
    ToastUtils.showText(e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : '请求失败，请重试');
  }
}

/** Starts a new map: from one of the server's templates, or as an empty "新的地图". */
export function SelectUserMapTypePage({ list }: { list: UserTagModel[] }) {
  // A ref changes at once, so a second tap arriving before the next render is already turned away.
  // All template tiles share it.
  const busy = useRef(false);
  // Each row holds three gaps: left padding, the first tile's margin and the second's. At a width
  // of 390 a tile is (390 - 54) / 2 = 168, and 18 + 168 + 18 + 168 + 18 is 390 again.
  const tile = (screenWidth() - GAP * 3) / 2;
  const create = async (t: UserTagModel) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await _doCreateMap(t);
    } finally {
      busy.current = false;
    }
  };
  // The index in each key keeps templates apart when itemValue is missing or repeated. An empty
  // list leaves just the tile for a new map.
  return (
    <View style={styles.page} testID="SelectUserMapTypePage">
      <AppBarWidget title="选择需要创作的地图" />
      <ScrollView contentContainerStyle={styles.grid}>
        {list.map((t, i) => (
          <Pressable
            key={`${t.itemValue ?? ''}-${i}`}
            style={[styles.tile, { width: tile, height: tile * 1.3 }]}
            onPress={() => void create(t)}
            testID={`mapType-${i}`}
            accessibilityLabel={templateName(t)}
          >
            <CacheImageWidget url={templatePictures(t).preview} width={tile} height={tile * 1.3} fit="cover" />
            <View style={styles.caption}>
              <Text style={styles.captionText} numberOfLines={1} testID={`mapTypeName-${i}`}>
                {templateName(t)}
              </Text>
            </View>
          </Pressable>
        ))}
        <Pressable
          style={[styles.tile, styles.empty, { width: tile, height: tile * 1.3 }]}
          onPress={() => NavigationService.replacePage('UserMapCreatePage', { createMode: true }, { transition: 'fade' })}
          testID="mapType-new"
        >
          <AddMapIcon size={u(44)} />
          <Text style={styles.emptyText}>新的地图</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function AddMapIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={4} y={8} width={40} height={32} rx={6} fill="none" stroke={colors.grey66} strokeWidth={2.5} />
      <Path d="M24 16v16M16 24h16" stroke={colors.grey66} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The grid has no right padding because each tile's right margin fills that side. The tile's
 * hidden overflow clips picture and caption to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: GAP, paddingTop: GAP, paddingBottom: GAP },
  tile: { marginRight: GAP, marginBottom: GAP, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.greyF5 },
  empty: { alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: colors.greyDD, backgroundColor: colors.greyF5 },
  emptyText: { marginTop: u(10), fontSize: sp(15), color: colors.grey33 },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: u(10), paddingVertical: u(8), backgroundColor: colors.black50 },
  captionText: { fontSize: sp(15), fontWeight: '600', color: colors.white },
});
