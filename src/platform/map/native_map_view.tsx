// The Android map view over @maplibre/maplibre-react-native: markers as one
// symbol layer (images from the icon bytes, sort key from zIndex), lines as
// line layers with the texture as their pattern.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Images,
  Layer,
  Map as MapLibreMap,
  type MapRef,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { settings } from '@/data/settings';
import type { CameraPosition, LatLng, MapController, MapMarker, MapPolyline, MapPort, MapViewProps } from '@/platform/map/index';
import {
  DEFAULT_ZOOM_LIMITS,
  argbToCss,
  distanceMetres,
  drawableMarkers,
  drawablePolylines,
  fromEngineZoom,
  isFinitePosition,
  styleUrlFor,
  toEngineZoom,
} from '@/platform/map/geometry';
import { styleOverrides } from '@/platform/map/custom_style';
import { useLatestFix } from '@/platform/map/my_location';
import { fetchStyle, type EngineStyle } from '@/platform/map/style_transform';
import { colors } from '@/common/style/colors';

/**
 * Both the symbol layer's id and the layer filter of the press query use this name; if the two
 * differed, a press would no longer find the marker under it.
 */
const MARKER_LAYER = 'velamor-markers';

/**
 * Turns each byte into one character of code 0 to 255, the range `btoa` accepts, and encodes the
 * joined string.
 */
function dataUri(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 0x8000 (32768). An array of 70000 bytes takes three calls: 32768, 32768 and 4464
  // bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/png;base64,' + btoa(binary);
}

/** Names of icon and texture images, one per distinct byte array. */
class ImageNames {
  /**
   * Both maps are keyed by the array object, not its contents: two arrays with equal bytes get two
   * names, and bytes changed in place keep their old URI. Weak keys let an entry go once its array
   * is no longer used elsewhere.
   */
  private names = new WeakMap<Uint8Array, string>();
  private uris = new WeakMap<Uint8Array, string>();
  private next = 1;
  /**
   * The prefix matters only on the first call for an array; later calls return the stored name
   * whatever prefix they pass. One counter serves all prefixes, so an icon followed by a texture
   * gives `icon-1` and `texture-2`.
   */
  name(bytes: Uint8Array, prefix: string): string {
    let n = this.names.get(bytes);
    if (!n) this.names.set(bytes, (n = `${prefix}-${this.next++}`));
    return n;
  }
  /**
   * Keeps the encoded string, since the view asks for the URI of every image on each render.
   */
  uri(bytes: Uint8Array): string {
    let u = this.uris.get(bytes);
    if (!u) this.uris.set(bytes, (u = dataUri(bytes)));
    return u;
  }
}

/**
 * Reduces the anchor to its vertical part: y of 1 gives 'bottom', 0 gives 'top', and anything
 * between, such as 0.5, gives 'center'.
 */
const anchorName = (m: MapMarker): 'bottom' | 'top' | 'center' => (m.anchor.y >= 1 ? 'bottom' : m.anchor.y <= 0 ? 'top' : 'center');
/**
 * GeoJSON and the camera calls take longitude first.
 */
const toLngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

function cameraOf(e: ViewStateChangeEvent): CameraPosition {
  return {
    target: { latitude: e.center[1], longitude: e.center[0] },
    zoom: fromEngineZoom(e.zoom),
    bearing: e.bearing,
    tilt: e.pitch,
  };
}

