import { definePort } from '@/platform/port';

export interface DownloadProgress {
  received: number;
  /** The total size, or -1 when the server does not say. */
  total: number;
}

/** Downloads an installation package into the app's own storage and hands it to the system installer. */
export interface InstallerPort {
  /**
   * Downloads `url` to the file `fileName` in the app's private storage
   * (an earlier file of that name is replaced); gives the file's path.
   * Rejects on any failure, an HTTP status other than 2xx included.
   */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
  /** Opens the system installer for the package file at `path`. */
  install(path: string, packageName: string): Promise<void>;
}

export const installer = definePort<InstallerPort>('installer');
