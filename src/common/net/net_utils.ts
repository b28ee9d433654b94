import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { axiosModule } from '@/common/net/axios_module';
import { settings } from '@/data/settings';
import { appInfo } from '@/data/app_info';
import { loginState } from '@/data/login_state';
import { connectivity } from '@/platform/connectivity';
import { BaseListRes, BaseRes, EnvelopeReadError } from '@/common/net/base_res';
import { formEncode } from '@/common/net/form_encoding';
import { DecodedResponse, HttpInterceptors } from '@/common/net/http_interceptors';
import { encodeJson, JsonObject } from '@/common/net/json';
import { ModelFactory, ModelNotBuiltError, ResultType, ResultTypeName } from '@/common/net/model_factory';
import { NetErrorModel, NetErrors } from '@/common/net/net_error_model';

export const HttpMethod = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export type Params = Record<string, unknown> | Map<string, unknown> | JsonObject;

export interface RequestOptions<K extends ResultTypeName> {
  /** The result type, by its registry name. */
  type: K;
  method?: HttpMethod;
  /** The query of a GET; the body of every other method. */
  params?: Params | null;
  /** The body, used instead of `params` when given: encoded JSON text, a list, a map. */
  params2?: unknown;
  isJson?: boolean;
  /** Groups calls under one cancel token. */
  tag?: string | null;
  /** Sent instead of the stored login's token (checking a login before it is stored). */
  authToken?: string | null;
  /**
   * A call start-up waits for: in browsers it goes out through `fetch`, so that the first screen does not
   * wait for the client's code (answers, errors and the account-wide checks are the same).
   */
  startUp?: boolean;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json;charset=UTF-8';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const BUILD_CODES = new Set(['ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_INVALID_URL', 'ERR_NOT_SUPPORT']);

type AbortReason = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

/** One cancel token, shared by every call under a tag. */
class CancelToken {
  cancelled = false;
  private readonly pending = new Map<AbortController, () => void>();

  attach(controller: AbortController, onCancel: () => void): void {
    if (this.cancelled) {
      onCancel();
      controller.abort();
      return;
    }
    this.pending.set(controller, onCancel);
  }

  detach(controller: AbortController): void {
    this.pending.delete(controller);
  }

  cancel(): void {
    this.cancelled = true;
    for (const [controller, onCancel] of this.pending) {
      onCancel();
      controller.abort();
    }
    this.pending.clear();
  }
}

class TransportFailure extends Error {
  constructor(
    override readonly cause: unknown,
    readonly reason: AbortReason | null,
  ) {
    super('transport failure');
  }
}

/** Whether the phone has a connection; a connectivity service that fails counts as online. */
export async function netIsAvailable(): Promise<boolean> {
  try {
    return (await connectivity().connectionKind()) !== 'none';
  } catch {
    return true;
  }
}

function isBrowser(): boolean {
  return typeof document !== 'undefined';
}

interface NodeSocket {
  encrypted?: boolean;
  once(event: 'connect' | 'secureConnect', listener: () => void): unknown;
}

interface NodeClientRequest {
  reusedSocket?: boolean;
  once(event: 'socket', listener: (socket: NodeSocket) => void): unknown;
}

interface NodeAgent {
  addRequest(req: NodeClientRequest, options: unknown): void;
}

/** Node's shared HTTP and HTTPS agents; none in browsers and under React Native. */
function nodeAgents(): { http: NodeAgent; https: NodeAgent } | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const http = proc.getBuiltinModule('node:http') as { globalAgent?: NodeAgent } | undefined;
  const https = proc.getBuiltinModule('node:https') as { globalAgent?: NodeAgent } | undefined;
  if (!http?.globalAgent || !https?.globalAgent) return null;
  return { http: http.globalAgent, https: https.globalAgent };
}

/**
 * The shared agent seen through a view of one call: its requests report when
 * their socket is connected (TLS: handshake done; a reused socket at once).
 */
