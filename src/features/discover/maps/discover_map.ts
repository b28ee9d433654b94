import React from 'react';
import { startupState } from '@/data/startup_state';
import { formatReal } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { screenHeight, screenWidth, u } from '@/common/style/screen_util';
import { lastLocation } from '@/data/data';
import type { Records } from '@/model/moment_model';
import type { AssetRef } from '@/platform/assets';
import type { LocationRecord } from '@/platform/location';
import type { CustomStyleOptions, MapViewProps } from '@/platform/map';
import { DataProperties } from '@/properties/data_properties';
import { CommonUtils } from '@/utils/common_utils';
import { loadFromAssetImage, widgetToImage } from '@/utils/markers/marker_render';
import { MarkerImage } from '@/utils/markers/marker_pieces';
import { findLatestMoments } from '@/features/discover/discover_api';

export const DEFAULT_LAT = 39.909187;
export const DEFAULT_LNG = 116.397451;

/* eslint-disable @typescript-eslint/no-require-imports */
export const DISCOVER_ASSETS = {
  noImageMarker: require('../../../../assets/images/no_image_marker.png') as AssetRef,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The last known position, or the default. */
export function startPosition(): { lat: number; lng: number } {
  return { lat: lastLocation.currentLat ?? DEFAULT_LAT, lng: lastLocation.currentLng ?? DEFAULT_LNG };
}

function customStyle(): CustomStyleOptions | null {
  const styleData = startupState.mapStyleData;
  const styleExtraData = startupState.mapStyleExtraData;
  return styleData !== null && styleExtraData !== null ? { enabled: true, styleData, styleExtraData } : null;
}

/** The options every discover map view shares. */
export function discoverMapOptions(): Partial<MapViewProps> {
  return {
    apiKey: { android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' },
    privacy: { hasContains: true, hasShow: true, hasAgree: true },
    mapType: 'normal',
    minMaxZoom: { min: 3, max: 20 },
    customStyleOptions: customStyle(),
    myLocationStyleOptions: { enabled: true, circleFillColor: 0, circleStrokeColor: 0, strokeWidth: 1 },
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    rotateGesturesEnabled: false,
    tiltGesturesEnabled: false,
    compassEnabled: false,
    scaleEnabled: false,
    trafficEnabled: false,
    buildingsEnabled: true,
    labelsEnabled: true,
    touchPoiEnabled: true,
  };
}

/** Keeps the place of a report with an address as the last known place. */
export function keepPlace(record: LocationRecord): void {
  if (!record.address) return;
  lastLocation.currentCity = record.city ?? null;
  lastLocation.currentCountry = record.country ?? null;
  lastLocation.currentProvince = record.province ?? null;
  lastLocation.currentAddress = record.address;
}

/** The height the marker requests report: the map's height without the tab bar, times 1.7. */
export function markerScreenHeight(bottomInset: number): number {
  return (screenHeight() - (u(25) + 30 + bottomInset) - 30) * 1.7;
}

export interface MarkerQueryInput {
  zoom: number;
  lat: number;
  lng: number;
  bottomInset: number;
}

/** A real as the query writes it: always with a decimal part (80.0, 13.3). */
const real = (v: number): string => formatReal(v);

/** The moments map's marker request: integer picture sizes, the moment type unless "all". */
export function map3Query(q: MarkerQueryInput & { type: string }): Record<string, unknown> {
  const params: Record<string, unknown> = {
    zoom: real(q.zoom),
    lat: real(q.lat),
    lng: real(q.lng),
    screenWidth: real(screenWidth() * 2),
    screenHeight: real(markerScreenHeight(q.bottomInset)),
    picWidth: 50,
    picHeight: 80,
  };
  if (q.type !== 'all') params.qxType = q.type;
  params.checkInTopic = 'MOMENT';
  return params;
}

/** The influencer map's marker request: real picture sizes, the tag always, the food type unless "全部", the city when limited to it. */
export function map2Query(
  q: MarkerQueryInput & { tag: string; foodType: string; onlyCity: boolean; city: string },
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    zoom: real(q.zoom),
    lat: real(q.lat),
    lng: real(q.lng),
    screenWidth: real(screenWidth() * 2),
    screenHeight: real(markerScreenHeight(q.bottomInset)),
    picWidth: real(80),
    picHeight: real(130),
    checkInTopic: 'ALL',
    userTag: q.tag,
  };
  if (q.foodType !== '全部') params.foodTypeName = q.foodType;
  params.userType = '05';
  if (q.onlyCity && q.city !== '') params.city = q.city;
  return params;
}

/**
 * Numbers marker reloads: a reload takes the next number, and only the
 * latest one's markers (photo markers that finish late included) may land.
 */
export class MarkerGeneration {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }
}

