import type { WantDetailModel } from '@/model/want_detail_model';
import { wantPlacePreset } from '@/data/data';

export type WantSource = 'moment' | 'point' | 'none';

/** The source media: the point's when there is a point, else the moment's; "" and 1.0 when absent. */
export function wantMedia(model: WantDetailModel): { media: string; ratio: number } {
  const from = model.userMapPoint ?? model.momentInfo;
  return { media: from?.mediaData ?? '', ratio: from?.mediaRatio ?? 1.0 };
}

/** What the detail page shows as the source of an entry. */
export function wantSource(model: WantDetailModel): WantSource {
  const { media } = wantMedia(model);
  if (model.momentInfo && media.length > 0) return 'moment';
  if (!model.momentInfo && model.userMapPoint && (model.userMapPoint.mediaData ?? '').length > 0) return 'point';
  return 'none';
}

type Preset = typeof wantPlacePreset & { country?: string | null; province?: string | null; city?: string | null };

/** Fills the composer's preset place from the entry; the region is the moment's when it came from one. */
export function fillWantPreset(model: WantDetailModel): void {
  const preset = wantPlacePreset as Preset;
  preset.name = model.location ?? null;
  preset.lat = model.lat ?? null;
  preset.lng = model.lng ?? null;
  const region = model.momentId === null || model.momentId === undefined ? model : model.momentInfo;
  if (region) {
    preset.country = region.country ?? null;
    preset.province = region.province ?? null;
    preset.city = region.city ?? null;
  }
}

/** Empties the preset place (a check-in flow that ended without the composer). */
export function clearWantPreset(): void {
  const preset = wantPlacePreset as Preset;
  preset.name = null;
  preset.lat = null;
  preset.lng = null;
  if ('country' in preset) preset.country = null;
  if ('province' in preset) preset.province = null;
  if ('city' in preset) preset.city = null;
}
