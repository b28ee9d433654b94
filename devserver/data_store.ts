import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, JsonObject, JsonValue } from '../src/common/net/json';

export type Row = Record<string, unknown>;

/** A decoded value with objects as plain (prototype-free) objects; ids stay bigint, reals stay JsonReal. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonObject) {
    const out: Row = Object.create(null);
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

export function loadFixture<T = unknown>(dir: string, name: string): T {
  const text = readFileSync(join(dir, name), 'utf8');
  const decoded = decodeJson(text);
  if (!decoded.ok) throw new Error(`fixture ${name}: ${decoded.error}`);
  return toPlain(decoded.value) as T;
}

interface Session {
  userId: bigint;
  tourist: boolean;
}

/** The stand-in's in-memory data, seeded from the fixtures. */
export class DevData {
  users = new Map<bigint, Row>();
  sessions = new Map<string, Session>();
  guestsByDevice = new Map<string, bigint>();
  private tables = new Map<string, Row[]>();
  /** Free-form state of route modules, dropped by `reset`. */
  state = new Map<string, unknown>();
  private nextUserId = 0n;

  constructor(private readonly fixturesDir: string) {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.guestsByDevice.clear();
    this.tables.clear();
    this.state.clear();
    for (const u of loadFixture<Row[]>(this.fixturesDir, 'users.json')) this.users.set(u.id as bigint, u);
    // Ids beyond 2^53 on purpose: they must survive the client exactly.
    this.nextUserId = 9007199254740993n;
  }

  /** The rows of `fixtures/<name>.json`, loaded on first use; changes last until `reset`. */
  table(name: string): Row[] {
    let rows = this.tables.get(name);
    if (!rows) {
      rows = loadFixture<Row[]>(this.fixturesDir, `${name}.json`);
      this.tables.set(name, rows);
    }
    return rows;
  }

  newUserId(): bigint {
    const id = this.nextUserId;
    this.nextUserId += 1n;
    return id;
  }

  /** Issues a token shaped like the server's: a JWT whose payload ends with the expiry in seconds. */
  issueToken(userId: bigint, tourist: boolean): string {
    const exp = Math.floor(Date.now() / 1000) + 180 * 24 * 3600;
    const header = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
    const payload = Buffer.from(`{"userId":"${userId}","tenantId":1,"exp":${exp}}`).toString('base64url');
    const signature = Buffer.from(`${userId}:${Date.now()}:${Math.random()}`).toString('base64url');
    const token = `${header}.${payload}.${signature}`;
    this.sessions.set(token, { userId, tourist });
    return token;
  }

  session(token: string | undefined): Session | null {
    if (!token) return null;
    return this.sessions.get(token) ?? null;
  }
}
