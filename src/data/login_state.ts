import type { Id } from '@/common/net/json_model';

/** What the HTTP client needs to know of the login. */
export interface LoginStateSnapshot {
  /** The stored token, a guest's included; null when nothing is stored. */
  token: string | null;
  isTourist: boolean;
  userId: Id | null;
}

const NOBODY: LoginStateSnapshot = { token: null, isTourist: false, userId: null };

let reader: () => LoginStateSnapshot = () => NOBODY;

/**
 * The login state, read afresh from the store on every call through the
 * reader installed at start-up (the store lives above this layer).
 */
export const loginState = {
  install(read: () => LoginStateSnapshot): void {
    reader = read;
  },

  snapshot(): LoginStateSnapshot {
    return reader();
  },

  /** The token of a logged-in user; null for a guest or when nothing is stored. */
  userToken(): string | null {
    const s = reader();
    return s.isTourist ? null : s.token;
  },

  /** The stored token, a guest's included. */
  anyToken(): string | null {
    return reader().token;
  },

  isTourist(): boolean {
    return reader().isTourist;
  },

  userId(): Id | null {
    return reader().userId;
  },
};
