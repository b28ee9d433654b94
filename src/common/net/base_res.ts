import { JsonObject, JsonReal, JsonValue } from '@/common/net/json';
import { readId, readInt, readText } from '@/common/net/json_model';
import { ModelFactory, ResultType, ResultTypeName } from '@/common/net/model_factory';
import { MODEL_FACTORY_FAILURE } from '@/common/net/net_error_model';

/** The decoded body of a response; undefined when it was not JSON at all. */
export type DecodedBody = JsonValue | undefined;

/** An envelope code: a 64-bit integer, a bigint only beyond the safe range (so 200 is always a number). */
export type EnvelopeCode = number | bigint;

function readCode(v: JsonValue): EnvelopeCode {
  return typeof v === 'bigint' ? readId(v) : readInt(v);
}

function isCode200(v: JsonValue | undefined): boolean {
  return v === 200 || (v instanceof JsonReal && v.value === 200);
}

/** The envelope of a single result: {code, message, result}. */
export class BaseRes<T> {
  constructor(
    readonly code: EnvelopeCode,
    readonly message: string,
    readonly result: T | null,
  ) {}

  /** Reads an envelope; never throws: anything unreadable gives code 250. */
  static fromJson<K extends ResultTypeName>(body: DecodedBody, type: K): BaseRes<ResultType<K>> {
    try {
      if (!(body instanceof JsonObject)) throw new Error('the body is not a JSON object');
      const rawCode = body.get('code');
      const code = rawCode === null || rawCode === undefined ? 222 : readCode(rawCode);
      const rawMessage = body.get('message');
      const message = rawMessage === null || rawMessage === undefined ? '接口未返回message' : readText(rawMessage);
      const rawResult = body.get('result');
      const result =
        isCode200(rawCode) && rawResult !== null && rawResult !== undefined
          ? ModelFactory.generateOBJ(type, rawResult)
          : null;
      return new BaseRes(code, message, result);
    } catch (e) {
      logReadFailure(type, e);
      return new BaseRes<ResultType<K>>(MODEL_FACTORY_FAILURE.code, MODEL_FACTORY_FAILURE.message, null);
    }
  }
}

/** Thrown when a list envelope's own code or message has the wrong kind. */
export class EnvelopeReadError extends Error {}

/** The envelope of a list result. */
export class BaseListRes<T> {
  constructor(
    readonly code: EnvelopeCode,
    readonly message: string,
    readonly result: T[],
  ) {}

  /**
   * Reads a list envelope. An unreadable list gives code 250; a code or
   * message of the wrong kind fails the reading itself (`EnvelopeReadError`).
   */
  static fromJson<K extends ResultTypeName>(body: DecodedBody, type: K): BaseListRes<ResultType<K>> {
    const list: ResultType<K>[] = [];
    try {
      if (!(body instanceof JsonObject)) throw new Error('the body is not a JSON object');
      const rawResult = body.get('result');
      if (rawResult !== null && rawResult !== undefined && isCode200(body.get('code'))) {
        if (!Array.isArray(rawResult)) throw new Error('result is not an array');
        for (const element of rawResult) {
          if (element === null) continue;
          if (ModelFactory.generateOBJ(type, element) === null) continue;
          // The second reading is the one kept: readers may have changed the element.
          list.push(ModelFactory.generateOBJ(type, element) as ResultType<K>);
        }
      }
    } catch (e) {
      logReadFailure(type, e);
      return new BaseListRes<ResultType<K>>(MODEL_FACTORY_FAILURE.code, MODEL_FACTORY_FAILURE.message, []);
    }
    const map = body as JsonObject;
    try {
      const rawCode = map.get('code');
      const rawMessage = map.get('message');
      const code = rawCode === null || rawCode === undefined ? 222 : readCode(rawCode);
      const message = rawMessage === null || rawMessage === undefined ? '接口未返回msg' : readText(rawMessage);
      return new BaseListRes(code, message, list);
    } catch (e) {
      throw new EnvelopeReadError(e instanceof Error ? e.message : String(e));
    }
  }
}

function logReadFailure(type: string, e: unknown): void {
  console.warn(`envelope of ${type} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
}