/** The time-range entries of the moments map. */
export interface ItemModel {
  minutes: number | null;
  label: string;
}

export const TIME_RANGES: readonly ItemModel[] = [
  { minutes: 10080, label: '一周内数据' },
  { minutes: 43200, label: '一月内数据' },
  { minutes: null, label: '全部数据' },
];

function timeMs(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
}

/** The chosen time range hides single moments created before it; clusters and undated records stay. */
export function withinTimeRange(records: readonly Records[], minutes: number | null, now: number = Date.now()): Records[] {
  if (minutes === null) return [...records];
  const from = now - minutes * 60_000;
  return records.filter((r) => {
    if ((r.countNumText ?? '1') !== '1') return true;
    const t = timeMs(r.createTime);
    return t === null || t >= from;
  });
}

/** A picture of the app's bundle as marker bytes, `width` logical pixels wide; null when it cannot be drawn. */
export async function assetMarkerIcon(asset: AssetRef, width: number): Promise<Uint8Array | null> {
  try {
    const image = await loadFromAssetImage(asset);
    if (!image || !(image.width > 0)) return null;
    const height = (width * image.height) / image.width;
    return await widgetToImage(React.createElement(MarkerImage, { image, width, height, fit: 'contain' }));
  } catch {
    return null;
  }
}

let noImage: Promise<Uint8Array | null> | null = null;

/** The pin of a moment without a picture, drawn once and reused. */
export function noImageIcon(): Promise<Uint8Array | null> {
  noImage ??= assetMarkerIcon(DISCOVER_ASSETS.noImageMarker, 35).then((icon) => {
    if (!icon) noImage = null;
    return icon;
  });
  return noImage;
}

/** Whether a token of a real login is held. */
function hasRealToken(): boolean {
  return CommonUtils.getToken() !== null && !CommonUtils.isTourist();
}

/**
 * The ticker's polling of the newest moments: every 30 s while a real login
 * is held; moments already shown in this run never come back.
 */
export class LatestMomentPoller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly onNew: (records: Records[]) => void) {}

  async poll(): Promise<void> {
    if (this.stopped || !hasRealToken()) return;
    try {
      const list = await findLatestMoments();
      if (this.stopped) return;
      const fresh = list.filter((r) => !DataProperties.intList.has(idKey(r.id)));
      for (const r of fresh) DataProperties.intList.add(idKey(r.id));
      if (fresh.length > 0) this.onNew(fresh);
    } catch {
      // the next poll comes as planned
    }
    if (!this.stopped) this.timer = setTimeout(() => void this.poll(), 30_000);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function idKey(id: Id | null | undefined): bigint {
  return id === null || id === undefined ? 0n : BigInt(id);
}

/** The ticker's text of a moment: its plain content on one line, or "发布了一条新的动态". */
export function tickerText(record: Records): string {
  const raw = (record.momentContent ?? '').trim().replace(/\n/g, ' ');
  if (raw === '') return '发布了一条新的动态';
  const plain = CommonUtils.parseContentText2(raw).content ?? raw;
  return plain.trim() === '' ? '发布了一条新的动态' : plain;
}
