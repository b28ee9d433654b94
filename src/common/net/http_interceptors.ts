import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { loginState } from '@/data/login_state';
import { clientHandlers } from './client_handlers';
import { decodeJson, JsonObject } from './json';
import type { DecodedBody } from './base_res';

/** The response, with its body decoded once for every later step. */
export interface DecodedResponse extends AxiosResponse<DecodedBody> {}

const BLOCKED = 10003;

/**
 * Watches every response for the two account-wide conditions: a blocked
 * account (body code 10003) and an expired login (HTTP 401 with a logged-in
 * token). Requests pass through unchanged.
 */
export const HttpInterceptors = {
  install(client: AxiosInstance): void {
    client.interceptors.response.use(HttpInterceptors.onResponse, HttpInterceptors.onError);
  },

  onResponse(response: AxiosResponse): DecodedResponse {
    const decoded = decodeJson(typeof response.data === 'string' ? response.data : '');
    const body: DecodedBody = decoded.ok ? decoded.value : undefined;
    try {
      if (body instanceof JsonObject && body.get('code') === BLOCKED) clientHandlers().onAccountBlocked();
    } catch (e) {
      // the check never fails the response
      console.warn('blocked-account handler failed', e);
    }
    return { ...response, data: body };
  },

  onError(error: AxiosError): Promise<never> {
    try {
      if (error.response?.status === 401 && loginState.userToken()) clientHandlers().onLoginExpired();
    } catch (e) {
      console.warn('forced logout failed', e);
    }
    return Promise.reject(error);
  },
};
