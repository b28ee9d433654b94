import { decodeJson, formatReal } from '@/common/net/json';
import { settings } from '@/data/settings';
import { NameModel } from '@/model/name_model';
import { Pois, StoreNameModel } from '@/model/store_name_model';
import { CommonUtils } from '@/utils/common_utils';

// The geo proxy's place searches, through a client of their own: a GET to the
// API host with the login token as the only header, the provider's own JSON
// (no envelope) decoded by our decoder.

/** The nearby search's place types, as the service expects them. */
export const AROUND_TYPES = '050000|070000|1900000|120000';
export const PAGE_SIZE = 25;
export const AROUND_RADIUS = 50000;
/** The client gives up after this long. */
export const SEARCH_TIMEOUT_MS = 20_000;

/** The query of the nearby search, in the service's order. */
export function aroundQuery(lat: number, lng: number, page: number): [string, string][] {
  return [
    ['key', settings().amapWebKey],
    ['location', `${formatReal(lng)},${formatReal(lat)}`],
    ['radius', String(AROUND_RADIUS)],
    ['types', AROUND_TYPES],
    ['offset', String(PAGE_SIZE)],
    ['page', String(page)],
  ];
}

/** The query of the keyword search, in the service's order; `city` empty when none is known. */
export function textSearchQuery(keyword: string, lat: number, lng: number, page: number, city: string): [string, string][] {
  return [
    ['keywords', keyword],
    ['location', `${formatReal(lng)},${formatReal(lat)}`],
    ['offset', String(PAGE_SIZE)],
    ['page', String(page)],
    ['city', city],
  ];
}

function queryText(query: [string, string][]): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The address line of a place: its own address when it is a non-empty text, else its name. */
export function placeAddress(p: Pois): string {
  const address = p.address as unknown;
  if (typeof address === 'string' && address !== '') return address;
  return p.name ?? '';
}

/** One place of an answer as the app's place record; a place without a usable `location` throws. */
export function poisToNameModel(p: Pois): NameModel {
  const where = p.location ?? '';
  const comma = where.indexOf(',');
  if (comma < 0) throw new Error(`place ${p.name ?? ''} has no position`);
  return new NameModel({
    poiSupplierId: p.id ?? '',
    location: p.name ?? '',
    address: placeAddress(p),
    lat: where.slice(comma + 1),
    lng: where.slice(0, comma),
    country: '中国',
    province: p.pname as string,
    city: p.cityname as string,
  });
}

/** An answer whose `status` is not "1". */
export class PlaceStatusError extends Error {}

/** An answer that is not a place list: an HTTP failure or an empty body. */
export class PlaceAnswerError extends Error {}

/** One page of places; throws `PlaceStatusError` for an answer other than status "1", `PlaceAnswerError` for no place list, any other error for the rest. */
export async function fetchPlaces(path: string, query: [string, string][]): Promise<NameModel[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = {};
    const token = CommonUtils.getToken2();
    if (token) headers.Authorization = token;
    const response = await fetch(`${settings().apiHost}${path}?${queryText(query)}`, { headers, signal: controller.signal });
    const text = await response.text();
    if (!response.ok || text.trim() === '') throw new PlaceAnswerError(`HTTP ${response.status}`);
    const decoded = decodeJson(text);
    if (!decoded.ok) throw new Error(decoded.error);
    const model = StoreNameModel.readFrom(decoded.value);
    if (model.status !== '1') throw new PlaceStatusError(`status ${model.status ?? ''}`);
    return (model.pois ?? []).map(poisToNameModel);
  } finally {
    clearTimeout(timer);
  }
}
