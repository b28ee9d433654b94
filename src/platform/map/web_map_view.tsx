/*
 * Keeps a maplibre engine in step with the props of a React view. An effect on mount loads the
 * engine module, creates the engine inside the host view and keeps it in a ref; further effects
 * push markers, lines, style, flags, zoom limits and the location dot into it as their values
 * change. Effects that run before the engine exists do nothing, so the current state is sent again
 * when it has been created and when the map has loaded. Engine events reach the caller through a
 * ref to the latest props.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '@/data/settings';
import type { LatLng, MapController, MapPort, MapViewProps } from '@/platform/map/index';
import {
  DEFAULT_ZOOM_LIMITS,
  distanceMetres,
  drawableMarkers,
  drawablePolylines,
  styleUrlFor,
} from '@/platform/map/geometry';
import { styleOverrides } from '@/platform/map/custom_style';
import { useLatestFix } from '@/platform/map/my_location';
import type { EngineFlags, EngineStyle, MapEngine } from '@/platform/map/maplibre_engine';
import { colors } from '@/common/style/colors';

/**
 * The engine's onLoad event sets 'ready', not the creation of the engine; a failed import and a
 * failed creation both end in 'failed'.
 */
type Status = 'loading' | 'ready' | 'failed';

/**
 * The result has to stay plain data, because the component detects changes by comparing its JSON
 * text.
 */
function engineStyle(p: MapViewProps): EngineStyle {
  return {
    url: styleUrlFor(settings().mapStyleUrl, p.mapType),
    // Satellite imagery takes no custom colours.
    overrides: p.mapType === 'satellite' ? [] : styleOverrides(p.customStyleOptions),
    labels: p.labelsEnabled ?? true,
    buildings: p.buildingsEnabled ?? true,
  };
}

/**
 * Gestures are on and the compass and scale off unless the props say otherwise; ?? keeps an
 * explicit false.
 */
function engineFlags(p: MapViewProps): EngineFlags {
  return {
    scroll: p.scrollGesturesEnabled ?? true,
    zoom: p.zoomGesturesEnabled ?? true,
    rotate: p.rotateGesturesEnabled ?? true,
    tilt: p.tiltGesturesEnabled ?? true,
    compass: p.compassEnabled ?? false,
    scale: p.scaleEnabled ?? false,
  };
}

/** The web build's map view: maplibre-gl, loaded on the first mount. */
function WebMapView(props: MapViewProps) {
  const host = useRef<View>(null);
  // Null until creation finishes and again after unmount or dispose, which is why calls go through
  // ?. below.
  const engine = useRef<MapEngine | null>(null);
  const latest = useRef(props);
  // Set on every render, so callbacks created once on mount still read the current props.
  latest.current = props;
  const [status, setStatus] = useState<Status>('loading');
  // The view looks for a position itself only if the dot is enabled and myLocation is undefined. A
  // null myLocation counts as given, so no dot position is known then.
  const fix = useLatestFix(props.myLocationStyleOptions?.enabled === true && props.myLocation === undefined);
  const dotAt: LatLng | null = props.myLocation !== undefined ? props.myLocation : fix;

  useEffect(() => {
    let cancelled = false;
    const p = latest.current;
    import('@/platform/map/maplibre_engine')
      .then(({ createEngine }) =>
        createEngine({
          container: host.current as unknown as HTMLElement,
          style: engineStyle(p),
          camera: p.initialCameraPosition,
          zoomLimits: p.minMaxZoom ?? DEFAULT_ZOOM_LIMITS,
          flags: engineFlags(p),
          events: {
            onLoad: () => {
              if (!cancelled) setStatus('ready');
              latest.current.onMapCreated?.(controller);
            },
            onTap: (at) => latest.current.onTap?.(at),
            onCameraMove: (c) => latest.current.onCameraMove?.(c),
            onCameraMoveEnd: (c) => latest.current.onCameraMoveEnd?.(c),
          },
        }),
      )
      .then(
        (made) => {
          // The view was unmounted during loading. The cleanup found no engine in the ref, so the
          // late one has to be removed here.
          if (cancelled) return made.remove();
          engine.current = made;
          // The engine was created from the props at mount; they may have changed while it loaded,
          // and the effects had no engine to tell.
          const now = latest.current;
          made.setMarkers(drawableMarkers(now.markers));
          made.setPolylines(drawablePolylines(now.polylines));
          void made.setStyle(engineStyle(now));
        },
        () => {
          if (!cancelled) setStatus('failed');
        },
      );
    // Each call goes through the ref, so the controller can be held at any time: without an
    // engine, moveCamera does nothing, the camera position is the initial one and whenIdle
    // resolves at once.
    const controller: MapController = {
      moveCamera: (update, options) => engine.current?.moveCamera(update, options),
      getCameraPosition: () => engine.current?.cameraPosition() ?? latest.current.initialCameraPosition,
      clearDisk: () => engine.current?.clearDisk(),
      whenIdle: () => engine.current?.whenIdle() ?? Promise.resolve(),
      dispose: () => {
        engine.current?.remove();
        // With the ref cleared, the unmount cleanup does not remove the same engine twice.
        engine.current = null;
      },
    };
    return () => {
      cancelled = true;
      engine.current?.remove();
      engine.current = null;
    };
  }, []);

  // A dependency of each effect below, so they all run again once the map has loaded.
  const ready = status === 'ready';
  const markers = useMemo(() => drawableMarkers(props.markers), [props.markers]);
  const lines = useMemo(() => drawablePolylines(props.polylines), [props.polylines]);
  useEffect(() => engine.current?.setMarkers(markers), [markers, ready]);
  useEffect(() => engine.current?.setPolylines(lines), [lines, ready]);

  const style = engineStyle(props);
  // engineStyle returns a new object on each render, so the text is compared instead. Changing
  // labelsEnabled from undefined to true gives the same text and sends nothing.
  const styleKey = JSON.stringify(style);
  // void drops the call's result, since React takes a value returned from an effect for its
  // cleanup.
  useEffect(() => void engine.current?.setStyle(style), [styleKey, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  const flags = engineFlags(props);
  const flagsKey = JSON.stringify(flags);
  useEffect(() => engine.current?.setFlags(flags), [flagsKey, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  const limits = props.minMaxZoom ?? DEFAULT_ZOOM_LIMITS;
  // Compares the two numbers, so a new minMaxZoom object with equal limits has no effect.
  useEffect(() => engine.current?.setZoomLimits(limits), [limits.min, limits.max, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  const dotKey = `${props.myLocationStyleOptions?.enabled}|${dotAt?.latitude}|${dotAt?.longitude}`;
  // The caller hears of a position only while the dot is enabled and a position is known, for
  // example when the key goes from true|undefined|undefined to true|31.2|121.5.
  useEffect(() => {
    engine.current?.setMyLocation(props.myLocationStyleOptions, dotAt);
    if (dotAt && props.myLocationStyleOptions?.enabled) latest.current.onLocationChanged?.(dotAt);
  }, [dotKey, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {/* maplibre makes its container position: relative, so it fills the box by flex. */}
      <View ref={host} style={styles.host} />
      {status === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>地图加载失败</Text>
        </View>
      ) : null}
    </View>
  );
}

export const webMap: MapPort = { View: WebMapView, distanceMetres };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  host: { flex: 1, alignSelf: 'stretch' },
  failed: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mapFailed },
  failedText: { fontSize: 14, color: colors.grey66 },
});
