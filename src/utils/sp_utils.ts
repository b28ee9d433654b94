import { Mutex } from 'async-mutex';
import { decodeJson, encodeJson, JsonObject, JsonValue } from '@/common/net/json';
import { secureStorage } from '@/platform/secure_storage';
import { keyValueBackend } from '@/platform/storage';

type Stored = string | boolean | string[];

/** The secrets the app keeps, in the secure store rather than the preference store. */
export const SECRET_NAMES = ['user_token', 'user_access_token'] as const;
export type SecretName = (typeof SECRET_NAMES)[number];

/**
 * The app's preference store: opened once (under a lock) by the first
 * caller, then read synchronously from memory and written through to the
 * platform store. Secrets live beside it in the secure store, loaded at the
 * same opening.
 *
 * A stored value that cannot be read (not JSON, or of another kind than the
 * read asks for) reads as absent and is reported with console.warn.
 */
export class SpUtils {
  private static instance: SpUtils | null = null;
  private static readonly lock = new Mutex();

  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly secrets: Map<SecretName, string>,
  ) {}

  /** Opens the store on the first call; later calls return the same instance. */
  static async getInstance(): Promise<SpUtils> {
    if (SpUtils.instance) return SpUtils.instance;
    return SpUtils.lock.runExclusive(async () => {
      if (SpUtils.instance) return SpUtils.instance;
      const [raw, secrets] = await Promise.all([keyValueBackend().loadAll(), loadSecrets()]);
      const values = new Map<string, Stored>();
      for (const [key, text] of raw) {
        const value = decodeStored(text);
        if (value === undefined) console.warn(`SpUtils: the stored value of "${key}" cannot be read; it reads as absent`);
        else values.set(key, value);
      }
      SpUtils.instance = new SpUtils(values, secrets);
      return SpUtils.instance;
    });
  }

  /** The opened store, or null before `getInstance` has finished. */
  static get opened(): SpUtils | null {
    return SpUtils.instance;
  }

  /** Forgets the opened store, so that the next `getInstance` opens it again. For tests. */
  static resetForTests(): void {
    SpUtils.instance = null;
  }

  private static write(key: string, value: Stored): Promise<boolean> | undefined {
    const sp = SpUtils.instance;
    if (!sp) return undefined;
    sp.values.set(key, value);
    return settle(keyValueBackend().setItem(key, encodeJson(value)), `writing "${key}"`);
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtils.write(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtils.write(key, value);
  }

  static putStringList(key: string, value: readonly string[]): Promise<boolean> | undefined {
    return SpUtils.write(key, value.slice());
  }

  /** Writes an object (a record or a JSON object) as JSON text. */
  static putObject(key: string, value: unknown): Promise<boolean> | undefined {
    return SpUtils.write(key, encodeJson(value));
  }

  /** The stored value of `key` when it is of the kind asked for; reports a value of another kind. */
  private static read<T extends Stored>(key: string, kind: string, test: (v: Stored) => v is T): T | undefined {
    const v = SpUtils.instance?.values.get(key);
    if (v === undefined) return undefined;
    if (test(v)) return v;
    console.warn(`SpUtils: "${key}" does not hold a ${kind}; it reads as absent`);
    return undefined;
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    return SpUtils.read(key, 'text', isText) ?? defValue;
  }

  static getBool(key: string, defValue: boolean): boolean {
    return SpUtils.read(key, 'boolean', isBool) ?? defValue;
  }

  /** A copy of the stored list; `defValue` (by default a new empty list) when none is stored. */
  static getStringList(key: string, { defValue }: { defValue?: string[] } = {}): string[] {
    return SpUtils.read(key, 'list of texts', isTextList)?.slice() ?? defValue ?? [];
  }

  /** The stored text decoded as a JSON object; null when absent, empty or not an object. */
  static getObject(key: string): JsonObject | null {
    const text = SpUtils.getString(key);
    if (text === '') return null;
    const decoded = decodeJson(text);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) {
      console.warn(`SpUtils: "${key}" does not hold a JSON object; it reads as absent`);
      return null;
    }
    return decoded.value;
  }

  /** `getObject` read by `reader`; `defValue` when nothing readable is stored. */
  static getObj<T>(key: string, reader: (json: JsonObject) => T, { defValue }: { defValue: T }): T {
    const json = SpUtils.getObject(key);
    if (json === null) return defValue;
    try {
      return reader(json);
    } catch (e) {
      console.warn(`SpUtils: "${key}" cannot be read as a record; it reads as absent`, e);
      return defValue;
    }
  }

  static remove(key: string): Promise<boolean> | undefined {
    const sp = SpUtils.instance;
    if (!sp) return undefined;
    sp.values.delete(key);
    return settle(keyValueBackend().removeItem(key), `removing "${key}"`);
  }

  /** A secret loaded when the store opened (or written since); null when none. */
  static getSecret(name: SecretName): string | null {
    return SpUtils.instance?.secrets.get(name) ?? null;
  }

  /** Writes a secret to the secure store; null (or an empty text) deletes it. */
  static putSecret(name: SecretName, value: string | null): Promise<boolean> | undefined {
    const sp = SpUtils.instance;
    if (!sp) return undefined;
    if (value === null || value === '') {
      sp.secrets.delete(name);
      return settle(callSecure((s) => s.deleteItem(name)), `deleting the secret "${name}"`);
    }
    sp.secrets.set(name, value);
    return settle(callSecure((s) => s.setItem(name, value)), `writing the secret "${name}"`);
  }
}

const isText = (v: Stored): v is string => typeof v === 'string';
const isBool = (v: Stored): v is boolean => typeof v === 'boolean';
const isTextList = (v: Stored): v is string[] => Array.isArray(v);

function settle(write: Promise<void>, what: string): Promise<boolean> {
  return write.then(
    () => true,
    (e) => {
      console.warn(`SpUtils: ${what} failed`, e);
      return false;
    },
  );
}

/** Runs a call on the secure store; a store that is missing fails the call instead of throwing. */
function callSecure(call: (s: ReturnType<typeof secureStorage>) => Promise<void>): Promise<void> {
  try {
    return call(secureStorage());
  } catch (e) {
    return Promise.reject(e);
  }
}

async function loadSecrets(): Promise<Map<SecretName, string>> {
  const out = new Map<SecretName, string>();
  await Promise.all(
    SECRET_NAMES.map(async (name) => {
      try {
        const value = await secureStorage().getItem(name);
        if (value !== null && value !== '') out.set(name, value);
      } catch (e) {
        console.warn(`SpUtils: the secret "${name}" cannot be read; it reads as absent`, e);
      }
    }),
  );
  return out;
}

function decodeStored(text: string): Stored | undefined {
  const decoded = decodeJson(text);
  if (!decoded.ok) return undefined;
  const v: JsonValue = decoded.value;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  return undefined;
}
