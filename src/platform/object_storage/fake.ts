/*
 * Keeps uploads in memory instead of sending them: both entry points build one record and hand it
 * to the same private method, which logs it and then settles the call. Queued failures are used up
 * in the order they were added.
 */
import { ObjectStorageError, ObjectStoragePort, PutOptions, PutResult } from '@/platform/object_storage/index';

export interface FakePut {
  source: { uri: string } | { bytes: Uint8Array };
  key: string;
  token: string;
  options: PutOptions;
}

/** Records every put; `failNext` makes the next puts fail. */
export class FakeObjectStorage implements ObjectStoragePort {
  puts: FakePut[] = [];
  private failures: ObjectStorageError[] = [];

  failNext(error = new ObjectStorageError('network', 'no answer from the upload host')): void {
    this.failures.push(error);
  }

  putFile(uri: string, key: string, token: string, options: PutOptions = {}): Promise<PutResult> {
    return this.record({ source: { uri }, key, token, options });
  }

  putBytes(bytes: Uint8Array, key: string, token: string, options: PutOptions = {}): Promise<PutResult> {
    return this.record({ source: { bytes }, key, token, options });
  }

  private async record(put: FakePut): Promise<PutResult> {
    // Recorded before the outcome is decided, so cancelled and failed puts are in the list too.
    this.puts.push(put);
    // Checked before the queue is touched, so a cancelled put leaves a queued failure for the next
    // one.
    if (put.options.controller?.cancelled) throw new ObjectStorageError('cancelled', 'the upload was cancelled');
    const failure = this.failures.shift();
    if (failure) throw failure;
    return { key: put.key };
  }
}
