/** How long a plain download may take, headers and body together: the markers' picture time-out. */
export const DOWNLOAD_TIMEOUT_MS = 10_000;

/** The body of `url` when its answer passes `accept`; throws otherwise, on any error and at the time-out. */
function download(url: string, accept: (r: Response) => boolean): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`download ${url}: no answer in ${DOWNLOAD_TIMEOUT_MS} ms`)), DOWNLOAD_TIMEOUT_MS);
    fetch(url)
      .then((r) => {
        if (!accept(r)) throw new Error(`download ${url}: HTTP ${r.status}`);
        return r.arrayBuffer();
      })
      .then(
        (body) => {
          clearTimeout(timer);
          resolve(new Uint8Array(body));
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
  });
}

/** A plain download outside the API client (no app headers, no envelope); fails on an answer other than 2xx and at the time-out. */
export function plainDownload(url: string): Promise<Uint8Array> {
  return download(url, (r) => r.ok);
}

/** Raw bytes by a plain download; null for no address, an answer other than 200, any error or the time-out. */
export async function rawDownload(url: string | null): Promise<Uint8Array | null> {
  if (!url) return null;
  try {
    return await download(url, (r) => r.status === 200);
  } catch {
    return null;
  }
}
