/*
 * Each test enciphers a text with the development private key, as the server would, and checks
 * what EncryptUtil.decodeString makes of it with the public key from the fake assets. The cases
 * cover block joining, rejected input and the caching of the key. That cache is static, so every
 * test starts by installing a new asset fake and clearing it.
 */
import { constants, generateKeyPairSync, privateEncrypt, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assets } from '@/platform/assets';
import { FakeAssets } from '@/platform/assets/fake';
import { EncryptUtil } from '@/utils/encrypt_util';

const root = join(__dirname, '..', '..');
const privateKey = readFileSync(join(root, 'devserver', 'keys', 'dev_rsa_private.pem'), 'utf8');
const publicPem = readFileSync(join(root, 'assets', 'public_key.pem'), 'utf8');

/** What the server sends: its private key over 245-byte chunks, base64 of the joined blocks. */
function encipher(text: string, key = privateKey): string {
  // Chunks are cut by UTF-8 bytes, not characters, and a character may be split between two:
  // decoding must join all blocks before reading text. PKCS#1 v1.5 takes 11 bytes of each 256-byte
  // block, leaving 245. The 600-byte case gives chunks of 245, 245 and 110.
  const data = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let i = 0; i < data.length; i += 245) {
    blocks.push(privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data.subarray(i, i + 245)));
  }
  return Buffer.concat(blocks).toString('base64');
}

beforeEach(() => {
  const fake = new FakeAssets();
  fake.files.set('public_key.pem', publicPem);
  assets.install(fake);
  EncryptUtil.resetForTests();
});

test.each([
  ['one block', 'a1b2c3d4e5f6'],
  ['Chinese text', '高德地图客户端密钥'],
  ['several blocks', 'k'.repeat(600)],
])('decrypts %s', async (_name, text) => {
  const cipher = encipher(text);
  await expect(EncryptUtil.decodeString(cipher)).resolves.toBe(text);
});

test('exactly 256 bytes are one block; 257 bytes fail', async () => {
  const one = Buffer.from(encipher('x'), 'base64');
  expect(one.length).toBe(256);
  const extra = Buffer.concat([one, Buffer.from([1])]).toString('base64');
  await expect(EncryptUtil.decodeString(extra)).rejects.toThrow();
});

// The last two rows have well-formed base64 and whole blocks, so only the block type or the key
// can make them fail.
test.each([
  ['text that is not base64', '###'],
  ['a block enciphered with the public key (type 2)', publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('x')).toString('base64')],
  ['a block of another key', encipher('x', generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())],
])('fails on %s', async (_name, cipher) => {
  await expect(EncryptUtil.decodeString(cipher)).rejects.toThrow();
});

test('fails on bytes that are not UTF-8', async () => {
  // Calls privateEncrypt directly because encipher takes a string and would always produce valid
  // UTF-8. The RSA step succeeds here; the fatal TextDecoder rejects 0xff.
  const cipher = privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from([0xff, 0xfe, 0x41])).toString('base64');
  await expect(EncryptUtil.decodeString(cipher)).rejects.toThrow();
});

test('a key that could not be read is read again on the next text; preloading reads it once', async () => {
  const fake = new FakeAssets();
  assets.install(fake);
  EncryptUtil.resetForTests();
  await expect(EncryptUtil.preloadKey()).rejects.toThrow();
  fake.files.set('public_key.pem', publicPem);
  await expect(EncryptUtil.decodeString(encipher('again'))).resolves.toBe('again');
  // With the file gone, the second text decrypts only because the key loaded for the first one is
  // still held.
  fake.files.delete('public_key.pem');
  await expect(EncryptUtil.decodeString(encipher('kept'))).resolves.toBe('kept');
});
