/*
 * Keeps the chosen pictures inside the component and reports each new list to the caller. Changes
 * go through setImages, which updates a ref, the state and the caller in that order; the ref is
 * there because awaited steps, the gallery page and the gesture handlers outlive the render that
 * made them. A long press starts a drag by filling dragRef, the cell's PanResponder then claims
 * the moves, and endDrag applies dropBefore. origin and cellAt turn cells into grid coordinates
 * and back, both built on step.
 */
import React, { useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth } from '@/common/style/screen_util';
import { camera } from '@/platform/camera';
import type { GalleryAsset } from '@/platform/gallery';
import { androidApiLevel } from '@/utils/android_api_level';
import { mediaAssets } from '@/utils/media_assets';
import { Permissions } from '@/utils/permissions';
import { askImageSource, type SourceSheetLook } from '@/widgets/image_source_sheet';

export interface SelectImageWgtProps {
  maxCount?: number;
  columns?: number;
  spacing?: number;
  borderWidth?: number;
  highlightColor?: string;
  padding?: number;
  radius?: number;
  /**
   * Gets the whole new list after a pick, shot, deletion or drop, but not on mount. No prop passes
   * pictures in, so the component owns the list.
   */
  onChanged: (images: GalleryAsset[]) => void;
}

/** Moves `dragged` to just before `target`: A, B, C with A dropped on C gives B, A, C. */
export function dropBefore<T extends { id: string }>(images: readonly T[], draggedId: string, targetId: string): T[] {
  const dragged = images.find((a) => a.id === draggedId);
  if (!dragged || draggedId === targetId) return [...images];
  const rest = images.filter((a) => a.id !== draggedId);
  // Searched after the removal, so the index fits rest: C on A finds 0 and gives C, A, B, while A
  // on its right neighbour B finds 0 in [B, C] and leaves the order A, B, C.
  const at = rest.findIndex((a) => a.id === targetId);
  // Without this, splice at -1 would put the picture before the last entry.
  if (at < 0) return [...images];
  rest.splice(at, 0, dragged);
  return rest;
}

const STORAGE = 15;
const PHOTOS = 9;
const CAMERA = 1;

export { resetApiLevelForTests } from '@/utils/android_api_level';

interface Drag {
  id: string;
  /** Where the finger holds the cell, inside it. */
  grabX: number;
  grabY: number;
  /** The finger, in the grid's coordinates. */
  x: number;
  y: number;
}

