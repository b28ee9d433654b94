import { loadedOnFirstCall } from '@/platform/port';

// The cipher's code (crypto-js) loads at the first link id: on the web build a chunk of its own, fetched once
// the first page has drawn.
const des = loadedOnFirstCall(() => import('@/utils/link_id_des').then((m) => m.linkIdDes), { encrypt: true, decrypt: true });

/** The ids carried in share links: DES under the key and vector of the settings, written as lowercase hex. */
export class LinkIdCipher {
  static encrypt(text: string): Promise<string> {
    return des.encrypt(text);
  }

  /**
   * The plain text of a hex id. A text that the cipher gives no result for
   * (not hex, not whole blocks, bad padding, empty) comes back unchanged, so
   * an id that was never encrypted passes through.
   */
  static decrypt(hex: string): Promise<string> {
    return des.decrypt(hex);
  }
}
