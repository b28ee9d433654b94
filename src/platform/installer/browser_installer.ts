/*
 * Streams a package into a Blob held in memory, then offers it to the user as a file save.
 * `download` keys the Blob by file name and returns that name as the path, so `install` works on
 * the same instance that downloaded it, and a page reload loses the Blob.
 */
import type { DownloadProgress, InstallerPort } from '@/platform/installer/index';

/**
 * The web build: the package is fetched into memory with progress, and
 * "installing" saves it through the browser's download prompt.
 */
export class BrowserInstaller implements InstallerPort {
  private readonly files = new Map<string, Blob>();

  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const r = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!r.ok) throw new Error(`download failed: ${r.status}`);
    // A missing header parses as NaN and becomes -1, as does a length of 0.
    const length = Number.parseInt(r.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = r.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress({ received, total });
      }
    } else {
      // Without a readable stream the body arrives whole, so progress is reported once, at the
      // end.
      const bytes = new Uint8Array(await r.arrayBuffer());
      chunks.push(bytes);
      received = bytes.length;
      onProgress({ received, total });
    }
    this.files.set(fileName, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }));
    return fileName;
  }

  async install(path: string): Promise<void> {
    const blob = this.files.get(path);
    const doc = (globalThis as { document?: Document }).document;
    if (!blob || !doc) throw new Error('nothing to install');
    const href = URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = href;
    a.download = path.split('/').pop() ?? path;
    doc.body.appendChild(a);
    a.click();
    a.remove();
    // The click merely begins the save, so the object URL stays valid for a minute before its
    // memory is released.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
