/*
 * Stands in for a real installer by recording calls and leaving each download open until the test
 * settles it. `download` stores its callbacks in `pending`; `progress`, `finish` and `fail` then
 * act on them, and do nothing when no download is open.
 */
import type { DownloadProgress, InstallerPort } from '@/platform/installer/index';

/** A scriptable installer: a test drives the download's progress and its end. */
export class FakeInstaller implements InstallerPort {
  calls: string[] = [];
  private pending: { onProgress: (p: DownloadProgress) => void; resolve: (path: string) => void; reject: (e: Error) => void } | null = null;

  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    this.calls.push(`download ${url} ${fileName}`);
    return new Promise((resolve, reject) => {
      this.pending = { onProgress, resolve, reject };
    });
  }

  async install(path: string, packageName: string): Promise<void> {
    this.calls.push(`install ${path} ${packageName}`);
  }

  get downloading(): boolean {
    return this.pending !== null;
  }

  progress(received: number, total: number): void {
    this.pending?.onProgress({ received, total });
  }

  finish(path = '/data/files/dowload.apk'): void {
    this.pending?.resolve(path);
    // Clearing the slot turns `downloading` false and makes a second `finish` or `fail` a no-op.
    this.pending = null;
  }

  fail(error = new Error('connection reset')): void {
    this.pending?.reject(error);
    this.pending = null;
  }
}