function connectReporting(agent: NodeAgent, onConnect: () => void): NodeAgent {
  const view = Object.create(agent) as NodeAgent;
  view.addRequest = (req, options) => {
    req.once('socket', (socket) => {
      if (req.reusedSocket) onConnect();
      else socket.once(socket.encrypted ? 'secureConnect' : 'connect', onConnect);
    });
    agent.addRequest(req, options);
  };
  return view;
}

/** The single client of the app's API. */
export class NetUtils {
  private static _instance: NetUtils | null = null;

  /**
   * The client, built at its first call, and Node's agents when the client speaks HTTP itself and so can
   * see the connect (otherwise none).
   */
  private axios: { client: AxiosInstance; agents: { http: NodeAgent; https: NodeAgent } | null } | null = null;
  private readonly tags = new Map<string, CancelToken>();

  /** Transport settings merged into every call, such as a throttled uplink in tests. */
  static transportOverrides: Partial<AxiosRequestConfig> = {};

  /** The `fetch` that calls marked `startUp` go out through: the browser's; none elsewhere (the client sends them). */
  static startUpFetch: typeof fetch | null =
    isBrowser() && typeof fetch === 'function' ? (input, init) => fetch(input, init) : null;

  private constructor() {}

  private get transport(): { client: AxiosInstance; agents: { http: NodeAgent; https: NodeAgent } | null } {
    if (!this.axios) {
      const client = NetUtils._init();
      this.axios = { client, agents: usesNodeHttp(client) ? nodeAgents() : null };
    }
    return this.axios;
  }

  static get instance(): NetUtils {
    if (!NetUtils._instance) NetUtils._instance = new NetUtils();
    return NetUtils._instance;
  }

  /** Drops the client so that the next call builds it from the current settings. For tests. */
  static resetForTests(): void {
    NetUtils._instance = null;
  }