function NativeMapView(props: MapViewProps) {
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  // Handlers are read through this ref, refreshed on each render, so an effect or a press still
  // awaiting its query calls the current props and not those it closed over.
  const latest = useRef(props);
  latest.current = props;
  // The last camera position reported by the region events, or the initial one before the first. A
  // ref keeps camera movement from rendering the view again.
  const camera = useRef<CameraPosition>(props.initialCameraPosition);
  const names = useRef(new ImageNames()).current;
  const [failed, setFailed] = useState(false);

  // Satellite maps take no custom overrides; labels and buildings are on unless a prop turns them
  // off.
  const engineStyle: EngineStyle = {
    url: styleUrlFor(settings().mapStyleUrl, props.mapType),
    overrides: props.mapType === 'satellite' ? [] : styleOverrides(props.customStyleOptions),
    labels: props.labelsEnabled ?? true,
    buildings: props.buildingsEnabled ?? true,
  };
  // `engineStyle` is a new object on every render, so the effect compares its text and fetches
  // again only when a value in it changes.
  const styleKey = JSON.stringify(engineStyle);
  // Starts as the plain address, giving the map something to load until the fetched JSON replaces
  // it.
  const [style, setStyle] = useState<StyleSpecification | string>(engineStyle.url);
  // A failed fetch falls back to the plain address. The cleanup clears `live`, so when the style
  // changes from A to B, a late answer for A cannot overwrite B.
  useEffect(() => {
    let live = true;
    fetchStyle<StyleSpecification>(engineStyle).then(
      (json) => live && setStyle(json),
      () => live && setStyle(engineStyle.url),
    );
    return () => {
      live = false;
    };
  }, [styleKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const controller = useMemo<MapController>(
    () => ({
      // Reads only refs and its arguments, which is why the controller can be made once with empty
      // dependencies. Without a mounted camera the call does nothing.
      moveCamera(update, { animated = false, duration } = {}) {
        const c = cameraRef.current;
        if (!c) return;
        const ms = animated ? (duration ?? 250) : 0;
        const to = (o: { center: [number, number]; zoom?: number; bearing?: number; pitch?: number }) =>
          animated ? c.easeTo({ ...o, duration: ms }) : c.jumpTo(o);
        switch (update.kind) {
          case 'latLngZoom':
            // A target or zoom that is not finite leaves the camera where it is.
            if (isFinitePosition(update.target) && Number.isFinite(update.zoom))
              to({ center: toLngLat(update.target), zoom: toEngineZoom(update.zoom) });
            return;
          case 'latLng':
            if (isFinitePosition(update.target)) to({ center: toLngLat(update.target) });
            return;
          case 'cameraPosition': {
            const p = update.position;
            if (isFinitePosition(p.target))
              to({ center: toLngLat(p.target), zoom: toEngineZoom(p.zoom), bearing: p.bearing, pitch: p.tilt });
            return;
          }
          // The corners are flattened in the order west, south, east, north.
          case 'latLngBounds': {
            const { southwest: sw, northeast: ne } = update.bounds;
            if (isFinitePosition(sw) && isFinitePosition(ne))
              c.fitBounds([sw.longitude, sw.latitude, ne.longitude, ne.latitude], {
                padding: { top: update.padding, bottom: update.padding, left: update.padding, right: update.padding },
                duration: ms,
              });
            return;
          }
        }
      },
      // Answers from the last region event, so a move just requested shows here only after the map
      // has reported it.
      getCameraPosition: () => camera.current,
      clearDisk() {},
      dispose() {},
    }),
    [],
  );

  const markers = useMemo(() => drawableMarkers(props.markers), [props.markers]);
  const lines = useMemo(() => drawablePolylines(props.polylines), [props.polylines]);
  const byId = useRef(new Map<string, MapMarker>());
  // Rebuilt on each render, so a press resolves its feature id to the current marker object and
  // its current `onTap`.
  byId.current = new Map(markers.map((m) => [m.id, m]));

  // An image source's scale is its pixels per layout unit: at a ratio of 3, a 96-pixel icon stands
  // for 32 units.
  const scale = PixelRatio.get();
  const images: Record<string, { source: { uri: string; scale: number } }> = {};
  for (const m of markers) images[names.name(m.icon, 'icon')] = { source: { uri: names.uri(m.icon), scale } };
  for (const l of lines)
    if (l.customTexture) images[names.name(l.customTexture, 'texture')] = { source: { uri: names.uri(l.customTexture), scale } };

  // The sort key `z` puts zIndex first and list position second: zIndex 2 at index 5 gives
  // 2000005, above zIndex 1 at index 7 with 1000007. Equal zIndex values keep list order while
  // there are fewer than a million markers. The `id` property is what a press reads back.
  const markerData: GeoJSON.FeatureCollection = {
    type: 'FeatureCollection',
    features: markers.map((m, i) => ({
      type: 'Feature',
      id: m.id,
      properties: { id: m.id, icon: names.name(m.icon, 'icon'), anchor: anchorName(m), z: m.zIndex * 1e6 + i },
      geometry: { type: 'Point', coordinates: toLngLat(m.position) },
    })),
  };

  // The device is watched only when `myLocation` is undefined. A null `myLocation` means the
  // caller supplies the position and has none yet, so no dot is drawn.
  const fix = useLatestFix(props.myLocationStyleOptions?.enabled === true && props.myLocation === undefined);
  const dotAt = props.myLocation !== undefined ? props.myLocation : fix;
  const showDot = props.myLocationStyleOptions?.enabled === true && isFinitePosition(dotAt);
  // Depends on the coordinates and not the object, so an equal position in a new object is not
  // reported twice; the dot becoming visible is also reported.
  useEffect(() => {
    if (showDot && dotAt) latest.current.onLocationChanged?.(dotAt);
  }, [showDot, dotAt?.latitude, dotAt?.longitude]); // eslint-disable-line react-hooks/exhaustive-deps

  const limits = props.minMaxZoom ?? DEFAULT_ZOOM_LIMITS;
  const init = props.initialCameraPosition;
  const zoomOn = props.zoomGesturesEnabled ?? true;

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (failed) {
    return (
      <View style={[styles.box, styles.failed, props.style]}>
        <Text style={styles.failedText}>地图加载失败</Text>
      </View>
    );
  }

  // Icon and pattern names here come from the same `names` object that keyed `images`, so each
  // refers to a registered image. Gestures default to on, the compass and scale bar to off.
  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <MapLibreMap
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        mapStyle={style}
        dragPan={props.scrollGesturesEnabled ?? true}
        touchZoom={zoomOn}
        doubleTapZoom={zoomOn}
        touchRotate={props.rotateGesturesEnabled ?? true}
        touchPitch={props.tiltGesturesEnabled ?? true}
        compass={props.compassEnabled ?? false}
        scaleBar={props.scaleEnabled ?? false}
        logo={false}
        attribution={false}
        onDidFinishLoadingMap={() => latest.current.onMapCreated?.(controller)}
        onDidFailLoadingMap={() => setFailed(true)}
        onRegionIsChanging={(e) => {
          // Stored before the handler runs, so a handler that calls `getCameraPosition` gets the
          // position it was passed.
          camera.current = cameraOf(e.nativeEvent);
          latest.current.onCameraMove?.(camera.current);
        }}
        onRegionDidChange={(e) => {
          camera.current = cameraOf(e.nativeEvent);
          latest.current.onCameraMoveEnd?.(camera.current);
        }}
        onPress={async (e) => {
          const { lngLat, point } = e.nativeEvent;
          // A missing map ref or a failed query counts as no hit, and the press becomes a plain
          // map tap.
          const hit = await mapRef.current?.queryRenderedFeatures(point, { layers: [MARKER_LAYER] }).catch(() => []);
          const id = hit?.[0]?.properties?.id as string | undefined;
          const marker = id ? byId.current.get(id) : undefined;
          // A marker without `onTap` still consumes the press; the map's own `onTap` runs only
          // when no current marker was found.
          if (marker) marker.onTap?.(marker.id);
          else latest.current.onTap?.({ latitude: lngLat[1], longitude: lngLat[0] });
        }}
      >
        <Camera
          ref={cameraRef}
          initialViewState={{
            center: isFinitePosition(init.target) ? toLngLat(init.target) : [116.397451, 39.909187],
            zoom: toEngineZoom(init.zoom),
            bearing: init.bearing,
            pitch: init.tilt,
          }}
          minZoom={toEngineZoom(limits.min)}
          maxZoom={toEngineZoom(limits.max)}
        />
        <Images images={images} />
        {lines.map((l: MapPolyline) => (
          <GeoJSONSource
            key={l.id}
            id={`velamor-line-src-${l.id}`}
            data={{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: l.points.map(toLngLat) } }}
          >
            <Layer
              id={`velamor-line-${l.id}`}
              type="line"
              layout={{ 'line-cap': l.capType, 'line-join': l.joinType, visibility: l.visible ? 'visible' : 'none' }}
              paint={
                l.customTexture
                  ? { 'line-width': l.width, 'line-pattern': names.name(l.customTexture, 'texture') }
                  : { 'line-width': l.width, 'line-color': argbToCss(l.color), ...(l.dashed ? { 'line-dasharray': [2, 1.5] } : {}) }
              }
            />
          </GeoJSONSource>
        ))}
        {showDot && dotAt ? (
          <GeoJSONSource id="velamor-location" data={{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: toLngLat(dotAt) } }}>
            <Layer
              id="velamor-location-dot"
              type="circle"
              paint={{ 'circle-radius': 6.5, 'circle-color': colors.myLocation, 'circle-stroke-color': colors.white, 'circle-stroke-width': 3 }}
            />
          </GeoJSONSource>
        ) : null}
        <GeoJSONSource id="velamor-markers-src" data={markerData}>
          <Layer
            id={MARKER_LAYER}
            type="symbol"
            layout={{
              'icon-image': ['get', 'icon'],
              'icon-anchor': ['get', 'anchor'],
              'icon-allow-overlap': true,
              'icon-ignore-placement': true,
              'symbol-sort-key': ['get', 'z'],
              'symbol-z-order': 'source',
            }}
          />
        </GeoJSONSource>
      </MapLibreMap>
    </View>
  );
}

export const nativeMap: MapPort = { View: NativeMapView, distanceMetres };

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the module has finished loading.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mapFailed },
  failedText: { fontSize: 14, color: colors.grey66 },
});