/** Up to `maxCount` pictures in a grid with a "+" tile: removed, reordered by dragging, opened full screen. */
export function SelectImageWgt({
  maxCount = 9,
  columns = 3,
  spacing = 5,
  borderWidth = 2,
  highlightColor = 'blue',
  padding = 16,
  radius = 3,
  onChanged,
}: SelectImageWgtProps) {
  const insets = useSafeAreaInsets();
  const [images, setImagesState] = useState<GalleryAsset[]>([]);
  const imagesRef = useRef(images);
  const [available, setAvailable] = useState(screenWidth() - 2 * padding);
  const [hovering, setHovering] = useState(false);
  const [hoverId, setHoverId] = useState('');
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);

  // With the default borders and gaps, three cells of side + 4 and two gaps of 5 take 3 × side +
  // 22, the full width: 343 gives side 107, cell 111 and step 116.
  const side = (available - 22) / 3;
  const cell = side + 2 * borderWidth;
  const step = cell + spacing;

  // The ref goes first, so code that onChanged sets off already reads the new list. Pass a new
  // array each time: React skips the redraw for the same reference.
  const setImages = (next: GalleryAsset[]) => {
    imagesRef.current = next;
    setImagesState(next);
    onChanged(next);
  };

  const origin = (index: number) => ({ x: (index % columns) * step, y: Math.floor(index / columns) * step });
  // Finds the picture under a point of the grid. With step 116 and cell 111, x = 230 is in column
  // 1 but 114 into it, past the cell and in the gap, so null. A slot after the last picture, such
  // as the "+" tile, also gives null.
  const cellAt = (x: number, y: number): GalleryAsset | null => {
    const col = Math.floor(x / step);
    const row = Math.floor(y / step);
    if (col < 0 || col >= columns || row < 0 || x - col * step > cell || y - row * step > cell) return null;
    return imagesRef.current[row * columns + col] ?? null;
  };

  const loadAssets = async () => {
    // Android 13 (API 33) split photo access off from the general storage permission, so the level
    // decides which one is asked for.
    const level = await androidApiLevel();
    if (!(await Permissions.checkPermission(level < 33 ? STORAGE : PHOTOS))) return;
    const picked = await NavigationService.pushPage<'AssetPickerPage', GalleryAsset[] | null>('AssetPickerPage', {
      selectedAssets: imagesRef.current,
      maxAssets: maxCount,
      requestType: 'image',
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
    });
    // null leaves the grid as it is, while an empty array is a real answer and clears it. The
    // picker started from the current list, so its answer replaces that list.
    if (picked) setImages([...picked]);
  };

  const doCamera = async () => {
    if (!(await Permissions.checkPermission(CAMERA))) return;
    const asset = await camera().capturePhoto();
    // Reads the ref after the awaits, so a list changed meanwhile is kept. No count is checked
    // here; the missing "+" tile at maxCount is what holds the limit.
    if (asset) setImages([...imagesRef.current, asset]);
  };

  const showSheet = async () => {
    const choice = await askImageSource('imageSourceSheet', SHEET_LOOK, insets.bottom);
    if (choice === 'camera') await doCamera();
    else if (choice === 'album') await loadAssets();
  };

  const openGallery = (index: number) => {
    void NavigationService.pushPage('GalleryWgt', {
      images: imagesRef.current,
      initialIndex: index,
      onChanged: (list: GalleryAsset[]) => setImages([...list]),
    });
  };

  const endDrag = (drop: boolean) => {
    const d = dragRef.current;
    dragRef.current = null;
    setDrag(null);
    setHovering(false);
    setHoverId('');
    if (!d || !drop) return;
    // Uses the position of the last move. A gap, an empty slot or the picture's own cell leaves
    // the order as it was.
    const target = cellAt(d.x, d.y);
    if (target && target.id !== d.id) setImages(dropBefore(imagesRef.current, d.id, target.id));
  };

  // The responders are made once per picture: they reach this render's geometry through a ref.
  const live = useRef({ origin, cellAt, endDrag });
  live.current = { origin, cellAt, endDrag };
  // Keyed by picture id and kept across renders: a drag redraws the grid on each move, and a new
  // PanResponder would start with its dx at 0.
  const responders = useRef(new Map<string, ReturnType<typeof PanResponder.create>>()).current;
  const responderFor = (asset: GalleryAsset) => {
    let r = responders.get(asset.id);
    if (!r) {
      r = PanResponder.create({
        // Claimed only once a long press has lifted the cell.
        onStartShouldSetPanResponder: () => false,
        // The capture phase asks this outer View before the Pressable inside it, which already
        // holds the touch from the long press.
        onMoveShouldSetPanResponderCapture: () => dragRef.current?.id === asset.id,
        onMoveShouldSetPanResponder: () => dragRef.current?.id === asset.id,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const d = dragRef.current;
          if (!d) return;
          const index = imagesRef.current.findIndex((a) => a.id === d.id);
          const o = live.current.origin(index);
          // g.dx is the whole distance since the grant, so it is added to the starting point and
          // not to the last position: cell 0 held at 10 and moved by 232 gives 242, column 2 at
          // step 116.
          const next = { ...d, x: o.x + d.grabX + g.dx, y: o.y + d.grabY + g.dy };
          dragRef.current = next;
          setDrag(next);
          const over = live.current.cellAt(next.x, next.y);
          const overId = over && over.id !== d.id ? over.id : '';
          setHovering(overId !== '');
          setHoverId(overId);
        },
        onPanResponderRelease: () => live.current.endDrag(true),
        onPanResponderTerminate: () => live.current.endDrag(false),
      });
      responders.set(asset.id, r);
    }
    return r;
  };

  const dragged = drag ? images.find((a) => a.id === drag.id) : undefined;
  const draggedOrigin = drag && dragged ? origin(images.indexOf(dragged)) : null;

  return (
    <View style={{ paddingHorizontal: padding }} testID="SelectImageWgt">
      <View
        style={[styles.grid, { rowGap: spacing, columnGap: spacing }]}
        testID="imageGrid"
        // A page hidden under another (the picker) lays out at width 0: keep the last real width.
        onLayout={(e) => {
          const w = e.nativeEvent.layout.width;
          if (w > 0) setAvailable(w);
        }}
      >
        {images.map((asset, index) => (
          <View key={asset.id} {...responderFor(asset).panHandlers} testID={`imageCell_${asset.id}`}>
            <Pressable
              onPress={() => openGallery(index)}
              delayLongPress={500}
              onLongPress={(e) => {
                const d = { id: asset.id, grabX: e.nativeEvent.locationX, grabY: e.nativeEvent.locationY, x: 0, y: 0 };
                const o = origin(index);
                d.x = o.x + d.grabX;
                d.y = o.y + d.grabY;
                // Set at once and not only through state, because the next move asks the responder
                // about this ref.
                dragRef.current = d;
                setDrag(d);
              }}
              style={[
                styles.cell,
                {
                  width: cell,
                  height: cell,
                  borderWidth,
                  borderRadius: radius,
                  borderColor: hovering && hoverId === asset.id ? highlightColor : 'transparent',
                  opacity: drag?.id === asset.id ? 0.3 : 1,
                },
              ]}
              testID={`imageThumb_${asset.id}`}
            >
              <Image source={{ uri: asset.previewUri }} style={{ width: side, height: side, borderRadius: radius }} resizeMode="cover" />
            </Pressable>
            <Pressable
              testID={`imageDelete_${asset.id}`}
              accessibilityRole="button"
              accessibilityLabel="删除"
              style={styles.delete}
              onPress={() => setImages(imagesRef.current.filter((a) => a.id !== asset.id))}
            >
              <Image source={mediaAssets.imageDelete} style={{ width: 20, height: 20 }} />
            </Pressable>
          </View>
        ))}
        {images.length < maxCount ? (
          <Pressable testID="addImageTile" accessibilityRole="button" accessibilityLabel="添加图片" onPress={() => void showSheet()}>
            <Image source={mediaAssets.addImg} style={{ width: side, height: side, borderRadius: 6 }} resizeMode="cover" />
          </Pressable>
        ) : null}
        {drag && dragged && draggedOrigin ? (
          <View
            pointerEvents="none"
            testID="dragCopy"
            style={[styles.copy, { left: drag.x - drag.grabX, top: drag.y - drag.grabY, width: cell, height: cell, borderWidth, borderRadius: radius }]}
          >
            <Image source={{ uri: dragged.previewUri }} style={{ width: side, height: side, borderRadius: radius }} resizeMode="cover" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const SHEET_LOOK: SourceSheetLook = { radius: 10, rowHeight: 50, text: { color: colors.grey33, fontSize: 16, textAlign: 'center' }, divider: 1.5, band: 3 };

/**
 * The cell's border is there at full width but transparent, so highlighting a target changes its
 * colour without shifting the grid.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  cell: { overflow: 'hidden', borderColor: 'transparent' },
  delete: { position: 'absolute', top: 0, right: 0, margin: 5, width: 20, height: 20 },
  copy: { position: 'absolute', overflow: 'hidden', borderColor: 'transparent' },
});