  private static _init(): AxiosInstance {
    const client = axiosModule().create({
      baseURL: settings().apiHost,
      // Time-outs are ours (one per phase), not axios's single one.
      timeout: 0,
      headers: { 'Content-Type': FORM, 'tenant-id': settings().tenantId },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: true },
      maxRedirects: 5,
      // Logins travel in the Authorization header: no XSRF cookie is read, so a
      // browser call is sent at once instead of after a cookie-store round trip.
      withXSRFToken: false,
    });
    HttpInterceptors.install(client);
    return client;
  }

  static request<K extends ResultTypeName>(
    path: string,
    options: RequestOptions<K> & { isList: true },
  ): Promise<ResultType<K>[]>;
  static request<K extends ResultTypeName>(
    path: string,
    options: RequestOptions<K> & { isList?: false },
  ): Promise<ResultType<K> | null>;
  static request<K extends ResultTypeName>(
    path: string,
    options: RequestOptions<K> & { isList?: boolean },
  ): Promise<ResultType<K> | null | ResultType<K>[]> {
    return NetUtils.instance.request(path, options as RequestOptions<K> & { isList?: false });
  }

  static cancel(tag: string): void {
    NetUtils.instance.cancel(tag);
  }

  /** Sends one API call; returns its typed result or throws `NetErrorModel`. */
  async request<K extends ResultTypeName>(
    path: string,
    options: RequestOptions<K> & { isList?: boolean },
  ): Promise<ResultType<K> | null | ResultType<K>[]> {
    const { type, method = HttpMethod.get, params, params2, isJson = false, isList = false, tag, authToken, startUp = false } = options;
    try {
      if (!(await netIsAvailable())) throw NetErrors.noNetwork();
      ModelFactory.assertReadable(type);
      const token = this.tokenFor(tag);
      const config = this.buildConfig(path, method, params, params2, isJson, authToken);
      const light = startUp && Object.keys(NetUtils.transportOverrides).length === 0 ? NetUtils.startUpFetch : null;
      const response = await (light ? this.fetchSend(light, config, token) : this.send(config, token));
      if (isList) {
        const envelope = BaseListRes.fromJson(response.data, type);
        if (envelope.code === 200) return envelope.result;
        throw new NetErrorModel(envelope.code, envelope.message);
      }
      const envelope = BaseRes.fromJson(response.data, type);
      if (envelope.code === 200) return envelope.result;
      throw new NetErrorModel(envelope.code, envelope.message);
    } catch (e) {
      if (e instanceof NetErrorModel) throw e;
      if (e instanceof TransportFailure) throw NetUtils._createErrorEntity(e.cause, e.reason);
      if (!(e instanceof EnvelopeReadError) && !(e instanceof ModelNotBuiltError)) {
        console.warn(`request ${path} could not be built`, e);
      }
      throw NetErrors.build();
    }
  }

  /** Cancels the pending calls under `tag` and forgets the tag. */
  cancel(tag: string): void {
    const token = this.tags.get(tag);
    if (!token) return;
    if (!token.cancelled) token.cancel();
    this.tags.delete(tag);
  }

  private tokenFor(tag: string | null | undefined): CancelToken {
    if (tag === null || tag === undefined) return new CancelToken();
    let token = this.tags.get(tag);
    if (!token) {
      token = new CancelToken();
      this.tags.set(tag, token);
    }
    return token;
  }

  private buildConfig(
    path: string,
    method: HttpMethod,
    params: Params | null | undefined,
    params2: unknown,
    isJson: boolean,
    authToken?: string | null,
  ): AxiosRequestConfig {
    let url = path;
    let data: string | undefined;
    let json = isJson;
    if (method === HttpMethod.get) {
      const query = params ? formEncode(params) : '';
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else {
      const body = params2 !== undefined && params2 !== null ? params2 : params;
      if (body !== undefined && body !== null) {
        if (typeof body === 'string') data = body;
        else if (isJson || Array.isArray(body)) {
          data = encodeJson(body);
          json = true;
        } else data = formEncode(body);
      }
    }
    const headers: Record<string, string> = {
      'tenant-id': settings().tenantId,
      'Content-Type': json ? JSON_TYPE : FORM,
    };
    const token = authToken ?? loginState.anyToken();
    if (token) headers.Authorization = token;
    // Browsers do not let a page set its user agent.
    if (!isBrowser()) headers['User-Agent'] = NetUtils.userAgent();
    return { url, method, data, headers };
  }

  /** "VELAMOR/" + version name + " Android/" + system release. */
  static userAgent(): string {
    const release = appInfo.androidDeviceInfo?.release ?? '0';
    return `VELAMOR/${appInfo.appVersion ?? ''} Android/${release}`;
  }

  private async send(config: AxiosRequestConfig, token: CancelToken): Promise<DecodedResponse> {
    const controller = new AbortController();
    let reason: AbortReason | null = null;
    const { client, agents: nodeAgents } = this.transport;
    // Until the socket connects only the connect timer runs. Where the socket
    // cannot be seen (browsers, React Native) a call starts connected.
    let connected = nodeAgents === null;
    let uploading = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        reason = !connected ? 'connectTimeout' : uploading ? 'sendTimeout' : 'receiveTimeout';
        controller.abort();
      }, settings().timeoutMs);
    };
    const onConnect = () => {
      if (connected) return;
      connected = true;
      arm();
    };
    const overrides = NetUtils.transportOverrides as { httpAgent?: NodeAgent; httpsAgent?: NodeAgent };
    const agents = nodeAgents
      ? {
          httpAgent: connectReporting(overrides.httpAgent ?? nodeAgents.http, onConnect),
          httpsAgent: connectReporting(overrides.httpsAgent ?? nodeAgents.https, onConnect),
        }
      : {};
    token.attach(controller, () => {
      reason = 'cancel';
    });
    arm();
    try {
      return (await client.request({
        ...NetUtils.transportOverrides,
        ...agents,
        ...config,
        signal: controller.signal,
        onUploadProgress: (e) => {
          uploading = e.total !== undefined && e.loaded < e.total;
          if (connected) arm();
        },
        onDownloadProgress: () => {
          if (connected) arm();
        },
      })) as DecodedResponse;
    } catch (e) {
      throw new TransportFailure(e, reason);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      token.detach(controller);
    }
  }

  /**
   * `send` through `fetch`: the same URL, headers and body; a status outside 2xx fails as the client's does
   * (after the expired-login check), a body is decoded by the same step, the receive time-out restarts
   * with every piece of the body that arrives.
   */
  private async fetchSend(send: typeof fetch, config: AxiosRequestConfig, token: CancelToken): Promise<DecodedResponse> {
    const controller = new AbortController();
    let reason: AbortReason | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        reason = 'receiveTimeout';
        controller.abort();
      }, settings().timeoutMs);
    };
    token.attach(controller, () => {
      reason = 'cancel';
    });
    arm();
    try {
      let response: Response;
      let text = '';
      try {
        const headers: Record<string, string> = {
          Accept: 'application/json, text/plain, */*',
          ...(config.headers as Record<string, string>),
        };
        // As the browser client does: a call without a body names no content type.
        if (config.data === undefined) delete headers['Content-Type'];
        response = await send(apiAddress(config.url ?? ''), {
          method: config.method,
          headers,
          body: config.data as string | undefined,
          signal: controller.signal,
        });
        if (response.body) {
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            arm();
            text += decoder.decode(value, { stream: true });
          }
          text += decoder.decode();
        }
      } catch (e) {
        // fetch fails with a TypeError for every network failure (the name: errors may come from another realm).
        if (reason === null && (e as { name?: unknown } | null)?.name === 'TypeError') throw NetErrors.connection();
        throw new TransportFailure(e, reason);
      }
      if (response.status < 200 || response.status >= 300) {
        HttpInterceptors.onError({ response: { status: response.status } } as AxiosError).catch(() => {});
        throw NetErrors.badResponse(response.status, response.statusText);
      }
      return HttpInterceptors.onResponse({ data: text, status: response.status, statusText: response.statusText } as AxiosResponse);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      token.detach(controller);
    }
  }

  /** Turns a transport error into the client's error codes. */
  static _createErrorEntity(error: unknown, reason: AbortReason | null = null): NetErrorModel {
    if (reason === 'cancel') return NetErrors.cancelled();
    if (reason === 'connectTimeout') return NetErrors.connectTimeout();
    if (reason === 'sendTimeout') return NetErrors.sendTimeout();
    if (reason === 'receiveTimeout') return NetErrors.receiveTimeout();
    const { AxiosError } = axiosModule();
    if (error instanceof AxiosError) {
      if (error.response) return NetErrors.badResponse(error.response.status, error.response.statusText);
      const code = error.code ?? (error.cause as { code?: string } | undefined)?.code ?? '';
      if (code === AxiosError.ERR_CANCELED) return NetErrors.cancelled();
      if (isConnectTimeout(error, code)) return NetErrors.connectTimeout();
      if (CERTIFICATE_CODES.has(code)) return NetErrors.badCertificate();
      if (CONNECTION_CODES.has(code)) return NetErrors.connection();
      if (BUILD_CODES.has(code)) return NetErrors.build();
    }
    return NetErrors.unknown(error);
  }
}

/** `path` under the API host, joined as the client joins its base and a call's path. */
function apiAddress(path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return `${settings().apiHost.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Whether the client's adapter is axios's own Node HTTP one (not XHR or fetch). */
function usesNodeHttp(client: AxiosInstance): boolean {
  try {
    const adapter = axiosModule().getAdapter(client.defaults.adapter) as { adapterName?: string };
    return adapter.adapterName === 'http';
  } catch {
    return false;
  }
}

function isConnectTimeout(error: AxiosError, code: string): boolean {
  const syscall = (error.cause as { syscall?: string } | undefined)?.syscall;
  if (code === 'ETIMEDOUT' && syscall === 'connect') return true;
  return /failed to connect|connect timed out|connection timed out/i.test(error.message);
}
