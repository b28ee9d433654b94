/*
 * Builds API answers as JSON text with a code, a message and a result, and cuts lists into pages.
 */
import { encodeJson } from '../src/common/net/json';

export type Plain = null | boolean | string | number | bigint | { [k: string]: unknown } | unknown[];

export const OK = 200;

export function ok(result: unknown = null, message = '操作成功'): string {
  return encodeJson({ code: OK, message, result });
}

export function fail(code: number, message: string): string {
  return encodeJson({ code, message, result: null });
}

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

/** One page of `items`, numbered from 1. */
export function page<T>(items: readonly T[], pageNo: number, pageSize: number): Page<T> {
  // Zero, negative and NaN sizes fall back to 10, so pages never divides by zero.
  const size = pageSize > 0 ? pageSize : 10;
  const current = pageNo > 0 ? pageNo : 1;
  // Page 3 of size 10 starts at index 20; past the end, records is empty.
  const start = (current - 1) * size;
  return {
    records: items.slice(start, start + size),
    total: items.length,
    size,
    current,
    pages: Math.ceil(items.length / size),
  };
}
