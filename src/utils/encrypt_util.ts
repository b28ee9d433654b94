import { AssetRef, assets } from '@/platform/assets';
import { decodeBase64, publicDecrypt, publicKeyFromPem, RsaPublicKey } from '@/utils/rsa_public';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PUBLIC_KEY: AssetRef = require('../../assets/public_key.pem');

/** Decrypts values that the server enciphered with its RSA private key. */
export class EncryptUtil {
  private static key: Promise<RsaPublicKey> | null = null;

  private static publicKey(): Promise<RsaPublicKey> {
    if (!EncryptUtil.key) {
      const reading = assets().readText(PUBLIC_KEY).then(publicKeyFromPem);
      EncryptUtil.key = reading;
      // A failed read is tried again next time.
      reading.catch(() => {
        if (EncryptUtil.key === reading) EncryptUtil.key = null;
      });
    }
    return EncryptUtil.key;
  }

  /** Reads the key ahead of the first text (start-up, while the key fetch runs). */
  static async preloadKey(): Promise<void> {
    await EncryptUtil.publicKey();
  }

  /**
   * Base64 text → RSA (PKCS#1 v1.5, block type 1) with the app's public key,
   * blocks of the key's size (256 bytes) → UTF-8 text. Fails on bad base64, a bad block or bad UTF-8.
   */
  static async decodeString(text: string): Promise<string> {
    const key = await EncryptUtil.publicKey();
    const bytes = publicDecrypt(key, decodeBase64(text));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  /** For tests: forget the loaded key. */
  static resetForTests(): void {
    EncryptUtil.key = null;
  }
}
