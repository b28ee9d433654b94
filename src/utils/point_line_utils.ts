import type { LatLng } from '@/platform/map';

/** A map point: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const r = (longitude + 180) % 360;
  return { latitude: lat, longitude: (r < 0 ? r + 360 : r) - 180 };
}

const SAMPLES = 101;

/** Curved lines through map points: one quadratic Bézier arc per pair, bowing east. */
export class PointLineUtils {
  /** The line that stands for nothing to draw. */
  static placeholderLine(): LatLng[] {
    return [mapPoint(39.938698, 116.275177)];
  }

  /** (n − 1) × 101 vertices for n ≥ 2 points; the placeholder line otherwise. */
  static linePoints(points: readonly LatLng[]): LatLng[] {
    if (points.length < 2) return PointLineUtils.placeholderLine();
    const out: LatLng[] = [];
    for (const [start, end] of PointLineUtils.splitArray(points)) {
      if (start.latitude === end.latitude && start.longitude === end.longitude) {
        // Nothing to bow: the point itself, as often as an arc has samples.
        const p = mapPoint(start.latitude, start.longitude);
        for (let i = 0; i < SAMPLES; i++) out.push(p);
        continue;
      }
      const control = PointLineUtils.calculateBezierControlPoint(start.longitude, start.latitude, end.longitude, end.latitude);
      for (const p of PointLineUtils.getBezierPoints(start, end, control)) out.push(p);
    }
    return out;
  }

  static splitArray<T>(points: readonly T[]): [T, T][] {
    const pairs: [T, T][] = [];
    for (let i = 0; i + 1 < points.length; i++) pairs.push([points[i], points[i + 1]]);
    return pairs;
  }

  /**
   * On the perpendicular bisector, half the chord from the midpoint, east side.
   * Equal latitudes (a vertical bisector) put it north of the midpoint; equal
   * ends give the point itself.
   */
  static calculateBezierControlPoint(x1: number, y1: number, x2: number, y2: number): LatLng {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const chord = Math.sqrt(dx ** 2 + dy ** 2);
    const mx = (x1 + x2) / 2;
    const my = (y1 + y2) / 2;
    if (!(chord > 0)) return mapPoint(my, mx);
    if (dy === 0) return mapPoint(my + chord * 0.5, mx);
    const k = -1 / (dy / dx);
    const cx = mx + (chord * 0.5) / Math.sqrt(1 + k * k);
    const cy = my + k * (cx - mx);
    return Number.isFinite(cx) && Number.isFinite(cy) ? mapPoint(cy, cx) : mapPoint(my, mx);
  }

  /** 101 points from start to end. */
  static getBezierPoints(start: LatLng, end: LatLng, control: LatLng): LatLng[] {
    const out: LatLng[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t = i / 100;
      const u = 1 - t;
      const lng = u * u * start.longitude + 2 * u * t * control.longitude + t * t * end.longitude;
      const lat = u * u * start.latitude + 2 * u * t * control.latitude + t * t * end.latitude;
      out.push(mapPoint(lat, lng));
    }
    return out;
  }

  /** Runs of ids that follow each other in the reference order. */
  static splitList(ids: readonly string[], order: readonly string[]): string[][] {
    const position = new Map<string, number>();
    order.forEach((id, j) => position.set(id, j));
    const runs: string[][] = [];
    let run: string[] = [];
    ids.forEach((id, i) => {
      run.push(id);
      const here = position.get(id);
      const next = i + 1 < ids.length ? position.get(ids[i + 1]) : undefined;
      if (i === ids.length - 1 || next === undefined || here === undefined || next !== here + 1) {
        runs.push(run);
        run = [];
      }
    });
    return runs;
  }
}
