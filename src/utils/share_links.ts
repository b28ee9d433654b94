/*
 * Builds web page addresses from the configured host, a fixed page path and an ordered list of
 * query pairs. Each public method turns its ids and nullable names into strings and hands them to
 * one shared function, which reads the settings at call time, so a changed host or tag applies to
 * the next link.
 */
import type { Id } from '@/common/net/json_model';
import { settings } from '@/data/settings';

type Pair = readonly [key: string, value: string];

/** A page on the web host with its query; every value percent-encoded, `flag` last. */
function link(page: string, pairs: readonly Pair[]): string {
  const all: Pair[] = [...pairs, ['flag', settings().shareTag]];
  // Keys go in as they are, so they must be plain literals. encodeURIComponent throws a URIError
  // on a lone surrogate, such as a nickname cut inside an emoji.
  const query = all.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${settings().webHost}qx-app/${page}?${query}`;
}

/**
 * Without the null check, String(null) would put the word "null" in the link; 0 still becomes "0".
 */
const text = (v: string | number | bigint | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Addresses of the web pages behind share cards and QR codes. */
export class ShareLinks {
  static getShareUrl(resourceId: string | number | bigint): string {
    return link('index.html', [
      ['type', 'moment'],
      ['resourceId', text(resourceId)],
    ]);
  }

  static getShareDakaUrl(resourceUrl: string, id: string | number | bigint): string {
    return link('moment.html', [
      ['id', text(id)],
      ['resourceUrl', resourceUrl],
      ['isDebug', 'false'],
    ]);
  }

  static getShareRankUrl(resourceUrl: string): string {
    return link('moment/rankingList.html', [
      ['resourceUrl', resourceUrl],
      ['isDebug', 'false'],
    ]);
  }

  static getPersonQrUrl(faceUrl: string | null, nickName: string | null, userId: Id | number | null): string {
    return link('invite-register.html', [
      ['userId', text(userId)],
      ['faceUrl', text(faceUrl)],
      ['nickName', text(nickName)],
      ['isDebug', 'false'],
      ['type', 'person'],
    ]);
  }

  static getUserMapQrUrl(resourceUrl: string, mapId: Id | number | string, mapName: string | null): string {
    return link('userMap/index.html', [
      ['id', text(mapId)],
      ['mapName', text(mapName)],
      ['resourceUrl', resourceUrl],
      ['isDebug', 'false'],
    ]);
  }
}
