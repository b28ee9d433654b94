// The web build's map engine over maplibre-gl. Loaded with `import()` on the
// first map mount, so the library sits in its own chunk.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapMarker,
  MapPolyline,
  MinMaxZoom,
  MyLocationStyleOptions,
} from '@/platform/map/index';
import { fetchStyle, type EngineStyle } from '@/platform/map/style_transform';
import { argbToCss, fromEngineZoom, isFinitePosition, pngSize, toEngineZoom } from '@/platform/map/geometry';
import { colors } from '@/common/style/colors';

export interface EngineEvents {
  onLoad(): void;
  onTap(position: LatLng): void;
  onCameraMove(position: CameraPosition): void;
  onCameraMoveEnd(position: CameraPosition): void;
}

export type { EngineStyle };

export interface EngineFlags {
  scroll: boolean;
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
  compass: boolean;
  scale: boolean;
}

export interface EngineOptions {
  container: HTMLElement;
  style: EngineStyle;
  camera: CameraPosition;
  zoomLimits: MinMaxZoom;
  flags: EngineFlags;
  events: EngineEvents;
}

const toLngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** Whether the browser can give a WebGL context at all. */
export function webglAvailable(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

type StyleJson = maplibregl.StyleSpecification;

interface MarkerEntry {
  marker: MapMarker;
  /** The element while the marker is mounted (in view or near it), else null. */
  img: HTMLImageElement | null;
  /** Drawn size in CSS pixels; 0 until known. */
  w: number;
  h: number;
  /** Whether the size comes from the PNG header (else from the decoded picture). */
  sized: boolean;
  url: string | null;
  /** When the marker first came: elements lie in this order, so that equal z-indices keep it. */
  seq: number;
}

/** Object URLs of icon bytes, shared by markers with the same bytes and revoked with the last one. */
class IconUrls {
  private urls = new Map<Uint8Array, { url: string; users: number }>();
  take(bytes: Uint8Array): string {
    let e = this.urls.get(bytes);
    if (!e) {
      e = { url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), users: 0 };
      this.urls.set(bytes, e);
    }
    e.users++;
    return e.url;
  }
  release(bytes: Uint8Array): void {
    const e = this.urls.get(bytes);
    if (!e || --e.users > 0) return;
    URL.revokeObjectURL(e.url);
    this.urls.delete(bytes);
  }
  clear(): void {
    for (const e of this.urls.values()) URL.revokeObjectURL(e.url);
    this.urls.clear();
  }
}

/** How far beyond the view, as a share of its width and height, markers stay mounted. */
const MOUNT_MARGIN = 0.5;
/** Up to this many markers every one stays mounted: culling pays only on crowded maps. */
const MOUNT_ALL_UP_TO = 150;

/**
 * Markers as `<img>` elements in one layer over the canvas, moved with the
 * camera. Only markers in view or within half a view of it have an element
 * (the others get one when a camera stop brings them near); a marker that
 * comes back unchanged keeps its element, and markers with the same picture
 * share one object URL of it.
 */
class MarkerLayer {
  readonly el: HTMLDivElement;
  private entries = new Map<string, MarkerEntry>();
  private icons = new IconUrls();
  private ratio = 1;
  private nextSeq = 0;

  constructor(private readonly map: maplibregl.Map) {
    this.el = document.createElement('div');
    this.el.className = 'velamor-map-markers';
    this.el.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;overflow:hidden;';
    map.getCanvasContainer().appendChild(this.el);
  }

  set(markers: readonly MapMarker[]): void {
    this.ratio = window.devicePixelRatio || 1;
    const keep = new Set<string>();
    for (const m of markers) {
      keep.add(m.id);
      const e = this.entries.get(m.id);
      if (e && e.marker === m) continue;
      if (e && e.marker.icon === m.icon) {
        e.marker = m;
        if (e.img) e.img.style.zIndex = String(Math.round(m.zIndex));
        continue;
      }
      if (e) this.remove(e);
      const size = pngSize(m.icon);
      this.entries.set(m.id, {
        marker: m,
        img: null,
        w: size ? size.width / this.ratio : 0,
        h: size ? size.height / this.ratio : 0,
        sized: size !== null,
        url: null,
        seq: this.nextSeq++,
      });
    }
    for (const [id, e] of this.entries) if (!keep.has(id)) this.remove(e);
    this.cull();
  }

  marker(id: string | undefined): MapMarker | undefined {
    return id === undefined ? undefined : this.entries.get(id)?.marker;
  }

