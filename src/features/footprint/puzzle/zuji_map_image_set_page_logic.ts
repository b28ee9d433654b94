import { centerPoints } from '@/data/data';
import type { ImageMapModel } from '@/model/image_map_model';

/** The 34 provinces: which tiles exist, and the order of the uncovered ones. */
export const PROVINCE_LIST: readonly string[] = [
  '陕西省', '广东省', '北京市', '河南省', '新疆维吾尔自治区', '浙江省', '四川省', '江苏省', '安徽省', '重庆市', '上海市',
  '贵州省', '云南省', '湖北省', '福建省', '西藏自治区', '山东省', '湖南省', '辽宁省', '河北省', '天津市', '吉林省',
  '黑龙江省', '广西壮族自治区', '宁夏回族自治区', '江西省', '甘肃省', '青海省', '山西省', '海南省', '内蒙古自治区',
  '香港特别行政区', '澳门特别行政区', '台湾省',
];

const SUFFIXES = ['省', '市', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '特别行政区'];

/** The full name with each suffix removed wherever it stands, in order. */
export function provinceShortName(full: string): string {
  let s = full;
  for (const x of SUFFIXES) s = s.split(x).join('');
  return s;
}

export type Tile = { kind: 'cover'; cover: ImageMapModel } | { kind: 'empty'; province: string };

/** Covers of the 34 names only, in list order. */
export function knownCovers(covers: readonly ImageMapModel[]): ImageMapModel[] {
  return covers.filter((c) => PROVINCE_LIST.includes(c.province));
}

/** One tile per cover first, then one per uncovered province in list order. */
export function tilesOf(covers: readonly ImageMapModel[]): Tile[] {
  const kept = knownCovers(covers);
  const covered = new Set(kept.map((c) => c.province));
  return [
    ...kept.map((cover): Tile => ({ kind: 'cover', cover })),
    ...PROVINCE_LIST.filter((p) => !covered.has(p)).map((province): Tile => ({ kind: 'empty', province })),
  ];
}

/** The new cover first, any other cover of its province removed. */
export function withCover(covers: readonly ImageMapModel[], cover: ImageMapModel): ImageMapModel[] {
  return [cover, ...covers.filter((c) => c.province !== cover.province)];
}

/** The place picker's centre for a province: latitude and longitude, or null. */
export function centreOf(full: string): { latitude: number; longitude: number } | null {
  const text = centerPoints[provinceShortName(full)];
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const longitude = Number.parseFloat(parts[0]);
  const latitude = Number.parseFloat(parts[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}
