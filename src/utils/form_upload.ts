import { NetErrorModel } from '@/common/net/net_error_model';
import { getUploadToken as requestUploadToken } from '@/data/api/upload_api';
import { settings } from '@/data/settings';
import { objectStorage, PutController, type ObjectStoragePort, type PutResult } from '@/platform/object_storage';
import { getUUid } from '@/utils/device_ids';

// Uploads of the user's files: one token for a submission, a new key per file,
// every put started at once under one controller.

/** Part size and parallel parts of every upload. */
export const UPLOAD_PART_SIZE = 4 * 1024 * 1024;
export const UPLOAD_PARALLEL_PARTS = 5;

/** A local file and the key it goes under. */
export interface UploadItem {
  uri: string;
  key: string;
}

/** Bytes made in the app and the key they go under. */
export interface ByteItem {
  bytes: Uint8Array;
  key: string;
}

/** A new storage key: `prefix`, a new id, then "." and `endStr` when given. */
export function newUploadKey(endStr?: string | null, prefix = ''): string {
  return prefix + getUUid({ endStr });
}

/** One token for every file of a submission; throws when none comes. */
export async function getUploadToken(): Promise<string> {
  const token = await requestUploadToken(settings().uploadBucket);
  if (!token) throw new NetErrorModel(-1, 'no upload token');
  return token;
}

/** Puts one file under `key` with the submission's token, controller and storage client. */
export function doUpload(
  file: { uri: string } | { bytes: Uint8Array },
  token: string,
  controller: PutController,
  storage: ObjectStoragePort,
  key: string,
): Promise<PutResult> {
  const options = { forceBySingle: false, partSize: UPLOAD_PART_SIZE, maxConcurrentParts: UPLOAD_PARALLEL_PARTS, controller };
  return 'bytes' in file ? storage.putBytes(file.bytes, key, token, options) : storage.putFile(file.uri, key, token, options);
}

/** Starts every upload at once with one token and one controller (`storage`, default the port's); resolves when all are stored. */
export async function putAll(
  items: readonly (UploadItem | ByteItem)[],
  token: string,
  storage: ObjectStoragePort = objectStorage(),
): Promise<void> {
  const controller = new PutController();
  const results = await Promise.allSettled(items.map((it) => doUpload(it, token, controller, storage, it.key)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Uploads `items` with `token`, or a new one when none is given; nothing is asked for no items. */
export async function uploadAll(items: readonly (UploadItem | ByteItem)[], token?: string): Promise<void> {
  if (items.length === 0) return;
  await putAll(items, token ?? (await getUploadToken()));
}
