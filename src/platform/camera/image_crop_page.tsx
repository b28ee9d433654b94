/*
 * Lets the user place a picture under a square frame and closes with the cropped file or null. The
 * picture's size is measured first, then a view (scale and offset from the frame's corner, in
 * points) is set to cover the frame. Drags, pinches and wheel turns each compute a new view and
 * pass it through clampView, so the frame stays covered. On confirmation the view is converted to
 * picture pixels and cropped. Refs mirror the view, size and frame for handlers that outlive a
 * render.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  GestureResponderEvent,
  Image,
  PanResponder,
  PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { clampView, coverScale, cropRect, CropView, fileUri } from '@/platform/camera/index';
import { cropToJpeg } from '@/platform/camera/crop_image';

/**
 * Used by the bar's style, the area's height and the touch offset, which must agree.
 */
const BAR = 56;
const MARGIN = 16;
/**
 * Counted from the cover scale: where covering takes 0.5, the scale stops at 2.5.
 */
const MAX_ZOOM = 5;

export interface ImageCropPageProps {
  /** The picture's file path or address. */
  path: string;
}

interface Touch {
  pageX: number;
  pageY: number;
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The square cropper: the picture pans and pinches under a fixed 1:1 frame
 * that it always covers; "完成" closes with the cropped JPEG (quality 100),
 * "取消" and back with null.
 */
export function ImageCropPage({ path }: ImageCropPageProps) {
  const uri = useMemo(() => fileUri(path), [path]);
  const insets = useSafeAreaInsets();
  const { width: screenW, height: screenH } = useWindowDimensions();
  // The minimums keep the sizes positive in a tiny window. A 390 × 844 screen with insets 47 and
  // 34 gives an area 707 high, a frame of 358, a left offset of 16 and a top offset of 174.5.
  const areaH = Math.max(100, screenH - insets.top - insets.bottom - BAR);
  const frame = Math.max(50, Math.min(screenW - 2 * MARGIN, areaH - 2 * MARGIN));
  const frameLeft = (screenW - frame) / 2;
  const frameTop = (areaH - frame) / 2;

  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [view, setView] = useState<CropView | null>(null);
  const [busy, setBusy] = useState(false);
  // The gesture handlers are created once and would keep seeing the first render's values, so they
  // read these refs, refreshed on each render.
  const viewRef = useRef<CropView | null>(null);
  viewRef.current = view;
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const frameRef = useRef(frame);
  frameRef.current = frame;

  useEffect(() => {
    // The measurement can't be cancelled, so an answer for an earlier address or after unmounting
    // is dropped here.
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (!live) return;
        setSize({ w, h });
      },
      () => {
        // A picture that can't be measured closes the page just as cancelling does.
        if (live) NavigationService.pop(null);
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);

  // The picture starts centred, covering the frame.
  useEffect(() => {
    if (!size) return;
    const scale = coverScale(size.w, size.h, frame);
    // A 1200 × 800 picture in a 400 frame gets scale 0.5, x -100 and y 0. A changed frame size, as
    // after rotation, runs this again and discards the user's pan and zoom.
    setView(clampView({ scale, x: (frame - size.w * scale) / 2, y: (frame - size.h * scale) / 2 }, size.w, size.h, frame, MAX_ZOOM));
  }, [size, frame]);

  /** Zooms by `factor` about the point (px, py) of the frame. */
  const zoomAbout = useCallback((base: CropView, factor: number, px: number, py: number): CropView | null => {
    const s = sizeRef.current;
    if (!s) return null;
    const scale = base.scale * factor;
    // Keeps the picture point under (px, py) in place. With x -100, px 200 and factor 2, the
    // distance of 300 doubles and x becomes -400.
    const next = { scale, x: px - (px - base.x) * (scale / base.scale), y: py - (py - base.y) * (scale / base.scale) };
    return clampView(next, s.w, s.h, frameRef.current, MAX_ZOOM);
  }, []);

  // The view and finger positions at the start of a gesture; moves are computed from these, so
  // rounding and clamping don't build up from one move to the next.
  const gesture = useRef<{ start: CropView; pinch: { d: number; cx: number; cy: number } | null; dx: number; dy: number } | null>(null);
  const layoutRef = useRef<{ left: number; top: number }>({ left: 0, top: 0 });
  // Touches arrive in page coordinates; subtracting this corner makes them relative to the frame.
  layoutRef.current = { left: frameLeft, top: insets.top + BAR + frameTop };

  const responder = useMemo(() => {
    const touchesOf = (e: GestureResponderEvent) => e.nativeEvent.touches as unknown as Touch[];
    const begin = (e: GestureResponderEvent, g: PanResponderGestureState) => {
      const start = viewRef.current;
      if (!start) return;
      const t = touchesOf(e);
      // g.dx and g.dy count from the first touch, so their values here are subtracted later;
      // otherwise the picture would jump when a pinch turns into a drag.
      gesture.current = {
        start,
        pinch: t.length >= 2 ? { d: distance(t[0], t[1]), cx: (t[0].pageX + t[1].pageX) / 2, cy: (t[0].pageY + t[1].pageY) / 2 } : null,
        dx: g.dx,
        dy: g.dy,
      };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps the gesture here when another view asks to take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: begin,
      onPanResponderMove: (e, g) => {
        const s = sizeRef.current;
        const t = touchesOf(e);
        let current = gesture.current;
        // A finger added or lifted starts the gesture again from here.
        if (!current || (t.length >= 2) !== (current.pinch !== null)) {
          begin(e, g);
          current = gesture.current;
        }
        if (!current || !s) return;
        if (current.pinch && t.length >= 2) {
          const d = distance(t[0], t[1]);
          const cx = (t[0].pageX + t[1].pageX) / 2;
          const cy = (t[0].pageY + t[1].pageY) / 2;
          const { left, top } = layoutRef.current;
          // Fingers moving from 100 to 150 apart zoom by 1.5. The minimum of 1 prevents division
          // by zero when both touches coincide.
          const zoomed = zoomAbout(current.start, d / Math.max(1, current.pinch.d), current.pinch.cx - left, current.pinch.cy - top);
          if (!zoomed) return;
          // The zoom is about the first midpoint; adding the midpoint's movement lets two fingers
          // pan as well. That shift can uncover the frame, hence the second clamp.
          setView(clampView({ ...zoomed, x: zoomed.x + cx - current.pinch.cx, y: zoomed.y + cy - current.pinch.cy }, s.w, s.h, frameRef.current, MAX_ZOOM));
        } else {
          const { start, dx, dy } = current;
          setView(clampView({ ...start, x: start.x + g.dx - dx, y: start.y + g.dy - dy }, s.w, s.h, frameRef.current, MAX_ZOOM));
        }
      },
      onPanResponderRelease: () => {
        gesture.current = null;
      },
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    });
  }, [zoomAbout]);

  // The web build also zooms with the mouse wheel (or a trackpad's pinch).
  const areaRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const base = viewRef.current;
      if (!base) return;
      const rect = node.getBoundingClientRect();
      // The exponential makes equal turns up and down cancel out: deltaY -300 zooms by about 2.72,
      // and 300 divides by the same.
      const next = zoomAbout(base, Math.exp(-e.deltaY / 300), e.clientX - rect.left - frameLeft, e.clientY - rect.top - frameTop);
      if (!next) return;
      // Several wheel events can arrive before the next render (a trackpad's pinch): each zooms from the last.
      viewRef.current = next;
      setView(next);
    };
    // A passive listener could not call preventDefault, and the browser would scroll or zoom the
    // page as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [zoomAbout, frameLeft, frameTop]);

