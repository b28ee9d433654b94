import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson } from '../src/common/net/json';
import { toPlain } from './store/plain';
import { seedKind } from './store/seed';
import { type Row, Store } from './store/store';

export type { Row };
export { toPlain };

export function loadFixture<T = unknown>(dir: string, name: string): T {
  const text = readFileSync(join(dir, name), 'utf8');
  const decoded = decodeJson(text);
  if (!decoded.ok) throw new Error(`fixture ${name}: ${decoded.error}`);
  return toPlain(decoded.value) as T;
}

export interface Session {
  userId: bigint;
  tourist: boolean;
}

/** Ids beyond 2^53 on purpose: they must survive the client exactly. */
const FIRST_NEW_USER = 9007199254740993n;

/**
 * The stand-in's data: the store's kinds (`table`), with the users, the
 * sessions and the device guests kept as maps of their own (and stored like
 * any kind). `state` holds what route modules keep only while running.
 */
export class DevData {
  readonly users: Map<bigint, Row>;
  readonly sessions: Map<string, Session>;
  readonly guestsByDevice: Map<string, bigint>;
  /** Free-form state of route modules, dropped by `reset`; never stored. */
  state = new Map<string, unknown>();
  readonly store: Store;
  private readonly counters: Map<string, bigint>;

  constructor(
    private readonly fixturesDir: string,
    store?: Store,
  ) {
    this.store = store ?? new Store((kind) => seedKind(fixturesDir, kind));
    this.users = this.store.keyedMap('users', {
      seed: () => loadFixture<Row[]>(this.fixturesDir, 'users.json').map((u) => [u.id as bigint, u]),
      toRow: (_id, u) => u,
      fromRow: (u) => [u.id as bigint, u],
    });
    this.sessions = this.store.keyedMap('sessions', {
      seed: () => [],
      toRow: (token, s) => ({ token, userId: s.userId, tourist: s.tourist }),
      fromRow: (r) => [String(r.token), { userId: r.userId as bigint, tourist: r.tourist === true }],
    });
    this.guestsByDevice = this.store.keyedMap('device_guests', {
      seed: () => [],
      toRow: (key, userId) => ({ key, userId }),
      fromRow: (r) => [String(r.key), r.userId as bigint],
    });
    this.counters = this.store.keyedMap('counters', {
      seed: () => [['nextUserId', FIRST_NEW_USER]],
      toRow: (key, value) => ({ key, value }),
      fromRow: (r) => [String(r.key), typeof r.value === 'bigint' ? r.value : FIRST_NEW_USER],
    });
  }

  /** Back to the fixtures. */
  reset(): void {
    this.state.clear();
    this.store.reset();
    this.warm();
  }

  /** Loads the kinds most answers read, so that no request of the app pays for seeding them. */
  warm(): void {
    for (const kind of ['moments', 'likes', 'follows', 'wants', 'user_maps']) this.store.all(kind);
  }

  /** The rows of a kind (seeded from `fixtures/<name>.json` on first use); changes are kept by the next commit. */
  table(name: string): Row[] {
    return this.store.all(name);
  }

  /** Writes what changed to the store's file, if it has one. */
  commit(): Promise<void> {
    return this.store.commit();
  }

  newUserId(): bigint {
    const id = this.counters.get('nextUserId') ?? FIRST_NEW_USER;
    this.counters.set('nextUserId', id + 1n);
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

  /** The user of a request's token, or null for none. */
  viewer(authorization: string | string[] | undefined): bigint | null {
    const token = Array.isArray(authorization) ? authorization[0] : authorization;
    return this.session(token)?.userId ?? null;
  }
}
