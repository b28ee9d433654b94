// A page of development builds (setting `devPages`) that shows one map view
// and lets browser tests drive it through `window.__mapTest`.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/data/settings';
import {
  CameraUpdate,
  createMarker,
  createPolyline,
  map,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapType,
} from '@/platform/map';

/**
 * The name is the test's handle for a marker. It keys the lookup of kept markers and is reported
 * with each tap, so names should be unique within a page.
 */
export interface MarkerSpec {
  name: string;
  position: LatLng;
  /** Picture size in device pixels and its fill. */
  width: number;
  height: number;
  color: string;
  anchor?: 'bottom' | 'top';
  zIndex?: number;
}

export interface LineSpec {
  points: LatLng[];
  width: number;
  color?: number;
  /** A texture of two bands across the line, top and bottom colours. */
  texture?: { width: number; height: number; top: string; bottom: string };
}

/**
 * Events are appended in the order the map reports them. A `created` event carries a running
 * number, so a second map view can be told from the first.
 */
type MapTestEvent =
  | { type: 'created'; view: number }
  | { type: 'tap'; at: LatLng }
  | { type: 'markerTap'; name: string; id: string }
  | { type: 'moveEnd'; camera: CameraPosition }
  | { type: 'location'; at: LatLng };

/**
 * Everything here is passed to the map view as props; the api functions change it through
 * functional updates, so calls made in a row do not overwrite one another.
 */
interface State {
  key: number;
  mapType: MapType;
  markers: MapMarker[];
  polylines: MapPolyline[];
  customStyle: Uint8Array | null;
  myLocation: { enabled: boolean; at?: LatLng | null };
}

/**
 * The functions that draw icons or textures are asynchronous, and their promise resolves once the
 * new state has been requested, not once the map has drawn it.
 */
export interface MapTestApi {
  events: MapTestEvent[];
  controller(): MapController | null;
  /** Marker ids by name. */
  setMarkers(specs: MarkerSpec[]): Promise<Record<string, string>>;
  /** Keeps the markers with these names (the same objects) and adds the others. */
  replaceMarkers(keep: string[], add: MarkerSpec[]): Promise<Record<string, string>>;
  /** Like `replaceMarkers`, with the icons' PNG bytes given; the state is set at once. */
  placeMarkers(keep: string[], add: (Omit<MarkerSpec, 'color'> & { icon: Uint8Array })[]): Record<string, string>;
  setPolylines(specs: LineSpec[]): Promise<void>;
  setKey(key: number): void;
  setMapType(type: MapType): void;
  setCustomStyle(json: string | null): void;
  setMyLocation(enabled: boolean, at?: LatLng | null): void;
  moveCamera(target: LatLng, zoom: number): void;
}

/**
 * The canvas starts out transparent, so areas that `paint` leaves alone stay transparent in the
 * PNG.
 */