  const done = async () => {
    if (!size || !view || busy) return;
    setBusy(true);
    try {
      // The page closes only after the file is written. A failed crop gives null, so the caller
      // can't tell it from a cancel, and busy needs no reset because both paths close the page.
      NavigationService.pop(await cropToJpeg(uri, cropRect(view, size.w, size.h, frame)));
    } catch {
      NavigationService.pop(null);
    }
  };

  // With a frame of 300 the grid lines sit at 99.5 and 199.5, shifted by half their width.
  const third = frame / 3;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable testID="crop-cancel" onPress={() => NavigationService.pop(null)} style={styles.barButton} hitSlop={8}>
          <Text style={styles.barText}>取消</Text>
        </Pressable>
        <Text style={styles.title}>裁剪</Text>
        <Pressable testID="crop-done" onPress={done} style={styles.barButton} hitSlop={8} disabled={!view || busy}>
          <Text style={[styles.barText, (!view || busy) && styles.disabled]}>完成</Text>
        </Pressable>
      </View>
      <View ref={areaRef} testID="crop-area" style={[styles.area, { height: areaH }]} {...responder.panHandlers}>
        {size && view ? (
          <Image
            testID="crop-image"
            source={{ uri }}
            style={{
              position: 'absolute',
              left: frameLeft + view.x,
              top: frameTop + view.y,
              width: size.w * view.scale,
              height: size.h * view.scale,
            }}
            resizeMode="stretch"
          />
        ) : null}
        {/* The dimmed parts around the frame. */}
        <View pointerEvents="none" style={[styles.shade, { left: 0, right: 0, top: 0, height: frameTop }]} />
        <View pointerEvents="none" style={[styles.shade, { left: 0, right: 0, top: frameTop + frame, bottom: 0 }]} />
        <View pointerEvents="none" style={[styles.shade, { left: 0, width: frameLeft, top: frameTop, height: frame }]} />
        <View pointerEvents="none" style={[styles.shade, { left: frameLeft + frame, right: 0, top: frameTop, height: frame }]} />
        <View
          pointerEvents="none"
          testID="crop-frame"
          style={[styles.frame, { left: frameLeft, top: frameTop, width: frame, height: frame }]}
        >
          {[1, 2].map((i) => (
            <React.Fragment key={i}>
              <View style={[styles.gridLine, { left: i * third - 0.5, top: 0, bottom: 0, width: 1 }]} />
              <View style={[styles.gridLine, { top: i * third - 0.5, left: 0, right: 0, height: 1 }]} />
            </React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The area's hidden overflow keeps an enlarged picture from drawing over the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: BAR, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.black, paddingHorizontal: 8 },
  barButton: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 56, alignItems: 'center' },
  barText: { color: colors.white, fontSize: 16 },
  disabled: { opacity: 0.4 },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  area: { overflow: 'hidden', backgroundColor: colors.black },
  shade: { position: 'absolute', backgroundColor: colors.black45 },
  frame: { position: 'absolute', borderWidth: 2, borderColor: colors.cropFrame },
  gridLine: { position: 'absolute', backgroundColor: colors.white50 },
});
