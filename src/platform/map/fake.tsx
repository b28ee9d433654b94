import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CameraPosition, CameraUpdate, LatLng, MapController, MapMarker, MapPolyline, MapPort, MapViewProps } from '@/platform/map/index';
import { customStyleKinds } from '@/platform/map/custom_style';
import { distanceMetres, drawableMarkers, drawablePolylines } from '@/platform/map/geometry';

/** One mounted map view of the fake: its latest props, its controller's calls and a camera that moves when told. */
export class FakeMapInstance implements MapController {
  props: MapViewProps;
  camera: CameraPosition;
  moves: { update: CameraUpdate; options?: { animated?: boolean; duration?: number } }[] = [];
  calls: string[] = [];
  mounted = true;
  created = false;

  constructor(props: MapViewProps) {
    this.props = props;
    this.camera = props.initialCameraPosition;
  }

  moveCamera = (update: CameraUpdate, options?: { animated?: boolean; duration?: number }) => {
    this.moves.push({ update, options });
    this.camera = applyUpdate(this.camera, update);
  };
  getCameraPosition = () => this.camera;
  clearDisk = () => void this.calls.push('clearDisk');
  dispose = () => void this.calls.push('dispose');

  /** The drawable markers handed over last (non-finite positions left out). */
  get markers(): MapMarker[] {
    return drawableMarkers(this.props.markers);
  }
  get polylines(): MapPolyline[] {
    return drawablePolylines(this.props.polylines);
  }
  /** What the custom style's files were taken for. */
  get customStyleKinds() {
    return customStyleKinds(this.props.customStyleOptions);
  }

  /** The view was created: hands over the controller. */
  create(): void {
    this.created = true;
    this.props.onMapCreated?.(this);
  }
  /** A gesture moved the camera (a move, then an end unless `end` is false). */
  moveTo(camera: Partial<CameraPosition>, { end = true }: { end?: boolean } = {}): void {
    this.camera = { ...this.camera, ...camera };
    this.props.onCameraMove?.(this.camera);
    if (end) this.props.onCameraMoveEnd?.(this.camera);
  }
  /** Ends the camera move that the last `moveCamera` started. */
  endMove(): void {
    this.props.onCameraMoveEnd?.(this.camera);
  }
  tap(at: LatLng): void {
    this.props.onTap?.(at);
  }
  /** Taps the drawn marker with this id; false when no such marker is drawn. */
  tapMarker(id: string): boolean {
    const marker = this.markers.find((m) => m.id === id);
    marker?.onTap?.(marker.id);
    return !!marker;
  }
  locate(at: LatLng): void {
    this.props.onLocationChanged?.(at);
  }
}

function applyUpdate(camera: CameraPosition, u: CameraUpdate): CameraPosition {
  switch (u.kind) {
    case 'latLngZoom':
      return { ...camera, target: u.target, zoom: u.zoom };
    case 'latLng':
      return { ...camera, target: u.target };
    case 'cameraPosition':
      return u.position;
    case 'latLngBounds': {
      const { southwest: sw, northeast: ne } = u.bounds;
      return { ...camera, target: { latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 } };
    }
  }
}

/**
 * A map for tests: records every view it mounts (a new one per key), and
 * creates it on mount unless `autoCreate` is off.
 */
export class FakeMap implements MapPort {
  views: FakeMapInstance[] = [];
  autoCreate = true;
  distanceMetres = distanceMetres;

  get last(): FakeMapInstance {
    return this.views[this.views.length - 1];
  }
  get live(): FakeMapInstance[] {
    return this.views.filter((v) => v.mounted);
  }

  View = (props: MapViewProps) => {
    const instance = useRef<FakeMapInstance | null>(null);
    if (instance.current === null) {
      instance.current = new FakeMapInstance(props);
      this.views.push(instance.current);
    }
    instance.current.props = props;
    useEffect(() => {
      const view = instance.current!;
      if (this.autoCreate) view.create();
      return () => {
        view.mounted = false;
      };
      // Created once per mount, like a real map view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID ?? 'fakeMap'} />;
  };
}
