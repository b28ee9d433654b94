import { definePort } from '@/platform/port';

/** Why an upload failed. */
export type ObjectStorageFailure =
  /** The controller was cancelled. */
  | 'cancelled'
  /** No answer: the connection failed or was dropped. */
  | 'network'
  /** The storage refused the upload token (HTTP 401). */
  | 'token'
  /** Any other refusal by the storage (its HTTP status is given). */
  | 'status'
  /** The local file could not be read. */
  | 'file'
  /** The storage answered something that is not its answer. */
  | 'answer';

/** Every failure of an upload. */
export class ObjectStorageError extends Error {
  constructor(
    readonly kind: ObjectStorageFailure,
    message: string,
    /** The storage's HTTP status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ObjectStorageError';
  }
}

/** Cancels the uploads it is given to; one controller may serve several uploads. */
export class PutController {
  private readonly abort = new AbortController();

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  cancel(): void {
    this.abort.abort();
  }
}

export interface PutOptions {
  /** One form upload whatever the size (default false: files over one part go in parts). */
  forceBySingle?: boolean;
  /** Bytes per part (default 4 MB). */
  partSize?: number;
  /** Part requests at a time (default 5). */
  maxConcurrentParts?: number;
  controller?: PutController;
  /** Bytes stored so far, out of the whole. */
  onProgress?: (sent: number, total: number) => void;
}

export interface PutResult {
  key: string;
}

export const DEFAULT_PART_SIZE = 4 * 1024 * 1024;
export const DEFAULT_MAX_CONCURRENT_PARTS = 5;

/** Uploads to the object storage under a key with an upload token; failures throw `ObjectStorageError`. */
export interface ObjectStoragePort {
  /** A local file (file://, content://, blob: or data: address). */
  putFile(uri: string, key: string, token: string, options?: PutOptions): Promise<PutResult>;
  putBytes(bytes: Uint8Array, key: string, token: string, options?: PutOptions): Promise<PutResult>;
}

export const objectStorage = definePort<ObjectStoragePort>('object storage');
