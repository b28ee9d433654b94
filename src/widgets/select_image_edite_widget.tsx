/*
 * Edits a row of media in which server items carry a `url` and local ones an `entity`. One array,
 * copied from the props at mount, is changed in place by the picker, the camera, deletion and
 * dragging; `changed` then redraws and reports it to the owner. A long press arms a drag, the
 * tile's pan responder follows the finger, and `finishDrag` turns the distance into a new position
 * through `reorderItems`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { EditeModel } from '@/model/edite_model';
import { camera } from '@/platform/camera';
import type { AlbumKind, GalleryAsset } from '@/platform/gallery';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { CommonUtils } from '@/utils/common_utils';
import { androidApiLevel } from '@/utils/android_api_level';
import { mediaAssets } from '@/utils/media_assets';
import { Permissions } from '@/utils/permissions';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { askImageSource, type SourceSheetLook } from '@/widgets/image_source_sheet';

const CAMERA = 1;
const PHOTOS = 9;
const STORAGE = 15;
/**
 * Unscaled sizes; the styles and the drag step pass both through `u()`.
 */
const TILE = 100;
const GAP = 8;

/** Moves an item by the reorderable list's positions, counted over the items and the add tile. */
export function reorderItems<T>(list: T[], oldIndex: number, newIndex: number): boolean {
  // `newIndex` is an insertion point counted before the item is taken out. With [a, b, c, d],
  // moving 0 to 3 gives `to` 2 and [b, c, a, d]; a `newIndex` of 4 puts the item last. Index `n`
  // is the add tile, which cannot be moved. The result is true only if the order changed.
  const n = list.length;
  if (oldIndex === n || newIndex > n || oldIndex < 0 || oldIndex > n) return false;
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // Both `newIndex === oldIndex` and `newIndex === oldIndex + 1` land here, as each points to the
  // item's own place.
  if (to === oldIndex) return false;
  const [item] = list.splice(oldIndex, 1);
  list.splice(to, 0, item);
  return true;
}

/** Server items stay in their order; the picker's answer replaces every local item after them. */
export function mergePicked(list: EditeModel[], picked: readonly GalleryAsset[]): void {
  // [server1, local1, server2] with one picked asset becomes [server1, server2, picked]. Local
  // assets still selected come back through `picked` in new models; the rest disappear. The splice
  // fills the same array, because the widget keeps its reference to it.
  const kept = list.filter((m) => m.url != null);
  list.splice(0, list.length, ...kept, ...picked.map((a) => new EditeModel(null, a)));
}

/** What the gallery is opened with: the local assets preselected, room for 18 less the server items. */
export function pickerSettings(list: readonly EditeModel[], maxCount: number) {
  // Only server items reduce the room, since the preselected local ones are part of the picker's
  // own selection. With a `maxCount` of 18 and 5 server items the picker allows 13 in total, local
  // ones included.
  const urls = list.filter((m) => m.url != null).length;
  return {
    selectedAssets: list.filter((m) => m.entity != null).map((m) => m.entity as GalleryAsset),
    maxAssets: maxCount - urls,
  };
}

/**
 * Serves as React key, responder key and drag identity, so items in a row need distinct values.
 */
const itemKey = (m: EditeModel) => m.url ?? m.entity?.id ?? '';

export interface SelectImageEditeWidgetProps {
  maxCount: number;
  mediaList: readonly EditeModel[];
  /**
   * Receives the widget's working array itself, not a copy; later edits change it in place.
   */
  onChanged: (items: EditeModel[], isOriginImage: boolean) => void;
  requestType: AlbumKind;
  isOriginImage: boolean;
}

