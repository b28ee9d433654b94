import { Mutex } from 'async-mutex';
import { decodeJson, encodeJson, JsonObject, JsonValue } from '../common/net/json';
import { keyValueBackend } from '../platform/storage';

type Stored = string | boolean | string[];

/**
 * The app's preference store: opened once (under a lock) by the first
 * caller, then read synchronously from memory and written through to the
 * platform store.
 */
export class SpUtils {
  private static instance: SpUtils | null = null;
  private static readonly lock = new Mutex();

  private constructor(private readonly values: Map<string, Stored>) {}

  /** Opens the store on the first call; later calls return the same instance. */
  static async getInstance(): Promise<SpUtils> {
    if (SpUtils.instance) return SpUtils.instance;
    return SpUtils.lock.runExclusive(async () => {
      if (SpUtils.instance) return SpUtils.instance;
      const raw = await keyValueBackend().loadAll();
      const values = new Map<string, Stored>();
      for (const [key, text] of raw) {
        const value = decodeStored(text);
        if (value === undefined) console.warn(`SpUtils: the stored value of "${key}" cannot be read; it reads as absent`);
        else values.set(key, value);
      }
      SpUtils.instance = new SpUtils(values);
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
    return keyValueBackend()
      .setItem(key, encodeJson(value))
      .then(
        () => true,
        (e) => {
          console.warn(`SpUtils: writing "${key}" failed`, e);
          return false;
        },
      );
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

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const v = SpUtils.instance?.values.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  static getBool(key: string, defValue: boolean): boolean {
    const v = SpUtils.instance?.values.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  static getStringList(key: string, { defValue = [] }: { defValue?: string[] } = {}): string[] {
    const v = SpUtils.instance?.values.get(key);
    return Array.isArray(v) ? v.slice() : defValue;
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
    return keyValueBackend()
      .removeItem(key)
      .then(
        () => true,
        () => false,
      );
  }
}

function decodeStored(text: string): Stored | undefined {
  const decoded = decodeJson(text);
  if (!decoded.ok) return undefined;
  const v: JsonValue = decoded.value;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  return undefined;
}
