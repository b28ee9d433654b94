import * as Crypto from 'expo-crypto';
import { SpDataUtils } from '@/utils/sp_data_utils';

export const QSN_CODE_LENGTH = 6;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** SHA-256 of salt and code, in hex. */
export function digestOf(salt: string, code: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, `${salt}:${code}`);
}

/** The trimmed code when it has exactly six characters, else null. */
export function acceptedCode(text: string): string | null {
  const code = text.trim();
  return Array.from(code).length === QSN_CODE_LENGTH ? code : null;
}

/** Turns youth mode on with `code`: its salted digest is stored, never the code. */
export async function turnQsnOn(code: string): Promise<void> {
  const salt = hex(Crypto.getRandomBytes(16));
  SpDataUtils.saveQsnCode(`${salt}:${await digestOf(salt, code)}`);
  SpDataUtils.saveIsQsnModel(true);
}

/** Whether a code is stored (a mode turned on before codes were kept has none). */
export function hasQsnCode(): boolean {
  return SpDataUtils.getQsnCode() !== '';
}

/** Whether `code` matches the stored digest. */
export async function qsnCodeMatches(code: string): Promise<boolean> {
  const stored = SpDataUtils.getQsnCode();
  const at = stored.indexOf(':');
  if (at < 0) return false;
  return (await digestOf(stored.slice(0, at), code.trim())) === stored.slice(at + 1);
}

export function turnQsnOff(): void {
  SpDataUtils.saveIsQsnModel(false);
  SpDataUtils.saveQsnCode(null);
}
