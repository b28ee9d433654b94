import type { AxiosStatic } from 'axios';

/**
 * The HTTP client's package, evaluated at its first call rather than with the modules that send: start-up's
 * own calls go out without it. Every module reaches axios through here, so the bundle holds one copy of it.
 */
export function axiosModule(): AxiosStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('axios') as AxiosStatic & { default?: AxiosStatic };
  return m.default ?? m;
}
