/**
 * What the client asks of the app above it: the blocked-account dialog and
 * the forced logout. Installed at start-up; until then both are only reported.
 */
export interface ClientHandlers {
  /** A response said the account is blocked (body code 10003). */
  onAccountBlocked(): void;
  /** A logged-in call was answered 401: the login has expired. */
  onLoginExpired(): void;
}

const reportOnly: ClientHandlers = {
  onAccountBlocked: () => console.warn('client: the account is blocked (no handler installed)'),
  onLoginExpired: () => console.warn('client: the login has expired (no handler installed)'),
};

let handlers: ClientHandlers = reportOnly;

export function installClientHandlers(next: ClientHandlers | null): void {
  handlers = next ?? reportOnly;
}

export function clientHandlers(): ClientHandlers {
  return handlers;
}
