import { modelRegistry } from '@/model/model_registry';
import { JsonObject, JsonValue } from '@/common/net/json';
import { AnyModel, Id, JsonReadError, ModelCtor, readBool, readId, readInt, readReal, readText } from '@/common/net/json_model';
import { MODEL_NAMES, ModelName } from '@/common/net/model_names';

/** Result types that are not records: the value itself is the result. */
export interface PrimitiveResultTypes {
  String: string;
  int: number;
  Id: Id;
  double: number;
  bool: boolean;
  'List<String>': string[];
  Map: JsonObject;
  /** Any value; for calls whose result the caller does not read. */
  dynamic: JsonValue;
}

type Registry = typeof modelRegistry;

export type RecordResultTypes = {
  [K in keyof Registry]: Registry[K] extends ModelCtor<infer T> ? T : never;
};

export type ResultTypeName = keyof RecordResultTypes | keyof PrimitiveResultTypes;

export type ResultType<K extends ResultTypeName> = K extends keyof RecordResultTypes
  ? RecordResultTypes[K]
  : K extends keyof PrimitiveResultTypes
    ? PrimitiveResultTypes[K]
    : never;

/** A result type that is named but whose record is not built: a programming error. */
export class ModelNotBuiltError extends Error {
  constructor(readonly typeName: string) {
    super(`ModelFactory: no reader is registered for "${typeName}"`);
    this.name = 'ModelNotBuiltError';
  }
}

const PRIMITIVE_READERS: { [K in keyof PrimitiveResultTypes]: (v: JsonValue) => PrimitiveResultTypes[K] } = {
  String: readText,
  int: readInt,
  Id: readId,
  double: readReal,
  bool: readBool,
  'List<String>': (v) => {
    if (!Array.isArray(v)) throw new JsonReadError('List<String>', 'expected an array');
    return v.map((x, i) => {
      if (typeof x !== 'string') throw new JsonReadError(`List<String>[${i}]`, 'expected text');
      return x;
    });
  },
  Map: (v) => {
    if (!(v instanceof JsonObject)) throw new JsonReadError('Map', 'expected an object');
    return v;
  },
  dynamic: (v) => v,
};

const REGISTERED: ReadonlySet<string> = new Set(MODEL_NAMES);

export class ModelFactory {
  private static parserMap: Map<string, AnyModel | null> | null = null;

  /**
   * The record registered for `name` (null when it has none), undefined for
   * a name the registry does not hold. Each is looked up at its first use, so
   * that a record's module is evaluated only when its type is first read.
   */
  private static parser(name: string): AnyModel | null | undefined {
    const map = (ModelFactory.parserMap ??= new Map());
    let parser = map.get(name);
    if (parser === undefined && REGISTERED.has(name)) {
      parser = (modelRegistry[name as ModelName] as AnyModel | null) ?? null;
      map.set(name, parser);
    }
    return parser;
  }

  /** The registered names, in order. */
  static names(): string[] {
    return [...MODEL_NAMES];
  }

  /** Whether `name` can be read: a built record or a primitive result type. */
  static canRead(name: string): boolean {
    if (name in PRIMITIVE_READERS) return true;
    return ModelFactory.parser(name) != null;
  }

  /** Fails loudly when `name` has no reader. */
  static assertReadable(name: string): void {
    if (!ModelFactory.canRead(name)) {
      const error = new ModelNotBuiltError(name);
      console.error(error.message);
      throw error;
    }
  }

  /**
   * Reads `json` as the result type `name`: nothing for null, the record of
   * that name for a registered record, the checked value itself otherwise.
   * Throws on any mismatch.
   */
  static generateOBJ<K extends ResultTypeName>(name: K, json: JsonValue | undefined): ResultType<K> | null {
    if (json === null || json === undefined) return null;
    const parser = ModelFactory.parser(name);
    if (parser) return parser.readFrom(json) as ResultType<K>;
    if (parser === null) throw new ModelNotBuiltError(name);
    const primitive = PRIMITIVE_READERS[name as keyof PrimitiveResultTypes];
    if (!primitive) throw new ModelNotBuiltError(name);
    return primitive(json) as ResultType<K>;
  }
}

export type { ModelName };
