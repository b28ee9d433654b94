import { objectStorage, PutController, type ObjectStoragePort, type PutResult } from '@/platform/object_storage';

/** Part size and parallel parts of every upload of a publish. */
export const UPLOAD_PART_SIZE = 4 * 1024 * 1024;
export const UPLOAD_PARALLEL_PARTS = 5;

/** A local file and the key it goes under. */
export interface UploadItem {
  uri: string;
  key: string;
}

/** Puts one file under `key` with the publish's token, controller and storage client. */
export function doUpload(
  file: { uri: string },
  token: string,
  controller: PutController,
  storage: ObjectStoragePort,
  key: string,
): Promise<PutResult> {
  return storage.putFile(file.uri, key, token, {
    forceBySingle: false,
    partSize: UPLOAD_PART_SIZE,
    maxConcurrentParts: UPLOAD_PARALLEL_PARTS,
    controller,
  });
}

/** Starts every upload at once with one token and one controller (`storage`, default the port's); resolves when all are stored. */
export async function putAll(items: readonly UploadItem[], token: string, storage: ObjectStoragePort = objectStorage()): Promise<void> {
  const controller = new PutController();
  const results = await Promise.allSettled(items.map((it) => doUpload(it, token, controller, storage, it.key)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