/** The sideways row of a post's photos and videos with the add tile: reorder, delete, view, add. */
export function SelectImageEditeWidget({ maxCount, mediaList, onChanged, requestType, isOriginImage }: SelectImageEditeWidgetProps) {
  // Copied on the first render only: a later `mediaList` does not reach the row.
  const list = useRef<EditeModel[]>([...mediaList]).current;
  const origin = useRef(isOriginImage);
  const [, setVersion] = useState(0);
  const [dragging, setDragging] = useState<{ key: string; dx: number } | null>(null);
  // Doubles the state above for the pan responders, which outlive renders and would otherwise see
  // an old `dragging`.
  const dragRef = useRef<{ key: string; dx: number } | null>(null);
  const live = useRef(onChanged);
  // Refreshed on each render, so a picker or camera that answers late calls the newest callback.
  live.current = onChanged;

  const changed = () => {
    // The array keeps its identity, so a counter is what makes React draw again.
    setVersion((v) => v + 1);
    live.current(list, origin.current);
  };

  // Reports the starting items once after mount, as `list` keeps its identity; an empty start
  // reports nothing.
  useEffect(() => {
    if (list.length > 0) live.current(list, origin.current);
  }, [list]);

  const loadAssets = async () => {
    const level = await androidApiLevel();
    // Android 13 (API 33) split media access from the storage permission: level 32 asks for
    // `STORAGE`, 33 for `PHOTOS`. A refusal ends the step without changes.
    if (!(await Permissions.checkPermission(level < 33 ? STORAGE : PHOTOS))) return;
    const { selectedAssets, maxAssets } = pickerSettings(list, maxCount);
    const picked = await pickAssets({
      selectedAssets,
      maxAssets,
      requestType,
      maxVideoDuration: 15,
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
      originalImage: { initial: origin.current, onChanged: (v) => (origin.current = v) },
    });
    // A missing answer keeps the row as it was, while an empty array passes on and removes the
    // local items.
    if (!picked) return;
    mergePicked(list, picked);
    changed();
  };

  const doCamera = async () => {
    if (!(await Permissions.checkPermission(CAMERA))) return;
    const asset = await camera().capturePhoto();
    if (!asset) return;
    list.push(new EditeModel(null, asset));
    changed();
  };

  const showSheet = async () => {
    const choice = await askImageSource('editeSourceSheet', SHEET_LOOK);
    if (choice === 'camera') await doCamera();
    else if (choice === 'album') await loadAssets();
  };

  const finishDrag = (key: string, dx: number) => {
    dragRef.current = null;
    setDragging(null);
    // Looked up by key because the row may have changed since the drag began; a vanished item is
    // left alone.
    const index = list.findIndex((m) => itemKey(m) === key);
    if (index < 0) return;
    const step = u(TILE + GAP);
    // The distance is rounded to whole tiles and clamped to the items, so a drop cannot land on
    // the add tile. From index 1 of 5, a drag of 1.6 steps gives round(2.6) = 3.
    const slot = Math.max(0, Math.min(list.length - 1, Math.round(index + dx / step)));
    // `reorderItems` counts positions before removal, so a move to the right needs one more: slot
    // 3 is passed as 4 and ends at 3.
    const newIndex = slot > index ? slot + 1 : slot;
    if (reorderItems(list, index, newIndex)) changed();
  };

  // One responder per key is kept across renders, because the gesture's distance lives inside it
  // and each move causes a render. Its callbacks come from the render that created it; that works
  // because `finishDrag` and `changed` use only refs, state setters and the stable `list`.
  const responders = useRef(new Map<string, ReturnType<typeof PanResponder.create>>()).current;
  const responderFor = (key: string) => {
    let r = responders.get(key);
    if (!r) {
      r = PanResponder.create({
        // Touches start with the inner pressables, so taps and long presses still work.
        onStartShouldSetPanResponder: () => false,
        // Once a long press has armed this tile, the capture phase lets it take the moving touch
        // from the pressable inside. Before that the answer is false and a sideways move can
        // scroll the row.
        onMoveShouldSetPanResponderCapture: () => dragRef.current?.key === key,
        onMoveShouldSetPanResponder: () => dragRef.current?.key === key,
        // Keeps the drag from being handed to another view that asks for the touch.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          if (dragRef.current?.key !== key) return;
          dragRef.current = { key, dx: g.dx };
          setDragging({ key, dx: g.dx });
        },
        onPanResponderRelease: (_e, g) => finishDrag(key, g.dx),
        // A gesture taken away by the system puts the tile back without reordering.
        onPanResponderTerminate: () => {
          dragRef.current = null;
          setDragging(null);
        },
      });
      responders.set(key, r);
    }
    return r;
  };

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content} scrollEnabled={dragging === null} testID="SelectImageEditeWidget">
      {list.map((m, i) => {
        const key = itemKey(m);
        const lifted = dragging?.key === key;
        return (
          <View
            key={key}
            {...responderFor(key).panHandlers}
            style={[styles.tile, lifted ? { transform: [{ translateX: dragging.dx }], zIndex: 2 } : null]}
            testID={`editeTile_${i}`}
          >
            <Pressable
              onPress={() => void NavigationService.pushPage('PhotoViewNewPage', { editeList: [...list], initialIndex: i })}
              delayLongPress={400}
              onLongPress={() => {
                // Arms the drag at distance 0: the ref lets the responder claim the next move, and
                // the state lifts the tile and stops the row's scrolling.
                dragRef.current = { key, dx: 0 };
                setDragging({ key, dx: 0 });
              }}
            >
              <TilePicture item={m} />
            </Pressable>
            <Pressable
              style={styles.delete}
              accessibilityRole="button"
              accessibilityLabel="删除"
              testID={`editeDelete_${i}`}
              onPress={() => {
                // Found by identity at press time, since the index from the render may no longer
                // fit.
                const at = list.indexOf(m);
                if (at < 0) return;
                list.splice(at, 1);
                changed();
              }}
            >
              <Image source={mediaAssets.imageDelete} style={styles.deleteIcon} />
            </Pressable>
          </View>
        );
      })}
      {list.length >= maxCount ? (
        <View style={styles.none} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="添加图片" testID="editeAddTile" onPress={() => void showSheet()}>
          <Image source={mediaAssets.addImg} style={styles.picture} resizeMode="cover" />
        </Pressable>
      )}
    </ScrollView>
  );
}

