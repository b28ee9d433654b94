import { settings } from '@/data/settings';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';

// What the influencer lists' rows show: thumbnail, caption, content and the
// distance-and-time line.

const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** The thumbnail of a row: its first media key, else the default influencer picture. */
export function rowThumb(mediaData: string | null | undefined): { url: string; isVideo: boolean } {
  const first = (mediaData ?? '').split(',')[0].trim();
  if (first === '') return { url: `${settings().staticHost}app_images/bigv_default_image.png`, isVideo: false };
  const isVideo = CommonUtils.getFileType(first) === '02';
  if (hasScheme(first)) return { url: first, isVideo };
  const host = settings().contentHost;
  return { url: host + first + (isVideo ? '?vframe/jpg/offset/0/w/300' : '?imageView2/2/w/400'), isVideo };
}

/** "本期包含N家店" for a post of several places, else the place (empty when absent). */
export function rowCaption(row: BigvDetailModel): string {
  const n = row.locationNum ?? 1;
  return n !== 1 ? `本期包含${n}家店` : (row.location ?? '');
}

/** The row's text; a check-in's markup as plain text on one line. */
export function rowContent(content: string | null | undefined, sourceType: string | null | undefined): string {
  if (!content) return '暂无描述';
  if (sourceType !== 'MOMENT') return content;
  return CommonUtils.parseContentText2(content.replace(/\n/g, ' ')).content || '暂无描述';
}

/** "距离x.xkm | time" from a base point; the time alone without a position; no time when absent. */
export function distanceAndTime(row: BigvDetailModel, base: { lat: number; lng: number } | null, now?: Date): string {
  const time = TimeUtils.parseTime(row.showTime, now);
  if (row.lat == null || row.lng == null || base === null) return time;
  const km = CommonUtils.haversineRealDistance(base.lat, base.lng, row.lat, row.lng).toFixed(1);
  const text = km === '0.0' ? '<0.1' : km;
  return time === '' ? `距离${text}km` : `距离${text}km | ${time}`;
}
