/*
 * Checks the link id cipher by round trips in three mode and padding pairs and against OpenSSL's
 * DES, then pins its use of the settings and its handling of input it can't decrypt. Tests steer
 * the cipher by overriding shared settings, so the hook after each one must restore them or the
 * next would run under the wrong mode or key.
 */
import { createCipheriv } from 'node:crypto';
import { overrideSettings, settings } from '@/data/settings';
import { LinkIdCipher } from '@/utils/link_id_cipher';

const defaults = { ...settings() };
afterEach(() => overrideSettings(defaults));

/** Plain DES from OpenSSL: two-key EDE with both halves equal is single DES. */
function opensslDes(text: string, key: string, iv: string, mode: 'cbc' | 'ecb'): string {
  // EDE encrypts, decrypts and encrypts again; with equal halves the first two steps cancel out,
  // leaving one DES pass.
  const k = Buffer.from(key, 'utf8').subarray(0, 8);
  const cipher = createCipheriv(`des-ede-${mode}`, Buffer.concat([k, k]), mode === 'cbc' ? Buffer.from(iv).subarray(0, 8) : null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

describe.each([
  ['CBC', 'Pkcs7'],
  ['ECB', 'Pkcs7'],
  ['CBC', 'ZeroPadding'],
])('mode %s, padding %s', (desMode, desPadding) => {
  beforeEach(() => overrideSettings({ desMode, desPadding }));

  test.each(['1', '1234567890123456789', '9223372036854775807', '签到 #topic'])('%s goes there and back', async (plain) => {
    const hex = await LinkIdCipher.encrypt(plain);
    // Each 8-byte block is 16 hex digits, so "1" gives 16 and a 19-digit id, padded to 24 bytes,
    // gives 48.
    expect(hex).toMatch(/^([0-9a-f]{16})+$/);
    expect(hex).not.toBe(plain);
    await expect(LinkIdCipher.decrypt(hex)).resolves.toBe(plain);
    await expect(LinkIdCipher.decrypt(hex.toUpperCase())).resolves.toBe(plain);
  });
});

test.each(['cbc', 'ecb'] as const)('standard DES-%s with PKCS#7 under the first 8 bytes of the key', async (mode) => {
  overrideSettings({ desMode: mode.toUpperCase() });
  const { desKey, desIv } = settings();
  for (const plain of ['42', '1234567890123456789']) {
    await expect(LinkIdCipher.encrypt(plain)).resolves.toBe(opensslDes(plain, desKey, desIv, mode));
  }
});

test('the key and vector come from the settings', async () => {
  const before = await LinkIdCipher.encrypt('42');
  overrideSettings({ desKey: 'otherkeyabcd2026' });
  const other = await LinkIdCipher.encrypt('42');
  expect(other).not.toBe(before);
  await expect(LinkIdCipher.decrypt(other)).resolves.toBe('42');
  // The key goes back to its default so that the vector alone differs from the first encryption.
  overrideSettings({ desKey: defaults.desKey, desIv: '11111111' });
  expect(await LinkIdCipher.encrypt('42')).not.toBe(before);
});

test.each([
  ['an empty text', ''],
  ['a plain id that is not hex', '12a$'],
  ['odd-length digits', '12345'],
  ['hex that is not whole blocks', 'abcd'],
  ['a block under another key (bad padding)', '0011223344556677'],
])('decrypting %s gives it back unchanged', async (_label, input) => {
  await expect(LinkIdCipher.decrypt(input)).resolves.toBe(input);
});

test('encrypting the empty text gives "" without the cipher', async () => {
  // An unknown mode makes any real use of the cipher reject, as the last line confirms, so the
  // empty text can't have reached it.
  overrideSettings({ desMode: 'NoSuchMode' });
  await expect(LinkIdCipher.encrypt('')).resolves.toBe('');
  await expect(LinkIdCipher.encrypt('1')).rejects.toThrow('unknown cipher mode');
});
