// Records that map to JSON through one field table.
//
// A record states its fields once:
//
//   export class RankInfo extends defineModel('RankInfo', {
//     cityCount: f.int(),
//     cityCountRank: f.int(),
//   }) {}
//
// and gets a typed constructor with optional named values, `fromJson` that
// tests every kind strictly (a wrong kind at any depth throws
// `JsonReadError`), `toJson` that writes an insertion-ordered `JsonObject`,
// and identity or value equality.
//
// A record that holds records of its own kind (or of a record declared after
// it) names the field type through an interface of the same name:
//
//   interface AreaModel { children: AreaModel[] | null }
//   class AreaModel extends defineModel('AreaModel', {
//     children: f.records((): AnyModel => AreaModel as AnyModel),
//   }) {}

import { JsonObject, JsonReal, JsonValue, jsonKind, KeyPlan } from '@/common/net/json';

/** A record or user id: exact 64-bit integers. */
export type Id = bigint;

export class JsonReadError extends Error {
  constructor(readonly path: string, readonly problem: string) {
    super(`${path}: ${problem}`);
    this.name = 'JsonReadError';
  }
  /** The same failure seen from the enclosing key: "cover" + "width" gives "cover.width", "media" + "[1].url" gives "media[1].url". */
  within(prefix: string): JsonReadError {
    if (!this.path) return new JsonReadError(prefix, this.problem);
    return new JsonReadError(this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`, this.problem);
  }
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

// ---------------------------------------------------------------------------
// Scalar kind tests. Each returns the value or throws a bare problem text.

/** `number` takes any JSON number, integer or real, as a real. */
export type ScalarKind = 'text' | 'int' | 'id' | 'real' | 'bool' | 'number';

type ScalarOf<K extends ScalarKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'id'
      ? Id
      : K extends 'real' | 'number'
        ? number
        : boolean;

class KindError extends Error {}

function wrong(expected: string, value: unknown): never {
  throw new KindError(`expected ${expected}, found ${jsonKind(value)}`);
}

export function readText(v: unknown): string {
  if (typeof v === 'string') return v;
  return wrong('text', v);
}

export function readInt(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') throw new KindError('integer beyond the safe range');
  return wrong('an integer', v);
}

export function readId(v: unknown): Id {
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  if (typeof v === 'bigint') {
    if (v < INT64_MIN || v > INT64_MAX) throw new KindError('integer beyond 64 bits');
    return v;
  }
  return wrong('an integer', v);
}

export function readReal(v: unknown): number {
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number' && !Number.isInteger(v)) return v;
  return wrong('a real', v);
}

export function readBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  return wrong('a boolean', v);
}

/** Any number, integer or real, as a double. */
export function readNumber(v: unknown): number {
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return wrong('a number', v);
}

const SCALAR_READERS: { [K in ScalarKind]: (v: unknown) => ScalarOf<K> } = {
  text: readText,
  int: readInt,
  id: readId,
  real: readReal,
  bool: readBool,
  number: readNumber,
};

function writeScalar(kind: ScalarKind, v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (kind === 'real' || kind === 'number') return new JsonReal(v as number);
  return v as JsonValue;
}

// ---------------------------------------------------------------------------
// Field specifications

/** Any record class, for fields that refer back to their own record. */
export type AnyModel = ModelCtor<JsonModel>;

export interface ModelCtor<T> {
  readonly prototype: T;
  readonly modelName: string;
  readFrom(json: unknown): unknown;
  /** Reads a record nested in another; failures name keys relative to this record. */
  readNested(json: unknown): unknown;
}

interface BaseOpts {
  /** JSON key, when it differs from the field name. */
  key?: string;
  /** The writer's key, when it differs from the reader's. */
  writeKey?: string;
  /** Read in place of `key` when that key is absent or null. */
  fallbackKey?: string;
  /** false: the writer leaves this key out. */
  write?: boolean;
}

interface ScalarOpts<V> extends BaseOpts {
  /** Replaces an absent key or null before the kind test. Also the constructor's default unless `init` is given. */
  default?: V;
  /** The constructor's default, when it differs from the reader's. */
  init?: V | null;
  /** Applied to the value read (after the kind test), e.g. to read "" as empty. */
  normalize?: (value: V) => V | null;
  /** Not read from any key: the record's `afterRead` fills it. */
  computed?: boolean;
}

interface ListOpts extends BaseOpts {
  /** An absent key or null reads as an empty list. */
  emptyWhenAbsent?: boolean;
  /** An absent key or null fails the reading. */
  required?: boolean;
  /** The constructor's value, when it differs from the reader's (null: empty field). */
  init?: null;
}

type ListNonNull<O> = O extends { emptyWhenAbsent: true } ? (O extends { init: null } ? false : true) : false;

export interface Field<V, NonNull extends boolean> {
  readonly kind: 'scalar' | 'record' | 'records' | 'list' | 'lists' | 'json' | 'check';
  /** The scalar kind of a scalar field, of a list's items, or of a checked key. */
  readonly of?: ScalarKind | 'array' | 'object';
  readonly key: string | undefined;
  readonly writeKey: string | undefined;
  readonly fallbackKey: string | undefined;
  readonly write: boolean;
  /** True for a field that no key fills. */
  readonly computed: boolean;
  /** Reads the value under the key (undefined for an absent key). */
  read(v: JsonValue | undefined): V | null;
  /** Writes the field's value; `OMIT` leaves the key out. */
  toJson(v: unknown): JsonValue | typeof OMIT;
  /** The value a new record starts with. */
  initial(): V | null;
  readonly __nonNull?: NonNull;
}

export const OMIT: unique symbol = Symbol('omit');

type HasDefault<O> = O extends { default: unknown } ? (O extends { init: null } ? false : true) : false;

function keysOf(opts: BaseOpts | undefined) {
  return {
    key: opts?.key,
    writeKey: opts?.writeKey,
    fallbackKey: opts?.fallbackKey,
    write: opts?.write ?? true,
    computed: false,
  };
}

function absentList(opts: ListOpts | undefined): () => null | never[] {
  if (opts?.required) {
    return () => {
      throw new KindError('expected an array, found nothing');
    };
  }
  return opts?.emptyWhenAbsent === true ? () => [] : () => null;
}

function scalar<K extends ScalarKind, O extends ScalarOpts<ScalarOf<K>>>(
  kind: K,
  opts?: O,
): Field<ScalarOf<K>, HasDefault<O>> {
  const read = SCALAR_READERS[kind] as (v: unknown) => ScalarOf<K>;
  const def = opts?.default;
  const hasDefault = opts !== undefined && 'default' in opts && def !== undefined;
  const init = opts !== undefined && 'init' in opts ? (opts.init ?? null) : hasDefault ? (def as ScalarOf<K>) : null;
  const plain = hasDefault
    ? (v: unknown) => (v === null || v === undefined ? (def as ScalarOf<K>) : read(v))
    : (v: unknown) => (v === null || v === undefined ? null : read(v));
  const normalize = opts?.normalize;
  return {
    kind: 'scalar',
    of: kind,
    ...keysOf(opts),
    computed: opts?.computed === true,
    read: normalize
      ? (v) => {
          const value = plain(v);
          return value === null ? null : normalize(value);
        }
      : plain,
    toJson: (v) => writeScalar(kind, v),
    initial: () => init,
  };
}

function readItems<T>(v: JsonValue[], read: (x: unknown) => T): T[] {
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    try {
      out[i] = read(v[i]);
    } catch (e) {
      if (e instanceof KindError) throw new JsonReadError(`[${i}]`, e.message);
      if (e instanceof JsonReadError) throw e.within(`[${i}]`);
      throw e;
    }
  }
  return out;
}

function scalarList<K extends ScalarKind, O extends ListOpts>(
  kind: K,
  opts?: O,
): Field<ScalarOf<K>[], ListNonNull<O>> {
  const read = SCALAR_READERS[kind] as (v: unknown) => ScalarOf<K>;
  const absent = absentList(opts);
  const initEmpty = opts?.emptyWhenAbsent === true && !(opts !== undefined && 'init' in opts);
  return {
    kind: 'list',
    of: kind,
    ...keysOf(opts),
    read(v) {
      if (v === null || v === undefined) return absent();
      if (!Array.isArray(v)) wrong('an array', v);
      return readItems(v, read);
    },
    toJson(v) {
      if (v === null || v === undefined) return null;
      const list = v as unknown[];
      return kind === 'real' || kind === 'number'
        ? list.map((x) => writeScalar(kind, x))
        : (list.slice() as JsonValue[]);
    },
    initial: () => (initEmpty ? [] : null),
  };
}

/**
 * A list of lists of scalars (a polyline's vertices, say). Each read builds
 * new lists; the writer leaves the key out when the field is empty.
 */
function scalarLists<K extends ScalarKind, O extends ListOpts>(
  kind: K,
  opts?: O,
): Field<ScalarOf<K>[][], ListNonNull<O>> {
  const read = SCALAR_READERS[kind] as (v: unknown) => ScalarOf<K>;
  const absent = absentList(opts);
  const initEmpty = opts?.emptyWhenAbsent === true && !(opts !== undefined && 'init' in opts);
  const readInner = (x: unknown): ScalarOf<K>[] => {
    if (!Array.isArray(x)) wrong('an array', x);
    return readItems(x, read);
  };
  return {
    kind: 'lists',
    of: kind,
    ...keysOf(opts),
    read(v) {
      if (v === null || v === undefined) return absent();
      if (!Array.isArray(v)) wrong('an array', v);
      return readItems(v, readInner);
    },
    toJson(v) {
      if (v === null || v === undefined) return OMIT;
      return (v as unknown[][]).map((inner) => inner.map((x) => writeScalar(kind, x)));
    },
    initial: () => (initEmpty ? [] : null),
  };
}

interface RecordOpts<T> extends BaseOpts {
  /** A record to use when the key is absent or null. */
  default?: () => T;
}

function record<T extends JsonModel, O extends RecordOpts<T>>(
  type: () => ModelCtor<T>,
  opts?: O,
): Field<T, O extends { default: () => T } ? true : false> {
  const def = opts?.default;
  return {
    kind: 'record',
    ...keysOf(opts),
    read(v) {
      if (v === null || v === undefined) return def ? def() : null;
      return type().readNested(v) as T;
    },
    toJson: (v) => (v === null || v === undefined ? OMIT : (v as JsonModel).toJson()),
    initial: () => (def ? def() : null),
  };
}

function records<T extends JsonModel, O extends ListOpts & { nullWhenEmpty?: boolean }>(
  type: () => ModelCtor<T>,
  opts?: O,
): Field<T[], ListNonNull<O>> {
  const absent = absentList(opts);
  const initEmpty = opts?.emptyWhenAbsent === true && !(opts !== undefined && 'init' in opts);
  // Most writers leave an empty list field out; some write it as null.
  const written: JsonValue | typeof OMIT = opts?.nullWhenEmpty ? null : OMIT;
  return {
    kind: 'records',
    ...keysOf(opts),
    read(v) {
      if (v === null || v === undefined) return absent();
      if (!Array.isArray(v)) wrong('an array', v);
      const cls = type();
      const out: T[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        try {
          out[i] = cls.readNested(v[i]) as T;
        } catch (e) {
          if (e instanceof JsonReadError) throw e.within(`[${i}]`);
          if (e instanceof KindError) throw new JsonReadError(`[${i}]`, e.message);
          throw e;
        }
      }
      return out;
    },
    toJson(v) {
      if (v === null || v === undefined) return written;
      return (v as JsonModel[]).map((item) => item.toJson());
    },
    initial: () => (initEmpty ? [] : null),
  };
}

/** Any JSON value, kept as decoded. */
function json(opts?: BaseOpts): Field<JsonValue, false> {
  return {
    kind: 'json',
    ...keysOf(opts),
    read: (v) => (v === undefined ? null : v),
    toJson: (v) => (v === undefined ? null : (v as JsonValue)),
    initial: () => null,
  };
}

/** A JSON object or null, kept as decoded; any other kind fails. */
function object(opts?: BaseOpts): Field<JsonObject, false> {
  return {
    kind: 'json',
    of: 'object',
    ...keysOf(opts),
    read(v) {
      if (v === null || v === undefined) return null;
      if (!(v instanceof JsonObject)) wrong('an object', v);
      return v;
    },
    toJson: (v) => (v === undefined ? null : (v as JsonValue)),
    initial: () => null,
  };
}

/** A key whose kind is tested and whose value is not kept. */
function check(kind: ScalarKind | 'array' | 'object', opts?: Omit<BaseOpts, 'write' | 'writeKey'>): Field<never, false> {
  return {
    kind: 'check',
    of: kind,
    ...keysOf(opts),
    write: false,
    read(v) {
      if (v === null || v === undefined) return null;
      if (kind === 'array') {
        if (!Array.isArray(v)) wrong('an array', v);
      } else if (kind === 'object') {
        if (!(v instanceof JsonObject)) wrong('an object', v);
      } else {
        SCALAR_READERS[kind](v);
      }
      return null;
    },
    toJson: () => OMIT,
    initial: () => null,
  };
}

/** Field builders. */
export const f = {
  text: <O extends ScalarOpts<string>>(o?: O) => scalar('text', o),
  int: <O extends ScalarOpts<number>>(o?: O) => scalar('int', o),
  id: <O extends ScalarOpts<Id>>(o?: O) => scalar('id', o),
  real: <O extends ScalarOpts<number>>(o?: O) => scalar('real', o),
  bool: <O extends ScalarOpts<boolean>>(o?: O) => scalar('bool', o),
  record,
  records,
  /** A list of scalars: texts, integers, ids, reals, booleans or numbers. */
  list: scalarList,
  /** A list of lists of scalars. */
  lists: scalarLists,
  texts: <O extends ListOpts>(o?: O) => scalarList('text', o),
  json,
  object,
  check,
};

/**
 * The page shape shared by the list wrappers: `records`, `total`, `size`,
 * `current`, `pages`.
 */
export function pagedFields<T extends JsonModel>(item: () => ModelCtor<T>) {
  return {
    records: records(item),
    total: scalar('int'),
    size: scalar('int'),
    current: scalar('int'),
    pages: scalar('int'),
  };
}

// ---------------------------------------------------------------------------
// Records

export type Schema = Record<string, Field<unknown, boolean>>;

type FieldValue<F> = F extends Field<infer V, infer N> ? (N extends true ? V : V | null) : never;

export type Values<S extends Schema> = {
  -readonly [K in keyof S as S[K] extends Field<never, boolean> ? never : K]: FieldValue<S[K]>;
};

export type Init<S extends Schema> = {
  [K in keyof Values<S>]?: Values<S>[K];
};

export interface ModelOptions {
  /** Key order of the writer, when it differs from the field order; fields not named are not written. */
  writeOrder?: readonly string[];
  /** The writer leaves out every empty field. */
  omitNulls?: boolean;
  /** Field names compared by value equality; absent means identity. */
  equalBy?: readonly string[];
  /** With `equalBy`: a record whose compared fields are all empty equals only itself. */
  distinctWhenEmpty?: boolean;
  /** Runs once the fields are read, with the decoded object (which it may change) and the record. */
  afterRead?: (json: JsonObject, record: Record<string, unknown>) => void;
}

let identitySeq = 0;
const identityHashes = new WeakMap<object, number>();

function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = ++identitySeq;
    identityHashes.set(o, h);
  }
  return h;
}

/** Never passed: see the `JsonModel` constructor. */
const ROOM: unique symbol = Symbol('room');

/** The base of every record. */
export class JsonModel {
  static readonly modelName: string = 'JsonModel';
  /** Never set: see the constructor. */
  [room: `r${number}`]: null;

  constructor(room?: typeof ROOM) {
    if (room === ROOM) {
      // Never runs. V8 sizes the objects of a class by the `this.x =`
      // assignments in its constructors; these make room for the fields of
      // the widest record in the object itself, instead of a side array that
      // is copied as it grows field by field. Unused room is given back once
      // a few records of the class are made.
      this.r0 = this.r1 = this.r2 = this.r3 = this.r4 = this.r5 = this.r6 = this.r7 = this.r8 = this.r9 =
        this.r10 = this.r11 = this.r12 = this.r13 = this.r14 = this.r15 = this.r16 = this.r17 = this.r18 =
        this.r19 = this.r20 = this.r21 = this.r22 = this.r23 = this.r24 = this.r25 = this.r26 = this.r27 =
        this.r28 = this.r29 = this.r30 = this.r31 = this.r32 = this.r33 = this.r34 = this.r35 = this.r36 =
        this.r37 = this.r38 = this.r39 = this.r40 = this.r41 = this.r42 = this.r43 = this.r44 = this.r45 =
        this.r46 = this.r47 = this.r48 = this.r49 = this.r50 = this.r51 = this.r52 = this.r53 = this.r54 =
        this.r55 = this.r56 = this.r57 = this.r58 = this.r59 = this.r60 = this.r61 = this.r62 = this.r63 = null;
    }
  }

  toJson(): JsonObject {
    return new JsonObject();
  }
  /** Value equality where the record defines it, identity otherwise. */
  equals(other: unknown): boolean {
    return this === other;
  }
  hashCode(): number {
    return identityHash(this);
  }
}

/** Whether two ids (of whatever kind the records carry: bigint, number or text) are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Equality of two field values: records by their `equals`, lists element-wise, the rest by `===`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof JsonModel) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashString(String(v));
    case 'bigint':
      return hashString(v.toString());
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (v instanceof JsonModel) return v.hashCode();
  if (Array.isArray(v)) {
    let h = 1;
    for (const x of v) h = (Math.imul(h, 31) + valueHash(x)) | 0;
    return h;
  }
  return identityHash(v as object);
}

/** Whether `list` holds an element equal to `item`. */
export function listContains<T>(list: readonly T[], item: T): boolean {
  return listIndexOf(list, item) >= 0;
}

/** The index of the first element equal to `item`, or -1. */
export function listIndexOf<T>(list: readonly T[], item: T): number {
  for (let i = 0; i < list.length; i++) if (valueEquals(list[i], item)) return i;
  return -1;
}

/** Removes the first element equal to `item`; true when one was removed. */
export function listRemove<T>(list: T[], item: T): boolean {
  const i = listIndexOf(list, item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The elements of `list` without later duplicates, by value equality. */
export function distinct<T>(list: readonly T[]): T[] {
  const buckets = new Map<number, T[]>();
  const out: T[] = [];
  for (const item of list) {
    const h = valueHash(item);
    const bucket = buckets.get(h);
    if (bucket?.some((x) => valueEquals(x, item))) continue;
    if (bucket) bucket.push(item);
    else buckets.set(h, [item]);
    out.push(item);
  }
  return out;
}

export interface ModelClass<S extends Schema> {
  new (init?: Init<S>): Values<S> & JsonModel;
  readonly modelName: string;
  readonly schema: S;
  /** Reads a record from one decoded JSON object; throws `JsonReadError` on any breach. */
  fromJson<T>(this: abstract new (...args: never[]) => T, json: JsonObject): T;
  /** Like `fromJson`, for a value not yet known to be an object. */
  readFrom<T>(this: abstract new (...args: never[]) => T, json: unknown): T;
  readNested(json: unknown): unknown;
}

const FROM_JSON: unique symbol = Symbol('fromJson');

interface CompiledField {
  name: string;
  key: string;
  writeKey: string;
  field: Field<unknown, boolean>;
}

interface FieldReader {
  name: string;
  key: string;
  fallbackKey: string | undefined;
  read: (v: JsonValue | undefined) => unknown;
  store: boolean;
}

/** The value a field reads: its key's, or its fallback key's when that is absent or null. */
function valueFor(r: FieldReader, json: JsonObject): JsonValue | undefined {
  const v = json.get(r.key);
  if ((v === null || v === undefined) && r.fallbackKey !== undefined) return json.get(r.fallbackKey);
  return v;
}

type SharedValues = readonly (JsonValue | undefined)[];
type ReadFn = FieldReader['read'];

/** How one record class reads: by position, from a shared shape's values or from a map's values gathered in plan order. */
interface ReadPath {
  plan: KeyPlan;
  /** Per reader, the plan index of its key and of its fallback key (-1: none). */
  keyAt: Int32Array;
  fallbackAt: Int32Array;
  /** Positions 0, 1, 2…: values already in the plan's order. */
  inOrder: Int32Array;
  fns: ReadFn[];
  /** Compiled code, where the engine compiles code at run time. */
  init: ((self: Record<string, unknown>) => void) | null;
  readShared: ((vals: SharedValues, slots: Int32Array, out: Record<string, unknown>, fns: ReadFn[]) => void) | null;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function member(name: string): string {
  return IDENTIFIER.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`;
}

function readPath(readers: FieldReader[], storedNames: string[]): ReadPath {
  const keys: string[] = [];
  const at = (key: string): number => {
    let i = keys.indexOf(key);
    if (i < 0) i = keys.push(key) - 1;
    return i;
  };
  const keyAt = Int32Array.from(readers, (r) => at(r.key));
  const fallbackAt = Int32Array.from(readers, (r) => (r.fallbackKey === undefined ? -1 : at(r.fallbackKey)));
  const path: ReadPath = {
    plan: new KeyPlan(keys),
    keyAt,
    fallbackAt,
    inOrder: Int32Array.from(keys, (_, i) => i),
    fns: readers.map((r) => r.read),
    init: null,
    readShared: null,
  };
  compileReaders(path, readers, storedNames);
  return path;
}

/**
 * Straight-line code for one record class: a constructor body that creates
 * every field in order, and a reader with one indexed load per field. Left out where the engine does not compile
 * code at run time; the generic loops then do the same work more slowly.
 */
function compileReaders(path: ReadPath, readers: FieldReader[], storedNames: string[]): void {
  const shared = readers.map((r, i) => {
    let get = `vals[s[${path.keyAt[i]}]]`;
    if (r.fallbackKey !== undefined) get = `((v = ${get}) === null || v === undefined ? vals[s[${path.fallbackAt[i]}]] : v)`;
    return r.store ? `out${member(r.name)} = fns[${i}](${get});` : `fns[${i}](${get});`;
  });
  try {
    const init = new Function('self', storedNames.map((n) => `self${member(n)} = null;`).join('\n'));
    const readShared = new Function('vals', 's', 'out', 'fns', `let v;\n${shared.join('\n')}`);
    path.init = init as ReadPath['init'];
    path.readShared = readShared as ReadPath['readShared'];
  } catch {
    // No code at run time: the loops in readNested.
  }
}

/** The index of the first field whose reading fails. */
function failingField(readers: FieldReader[], json: JsonObject): number {
  for (let i = 0; i < readers.length; i++) {
    try {
      readers[i].read(valueFor(readers[i], json));
    } catch {
      return i;
    }
  }
  return 0;
}

/**
 * Declares a record class from its field table. Subclass the result to name
 * the record and add methods; subclasses must not declare instance fields of
 * their own.
 */
export function defineModel<S extends Schema>(name: string, schema: S, options: ModelOptions = {}): ModelClass<S> {
  const fields: CompiledField[] = Object.keys(schema).map((n) => ({
    name: n,
    key: schema[n].key ?? n,
    writeKey: schema[n].writeKey ?? schema[n].key ?? n,
    field: schema[n],
  }));
  const readers: FieldReader[] = fields
    .filter((x) => !x.field.computed)
    .map((x) => ({
      name: x.name,
      key: x.key,
      fallbackKey: x.field.fallbackKey,
      read: x.field.read,
      store: x.field.kind !== 'check',
    }));
  const stored = fields.filter((x) => x.field.kind !== 'check');
  // Set up when the class is first read, not when the app loads.
  let path: ReadPath | null = null;
  const readPathOf = (): ReadPath => (path ??= readPath(readers, stored.map((x) => x.name)));
  const byName = new Map(fields.map((x) => [x.name, x]));
  const writers: CompiledField[] = options.writeOrder
    ? options.writeOrder.map((n) => {
        const x = byName.get(n);
        if (!x) throw new Error(`${name}: writeOrder names an unknown field "${n}"`);
        return x;
      })
    : fields.filter((x) => x.field.write);
  const omitNulls = options.omitNulls === true;
  const afterRead = options.afterRead;
  const equalBy = options.equalBy;
  const distinctWhenEmpty = options.distinctWhenEmpty === true;
  const keyless = (self: Record<string, unknown>): boolean =>
    distinctWhenEmpty && equalBy!.every((n) => self[n] === null || self[n] === undefined);

  class Model extends JsonModel {
    static override readonly modelName = name;
    static readonly schema = schema;

    constructor(init?: Init<S> | typeof FROM_JSON) {
      super();
      const self = this as unknown as Record<string, unknown>;
      if (init === FROM_JSON) {
        // Every record of a class gets its fields in one order, so they share one shape.
        const init = readPathOf().init;
        if (init !== null) init(self);
        else for (let i = 0; i < stored.length; i++) self[stored[i].name] = null;
        return;
      }
      const values = (init ?? {}) as Record<string, unknown>;
      for (const x of stored) {
        const given = values[x.name];
        self[x.name] = given === undefined ? x.field.initial() : given;
      }
    }

    static fromJson<T>(this: abstract new (...args: never[]) => T, json: JsonObject): T {
      return (this as unknown as typeof Model).readFrom(json) as T;
    }

    static readFrom<T>(this: abstract new (...args: never[]) => T, json: unknown): T {
      try {
        return (this as unknown as typeof Model).readNested(json) as T;
      } catch (e) {
        if (e instanceof JsonReadError) throw e.within(name);
        throw e;
      }
    }

    static readNested(json: unknown): unknown {
      if (!(json instanceof JsonObject)) throw new JsonReadError('', `expected an object, found ${jsonKind(json)}`);
      // `this` is the class read, which may be a subclass of Model.
      const Ctor = this as unknown as new (init: typeof FROM_JSON) => Record<string, unknown>;
      const out = new Ctor(FROM_JSON);
      const p = readPathOf();
      const vals = json.sharedValues();
      const compiled = p.readShared !== null;
      let i = 0;
      try {
        if (vals !== null) {
          const slots = json.slotsOf(p.plan);
          if (compiled) p.readShared!(vals, slots, out, p.fns);
          else {
            for (; i < readers.length; i++) {
              const x = readers[i];
              let v = vals[slots[p.keyAt[i]]];
              if ((v === null || v === undefined) && p.fallbackAt[i] >= 0) v = vals[slots[p.fallbackAt[i]]];
              const value = x.read(v);
              if (x.store) out[x.name] = value;
            }
          }
        } else if (compiled) {
          p.readShared!(json.planValues(p.plan), p.inOrder, out, p.fns);
        } else {
          for (; i < readers.length; i++) {
            const x = readers[i];
            const v = x.read(valueFor(x, json));
            if (x.store) out[x.name] = v;
          }
        }
      } catch (e) {
        // Compiled code does not know which field failed: find it the slow way.
        if (compiled) i = failingField(readers, json);
        const key = readers[i].key;
        if (e instanceof KindError) throw new JsonReadError(key, e.message);
        if (e instanceof JsonReadError) throw e.within(key);
        throw e;
      }
      if (afterRead) afterRead(json, out);
      return out;
    }

    override toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out = new JsonObject();
      for (let i = 0; i < writers.length; i++) {
        const x = writers[i];
        const v = self[x.name];
        if (omitNulls && (v === null || v === undefined)) continue;
        const w = x.field.toJson(v);
        if (w !== OMIT) out.set(x.writeKey, w);
      }
      return out;
    }

    override equals(other: unknown): boolean {
      if (!equalBy) return this === other;
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      if (keyless(a)) return false;
      for (const n of equalBy) if (!valueEquals(a[n], b[n])) return false;
      return true;
    }

    override hashCode(): number {
      if (!equalBy) return identityHash(this);
      const self = this as unknown as Record<string, unknown>;
      if (keyless(self)) return identityHash(this);
      let h = 17;
      for (const n of equalBy) h = (Math.imul(h, 31) + valueHash(self[n])) | 0;
      return h;
    }
  }
  return Model as unknown as ModelClass<S>;
}

/** What every page wrapper holds; list holders page through it. */
export interface PagedModel<T> {
  records: T[] | null;
  total: number | null;
  size: number | null;
  current: number | null;
  pages: number | null;
}
