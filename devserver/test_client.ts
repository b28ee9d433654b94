import { decodeJson, encodeJson, JsonObject } from '../src/common/net/json';
import { toPlain } from './store/plain';

// A small client of the stand-in for its own tests: envelopes decoded by the
// app's decoder, bodies as forms or as JSON through the app's encoder.

export type Row = Record<string, unknown>;
export interface Answer {
  code: number;
  message: string;
  result: unknown;
  /** The answer as sent. */
  text: string;
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string | number | bigint | boolean>;
  form?: Record<string, string | number | bigint>;
  json?: unknown;
}

export function client(base: string) {
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = options.token;
    let body: string | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(Object.entries(options.form).map(([k, v]) => [k, String(v)])).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = encodeJson(options.json);
    }
    const query = options.query ? '?' + new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)])).toString() : '';
    const response = await fetch(`${base}${path}${query}`, { method, headers, body });
    const text = await response.text();
    const decoded = decodeJson(text);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error(`${path}: not an envelope: ${text.slice(0, 200)}`);
    const plain = toPlain(decoded.value) as Row;
    return { code: Number(plain.code), message: String(plain.message), result: plain.result, text };
  };

  /** Logs in by SMS as the owner of `mobile` (a new user when nobody has it): the token and the user. */
  const smsLogin = async (mobile: string): Promise<{ token: string; user: Row }> => {
    const sent = await call('POST', '/api/system/sendSms', { form: { mobile, type: 'login' } });
    if (sent.code !== 200) throw new Error(`sendSms ${mobile}: ${sent.code} ${sent.message}`);
    const inbox = (await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }[];
    const answer = await call('POST', '/api/system/login/mobileLogin', { form: { mobile, verificationCode: inbox[inbox.length - 1].code, tenantId: '1' } });
    if (answer.code !== 200) throw new Error(`mobileLogin ${mobile}: ${answer.code} ${answer.message}`);
    const result = answer.result as Row;
    return { token: String(result.token), user: result.userInfo as Row };
  };

  return { call, smsLogin };
}