function TilePicture({ item }: { item: EditeModel }) {
  // A local asset states its type; for a server item anything but '01' counts as video. Such an
  // item is drawn from a still at offset 0, requested by the suffix on its address, because the
  // address itself leads to the video.
  const video = item.entity ? item.entity.type === 'video' : CommonUtils.getFileType(item.url ?? '') !== '01';
  return (
    <View style={styles.picture}>
      {item.entity ? (
        <Image source={{ uri: item.entity.previewUri }} style={styles.picture} resizeMode="cover" />
      ) : (
        <CacheImageWidget url={video ? `${item.url ?? ''}?vframe/jpg/offset/0/w/300` : item.url} width={TILE} height={TILE} fit="cover" />
      )}
      {video ? (
        <View style={styles.playWrap} pointerEvents="none">
          <View style={styles.play}>
            <Image source={mediaAssets.video} style={styles.playIcon} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const SHEET_LOOK: SourceSheetLook = { radius: u(10), rowHeight: u(50), text: { color: colors.grey33, fontSize: sp(16) }, divider: 1, band: u(6) };

/**
 * The gap is each tile's right margin, so neighbouring tiles start `TILE + GAP` apart, the step
 * `finishDrag` divides by. Changing one without the other would shift the drop positions.
 */
const styles = StyleSheet.create({
  row: { height: u(TILE), flexGrow: 0 },
  content: { paddingLeft: u(16), paddingRight: u(16), alignItems: 'center' },
  tile: { marginRight: u(GAP) },
  picture: { width: u(TILE), height: u(TILE), borderRadius: u(6), overflow: 'hidden', backgroundColor: colors.greyF5 },
  delete: { position: 'absolute', top: u(2), right: u(2), width: u(20), height: u(20) },
  deleteIcon: { width: u(20), height: u(20) },
  none: { width: 0, height: 0 },
  playWrap: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  play: { width: u(30), height: u(30), borderRadius: u(15), backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: u(16), height: u(16) },
});
