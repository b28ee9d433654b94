import { constants, generateKeyPairSync, privateEncrypt, publicEncrypt, randomBytes } from 'node:crypto';
import {
  decodeBase64,
  modPow,
  publicDecrypt,
  publicDecryptBlock,
  publicKeyFromDer,
  publicKeyFromPem,
} from '@/utils/rsa_public';

const pair2048 = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pair1024 = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 3 });

const spkiPem = (p: typeof pair2048) => p.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const pkcs1Pem = (p: typeof pair2048) => p.publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const spkiDer = (p: typeof pair2048) => new Uint8Array(p.publicKey.export({ type: 'spki', format: 'der' }));

/** The private key over chunks of at most size − 11 bytes, blocks joined. */
function encipher(pair: typeof pair2048, data: Buffer): Buffer {
  const size = pair.publicKey.asymmetricKeyDetails!.modulusLength! / 8;
  const blocks: Buffer[] = [];
  for (let i = 0; i < data.length; i += size - 11) {
    blocks.push(privateEncrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_PADDING }, data.subarray(i, i + size - 11)));
  }
  return Buffer.concat(blocks);
}

describe('reading a public key', () => {
  test.each([
    ['SPKI PEM, 2048 bits', () => publicKeyFromPem(spkiPem(pair2048)), pair2048, 256],
    ['PKCS#1 PEM, 2048 bits', () => publicKeyFromPem(pkcs1Pem(pair2048)), pair2048, 256],
    ['SPKI DER, 1024 bits, e = 3', () => publicKeyFromDer(spkiDer(pair1024)), pair1024, 128],
  ])('%s', (_name, read, pair, size) => {
    const key = read();
    const jwk = pair.publicKey.export({ format: 'jwk' });
    expect(key.n.toString(16)).toBe(Buffer.from(jwk.n!, 'base64url').toString('hex').replace(/^0+/, ''));
    expect(key.e.toString(16)).toBe(Buffer.from(jwk.e!, 'base64url').toString('hex').replace(/^0+/, ''));
    expect(key.size).toBe(size);
  });

  const der = spkiDer(pair2048);
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey;
  test.each([
    ['no PEM armour', () => publicKeyFromPem('hello')],
    ['a private key', () => publicKeyFromPem(pair2048.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())],
    ['a body that is not base64', () => publicKeyFromPem('-----BEGIN PUBLIC KEY-----\n%%%%\n-----END PUBLIC KEY-----')],
    ['a PKCS#1 body under the SPKI label', () => publicKeyFromPem(pkcs1Pem(pair2048).replace(/RSA PUBLIC KEY/g, 'PUBLIC KEY'))],
    ['a truncated key', () => publicKeyFromDer(der.subarray(0, der.length - 10))],
    ['trailing bytes', () => publicKeyFromDer(new Uint8Array([...der, 0]))],
    ['an EC key', () => publicKeyFromDer(new Uint8Array(otherKey.export({ type: 'spki', format: 'der' })))],
    ['an empty input', () => publicKeyFromDer(new Uint8Array(0))],
  ])('fails clearly on %s', (_name, read) => {
    expect(read).toThrow(/bad key|not base64/);
  });
});

test('modPow agrees with a small worked case and with the identity x^1', () => {
  expect(modPow(BigInt(4), BigInt(13), BigInt(497))).toBe(BigInt(445));
  expect(modPow(BigInt(12345), BigInt(1), BigInt(1000))).toBe(BigInt(345));
  expect(modPow(BigInt(5), BigInt(0), BigInt(7))).toBe(BigInt(1));
});

describe('decrypting what the private key enciphered', () => {
  test.each([
    ['empty', 0],
    ['one byte', 1],
    ['a full block (245 bytes)', 245],
    ['several blocks', 1000],
  ])('2048 bits, %s', (_name, length) => {
    const plain = randomBytes(length);
    const key = publicKeyFromPem(spkiPem(pair2048));
    const cipher = encipher(pair2048, plain);
    expect(Buffer.from(publicDecrypt(key, cipher)).equals(plain)).toBe(true);
  });

  test('1024 bits with e = 3, a message with leading zero bytes', () => {
    const plain = Buffer.concat([Buffer.alloc(5), randomBytes(200)]);
    const key = publicKeyFromDer(spkiDer(pair1024));
    expect(Buffer.from(publicDecrypt(key, encipher(pair1024, plain))).equals(plain)).toBe(true);
  });

  const key = publicKeyFromPem(spkiPem(pair2048));
  const good = encipher(pair2048, Buffer.from('x'));
  const modulus = Buffer.from(key.n.toString(16).padStart(512, '0'), 'hex');
  test.each([
    ['type-2 padding (enciphered with the public key)', publicEncrypt({ key: pair2048.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('x')), /bad padding/],
    ['block type 2 under the private key', rawBlock([0, 2, ...Array(10).fill(0xff), 0, 0x61]), /bad padding/],
    ['no 00 after the padding', rawBlock([0, 1, ...Array(254).fill(0xff)]), /bad padding/],
    ['a first byte that is not 00', rawBlock([1, 1, ...Array(10).fill(0xff), 0, 0x61], 0x01), /bad padding/],
    ['a 128-byte block of a smaller key', encipher(pair1024, Buffer.from('x')), /shorter than the key/],
    // Another key's block may lie above this key's modulus too: either way it is refused.
    ['a block of another 2048-bit key', encipher(generateKeyPairSync('rsa', { modulusLength: 2048 }), Buffer.from('x')), /bad padding|below the modulus/],
    ['a block at the modulus', modulus, /below the modulus/],
    ['a block cut short', good.subarray(0, 255), /shorter than the key/],
    ['a block and a byte more', Buffer.concat([good, Buffer.from([1])]), /shorter than the key/],
  ])('fails on %s', (_name, cipher, message) => {
    expect(() => publicDecrypt(key, cipher)).toThrow(message);
  });

  test('a padding string under eight bytes is refused', () => {
    // 00 01 FF×7 00 then the message: raw RSA with the private key.
    const em = Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(7, 0xff), Buffer.from([0]), Buffer.alloc(256 - 10, 0x61)]);
    const raw = privateEncryptRaw(em);
    expect(() => publicDecryptBlock(key, raw)).toThrow(/bad padding/);
    // The same with eight bytes of padding is accepted.
    const ok = Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(8, 0xff), Buffer.from([0]), Buffer.alloc(256 - 11, 0x61)]);
    expect(Buffer.from(publicDecryptBlock(key, privateEncryptRaw(ok))).equals(Buffer.alloc(245, 0x61))).toBe(true);
  });
});

/** m^d mod n with the private key, no padding. */
function privateEncryptRaw(em: Buffer): Buffer {
  return privateEncrypt({ key: pair2048.privateKey, padding: constants.RSA_NO_PADDING }, em);
}

/** A 256-byte block beginning with `head`, filled with `fill`, raw under the private key. */
function rawBlock(head: number[], fill = 0x61): Buffer {
  const em = Buffer.alloc(256, fill);
  Buffer.from(head).copy(em);
  return privateEncryptRaw(em);
}

describe('base64', () => {
  test.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['高德地图']])('round trip of %j', (text) => {
    const b64 = Buffer.from(text).toString('base64');
    expect(Buffer.from(decodeBase64(b64)).toString()).toBe(text);
    expect(Buffer.from(decodeBase64(b64.replace(/(.{2})/g, '$1\n '))).toString()).toBe(text);
  });

  test.each([['###'], ['abc'], ['ab=c'], ['a==='], ['abcd-_==']])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(/not base64/);
  });
});
