/*
 * Shows a full-screen grid of photo-library assets and pops a list or null through the navigation
 * service. On mount it asks the gallery port for access, then lists the albums, picks one and
 * loads its first page; reaching the end of the grid loads the next. Paging bookkeeping sits in a
 * ref whose generation number tells a current answer from one that belongs to an album already
 * left. Selection is separate state holding whole assets, so it survives album switches and
 * reloads. Grid, badges and confirm button are all derived from those two lists.
 */
import { FlashList } from '@/common/list/flash_list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';
import {
  type AssetPickerOptions,
  type AssetPickerResult,
  gallery,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryAsset,
} from '@/platform/gallery';

/**
 * Space between columns in the tile width sum, and also the bottom margin of each tile, so both
 * must use the same value.
 */
const GAP = 2;

/**
 * One cell of the grid. There is at most one 'special' and one 'add' cell, which is why the kind
 * alone can serve as their list key. `index` counts assets only, not the cells before them.
 */
type Tile = { kind: 'special' } | { kind: 'add' } | { kind: 'asset'; asset: GalleryAsset; index: number };

/**
 * The port's answer plus two states of the page itself: 'checking' until the request settles,
 * during which the grid area stays blank, and 'denied' for any rejection of the request.
 */
type Access = 'checking' | GalleryAccess | 'denied';

/**
 * The page's own controls leave through here, so the opener gets either the confirmed assets or
 * null. The parameter type holds callers to that contract.
 */
function close(result: AssetPickerResult): void {
  NavigationService.pop(result);
}

/**
 * Rounds to whole seconds before splitting, so a carry reaches the minutes: 59.6 becomes 60 and
 * reads 1:00, not 0:60. Negative input is shown as 0:00, and there is no hour part, so 3605 reads
 * 60:05.
 */
function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A round tick, filled when on. */
function Tick({ on, size = 16 }: { on: boolean; size?: number }) {
  // Radius, mark size and line height all follow `size`, so the tick stays round and its mark
  // centred at other sizes.
  return (
    <View
      style={[
        styles.tick,
        { width: size, height: size, borderRadius: size / 2 },
        on ? styles.tickOn : styles.tickOff,
      ]}
    >
      {on ? <Text style={[styles.tickMark, { fontSize: size * 0.7, lineHeight: size }]}>✓</Text> : null}
    </View>
  );
}

/** The "拍摄" tile when the opener draws none: its label on dark grey (the app passes its camera tile). */
export function CameraTile() {
  // Takes its size from the parent by flex, so it needs a sized box around it, such as the square
  // Pressable the grid wraps it in.
  return (
    <View style={styles.cameraTile}>
      <Text style={styles.cameraLabel}>拍摄</Text>
    </View>
  );
}

/**
 * The multi-select picker over the photo library: albums, a grid loaded a page
 * at a time, selection in the order tapped. It pops with the confirmed list,
 * or null when left without confirming.
 */
