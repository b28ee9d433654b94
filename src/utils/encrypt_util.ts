import forge from 'node-forge';
import { AssetRef, assets } from '@/platform/assets';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PUBLIC_KEY: AssetRef = require('../../assets/public_key.pem');

const BLOCK = 256;

// The raw RSA operation with the public key and block-type-1 unpadding; forge's typings omit it.
const rsaDecrypt = (forge.pki.rsa as unknown as {
  decrypt(bytes: string, key: forge.pki.rsa.PublicKey, pub: boolean, unpad: boolean): string;
}).decrypt;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decrypts values that the server enciphered with its RSA private key. */
export class EncryptUtil {
  private static key: forge.pki.rsa.PublicKey | null = null;

  private static async publicKey(): Promise<forge.pki.rsa.PublicKey> {
    if (!EncryptUtil.key) EncryptUtil.key = forge.pki.publicKeyFromPem(await assets().readText(PUBLIC_KEY));
    return EncryptUtil.key;
  }

  /**
   * Base64 text → RSA (PKCS#1 v1.5, block type 1) with the app's public key,
   * 256-byte blocks → UTF-8 text. Fails on bad base64, a bad block or bad UTF-8.
   */
  static async decodeString(text: string): Promise<string> {
    const key = await EncryptUtil.publicKey();
    const compact = text.replace(/\s+/g, '');
    if (compact.length % 4 !== 0 || !BASE64.test(compact)) throw new Error('not base64 text');
    const bytes = forge.util.decode64(compact);
    let out = '';
    for (let i = 0; i < bytes.length; i += BLOCK) {
      const block = bytes.slice(i, i + BLOCK);
      if (block.length !== BLOCK) throw new Error('a block shorter than the key');
      out += rsaDecrypt(block, key, true, true);
    }
    return decodeUtf8Strict(out);
  }

  /** For tests: forget the loaded key. */
  static resetForTests(): void {
    EncryptUtil.key = null;
  }
}

function decodeUtf8Strict(binary: string): string {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
