/** Raw bytes by a plain download outside the API client; null for an answer other than 200 or any error. */
export async function rawDownload(url: string | null): Promise<Uint8Array | null> {
  if (!url) return null;
  try {
    const r = await fetch(url);
    if (r.status !== 200) return null;
    return new Uint8Array(await r.arrayBuffer());
  } catch {
    return null;
  }
}