  /** Moves the mounted markers with the camera. */
  placeAll(): void {
    for (const e of this.entries.values()) if (e.img) this.place(e);
  }

  /** Mounts the markers in view or near it and unmounts the others; every mounted marker is placed. */
  cull(): void {
    const canvas = this.map.getCanvas();
    const width = canvas.clientWidth || this.el.clientWidth;
    const height = canvas.clientHeight || this.el.clientHeight;
    const mx = width * MOUNT_MARGIN;
    const my = height * MOUNT_MARGIN;
    const fresh: MarkerEntry[] = [];
    const all = this.entries.size <= MOUNT_ALL_UP_TO;
    for (const e of this.entries.values()) {
      const p = this.map.project(toLngLat(e.marker.position));
      const x = p.x - e.marker.anchor.x * e.w;
      const y = p.y - e.marker.anchor.y * e.h;
      const near = all || (x + e.w >= -mx && x <= width + mx && y + e.h >= -my && y <= height + my);
      if (near && !e.img) {
        this.mount(e);
        fresh.push(e);
      } else if (!near && e.img) {
        this.unmount(e);
      }
      if (e.img) e.img.style.transform = `translate(${x}px,${y}px)`;
    }
    if (fresh.length > 0) this.insert(fresh);
  }

  /** Adds the elements of newly mounted markers among the others, in the order in which markers first came. */
  private insert(fresh: MarkerEntry[]): void {
    fresh.sort((a, b) => a.seq - b.seq);
    const seqOf = (el: Element) => this.entries.get((el as HTMLElement).dataset.markerId!)?.seq ?? -1;
    let i = 0;
    const last = this.el.lastElementChild;
    if (last && seqOf(last) > fresh[0].seq) {
      for (let child = this.el.firstElementChild; child && i < fresh.length; child = child.nextElementSibling) {
        const at = seqOf(child);
        while (i < fresh.length && fresh[i].seq < at) this.el.insertBefore(fresh[i++].img!, child);
      }
    }
    if (i < fresh.length) {
      const batch = document.createDocumentFragment();
      for (; i < fresh.length; i++) batch.appendChild(fresh[i].img!);
      this.el.appendChild(batch);
    }
  }

  /** Once the mounted markers' pictures are decoded (a picture that fails counts as done). */
  decoded(): Promise<void> {
    const imgs = [...this.entries.values()].flatMap((e) => (e.img ? [e.img] : []));
    return Promise.all(imgs.map((img) => img.decode().catch(() => undefined))).then(() => undefined);
  }

  destroy(): void {
    this.entries.clear();
    this.icons.clear();
    this.el.remove();
  }

  private mount(e: MarkerEntry): void {
    const m = e.marker;
    const img = document.createElement('img');
    e.url = this.icons.take(m.icon);
    img.src = e.url;
    img.alt = '';
    img.draggable = false;
    img.dataset.markerId = m.id;
    let s = 'position:absolute;left:0;top:0;pointer-events:auto;cursor:pointer;user-select:none;will-change:transform;';
    if (e.sized) s += `width:${e.w}px;height:${e.h}px;`;
    img.style.cssText = s;
    img.style.zIndex = String(Math.round(m.zIndex));
    if (!e.sized) img.onload = () => ((e.w = img.naturalWidth), (e.h = img.naturalHeight), e.img === img && this.place(e));
    e.img = img;
  }

  private unmount(e: MarkerEntry): void {
    e.img!.remove();
    e.img = null;
    this.icons.release(e.marker.icon);
    e.url = null;
  }

  private place(e: MarkerEntry): void {
    const p = this.map.project(toLngLat(e.marker.position));
    const x = p.x - e.marker.anchor.x * e.w;
    const y = p.y - e.marker.anchor.y * e.h;
    e.img!.style.transform = `translate(${x}px,${y}px)`;
  }

  private remove(e: MarkerEntry): void {
    if (e.img) this.unmount(e);
    this.entries.delete(e.marker.id);
  }
}

/** Polylines as one GeoJSON source and line layer each; a texture becomes the layer's `line-pattern`. */
class LineLayer {
  private lines = new Map<string, MapPolyline>();
  private textures = new Map<string, Promise<boolean>>();
  private textureIds = new WeakMap<Uint8Array, number>();
  private nextTexture = 1;
  /** Textures being made and put on their lines. */
  private applying = new Set<Promise<unknown>>();
  /** Sources can be added only once the style has loaded. */
  ready = false;

