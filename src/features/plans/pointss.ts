import { JsonObject, JsonReal, JsonValue } from '@/common/net/json';
import { NameModel } from '@/model/name_model';
import type { Points } from '@/model/xhs_model';
import { joinPlaceLine } from '@/utils/place_line';

/** One place of a batch want-to-go add: always level "01" and an empty remark. */
export class Pointss {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly location: string | null,
    readonly address: string | null,
    readonly country: string | null,
    readonly province: string | null,
    readonly city: string | null,
  ) {}

  static fromPoints(p: Points): Pointss {
    return new Pointss(p.lat ?? null, p.lng ?? null, p.location ?? null, p.address ?? null, p.country ?? null, p.province ?? null, p.city ?? null);
  }

  /** The nine keys in the server's order, nulls written out. */
  toJson(): JsonObject {
    const real = (v: number | null): JsonValue => (v === null ? null : new JsonReal(v));
    return new JsonObject([
      ['lat', real(this.lat)],
      ['lng', real(this.lng)],
      ['likeLevel', '01'],
      ['remark', ''],
      ['location', this.location],
      ['address', this.address],
      ['country', this.country],
      ['province', this.province],
      ['city', this.city],
    ]);
  }
}

/** Province, city and address in order, as one place line. */
const joinRegion = joinPlaceLine;

/** The result page's address line: "address为空" without an address. */
export function addressLine(p: Points): string {
  if (p.address === null || p.address === undefined) return 'address为空';
  return joinRegion([p.province, p.city, p.address]);
}

/** The address handed to a map point: without an address, the province and city alone (or ""). */
export function pointAddress(p: Points): string {
  return joinRegion([p.province, p.city, p.address]);
}

/** A parsed place as a picked place of the batch dialog; its own country, "中国" only when it has none. */
export function toNameModel(p: Points): NameModel {
  const coord = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));
  return new NameModel({
    poiSupplierId: '',
    location: p.location ?? '',
    address: pointAddress(p),
    lat: coord(p.lat),
    lng: coord(p.lng),
    country: p.country ? p.country : '中国',
    province: p.province ?? '',
    city: p.city ?? '',
  });
}
