// RSA with a public key only: reading the key (PEM or DER, SubjectPublicKeyInfo
// or PKCS#1 RSAPublicKey) and undoing what a private key enciphered with
// PKCS#1 v1.5 block type 1. BigInt through BigInt() calls, no literals.

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Length of the modulus in bytes: the size of one block. */
  size: number;
}

const ZERO = BigInt(0);
const ONE = BigInt(1);
const EIGHT = BigInt(8);
const BYTE = BigInt(0xff);

// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map<string, number>(Array.from(B64, (c, i) => [c, i]));

/** Strict base64 (whitespace ignored): throws on any other character or a bad length. */
export function decodeBase64(text: string): Uint8Array {
  const s = text.replace(/\s+/g, '');
  if (s.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(s)) throw new Error('not base64 text');
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) v = (v << 6) | (B64_INDEX.get(s[i + j]) ?? 0);
    if (o < out.length) out[o++] = (v >>> 16) & 0xff;
    if (o < out.length) out[o++] = (v >>> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
  }
  return out;
}

/** base ** exp mod m, by squaring. */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  if (m === ONE) return ZERO;
  let result = ONE;
  let b = base % m;
  let e = exp;
  while (e > ZERO) {
    if ((e & ONE) === ONE) result = (result * b) % m;
    e >>= ONE;
    b = (b * b) % m;
  }
  return result;
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let v = ZERO;
  for (const b of bytes) v = (v << EIGHT) | BigInt(b);
  return v;
}

/** Big-endian bytes of `v` in exactly `size` bytes; throws when it does not fit. */
export function bigIntToBytes(v: bigint, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = v;
  for (let i = size - 1; i >= 0; i--) {
    out[i] = Number(x & BYTE);
    x >>= EIGHT;
  }
  if (x !== ZERO) throw new Error('integer too large');
  return out;
}

// --- DER ---

interface Tlv {
  tag: number;
  body: Uint8Array;
  /** Offset just past this element. */
  end: number;
}

function readTlv(der: Uint8Array, at: number): Tlv {
  if (at + 2 > der.length) throw new Error('bad key: truncated');
  const tag = der[at];
  let len = der[at + 1];
  let p = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4 || p + count > der.length) throw new Error('bad key: length');
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + der[p++];
  }
  if (p + len > der.length) throw new Error('bad key: truncated');
  return { tag, body: der.subarray(p, p + len), end: p + len };
}

/** The elements of a SEQUENCE body; throws unless they fill it exactly. */
function children(body: Uint8Array): Tlv[] {
  const out: Tlv[] = [];
  let p = 0;
  while (p < body.length) {
    const t = readTlv(body, p);
    out.push(t);
    p = t.end;
  }
  return out;
}

function expectTag(t: Tlv | undefined, tag: number, what: string): Tlv {
  if (!t || t.tag !== tag) throw new Error(`bad key: expected ${what}`);
  return t;
}

function positiveInteger(t: Tlv | undefined, what: string): bigint {
  const body = expectTag(t, 0x02, what).body;
  if (body.length === 0 || body[0] & 0x80) throw new Error(`bad key: ${what} is not positive`);
  return bytesToBigInt(body);
}

function rsaPublicKey(body: Uint8Array): RsaPublicKey {
  const parts = children(body);
  if (parts.length !== 2) throw new Error('bad key: RSAPublicKey needs a modulus and an exponent');
  const n = positiveInteger(parts[0], 'modulus');
  const e = positiveInteger(parts[1], 'exponent');
  if (n <= ONE || e <= ONE) throw new Error('bad key: modulus or exponent too small');
  const size = Math.ceil(n.toString(16).length / 2);
  return { n, e, size };
}

/** A DER public key: SubjectPublicKeyInfo with rsaEncryption, or a bare PKCS#1 RSAPublicKey. */
export function publicKeyFromDer(der: Uint8Array): RsaPublicKey {
  const outer = readTlv(der, 0);
  if (outer.tag !== 0x30 || outer.end !== der.length) throw new Error('bad key: expected one SEQUENCE');
  const parts = children(outer.body);
  if (parts[0]?.tag === 0x02) return rsaPublicKey(outer.body);
  if (parts.length !== 2) throw new Error('bad key: SubjectPublicKeyInfo needs an algorithm and a key');
  const algorithm = children(expectTag(parts[0], 0x30, 'AlgorithmIdentifier').body);
  const oid = expectTag(algorithm[0], 0x06, 'algorithm OID').body;
  if (oid.length !== RSA_ENCRYPTION.length || oid.some((b, i) => b !== RSA_ENCRYPTION[i])) {
    throw new Error('bad key: not an RSA key');
  }
  const bits = expectTag(parts[1], 0x03, 'BIT STRING').body;
  if (bits.length < 1 || bits[0] !== 0) throw new Error('bad key: BIT STRING with unused bits');
  const inner = bits.subarray(1);
  const key = readTlv(inner, 0);
  if (key.tag !== 0x30 || key.end !== inner.length) throw new Error('bad key: expected RSAPublicKey');
  return rsaPublicKey(key.body);
}

/** A PEM public key: "PUBLIC KEY" (SubjectPublicKeyInfo) or "RSA PUBLIC KEY" (PKCS#1). */
export function publicKeyFromPem(pem: string): RsaPublicKey {
  const m = /-----BEGIN (RSA PUBLIC KEY|PUBLIC KEY)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!m) throw new Error('bad key: no PEM public key');
  const der = decodeBase64(m[2]);
  const key = publicKeyFromDer(der);
  // The label has to say what the body is.
  const isPkcs1 = readTlv(der, 0).body[0] === 0x02;
  if (isPkcs1 !== (m[1] === 'RSA PUBLIC KEY')) throw new Error('bad key: PEM label does not match its body');
  return key;
}

// --- PKCS#1 v1.5 block type 1 ---

/** One block that the private key enciphered: RSA with the public exponent, then 00 01 FF…FF 00 M unpadded. */
export function publicDecryptBlock(key: RsaPublicKey, block: Uint8Array): Uint8Array {
  if (block.length !== key.size) throw new Error('a block not the size of the key');
  const c = bytesToBigInt(block);
  if (c >= key.n) throw new Error('a block not below the modulus');
  const em = bigIntToBytes(modPow(c, key.e, key.n), key.size);
  if (em[0] !== 0x00 || em[1] !== 0x01) throw new Error('bad padding');
  let i = 2;
  while (i < em.length && em[i] === 0xff) i++;
  if (i - 2 < 8 || i >= em.length || em[i] !== 0x00) throw new Error('bad padding');
  return em.slice(i + 1);
}

/** Blocks of the key's size, each unpadded, joined. */
export function publicDecrypt(key: RsaPublicKey, data: Uint8Array): Uint8Array {
  if (data.length % key.size !== 0) throw new Error('a block shorter than the key');
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < data.length; i += key.size) {
    const part = publicDecryptBlock(key, data.subarray(i, i + key.size));
    parts.push(part);
    total += part.length;
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