  constructor(private readonly map: maplibregl.Map) {}

  set(lines: readonly MapPolyline[]): void {
    const keep = new Set<string>();
    for (const line of lines) {
      keep.add(line.id);
      const old = this.lines.get(line.id);
      if (old === line) continue;
      this.lines.set(line.id, line);
      if (this.ready) this.draw(line, !!old);
    }
    for (const id of [...this.lines.keys()]) {
      if (keep.has(id)) continue;
      this.lines.delete(id);
      if (this.ready) this.erase(id);
    }
  }

  /** After a style change: the new style has none of the lines. */
  redrawAll(): void {
    this.ready = true;
    this.textures.clear();
    for (const line of this.lines.values()) this.draw(line, false);
  }

  private ids(id: string) {
    return { source: `velamor-line-src-${id}`, layer: `velamor-line-${id}` };
  }

  private erase(id: string): void {
    const { source, layer } = this.ids(id);
    if (this.map.getLayer(layer)) this.map.removeLayer(layer);
    if (this.map.getSource(source)) this.map.removeSource(source);
  }

  private draw(line: MapPolyline, replace: boolean): void {
    const { source, layer } = this.ids(line.id);
    const data: GeoJSON.Feature = {
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: line.points.map(toLngLat) },
    };
    if (replace) this.erase(line.id);
    this.map.addSource(source, { type: 'geojson', data });
    const paint: Record<string, unknown> = { 'line-width': line.width };
    if (!line.customTexture) {
      paint['line-color'] = argbToCss(line.color);
      if (line.dashed) paint['line-dasharray'] = [2, 1.5];
    }
    this.map.addLayer({
      id: layer,
      type: 'line',
      source,
      layout: {
        'line-cap': line.capType,
        'line-join': line.joinType,
        visibility: line.visible ? 'visible' : 'none',
      },
      paint,
    } as maplibregl.LineLayerSpecification);
    if (line.customTexture) {
      const texture = line.customTexture;
      const applied = this.texture(texture, line.width).then((name) => {
        if (name && this.lines.get(line.id) === line && this.map.getLayer(layer)) this.map.setPaintProperty(layer, 'line-pattern', name);
      });
      this.applying.add(applied);
      void applied.finally(() => this.applying.delete(applied));
    }
  }

  /** Once every texture asked for so far is on its line. */
  async textured(): Promise<void> {
    while (this.applying.size > 0) await Promise.allSettled([...this.applying]);
  }

  /** The style image of a texture at a line width: its height spans the width. */
  private async texture(bytes: Uint8Array, width: number): Promise<string | null> {
    let n = this.textureIds.get(bytes);
    if (n === undefined) this.textureIds.set(bytes, (n = this.nextTexture++));
    const name = `velamor-texture-${n}-${width}`;
    let ready = this.textures.get(name);
    if (!ready) {
      ready = createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })).then(
        (bitmap) => {
          if (!this.map.hasImage(name)) this.map.addImage(name, bitmap, { pixelRatio: Math.max(bitmap.height / width, 0.01) });
          return true;
        },
        () => false,
      );
      this.textures.set(name, ready);
    }
    return (await ready) ? name : null;
  }
}

/** The my-location dot: a blue point with a white ring, and the accuracy circle's colours. */
class LocationDot {
  private el: HTMLDivElement;
  private at: LatLng | null = null;

  constructor(private readonly map: maplibregl.Map, below: HTMLElement) {
    this.el = document.createElement('div');
    this.el.className = 'velamor-map-location';
    this.el.style.cssText =
      'position:absolute;left:0;top:0;width:16px;height:16px;margin:-8px 0 0 -8px;border-radius:50%;' +
      'box-sizing:border-box;background:#2f7bff;border:3px solid #fff;box-shadow:0 0 3px rgba(0,0,0,0.35);' +
      'pointer-events:none;display:none;';
    map.getCanvasContainer().insertBefore(this.el, below);
  }

  set(options: MyLocationStyleOptions | null | undefined, at: LatLng | null): void {
    this.at = options?.enabled && isFinitePosition(at) ? at : null;
    this.el.style.display = this.at ? 'block' : 'none';
    if (options?.circleStrokeColor !== undefined) this.el.style.outline = `${options.strokeWidth ?? 1}px solid ${argbToCss(options.circleStrokeColor)}`;
    this.el.dataset.position = this.at ? `${this.at.latitude},${this.at.longitude}` : '';
    this.place();
  }

