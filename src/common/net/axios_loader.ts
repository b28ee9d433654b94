import type { AxiosStatic } from 'axios';

/** Thrown when the HTTP client's package cannot be fetched (on the web it is a file of its own). */
export class ClientLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('the HTTP client could not be loaded');
  }
}

type ClientModule = typeof import('@/common/net/axios_module');

let loaded: AxiosStatic | null = null;
let fetching: Promise<ClientModule> | null = null;

/** The module that holds the package, fetched once; a failed fetch is tried again at the next call. */
function clientModule(): Promise<ClientModule> {
  fetching ??= import('@/common/net/axios_module').catch((e: unknown) => {
    fetching = null;
    throw new ClientLoadError(e);
  });
  return fetching;
}

/**
 * The HTTP client's package, evaluated at its first call: start-up's own calls go out through fetch, so
 * the web build fetches it beside them (`prefetchAxios`) and runs it only when a later call needs it.
 */
export async function loadAxios(): Promise<AxiosStatic> {
  const m = await clientModule();
  loaded ??= m.axiosModule();
  return loaded;
}

/** Starts fetching the package without running it. */
export function prefetchAxios(): void {
  clientModule().catch(() => {});
}

/** The package once `loadAxios` has settled, else null. */
export function loadedAxios(): AxiosStatic | null {
  return loaded;
}