export function AssetPickerPage(props: AssetPickerOptions) {
  // These defaults are the effective ones when the opener leaves an option out. `maxVideoDuration`
  // has none on purpose of meaning: undefined switches the length filter off.
  const {
    maxAssets = 9,
    requestType = 'image',
    maxVideoDuration,
    pageSize = 80,
    gridCount = 4,
    specialItem,
    batchButton,
    batchToggle,
    originalImage,
  } = props;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Takes the gaps off the width first and then rounds down, so a row never grows wider than the
  // screen. At width 390 with 4 columns: (390 - 6) / 4 = 96.
  const tileSize = Math.floor((width - GAP * (gridCount - 1)) / gridCount);
  const port = gallery();

  const [access, setAccess] = useState<Access>('checking');
  const [albums, setAlbums] = useState<GalleryAlbum[]>([]);
  const [album, setAlbum] = useState<GalleryAlbum | null>(null);
  const [albumsOpen, setAlbumsOpen] = useState(false);
  const [assets, setAssets] = useState<GalleryAsset[]>([]);
  // Copied once from the props when the page mounts; later changes of the prop have no effect. The
  // opener's array is never changed, and its order becomes the starting badge order.
  const [selected, setSelected] = useState<GalleryAsset[]>(() => [...(props.selectedAssets ?? [])]);
  const [batchOn, setBatchOn] = useState(false);
  const [original, setOriginal] = useState(originalImage?.initial ?? false);
  const [failed, setFailed] = useState(false);

  // Paging: how far the album has been read, its size, and the album a page belongs to.
  const paging = useRef({ next: 0, total: 0, loading: false, generation: 0 });

  // Drops videos strictly longer than the limit: with a limit of 15, a 15 second video stays and a
  // 16 second one goes. Pictures pass whatever their duration says. Without a limit the list is
  // returned as it is.
  const keep = useCallback(
    (list: GalleryAsset[]) =>
      maxVideoDuration == null ? list : list.filter((a) => a.type !== 'video' || a.duration <= maxVideoDuration),
    [maxVideoDuration],
  );

  // Reads one page of `target` into the grid. With `first` true it restarts paging and replaces
  // the grid; otherwise it appends. Errors end up in `failed` and are not thrown, so callers may
  // leave the promise unawaited.
  const loadPage = useCallback(
    async (target: GalleryAlbum, first: boolean) => {
      // A ref, not state: overlapping calls must see each other's changes at once, without waiting
      // for a render.
      const p = paging.current;
      if (first) {
        // The new generation makes any load still under way stale. Its lock is released here as
        // well, because the stale load will no longer release it itself; without that the new
        // album's first page would be skipped.
        p.generation++;
        p.next = 0;
        p.total = 0;
        p.loading = false;
      }
      // The end of the grid can be reported several times while a page is loading. Without this
      // check the same range would be fetched and appended twice.
      if (p.loading) return;
      const generation = p.generation;
      p.loading = true;
      try {
        // The count is read once per restart and then bounds each range. An album with no assets
        // still goes on to ask for the range 0 to 0, and its empty answer clears the grid.
        if (first) p.total = await port.assetCount(target);
        // Everything has been read. The return still passes through `finally`, which releases the
        // lock taken above.
        if (!first && p.next >= p.total) return;
        const start = p.next;
        const page = await port.assetRange(target, start, Math.min(start + pageSize, p.total));
        // The user may have moved to another album during the wait. Going on would mix the old
        // album's assets into the new grid and spoil its offset.
        if (generation !== p.generation) return;
        // Advances by the page size, not by the number kept, because offsets count the library's
        // unfiltered rows. With 200 assets and pages of 80 the starts are 0, 80 and 160; then 240
        // >= 200 stops the paging. It moves only after a successful read, so a failed page is
        // asked for again next time.
        p.next = start + pageSize;
        const kept = keep(page);
        setAssets((prev) => (first ? kept : [...prev, ...kept]));
        setFailed(false);
      } catch {
        // A stale load's error says nothing about the album now shown, so it is ignored.
        if (generation === p.generation) setFailed(true);
      } finally {
        // Only the current load may release the lock. A stale one doing so would let a second page
        // load start beside the one in progress.
        if (generation === p.generation) p.loading = false;
      }
    },
    [port, pageSize, keep],
  );

  // Lists the albums again and restarts the grid on one of them: the preferred id if it is still
  // listed, else the first, else none. The port lists the "all" album first, so that is what opens
  // by default.
  const openAlbums = useCallback(
    async (preferId?: string) => {
      try {
        const list = await port.albums(requestType);
        setAlbums(list);
        const chosen = list.find((a) => a.id === preferId) ?? list[0] ?? null;
        setAlbum(chosen);
        // loadPage handles its own failures, so the catch below is there for the album listing.
        if (chosen) await loadPage(chosen, true);
        else setAssets([]);
      } catch {
        setFailed(true);
      }
    },
    [port, requestType, loadPage],
  );

  // Access comes before any listing, since the albums may only be read once it is granted. `live`
  // keeps an answer that arrives after the page is gone from touching state or starting a load.
  useEffect(() => {
    let live = true;
    port.requestAccess().then(
      (a) => {
        if (!live) return;
        setAccess(a);
        void openAlbums();
      },
      () => live && setAccess('denied'),
    );
    return () => {
      live = false;
      // Makes a page still loading at unmount stale, so its result is dropped.
      paging.current.generation++;
    };
    // The access check runs once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ids in tap order. The position of an id gives the badge number, and the array's new identity
  // after each change is what tells the list to redraw its tiles.
  const selectedIds = useMemo(() => selected.map((a) => a.id), [selected]);
  const full = selected.length >= maxAssets;

  // Adds or removes one asset. It compares ids, not objects, because a reload can bring the same
  // asset as a new object. The updater form makes quick taps build on each other, so the limit
  // holds even before a render.
  const toggle = useCallback(
    (asset: GalleryAsset) =>
      setSelected((prev) => {
        const at = prev.findIndex((a) => a.id === asset.id);
        // Removing closes the gap: of the selection A, B, C, taking out A turns B into number 1
        // and C into number 2.
        if (at >= 0) return prev.filter((_, i) => i !== at);
        // At the limit a further tap changes nothing; returning the same array also avoids a
        // redraw.
        if (prev.length >= maxAssets) return prev;
        return [...prev, asset];
      }),
    [maxAssets],
  );

  // Runs the port's optional file input. A rejection counts as nothing added. When something was
  // added, the albums are listed anew and the current one is reloaded from its first page, which
  // brings the new assets into the grid in library order. They are not selected automatically.
  const addFiles = useCallback(async () => {
    if (!port.addFromFileInput) return;
    const added = await port.addFromFileInput().catch(() => ({ assets: [], unreadable: 0 }));
    if (added.unreadable > 0) {
      // The readable ones are added; the others are named, as a text toast names a failure.
      overlayStore.removeAllToasts();
      overlayStore.addToast({ kind: 'text', text: '图片读取失败' }, 2000);
    }
    if (added.assets.length > 0) await openAlbums(album?.id);
  }, [port, album, openAlbums]);

  // Special cell first, then the add cell where the port offers a file input, then the assets.
  // Each asset keeps its own index from 0, so test ids do not shift when a leading cell appears.
  const tiles = useMemo<Tile[]>(() => {
    const head: Tile[] = [];
    if (specialItem) head.push({ kind: 'special' });
    if (port.addFromFileInput) head.push({ kind: 'add' });
    return [...head, ...assets.map((asset, index) => ({ kind: 'asset' as const, asset, index }))];
  }, [specialItem, port, assets]);

  const renderTile = useCallback(
    ({ item }: { item: Tile }) => {
      const box = { width: tileSize, height: tileSize, marginBottom: GAP };
      if (item.kind === 'special') {
        // Lets a custom tile close the picker itself, with the same null result as the back
        // button.
        const ctx = { close: () => close(null) };
        return (
          <Pressable
            testID="asset-picker-special"
            style={box}
            onPress={() => {
              // Closes first and acts second, so the pop hits the picker and not a page the action
              // may open.
              close(null);
              specialItem?.onTap?.();
            }}
          >
            {specialItem?.render ? specialItem.render(ctx) : <CameraTile />}
          </Pressable>
        );
      }
      if (item.kind === 'add') {
        return (
          <Pressable testID="asset-picker-add" style={[box, styles.addTile]} onPress={() => void addFiles()}>
            <Text style={styles.addPlus}>+</Text>
            <Text style={styles.addLabel}>添加照片</Text>
          </Pressable>
        );
      }
      const { asset, index } = item;
      // -1 for an unselected asset. The badge shows this position plus one.
      const order = selectedIds.indexOf(asset.id);
      const on = order >= 0;
      // When the limit is reached, unselected tiles are dimmed and announced as disabled but still
      // take presses; `toggle` is what refuses them. Selected tiles stay bright so they can be
      // taken out again.
      return (
        <Pressable
          testID={`asset-tile-${index}`}
          accessibilityLabel={asset.title}
          accessibilityState={{ selected: on, disabled: full && !on }}
          style={box}
          onPress={() => toggle(asset)}
        >
          <Image source={{ uri: asset.previewUri }} style={styles.fill} resizeMode="cover" />
          {asset.type === 'video' ? <Text style={styles.duration}>{durationText(asset.duration)}</Text> : null}
          {full && !on ? <View style={[styles.fill, styles.dim]} /> : null}
          <View style={[styles.badge, on ? styles.badgeOn : styles.badgeOff]}>
            {on ? <Text style={styles.badgeText}>{order + 1}</Text> : null}
          </View>
        </Pressable>
      );
    },
    [tileSize, specialItem, addFiles, selectedIds, full, toggle],
  );

  // The batch button wins: when both options are given, the toggle is not drawn.
  const showToggle = !batchButton && batchToggle != null;

  // Top bar, optional notice, grid area and bottom bar stand in a column. The grid area shows the
  // refusal text, nothing while access is being checked, or the list.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="asset-picker">
      <View style={styles.topBar}>
        <Pressable testID="asset-picker-back" style={styles.back} onPress={() => close(null)} hitSlop={8}>
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        {album ? (
          <Pressable testID="asset-picker-album" style={styles.albumButton} onPress={() => setAlbumsOpen((o) => !o)}>
            <Text style={styles.albumName} numberOfLines={1}>
              {album.name}
            </Text>
            <Text style={styles.albumArrow}>{albumsOpen ? '▲' : '▼'}</Text>
          </Pressable>
        ) : null}
        <View style={styles.flex} />
        {batchButton ? (
          <Pressable
            testID="asset-picker-batch"
            style={styles.batchButton}
            onPress={() => {
              // Same order as for the special tile: leave with null, then run the opener's action.
              close(null);
              batchButton.onPressed();
            }}
          >
            <Text style={styles.batchButtonText}>批量打卡</Text>
          </Pressable>
        ) : null}
        {showToggle ? (
          <Pressable
            testID="asset-picker-batch-toggle"
            accessibilityState={{ checked: batchOn }}
            style={styles.toggle}
            onPress={() => {
              // Computed once so that the state and the opener's callback get the same value.
              const next = !batchOn;
              setBatchOn(next);
              batchToggle.onChanged(next);
            }}
          >
            <Tick on={batchOn} />
            <Text style={styles.toggleLabel}>{batchToggle.labelIsBatch ? '批量打卡' : '批量添加'}</Text>
          </Pressable>
        ) : null}
      </View>

      {access === 'limited' ? <Text style={styles.notice}>只能访问部分照片，可在系统设置中允许访问全部照片</Text> : null}

      <View style={styles.flex}>
        {access === 'denied' ? (
          <View style={styles.center} testID="asset-picker-denied">
            <Text style={styles.message}>无法访问相册，请在系统设置中允许访问照片</Text>
          </View>
        ) : access === 'checking' ? null : (
          <FlashList
            data={tiles}
            numColumns={gridCount}
            renderItem={renderTile}
            extraData={selectedIds}
            keyExtractor={(t) => (t.kind === 'asset' ? t.asset.id : t.kind)}
            getItemType={(t) => t.kind}
            onEndReached={() => album && void loadPage(album, false)}
            onEndReachedThreshold={1}
            ListEmptyComponent={
              <View style={styles.center}>
                <Text style={styles.message}>{failed ? '相册读取失败' : ''}</Text>
              </View>
            }
          />
        )}
        {albumsOpen ? (
          <View style={styles.albumSheet} testID="asset-picker-albums">
            {albums.map((a) => (
              <Pressable
                key={a.id}
                testID={`asset-picker-album-${a.id}`}
                style={styles.albumRow}
                onPress={() => {
                  // Choosing the current album only closes the sheet and keeps the loaded pages.
                  // For another one the grid is emptied at once, so the old album's assets do not
                  // stand under the new name while its first page loads.
                  setAlbumsOpen(false);
                  if (a.id === album?.id) return;
                  setAlbum(a);
                  setAssets([]);
                  void loadPage(a, true);
                }}
              >
                <Text style={[styles.albumRowText, a.id === album?.id && styles.albumRowCurrent]}>{a.name}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        <View style={styles.flex} />
        {originalImage ? (
          <Pressable
            testID="asset-picker-original"
            accessibilityState={{ checked: original }}
            style={styles.toggle}
            onPress={() => {
              // The opener hears of each change through the callback; the popped result carries
              // only the assets, not this flag.
              const next = !original;
              setOriginal(next);
              originalImage.onChanged(next);
            }}
          >
            <Tick on={original} />
            <Text style={styles.originalLabel}>原图</Text>
          </Pressable>
        ) : null}
        <View style={styles.flex} />
        <Pressable
          testID="asset-picker-confirm"
          accessibilityState={{ disabled: selected.length === 0 }}
          disabled={selected.length === 0}
          style={[styles.confirm, selected.length === 0 && styles.confirmOff]}
          onPress={() => close([...selected])}
        >
          <Text style={styles.confirmText}>
            {selected.length > 0 ? `确认(${selected.length}/${maxAssets})` : '确认'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `fill` and `albumSheet` are positioned against their parent. The sheet therefore covers just the
 * middle area, and the top bar stays reachable to close it again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey22 },
  flex: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40, minHeight: 300 },
  message: { color: colors.white50, fontSize: 15, textAlign: 'center' },
  notice: { color: colors.white50, fontSize: 13, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: colors.grey33 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.grey33 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  backText: { color: colors.white, fontSize: 34, lineHeight: 40 },
  albumButton: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 180,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 100,
    backgroundColor: colors.white30,
  },
  albumName: { color: colors.white, fontSize: 15, flexShrink: 1 },
  albumArrow: { color: colors.white, fontSize: 10, marginLeft: 6 },
  batchButton: { backgroundColor: colors.primary, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4, marginRight: 10 },
  batchButtonText: { color: colors.black, fontSize: 15 },
  toggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  toggleLabel: { color: colors.white, fontSize: 16, marginLeft: 4 },
  originalLabel: { color: colors.white, fontSize: 17, marginLeft: 6 },
  tick: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  tickOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tickOff: { borderColor: colors.white },
  tickMark: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  cameraTile: { flex: 1, backgroundColor: colors.grey22, alignItems: 'center', justifyContent: 'center' },
  cameraLabel: { color: colors.white, fontSize: 14, marginTop: 4 },
  addTile: { backgroundColor: colors.grey33, alignItems: 'center', justifyContent: 'center' },
  addPlus: { color: colors.white, fontSize: 32, lineHeight: 36 },
  addLabel: { color: colors.white, fontSize: 13 },
  duration: { position: 'absolute', left: 4, bottom: 4, color: colors.white, fontSize: 12 },
  dim: { backgroundColor: colors.black70 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  badgeOff: { borderColor: colors.white, backgroundColor: colors.black20 },
  badgeText: { color: colors.black, fontSize: 12, fontWeight: 'bold' },
  albumSheet: { ...StyleSheet.absoluteFill, backgroundColor: colors.grey22 },
  albumRow: { height: 56, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.grey33 },
  albumRowText: { color: colors.white, fontSize: 16 },
  albumRowCurrent: { color: colors.primary },
  bottomBar: { minHeight: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.grey33, paddingHorizontal: 12 },
  confirm: { backgroundColor: colors.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6, marginVertical: 7 },
  confirmOff: { opacity: 0.5 },
  confirmText: { color: colors.black, fontSize: 15 },
});