async function pngBytes(width: number, height: number, paint: (g: OffscreenCanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  paint(g);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const iconFor = (s: MarkerSpec) =>
  pngBytes(s.width, s.height, (g) => {
    g.fillStyle = s.color;
    g.fillRect(0, 0, s.width, s.height);
  });

const START: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 12, bearing: 0, tilt: 0 };

export function MapTestPage() {
  const [state, setState] = useState<State>({
    key: 1,
    mapType: 'normal',
    markers: [],
    polylines: [],
    customStyle: null,
    myLocation: { enabled: false },
  });
  // A ref, not state, so that storing the controller does not cause a render.
  const controller = useRef<MapController | null>(null);
  const views = useRef(0);
  // Holds the marker objects themselves, since keeping a marker means passing the same object,
  // with the same id, to the map again.
  const byName = useRef(new Map<string, MapMarker>());

  // Built once per mounted page, so the event list and the closures over the refs stay the same
  // through all renders. The functions must therefore read changing values from refs or functional
  // updates, not from `state`.
  const api = useMemo<MapTestApi>(() => {
    const events: MapTestEvent[] = [];
    const build = async (specs: MarkerSpec[]) => {
      // The icons are drawn concurrently but come back in the order of the specs, which lets the
      // next line pair them by index.
      const icons = await Promise.all(specs.map(iconFor));
      return make(specs.map((s, i) => ({ ...s, icon: icons[i] })));
    };
    // Synchronous, so it can serve `placeMarkers` too. Registering a name that already exists
    // replaces the earlier marker in the lookup.
    const make = (specs: (Omit<MarkerSpec, 'color'> & { icon: Uint8Array })[]) => {
      return specs.map((s) => {
        const m = createMarker({
          position: s.position,
          icon: s.icon,
          anchor: s.anchor === 'top' ? { x: 0.5, y: 0 } : { x: 0.5, y: 1 },
          zIndex: s.zIndex,
          // The marker reports its own id; the name comes from the closure, so a test need not
          // translate ids.
          onTap: (id) => events.push({ type: 'markerTap', name: s.name, id }),
        });
        byName.current.set(s.name, m);
        return m;
      });
    };
    const ids = (list: MapMarker[]) => {
      const out: Record<string, string> = {};
      // Restricted to markers in the list, so the answer describes exactly the set just given to
      // the map.
      for (const [name, m] of byName.current) if (list.includes(m)) out[name] = m.id;
      return out;
    };
    return {
      events,
      controller: () => controller.current,
      async setMarkers(specs) {
        // Forgets the old names before the new icons are drawn; the map goes on showing the old
        // markers until the state is set.
        byName.current.clear();
        const markers = await build(specs);
        setState((s) => ({ ...s, markers }));
        return ids(markers);
      },
      async replaceMarkers(keep, add) {
        // Names that are not known are skipped without an error, so the returned record shows
        // which markers were really kept.
        const kept = keep.map((n) => byName.current.get(n)).filter((m): m is MapMarker => !!m);
        // Deleting the current entry while iterating over a Map is allowed and skips no other
        // entry. It has to follow the lookup above, which reads the same map.
        for (const [name] of byName.current) if (!keep.includes(name)) byName.current.delete(name);
        // Kept markers come first and new ones after them, whatever the order was before.
        const markers = [...kept, ...(await build(add))];
        setState((s) => ({ ...s, markers }));
        return ids(markers);
      },
      // Has no await between the call and the state update, so the time spent drawing icons stays
      // out of what a test measures.
      placeMarkers(keep, add) {
        const kept = keep.map((n) => byName.current.get(n)).filter((m): m is MapMarker => !!m);
        for (const [name] of byName.current) if (!keep.includes(name)) byName.current.delete(name);
        const markers = [...kept, ...make(add)];
        setState((s) => ({ ...s, markers }));
        return ids(markers);
      },
      async setPolylines(specs) {
        const polylines = await Promise.all(
          specs.map(async (l) => {
            const t = l.texture;
            const customTexture = t
              ? await pngBytes(t.width, t.height, (g) => {
                  g.fillStyle = t.top;
                  // Two bands of equal height: a texture 16 pixels high has the top colour in rows
                  // 0 to 7 and the bottom colour in rows 8 to 15.
                  g.fillRect(0, 0, t.width, t.height / 2);
                  g.fillStyle = t.bottom;
                  g.fillRect(0, t.height / 2, t.width, t.height / 2);
                })
              : null;
            return createPolyline({ points: l.points, width: l.width, color: l.color, customTexture, capType: 'round', joinType: 'round' });
          }),
        );
        setState((s) => ({ ...s, polylines }));
      },
      // The key is the React key of the map view, so a new value unmounts the view and mounts
      // another, while the markers and lines in the state are carried over.
      setKey: (key) => setState((s) => ({ ...s, key })),
      setMapType: (mapType) => setState((s) => ({ ...s, mapType })),
      // Null switches the custom style off; any string, even an empty one, is encoded as UTF-8 and
      // switches it on.
      setCustomStyle: (json) => setState((s) => ({ ...s, customStyle: json === null ? null : new TextEncoder().encode(json) })),
      // Leaving `at` out and passing null differ: when it is undefined the map view gets no
      // `myLocation` prop at all, while null is handed on as null.
      setMyLocation: (enabled, at) => setState((s) => ({ ...s, myLocation: { enabled, at } })),
      // Goes straight to the controller and not through the state; before the map has been created
      // it does nothing.
      moveCamera: (target, zoom) => controller.current?.moveCamera(CameraUpdate.newLatLngZoom(target, zoom)),
    };
  }, []);

  useEffect(() => {
    if (!settings().devPages) return;
    const w = globalThis as { __mapTest?: MapTestApi };
    w.__mapTest = api;
    return () => {
      // Removes the global only if it is still this page's api, so a page mounted later keeps its
      // own.
      if (w.__mapTest === api) delete w.__mapTest;
    };
  }, [api]);

  if (!settings().devPages) return null;
  const MapView = map().View;
  const { myLocation } = state;
  return (
    <View style={styles.page} testID="mapTestPage">
      <MapView
        key={state.key}
        testID="mapTestMap"
        apiKey={{ android: '', ios: '' }}
        privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
        initialCameraPosition={START}
        mapType={state.mapType}
        customStyleOptions={state.customStyle ? { enabled: true, styleData: state.customStyle, styleExtraData: null } : null}
        myLocationStyleOptions={{ enabled: myLocation.enabled, circleFillColor: 0, circleStrokeColor: 0, strokeWidth: 1 }}
        {...(myLocation.at !== undefined ? { myLocation: myLocation.at } : {})}
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        markers={state.markers}
        polylines={state.polylines}
        onMapCreated={(c) => {
          // Runs for each map view, so after a change of key the ref points at the newest
          // controller.
          controller.current = c;
          api.events.push({ type: 'created', view: ++views.current });
        }}
        onTap={(at) => api.events.push({ type: 'tap', at })}
        onCameraMoveEnd={(camera) => api.events.push({ type: 'moveEnd', camera })}
        onLocationChanged={(at) => api.events.push({ type: 'location', at })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