  place(): void {
    if (!this.at) return;
    const p = this.map.project(toLngLat(this.at));
    this.el.style.transform = `translate(${p.x}px,${p.y}px)`;
  }

  destroy(): void {
    this.el.remove();
  }
}

/** One maplibre map with the port's markers, lines and my-location dot. */
export class MapEngine {
  readonly map: maplibregl.Map;
  private markers: MarkerLayer;
  private lines: LineLayer;
  private dot: LocationDot;
  private styleKey: string;
  private controls: { compass?: maplibregl.NavigationControl; scale?: maplibregl.ScaleControl } = {};
  private removed = false;
  private sizer: ResizeObserver | null = null;

  private constructor(options: EngineOptions, style: StyleJson) {
    const { camera, zoomLimits, container, events } = options;
    this.styleKey = JSON.stringify(options.style);
    this.map = new maplibregl.Map({
      container,
      style,
      center: isFinitePosition(camera.target) ? toLngLat(camera.target) : [116.397451, 39.909187],
      zoom: toEngineZoom(Number.isFinite(camera.zoom) ? camera.zoom : 16),
      bearing: camera.bearing || 0,
      pitch: camera.tilt || 0,
      minZoom: toEngineZoom(zoomLimits.min),
      maxZoom: toEngineZoom(zoomLimits.max),
      attributionControl: false,
      // A captured map is blank without it.
      canvasContextAttributes: { preserveDrawingBuffer: true },
      fadeDuration: 0,
    });
    this.markers = new MarkerLayer(this.map);
    this.dot = new LocationDot(this.map, this.markers.el);
    this.lines = new LineLayer(this.map);
    this.setFlags(options.flags);

    const place = () => {
      this.markers.placeAll();
      this.dot.place();
    };
    this.map.on('move', () => {
      if (this.removed) return;
      place();
      events.onCameraMove(this.cameraPosition());
    });
    this.map.on('resize', () => {
      this.markers.cull();
      this.dot.place();
    });
    this.map.on('moveend', () => {
      if (this.removed) return;
      this.markers.cull();
      events.onCameraMoveEnd(this.cameraPosition());
    });
    // maplibre skips the first size report of its container, taking it for its own start; for a map made in a
    // hidden page that report is the one of its showing. The canvas follows the box whenever the box changes.
    if (typeof ResizeObserver !== 'undefined') {
      this.sizer = new ResizeObserver(() => this.fitContainer(container));
      this.sizer.observe(container);
    }
    this.map.on('style.load', () => this.lines.redrawAll());
    this.map.on('click', (e) => {
      const target = e.originalEvent.target as HTMLElement | null;
      const marker = this.markers.marker(target?.dataset?.markerId);
      if (marker) marker.onTap?.(marker.id);
      else events.onTap({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
    });
    this.map.once('load', () => {
      if (this.removed) return;
      events.onLoad();
      events.onCameraMoveEnd(this.cameraPosition());
    });
    // Tiles or data that fail to load leave the rest of the map drawn.
    this.map.on('error', () => {});
  }

  /** Fetches the style and makes the map; throws when there is no WebGL. */
  static async create(options: EngineOptions): Promise<MapEngine> {
    if (!webglAvailable()) throw new Error('WebGL is not available');
    const style = await fetchStyle<StyleJson>(options.style).catch(() => fallbackStyle());
    return new MapEngine(options, style);
  }

  cameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: { latitude: c.lat, longitude: c.lng },
      zoom: fromEngineZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  moveCamera(update: CameraUpdate, { animated = false, duration }: { animated?: boolean; duration?: number } = {}): void {
    if (this.removed) return;
    const move = (o: maplibregl.CameraOptions) =>
      animated ? this.map.easeTo({ ...o, duration: duration ?? 250 }) : this.map.jumpTo(o);
    switch (update.kind) {
      case 'latLngZoom':
        if (isFinitePosition(update.target) && Number.isFinite(update.zoom))
          move({ center: toLngLat(update.target), zoom: toEngineZoom(update.zoom) });
        return;
      case 'latLng':
        if (isFinitePosition(update.target)) move({ center: toLngLat(update.target) });
        return;
      case 'cameraPosition': {
        const p = update.position;
        if (!isFinitePosition(p.target)) return;
        move({
          center: toLngLat(p.target),
          zoom: Number.isFinite(p.zoom) ? toEngineZoom(p.zoom) : undefined,
          bearing: p.bearing || 0,
          pitch: p.tilt || 0,
        });
        return;
      }
      case 'latLngBounds': {
        const { southwest: sw, northeast: ne } = update.bounds;
        if (!isFinitePosition(sw) || !isFinitePosition(ne)) return;
        this.map.fitBounds([toLngLat(sw), toLngLat(ne)], {
          padding: update.padding,
          animate: animated,
          duration: animated ? (duration ?? 250) : 0,
        });
        return;
      }
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (!this.removed) this.markers.set(markers);
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    if (!this.removed) this.lines.set(lines);
  }

  setMyLocation(options: MyLocationStyleOptions | null | undefined, at: LatLng | null): void {
    if (!this.removed) this.dot.set(options, at);
  }

  setZoomLimits(limits: MinMaxZoom): void {
    this.map.setMinZoom(toEngineZoom(limits.min));
    this.map.setMaxZoom(toEngineZoom(limits.max));
  }

  /** Swaps the style when its address, overrides or layer switches changed. */
  async setStyle(style: EngineStyle): Promise<void> {
    const key = JSON.stringify(style);
    if (key === this.styleKey || this.removed) return;
    this.styleKey = key;
    const json = await fetchStyle<StyleJson>(style).catch(() => null);
    if (!json || this.removed || this.styleKey !== key) return;
    this.lines.ready = false;
    this.map.setStyle(json, { diff: false });
  }

  setFlags(flags: EngineFlags): void {
    const m = this.map;
    const toggle = (h: { enable(): void; disable(): void }, on: boolean) => (on ? h.enable() : h.disable());
    toggle(m.dragPan, flags.scroll);
    toggle(m.keyboard, flags.scroll);
    toggle(m.scrollZoom, flags.zoom);
    toggle(m.doubleClickZoom, flags.zoom);
    toggle(m.boxZoom, flags.zoom);
    if (flags.zoom || flags.rotate) m.touchZoomRotate.enable();
    else m.touchZoomRotate.disable();
    if (flags.rotate) m.touchZoomRotate.enableRotation();
    else m.touchZoomRotate.disableRotation();
    toggle(m.dragRotate, flags.rotate || flags.tilt);
    toggle(m.touchPitch, flags.tilt);
    if (flags.compass !== !!this.controls.compass) {
      if (this.controls.compass) m.removeControl(this.controls.compass);
      this.controls.compass = flags.compass ? new maplibregl.NavigationControl({ showZoom: false, showCompass: true }) : undefined;
      if (this.controls.compass) m.addControl(this.controls.compass, 'top-right');
    }
    if (flags.scale !== !!this.controls.scale) {
      if (this.controls.scale) m.removeControl(this.controls.scale);
      this.controls.scale = flags.scale ? new maplibregl.ScaleControl({ unit: 'metric' }) : undefined;
      if (this.controls.scale) m.addControl(this.controls.scale, 'bottom-left');
    }
  }

  /** Resolves once textures and marker pictures are ready and a frame has drawn with nothing left to load or move. */
  async whenIdle(): Promise<void> {
    await this.lines.textured();
    await this.markers.decoded();
    if (this.removed) return;
    await new Promise<void>((resolve) => {
      this.map.once('idle', () => resolve());
      this.map.once('remove', () => resolve());
      this.map.triggerRepaint();
    });
  }

  clearDisk(): void {
    // Tiles sit in the browser's own HTTP cache, which a page cannot empty.
  }

  /** Sizes the canvas to its box when they differ; a hidden box (no size) waits until it is shown. */
  private fitContainer(container: HTMLElement): void {
    if (this.removed) return;
    const w = container.clientWidth;
    const h = container.clientHeight;
    if (w === 0 || h === 0) return;
    const canvas = this.map.getCanvas();
    if (canvas.clientWidth === w && canvas.clientHeight === h) return;
    this.map.resize();
    this.map.triggerRepaint();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.sizer?.disconnect();
    this.markers.destroy();
    this.dot.destroy();
    this.map.remove();
  }
}

/** Drawn when the style cannot be fetched: the map still works over a plain background. */
function fallbackStyle(): StyleJson {
  return { version: 8, sources: {}, layers: [{ id: 'background', type: 'background', paint: { 'background-color': colors.mapBackground } }] };
}

export const createEngine = (options: EngineOptions) => MapEngine.create(options);
