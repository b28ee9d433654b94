import type { AssetRef, AssetsPort } from './index';

/** Assets by reference; a missing one fails like an unreadable asset. */
export class FakeAssets implements AssetsPort {
  readonly files = new Map<AssetRef, string | Uint8Array>();
  reads: AssetRef[] = [];
  async readText(asset: AssetRef): Promise<string> {
    this.reads.push(asset);
    const v = this.files.get(asset);
    if (v === undefined) throw new Error(`no asset ${String(asset)}`);
    return typeof v === 'string' ? v : new TextDecoder().decode(v);
  }
  async readBytes(asset: AssetRef): Promise<Uint8Array> {
    this.reads.push(asset);
    const v = this.files.get(asset);
    if (v === undefined) throw new Error(`no asset ${String(asset)}`);
    return typeof v === 'string' ? new TextEncoder().encode(v) : v;
  }
}
