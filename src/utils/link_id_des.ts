// Only DES of crypto-js, with every block mode and padding it names; each part adds itself to the core object.
import CryptoJS from 'crypto-js/core';
import 'crypto-js/tripledes';
import 'crypto-js/mode-ecb';
import 'crypto-js/mode-cfb';
import 'crypto-js/mode-ctr';
import 'crypto-js/mode-ctr-gladman';
import 'crypto-js/mode-ofb';
import 'crypto-js/pad-ansix923';
import 'crypto-js/pad-iso10126';
import 'crypto-js/pad-iso97971';
import 'crypto-js/pad-zeropadding';
import 'crypto-js/pad-nopadding';
import { settings } from '@/data/settings';

type WordArray = CryptoJS.lib.WordArray;

const BLOCK_BYTES = 8;

interface CipherSetup {
  key: WordArray;
  iv: WordArray;
  mode: typeof CryptoJS.mode.CBC;
  padding: typeof CryptoJS.pad.Pkcs7;
  paddingName: string;
}

/** The first eight bytes of a UTF-8 text, as DES takes its key and vector. */
function eightBytes(text: string): WordArray {
  const bytes = CryptoJS.enc.Utf8.parse(text);
  if (bytes.sigBytes < BLOCK_BYTES) throw new Error('the link id key and vector need at least 8 bytes');
  return CryptoJS.lib.WordArray.create(bytes.words.slice(0, 2), BLOCK_BYTES);
}

function setup(): CipherSetup {
  const s = settings();
  const mode = (CryptoJS.mode as Record<string, typeof CryptoJS.mode.CBC>)[s.desMode];
  const padding = (CryptoJS.pad as Record<string, typeof CryptoJS.pad.Pkcs7>)[s.desPadding];
  if (!mode) throw new Error(`unknown cipher mode ${s.desMode}`);
  if (!padding) throw new Error(`unknown padding ${s.desPadding}`);
  return { key: eightBytes(s.desKey), iv: eightBytes(s.desIv), mode, padding, paddingName: s.desPadding };
}

/** Removes PKCS#7 padding; null when the padding is not well formed (a wrong key or a text never encrypted). */
function stripPkcs7(data: WordArray): WordArray | null {
  const n = data.sigBytes;
  if (n === 0 || n % BLOCK_BYTES !== 0) return null;
  const byteAt = (i: number) => (data.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  const pad = byteAt(n - 1);
  if (pad < 1 || pad > BLOCK_BYTES) return null;
  for (let i = n - pad; i < n; i++) if (byteAt(i) !== pad) return null;
  const out = data.clone();
  out.sigBytes = n - pad;
  out.clamp();
  return out;
}

/** DES under the key and vector of the settings, written as lowercase hex (`LinkIdCipher` loads it). */
export const linkIdDes = {
  async encrypt(text: string): Promise<string> {
    if (text === '') return '';
    const c = setup();
    const result = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), c.key, {
      iv: c.iv,
      mode: c.mode,
      padding: c.padding,
    });
    const hex = result.ciphertext ? result.ciphertext.toString(CryptoJS.enc.Hex) : '';
    return hex === '' ? text : hex;
  },

  /**
   * The plain text of a hex id. A text that the cipher gives no result for
   * (not hex, not whole blocks, bad padding, empty) comes back unchanged, so
   * an id that was never encrypted passes through.
   */
  async decrypt(hex: string): Promise<string> {
    if (hex === '' || hex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return hex;
    const c = setup();
    const data = CryptoJS.enc.Hex.parse(hex);
    if (data.sigBytes % BLOCK_BYTES !== 0) return hex;
    const params = CryptoJS.lib.CipherParams.create({ ciphertext: data });
    const isPkcs7 = c.paddingName === 'Pkcs7';
    let plain = CryptoJS.DES.decrypt(params, c.key, {
      iv: c.iv,
      mode: c.mode,
      padding: isPkcs7 ? CryptoJS.pad.NoPadding : c.padding,
    });
    if (isPkcs7) {
      const stripped = stripPkcs7(plain);
      if (stripped === null) return hex;
      plain = stripped;
    }
    if (plain.sigBytes <= 0) return hex;
    // Bytes that are not UTF-8 raise an error to the caller.
    const text = CryptoJS.enc.Utf8.stringify(plain);
    return text === '' ? hex : text;
  },
};
